// The layout sweep: every screen of the route table, and the sheets and dialogs the seeded data
// opens, at three phone sizes, through the layout checker. One page per size walks all of them,
// as a user would (screens pushed over the ones before), and the test lists every fault at once.
import type { Locator, Page } from '@playwright/test'
import { expect, ROUTES, screenByRoute, test, type BackendClient, type SignIn } from './support'
import { usePhoneCjkWidths } from './support/cjkFont'
import { layoutProblems, settle } from './support/layout'

const VIEWPORTS = [
  { width: 360, height: 640 },
  { width: 390, height: 844 },
  { width: 430, height: 932 },
]

interface Ctx {
  page: Page
  backend: BackendClient
  screen: Locator
}

interface Layer {
  /** What the report calls it. */
  name: string
  /** Opens the layer; may answer faults of its own (lines like the checker's). */
  open: (ctx: Ctx) => Promise<unknown>
  /** Default: the layer's close control, its cancel button or its overlay. */
  close?: (ctx: Ctx) => Promise<unknown>
}

interface Visit {
  route: string
  query?: string
  /** Sheets, dialogs and panels opened on this screen, each checked and closed in turn. */
  layers?: Layer[]
  /** Runs after the screen and its layers are checked (e.g. opening the next screen from it), then is checked itself. */
  then?: (ctx: Ctx) => Promise<unknown>
}

interface Round {
  /** Signed-in account; null for the screens a signed-out user reaches. */
  account: string | null
  visits: Visit[]
}

const sheet = (page: Page) => page.locator('.van-popup').filter({ visible: true }).last()
const row = (screen: Locator, testId: string, text?: string) =>
  (text ? screen.getByTestId(testId).filter({ hasText: text }) : screen.getByTestId(testId)).first()
const tap = async (target: Locator) => {
  await target.click({ timeout: 5000 })
}
const cardTab =
  (name: string): Layer['open'] =>
  ({ page }) =>
    tap(sheet(page).getByRole('tab', { name }))

/** A detail sheet from a row's "详情" (or the row itself), and its tabs one after another. */
function detailLayers(testId: string, tabs: string[], rowText?: string, byRow = false): Layer[] {
  const open: Layer = {
    name: '详情',
    open: ({ screen }) => (byRow ? tap(row(screen, testId, rowText)) : tap(row(screen, testId, rowText).getByRole('button', { name: '详情' }))),
  }
  return [
    { ...open, close: tabs.length ? async () => undefined : undefined },
    ...tabs.map((name, i) => ({ name: `详情 / ${name}`, open: cardTab(name), close: i < tabs.length - 1 ? async () => undefined : undefined })),
  ]
}

/** A tool of the live chat's menu. */
const chatTool =
  (label: string): Layer['open'] =>
  async ({ screen }) => {
    await tap(screen.getByTestId('tools-button'))
    await tap(screen.getByTestId('tool-menu').getByText(label, { exact: true }))
  }

/** Scrolls the screen down (with room added below when its content is short). */
async function scrollScreenDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const screen = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el.getClientRects().length > 0).pop()
    if (!screen) return
    const room = document.createElement('div')
    room.style.height = `${2 * window.innerHeight}px`
    screen.appendChild(room)
    screen.scrollTop = window.innerHeight
    screen.dispatchEvent(new Event('scroll'))
  })
  await settle(page)
}

/** Focuses and leaves each field in turn: the messages that appear must not move the submit button. */
const leaveEachField: Layer['open'] = async ({ page, screen }) => {
  const submit = screen.locator('button[type="submit"]')
  const before = await submit.boundingBox()
  const fields = screen.locator('.van-field input, .van-field textarea')
  for (let i = 0; i < (await fields.count()); i++) {
    await fields.nth(i).focus()
    await fields.nth(i).blur()
  }
  await settle(page)
  const after = await submit.boundingBox()
  return before && after && Math.abs(before.y - after.y) > 1
    ? [`the submit button moved ${Math.round(after.y - before.y)}px when the fields' messages appeared`]
    : []
}

const TALL_PICTURE = '/pictures/sweep-tall.svg'

/** The chat record with a tall picture before a text, as a citizen may send one. */
async function withTallPicture({ page, backend }: Ctx): Promise<void> {
  const svg = '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="2400"><rect width="100%" height="100%" fill="#4a7"/></svg>'
  await page.route(`**${TALL_PICTURE}`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: svg }))
  const url = new URL(TALL_PICTURE, page.url()).href
  await backend.override('/nimbrel/api/IMServerCommon/getIMHistory', {
    times: 1,
    body: {
      success: true,
      result: {
        userInfos: {},
        hisMessages: [
          {
            id: 'T1',
            sendUserId: 'system_notice',
            whenCreated: '2026-12-28 10:00:00',
            messageType: 'TxtMsg',
            messageInfo: { content: '咨询已开始，请文明交流。' },
          },
          {
            id: 'T2',
            sendUserId: 'rv_qx_lawyer_im',
            whenCreated: '2026-12-28 10:01:00',
            messageType: 'ImgMsg',
            messageInfo: { imageUri: url, content: 'a.png' },
          },
          { id: 'T3', sendUserId: 'rv_qx_lawyer_im', whenCreated: '2026-12-28 10:02:00', messageType: 'TxtMsg', messageInfo: { content: '图片后面的消息' } },
        ],
      },
    },
  })
}

const LONG_REASON = '回复内容需要补充法律依据，并说明适用的具体条款和办理流程。'.repeat(12)

const ROUNDS: Round[] = [
  {
    account: null,
    visits: [
      { route: ROUTES.login },
      {
        route: ROUTES.register,
        layers: [
          { name: '提交注册 with empty fields', open: ({ screen }) => tap(screen.getByRole('button', { name: '提交注册' })), close: async () => undefined },
        ],
      },
      { route: ROUTES.forgetPassword },
    ],
  },
  {
    account: 'lawyer_im',
    visits: [
      {
        route: ROUTES.home,
        layers: [{ name: 'day sheet', open: ({ screen }) => tap(screen.locator('.workbench__plan-day').first()) }],
      },
      {
        route: ROUTES.consultant,
        layers: [...detailLayers('consultation-row', ['咨询记录']), { name: '去抢单', open: ({ screen }) => tap(screen.getByTestId('open-grabbing')) }],
      },
      { route: ROUTES.appointment },
      { route: ROUTES.mine },
      {
        route: ROUTES.historyIM,
        layers: [
          ...detailLayers('history-row', ['咨询记录', '满意度信息'], '孩子抚养费', true),
          {
            name: '咨询记录 with a tall picture',
            open: async (ctx) => {
              await withTallPicture(ctx)
              await tap(row(ctx.screen, 'history-row', '孩子抚养费'))
              await tap(sheet(ctx.page).getByRole('tab', { name: '咨询记录' }))
              await expect(sheet(ctx.page).getByText('图片后面的消息')).toBeVisible()
            },
          },
        ],
      },
      {
        route: ROUTES.consultantIM,
        query: 'id=',
        layers: [
          { name: 'tool menu', open: ({ screen }) => tap(screen.getByTestId('tools-button')), close: ({ screen }) => tap(screen.getByTestId('tools-button')) },
          { name: 'emoji', open: ({ screen }) => tap(screen.getByTestId('emoji-button')), close: ({ screen }) => tap(screen.getByTestId('emoji-button')) },
          { name: '咨询标识', open: chatTool('咨询标识') },
          { name: '业务类型', open: chatTool('业务类型') },
          { name: '快捷回复', open: chatTool('快捷回复') },
          { name: '知识库', open: chatTool('知识库') },
          { name: 'AI问答', open: chatTool('AI问答') },
          { name: '历史记录', open: chatTool('历史记录') },
          { name: '结束服务', open: chatTool('结束服务') },
        ],
      },
      { route: ROUTES.profile },
      { route: ROUTES.setting },
      { route: ROUTES.account },
      { route: ROUTES.password, layers: [{ name: 'messages of left fields', open: leaveEachField, close: async () => undefined }] },
      { route: ROUTES.phone },
      { route: ROUTES.email },
      { route: ROUTES.about },
      { route: ROUTES.publicPage, query: 'pageType=privacyPolicy' },
      {
        route: ROUTES.feedback,
        layers: [{ name: '新增反馈', open: ({ screen }) => tap(screen.getByTestId('feedback-add')) }],
      },
      { route: ROUTES.announcement, layers: [{ name: '通告详情', open: ({ screen }) => tap(screen.getByRole('button', { name: '详情' }).first()) }] },
    ],
  },
  {
    account: 'lawyer_fp',
    visits: [
      {
        route: ROUTES.historyHL_FP,
        layers: detailLayers('history-row', ['操作记录'], '138****8002'),
        // A ledger opened from a scrolled history: nothing of the history may stay over it.
        then: async ({ page, screen }) => {
          await scrollScreenDown(page)
          // Tapped where it is: a click that scrolled it into view would scroll the history back up.
          await row(screen, 'history-row', '138****8001').getByRole('button', { name: '查看台账' }).dispatchEvent('click')
          await expect(screenByRoute(page, ROUTES.ledgerInfo)).toBeVisible()
        },
      },
    ],
  },
  {
    account: 'lawyer_all',
    visits: [
      { route: ROUTES.consultant },
      { route: ROUTES.ledgerWaiting },
      { route: ROUTES.ledgerEffective },
      {
        route: ROUTES.ledgerInfo,
        query: `ledgerId=LG5101&backPath=${ROUTES.ledgerWaiting}`,
        layers: [
          { name: '语音转译', open: ({ screen }) => tap(screen.getByRole('tab', { name: '语音转译' })), close: async () => undefined },
          { name: '咨询人画像', open: ({ screen }) => tap(screen.getByRole('tab', { name: '咨询人画像' })), close: async () => undefined },
        ],
      },
    ],
  },
  {
    account: 'operator',
    visits: [
      {
        route: ROUTES.consultant,
        layers: [
          {
            name: '留言咨询',
            open: ({ screen }) => tap(screen.getByTestId('channel-tabs').getByRole('tab', { name: '留言咨询' })),
            close: async () => undefined,
          },
          {
            name: '审核 with a long reason',
            open: async ({ page, screen }) => {
              await tap(screen.getByTestId('status-segments').getByRole('tab', { name: '待审核' }))
              await tap(row(screen, 'consultation-row', '公司不签合同').getByRole('button', { name: '审核' }))
              await page.getByTestId('audit-dialog').locator('textarea').fill(LONG_REASON)
            },
          },
        ],
      },
      {
        route: ROUTES.appointment,
        layers: [{ name: '班次详情', open: ({ screen }) => tap(row(screen, 'plan-card').getByRole('button', { name: '详情' })) }],
      },
      { route: ROUTES.historyMC, layers: detailLayers('history-row', [], undefined, true) },
      { route: ROUTES.historyHL_MS, layers: detailLayers('history-row', ['操作记录'], '159****5555') },
      {
        route: ROUTES.lawyerManager,
        layers: [
          ...detailLayers('lawyer-row', ['律所信息']),
          { name: '注册管理', open: ({ screen }) => tap(screen.getByRole('tab', { name: '注册管理' })), close: async () => undefined },
          { name: '注册详情', open: ({ screen }) => tap(row(screen, 'registration-row').getByRole('button', { name: '详情' })) },
        ],
      },
      {
        route: ROUTES.loginMonitor,
        layers: [{ name: '操作日志', open: ({ screen }) => tap(row(screen, 'monitor-row').getByRole('button', { name: '操作日志' })) }],
      },
    ],
  },
]

/** Closes the top layer by its close control, its "取消" or a tap on its overlay. */
async function closeTop(page: Page): Promise<void> {
  const top = sheet(page)
  if ((await top.count()) === 0) return
  const close = top.locator('.van-popup__close-icon, .van-action-sheet__close').filter({ visible: true })
  const cancel = top.getByRole('button', { name: '取消' }).filter({ visible: true })
  if (await close.count()) await close.first().click()
  else if (await cancel.count()) await cancel.first().click()
  else
    await page
      .locator('.van-overlay')
      .filter({ visible: true })
      .last()
      .click({ position: { x: 8, y: 8 } })
  await expect(top).toBeHidden()
}

async function signInAs(page: Page, signIn: SignIn, account: string | null): Promise<void> {
  // A new document each time: the app starts afresh with the account's records.
  await page.goto('about:blank')
  if (account) await signIn(account)
  else await page.goto('/')
}

async function openRoute(page: Page, route: string, query?: string): Promise<Locator> {
  await page.evaluate((target) => (window.location.hash = `#${target}`), `${route}${query ? `?${query}` : ''}`)
  const screen = screenByRoute(page, route)
  await expect(screen).toBeVisible()
  return screen
}

for (const viewport of VIEWPORTS) {
  test(`every screen, sheet and dialog lays out whole at ${viewport.width}×${viewport.height}`, async ({ page, signIn, backend }) => {
    test.setTimeout(150_000)
    await page.setViewportSize(viewport)
    await usePhoneCjkWidths(page)
    const found: string[] = []
    const seen = new Set<string>()
    const check = async (label: string) => {
      for (const problem of await layoutProblems(page)) found.push(`[${label}] ${problem}`)
    }
    const chat = await backend.post<{ consultationId: string } | null>('chat/find', { account: 'lawyer_im', status: 'in_service' })
    for (const round of ROUNDS) {
      await signInAs(page, signIn, round.account)
      await expect(page.locator('.screen').filter({ visible: true })).toHaveCount(1)
      await settle(page)
      for (const visit of round.visits) {
        const query = visit.route === ROUTES.consultantIM ? `id=${chat?.consultationId}` : visit.query
        const screen = await openRoute(page, visit.route, query)
        seen.add(visit.route)
        const label = `${round.account ?? 'signed out'} ${visit.route}`
        await check(label)
        const ctx: Ctx = { page, backend, screen }
        for (const layer of visit.layers ?? []) {
          const own = await layer.open(ctx)
          // A sheet may show only once its data has come.
          if (!layer.close) await expect(sheet(page)).toBeVisible()
          if (Array.isArray(own)) found.push(...own.map((problem: string) => `[${label} / ${layer.name}] ${problem}`))
          await check(`${label} / ${layer.name}`)
          await (layer.close ?? (() => closeTop(page)))(ctx)
        }
        if (visit.then) {
          await visit.then(ctx)
          await check(`${label} / then`)
        }
      }
    }
    // Every screen of the route table was looked at (the welcome screen passes by itself).
    expect(Object.values(ROUTES).filter((r) => r !== ROUTES.welcome && !seen.has(r))).toEqual([])
    expect(found).toEqual([])
  })
}

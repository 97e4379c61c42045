// Layout faults that showed on a phone: pictures, a cut tab, a hidden week, a panel below the
// screen, a date-time broken in its time, the browser's own check over the form's messages.
import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, openSignedIn, ROUTES, screenByRoute, test } from './support'
import { usePhoneCjkWidths } from './support/cjkFont'
import { chatScreen, inServiceChat, openChat } from './liveChatHelpers'

/**
 * Both picture tests override this endpoint's answer, so the chat record they open holds exactly
 * the messages they need.
 */
const HISTORY = '/nimbrel/api/IMServerCommon/getIMHistory'

/** Serves a picture of the given size at a path of the app's own address. */
async function servePicture(page: Page, name: string, width: number, height: number): Promise<void> {
  // The width and height attributes give the image its natural size. The tests wait for that width
  // and compare the drawn aspect with it, for example 300 / 2400 = 0.125.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}"><rect width="100%" height="100%" fill="#4a7"/></svg>`
  // The leading ** matches any origin, and the content type makes the answer a picture whatever
  // the name ends in. The route must be set before a screen asks for the picture.
  await page.route(`**/pictures/${name}`, (route) => route.fulfill({ contentType: 'image/svg+xml', body: svg }))
}

/**
 * The edges are CSS pixels measured from the viewport's top left, so two boxes can be compared
 * only if nothing scrolls between the measurements.
 */
interface Box {
  top: number
  bottom: number
  left: number
  right: number
  width: number
  height: number
}

/**
 * Measures once and does not round. Callers wait for the content first and allow 0.5 px for
 * fractions.
 */
const boxOf = (locator: Locator): Promise<Box> =>
  locator.evaluate((el) => {
    const r = el.getBoundingClientRect()
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right, width: r.width, height: r.height }
  })

/**
 * Each picture runs into a different limit. On a screen 800 high the height limit is 240, so the
 * tall one becomes 30×240, while the wide one is held by the column's width.
 */
const PICTURES = [
  { name: 'tall.svg', width: 300, height: 2400 },
  { name: 'wide.svg', width: 2400, height: 300 },
]

test.describe('pictures in a chat are fitted whole within the width and 30 % of the screen height', () => {
  for (const picture of PICTURES) {
    test(`a ${picture.width}×${picture.height} picture of a chat card's record stays in its box above the next message`, async ({
      page,
      signIn,
      backend,
      baseURL,
    }) => {
      await servePicture(page, picture.name, picture.width, picture.height)
      const url = `${baseURL}/pictures/${picture.name}`
      // Set before signing in, so the record is answered with these two messages when the tab asks
      // for it. The text after the picture gives an edge that an overflowing picture would cross.
      await backend.override(HISTORY, {
        body: {
          success: true,
          result: {
            userInfos: {},
            hisMessages: [
              {
                id: 'P1',
                sendUserId: 'rv_qx_lawyer_im',
                whenCreated: '2026-12-28 10:00:00',
                messageType: 'ImgMsg',
                messageInfo: { imageUri: url, content: 'a.png' },
              },
              {
                id: 'P2',
                sendUserId: 'rv_qx_lawyer_im',
                whenCreated: '2026-12-28 10:01:00',
                messageType: 'TxtMsg',
                messageInfo: { content: '图片后面的消息' },
              },
            ],
          },
        },
      })
      const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.historyIM)
      await screen.getByTestId('history-row').first().click()
      const sheet = page.getByTestId('detail-sheet')
      await sheet.getByRole('tab', { name: '咨询记录' }).click()
      const img = sheet.getByTestId('his-picture').locator('img')
      // The expression is false until the picture has loaded and then its natural width. Without
      // this wait the box of a still empty image would be measured.
      await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(picture.width)

      const box = await boxOf(img)
      const frame = await boxOf(sheet.getByTestId('his-picture'))
      const column = await boxOf(sheet.getByTestId('his-message').first().locator('.his-msg__content'))
      const next = await boxOf(sheet.getByTestId('his-message').nth(1))
      // The size is null when the browser context has no fixed viewport, so this relies on the
      // test setup giving one.
      const viewport = page.viewportSize()!
      expect(box.height).toBeLessThanOrEqual(viewport.height * 0.3 + 0.5)
      expect(box.width).toBeLessThanOrEqual(column.width + 0.5)
      // Whole: the aspect is kept, and the picture fills its box to one of the two limits.
      expect(Math.abs(box.width / box.height - picture.width / picture.height)).toBeLessThan(0.02)
      // At least one limit must be reached to 98 %. Without this a picture shrunk to a few pixels
      // would pass the upper limits and the aspect check.
      expect(Math.max(box.height / (viewport.height * 0.3), box.width / column.width)).toBeGreaterThan(0.98)
      // Two separate overflows are checked: out of the picture's own frame here, and over the
      // following message in the next line.
      expect(box.bottom).toBeLessThanOrEqual(frame.bottom + 0.5)
      expect(box.bottom).toBeLessThanOrEqual(next.top + 0.5)
    })
  }

  test("a tall GIF in the live chat is fitted into 30 % of the screen's height", async ({ page, signIn, backend, baseURL }) => {
    const chat = await inServiceChat(backend)
    await servePicture(page, 'tall.gif.svg', 300, 2400)
    // A GIF message carries its address in remoteUrl, where the picture message above uses
    // imageUri. The route and this answer both have to be in place before the chat is opened.
    await backend.override(HISTORY, {
      body: {
        success: true,
        result: {
          userInfos: {},
          hisMessages: [
            {
              id: 'G1',
              sendUserId: chat.promoterId,
              whenCreated: '2026-12-28 10:00:00',
              messageType: 'GIFMsg',
              messageInfo: { remoteUrl: `${baseURL}/pictures/tall.gif.svg`, content: 'a.gif' },
            },
            { id: 'G2', sendUserId: chat.promoterId, whenCreated: '2026-12-28 10:01:00', messageType: 'TxtMsg', messageInfo: { content: '动图后面的消息' } },
          ],
        },
      },
    })
    await openChat(page, backend, signIn, chat)
    const img = chatScreen(page).getByTestId('msg-G1').locator('.msg__gif img')
    await expect.poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth)).toBe(300)
    const box = await boxOf(img)
    const viewport = page.viewportSize()!
    expect(box.height).toBeLessThanOrEqual(viewport.height * 0.3 + 0.5)
    // For so tall a picture the height is the tighter limit: 240 high gives a width of 30, far
    // below 70 % of a phone's width.
    expect(box.width).toBeLessThanOrEqual(viewport.width * 0.7 + 0.5)
    expect(Math.abs(box.width / box.height - 300 / 2400)).toBeLessThan(0.02)
  })
})

test.describe('screens at a phone size with its Chinese font widths', () => {
  // The plain 360 and 640 in the checks of this group are this viewport's size and must change
  // with it.
  test.use({ viewport: { width: 360, height: 640 } })
  test.beforeEach(async ({ page }) => {
    await usePhoneCjkWidths(page)
  })

  test('the call details break a date-time at its blank, never inside the time', async ({ page, signIn }) => {
    const editor = await openSignedIn(page, signIn, 'lawyer_all', `${ROUTES.ledgerInfo}?ledgerId=LG5101&backPath=${ROUTES.ledgerWaiting}`)
    const values = editor.getByTestId('call-record').locator('.call-record__value')
    // This waits until the three date-times are drawn. The evaluateAll below does not wait and
    // would give an empty list on a screen still loading.
    await expect(values.filter({ hasText: /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/ })).toHaveCount(3)
    const pieces = await values.evaluateAll((cells) =>
      cells
        .filter((cell) => /^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/.test(cell.textContent ?? ''))
        .flatMap((cell) => {
          // A range's offsets count characters only inside a text node, so the value must be the
          // cell's first child. In a text like "2026-12-28 10:00:00" the blank is at 10, so the
          // parts are 0 to 10 and 11 to 19.
          const text = cell.firstChild as Text
          const at = (text.data ?? '').indexOf(' ')
          // The lines a part of the text is drawn on: one rectangle per line.
          const lines = (from: number, to: number) => {
            const range = document.createRange()
            range.setStart(text, from)
            range.setEnd(text, to)
            // Rectangles with the same rounded top are on one line. A time split into "10:00:" and
            // "00" has two tops and gives 2.
            return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size
          }
          return [lines(0, at), lines(at + 1, text.data.length)]
        }),
    )
    // Three cells with two parts each. The blank is in neither part, so a date on one line and its
    // time on the next still count as 1 and 1.
    expect(pieces).toEqual([1, 1, 1, 1, 1, 1])
  })

  test("the ledger editor's sections stay right under the bar while the editor scrolls", async ({ page, signIn }) => {
    const editor = await openSignedIn(page, signIn, 'lawyer_all', `${ROUTES.ledgerInfo}?ledgerId=LG5101&backPath=${ROUTES.ledgerWaiting}`)
    await expect(editor.getByTestId('call-record-row').first()).toBeVisible()
    await editor.evaluate((screen) => (screen.scrollTop = 400))
    // The browser clamps scrollTop to what the content allows, so reaching 400 proves that the
    // editor really scrolled.
    await expect.poll(() => editor.evaluate((screen) => screen.scrollTop)).toBe(400)
    const bar = await boxOf(editor.locator('.self-navbar'))
    await expect.poll(async () => Math.round((await boxOf(editor.getByTestId('ledger-sections').getByRole('tablist'))).top)).toBe(Math.round(bar.bottom))
  })

  test('the workbench calendar shows a six-week month whole, without a scroll area of its own', async ({ page, signIn }) => {
    // January 2027 begins on a Friday: its 31st is in the sixth week.
    await page.clock.setSystemTime(new Date('2027-01-12T09:00:00+08:00'))
    await openSignedIn(page, signIn, 'lawyer_all')
    const calendar = screenByRoute(page, ROUTES.home).getByTestId('plan-calendar')
    await expect(calendar.locator('.van-calendar__day', { hasText: /^31$/ })).toHaveCount(1)
    const body = calendar.locator('.van-calendar__body')
    const [scroll, client] = await body.evaluate((el) => [el.scrollHeight, el.clientHeight])
    // The scroll height exceeds the client height as soon as content overflows. Both are whole
    // numbers, hence the 1 px allowed.
    expect(scroll).toBeLessThanOrEqual(client + 1)
    const last = await boxOf(calendar.locator('.van-calendar__day', { hasText: /^31$/ }))
    const frame = await boxOf(body)
    expect(last.bottom).toBeLessThanOrEqual(frame.bottom + 0.5)
  })

  test("the consultation tab's fourth channel tab shows its whole label, and whole once selected", async ({ page, signIn }) => {
    const desk = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.consultant)
    const tabs = desk.getByTestId('channel-tabs')
    const fourth = tabs.getByRole('tab', { name: '移动坐席（夜间）' })
    // Comparing width and height finds a label cut at its side as well as one whose second line is
    // hidden.
    const whole = (tab: Locator) =>
      tab.locator('.van-tab__text').evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.scrollHeight <= el.clientHeight + 1)
    await expect.poll(() => whole(fourth)).toBe(true)
    await fourth.click()
    await expect(fourth).toHaveAttribute('aria-selected', 'true')
    await expect.poll(() => whole(fourth)).toBe(true)
    // Selected, it is scrolled fully into the screen.
    await expect
      .poll(async () => {
        // Polled because the tab strip may still be moving after the click.
        const box = await boxOf(fourth.locator('.van-tab__text'))
        return box.left >= 0 && box.right <= 360
      })
      .toBe(true)
  })

  test("the live chat's tool panel holds all of its tools above the screen's bottom", async ({ page, signIn, backend }) => {
    const chat = await inServiceChat(backend)
    await openChat(page, backend, signIn, chat)
    await chatScreen(page).getByTestId('tools-button').click()
    const menu = chatScreen(page).getByTestId('tool-menu')
    await expect(menu.getByText('结束服务', { exact: true })).toBeVisible()
    const panel = await boxOf(chatScreen(page).locator('.bar__panel'))
    // The menu was awaited above because evaluateAll takes the items present at that moment.
    const items = await menu.locator('.van-grid-item').evaluateAll((els) => els.map((el) => el.getBoundingClientRect().bottom))
    // With an empty list the loop below would check nothing and pass.
    expect(items.length).toBeGreaterThanOrEqual(9)
    expect(panel.bottom).toBeLessThanOrEqual(640 + 0.5)
    for (const bottom of items) expect(bottom).toBeLessThanOrEqual(panel.bottom + 0.5)
  })

  test("the registration form checks a mistyped e-mail with its own rules and messages, not the browser's", async ({ page }) => {
    await page.goto('/')
    await page.getByRole('tab', { name: '律师注册' }).click()
    await expectRoute(page, ROUTES.register)
    const screen = screenByRoute(page, ROUTES.register)
    const email = screen.getByPlaceholder('请输入邮箱')
    // Without an @ this fails the browser's check of an e-mail input, which would stop the submit
    // before the form's own handler runs.
    await email.fill('lawyer.example.cn')
    await screen.getByRole('button', { name: '提交注册' }).click()
    // The form's own submit check ran: every field's message shows, the e-mail's among them.
    await expect(screen.getByText('请输入真实姓名', { exact: true })).toBeVisible()
    await expect(screen.getByText('请输入有效邮箱', { exact: true })).toBeVisible()
    // An empty text means the browser itself has no objection to the field, so the message shown
    // comes from the form.
    expect(await email.evaluate((el: HTMLInputElement) => el.validationMessage)).toBe('')
  })
})

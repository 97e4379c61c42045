import type { Locator, Page } from '@playwright/test'
import { expect, expectRoute, openSignedIn, ROUTES, screenByRoute, test } from './support'
import { chatScreen, inServiceChat, openChat, openTool } from './liveChatHelpers'

const LIST = '/nimbrel/api/appSupport/consultationList'
const FP_CREATE = '/HLSupport/api/callRecordApi/createLedger'
const MS_CREATE = '/nimbrel/api/MSSupportApi/createLedger'
const SATISFACTION = '/nimbrel/api/satisfactionCommon/satisfactionLog'

const rowsOf = (screen: Locator) => screen.getByTestId('history-row')
const sheet = (page: Page) => page.getByTestId('detail-sheet')
const cardTab = (page: Page, name: string) => sheet(page).getByRole('tab', { name })

test('the instant-messaging history lists finished chats and opens a card with its chat record and satisfaction', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.historyIM)
  await expect(screen.getByText('即时咨询历史')).toBeVisible()
  await expect(screen.getByPlaceholder('请输入咨询内容关键词')).toBeVisible()
  await expect(rowsOf(screen)).toHaveCount(3)
  const [first] = await backend.requests(LIST)
  expect(first.body).toEqual({ pageNo: 1, pageSize: 10, status: 'finish', qxType: 'IM', searchKey: '' })
  // An unlisted distribution type shows "--".
  await expect(rowsOf(screen).filter({ hasText: '抚养权' }).getByTestId('row-tag')).toHaveText('--')

  await rowsOf(screen).filter({ hasText: '孩子抚养费的标准是多少？' }).click()
  await expect(cardTab(page, '满意度信息')).toBeVisible()
  await expect(sheet(page).getByTestId('cell-咨询编号')).toContainText('rv_qx_GROUP_IM1021')
  await expect(sheet(page).getByTestId('cell-状态')).toContainText('服务完成')

  await cardTab(page, '咨询记录').click()
  const record = sheet(page).getByTestId('im-record')
  await expect(record.getByTestId('his-name').first()).toHaveText('系统提示')
  await expect(record.getByText('吴*', { exact: true })).toBeVisible()
  await record.getByTestId('his-share').filter({ hasText: '【链接】劳动合同法第八十二条' }).click()
  const share = page.getByTestId('his-share-sheet')
  await expect(share.getByTestId('knowledge-title')).toHaveText('劳动合同法第八十二条')
  await expect(share.getByRole('button', { name: '分享' })).toHaveCount(0)
  await share.locator('.van-popup__close-icon').click()
  await expect(share).toBeHidden()

  await cardTab(page, '满意度信息').click()
  const panel = sheet(page).getByTestId('satisfaction-info')
  await expect(panel.getByTestId('cell-整体评价')).toContainText('不满意')
  await expect(panel.getByTestId('cell-数据来源')).toContainText('咨询人评价')
  await expect(panel.getByTestId('cell-服务态度')).toContainText('满意')
  await expect(panel.getByTestId('cell-问题')).toContainText('律师回复太慢')

  // Each opening builds the card anew and loads again.
  await sheet(page).locator('.van-action-sheet__close').click()
  await backend.clearRequests()
  await rowsOf(screen).filter({ hasText: '抚养权' }).click()
  await cardTab(page, '满意度信息').click()
  await expect(sheet(page).getByText('暂无评价')).toBeVisible()
  expect(await backend.requests(SATISFACTION)).toHaveLength(1)
})

test('searching the history sends the typed text and clearing reloads with an empty one', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.historyIM)
  await expect(rowsOf(screen)).toHaveCount(3)
  await backend.clearRequests()
  await screen.getByPlaceholder('请输入咨询内容关键词').fill('抚养')
  await screen.getByTestId('history-search-button').click()
  await expect(rowsOf(screen)).toHaveCount(2)
  await screen.getByTestId('history-search').locator('.van-field__clear').tap()
  await expect(rowsOf(screen)).toHaveCount(3)
  expect((await backend.requests(LIST)).map((r) => (r.body as { searchKey: string }).searchKey)).toEqual(['抚养', ''])
})

test('the message history offers the audit tab to operators only and opens the reply, audit and satisfaction', async ({ page, signIn }) => {
  const screen = await openSignedIn(page, signIn, 'operator', ROUTES.historyMC)
  await expect(screen.getByTestId('history-tabs').getByRole('tab')).toHaveText(['回复历史', '审核历史'])
  const approved = rowsOf(screen).filter({ hasText: '装修合同违约' })
  await expect(approved.getByTestId('row-tag')).toHaveText('审核通过')
  await approved.click()
  await expect(sheet(page).getByRole('tab')).toHaveText(['基础信息', '回复信息', '审核信息', '满意度'])
  await expect(sheet(page).getByTestId('cell-咨询人姓名')).toContainText('宋*')
  await cardTab(page, '审核信息').click()
  await expect(sheet(page).getByTestId('cell-审核结果')).toContainText('通过')
  await cardTab(page, '满意度').click()
  await expect(sheet(page).getByTestId('cell-专业水平')).toContainText('一般')
  await sheet(page).locator('.van-action-sheet__close').click()

  await screen.getByTestId('history-tabs').getByRole('tab', { name: '审核历史' }).click()
  await expect(rowsOf(screen).filter({ hasText: '婚前房产离婚时如何分割' })).toBeVisible()
})

test('a lawyer without an operation role sees only the reply history, without a tab bar', async ({ page, signIn }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_mc', ROUTES.historyMC)
  await expect(rowsOf(screen).first()).toBeVisible()
  await expect(screen.getByTestId('history-tabs')).toHaveCount(0)
})

test('the fixed-seat history creates a ledger once and opens the editor with it', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_fp', ROUTES.historyHL_FP)
  await expect(screen.getByText('固定坐席咨询历史')).toBeVisible()
  const withLedger = rowsOf(screen).filter({ hasText: '138****8001' })
  await expect(withLedger.getByRole('button', { name: '查看台账' })).toBeVisible()
  const without = rowsOf(screen).filter({ hasText: '138****8002' })

  await without.getByRole('button', { name: '详情' }).click()
  await expect(sheet(page).getByTestId('cell-服务律师')).toContainText('赵强律师、周杰律师')
  await cardTab(page, '操作记录').click()
  await expect(sheet(page).getByTestId('call-log')).toHaveCount(1)
  await sheet(page).locator('.van-action-sheet__close').click()

  await backend.override(FP_CREATE, { delayMs: 400, times: 1 })
  const create = without.getByRole('button', { name: '创建台账' })
  await create.dblclick()
  await expect(page.getByText('正在为您生成台账信息，请稍候...')).toBeVisible()
  await expectRoute(page, `${ROUTES.ledgerInfo}?ledgerId=LG3002&backPath=${ROUTES.historyHL_FP}`)
  await expect(screenByRoute(page, ROUTES.ledgerInfo)).toBeVisible()
  expect(await backend.requests(FP_CREATE)).toHaveLength(1)
})

test('a failed ledger creation says so and stays on the history', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_fp', ROUTES.historyHL_FP)
  await backend.override(FP_CREATE, { status: 500, times: 1 })
  await rowsOf(screen).filter({ hasText: '138****8002' }).getByRole('button', { name: '创建台账' }).click()
  await expect(page.getByText('创建台账失败！')).toBeVisible()
  await expect(page.getByTestId('loading-mask')).toBeHidden()
  await expectRoute(page, ROUTES.historyHL_FP)
})

test('the mobile-seat history offers no ledger on a cancelled order and creates one on the main service', async ({ page, signIn, backend }) => {
  const screen = await openSignedIn(page, signIn, 'lawyer_ms', ROUTES.historyHL_MS)
  const cancelled = rowsOf(screen).filter({ hasText: '已取消' })
  await expect(cancelled.getByRole('button')).toHaveText(['详情'])

  await rowsOf(screen).filter({ hasText: '159****5555' }).getByRole('button', { name: '详情' }).click()
  await expect(sheet(page).getByTestId('cell-订单ID')).toContainText('MSO20261228004021')
  await cardTab(page, '操作记录').click()
  await expect(sheet(page).getByTestId('call-log')).toHaveCount(3)
  await sheet(page).locator('.van-action-sheet__close').click()

  await rowsOf(screen).filter({ hasText: '159****8888' }).getByRole('button', { name: '创建台账' }).click()
  await expectRoute(page, `${ROUTES.ledgerInfo}?ledgerId=LG4031&backPath=${ROUTES.historyHL_MS}`)
  const [sent] = await backend.requests(MS_CREATE)
  expect(sent.query).toEqual({ recordId: 'MS4031' })
})

test('the consultation tab opens the chat card from "详情"', async ({ page, signIn }) => {
  await openSignedIn(page, signIn, 'lawyer_im', ROUTES.consultant)
  const desk = screenByRoute(page, ROUTES.consultant)
  await desk.getByTestId('consultation-row').first().getByRole('button', { name: '详情' }).click()
  await expect(sheet(page).getByTestId('im-detail')).toBeVisible()
  await expect(sheet(page).getByRole('tab')).toHaveText(['基础信息', '咨询记录'])
  await expect(sheet(page).getByText('详情加载中')).toHaveCount(0)
})

test("the chat lists the citizen's earlier consultations and opens one above the list", async ({ page, signIn, backend }) => {
  const chat = await inServiceChat(backend)
  await openChat(page, backend, signIn, chat)
  await openTool(page, '历史记录')
  const popup = page.getByTestId('citizen-history')
  await expect(popup.getByTestId('citizen-history-row')).toHaveCount(3)
  const [asked] = await backend.requests('/nimbrel/api/appSupport/findConsultantHisChart')
  expect(asked.body).toEqual({ pageNo: 1, pageSize: 10, promoterId: chat.promoterId })

  await popup.getByTestId('citizen-history-row').filter({ hasText: '分居满两年' }).click()
  await expect(sheet(page).getByTestId('im-detail')).toBeVisible()
  await cardTab(page, '满意度信息').click()
  await expect(sheet(page).getByTestId('cell-数据来源')).toContainText('系统默认')
  await expect(popup).toBeVisible()
  await expect(chatScreen(page)).toBeVisible()
})

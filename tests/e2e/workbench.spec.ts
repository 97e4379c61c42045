import type { Page } from '@playwright/test'
import { expect, storageValue, test, type BackendClient, expectRoute, ROUTES, openSignedIn, openTab, type SignIn } from './support'

const CHECK = '/nimbrel/api/lawyerPlanMgr/checkLawyerPlan'
const CHANGE = '/nimbrel/api/lawyerPlanMgr/changeLawyerStatus'
const STATUS = '/nimbrel/api/lawyerPlanMgr/getLawyerAllStatus'

const tile = (page: Page, code: string) => page.getByTestId(`tile-${code}`)

async function openWorkbench(page: Page, signIn: SignIn, account: string): Promise<void> {
  const workbench = await openSignedIn(page, signIn, account)
  await expect(workbench.getByText('咨询模式')).toBeVisible()
}

async function waitForImConnection(backend: BackendClient, imUserId: string): Promise<void> {
  await expect.poll(async () => backend.post<string[]>('/__control/im/connections'), { timeout: 15_000 }).toContain(imUserId)
}

test('a lawyer inside a duty plan goes on-line and then hears of a new instant consultation', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await expect(page.getByText('若停止接单，请及时下线!')).toBeVisible()
  const im = tile(page, 'IM')
  await expect(im.getByTestId('tile-state')).toHaveText('下线')

  await im.getByTestId('tile-switch').click()
  await expect(page.getByText('上线成功！')).toBeVisible()
  await expect(im.getByTestId('tile-state')).toHaveText('上线')
  expect(await storageValue(page, 'lawyerStatus')).toEqual({ IM: true })
  const [check] = await backend.requests(CHECK)
  expect(check.query).toEqual({ schedulingPlanType: 'IM' })
  const [change] = await backend.requests(CHANGE)
  expect(change.query).toEqual({ schedulingPlanType: 'IM', online: 'true' })

  await waitForImConnection(backend, 'rv_qx_lawyer_im')
  await backend.post('/__control/im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'create', text: 'H5' })
  await expect(page.getByText('系统收到新的咨询件！')).toBeVisible()
})

test('a lawyer outside every duty plan cannot go on-line', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im2')
  await tile(page, 'IM').getByTestId('tile-switch').click()
  await expect(page.getByText('不在抢单时间段内， 无法上线！')).toBeVisible()
  await expect(tile(page, 'IM').getByTestId('tile-state')).toHaveText('下线')
  expect(await backend.requests(CHANGE)).toHaveLength(0)
  expect(await storageValue(page, 'lawyerStatus')).toEqual({ IM: false })
})

test('a failed plan check says so and sends no change', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await backend.override(CHECK, { status: 500, body: { success: false, message: 'boom' } })
  await tile(page, 'IM').getByTestId('tile-switch').click()
  await expect(page.getByText('验证班次失败！')).toBeVisible()
  expect(await backend.requests(CHANGE)).toHaveLength(0)
})

test('a second tap while the switch is checking sends nothing', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await backend.override(CHECK, { delayMs: 1500, times: 1 })
  const sw = tile(page, 'IM').getByTestId('tile-switch')
  await sw.click()
  // The switch stays tappable while busy, so the second tap reaches the screen's own guard.
  await expect(sw).toHaveAttribute('aria-busy', 'true')
  await expect(sw).not.toHaveClass(/van-switch--(loading|disabled)/)
  await sw.click()
  await expect(page.getByText('上线成功！')).toBeVisible()
  expect(await backend.requests(CHECK)).toHaveLength(1)
  expect(await backend.requests(CHANGE)).toHaveLength(1)
})

test('going off-line asks first, and cancelling keeps the lawyer on-line', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  const im = tile(page, 'IM')
  await im.getByTestId('tile-switch').click()
  await expect(im.getByTestId('tile-state')).toHaveText('上线')
  await backend.clearRequests()

  await im.getByTestId('tile-switch').click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog.getByText('确定要下线即时咨询吗')).toBeVisible()
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(dialog).toBeHidden()
  await expect(im.getByTestId('tile-state')).toHaveText('上线')
  expect(await backend.requests(CHANGE)).toHaveLength(0)

  await im.getByTestId('tile-switch').click()
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('您已下线！')).toBeVisible()
  await expect(im.getByTestId('tile-state')).toHaveText('下线')
  const [change] = await backend.requests(CHANGE)
  expect(change.query).toEqual({ schedulingPlanType: 'IM', online: 'false' })
  expect(await backend.requests(CHECK)).toHaveLength(0)
  expect(await storageValue(page, 'lawyerStatus')).toEqual({ IM: false })
})

test('a sub-type tile sends its parent code and stores its own entry', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_ms')
  await expect(tile(page, 'HL_MS').getByText('今日移动坐席数')).toBeVisible()
  const night = tile(page, 'HL_MS_NIGHT')
  await expect(night.getByTestId('tile-count')).toHaveText('1')
  await night.getByTestId('tile-switch').click()
  await expect(page.getByText('上线成功！')).toBeVisible()
  await expect(night.getByTestId('tile-state')).toHaveText('上线')
  await expect(tile(page, 'HL_MS').getByTestId('tile-state')).toHaveText('下线')
  const [check] = await backend.requests(CHECK)
  expect(check.query).toEqual({ schedulingPlanType: 'HL_MS', subType: 'HL_MS_NIGHT' })
  const [change] = await backend.requests(CHANGE)
  expect(change.query).toEqual({ schedulingPlanType: 'HL_MS', online: 'true', subType: 'HL_MS_NIGHT' })
  expect(await storageValue(page, 'lawyerStatus')).toEqual({ HL_MS: false, HL_MS_NIGHT: true })
})

test('operators see every open channel with counts but no switches', async ({ page, signIn }) => {
  await openWorkbench(page, signIn, 'operator')
  for (const code of ['IM', 'MC', 'HL_FP', 'HL_MS', 'HL_MS_NIGHT']) await expect(tile(page, code)).toBeVisible()
  await expect(tile(page, 'IM').getByTestId('tile-count')).toHaveText('12')
  await expect(page.getByTestId('tile-switch')).toHaveCount(0)
})

test('the isAdmin flag alone gives no channel card', async ({ page, signIn }) => {
  await signIn('super')
  await expect(page.getByTestId('plan-calendar')).toBeVisible()
  await expect(page.getByText('咨询模式')).toHaveCount(0)
})

test('the fixed-seat switch shows the state and cannot be used', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_fp')
  const sw = tile(page, 'HL_FP').getByTestId('tile-switch')
  await expect(sw).toHaveClass(/van-switch--disabled/)
  await sw.click({ force: true })
  expect(await backend.requests(CHECK)).toHaveLength(0)
})

test('a day with shifts opens the day sheet', async ({ page, signIn }) => {
  // The page's clock stands still at one instant, so the page and this test agree on "today".
  const today = new Date()
  await page.clock.setFixedTime(today)
  await openWorkbench(page, signIn, 'lawyer_im')
  const day = page
    .getByTestId('plan-calendar')
    .locator('.van-calendar__day')
    .filter({ hasText: /个班次/ })
  await expect(day.first()).toBeVisible()
  // Today holds the one shift that covers now: the day number followed by its badge.
  const todayCell = day.filter({ hasText: new RegExp(`^${today.getDate()}1个班次$`) })
  await todayCell.first().click()
  const pad = (n: number) => String(n).padStart(2, '0')
  const key = `${today.getFullYear()}-${pad(today.getMonth() + 1)}-${pad(today.getDate())}`
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText(`${key}班次信息`)).toBeVisible()
  await expect(sheet.getByTestId('day-plan')).toHaveCount(1)
  await expect(sheet.getByText('即时咨询值班')).toBeVisible()
  await expect(sheet.getByText(new RegExp(`^${key} \\d\\d:\\d\\d:\\d\\d至\\d\\d:\\d\\d:\\d\\d$`))).toBeVisible()
})

test('the first opening asks for the status map once; a later return by the tab bar asks again', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await expect(tile(page, 'IM').getByTestId('tile-state')).toHaveText('下线')
  await expect(page.locator('.van-pull-refresh__head').getByText('加载中...')).toBeHidden()
  expect(await backend.requests(STATUS)).toHaveLength(1)
  await openTab(page, ROUTES.mine)
  await backend.clearRequests()
  await openTab(page, ROUTES.home)
  // Once for the show and once for the tap on the tab's item.
  await expect.poll(async () => (await backend.requests(STATUS)).length).toBe(2)
})

test('the announcement bar opens the announcement list', async ({ page, signIn }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await expect(page.getByTestId('workbench-swipe')).toBeVisible()
  await page.getByTestId('announcement-bar').click()
  await expectRoute(page, ROUTES.announcement)
})

test('pull-down reloads the map, the counts, the titles and the calendar', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await expect(page.getByTestId('plan-calendar')).toBeVisible()
  await backend.clearRequests()
  await pullDown(page)
  await expect
    .poll(async () =>
      (await backend.requests())
        .map((r) => r.path)
        .filter((p) => /todayData|getAnnouncementTitleList|getPlans|getLawyerAllStatus|pageData/.test(p))
        .sort(),
    )
    .toEqual([
      '/nimbrel/api/appSupport/getAnnouncementTitleList',
      '/nimbrel/api/appSupport/todayData',
      '/nimbrel/api/lawyerPlanMgr/getLawyerAllStatus',
      '/nimbrel/api/schedulingPlanCalendar/getPlans',
      '/nimbrel/appBaseSupport/pageData',
    ])
  expect(await backend.requests(STATUS)).toHaveLength(1)
  await expect(page.locator('.van-pull-refresh__head').getByText('加载中...')).toBeHidden()
})

test('going on-line, hearing of a new consultation and grabbing it opens its chat', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await tile(page, 'IM').getByTestId('tile-switch').click()
  await expect(page.getByText('上线成功！')).toBeVisible()
  await waitForImConnection(backend, 'rv_qx_lawyer_im')

  // The consultation tab listens from its first opening on; open it before the notice comes.
  const desk = await openTab(page, ROUTES.consultant)
  await expect(desk.getByTestId('open-grabbing')).toBeVisible()
  await backend.clearRequests()
  await backend.post('/__control/im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'create', text: 'H5' })
  await expect(page.getByText('系统收到新的咨询件！')).toBeVisible()
  await expect.poll(async () => (await backend.requests('/nimbrel/api/appSupport/getWaitingList')).length).toBeGreaterThan(0)

  await page.getByTestId('open-grabbing').click()
  const entry = page.getByTestId('grab-entry').filter({ hasText: '试用期被辞退，公司需要赔偿吗？' })
  await entry.getByRole('button', { name: '抢单' }).click()
  await expect(page.getByText('抢单成功！')).toBeVisible()
  await expectRoute(page, `${ROUTES.consultantIM}?id=IM1012`)
  const [grab] = await backend.requests('/nimbrel/api/grabbingHall/grabbingConsultation')
  expect(grab.query).toEqual({ consultationId: 'IM1012' })
})

/** Pulls the workbench down from its top, as a finger on the first card would. */
async function pullDown(page: Page): Promise<void> {
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-route="pages/home/index"]') as HTMLElement
    scroller.scrollTop = 0
  })
  const box = await page.getByText('咨询模式').boundingBox()
  if (!box) throw new Error('no card')
  // Vant's pull-down listens to touch events; drive them through the browser's input layer.
  const cdp = await page.context().newCDPSession(page)
  const at = (dy: number) => [{ x: box.x + 10, y: box.y + dy }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) })
  for (let dy = 20; dy <= 200; dy += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

test('the calendar shows the new month once it is loaded after midnight at a month end', async ({ page, signIn }) => {
  await page.clock.install({ time: new Date(2026, 0, 31, 23, 58, 0) })
  await openWorkbench(page, signIn, 'lawyer_im')
  const calendar = page.getByTestId('plan-calendar')
  await expect(calendar.locator('.van-calendar__header-subtitle')).toContainText('2026年1月')
  await page.clock.fastForward('03:00')
  await pullDown(page)
  await expect(calendar.locator('.van-calendar__header-subtitle')).toContainText('2026年2月')
})

test('coming back to the foreground reloads the status map of the workbench on top', async ({ page, signIn, backend }) => {
  await openWorkbench(page, signIn, 'lawyer_im')
  await expect.poll(async () => (await backend.requests(STATUS)).length).toBeGreaterThan(0)
  await backend.clearRequests()
  const setVisibility = (state: 'hidden' | 'visible') =>
    page.evaluate((next) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => next })
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  await setVisibility('hidden')
  await setVisibility('visible')
  await expect.poll(async () => (await backend.requests(STATUS)).length).toBe(1)
})

test('the bar stays at the top while the workbench scrolls, and the content starts below it', async ({ page, signIn }) => {
  await page.setViewportSize({ width: 390, height: 420 })
  const workbench = await openSignedIn(page, signIn, 'lawyer_all')
  await expect(workbench.getByTestId('plan-calendar')).toBeVisible()
  const bar = workbench.locator('.van-nav-bar')
  await expect(bar).toHaveText('工作台')
  const barBox = await bar.boundingBox()
  const content = await workbench.locator('.workbench').boundingBox()
  expect(barBox?.y).toBe(0)
  expect(content?.y).toBeGreaterThanOrEqual((barBox?.y ?? 0) + (barBox?.height ?? 0))
  await workbench.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
  await expect.poll(() => workbench.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
  expect((await bar.boundingBox())?.y).toBe(0)
})

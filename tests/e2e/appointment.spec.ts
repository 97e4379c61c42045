import type { Browser, Locator, Page } from '@playwright/test'
import { ROUTES, expect, openSignedIn, openTab, signInRecords, test, type BackendClient } from './support'

const PUBLISH = '/nimbrel/api/schedulingPlanMgr/publishPlanByData'
const CANCEL = '/nimbrel/api/schedulingPlanMgr/cancelReservationPlan'
const SAVE = '/nimbrel/api/appSupport/savePlanLawyers'
const PLAN_LIST = '/nimbrel/api/appSupport/planList'

const card = (page: Page, name: string): Locator => page.getByTestId('plan-card').filter({ has: page.getByText(name, { exact: true }) })
const tabNamed = (page: Page, name: string) => page.getByTestId('plan-tabs').getByRole('tab', { name })
const dialog = (page: Page, id: string) => page.getByTestId(id)

/** A second user in a browser of its own, on the shift tab. */
async function openAs(browser: Browser, backend: BackendClient, account: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const session = await backend.session(account)
  await page.addInitScript(
    (entries) => {
      for (const [key, text] of entries) window.localStorage.setItem(key, text)
    },
    Object.entries(signInRecords(account, session.loginResult)).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]),
  )
  await page.goto('/')
  await openTab(page, ROUTES.appointment)
  return page
}

const pad = (n: number) => String(n).padStart(2, '0')
const localText = (d: Date) =>
  `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`

test('an operator publishes a plan for later and it becomes bookable at its time', async ({ page, signIn, backend, browser }) => {
  const now = new Date()
  const start = new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1, 9, 0, 0)
  const due = new Date(start.getTime() + 3_600_000)
  await page.clock.setFixedTime(start)
  await backend.post('plans/clock', { now: start.getTime() })

  await openSignedIn(page, signIn, 'operator', ROUTES.appointment)
  await expect(page.getByTestId('plan-tabs').getByRole('tab')).toHaveText(['待发布', '已发布'])
  await card(page, '即时咨询早班').getByRole('button', { name: '发布' }).click()

  const publish = dialog(page, 'publish-dialog')
  await expect(publish.getByText('发布 即时咨询早班')).toBeVisible()
  await expect(publish.getByText('当前班次抢班人数为3,请确认是否发布！')).toBeVisible()
  await publish.getByText('延时发布').click()
  await publish.getByRole('button', { name: '确认' }).click()
  await expect(publish.locator('.van-field__error-message')).toHaveText('请选择发布时间')
  expect(await backend.requests(PUBLISH)).toHaveLength(0)

  await publish.getByTestId('publish-time').click()
  const picker = page.getByTestId('publish-picker')
  await expect(picker).toBeVisible()
  await picker.getByRole('button', { name: '下一步' }).click()
  const hours = picker.locator('.van-tab__panel').nth(1).locator('.van-picker-column').first()
  // The earliest day offers no hour before now.
  await expect(hours.getByText('08', { exact: true })).toHaveCount(0)
  await hours.getByText('10', { exact: true }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(publish.locator('input')).toHaveValue(localText(due))

  await publish.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('发布班次成功！')).toBeVisible()
  const [sent] = await backend.requests(PUBLISH)
  expect(JSON.stringify(sent.body)).toBe(`{"planIds":["PL0001"],"publishType":"DELAYED_RELEASE","publishTime":"${localText(due)}"}`)
  // Until its time it still waits on "待发布".
  await expect(card(page, '即时咨询早班')).toBeVisible()

  const lawyer = await openAs(browser, backend, 'lawyer_im')
  await expect(tabNamed(lawyer, '可预约')).toBeVisible()
  await expect(card(lawyer, '即时咨询午班')).toBeVisible()
  await expect(card(lawyer, '即时咨询早班')).toHaveCount(0)

  await backend.post('plans/clock', { now: due.getTime() + 1000 })
  await lawyer.clock.setFixedTime(new Date(due.getTime() + 1000))
  await openTab(lawyer, ROUTES.appointment)
  const booked = card(lawyer, '即时咨询早班')
  await expect(booked).toBeVisible()
  await expect(booked.getByTestId('progress-text')).toHaveText('抢班进度：0/3')
  await expect(booked.getByRole('button', { name: '预约' })).toBeEnabled()
  await lawyer.context().close()
})

test('a lawyer books a plan and cancels the booking with a reason', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'lawyer_im2', ROUTES.appointment)
  await expect(page.getByTestId('plan-tabs').getByRole('tab')).toHaveText(['可预约', '预约历史', '值班历史'])
  const row = card(page, '即时咨询晚班')
  await expect(row.getByTestId('progress-text')).toHaveText('抢班进度：2/5')
  // A full plan cannot be booked.
  await expect(card(page, '即时咨询周末班').getByRole('button', { name: '预约' })).toBeDisabled()
  await row.getByRole('button', { name: '预约' }).click()

  const book = dialog(page, 'booking-dialog')
  await expect(book.getByText('预约班次')).toBeVisible()
  await expect(book.getByText('18:00 - 21:00')).toBeVisible()
  await book.getByRole('button', { name: '预约' }).click()
  await expect(page.getByText('预约成功！')).toBeVisible()
  await expect(card(page, '即时咨询晚班')).toHaveCount(0)

  await tabNamed(page, '预约历史').click()
  const history = card(page, '即时咨询晚班')
  await history.getByRole('button', { name: '取消预约' }).click()
  const cancel = dialog(page, 'cancel-booking-dialog')
  await expect(cancel.getByText('取消预约 即时咨询晚班')).toBeVisible()
  await cancel.getByRole('button', { name: '确认' }).click()
  await expect(cancel.locator('.van-field__error-message')).toHaveText('请输入取消理由')
  expect(await backend.requests(CANCEL)).toHaveLength(0)

  await cancel.getByPlaceholder('请输入取消理由').fill('临时出差')
  await cancel.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('取消成功！')).toBeVisible()
  await expect(history.getByTestId('history-tag')).toHaveText('预约已取消')
  const [sent] = await backend.requests(CANCEL)
  expect(JSON.stringify(sent.body)).toBe('{"reason":"临时出差","planId":"PL0006"}')
})

test("two lawyers race for the last place and the loser sees the server's message", async ({ page, signIn, backend, browser }) => {
  await openSignedIn(page, signIn, 'lawyer_im', ROUTES.appointment)
  const rival = await openAs(browser, backend, 'lawyer_im2')
  for (const p of [page, rival]) await expect(card(p, '即时咨询午班').getByTestId('progress-text')).toHaveText('抢班进度：1/2')

  await card(rival, '即时咨询午班').getByRole('button', { name: '预约' }).click()
  await dialog(rival, 'booking-dialog').getByRole('button', { name: '预约' }).click()
  await expect(rival.getByText('预约成功！')).toBeVisible()

  await card(page, '即时咨询午班').getByRole('button', { name: '预约' }).click()
  await dialog(page, 'booking-dialog').getByRole('button', { name: '预约' }).click()
  await expect(page.getByText('班次预约人数已满！')).toBeVisible()
  await expect(dialog(page, 'booking-dialog')).toBeHidden()
  await rival.context().close()
})

test('an operator puts lawyers on a plan and takes one off again', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'operator', ROUTES.appointment)
  await tabNamed(page, '已发布').click()
  const row = card(page, '即时咨询晚班')
  await expect(row.getByTestId('current-count')).toHaveText('当前总人数：2')
  await expect(row.getByTestId('edit-grab')).toHaveCount(0)
  await row.getByTestId('add-lawyer').click()

  const sheet = page.getByTestId('add-lawyer-sheet')
  const candidate = (name: string) => sheet.getByTestId('candidate-row').filter({ hasText: name })
  await candidate('陈晨律师').getByTestId('choose-lawyer').click()
  await expect(candidate('陈晨律师').getByTestId('choose-lawyer')).toHaveText('取消')
  await sheet.getByPlaceholder('请输入律师名称关键词').fill('吴刚')
  await sheet.getByPlaceholder('请输入律师名称关键词').press('Enter')
  await expect(sheet.getByTestId('candidate-row')).toHaveCount(1)
  await candidate('吴刚主任').getByTestId('choose-lawyer').click()
  await expect(sheet.getByText('当前已选择【2】')).toBeVisible()
  await expect(sheet.getByTestId('chosen-tag')).toHaveText(['陈晨律师', '吴刚主任'])
  await backend.clearRequests()
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('添加成功！')).toBeVisible()
  await expect(row.getByTestId('current-count')).toHaveText('当前总人数：4')
  const [sent] = await backend.requests(SAVE)
  expect(sent.body).toEqual({ planId: 'PL0006', lawyerIds: ['LW_lawyer_im2', 'LW_lawyer_mgr'] })
  // The count came from the answer; the list was not reloaded.
  expect(await backend.requests(PLAN_LIST)).toHaveLength(0)

  await row.getByRole('button', { name: '详情' }).click()
  const detail = page.getByTestId('detail-sheet')
  await expect(detail.getByText('抢班律师标签')).toBeVisible()
  await detail.getByRole('tab', { name: '律师信息' }).click()
  const lawyer = detail.getByTestId('detail-lawyer').filter({ hasText: '陈晨律师' })
  await lawyer.getByTestId('delete-lawyer').click()
  const confirm = dialog(page, 'delete-dialog')
  await expect(confirm.getByText('请确认是否删除班次即时咨询晚班下的律师陈晨律师?')).toBeVisible()
  await confirm.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('删除成功!')).toBeVisible()
  await expect(detail.getByTestId('detail-lawyer')).toHaveCount(3)
  await expect(detail.getByRole('tab', { name: '律师信息' })).toHaveAttribute('aria-selected', 'true')
  await expect(row.getByTestId('current-count')).toHaveText('当前总人数：3')
})

test('an operator changes a grab count in place and closes a plan with a reason', async ({ page, signIn, backend }) => {
  const GRAB = '/nimbrel/api/schedulingPlanMgr/changeGrabbingNum'
  const CLOSE = '/nimbrel/api/schedulingPlanMgr/canceledPlan'
  await openSignedIn(page, signIn, 'operator', ROUTES.appointment)
  const row = card(page, '即时咨询早班')
  const grab = dialog(page, 'grab-dialog')
  const stepper = grab.locator('input')

  await row.getByTestId('edit-grab').click()
  await expect(grab.getByText('修改 即时咨询早班 抢班人数')).toBeVisible()
  await expect(stepper).toHaveValue('3')
  await grab.getByRole('button', { name: '确认' }).click()
  await expect(grab).toBeHidden()
  expect(await backend.requests(GRAB)).toHaveLength(0)

  await row.getByTestId('edit-grab').click()
  await stepper.fill('')
  await grab.getByRole('button', { name: '确认' }).click()
  await expect(grab.locator('.van-field__error-message')).toHaveText('抢班人数为正整数')
  await stepper.fill('0')
  await stepper.blur()
  await backend.clearRequests()
  await grab.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('修改成功！')).toBeVisible()
  await expect(row.getByTestId('grab-count')).toHaveText('抢班人数：0')
  expect((await backend.requests(GRAB)).map((r) => r.query)).toEqual([{ planId: 'PL0001', grabbingNum: '0' }])
  expect(await backend.requests(PLAN_LIST)).toHaveLength(0)

  // With no grab count left the pre-check warns first; cancelling it publishes nothing.
  await row.getByRole('button', { name: '发布' }).click()
  const pre = dialog(page, 'publish-pre-dialog')
  await expect(pre.getByText('当前班次即时咨询早班抢班人数为0， 请确认是否继续发布？')).toBeVisible()
  await pre.getByRole('button', { name: '取消' }).click()
  expect(await backend.requests(PUBLISH)).toHaveLength(0)

  await row.getByRole('button', { name: '关闭' }).click()
  const close = dialog(page, 'close-dialog')
  await expect(close.getByText('关闭 即时咨询早班')).toBeVisible()
  await close.getByPlaceholder('请输入关闭理由').fill('字'.repeat(256))
  await close.getByRole('button', { name: '确认' }).click()
  await expect(close.locator('.van-field__error-message')).toHaveText('请输入关闭理由')
  await close.getByPlaceholder('请输入关闭理由').fill('人员不足')
  await close.getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('关闭班次成功！')).toBeVisible()
  await expect(card(page, '即时咨询早班')).toHaveCount(0)
  expect((await backend.requests(CLOSE)).map((r) => r.query)).toEqual([{ planId: 'PL0001', reason: '人员不足' }])
})

test('a hand-assigned plan without lawyers is published at once after the warning', async ({ page, signIn, backend }) => {
  await openSignedIn(page, signIn, 'operator', ROUTES.appointment)
  const row = card(page, '固话坐席排班')
  await expect(row.getByTestId('grab-count')).toHaveCount(0)
  await row.getByRole('button', { name: '发布' }).click()
  const pre = dialog(page, 'publish-pre-dialog')
  await expect(pre.getByText('当前班次固话坐席排班人数为0， 请确认是否继续发布？')).toBeVisible()
  await pre.getByRole('button', { name: '确认' }).click()

  const publish = dialog(page, 'publish-dialog')
  await expect(publish.getByText('当前班次总人数为0,请确认是否发布！')).toBeVisible()
  await backend.override(PUBLISH, { delayMs: 800, times: 1 })
  // Held as an element: while the call is in flight the button shows a spinner in place of its text.
  const confirm = await publish.getByRole('button', { name: '确认' }).elementHandle()
  await confirm!.click()
  await confirm!.dispatchEvent('click')
  await expect(page.getByText('发布班次成功！')).toBeVisible()
  expect((await backend.requests(PUBLISH)).map((r) => r.body)).toEqual([{ planIds: ['PL0003'], publishType: 'IMMEDIATE_RELEASE', publishTime: null }])
  await expect(card(page, '固话坐席排班')).toHaveCount(0)
  await tabNamed(page, '已发布').click()
  await expect(card(page, '固话坐席排班')).toBeVisible()
})

test('the plan detail shows its base data, and a refused detail opens nothing', async ({ page, signIn, backend }) => {
  const DETAIL = '/nimbrel/api/schedulingPlanMgr/planFullDetail'
  await openSignedIn(page, signIn, 'admin', ROUTES.appointment)
  await backend.override(DETAIL, { delayMs: 800, times: 1 })
  const open = card(page, '固话坐席排班').getByRole('button', { name: '详情' })
  await open.click()
  await open.click()
  const detail = page.getByTestId('detail-sheet')
  await expect(detail.getByTestId('detail-row')).toHaveText([
    /班次名称\s*固话坐席排班/,
    /所属项目\s*2023年普法宣传月/,
    /班次类型\s*固话坐席/,
    /是否兜底班次\s*否/,
    /是否手动排班\s*是/,
    /开始时间/,
    /结束时间/,
    /班次时间段\s*09:00 - 12:00/,
  ])
  expect(await backend.requests(DETAIL)).toHaveLength(1)
  await detail.getByRole('tab', { name: '律师信息' }).click()
  await expect(detail.getByText('暂无律师')).toBeVisible()
  await detail.getByRole('tab', { name: '操作记录' }).click()
  await expect(detail.getByTestId('detail-log').first()).toContainText('创建班次')
  await detail.locator('.van-action-sheet__close').click()
  await expect(detail).toBeHidden()

  await backend.override(DETAIL, { body: { success: false, message: '班次不存在！' }, times: 1 })
  await card(page, '即时咨询早班').getByRole('button', { name: '详情' }).click()
  await expect(page.getByText('班次不存在！')).toBeVisible()
  await expect(detail).toBeHidden()
})

test("at the end of the list the back-to-top control leaves the last card's buttons free to tap", async ({ page, signIn }) => {
  await openSignedIn(page, signIn, 'operator', ROUTES.appointment)
  await expect(page.getByTestId('plan-card').first()).toBeVisible()
  await page.evaluate(() => {
    const scroller = document.querySelector('[data-route="pages/appointment/appointment"]') as HTMLElement
    scroller.scrollTop = scroller.scrollHeight
  })
  await expect(page.getByTestId('back-to-top')).toBeVisible()
  const buttons = page.getByTestId('plan-card').last().getByRole('button')
  expect(await buttons.count()).toBeGreaterThan(0)
  for (const button of await buttons.all()) {
    // What a finger on the button's middle would reach.
    const reached = await button.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2)
      return hit !== null && el.contains(hit)
    })
    expect(reached, await button.innerText()).toBe(true)
  }
})

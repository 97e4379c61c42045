/*
 * Checks the login monitor screen against the running test backend, from both sides: what the rows
 * and the log sheet display, and which requests the page sent to get them. A test signs in, waits
 * for the list's notice and finds a lawyer's row by the visible name. It then reads the backend's
 * recorded requests to confirm paging and search parameters, so the order of clearing and counting
 * those records matters.
 */
import type { Page } from '@playwright/test'
import { BACKEND_URL, expect, test, openSignedIn, ROUTES, type SignIn } from './support'

const LOG = '/nimbrel/api/loginMonitor/getOperationTypeLog'
const STATUS = '/nimbrel/api/loginMonitor/getLawyerStatus'

async function openMonitor(page: Page, signIn: SignIn, account: string): Promise<void> {
  const monitor = await openSignedIn(page, signIn, account, ROUTES.loginMonitor)
  await expect(monitor.getByText('本列表仅展示当前 登录律师')).toBeVisible()
}

/**
 * The text filter matches substrings, so a name that is the beginning of another lawyer's name
 * would select both rows and make single-element checks fail.
 */
const rowOf = (page: Page, name: string) => page.getByTestId('monitor-row').filter({ hasText: `律师名称：${name}` })

test('operators see the signed-in lawyers with their on-line state per channel', async ({ page, signIn, backend }) => {
  // This session is opened directly on the backend, and its token switches the IM channel on
  // before the operator loads the list, so the first load already has that state.
  const lawyer = await backend.session('lawyer_all')
  const res = await fetch(`${BACKEND_URL}/nimbrel/api/lawyerPlanMgr/changeLawyerStatus?schedulingPlanType=IM&online=true`, {
    method: 'POST',
    headers: { Authorization: lawyer.token },
  })
  // A failed setup stops here instead of surfacing later as a wrong channel text.
  expect((await res.json()).success).toBe(true)

  await openMonitor(page, signIn, 'operator')
  const row = rowOf(page, '周杰律师')
  await expect(row.getByText('系统账号：lawyer_all')).toBeVisible()
  await expect(row.getByText('手机号：13800000005')).toBeVisible()
  await expect(row.getByText(/^登录时间：\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)).toBeVisible()
  // Open channels that need a plan, in list order; "留言咨询" needs none.
  await expect(row.getByTestId('monitor-channel')).toHaveText(['即时咨询：上线', '固话坐席：下线', '移动坐席：下线', '移动坐席（夜间）：下线'])
  const [first] = await backend.requests(STATUS)
  expect(first.body).toEqual({ pageNo: 1, pageSize: 10 })
})

test('the log sheet shows one lawyer’s operations with failed ones marked, and starts afresh for the next', async ({ page, signIn, backend }) => {
  await openMonitor(page, signIn, 'admin')

  await rowOf(page, '孙丽律师').getByRole('button', { name: '操作日志' }).click()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet.getByText('律师【孙丽律师】操作详情')).toBeVisible()
  await expect(sheet.getByTestId('log-step')).toHaveCount(3)
  const failed = sheet.getByTestId('log-step').filter({ hasText: '登录失败（密码错误）' })
  await expect(failed.locator('.monitor__step-title')).toHaveClass(/is-error/)
  await expect(sheet.getByTestId('log-step').filter({ hasText: '登录系统' }).locator('.monitor__step-title')).not.toHaveClass(/is-error/)
  const [request] = await backend.requests(LOG)
  // The query is compared as a whole. searchData is JSON text inside a query parameter, and it
  // carries the account rather than the displayed name.
  expect(request.query).toEqual({
    'pageParams[pageNo]': '1',
    'pageParams[pageSize]': '10',
    searchData: JSON.stringify({ fullUserAccount: 'lawyer_ms' }),
  })

  await sheet.locator('.van-action-sheet__close').click()
  await expect(sheet).toBeHidden()
  // Dropping the first lawyer's requests lets the count below cover only the second opening of the
  // sheet.
  await backend.clearRequests()
  await rowOf(page, '王芳律师').getByRole('button', { name: '操作日志' }).click()
  await expect(sheet.getByText('律师【王芳律师】操作详情')).toBeVisible()
  // Three again, not six: the earlier lawyer's steps must not remain in the list.
  await expect(sheet.getByTestId('log-step')).toHaveCount(3)
  const requests = await backend.requests(LOG)
  expect(requests).toHaveLength(1)
  expect(requests[0].query['pageParams[pageNo]']).toBe('1')
  expect(requests[0].query.searchData).toBe(JSON.stringify({ fullUserAccount: 'lawyer_mc' }))
})

test('a lawyer without an operation role gets the refusal and an empty monitor', async ({ page, signIn }) => {
  await openSignedIn(page, signIn, 'lawyer_im', ROUTES.loginMonitor)
  await expect(page.getByText('无权限操作！')).toBeVisible()
  // The refusal is awaited first, because a count of zero would also hold before the page has
  // answered.
  await expect(page.getByTestId('monitor-row')).toHaveCount(0)
})

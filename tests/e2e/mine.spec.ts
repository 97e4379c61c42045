/*
 * Covers the personal tab and the account screens behind it: signing out, the role-dependent menu,
 * refreshing the stored user records, changing the password and deleting the account. Tests act
 * through the page and then compare three places: the visible screen, the browser's stored values
 * and the requests the backend recorded. One-time overrides stand in for refusals, failures and
 * changed records, and they are set after sign-in, just before the click that should receive them.
 */
import type { Page } from '@playwright/test'
import { BACKEND_URL, ROUTES, expect, expectRoute, openSignedIn, screenByRoute, storageValue, test } from './support'

const LOGOUT = '/nimbrel/api/userManager/logout'
const USER_INFO = '/nimbrel/api/appSupport/userInfo'

async function confirmDialog(page: Page): Promise<void> {
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
}

/** The app's own keys in storage (the platform's hidden keys aside). */
function appKeys(page: Page): Promise<string[]> {
  // Runs inside the browser. Sorting makes the comparison independent of the order in which
  // localStorage returns its keys.
  return page.evaluate(() =>
    Object.keys(window.localStorage)
      .filter((k) => !k.startsWith('__velmora.'))
      .sort(),
  )
}

test('signing out ends the session on the server and leaves only the remember-me keys', async ({ page, signIn, backend }) => {
  // A user who asked to be remembered: those two keys must survive.
  await page.addInitScript(() => {
    // An init script runs again on each document load. The session marker limits the seeding to
    // the first one; otherwise a reload during sign-out would write the two keys back and hide
    // their removal.
    if (window.sessionStorage.getItem('__velmora.e2e.remember') !== null) return
    window.localStorage.setItem('remeberMe', JSON.stringify(['remeber']))
    window.localStorage.setItem('loginData', JSON.stringify({ userAccount: 'lawyer_im', pd: 'x' }))
    window.sessionStorage.setItem('__velmora.e2e.remember', '1')
  })
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  // Read before signing out, because the value is needed afterwards to ask the server about the
  // old session.
  const token = await storageValue<string>(page, 'token')
  expect(token).toBeTruthy()

  await mine.getByRole('button', { name: '退出登陆' }).click()
  await expect(page.locator('.van-dialog').getByText('确定要退出吗?')).toBeVisible()
  await expect(page.locator('.van-dialog').getByText('退出登录', { exact: true })).toBeVisible()
  await confirmDialog(page)

  await expectRoute(page, ROUTES.login)
  expect(await backend.requests(LOGOUT)).toHaveLength(1)
  // The sign-in screen then stores its own "/loginInfo" settings afresh.
  const left = (await appKeys(page)).filter((k) => k !== 'publicKey' && k !== 'systemSupport')
  // The two settings keys are filtered out above, so a leftover such as token or userInfo would
  // appear here as an extra entry and fail the comparison.
  expect(left).toEqual(['loginData', 'remeberMe'])
  // The old token is sent from the test itself, outside the page. A 401 therefore shows that the
  // server ended the session, which cleared browser storage alone would not prove.
  const res = await fetch(`${BACKEND_URL}${USER_INFO}`, { method: 'POST', headers: { Authorization: String(token) } })
  expect(res.status).toBe(401)
})

test('a refused sign-out keeps the user signed in with the server’s message', async ({ page, signIn, backend }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  // The refusal arrives as a normal answer with success set to false, so the page has to read the
  // body and not just the HTTP status.
  await backend.override(LOGOUT, { body: { success: false, message: '当前有进行中的咨询，无法退出' }, times: 1 })
  await mine.getByRole('button', { name: '退出登陆' }).click()
  await confirmDialog(page)
  await expect(page.getByText('当前有进行中的咨询，无法退出')).toBeVisible()
  await expect(page.locator('.van-dialog')).toBeHidden()
  await expectRoute(page, ROUTES.mine)
  // The token must survive a refusal, since the session on the server is still open.
  expect(await storageValue(page, 'token')).toBeTruthy()
})

test('the menu follows the roles: an operator manages lawyers and sees every open history and the ledgers', async ({ page, signIn }) => {
  const mine = await openSignedIn(page, signIn, 'operator', ROUTES.mine)
  const groups = mine.getByTestId('menu-group')
  // An array passed to toHaveText checks number, order and text together, so an additional group
  // would fail as well.
  await expect(groups.locator('.van-cell-group__title')).toHaveText(['系统管理', '历史记录', '台账信息', '其他'])
  // Groups are counted from zero: nth(1) is 历史记录, the second title in the list above.
  await expect(groups.nth(1).getByTestId('menu-entry')).toHaveText(['即时咨询', '留言咨询', '固话坐席', '移动坐席'])
  await expect(mine.getByTestId('mine-refresh')).toHaveCount(0)

  await groups.nth(1).getByText('留言咨询').click()
  await expectRoute(page, ROUTES.historyMC)
})

test('a lawyer with only the instant channel sees one history, and the refresh rewrites the stored records', async ({ page, signIn, backend }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  await expect(mine.getByTestId('menu-group').locator('.van-cell-group__title')).toHaveText(['历史记录', '其他'])
  await expect(mine.getByText('执业证号：11101201810123456')).toBeVisible()
  await expect(mine.getByText('所属律所：北京正义律师事务所')).toBeVisible()

  // The next user-info answer has another role list and empty lawyer and firm records. The checks
  // after the click can then tell rewritten records from ones merely kept or merged.
  await backend.override(USER_INFO, {
    body: {
      success: true,
      result: { userInfo: { account: 'lawyer_im', name: '李明', pw: '******' }, systemRoles: ['LAWYER_IM', 'LAWYER_HL_FP'], lawyerInfo: {}, lawFirmInfo: {} },
    },
    times: 1,
  })
  await mine.getByTestId('mine-refresh').click()
  await expect(mine.getByTestId('mine-name')).toHaveText('李明')
  await expect(mine.getByText(/执业证号/)).toHaveCount(0)
  await expect(mine.getByTestId('mine-refresh')).toHaveCount(0)
  await expect(mine.getByTestId('menu-group').locator('.van-cell-group__title')).toHaveText(['历史记录', '台账信息', '其他'])
  // The stored record is not a plain copy of the answer: the masked pw becomes null, and
  // userAccount is added with the same value as account.
  expect(await storageValue(page, 'userInfo')).toEqual({ account: 'lawyer_im', name: '李明', pw: null, userAccount: 'lawyer_im' })
  expect(await storageValue(page, 'systemRoles')).toEqual(['LAWYER_IM', 'LAWYER_HL_FP'])
  // The earlier licence data must be replaced by the empty object, not merged with it.
  expect(await storageValue(page, 'lawyerInfo')).toEqual({})
})

test('a failed refresh says so and leaves the records as they were', async ({ page, signIn, backend }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  // Taken before the failing call, so the last check compares with the real earlier record instead
  // of a fixed expectation.
  const before = await storageValue(page, 'userInfo')
  await backend.override(USER_INFO, { status: 500, body: { message: 'boom' }, times: 1 })
  await mine.getByTestId('mine-refresh').click()
  await expect(page.getByText('刷新用户信息失败！')).toBeVisible()
  await expect(page.getByTestId('loading-mask')).toBeHidden()
  // The toast outlives the mask.
  await expect(page.getByText('刷新用户信息失败！')).toBeVisible()
  expect(await storageValue(page, 'userInfo')).toEqual(before)
})

test('a password change signs the user out and the new password signs in', async ({ page, signIn, backend }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  await mine.getByText('帐号安全').click()
  const account = screenByRoute(page, ROUTES.account)
  await expect(account.getByText('13800000001')).toBeVisible()
  await expect(account.getByTestId('delete-group')).toHaveCount(0)
  await account.getByText('修改密码').click()
  const form = screenByRoute(page, ROUTES.password)

  await form.getByPlaceholder('请输入原密码').fill('Velmora@2026')
  await form.getByPlaceholder('请输入要修改的新密码').fill('12345')
  await form.getByPlaceholder('请再次输入新密码').fill('12345')
  // The length rule is silent while typing. Five characters in both fields show no message until
  // the confirm button is pressed.
  await expect(form.getByText('请输入至少6位新密码')).toHaveCount(0)
  await form.getByRole('button', { name: '确定' }).click()
  await expect(form.getByText('请输入至少6位新密码')).toBeVisible()
  // The form stops a too-short password itself; nothing reaches the server.
  expect(await backend.requests('/nimbrel/api/appSupport/modifyPassword')).toHaveLength(0)

  // The surrounding spaces are deliberate. The form has to trim them: the repeat field accepts
  // Fresh@2027 as equal further down, and the request carries that same text without spaces.
  await form.getByPlaceholder('请输入要修改的新密码').fill('  Fresh@2027 ')
  await form.getByPlaceholder('请再次输入新密码').fill('Fresh@2028')
  // Unlike the length rule, the mismatch shows without pressing confirm: Fresh@2027 against
  // Fresh@2028.
  await expect(form.getByText('密码不一致')).toBeVisible()
  await form.getByPlaceholder('请再次输入新密码').fill('Fresh@2027')
  await form.getByRole('button', { name: '确定' }).click()

  await expect(page.getByText('密码修改成功！')).toBeVisible()
  await expectRoute(page, ROUTES.login)
  const [sent] = await backend.requests('/nimbrel/api/appSupport/modifyPassword')
  expect(sent.query).toEqual({ oldPassword: 'Velmora@2026', newPassword: 'Fresh@2027' })
  expect(await storageValue(page, 'token')).toBeUndefined()
  // Every earlier screen is gone: the tabs start afresh after the next sign-in.
  await expect(page.locator('.screen')).toHaveCount(1)

  const signInScreen = screenByRoute(page, ROUTES.login)
  await signInScreen.getByPlaceholder('请输入账号').fill('lawyer_im')
  // Tries the old password first, so the later success can only come from the changed one.
  await signInScreen.getByPlaceholder('请输入密码').fill('Velmora@2026')
  // Ticked once for both attempts; a second click here after the refusal would untick it.
  await page.getByText('已阅读并同意').click()
  // The exact match keeps the locator from also taking a button whose label merely contains 登录.
  await signInScreen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(page.getByText('账号或密码错误！')).toBeVisible()
  await signInScreen.getByPlaceholder('请输入密码').fill('Fresh@2027')
  await signInScreen.getByRole('button', { name: '登录', exact: true }).click()
  await expectRoute(page, ROUTES.home)
})

test('a wrong current password keeps the form filled with the server’s message', async ({ page, signIn }) => {
  const form = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.password)
  await form.getByPlaceholder('请输入原密码').fill('wrong-one')
  await form.getByPlaceholder('请输入要修改的新密码').fill('Fresh@2027')
  await form.getByPlaceholder('请再次输入新密码').fill('Fresh@2027')
  await form.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('原密码错误！')).toBeVisible()
  await expectRoute(page, ROUTES.password)
  // Keeping the typed value lets the user correct the entry after a refusal without filling the
  // form again.
  await expect(form.getByPlaceholder('请输入原密码')).toHaveValue('wrong-one')
})

test('deleting the own account is offered only with its role and ends at sign-in', async ({ page, signIn, backend }) => {
  // Uses lawyer_all because the entry depends on the account's roles; for lawyer_im the password
  // test above expects no delete group at all.
  const account = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.account)
  await account.getByText('注销帐号').click()
  await expect(page.getByText('注意账号注销数据不可恢复，请确认是否继续注销当前账号？')).toBeVisible()
  await confirmDialog(page)
  await expectRoute(page, ROUTES.login)
  expect(await backend.requests('/nimbrel/api/appSupport/deleteAccount')).toHaveLength(1)
  // The token has to go along with the account, or the browser would still hold a session for a
  // deleted user.
  expect(await storageValue(page, 'token')).toBeUndefined()
})

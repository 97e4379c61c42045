/*
 * Exercises the screens reached around the personal tab: about and privacy policy, profile, system
 * settings, phone binding and the forgotten-password form. Most checks read what the screen shows,
 * while the update check and the password form are also compared with the backend's recorded
 * requests. Where a test expects that something does not appear, it first waits for a sign that
 * the action has happened, since an absence check passes at once on an untouched page.
 */
import { ROUTES, expect, expectRoute, openSignedIn, screenByRoute, test } from './support'

const CHECK_VERSION = '/nimbrel/appBaseSupport/checkVersion'

test('the about screen leads to the privacy policy, whose title names the bar and the document', async ({ page, signIn }) => {
  const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
  await mine.getByText('关于我们').click()
  const about = screenByRoute(page, ROUTES.about)
  await expect(about.getByTestId('about-version')).toHaveText('版本号：V1.0.0')
  await about.getByText('隐私政策').click()
  await expectRoute(page, ROUTES.publicPage)
  const pageScreen = screenByRoute(page, ROUTES.publicPage)
  await expect(pageScreen.locator('.self-navbar .van-nav-bar__title')).toHaveText('隐私政策')
  await expect(page).toHaveTitle('隐私政策')
  await expect(pageScreen.getByTestId('safe-html').locator('h3')).toHaveText('Velmora 隐私政策')
  // An escaped bracket in the markup would mean the policy's tags were displayed as text instead
  // of being rendered as elements.
  expect(await pageScreen.getByTestId('safe-html').innerHTML()).not.toContain('&lt;')

  await pageScreen.getByTestId('navbar-back').click()
  await expectRoute(page, ROUTES.about)
  // The document title belongs to the whole page, so it has to change back when the policy screen
  // is left.
  await expect(page).not.toHaveTitle('隐私政策')
})

test('the profile shows the lawyer’s stored records read-only', async ({ page, signIn }) => {
  const profile = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.profile)
  await expect(profile.locator('.van-cell').filter({ hasText: '执业证号' })).toContainText('11101201810123456')
  await expect(profile.locator('.van-cell').filter({ hasText: '律所地址' })).toContainText('北京市朝阳区建国路88号')
  await expect(profile.getByText('擅长婚姻家庭、继承纠纷，执业近十年。')).toBeVisible()
})

test('the profile of an operator has no lawyer rows', async ({ page, signIn }) => {
  const profile = await openSignedIn(page, signIn, 'operator', ROUTES.profile)
  await expect(profile.locator('.van-cell').filter({ hasText: '手机' })).toContainText('13800000007')
  // Checked after the phone row is visible, so the missing rows are not just a profile that has
  // yet to render.
  await expect(profile.getByText('执业证号')).toHaveCount(0)
  await expect(profile.getByTestId('firm-group')).toHaveCount(0)
})

test('settings show the permission states, check for updates on request and clear the cache', async ({ page, signIn, backend }) => {
  // Init scripts run before the app's own code, so the picture is stored at start-up. The script
  // runs on each document load; a full reload after clearing would put the picture back.
  await page.addInitScript(() => {
    // A stored picture in the app's cache, as the browser keeps it.
    void caches.open('pictures').then((c) => c.put('/cached.png', new Response(new Uint8Array(2048), { headers: { 'content-length': '2048' } })))
  })
  const setting = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.setting)
  await expect(setting.locator('.self-navbar .van-nav-bar__title')).toHaveText('系统设置')
  const rows = setting.getByTestId('permission-row')
  await expect(rows).toHaveCount(3)
  await expect(rows.nth(0)).toContainText('新消息通知设置')
  await expect(rows.nth(2)).toContainText('允许访问文件权限')
  // 2048 bytes divided by 1024 gives 2.00KB, which means the seeded picture is the whole cache
  // counted here.
  await expect(setting.getByTestId('clear-cache')).toContainText('2.00KB')

  await setting.getByTestId('check-update').click()
  await expect(page.getByText('当前已是最新版本')).toBeVisible()
  const [check] = await backend.requests(CHECK_VERSION)
  expect(check.body).toEqual({ appId: 'cn.velmora.app', platform: 'web', version: '1.0.0' })

  await setting.getByTestId('clear-cache').click()
  await expect(page.getByText('确定清除缓存吗?')).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(page.getByText('缓存清理完成')).toBeVisible()
  await expect(setting.getByTestId('clear-cache')).toContainText('0B')
  // Not only the entries but the named caches themselves must be gone, so the key list is empty.
  expect(await page.evaluate(() => caches.keys())).toEqual([])
})

test('a refused update check shows nothing', async ({ page, signIn, backend }) => {
  const setting = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.setting)
  await backend.override(CHECK_VERSION, { body: { success: false, message: '版本服务不可用' }, times: 1 })
  await setting.getByTestId('check-update').click()
  // Waits until the request has reached the backend. Without this, both absence checks below could
  // pass before the click had any effect.
  await expect.poll(async () => (await backend.requests(CHECK_VERSION)).length).toBeGreaterThan(0)
  await expect(page.getByText('版本服务不可用')).toHaveCount(0)
  await expect(page.getByText('当前已是最新版本')).toHaveCount(0)
})

test('the phone binding checks its fields, simulates the code once per countdown and is not open yet', async ({ page, signIn }) => {
  const phone = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.phone)
  await expect(phone.locator('.van-cell').filter({ hasText: '原手机号:' })).toContainText('13800000001')
  // Confirming with empty fields brings up both messages together.
  await phone.getByRole('button', { name: '确定' }).click()
  await expect(phone.getByText('请输入手机号')).toBeVisible()
  await expect(phone.getByText('验证码格式错误')).toBeVisible()
  // Seven digits are too few, and the message changes as the number is typed, without another
  // confirm.
  await phone.getByPlaceholder('请输入手机号').fill('1390000')
  await expect(phone.getByText('手机号码不正确')).toBeVisible()

  // Installed before the code button is pressed so that the timers it starts belong to the
  // controlled clock. runFor(2000) then moves past the simulated request without two seconds of
  // real waiting.
  await page.clock.install()
  await phone.getByTestId('code-button').click()
  await expect(page.getByText('正在获取验证码')).toBeVisible()
  await page.clock.runFor(2000)
  await expect(page.getByText('验证码已发送')).toBeVisible()
  await expect(phone.getByTestId('code-button')).toHaveText(/秒后重新获取$/)
  // A second press during the countdown must give a hint instead of starting another send.
  await phone.getByTestId('code-button').click()
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible()

  await phone.getByPlaceholder('请输入手机号').fill('13900000000')
  await phone.getByPlaceholder('请输入验证码').fill('1234')
  await phone.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该功能暂未开放')).toBeVisible()
  await expectRoute(page, ROUTES.phone)
})

test('the forgotten-password screen opens without a sign-in and resets nothing', async ({ page, backend }) => {
  await page.goto('/')
  await expectRoute(page, ROUTES.login)
  // Changing only the hash moves the running app to the screen without loading the document again.
  await page.evaluate((r) => (window.location.hash = `#${r}`), ROUTES.forgetPassword)
  await expectRoute(page, ROUTES.forgetPassword)
  const screen = screenByRoute(page, ROUTES.forgetPassword)
  await expect(screen.locator('.self-navbar .van-nav-bar__title')).toHaveText('重置密码')
  await backend.clearRequests()
  await screen.getByPlaceholder('请输入手机号').fill('13800000001')
  await screen.getByPlaceholder('请输入验证码').fill('123456')
  await screen.getByPlaceholder('请输入要重置的密码').fill('Hacked@1')
  await screen.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('该功能暂未开放')).toBeVisible()
  // The settings requests under /loginInfo are set aside because they are not caused by
  // submitting. Comparing paths instead of a count makes a failure name the call that was made.
  const calls = (await backend.requests()).filter((r) => !r.path.includes('/loginInfo'))
  expect(calls.map((r) => r.path)).toEqual([])
})

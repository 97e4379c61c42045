/*
 * Drives the sign-in screen in a browser against a backend the tests can steer, then checks three
 * places: what the page shows, what the backend logged and what ended up in local storage. A test
 * first prepares the backend, because settings, page texts and overrides must be in place before
 * the request they shape. It then opens the screen through openSignIn, fills the form, ticks the
 * agreement and submits. The request log is shared by the whole test, so a test that counts calls
 * after some earlier step clears it first.
 */
import { test, expect, storageValue, type BackendClient, expectRoute, ROUTES, screenByRoute, openTab } from './support'
import type { Page } from '@playwright/test'

const SEED_PASSWORD = 'Velmora@2026'
const CIPHER_ACCOUNT = 'lawyer_cipher'
/**
 * Each odd character tests the trip to the server: "+" can turn into a space when a query is
 * decoded, "/" and "=" have meanings of their own in addresses and Base64, and the Chinese
 * character takes three UTF-8 bytes. The 8 characters are therefore 10 bytes.
 */
const CIPHER_PASSWORD = 'A+b/c=律9'
const LOGIN_INFO = '/nimbrel/loginInfo'
const DO_LOGIN = '/nimbrel/doLogin'

const workbench = (page: Page) => screenByRoute(page, ROUTES.home)
const signInScreen = (page: Page) => screenByRoute(page, ROUTES.login)

/**
 * Counts what was logged since the last clearRequests, so the number means nothing unless the
 * caller knows when the log was last emptied.
 */
async function loginInfoCalls(backend: BackendClient): Promise<number> {
  return (await backend.requests(LOGIN_INFO)).length
}

/** Opens the app on the sign-in screen and waits for both "/loginInfo" answers. */
async function openSignIn(page: Page, backend: BackendClient, { waitForSettings = true } = {}): Promise<void> {
  // The waits are set up before goto because waitForResponse only sees responses that arrive after
  // it is called. With waitForSettings false the list is empty and the Promise.all below passes at
  // once; a dropped connection brings no response and would otherwise run into the timeout.
  const answers = waitForSettings ? [page.waitForResponse((r) => r.url().includes(LOGIN_INFO)), page.waitForResponse((r) => r.url().includes(LOGIN_INFO))] : []
  await page.goto('/')
  // Playwright matches names by substring unless told otherwise, so exact keeps out longer names
  // that also contain 登录.
  await expect(signInScreen(page).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  // This looks at requests in the backend's log, not at answers, so the case with a dropped
  // connection has to get past it too.
  await expect.poll(() => loginInfoCalls(backend)).toBeGreaterThanOrEqual(2)
  await Promise.all(answers)
}

async function fillAccount(page: Page, account: string, password: string): Promise<void> {
  await page.getByPlaceholder('请输入账号').fill(account)
  await page.getByPlaceholder('请输入密码').fill(password)
}

/**
 * The click toggles the box, so call this once per opened screen. The refused sign-in test submits
 * twice after a single call and relies on the tick surviving the failed attempt.
 */
async function agree(page: Page): Promise<void> {
  await page.getByText('已阅读并同意').click()
}

async function submit(page: Page): Promise<void> {
  await signInScreen(page).getByRole('button', { name: '登录', exact: true }).click()
}

/** Clears the token and reloads: the welcome screen sends the user to sign-in again. */
async function reopenSignedOut(page: Page, backend: BackendClient): Promise<void> {
  // Only the token goes. The remembered account and the state of the remember-me box stay in
  // storage, which is what the remember-me test needs to find after the reload.
  await page.evaluate(() => window.localStorage.removeItem('token'))
  // Without this the "/loginInfo" calls of the first opening would satisfy the poll in openSignIn
  // before the new screen had asked for anything.
  await backend.clearRequests()
  await openSignIn(page, backend)
}

/**
 * Works on the undecoded query, so the percent-encoding can be inspected:
 * "account=a&password=x%3D" gives "x%3D". A missing parameter gives an empty string, which the
 * later check for "%3D%3D" then rejects.
 */
function passwordOf(raw: string): string {
  const pair = raw.split('&').find((p) => p.startsWith('password='))
  return pair ? pair.slice('password='.length) : ''
}

test('a password with "+", "/", "=" and a Chinese character is decrypted by the server and lands on the workbench', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await fillAccount(page, CIPHER_ACCOUNT, CIPHER_PASSWORD)
  await agree(page)
  await submit(page)

  await expect(page.getByText('登录成功')).toBeVisible()
  await expect(workbench(page)).toBeVisible()
  await expectRoute(page, ROUTES.home)

  const [call] = await backend.requests(DO_LOGIN)
  // toEqual compares arrays in order, so the parameters must come in this sequence with nothing
  // added.
  expect(call.rawQuery.split('&').map((p) => p.split('=')[0])).toEqual(['account', 'needCaptcha', 'password'])
  expect(call.rawQuery).toContain('needCaptcha=false')
  const wire = passwordOf(call.rawQuery)
  // A 2048-bit cipher text is 344 Base64 characters ending in "==": "=" and "/" go percent-encoded,
  // each "+" as the twice-encoded "%252B".
  expect(wire).not.toMatch(/[+/=]/)
  expect(wire).toContain('%3D%3D')
  // The parsed query has been decoded once: "%3D" is "=" again, while "%252B" has only become
  // "%2B". That is why no plain "+" may appear here and why the next step turns "%2B" back to get
  // the real Base64.
  const once = String(call.query.password)
  expect(once).not.toContain('+')
  const base64 = once.replace(/%2B/g, '+')
  // 2048 bits are 256 bytes, or 85 groups of three plus one byte left over. The groups give 340
  // characters, the last byte gives 2 more and "==", hence 342 before the padding.
  expect(base64).toMatch(/^[A-Za-z0-9+/]{342}==$/)
  // Splitting yields one piece more than there are separators, so length - 1 is the number of
  // occurrences. The comparison also holds when the cipher text happens to contain no "+".
  expect(wire.split('%252B').length - 1).toBe(base64.split('+').length - 1)

  const token = await storageValue<string>(page, 'token')
  expect(token).toMatch(/^[0-9a-f]{48}$/)
  const user = await storageValue<Record<string, unknown>>(page, 'userInfo')
  // toMatchObject ignores extra fields but wants the listed ones present, so pw has to be stored
  // as null and may not simply be left out.
  expect(user).toMatchObject({ account: CIPHER_ACCOUNT, userAccount: CIPHER_ACCOUNT, accountType: 'LAWYER', pw: null })
  expect(await storageValue(page, 'systemRoles')).toEqual(['LAWYER_IM'])
})

test.describe('the password goes encrypted unless the settings say false', () => {
  // The settings go to the backend and plain is the expected outcome. Absent and null both have to
  // lead to encryption. In the last row the connection is dropped, so its settings do not reach
  // the page, and the password is still expected as typed.
  const cases: Array<{ name: string; settings: Record<string, unknown>; dropLoginInfo?: boolean; plain: boolean }> = [
    { name: 'encryptPassword absent', settings: { smsType: true }, plain: false },
    { name: 'encryptPassword null', settings: { smsType: true, encryptPassword: null }, plain: false },
    { name: 'encryptPassword false', settings: { smsType: true, encryptPassword: false }, plain: true },
    { name: 'no "/loginInfo" answer', settings: { smsType: true, encryptPassword: false }, dropLoginInfo: true, plain: true },
  ]
  for (const c of cases) {
    test(`${c.name}: ${c.plain ? 'as typed' : 'RSA-encrypted'}`, async ({ page, backend }) => {
      // Settings and override must be in place before the page opens, since the screen asks for
      // "/loginInfo" while loading.
      await backend.post('login/settings', c.settings)
      if (c.dropLoginInfo) await backend.override(LOGIN_INFO, { dropConnection: true })
      await openSignIn(page, backend, { waitForSettings: !c.dropLoginInfo })
      // Without an answer the mode link stays hidden.
      await expect(page.getByText('短信验证登录')).toHaveCount(c.dropLoginInfo ? 0 : 1)
      await fillAccount(page, 'lawyer_im', SEED_PASSWORD)
      await agree(page)
      await submit(page)
      await expect(workbench(page)).toBeVisible()
      const [call] = await backend.requests(DO_LOGIN)
      if (c.plain) expect(call.query.password).toBe(SEED_PASSWORD)
      else expect(String(call.query.password).replace(/%2B/g, '+')).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    })
  }
})

test('remember-me fills the form again after a reopen, and unticked it does not', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await fillAccount(page, 'lawyer_im', SEED_PASSWORD)
  await page.getByText('记住我').click()
  await agree(page)
  await submit(page)
  await expect(workbench(page)).toBeVisible()

  // The stored pd must carry the "v1." prefix and must not contain the typed password. The check
  // after these goes over the whole of local storage, so a copy under another key would fail as
  // well.
  const loginData = await storageValue<{ userAccount: string; pd: string }>(page, 'loginData')
  expect(loginData?.userAccount).toBe('lawyer_im')
  expect(loginData?.pd).toMatch(/^v1\./)
  expect(loginData?.pd).not.toContain(SEED_PASSWORD)
  expect(await page.evaluate(() => JSON.stringify(window.localStorage))).not.toContain(SEED_PASSWORD)

  await reopenSignedOut(page, backend)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('lawyer_im')
  // The field shows the original password although storage does not hold it as text, so the app
  // must be able to turn pd back into it.
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue(SEED_PASSWORD)
  // Filling the form again must not sign the user in: the token stays absent until the next
  // submit.
  expect(await storageValue(page, 'token')).toBeUndefined()

  // Untick and sign in again: the next opening starts empty.
  await page.getByText('记住我').click()
  await agree(page)
  await submit(page)
  await expect(workbench(page)).toBeVisible()
  // The key is spelt this way in storage. An unticked box is stored as an empty array, not
  // removed.
  expect(await storageValue(page, 'remeberMe')).toEqual([])

  await reopenSignedOut(page, backend)
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('')
  expect(await storageValue(page, 'loginData')).toBeUndefined()
})

test('the field messages come first and the agreement toast only once the fields pass', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await submit(page)
  // The message writes 帐号 while the placeholder writes 账号. Both spellings are matched literally,
  // so neither can be replaced by the other here.
  await expect(page.getByText('请输入帐号')).toBeVisible()
  await expect(page.getByText('请输入密码', { exact: true })).toBeVisible()
  // Absence is checked after the field messages are visible; checked earlier it could pass before
  // the form had reacted at all.
  await expect(page.getByText('请阅读并同意《服务协议》及《隐私政策》！')).toHaveCount(0)

  await fillAccount(page, 'lawyer_im', SEED_PASSWORD)
  await submit(page)
  await expect(page.getByText('请阅读并同意《服务协议》及《隐私政策》！')).toBeVisible()
  await expect(page.getByText('请输入帐号')).toHaveCount(0)
  // Covers both submits: neither the empty form nor the missing agreement may reach the server.
  expect(await backend.requests(DO_LOGIN)).toHaveLength(0)
})

test('a refused sign-in shows the server text, and a success without a token is a failure', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await fillAccount(page, 'lawyer_im', 'wrong-password')
  await agree(page)
  await submit(page)
  await expect(page.getByText('账号或密码错误！')).toBeVisible()

  // Set after the first refusal, because times: 1 would otherwise be used up by the wrong-password
  // attempt. The answer reports success but its result has no token, and the page has to treat
  // that as a failure and store nothing.
  await backend.override(DO_LOGIN, { body: { success: true, message: '登录成功', result: { userInfo: { account: 'lawyer_im' } } }, times: 1 })
  await page.getByPlaceholder('请输入密码').fill(SEED_PASSWORD)
  await submit(page)
  await expect(page.getByText('登录失败！')).toBeVisible()
  await expect(signInScreen(page)).toBeVisible()
  expect(await storageValue(page, 'token')).toBeUndefined()
  expect(await storageValue(page, 'userInfo')).toBeUndefined()
})

test('a second tap on the code button while the request is out sends nothing', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await page.getByText('短信验证登录').click()
  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  // Holds the answer back for a second, so the second click of the double click lands while the
  // first request is still open and the countdown has not yet begun.
  await backend.override('/nimbrel/getSMSCaptcha', { delayMs: 1000, times: 1 })
  await page.getByTestId('code-button').dblclick()
  // Waiting for the toast means the delayed request has finished before the calls are counted.
  await expect(page.getByText('验证码已发送！')).toBeVisible()
  expect(await backend.requests('/nimbrel/getSMSCaptcha')).toHaveLength(1)
})

test('SMS mode sends a code, counts down 120 seconds and signs in with the code', async ({ page, backend }) => {
  // The fake clock has to be installed before the page loads, so that the countdown runs on timers
  // the test can move forward.
  await page.clock.install()
  await openSignIn(page, backend)
  await page.getByText('短信验证登录').click()
  await expect(page.getByPlaceholder('请输入手机号')).toBeVisible()
  await expect(page.getByPlaceholder('请输入账号')).toHaveCount(0)

  const codeButton = page.getByTestId('code-button')
  await expect(codeButton).toHaveText('获取验证码')
  await codeButton.click()
  await expect(page.getByText('请输入手机号', { exact: true })).toBeVisible()
  expect(await backend.requests('/nimbrel/getSMSCaptcha')).toHaveLength(0)

  await page.getByPlaceholder('请输入手机号').fill('13800000001')
  await codeButton.click()
  await expect(page.getByText('验证码已发送！')).toBeVisible()
  // An installed clock keeps ticking with real time, so a second may already have passed: 120 and
  // 119 are both right. The same slack gives 60 or 59 after the first jump.
  await expect(codeButton).toHaveText(/^(120|119)秒后重试$/)
  await codeButton.click()
  await expect(page.getByText('倒计时结束后再发送')).toBeVisible()
  expect(await backend.requests('/nimbrel/getSMSCaptcha')).toHaveLength(1)

  await page.clock.runFor(60_000)
  await expect(codeButton).toHaveText(/^(60|59)秒后重试$/)
  // 60 + 61 seconds is 121, one more than the countdown lasts, so it is over even if no real time
  // passed in between.
  await page.clock.runFor(61_000)
  await expect(codeButton).toHaveText('重新获取')

  // Asks the backend for the code it holds for this number, since the page itself never shows it.
  const { code } = await backend.post<{ code: string }>('login/sms?telePhone=13800000001')
  expect(code).toMatch(/^\d{6}$/)
  await page.getByPlaceholder('请输入验证码').fill(code)
  await agree(page)
  await submit(page)
  await expect(workbench(page)).toBeVisible()
  const [call] = await backend.requests('/nimbrel/doLoginWithCaptcha')
  // Compares the complete query, so an extra parameter or another order fails too.
  expect(call.rawQuery).toBe(`telePhone=13800000001&captcha=${code}`)
  expect(await storageValue(page, 'userInfo')).toMatchObject({ userAccount: 'lawyer_im' })
})

test('switching back to account mode keeps what was typed there', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await fillAccount(page, 'lawyer_mc', 'typed-before')
  await page.getByText('短信验证登录').click()
  await page.getByPlaceholder('请输入手机号').fill('13800000002')
  await page.getByText('账号密码登录').click()
  await expect(page.getByPlaceholder('请输入账号')).toHaveValue('lawyer_mc')
  await expect(page.getByPlaceholder('请输入密码')).toHaveValue('typed-before')
})

test('the seeded agreement shows its text and link, with no broken picture or empty block', async ({ page, backend }) => {
  await openSignIn(page, backend)
  await page.getByText('《服务协议》').click()
  const body = page.getByTestId('agreement-body')
  await expect(body).toContainText('三、协议变更')
  await expect(body.getByRole('link', { name: '帮助中心' })).toBeVisible()
  await expect(body.locator('img, svg, iframe, object, embed')).toHaveCount(0)
})

// Server HTML with a script, a handler and a script address beside an ordinary link.
const AGREEMENT_PAYLOAD = [
  '<h3>Velmora 律师工作台服务协议</h3>',
  '<p><img src="x" onerror="alert(1)" alt="示意图"></p>',
  '<script>window.__agreementScriptRan = true</script>',
  '<p>更多说明请访问 <a href="https://www.velmora.cn/help" data-testid="agreement-link">帮助中心</a>，或 <a href="javascript:alert(2)">点击这里</a>。</p>',
].join('')

test('the agreement sheet shows the server HTML without scripts or handlers, and links open outside', async ({ page, backend, context }) => {
  await backend.post('login/page', { pageType: 'serviceAgreement', title: '服务协议', detail: AGREEMENT_PAYLOAD })
  // Every dialog is recorded and dismissed at once, because an open one would block the page once
  // a listener is attached. The list must still be empty at the end.
  const dialogs: string[] = []
  page.on('dialog', (d) => {
    dialogs.push(d.message())
    void d.dismiss()
  })
  // Routed on the context, not the page, because the link opens a new page that a page route would
  // not cover. It also keeps the test off the network.
  await context.route('https://www.velmora.cn/**', (r) => r.fulfill({ body: 'help', contentType: 'text/plain' }))
  await openSignIn(page, backend)
  await page.getByText('《服务协议》').click()
  const body = page.getByTestId('agreement-body')
  await expect(body).toContainText('Velmora 律师工作台服务协议')
  const html = await body.innerHTML()
  expect(html).not.toMatch(/onerror|<script|javascript:/i)
  expect(await page.evaluate(() => (window as unknown as { __agreementScriptRan?: boolean }).__agreementScriptRan)).toBeUndefined()
  const link = body.getByTestId('agreement-link')
  await expect(link).toHaveAttribute('target', '_blank')
  await expect(link).toHaveAttribute('rel', 'noopener noreferrer')
  // The wait starts before the click, otherwise a quickly opened popup could be missed.
  const popup = page.waitForEvent('popup')
  await link.click()
  expect((await popup).url()).toBe('https://www.velmora.cn/help')
  await expect(signInScreen(page)).toBeVisible()
  expect(dialogs).toEqual([])
})

test('a network reconnect reopens the sign-in screen once, and not after leaving it', async ({ page, backend, context }) => {
  await openSignIn(page, backend)
  // A marker in storage: its disappearance later shows that the screen really loaded afresh.
  await page.evaluate(() => window.localStorage.setItem('fullQXTypes', '[{"value":"IM"}]'))
  await backend.clearRequests()

  await context.setOffline(true)
  await context.setOffline(false)
  // One opening of the screen asks twice, so 2 stands for exactly one reopening and a second one
  // would bring it to 4.
  await expect.poll(() => loginInfoCalls(backend)).toBe(2)
  // The fresh screen's load cleared the stored state again.
  expect(await storageValue(page, 'fullQXTypes')).toBeUndefined()
  // A later round trip: by now a second reopening would have asked for the settings again.
  await page.getByText('《隐私政策》').click()
  await expect(page.getByTestId('agreement-body')).toContainText('Velmora 隐私政策')
  expect(await loginInfoCalls(backend)).toBe(2)
  await page.keyboard.press('Escape')
  await page.locator('.van-action-sheet__close').click()

  await fillAccount(page, 'lawyer_im', SEED_PASSWORD)
  await agree(page)
  await submit(page)
  await expect(workbench(page)).toBeVisible()
  // The tab bar's code arrives with the first tab; let it land before the network goes.
  await expect(page.getByTestId('tab-3')).toBeVisible()
  await backend.clearRequests()
  await context.setOffline(true)
  await context.setOffline(false)
  // Opening another tab gives a late reopening time to happen before the count below, and shows
  // that the user is still signed in.
  await expect(await openTab(page, ROUTES.mine)).toBeVisible()
  expect(await loginInfoCalls(backend)).toBe(0)
})

test('a network reconnect during a sign-in in flight does not undo it: the workbench opens signed in', async ({ page, backend, context }) => {
  await openSignIn(page, backend)
  await backend.override(DO_LOGIN, { delayMs: 1500, times: 1 })
  await fillAccount(page, 'lawyer_im', SEED_PASSWORD)
  await agree(page)
  // From here on the log holds only the sign-in itself, so a single "/loginInfo" call at the end
  // would reveal a reopened screen.
  await backend.clearRequests()
  await submit(page)
  // The network may only drop once the backend has logged the request; the 1500 ms delay then
  // keeps the answer outstanding during the reconnect.
  await expect.poll(async () => (await backend.requests(DO_LOGIN)).length).toBe(1)
  await context.setOffline(true)
  await context.setOffline(false)
  await expect(workbench(page)).toBeVisible()
  await expect(page.getByText('咨询模式')).toBeVisible()
  expect(typeof (await storageValue(page, 'token'))).toBe('string')
  expect(await loginInfoCalls(backend)).toBe(0)
})

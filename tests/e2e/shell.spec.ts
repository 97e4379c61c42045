import { test, expect, storageValue, expectRoute, ROUTES, screenByRoute, openSignedIn } from './support'

test.describe('start-up and the route guard', () => {
  test('a first start with nothing stored lands on sign-in', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, ROUTES.login)
    await expect(screenByRoute(page, ROUTES.login)).toBeVisible()
    await expect(page.locator('.van-tabbar')).toHaveCount(0)
  })

  test('a stored token opens the workbench tab with the four tabs', async ({ page, signIn }) => {
    await signIn('lawyer_im')
    await expectRoute(page, ROUTES.home)
    for (const text of ['工作台', '咨询', '班次', '我的']) await expect(page.locator('.van-tabbar').getByText(text)).toBeVisible()
  })

  test('a 401 answer leads back to sign-in and clears the stored state', async ({ page, backend }) => {
    const session = await backend.session('lawyer_im')
    // The server forgets the session: every signed-in call now answers 401.
    await backend.reset()
    await page.addInitScript((token) => {
      if (sessionStorage.getItem('seeded')) return
      localStorage.setItem('token', JSON.stringify(token))
      localStorage.setItem('userInfo', JSON.stringify({ account: 'lawyer_im', userAccount: 'lawyer_im' }))
      sessionStorage.setItem('seeded', '1')
    }, session.token)
    await page.goto('/')
    await expect(page.getByText('当前登录已过期，请重新登录！')).toBeVisible()
    await expectRoute(page, ROUTES.login)
    await expect.poll(() => storageValue(page, 'token')).toBeUndefined()
  })

  test('a navigation the guard drops changes nothing', async ({ page }) => {
    await page.goto('/')
    await expectRoute(page, ROUTES.login)
    await page.evaluate((route) => (location.hash = `#${route}`), ROUTES.home)
    await expectRoute(page, ROUTES.login)
    await expect(screenByRoute(page, ROUTES.home)).toHaveCount(0)
    await expect(page.locator('.van-toast')).toHaveCount(0)
  })
})

test('the code a start runs is compiled as it loads; a screen opened later is not', async ({ page }) => {
  const MARK = '//# allFunctionsCalledOnLoad\n'
  // When the form first shows: the sub-package preloads that follow it are not part of the start.
  await page.addInitScript(() => {
    new MutationObserver((_list, observer) => {
      if (!document.querySelector('section.screen[data-route="pkgM/pages/login/login"] .van-field')) return
      ;(window as unknown as { formAt: number }).formAt = performance.now()
      observer.disconnect()
    }).observe(document, { childList: true, subtree: true })
  })
  const scripts = async (before = Infinity) =>
    page.evaluate(
      (until) =>
        performance
          .getEntriesByType('resource')
          .filter((e) => e.name.endsWith('.js') && e.startTime < until)
          .map((e) => e.name),
      before,
    )
  const marking = async (urls: string[]) =>
    Promise.all(urls.map(async (url) => ((await (await page.request.get(url)).text()).startsWith(MARK) ? 'marked' : 'lazy')))
  await page.goto('/')
  await expect(screenByRoute(page, ROUTES.login).getByRole('button', { name: '登录', exact: true })).toBeVisible()
  const atStart = await scripts(await page.evaluate(() => (window as unknown as { formAt: number }).formAt))
  expect(atStart.length).toBeGreaterThan(2)
  expect(await marking(atStart)).toEqual(atStart.map(() => 'marked'))

  await page.getByRole('tab', { name: '律师注册' }).click()
  await expectRoute(page, ROUTES.register)
  const subPackage = (await scripts()).filter((url) => /\/pkgM-[^/]*\.js$/.test(url))
  expect(subPackage).toHaveLength(1)
  expect(await marking(subPackage)).toEqual(['lazy'])
})

test.describe('the screen stack', () => {
  test('the address follows the stack and back pops', async ({ page, signIn }) => {
    // A screen whose bar goes plainly back (the about screen's bar switches to the 我的 tab).
    const opened = await openSignedIn(page, signIn, 'operator', ROUTES.forgetPassword)
    await expect(opened).toBeVisible()
    await opened.getByTestId('navbar-back').click()
    await expectRoute(page, ROUTES.home)
    await expect(opened).toHaveCount(0)
    await expect(screenByRoute(page, ROUTES.home)).toBeVisible()
  })

  test('the home button relaunches the welcome screen, which goes on to the workbench', async ({ page, signIn }) => {
    const setting = await openSignedIn(page, signIn, 'operator', ROUTES.setting)
    await setting.getByTestId('navbar-home').click()
    await expectRoute(page, ROUTES.home)
    await expect(page.locator('section.screen')).toHaveCount(1)
  })
})

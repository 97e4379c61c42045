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

// The phone's safe areas: with a notch and a home indicator the bars keep clear of both. The
// insets are set through the app's own inset variables, which read the phone's on a device.
import type { Locator, Page } from '@playwright/test'
import { expect, openSignedIn, ROUTES, test } from './support'
import { chatScreen, inServiceChat, openChat } from './liveChatHelpers'

const TOP = 47
const BOTTOM = 34
/**
 * Compared with positions measured from the top of the viewport, so it has to equal the viewport
 * height the tests run with.
 */
const HEIGHT = 844

/**
 * Has to run before the first navigation, because an init script only affects documents loaded
 * after it was added.
 */
async function withInsets(page: Page): Promise<void> {
  // The function is serialised and run inside the page, where this module's constants do not
  // exist, so the insets are handed over as an argument.
  await page.addInitScript(
    ({ top, bottom }) => {
      const set = () => {
        document.documentElement.style.setProperty('--velmora-safe-top', `${top}px`)
        document.documentElement.style.setProperty('--velmora-safe-bottom', `${bottom}px`)
      }
      // An init script can run before the root element exists. In that case the variables are set
      // at the first readystatechange, and once removes the listener afterwards.
      if (document.documentElement) set()
      else document.addEventListener('readystatechange', set, { once: true })
    },
    { top: TOP, bottom: BOTTOM },
  )
}

/**
 * boundingBox gives null for an element that is not visible. Throwing here names the locator,
 * where a later read of y would fail without saying which element was missing.
 */
async function box(element: Locator) {
  const found = await element.boundingBox()
  if (!found) throw new Error(`${element.toString()} is not on the screen`)
  return found
}

const barOf = (screen: Locator) => screen.locator('.van-nav-bar__content').first()

test.describe('under a notch and above a home indicator', () => {
  test.beforeEach(async ({ page }) => withInsets(page))

  test('a tab screen’s bar starts under the notch, its tab bar ends above the home indicator and the screen ends at the tab bar', async ({ page, signIn }) => {
    const mine = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.mine)
    const tabBar = page.locator('.van-tabbar')
    await expect(tabBar).toBeVisible()
    expect((await box(barOf(mine))).y).toBe(TOP)
    const item = await box(tabBar.locator('.van-tabbar-item').first())
    // 844 - 34 = 810: the items end there, leaving the strip of the home indicator free.
    expect(item.y + item.height).toBe(HEIGHT - BOTTOM)
    const screen = await box(mine)
    // The lower edge of the screen and the upper edge of the tab bar must be the same value, so
    // there is neither a gap nor an overlap.
    expect(screen.y + screen.height).toBe((await box(tabBar)).y)
  })

  test('a tab screen’s head sticks under its bar and the grab button floats above the tab bar', async ({ page, signIn }) => {
    const consultant = await openSignedIn(page, signIn, 'lawyer_all', ROUTES.consultant)
    const head = consultant.locator('.consultant__head')
    await expect(consultant.getByTestId('channel-tabs')).toBeVisible()
    // The filler makes the screen tall enough to scroll by 400 pixels however little content it
    // has; without scrolling, the head would never reach its sticky position.
    await consultant.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      el.querySelector('.consultant')?.append(filler)
    })
    await consultant.evaluate((el) => el.scrollBy(0, 400))
    // 47 + 46 = 93, the lower edge of the bar. Polled because the position may take a moment to
    // settle after the scroll.
    await expect.poll(async () => (await box(head)).y).toBe(TOP + 46)
    const grab = await box(consultant.locator('.consultant__grab'))
    expect(grab.y + grab.height).toBeLessThanOrEqual((await box(page.locator('.van-tabbar'))).y)
  })

  test('the shifts tab’s head sticks under its bar, not over it', async ({ page, signIn }) => {
    const shifts = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.appointment)
    const head = shifts.locator('.appointment__head')
    await expect(shifts.getByTestId('plan-tabs')).toBeVisible()
    await shifts.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      el.querySelector('.appointment')?.append(filler)
    })
    await shifts.evaluate((el) => el.scrollBy(0, 400))
    await expect.poll(async () => (await box(head)).y).toBe(TOP + 46)
    // The position alone does not show that the bar is still there after scrolling, so that is
    // checked separately.
    await expect(barOf(shifts)).toBeVisible()
  })

  test('a message’s banner shows under the notch', async ({ page, signIn, backend }) => {
    // Registered before sign-in, since the request may go out while the home screen is still
    // loading.
    const sources = page.waitForResponse((r) => r.url().includes('/IMServerCommon/getIMSupportDS'))
    await openSignedIn(page, signIn, 'lawyer_im', ROUTES.home, {
      // The message is injected only after the backend lists this user's connection; sent earlier
      // it could find nobody to deliver to.
      whenHome: () => expect.poll(() => backend.post<string[]>('im/connections')).toContain('rv_qx_lawyer_im'),
    })
    await sources
    await backend.post('im/inject', { targetId: 'group_a', senderUserId: 'consultant_1', text: '律师您好', toUser: 'rv_qx_lawyer_im' })
    // Narrowed to visible elements, so a hidden banner left in the page is not measured.
    const banner = page.locator('.global-notify').filter({ visible: true })
    await expect(banner).toBeVisible()
    expect((await box(banner)).y).toBe(TOP)
  })

  test('a paged list’s head sticks under the bar', async ({ page, signIn }) => {
    const history = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.historyIM)
    const head = history.getByTestId('paging-list-head')
    await expect(head).toBeVisible()
    await history.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      el.querySelector('.paging-list')?.append(filler)
    })
    await history.evaluate((el) => el.scrollBy(0, 400))
    // Again 47 + 46 = 93, this time for the head that the paged list brings along itself.
    await expect.poll(async () => (await box(head)).y).toBe(TOP + 46)
  })

  test('a screen’s own bar starts under the notch, and a head that sticks under it stops at its lower edge', async ({ page, signIn }) => {
    const feedback = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.feedback)
    expect((await box(barOf(feedback))).y).toBe(TOP)
    const head = feedback.locator('.van-search').first()
    await expect(head).toBeVisible()
    // Room to scroll the head up to the bar, whatever the seeded list holds.
    await feedback.evaluate((el) => {
      const filler = document.createElement('div')
      filler.style.height = '2000px'
      el.querySelector('.feedback')?.append(filler)
    })
    await feedback.evaluate((el) => el.scrollBy(0, 400))
    await expect.poll(async () => (await box(head)).y).toBe(TOP + 46)
  })

  test('the chat’s input stays above the home indicator', async ({ page, signIn, backend }) => {
    // The inner await runs first: the chat has to exist on the backend before the page can open
    // it.
    await openChat(page, backend, signIn, await inServiceChat(backend))
    const row = await box(chatScreen(page).getByTestId('input-bar').locator('.bar__row'))
    // The same 810 as for the tab bar, measured on the row inside the input bar and not on the bar
    // itself, whose box may reach further down.
    expect(row.y + row.height).toBe(HEIGHT - BOTTOM)
    expect((await box(barOf(chatScreen(page)))).y).toBe(TOP)
  })
})

// Stands outside the describe block, so its beforeEach does not apply and no insets are set.
test('in a browser a settings row tells the user to open the phone’s settings by hand', async ({ page, signIn }) => {
  const setting = await openSignedIn(page, signIn, 'lawyer_im', ROUTES.setting)
  await setting.getByTestId('permission-row').first().click()
  await expect(page.getByText('请在手机的系统设置中修改本应用的权限')).toBeVisible()
})

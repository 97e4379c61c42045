// Finding and opening screens the way a user reaches them.
import { expect, type Locator, type Page } from '@playwright/test'
import { ROUTES } from '../../../src/routeNames'
import type { SignIn } from './fixtures'

export { ROUTES }

const TAB_INDEX: Record<string, number> = {
  [ROUTES.home]: 0,
  [ROUTES.consultant]: 1,
  [ROUTES.appointment]: 2,
  [ROUTES.mine]: 3,
}

const bare = (route: string) => route.replace(/^\/+/, '').split('?')[0]

/** The live instance of a screen (the topmost when it is open more than once). */
export function screenByRoute(page: Page, route: string): Locator {
  return page.locator(`.screen[data-route="${bare(route)}"]`).last()
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')

/**
 * Waits until the address names `route`; a route given with its query ("…?id=7") must match
 * that query exactly, one without matches any.
 */
export async function expectRoute(page: Page, route: string, options: { timeout?: number } = {}): Promise<void> {
  const query = route.includes('?') ? route.slice(route.indexOf('?') + 1) : null
  if (query === null) {
    await expect(page).toHaveURL(new RegExp(`#/${escape(bare(route))}(\\?|$)`), options)
    return
  }
  // The runtime may write a value percent-encoded ("/" as "%2F"): compare the decoded pairs, in order.
  const pairs = (text: string) => JSON.stringify([...new URLSearchParams(text)])
  const head = new RegExp(`^#/${escape(bare(route))}\\?(.*)$`)
  await expect(page).toHaveURL((url) => {
    const m = head.exec(url.hash)
    return m !== null && pairs(m[1]) === pairs(query)
  }, options)
}

/** Taps a tab of the tab bar and waits for its screen. */
export async function openTab(page: Page, route: string): Promise<Locator> {
  const index = TAB_INDEX[route]
  if (index === undefined) throw new Error(`${route} is no tab`)
  await page.getByTestId(`tab-${index}`).click()
  await expectRoute(page, route)
  return screenByRoute(page, route)
}

export interface OpenOptions {
  /** Runs once the workbench is up, before `route` opens (e.g. wait for the IM connection). */
  whenHome?: () => Promise<unknown>
}

/**
 * Signs in as `account` and opens `route` (with its query) on top of the workbench, as an
 * in-app navigation would; resolves with the screen once it is drawn.
 */
export async function openSignedIn(page: Page, signIn: SignIn, account: string, route: string = ROUTES.home, options: OpenOptions = {}): Promise<Locator> {
  await signIn(account)
  await expectRoute(page, ROUTES.home)
  await options.whenHome?.()
  if (bare(route) !== bare(ROUTES.home)) {
    if (route in TAB_INDEX) return openTab(page, route)
    await page.evaluate((r) => (window.location.hash = `#${r}`), route.startsWith('/') ? route : `/${route}`)
    await expectRoute(page, route)
  }
  const screen = screenByRoute(page, route)
  await expect(screen).toBeVisible()
  return screen
}

// A screen's platform bar and pull-down, fetched once. A screen that has them fetches them beside
// its own files and is drawn with them in one go: drawn behind a control still on its way, the
// screen would mount (and ask for its data) only once the control arrived.
import type { Component } from 'vue'
import type { RouteDef } from './types'
import { fetchedOnce } from './lazyControl'
import { loadTabBarControls } from './tabBarControls'

export const navBarControl = fetchedOnce<Component>(() => Promise.all([import('vant/es/nav-bar'), import('vant/es/nav-bar/style')]).then(([m]) => m.NavBar))
export const pullRefreshControl = fetchedOnce<Component>(() =>
  Promise.all([import('vant/es/pull-refresh'), import('vant/es/pull-refresh/style')]).then(([m]) => m.PullRefresh),
)

/** How long an opening waits for its controls before it draws the screen without them. */
export const CONTROLS_WAIT_MS = 3000

/**
 * Fetches the controls the screen draws; settles, never rejects, and within `CONTROLS_WAIT_MS`
 * (the host then draws what is missing once it arrives). A tab screen's tab bar is fetched
 * alongside but not waited for: the bar below the screens draws it once it is in.
 */
export function loadScreenControls(def: Pick<RouteDef, 'bar' | 'pullDownRefresh' | 'isTabBar'>): Promise<void> {
  if (def.isTabBar) void loadTabBarControls().catch(() => {})
  const wanted: Array<Promise<Component>> = []
  if (def.bar === 'platform') wanted.push(navBarControl.load())
  if (def.pullDownRefresh) wanted.push(pullRefreshControl.load())
  if (!wanted.length) return Promise.resolve()
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, CONTROLS_WAIT_MS)))
  return Promise.race([Promise.allSettled(wanted).then(() => undefined), late]).finally(() => clearTimeout(timer))
}

import { requestsInFlight, whenRequestsSettled } from '@/platform/http'
import { whenIdle } from '@/lib/idle'
import { fetchedOnce, type FetchedOnce } from './lazyControl'
import type { RouteDef, SubPackage, TabBarItem } from './types'

const routes = new Map<string, RouteDef>()
let tabBar: TabBarItem[] = []
const packageLoaders = new Map<SubPackage, () => Promise<unknown>>()

export function trimRoute(route: string): string {
  return route.replace(/^\/+/, '')
}

export function registerRoutes(defs: RouteDef[], tabs: TabBarItem[], packages: Partial<Record<SubPackage, () => Promise<unknown>>> = {}): void {
  routes.clear()
  for (const def of defs) routes.set(def.path, def)
  tabBar = tabs
  packageLoaders.clear()
  for (const [name, loader] of Object.entries(packages)) packageLoaders.set(name as SubPackage, loader)
}

export function findRoute(route: string): RouteDef | undefined {
  return routes.get(trimRoute(route))
}

const screenCode = new WeakMap<RouteDef, FetchedOnce<Awaited<ReturnType<RouteDef['load']>>>>()

/**
 * A screen's code, fetched once: every later opening reuses the same promise. Each new dynamic
 * import of a module already there still resolves a task later, often after a frame.
 */
export function loadScreen(def: RouteDef): ReturnType<RouteDef['load']> {
  let code = screenCode.get(def)
  if (!code) screenCode.set(def, (code = fetchedOnce(def.load)))
  return code.load()
}

export function allRoutes(): RouteDef[] {
  return [...routes.values()]
}

export function getTabBar(): TabBarItem[] {
  return tabBar
}

/** Routes of our own table only; anything else from outside is refused. */
export function isKnownRoute(url: string): boolean {
  return findRoute(url.split('?')[0]) !== undefined
}

type IdleScheduler = (fn: () => void) => void

const onIdle: IdleScheduler = (fn) => whenIdle(fn, 2000)

let scheduleIdle: IdleScheduler = onIdle

/** Tests replace the idle scheduler. */
export function setIdleScheduler(next: IdleScheduler | null): void {
  scheduleIdle = next ?? onIdle
}

/** Resolves once the page is idle with no backend call in flight: a screen's data comes first. */
export async function whenQuiet(): Promise<void> {
  for (;;) {
    await whenRequestsSettled()
    await new Promise<void>((resolve) => scheduleIdle(resolve))
    // A chain of calls (one answer asking for the next) may have started meanwhile.
    if (requestsInFlight() === 0) return
  }
}

/** Fetches sub-packages ahead of use, once the screen that leads to them is quiet. */
export function preloadPackages(list: SubPackage[] | undefined): void {
  const loaders = (list ?? []).map((name) => packageLoaders.get(name)).filter((l) => l !== undefined)
  if (loaders.length === 0) return
  void whenQuiet().then(() => {
    for (const load of loaders) {
      load().catch(() => {
        // A failed ahead-of-time load is retried when the screen is really opened.
      })
    }
  })
}

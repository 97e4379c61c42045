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

export function preloadPackages(list: SubPackage[] | undefined): void {
  for (const name of list ?? []) {
    packageLoaders.get(name)?.().catch(() => {
      // A failed ahead-of-time load is retried when the screen is really opened.
    })
  }
}

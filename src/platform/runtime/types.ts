import type { Component } from 'vue'

export type BarKind = 'none' | 'platform' | 'custom'
export type SubPackage = 'pkgC' | 'pkgM' | 'pkgO'

export interface RouteDef {
  /** The route without the leading "/" ("pages/home/index"). */
  path: string
  title: string
  bar: BarKind
  pullDownRefresh?: boolean
  isQuit?: boolean
  isTabBar?: boolean
  load: () => Promise<{ default: Component }>
  /** Sub-packages fetched ahead when this screen opens. */
  preload?: SubPackage[]
}

export interface TabBarItem {
  path: string
  text: string
  icon: string
  activeIcon: string
}

export type NavOp = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

export interface NavArgs {
  url?: string
  delta?: number
}

/** How a navigation ended: done, or dropped by an interceptor or because there was nothing to do. */
export interface NavResult {
  ok: boolean
  dropped?: boolean
}

export interface Interceptor {
  /** Returning false drops the navigation silently. */
  invoke?(args: NavArgs): boolean | void
  complete?(op: NavOp, args: NavArgs, result: NavResult): void
}

// A step may be asynchronous: the stack does not wait for it, but logs its rejection.
export type LoadHook = (query: Record<string, string>) => unknown
export type PlainHook = () => unknown
export type ScrollHook = (e: { scrollTop: number }) => void
export type TabTapHook = (e: { index: number; pagePath: string; text: string }) => void

export interface ScreenHooks {
  load: LoadHook[]
  show: PlainHook[]
  ready: PlainHook[]
  hide: PlainHook[]
  unload: PlainHook[]
  pullDownRefresh: PlainHook[]
  tabItemTap: TabTapHook[]
  pageScroll: ScrollHook[]
}

// Screen lifecycle steps as composables, for a screen and for any widget inside it.
// Order: a screen opened afresh mounts first (hooks register during setup), then runs load with
// its query, show, fetches its sub-packages ahead, and ready on the next tick; a screen shown
// again runs show only. The screen it covers runs hide; a screen leaving the stack runs unload.
// Tabs stay alive: switchTab hides the top, unloads every non-tab screen above, and shows the kept
// tab instance (load only on its first opening); a relaunch unloads every screen and every tab.
// Tapping the shown tab runs its show and tabItemTap steps. Back (navigateBack; the bar's back
// without a back path; the Android key) unloads the top screens and shows the one beneath; on
// the last screen it does nothing, but the Android key leaves the app from an exit (isQuit) screen.
// Navigations queue: each runs its steps on the stack the previous one left.
import { inject, type InjectionKey } from 'vue'
import { endPullDownRefresh, isTopScreen, type ScreenInstance } from './stack'
import type { LoadHook, PlainHook, ScreenHooks, ScrollHook, TabTapHook } from './types'

export const SCREEN_KEY: InjectionKey<ScreenInstance> = Symbol('screen')

export interface ScreenHandle {
  /** The host screen's route without the leading "/". */
  route: string
  query: Record<string, string>
  isTop(): boolean
  stopPullDownRefresh(): void
  instance: ScreenInstance | null
}

/** The screen that hosts the calling component. */
export function useScreen(): ScreenHandle {
  const instance = inject(SCREEN_KEY, null)
  return {
    route: instance?.route ?? '',
    query: { ...(instance?.query ?? {}) },
    isTop: () => isTopScreen(instance),
    stopPullDownRefresh: () => {
      if (instance) endPullDownRefresh(instance)
    },
    instance,
  }
}

function register<K extends keyof ScreenHooks>(name: K, hook: ScreenHooks[K][number]): void {
  const instance = inject(SCREEN_KEY, null)
  if (!instance) return
  ;(instance.hooks[name] as unknown[]).push(hook)
}

export const onLoad = (hook: LoadHook) => register('load', hook)
export const onShow = (hook: PlainHook) => register('show', hook)
export const onReady = (hook: PlainHook) => register('ready', hook)
export const onHide = (hook: PlainHook) => register('hide', hook)
export const onUnload = (hook: PlainHook) => register('unload', hook)
export const onPullDownRefresh = (hook: PlainHook) => register('pullDownRefresh', hook)
export const onTabItemTap = (hook: TabTapHook) => register('tabItemTap', hook)
export const onPageScroll = (hook: ScrollHook) => register('pageScroll', hook)

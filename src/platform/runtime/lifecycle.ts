// Screen lifecycle steps as composables, for a screen and for any widget inside it.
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

// The stack of live screens and the five navigation operations over it.
import { markRaw, nextTick, shallowReactive, shallowRef, type Component, type ShallowRef } from 'vue'
import { parseQuery } from '@/lib/queryString'
import { nextTask } from '@/lib/idle'
import { createLogger } from '@/lib/logger'
import { findRoute, getTabBar, loadScreen, preloadPackages, trimRoute } from './registry'
import { loadScreenControls } from './screenControls'
import type { Interceptor, NavArgs, NavOp, NavResult, RouteDef, ScreenHooks } from './types'

const log = createLogger('platform/runtime/stack.ts')

let nextId = 1

export interface ScreenInstance {
  id: number
  route: string
  query: Record<string, string>
  def: RouteDef
  component: Component
  hooks: ScreenHooks
  /** Resolved by the host once the screen's component has mounted. */
  mounted: Promise<void>
  markMounted: () => void
  refreshing: ShallowRef<boolean>
  closed: boolean
}

function emptyHooks(): ScreenHooks {
  return { load: [], show: [], ready: [], hide: [], unload: [], pullDownRefresh: [], tabItemTap: [], pageScroll: [] }
}

/** The visible stack, bottom first. Its first entry is the shown tab, or a non-tab root screen. */
export const stack = shallowReactive<ScreenInstance[]>([])
/** Tab screens kept alive between switches, until a relaunch. */
export const tabs = shallowReactive(new Map<string, ScreenInstance>())

export const topInstance = shallowRef<ScreenInstance | null>(null)

const interceptors = new Map<NavOp, Interceptor[]>()
let urlSync: (route: string, query: Record<string, string>) => void = () => {}

export function setUrlSync(fn: (route: string, query: Record<string, string>) => void): void {
  urlSync = fn
}

export function addInterceptor(op: NavOp, interceptor: Interceptor): () => void {
  interceptors.set(op, [...(interceptors.get(op) ?? []), interceptor])
  return () =>
    interceptors.set(
      op,
      (interceptors.get(op) ?? []).filter((i) => i !== interceptor),
    )
}

export function getTopRoute(): string {
  return stack.length ? stack[stack.length - 1].route : ''
}

export function isTopScreen(instance: ScreenInstance | null | undefined): boolean {
  return !!instance && stack.length > 0 && stack[stack.length - 1] === instance
}

function run<K extends keyof ScreenHooks>(instance: ScreenInstance, name: K, ...args: Parameters<ScreenHooks[K][number]>): void {
  // One screen's failing hook must not stop the navigation, nor leave an unhandled rejection.
  const failed = (err: unknown) => log.error(`${instance.route} ${name} step failed`, err)
  for (const hook of [...instance.hooks[name]]) {
    try {
      const result = (hook as (...a: unknown[]) => unknown)(...args)
      if (result instanceof Promise) result.catch(failed)
    } catch (err) {
      failed(err)
    }
  }
}

/** Shows the top screen's route and query in the address again. */
export function syncAddress(): void {
  const top = topInstance.value
  if (top) urlSync(top.route, top.query)
}

function refreshTop(): void {
  topInstance.value = stack.length ? stack[stack.length - 1] : null
  syncAddress()
}

/** What a screen is drawn from: its code and its controls, each fetched once for all openings. */
export async function fetchScreen(def: RouteDef): Promise<Component> {
  const controls = loadScreenControls(def)
  const module = await loadScreen(def)
  await controls
  return module.default
}

async function create(def: RouteDef, query: Record<string, string>): Promise<ScreenInstance> {
  const component = await fetchScreen(def)
  let markMounted: () => void = () => {}
  const mounted = new Promise<void>((resolve) => (markMounted = resolve))
  return {
    id: nextId++,
    route: def.path,
    query,
    def,
    component: markRaw(component),
    hooks: emptyHooks(),
    mounted,
    markMounted,
    refreshing: shallowRef(false),
    closed: false,
  }
}

/** A first drawing longer than a frame lets the browser in before the screen's steps run. */
export const LONG_DRAWING_MS = 16

/** Shows a screen: its load step on first opening, then show, then ready once drawn. */
async function open(instance: ScreenInstance, first: boolean): Promise<void> {
  const began = performance.now()
  await instance.mounted
  if (first) {
    // After a long first drawing the steps start in a task of their own: together they made one
    // long task, and nothing the steps ask for is answered before that task ends. A drawing
    // within a frame goes straight on, so a quick screen costs no wait.
    if (performance.now() - began >= LONG_DRAWING_MS) await nextTask()
    run(instance, 'load', { ...instance.query })
  }
  run(instance, 'show')
  if (first) {
    // Sub-packages this screen leads to are fetched ahead once, when it opens.
    preloadPackages(instance.def.preload)
    await nextTick()
    run(instance, 'ready')
  }
}

function close(instance: ScreenInstance): void {
  if (instance.closed) return
  instance.closed = true
  run(instance, 'unload')
}

function hideTop(): void {
  const top = stack[stack.length - 1]
  if (top) run(top, 'hide')
}

function splitUrl(url: string): { route: string; query: Record<string, string> } {
  const at = url.indexOf('?')
  return at < 0 ? { route: trimRoute(url), query: {} } : { route: trimRoute(url.slice(0, at)), query: parseQuery(url.slice(at + 1)) }
}

export class NavigationError extends Error {
  constructor(op: NavOp, reason: string) {
    super(`${op}:fail ${reason}`)
    this.name = 'NavigationError'
  }
}

function resolveTarget(op: NavOp, url: string | undefined): { def: RouteDef; query: Record<string, string> } {
  if (!url) throw new NavigationError(op, 'missing url')
  const { route, query } = splitUrl(url)
  const def = findRoute(route)
  if (!def) throw new NavigationError(op, `page "${route}" is not found`)
  if (op === 'switchTab' && !def.isTabBar) throw new NavigationError(op, 'can only switch to a tab screen')
  if ((op === 'navigateTo' || op === 'redirectTo') && def.isTabBar) throw new NavigationError(op, 'can not open a tab screen')
  return { def, query }
}

async function doNavigate(op: NavOp, args: NavArgs): Promise<NavResult> {
  if (op === 'navigateBack') {
    const delta = Math.max(1, Math.floor(args.delta ?? 1))
    const count = Math.min(delta, stack.length - 1)
    if (count <= 0) return { ok: false }
    for (let i = 0; i < count; i++) close(stack.pop()!)
    refreshTop()
    await open(stack[stack.length - 1], false)
    return { ok: true }
  }

  const { def, query } = resolveTarget(op, args.url)

  if (op === 'switchTab') {
    const existing = tabs.get(def.path)
    const current = stack[stack.length - 1]
    // The tab already shown stays as it is: a tap on it is told through its tab-tap step alone.
    if (existing && current === existing && stack.length === 1) return { ok: true }
    const instance = existing ?? (await create(def, query))
    hideTop()
    while (stack.length && !stack[stack.length - 1].def.isTabBar) close(stack.pop()!)
    stack.splice(0, stack.length, instance)
    if (!existing) tabs.set(def.path, instance)
    refreshTop()
    await open(instance, !existing)
    return { ok: true }
  }

  const instance = await create(def, query)
  if (op === 'reLaunch') {
    const all = [...stack].reverse()
    for (const tab of tabs.values()) if (!all.includes(tab)) all.push(tab)
    stack.splice(0, stack.length)
    tabs.clear()
    all.forEach(close)
    if (def.isTabBar) tabs.set(def.path, instance)
    stack.push(instance)
  } else if (op === 'redirectTo' && stack.length && !stack[stack.length - 1].def.isTabBar) {
    close(stack.pop()!)
    stack.push(instance)
  } else {
    hideTop()
    stack.push(instance)
  }
  refreshTop()
  await open(instance, true)
  return { ok: true }
}

// Navigations run one after another, so each sees the stack the previous one left.
let queue: Promise<unknown> = Promise.resolve()

function admitted(op: NavOp, args: NavArgs): boolean {
  return (interceptors.get(op) ?? []).every((interceptor) => interceptor.invoke?.(args) !== false)
}

export function navigate(op: NavOp, args: NavArgs): Promise<NavResult> {
  // The interceptors decide when the navigation runs, not when it is asked for: one queued
  // earlier (a relaunch that signs out) may have changed what they see.
  const result = queue.then((): Promise<NavResult> | NavResult => (admitted(op, args) ? doNavigate(op, args) : { ok: false, dropped: true }))
  queue = result.catch(() => undefined)
  return result.then((res) => {
    for (const interceptor of interceptors.get(op) ?? []) interceptor.complete?.(op, args, res)
    return res
  })
}

/** Resolves once no navigation is pending, also those started by the screens just opened. */
export async function navigationsSettled(): Promise<void> {
  let current: Promise<unknown>
  do {
    current = queue
    await current
  } while (current !== queue)
}

export const navigateTo = (args: { url: string }) => navigate('navigateTo', args)
export const redirectTo = (args: { url: string }) => navigate('redirectTo', args)
export const reLaunch = (args: { url: string }) => navigate('reLaunch', args)
export const switchTab = (args: { url: string }) => navigate('switchTab', args)
export const navigateBack = (args: { delta?: number } = {}) => navigate('navigateBack', args)

/** The tab bar's tap: switches (through the interceptors) and tells the tab, also when already shown. */
export async function tapTab(index: number): Promise<void> {
  const item = getTabBar()[index]
  if (!item) return
  const result = await switchTab({ url: `/${item.path}` })
  const tab = tabs.get(item.path)
  if (result.ok && tab) run(tab, 'tabItemTap', { index, pagePath: item.path, text: item.text })
}

export function runPullDownRefresh(instance: ScreenInstance): void {
  instance.refreshing.value = true
  run(instance, 'pullDownRefresh')
}

export function endPullDownRefresh(instance: ScreenInstance): void {
  instance.refreshing.value = false
}

export function runPageScroll(instance: ScreenInstance, scrollTop: number): void {
  run(instance, 'pageScroll', { scrollTop })
}

/** Re-runs the show step of the top screen (the app returned to the foreground). */
export function showTop(): void {
  const top = stack[stack.length - 1]
  if (top) run(top, 'show')
}

export function hideTopScreen(): void {
  hideTop()
}

/** For tests: forget every screen without running their steps. */
export function resetStack(): void {
  stack.splice(0, stack.length)
  tabs.clear()
  topInstance.value = null
  queue = Promise.resolve()
}

export function stackDepth(): number {
  return stack.length
}

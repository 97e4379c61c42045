// The application object's lifecycle steps: launch, show, hide, exit.
import { bare, ROUTES } from '@/routeNames'
import config from '@/config/config'
import { deviceInfo } from '@/platform/device'
import { getTopRoute, hideTopScreen, navigateBack, navigationsSettled, reLaunch, showTop, trimRoute, findRoute, stackDepth } from '@/platform/runtime'
import { events } from '@/platform/events'
import { exitApp } from '@/platform/appLifecycle'
import { checkVersion as askVersion } from '@/api/appBase'
import { createLogger } from '@/lib/logger'
import { whenIdle } from '@/lib/idle'
import { isSuccess } from '@/types/api'
import { getText } from '@/platform/storage'

const log = createLogger('App.vue')

export const CONSULTANT_ROUTE = bare(ROUTES.consultant)

type Services = [typeof import('@/utils/pushSupport'), typeof import('@/utils/imSupport')]

let services: Promise<Services> | null = null
let startServices: () => void = () => {}
const servicesReady = new Promise<void>((resolve) => (startServices = resolve))

/** Settles once the first screen is drawn and the page is idle: the time for what can wait. */
export const firstScreenUp: Promise<void> = servicesReady

/**
 * Push and IM are not needed to draw the first screen: their code is fetched once the first
 * screen is up, and every lifecycle step that needs them runs, in order, after that.
 */
function withServices(step: (push: Services[0], im: Services[1]) => void): void {
  services ??= servicesReady.then(() => Promise.all([import('@/utils/pushSupport'), import('@/utils/imSupport')]))
  services.then(([push, im]) => step(push, im)).catch((err: unknown) => log.error('services failed', err))
}

export async function checkVersion(): Promise<void> {
  // Sent once the first screen is drawn: the request, its answer and the updater's files would
  // only hold that screen back, and nothing on it waits for them.
  await firstScreenUp
  const { appId, platform, appVersion } = deviceInfo()
  try {
    const answer = await askVersion({ appId, platform, version: appVersion })
    if (!isSuccess(answer)) return
    await (await import('@/utils/appUpdate')).appUpdate(answer.result, true)
  } catch (err) {
    log.warn('version check failed', err)
  }
}

/**
 * Where the welcome screen goes on to: sign-in without a token, else the workbench. The entry
 * fetches that screen's files while the welcome screen draws.
 */
export function launchRoute(): string {
  return getText(config.token) ? ROUTES.home : config.login_page
}

export function onLaunch(): void {
  withServices((push, im) => {
    push.setupPush()
    im.wireIMEvents()
  })
  void checkVersion()
  void reLaunch({ url: config.welcomePage })
    .catch((err: unknown) => log.error('start failed', err))
    .then(navigationsSettled)
    .finally(() => whenIdle(startServices, 1500))
}

/**
 * The show step; `returning` when the app comes back from the background, where the top
 * screen's own show step runs again after the application's.
 */
export function onShow(returning = false): void {
  withServices((push, im) => {
    push.pushOnShow()
    if (trimRoute(getTopRoute()) === CONSULTANT_ROUTE) events.emit('refreshCAll')
    void im.initIM()
    if (returning) showTop()
  })
}

export function onHide(): void {
  withServices((push) => {
    push.pushOnHide()
    hideTopScreen()
  })
}

export function onExit(): void {
  withServices((_push, im) => im.releaseIM())
}

/** For tests: start the services at once. */
export function startServicesNow(): void {
  startServices()
}

/** The Android back key: back one screen, or leave the app from an exit screen. */
export function onBackButton(): void {
  if (stackDepth() > 1) {
    void navigateBack({ delta: 1 })
    return
  }
  if (findRoute(getTopRoute())?.isQuit) void exitApp()
}

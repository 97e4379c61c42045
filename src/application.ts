// The application object's lifecycle steps: launch, show, hide, exit.
import config from '@/config/config'
import { deviceInfo } from '@/platform/device'
import { getTopRoute, navigateBack, reLaunch, trimRoute, findRoute, stackDepth } from '@/platform/runtime'
import { events } from '@/platform/events'
import { exitApp } from '@/platform/appLifecycle'
import request from '@/utils/request'
import { appUpdate } from '@/utils/appUpdate'
import { initIM, releaseIM, wireIMEvents } from '@/utils/imSupport'
import { pushOnHide, pushOnShow, setupPush } from '@/utils/pushSupport'
import { createLogger } from '@/utils/logger'
import { isSuccess } from '@/types/api'

const log = createLogger('App.vue')

export const CONSULTANT_ROUTE = 'pages/consultant/consultant'

export async function checkVersion(): Promise<void> {
  const { appId, platform, appVersion } = deviceInfo()
  try {
    const answer = await request.post('/appBaseSupport/checkVersion', { appId, platform, version: appVersion })
    if (isSuccess(answer)) await appUpdate(answer.result, true)
  } catch (err) {
    log.warn('version check failed', err)
  }
}

export function onLaunch(): void {
  setupPush()
  wireIMEvents()
  void checkVersion()
  reLaunch({ url: config.welcomePage }).catch((err: unknown) => log.error('start failed', err))
}

export function onShow(): void {
  pushOnShow()
  if (trimRoute(getTopRoute()) === CONSULTANT_ROUTE) events.emit('refreshCAll')
  void initIM()
}

export function onHide(): void {
  pushOnHide()
}

export function onExit(): void {
  releaseIM()
}

/** The Android back key: back one screen, or leave the app from an exit screen. */
export function onBackButton(): void {
  if (stackDepth() > 1) {
    void navigateBack({ delta: 1 })
    return
  }
  if (findRoute(getTopRoute())?.isQuit) void exitApp()
}

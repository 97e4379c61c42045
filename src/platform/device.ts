// Device information and network status, which the first screen needs. Vibration, dialling,
// the clipboard and sounds are in deviceActions.ts, picking media in media.ts: each is fetched
// with the screens that use it.
import { isNative, platformName } from './native'
import { PLATFORM_KEY_PREFIX } from './storage'

export interface DeviceInfo {
  deviceId: string
  platform: string
  appId: string
  appName: string
  appVersion: string
  model: string
  system: string
  brand: string
  screenWidth: number
  screenHeight: number
  pixelRatio: number
  language: string
  [field: string]: unknown
}

export const APP_ID = 'cn.velmora.app'
export const APP_VERSION = '1.0.0'

let info: DeviceInfo | null = null

function webDeviceId(): string {
  const key = `${PLATFORM_KEY_PREFIX}deviceId`
  let id = ''
  try {
    id = localStorage.getItem(key) ?? ''
    if (!id) {
      id = crypto.randomUUID?.() ?? `${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`
      localStorage.setItem(key, id)
    }
  } catch {
    // Private mode without storage: an id for this run only.
    id = id || `${Date.now().toString(36)}`
  }
  return id
}

function screenInfo() {
  return {
    screenWidth: Math.round(window.screen?.width || window.innerWidth),
    screenHeight: Math.round(window.screen?.height || window.innerHeight),
    pixelRatio: window.devicePixelRatio || 1,
  }
}

/** Reads the device information once, before the app mounts. */
export async function initDevice(): Promise<DeviceInfo> {
  if (isNative()) {
    const [{ Device }, { App }] = await Promise.all([import('@capacitor/device'), import('@capacitor/app')])
    const [id, dev, app] = await Promise.all([Device.getId(), Device.getInfo(), App.getInfo()])
    info = {
      deviceId: id.identifier,
      platform: platformName(),
      appId: app.id,
      appName: app.name,
      appVersion: app.version,
      model: dev.model,
      system: `${dev.operatingSystem} ${dev.osVersion}`,
      brand: dev.manufacturer,
      language: navigator.language,
      ...screenInfo(),
    }
  } else {
    info = {
      deviceId: webDeviceId(),
      platform: 'web',
      appId: APP_ID,
      appName: 'Velmora',
      appVersion: APP_VERSION,
      model: navigator.userAgent,
      system: navigator.platform || 'web',
      brand: '',
      language: navigator.language,
      ...screenInfo(),
    }
  }
  return info
}

/** The device information read at start (screen size as of now). */
export function deviceInfo(): DeviceInfo {
  if (!info) {
    info = {
      deviceId: '',
      platform: 'web',
      appId: APP_ID,
      appName: 'Velmora',
      appVersion: APP_VERSION,
      model: '',
      system: '',
      brand: '',
      language: '',
      ...screenInfo(),
    }
  }
  return { ...info }
}

/** For tests: the device information to use. */
export function setDeviceInfo(next: Partial<DeviceInfo>): void {
  info = { ...deviceInfo(), ...next }
}

export type NetworkListener = (status: { isConnected: boolean }) => void

/** Calls `fn` on each network-status change; returns the remover. */
export function onNetworkChange(fn: NetworkListener): () => void {
  if (isNative()) {
    let remove: (() => void) | null = null
    let removed = false
    import('@capacitor/network')
      .then(({ Network }) => Network.addListener('networkStatusChange', (s) => fn({ isConnected: s.connected })))
      .then((handle) => {
        remove = () => void handle.remove()
        if (removed) remove()
      })
      .catch(() => {})
    return () => {
      removed = true
      remove?.()
    }
  }
  const online = () => fn({ isConnected: true })
  const offline = () => fn({ isConnected: false })
  window.addEventListener('online', online)
  window.addEventListener('offline', offline)
  return () => {
    window.removeEventListener('online', online)
    window.removeEventListener('offline', offline)
  }
}

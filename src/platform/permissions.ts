// The phone permissions the app asks for: camera, photo library and notifications, and the way to
// the phone's settings for them. Phone: the Camera and push plug-ins' permission calls and the
// settings plug-in. Web: the Permissions API where the browser has it; the browser's own file
// chooser needs no grant from us, and no page can open the browser's settings.
import { isNative, platformName } from './native'

export type PermissionName = 'camera' | 'photoLibrary' | 'push'

/** "prompt": not decided yet, asking may show the system's question. */
export type PermissionState = 'granted' | 'denied' | 'prompt'

type NativeState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied' | 'limited'

function fromNative(state: NativeState | undefined): PermissionState {
  if (state === 'granted' || state === 'limited') return 'granted'
  if (state === 'denied') return 'denied'
  return 'prompt'
}

async function nativeCheck(name: PermissionName): Promise<PermissionState> {
  if (name === 'push') {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    return fromNative((await PushNotifications.checkPermissions()).receive)
  }
  const { Camera } = await import('@capacitor/camera')
  const status = await Camera.checkPermissions()
  return fromNative(name === 'camera' ? status.camera : status.photos)
}

async function nativeRequest(name: PermissionName): Promise<PermissionState> {
  if (name === 'push') {
    const { PushNotifications } = await import('@capacitor/push-notifications')
    return fromNative((await PushNotifications.requestPermissions()).receive)
  }
  const { Camera } = await import('@capacitor/camera')
  const status = await Camera.requestPermissions({ permissions: [name === 'camera' ? 'camera' : 'photos'] })
  return fromNative(name === 'camera' ? status.camera : status.photos)
}

const WEB_NAMES: Partial<Record<PermissionName, string>> = { camera: 'camera', push: 'notifications' }

async function webCheck(name: PermissionName): Promise<PermissionState> {
  if (name === 'push' && typeof Notification !== 'undefined' && !navigator.permissions) {
    return Notification.permission === 'default' ? 'prompt' : Notification.permission
  }
  const webName = WEB_NAMES[name]
  // The album goes through the file chooser, which asks for nothing.
  if (!webName || !navigator.permissions?.query) return 'granted'
  try {
    const status = await navigator.permissions.query({ name: webName as PermissionDescriptor['name'] })
    return status.state
  } catch {
    // A browser that does not know the name: nothing to ask for.
    return 'granted'
  }
}

async function webRequest(name: PermissionName): Promise<PermissionState> {
  if (name === 'push') {
    if (typeof Notification === 'undefined') return 'denied'
    const answer = await Notification.requestPermission()
    return answer === 'default' ? 'prompt' : answer
  }
  const current = await webCheck(name)
  if (current !== 'prompt' || name !== 'camera' || !navigator.mediaDevices?.getUserMedia) return current
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ video: true })
    stream.getTracks().forEach((t) => t.stop())
    return 'granted'
  } catch (err) {
    // No camera at all: the file chooser still offers files, so that is no refusal.
    return (err as { name?: string })?.name === 'NotAllowedError' ? 'denied' : 'granted'
  }
}

/** Whether the app holds the permission now; never shows a question. */
export async function check(name: PermissionName): Promise<PermissionState> {
  try {
    return await (isNative() ? nativeCheck(name) : webCheck(name))
  } catch {
    return 'prompt'
  }
}

/** Asks for the permission when it is not decided yet; resolves with the state afterwards. */
export async function request(name: PermissionName): Promise<PermissionState> {
  try {
    return await (isNative() ? nativeRequest(name) : webRequest(name))
  } catch {
    return 'denied'
  }
}

type SettingsPage = 'notifications' | 'permissions'

async function openPhoneSettings(page: SettingsPage): Promise<boolean> {
  const platform = platformName()
  if (!isNative() || (platform !== 'android' && platform !== 'ios')) return false
  try {
    const { NativeSettings, AndroidSettings, IOSSettings } = await import('capacitor-native-settings')
    const notifications = page === 'notifications'
    // iOS before 15.4 shows the app's own page for its notification page.
    const { status } =
      platform === 'android'
        ? await NativeSettings.openAndroid({ option: notifications ? AndroidSettings.AppNotification : AndroidSettings.ApplicationDetails })
        : await NativeSettings.openIOS({ option: notifications ? IOSSettings.AppNotification : IOSSettings.App })
    return status
  } catch {
    return false
  }
}

/**
 * Opens the phone's notification settings for this app. False where the platform offers no way
 * (the web), so the caller tells the user to open them by hand.
 */
export function gotoAppNoticePermissionSetting(): Promise<boolean> {
  return openPhoneSettings('notifications')
}

/** Opens the phone's permission settings for this app; false where it cannot. */
export function gotoAppPermissionSetting(): Promise<boolean> {
  return openPhoneSettings('permissions')
}

/** The app's permission settings, where a refused permission is granted again. */
export const openSettings = gotoAppPermissionSetting

export const permissions = { check, request, openSettings, gotoAppNoticePermissionSetting, gotoAppPermissionSetting }

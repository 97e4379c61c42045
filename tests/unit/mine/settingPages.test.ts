// The settings rows open the phone's own settings through the settings plug-in.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { openRowSettings, permissionRows, type PermissionKey } from '@/pkgM/pages/mine/settingRules'
import { openSettings } from '@/platform/permissions'

const plugin = vi.hoisted(() => ({
  openAndroid: vi.fn(async (_options: { option: string }) => ({ status: true })),
  openIOS: vi.fn(async (_options: { option: string }) => ({ status: true })),
  open: vi.fn(async () => ({ status: true })),
}))

vi.mock('capacitor-native-settings', async (original) => ({
  ...(await original<typeof import('capacitor-native-settings')>()),
  NativeSettings: plugin,
}))

function onPhone(platform: string): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

afterEach(() => {
  vi.unstubAllGlobals()
  plugin.openAndroid.mockClear()
  plugin.openIOS.mockClear()
})

describe('settings rows on a phone', () => {
  it.each<[string, PermissionKey, 'openAndroid' | 'openIOS', string]>([
    ['android', 'push', 'openAndroid', 'app_notification'],
    ['android', 'camera', 'openAndroid', 'application_details'],
    ['android', 'photoLibrary', 'openAndroid', 'application_details'],
    ['ios', 'push', 'openIOS', 'appNotification'],
    ['ios', 'camera', 'openIOS', 'app'],
    ['ios', 'photoLibrary', 'openIOS', 'app'],
  ])('on %s the %s row opens the settings page through %s with %s', async (platform, key, method, option) => {
    onPhone(platform)
    expect(permissionRows(platform).map((r) => r.key)).toContain(key)
    expect(await openRowSettings(key)).toBe(true)
    expect(plugin[method]).toHaveBeenCalledTimes(1)
    expect(plugin[method]).toHaveBeenCalledWith({ option })
    const other = method === 'openAndroid' ? plugin.openIOS : plugin.openAndroid
    expect(other).not.toHaveBeenCalled()
    expect(plugin.open).not.toHaveBeenCalled()
  })

  it('lets the permission pop-up open the app’s permission settings on Android too', async () => {
    onPhone('android')
    expect(await openSettings()).toBe(true)
    expect(plugin.openAndroid).toHaveBeenCalledWith({ option: 'application_details' })
  })

  it.each([
    ['the plug-in fails', () => plugin.openAndroid.mockRejectedValueOnce(new Error('no activity'))],
    ['the phone finds no page', () => plugin.openAndroid.mockResolvedValueOnce({ status: false })],
  ])('reports a page not opened when %s, so the screen tells the user the way', async (_what, arrange) => {
    onPhone('android')
    arrange()
    expect(await openRowSettings('camera')).toBe(false)
  })
})

describe('settings rows in a browser', () => {
  it.each<PermissionKey>(['push', 'camera', 'photoLibrary'])('the %s row opens nothing and asks the screen to explain', async (key) => {
    expect(await openRowSettings(key)).toBe(false)
    expect(plugin.openAndroid).not.toHaveBeenCalled()
    expect(plugin.openIOS).not.toHaveBeenCalled()
  })
})

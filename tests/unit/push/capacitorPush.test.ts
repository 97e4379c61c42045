// The phone's push adapter against a small fake of the push plug-in, and the shell's set-up.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import shellConfig from '../../../capacitor.config'

/**
 * Built with vi.hoisted because vi.mock calls are moved above the imports, so an ordinary const
 * would not exist yet when the factory runs. The handlers map keeps one function per event name,
 * so a second listener for a name replaces the first. Tests play the phone by fetching a handler
 * from it and calling it.
 */
const plugin = vi.hoisted(() => {
  const handlers = new Map<string, (arg: unknown) => void>()
  return {
    handlers,
    permission: 'granted',
    addListener: vi.fn(async (name: string, fn: (arg: unknown) => void) => {
      handlers.set(name, fn)
      return { remove: async () => {} }
    }),
    requestPermissions: vi.fn(async function (this: void) {
      // Reads the permission at the time of the call, so a test can set it to 'denied' before it
      // creates the adapter and no new mock is needed.
      return { receive: plugin.permission }
    }),
    register: vi.fn(async () => {}),
    removeAllDeliveredNotifications: vi.fn(async () => {}),
  }
})
vi.mock('@capacitor/push-notifications', () => ({ PushNotifications: plugin }))

// The Android shell's own plug-in that tells whether the build carries google-services.json.
const pushSetup = vi.hoisted(() => ({ configured: vi.fn(async () => ({ value: true })) }))
vi.mock('@capacitor/core', () => ({ registerPlugin: (name: string) => (name === 'PushSetup' ? pushSetup : {}) }))

import { createCapacitorPush } from '@/platform/push/capacitor'
import { setLogEnabled } from '@/lib/logger'

/**
 * A zero timer fires only after the promise callbacks already queued have run, which lets the
 * adapter's chain of awaited plug-in calls finish before the assertions.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0))

beforeEach(() => {
  plugin.handlers.clear()
  plugin.permission = 'granted'
  plugin.register.mockClear()
  plugin.requestPermissions.mockClear()
  pushSetup.configured.mockReset()
  // Drops the Capacitor global a test may have stubbed through onPlatform, so that a platform
  // chosen by one test does not carry over into the next.
  vi.unstubAllGlobals()
})

const onPlatform = (name: string) => vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => name })

describe('the shell set-up', () => {
  it('lets the app alone show a notice that arrives while it is in front', () => {
    const options = shellConfig.plugins.PushNotifications.presentationOptions as string[]
    expect(options).not.toContain('alert')
  })
})

describe('the Capacitor push adapter', () => {
  it('registers once permission is granted and reports the token as client id', async () => {
    const push = createCapacitorPush()
    await flush()
    // The flush has to come before this: registering waits for the permission answer, and the
    // registration handler must be in the map before the next line can call it.
    expect(plugin.register).toHaveBeenCalledTimes(1)
    plugin.handlers.get('registration')!({ value: 'fcm-1' })
    await expect(push.clientId()).resolves.toBe('fcm-1')
    expect(push.currentClientId()).toBe('fcm-1')
  })

  it.each([
    ['refused permission', () => (plugin.permission = 'denied'), () => {}],
    ['a registration error', () => {}, () => plugin.handlers.get('registrationError')!({ error: 'x' })],
  ])('gives no client id on %s', async (_title, before, after) => {
    // The two row functions act on either side of the start: permission is changed before the
    // adapter exists, while the error can be raised only once its handler is registered. Both end
    // in an empty id, not in a rejection or an endless wait.
    before()
    const push = createCapacitorPush()
    await flush()
    after()
    await expect(push.clientId()).resolves.toBe('')
  })

  it.each([
    [
      'a payload sent as JSON text',
      { payload: '{"type":"consult","noticeType":"newMSOrder","qxType":"HL_MS"}' },
      { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' },
    ],
    ['a payload record', { payload: { type: 'system' } }, { type: 'system' }],
    ['the payload fields in the data', { type: 'consult', noticeType: 'cancelMSOrder' }, { type: 'consult', noticeType: 'cancelMSOrder' }],
    ['broken JSON text, kept as text', { payload: '{oops' }, '{oops'],
  ])('hands received and tapped notices on with %s', async (_title, data, payload) => {
    const push = createCapacitorPush()
    const received = vi.fn()
    const tapped = vi.fn()
    push.onReceived(received)
    push.onTapped(tapped)
    await flush()
    plugin.handlers.get('pushNotificationReceived')!({ title: 'T', body: 'B', data })
    // This notification carries no body, and the adapter is expected to fill in content as an
    // empty string, not undefined.
    plugin.handlers.get('pushNotificationActionPerformed')!({ notification: { title: 'T2', data } })
    expect(received).toHaveBeenCalledWith({ title: 'T', content: 'B', payload })
    expect(tapped).toHaveBeenCalledWith({ title: 'T2', content: '', payload })
  })

  it.each([
    ['an Android build with google-services.json', 'android', async () => ({ value: true }), 1],
    ['an iOS build, which needs no such file', 'ios', async () => ({ value: false }), 1],
    ['an Android build without google-services.json', 'android', async () => ({ value: false }), 0],
    ['an Android shell that cannot tell', 'android', async () => Promise.reject(new Error('not implemented')), 0],
  ])('registers for push only where the phone can deliver it: %s', async (_title, platform, configured, registrations) => {
    // The platform and the answer about the file are set before the adapter is created, because it
    // looks at them while starting.
    onPlatform(platform)
    pushSetup.configured.mockImplementation(configured)
    const info = vi.spyOn(console, 'log').mockImplementation(() => {})
    setLogEnabled(true)
    const push = createCapacitorPush()
    await flush()
    setLogEnabled(false)
    expect(plugin.register).toHaveBeenCalledTimes(registrations)
    if (registrations === 0) {
      await expect(push.clientId()).resolves.toBe('')
      // With no registration the user must not be asked for permission either, and the reason is
      // logged exactly once.
      expect(plugin.requestPermissions).not.toHaveBeenCalled()
      expect(info.mock.calls.filter((call) => String(call[0]).includes('google-services.json'))).toHaveLength(1)
    }
    info.mockRestore()
  })

  it('clears the notices the system shows', async () => {
    const push = createCapacitorPush()
    await push.clearNotifications()
    expect(plugin.removeAllDeliveredNotifications).toHaveBeenCalled()
  })
})

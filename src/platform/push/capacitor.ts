// The phone's push service through @capacitor/push-notifications (FCM on Android, APNs on iOS).
// A phone maker's own channel would be one more adapter of the same port, picked in ./index.ts.
import type { ActionPerformed, PushNotificationSchema } from '@capacitor/push-notifications'
import { createLogger } from '@/lib/logger'
import { platformName } from '@/platform/native'
import { listenerSet, type PushMessage, type PushPort } from './types'

const log = createLogger('platform/push/capacitor.ts')

interface PushSetup {
  configured(): Promise<{ value: boolean }>
}

// Android's push needs the deployment's google-services.json, which the shell reports through its
// own "PushSetup" plug-in: registering without it would end the app. iOS needs no such file.
let pushSetup: Promise<PushSetup> | null = null

async function pushConfigured(): Promise<boolean> {
  if (platformName() !== 'android') return true
  pushSetup ??= import('@capacitor/core').then((core) => core.registerPlugin<PushSetup>('PushSetup'))
  try {
    return (await (await pushSetup).configured()).value
  } catch {
    return false
  }
}

function parsePayload(data: unknown): unknown {
  if (typeof data !== 'object' || data === null) return data
  const record = data as Record<string, unknown>
  // The server's channel puts the payload record in the data as JSON text, or its fields directly.
  if (typeof record.payload === 'string') {
    try {
      return JSON.parse(record.payload) as unknown
    } catch {
      return record.payload
    }
  }
  if (record.payload !== undefined) return record.payload
  return record
}

export function toNotice(n: PushNotificationSchema): PushMessage {
  return { title: n.title ?? '', content: n.body ?? '', payload: parsePayload(n.data) }
}

export function createCapacitorPush(): PushPort {
  let id = ''
  let autoDisplay = true
  const received = listenerSet()
  const tapped = listenerSet()
  let resolveId: (id: string) => void = () => {}
  const idPromise = new Promise<string>((resolve) => (resolveId = resolve))
  const plugin = import('@capacitor/push-notifications').then((m) => m.PushNotifications)

  void plugin
    .then(async (push) => {
      if (!(await pushConfigured())) {
        log.log('push off: this build has no google-services.json')
        resolveId('')
        return
      }
      await push.addListener('registration', (token) => {
        id = token.value
        resolveId(id)
      })
      await push.addListener('registrationError', (err) => {
        log.warn('push registration failed', err)
        resolveId('')
      })
      await push.addListener('pushNotificationReceived', (n) => received.emit(toNotice(n)))
      await push.addListener('pushNotificationActionPerformed', (a: ActionPerformed) => tapped.emit(toNotice(a.notification)))
      const permission = await push.requestPermissions()
      if (permission.receive !== 'granted') {
        resolveId('')
        return
      }
      await push.register()
    })
    .catch((err: unknown) => {
      log.warn('push unavailable', err)
      resolveId('')
    })

  return {
    clientId: () => idPromise,
    currentClientId: () => id,
    async setAutoNotification(on) {
      // The system shows notices of a backgrounded app by itself; while the app is in front they
      // come to the received handler instead. The switch records the app's wish for the shell.
      autoDisplay = on
      log.log('push auto display', autoDisplay)
    },
    async clearNotifications() {
      try {
        await (await plugin).removeAllDeliveredNotifications()
      } catch (err) {
        log.warn('clearing notices failed', err)
      }
    },
    onReceived: received.add,
    onTapped: tapped.add,
  }
}

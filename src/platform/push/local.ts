// The local push service: a WebSocket to the stand-in backend's relay, for the "local" environment.
// Relay → client: first {"type":"clientId","clientId"}, then {"type":"notice","event","notice"}.
import { createLogger } from '@/lib/logger'
import { listenerSet, toPushMessage, type PushPort } from './types'

const log = createLogger('platform/push/local.ts')

export function createLocalPush(relayUrl: string, openSocket: (url: string) => WebSocket = (url) => new WebSocket(url)): PushPort {
  let id = ''
  let autoDisplay = true
  const received = listenerSet()
  const tapped = listenerSet()
  let resolveId: (id: string) => void = () => {}
  const idPromise = new Promise<string>((resolve) => (resolveId = resolve))

  try {
    const socket = openSocket(relayUrl)
    socket.onmessage = (event: MessageEvent) => {
      let data: unknown
      try {
        data = JSON.parse(String(event.data))
      } catch {
        return
      }
      if (typeof data !== 'object' || data === null) return
      const message = data as Record<string, unknown>
      if (message.type === 'clientId' && typeof message.clientId === 'string' && !id) {
        id = message.clientId
        resolveId(id)
      } else if (message.type === 'notice') {
        const notice = toPushMessage(message.notice)
        if (!notice) return
        if (message.event === 'received') received.emit(notice)
        else if (message.event === 'tapped') tapped.emit(notice)
      }
    }
    socket.onerror = () => resolveId('')
    socket.onclose = () => resolveId(id)
  } catch (err) {
    log.warn('push relay unavailable', err)
    resolveId('')
  }

  return {
    clientId: () => idPromise,
    currentClientId: () => id,
    async setAutoNotification(on) {
      // A browser has no system notice area; the switch is kept for parity with the phone.
      autoDisplay = on
      log.log('push auto display', autoDisplay)
    },
    async clearNotifications() {},
    onReceived: received.add,
    onTapped: tapped.add,
  }
}

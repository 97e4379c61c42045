// The local IM engine: a WebSocket to the stand-in backend's relay, for the "local" environment.
// Client → relay: {"type":"connect","token"} and {"type":"send",conversationType,targetId,content,extra}.
// Relay → client: {"type":"connected","code"} and {"type":"message","message":RAW}.
import { isRecord } from '@/lib/records'
import { createLogger } from '@/lib/logger'
import type { RawImMessage } from '@/types/im'
import {
  CONNECT_TIMEOUT_CODE,
  textMessage,
  type ConnectionStatusListener,
  type ImConnectCallbacks,
  type ImEngine,
  type ImEngineFactory,
  type ImTextMessage,
  type MessageReceivedListener,
} from './types'

const log = createLogger('platform/im/local.ts')

/** Result codes of our own for a relay that cannot be reached or a send without a connection. */
export const RELAY_UNREACHABLE_CODE = 30001
export const NOT_CONNECTED_CODE = 30002

type SocketFactory = (url: string) => WebSocket

// readyState values, spelled out so the engine also runs over a WebSocket other than the browser's.
const CONNECTING = 0
const OPEN = 1


export function createLocalEngine(relayUrl: string, openSocket: SocketFactory = (url) => new WebSocket(url)): ImEngine {
  let socket: WebSocket | null = null
  let connected = false
  let destroyed = false
  let onStatus: ConnectionStatusListener | null = null
  let onMessage: MessageReceivedListener | null = null

  const status = (value: string) => {
    if (!destroyed) onStatus?.(value)
  }

  function closeSocket(): void {
    const s = socket
    socket = null
    connected = false
    if (s && (s.readyState === OPEN || s.readyState === CONNECTING)) s.close()
  }

  return {
    connect(token: string, timeLimitMs: number, callbacks: ImConnectCallbacks): Promise<number> {
      if (destroyed) return Promise.resolve(NOT_CONNECTED_CODE)
      closeSocket()
      return new Promise<number>((resolve) => {
        let settled = false
        const settle = (code: number) => {
          if (settled) return
          settled = true
          clearTimeout(timer)
          resolve(code)
        }
        const timer = setTimeout(() => {
          if (socket === s) closeSocket()
          settle(CONNECT_TIMEOUT_CODE)
        }, timeLimitMs)
        let s: WebSocket
        try {
          s = openSocket(relayUrl)
        } catch (err) {
          log.warn('relay socket failed', err)
          settle(RELAY_UNREACHABLE_CODE)
          return
        }
        socket = s
        status('CONNECTING')
        s.onopen = () => s.send(JSON.stringify({ type: 'connect', token }))
        s.onerror = () => settle(RELAY_UNREACHABLE_CODE)
        s.onclose = () => {
          if (socket === s) {
            socket = null
            connected = false
          }
          settle(RELAY_UNREACHABLE_CODE)
          status('DISCONNECTED')
        }
        s.onmessage = (event: MessageEvent) => {
          if (destroyed || socket !== s) return
          let data: unknown
          try {
            data = JSON.parse(String(event.data))
          } catch {
            return
          }
          if (!isRecord(data)) return
          if (data.type === 'connected') {
            const code = typeof data.code === 'number' ? data.code : RELAY_UNREACHABLE_CODE
            connected = code === 0
            if (connected) {
              callbacks.onDatabaseOpened?.()
              callbacks.onConnected?.()
              status('CONNECTED')
            } else {
              // A refused connect leaves no socket open behind it.
              closeSocket()
            }
            settle(code)
          } else if (data.type === 'message' && isRecord(data.message)) {
            onMessage?.(data.message as RawImMessage)
          }
        }
      })
    },
    setConnectionStatusListener(listener) {
      onStatus = listener
    },
    setMessageReceivedListener(listener) {
      onMessage = listener
    },
    createTextMessage: textMessage,
    async sendMessage(message: ImTextMessage): Promise<number> {
      if (destroyed || !socket || !connected || socket.readyState !== OPEN) return NOT_CONNECTED_CODE
      socket.send(
        JSON.stringify({
          type: 'send',
          conversationType: message.conversationType,
          targetId: message.targetId,
          content: message.text,
          extra: message.extra,
        }),
      )
      return 0
    },
    async destroy(): Promise<void> {
      destroyed = true
      onStatus = null
      onMessage = null
      closeSocket()
    },
  }
}

export function localImFactory(relayUrl: string, openSocket?: SocketFactory): ImEngineFactory {
  return {
    async create() {
      return createLocalEngine(relayUrl, openSocket)
    },
  }
}

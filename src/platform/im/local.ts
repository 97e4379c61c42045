// The local IM engine: a WebSocket to the stand-in backend's relay, for the "local" environment.
// Client → relay: {"type":"connect","token","since"?,"sinceUser"?}, {"type":"send",conversationType,targetId,content,extra}, {"type":"ping"}.
// Relay → client: {"type":"connected","code","userId","seq"}, {"type":"messages","items":[{seq,message:RAW}]}
// (or one {"type":"message","seq","message"}), {"type":"pong"}.
// Like the cloud SDK it keeps itself connected: after a drop it reconnects with back-off, and a
// heartbeat finds a connection that died without a word (a network change).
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

/** The statuses the engine reports, in the cloud SDK's words. */
export const LOCAL_STATUS = {
  connecting: 'CONNECTING',
  connected: 'CONNECTED',
  disconnected: 'DISCONNECTED',
  /** A refused token: no more tries until the app connects again with a new one. */
  refused: 'TOKEN_INCORRECT',
} as const

type SocketFactory = (url: string) => WebSocket

export interface LocalEngineTiming {
  /** Heartbeat period while connected. */
  heartbeatMs: number
  /** A heartbeat unanswered this long counts as a dead connection. */
  heartbeatTimeoutMs: number
  /** Back-off of the reconnects: first delay, doubled per failure up to the most. */
  retryFirstMs: number
  retryMostMs: number
}

export const DEFAULT_TIMING: LocalEngineTiming = { heartbeatMs: 5000, heartbeatTimeoutMs: 4000, retryFirstMs: 300, retryMostMs: 8000 }

// readyState values, spelled out so the engine also runs over a WebSocket other than the browser's.
const CONNECTING = 0
const OPEN = 1

/**
 * The last relay number received, per user, kept across engines as the SDK keeps its sync point:
 * a new connection asks for everything after it, so a message on its way to a dropped socket
 * comes again (the app drops the copies it already raised).
 */
const lastSeen = { userId: '', seq: -1 }

/** For tests: forget the sync point. */
export function resetLocalSyncPoint(): void {
  lastSeen.userId = ''
  lastSeen.seq = -1
}

function readCode(value: unknown): number {
  return typeof value === 'number' ? value : RELAY_UNREACHABLE_CODE
}

export function createLocalEngine(
  relayUrl: string,
  openSocket: SocketFactory = (url) => new WebSocket(url),
  timing: LocalEngineTiming = DEFAULT_TIMING,
): ImEngine {
  let socket: WebSocket | null = null
  let connected = false
  let destroyed = false
  let onStatus: ConnectionStatusListener | null = null
  let onMessage: MessageReceivedListener | null = null
  let token = ''
  let timeLimit = 6000
  /** Set once a connection succeeded: from then on the engine keeps itself connected. */
  let keepAlive = false
  let retryDelay = timing.retryFirstMs
  let retryTimer: ReturnType<typeof setTimeout> | undefined
  let heartbeatTimer: ReturnType<typeof setInterval> | undefined
  let heartbeatDeadline: ReturnType<typeof setTimeout> | undefined
  let lastStatus = ''

  const status = (value: string) => {
    if (destroyed || value === lastStatus) return
    lastStatus = value
    onStatus?.(value)
  }

  function stopHeartbeat(): void {
    clearInterval(heartbeatTimer)
    clearTimeout(heartbeatDeadline)
    heartbeatTimer = undefined
    heartbeatDeadline = undefined
  }

  function closeSocket(): void {
    stopHeartbeat()
    const s = socket
    socket = null
    connected = false
    if (s && (s.readyState === OPEN || s.readyState === CONNECTING)) s.close()
  }

  function startHeartbeat(s: WebSocket): void {
    stopHeartbeat()
    heartbeatTimer = setInterval(() => {
      if (socket !== s || s.readyState !== OPEN) return
      s.send(JSON.stringify({ type: 'ping' }))
      if (heartbeatDeadline !== undefined) return
      heartbeatDeadline = setTimeout(() => {
        if (socket !== s) return
        log.warn('relay heartbeat unanswered; reconnecting')
        dropped(s)
      }, timing.heartbeatTimeoutMs)
    }, timing.heartbeatMs)
  }

  /** Any word from the relay shows the connection is alive. */
  function alive(): void {
    clearTimeout(heartbeatDeadline)
    heartbeatDeadline = undefined
  }

  function scheduleReconnect(): void {
    if (destroyed || !keepAlive || retryTimer !== undefined) return
    const delay = retryDelay
    retryDelay = Math.min(retryDelay * 2, timing.retryMostMs)
    retryTimer = setTimeout(() => {
      retryTimer = undefined
      void attempt()
    }, delay)
  }

  /** The socket `s` is gone (closed, errored or silent): report it and try again later. */
  function dropped(s: WebSocket): void {
    if (socket !== s) return
    closeSocket()
    status(LOCAL_STATUS.disconnected)
    scheduleReconnect()
  }

  function attempt(): Promise<number> {
    if (destroyed) return Promise.resolve(NOT_CONNECTED_CODE)
    closeSocket()
    return new Promise<number>((resolve) => {
      let settled = false
      const settle = (code: number) => {
        if (settled) return
        settled = true
        clearTimeout(timer)
        resolve(code)
        if (code === 0) return
        if (code === CONNECT_TIMEOUT_CODE || code === RELAY_UNREACHABLE_CODE) {
          if (socket === s) dropped(s)
          else scheduleReconnect()
        }
      }
      const timer = setTimeout(() => {
        if (socket === s) closeSocket()
        settle(CONNECT_TIMEOUT_CODE)
      }, timeLimit)
      let s: WebSocket
      try {
        s = openSocket(relayUrl)
      } catch (err) {
        log.warn('relay socket failed', err)
        settle(RELAY_UNREACHABLE_CODE)
        return
      }
      socket = s
      status(LOCAL_STATUS.connecting)
      s.onopen = () => {
        const sync = lastSeen.seq >= 0 ? { since: lastSeen.seq, sinceUser: lastSeen.userId } : {}
        s.send(JSON.stringify({ type: 'connect', token, ...sync }))
      }
      s.onerror = () => {
        if (!settled) settle(RELAY_UNREACHABLE_CODE)
      }
      s.onclose = () => {
        if (!settled) settle(RELAY_UNREACHABLE_CODE)
        else dropped(s)
      }
      s.onmessage = (event: MessageEvent) => {
        if (destroyed || socket !== s) return
        alive()
        let data: unknown
        try {
          data = JSON.parse(String(event.data))
        } catch {
          return
        }
        if (!isRecord(data)) return
        if (data.type === 'connected') {
          const code = readCode(data.code)
          connected = code === 0
          if (connected) {
            keepAlive = true
            retryDelay = timing.retryFirstMs
            const userId = typeof data.userId === 'string' ? data.userId : ''
            const seq = data.seq
            if (typeof seq === 'number' && Number.isInteger(seq) && seq >= 0) {
              // The relay's point, taken at once: what reaches this socket and is never read (the
              // app rebuilds the engine first) comes again at the next connect, even the first time.
              lastSeen.userId = userId
              lastSeen.seq = seq
            } else if (userId !== lastSeen.userId) {
              lastSeen.userId = userId
              lastSeen.seq = -1
            }
            startHeartbeat(s)
            status(LOCAL_STATUS.connected)
          } else {
            // A refused token stays refused: close and stop trying.
            keepAlive = false
            closeSocket()
            status(LOCAL_STATUS.refused)
          }
          settle(code)
        } else if (data.type === 'message') {
          take(data)
        } else if (data.type === 'messages' && Array.isArray(data.items)) {
          for (const item of data.items) {
            if (destroyed || socket !== s) return
            take(item)
          }
        }
      }
    })
  }

  function take(item: unknown): void {
    if (!isRecord(item) || !isRecord(item.message)) return
    if (typeof item.seq === 'number' && item.seq > lastSeen.seq) lastSeen.seq = item.seq
    try {
      onMessage?.(item.message as RawImMessage)
    } catch (err) {
      log.error('message listener failed', err)
    }
  }

  // The phone says the network is back: try now rather than at the end of the back-off.
  const onOnline = () => {
    if (destroyed || !keepAlive || connected) return
    clearTimeout(retryTimer)
    retryTimer = undefined
    retryDelay = timing.retryFirstMs
    void attempt()
  }
  if (typeof window !== 'undefined') window.addEventListener('online', onOnline)

  return {
    async connect(nextToken: string, timeLimitMs: number, callbacks: ImConnectCallbacks): Promise<number> {
      if (destroyed) return NOT_CONNECTED_CODE
      token = nextToken
      timeLimit = timeLimitMs
      clearTimeout(retryTimer)
      retryTimer = undefined
      const code = await attempt()
      if (code === 0) {
        callbacks.onDatabaseOpened?.()
        callbacks.onConnected?.()
      }
      return code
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
      keepAlive = false
      onStatus = null
      onMessage = null
      clearTimeout(retryTimer)
      retryTimer = undefined
      if (typeof window !== 'undefined') window.removeEventListener('online', onOnline)
      closeSocket()
    },
  }
}

export function localImFactory(relayUrl: string, openSocket?: SocketFactory, timing?: LocalEngineTiming): ImEngineFactory {
  return {
    async create() {
      return createLocalEngine(relayUrl, openSocket, timing)
    },
  }
}

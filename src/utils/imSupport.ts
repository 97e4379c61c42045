// The app's one IM engine: building and dropping it, connecting it, turning received messages into
// `ImMessage` and raising them once as "receiveMsg", the typing markers and the notice sounds.
import { KEYS } from '@/storageKeys'
import config from '@/config/config'
import { events } from '@/platform/events'
import { getText, storage } from '@/platform/storage'
import { GROUP_CONVERSATION, imPort, type ImEngine, type ImPortChoice } from '@/platform/im'
import { getIMToken } from '@/api/imConnection'
import { noticeIM } from './noticeSound'
import { isSuccess } from '@/types/api'
import { IM_MESSAGE_TYPES, type DirectMessage, type ImMessage, type NoticeSoundType, type RawImMessage } from '@/types/im'
import { createLogger } from '@/lib/logger'
import { webUrl } from '@/lib/webUrl'
import { latestOnly } from '@/lib/latestOnly'

const log = createLogger('utils/imSupport.ts')

export const CONNECT_TIME_LIMIT = 6000
export const IM_TOKEN_KEY = KEYS.imToken

function str(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

function optionalStr(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The app's form of a received message; "" id when the record carries none. */
export function normalizeMessage(raw: RawImMessage): ImMessage {
  const copy: Record<string, unknown> = { ...raw }
  const type = typeof raw.messageType === 'number' ? IM_MESSAGE_TYPES[raw.messageType] : undefined
  const extra = optionalStr(raw.extra)
  return {
    ...copy,
    messageUId: str(raw.messageUId),
    targetId: str(raw.targetId),
    senderUserId: str(raw.senderUserId),
    messageType: type,
    messageExtra: extra,
    isOffLineMessage: raw.offLine === true,
    content: {
      extra,
      // A sender chooses these addresses: only web ones reach a picture or a player.
      imageUri: webUrl(raw.remote) || undefined,
      sightUrl: webUrl(raw.sightUrl) || undefined,
      content: optionalStr(raw.text),
    },
  }
}

/** The connection as the app sees it, from the engine's status reports and connect results. */
export type ImConnectionState = 'connecting' | 'connected' | 'disconnected'

export type ImConnectionListener = (state: ImConnectionState) => void

/** The SDK's and the local engine's status words, in the app's three states. */
export function connectionStateOf(status: string | number): ImConnectionState {
  const word = String(status).toUpperCase()
  if (word.startsWith('CONNECTED') || word === '0') return 'connected'
  if (word.startsWith('CONNECTING') || word.startsWith('RECONNECT')) return 'connecting'
  return 'disconnected'
}

const connectionListeners = new Set<ImConnectionListener>()
let connectionState: ImConnectionState = 'disconnected'

function reportState(state: ImConnectionState): void {
  if (state === connectionState) return
  connectionState = state
  for (const listener of [...connectionListeners]) {
    try {
      listener(state)
    } catch (err) {
      log.error('IM connection listener failed', err)
    }
  }
}

/**
 * Follows the connection: the listener hears each change of state (a new engine connecting at a
 * return to the foreground, a drop, the reconnect after it). Answers the way to stop listening.
 */
export function onImConnection(listener: ImConnectionListener): () => void {
  connectionListeners.add(listener)
  return () => connectionListeners.delete(listener)
}

export function imConnectionState(): ImConnectionState {
  return connectionState
}

/**
 * The ids of the messages raised lately, oldest first. A reconnect re-delivers what was on its way
 * when the connection dropped, in any order with new messages, so a repeat is any id seen lately,
 * not only the last one. Bounded, so a long day costs the same per message as its first minute.
 */
export const SEEN_LIMIT = 5000
const seen = new Set<string>()

function remember(id: string): void {
  seen.add(id)
  if (seen.size > SEEN_LIMIT) {
    // A Set iterates in insertion order: the first entry is the oldest.
    const oldest = seen.values().next().value
    if (oldest !== undefined) seen.delete(oldest)
  }
}

let port: ImPortChoice | null = null

function currentPort(): ImPortChoice {
  port ??= imPort()
  return port
}

/** Every build and drop starts a new round, so a build that finishes after a newer one is thrown away. */
const engineBuild = latestOnly()

export const imSupport = {
  get appKey(): string {
    return currentPort().appKey
  },
  engine: null as ImEngine | null,
  /** The id of the last message raised as "receiveMsg"; kept across engine rebuilds. */
  lastMessageUId: '',

  /** Drops the current engine and builds a new one when an app key is configured. */
  async initIMEngine(): Promise<void> {
    const { appKey, factory } = currentPort()
    if (!appKey || !factory) return
    imSupport.destory()
    const stillLatest = engineBuild()
    let created: ImEngine
    try {
      created = await factory.create(appKey, { kickReconnectDevice: false })
    } catch (err) {
      log.error('IM engine could not be created', err)
      return
    }
    if (!stillLatest()) {
      // A newer build or a drop came in meanwhile: this engine must never deliver anything.
      void created.destroy().catch(() => {})
      return
    }
    imSupport.engine = created
  },

  /** Starts the connection and returns at once. */
  initConnect(token: string): void {
    const engine = imSupport.engine
    if (!engine) return
    const live = () => imSupport.engine === engine
    reportState('connecting')
    void engine
      .connect(token, CONNECT_TIME_LIMIT, {
        onDatabaseOpened: () => log.log('IM database opened'),
        onConnected: () => log.log('IM connected'),
      })
      .then((code) => {
        log.log('IM connect result', code)
        if (!live()) return
        reportState(code === 0 ? 'connected' : 'disconnected')
        engine.setConnectionStatusListener((status) => {
          if (!live()) return
          log.log('IM connection status', status)
          reportState(connectionStateOf(status))
        })
        engine.setMessageReceivedListener((raw) => {
          if (live()) receive(raw)
        })
      })
      .catch((err: unknown) => log.error('IM connect failed', err))
  },

  /** Sends a typing marker to the group; only text messages go through the IM service. */
  async sendDirectMessage(message: DirectMessage, type: 'TxtMsg' | string, targetGroupId: string, userIds: string[] = []): Promise<void> {
    if (type !== 'TxtMsg') return
    const engine = imSupport.engine
    if (!engine) {
      log.warn('no IM engine; message not sent')
      return
    }
    try {
      const outgoing = engine.createTextMessage(GROUP_CONVERSATION, targetGroupId, '', message.content)
      outgoing.setExtra(message.extra)
      const code = await engine.sendMessage(outgoing)
      log.log('IM send result', code, { targetGroupId, userIds: userIds.length })
    } catch (err) {
      log.warn('IM send failed', err)
    }
  },

  /** Plays one of the notice sounds; a playback error is only logged. */
  noticeIM(sound: NoticeSoundType): void {
    noticeIM(sound)
  },

  /** Drops the engine, if any; never fails. */
  destory(): void {
    engineBuild.invalidate()
    const engine = imSupport.engine
    imSupport.engine = null
    if (engine) reportState('disconnected')
    if (engine) void engine.destroy().catch((err: unknown) => log.warn('IM engine destroy failed', err))
  },
}

function receive(raw: RawImMessage): void {
  const message = normalizeMessage(raw)
  if (!message.messageUId) {
    log.warn('IM message without id dropped')
    return
  }
  if (message.messageUId === imSupport.lastMessageUId || seen.has(message.messageUId)) {
    log.log('IM message repeated', message.messageUId)
    return
  }
  imSupport.lastMessageUId = message.messageUId
  remember(message.messageUId)
  events.emit('receiveMsg', message)
}

const reconnectRun = latestOnly()

/**
 * The reconnection at every show and on "initIM". A later run supersedes an earlier one: after
 * each wait, a run that is no longer the latest stops without touching storage or the engine.
 */
export async function initIM(): Promise<void> {
  const stillLatest = reconnectRun()
  const superseded = () => !stillLatest()
  await imSupport.initIMEngine()
  if (superseded()) return
  // Without a sign-in there is nobody to connect, and a token fetch would only answer 401.
  if (!getText(config.token)) {
    storage.remove(IM_TOKEN_KEY)
    return
  }
  let answer
  try {
    answer = await getIMToken()
  } catch (err) {
    if (superseded()) return
    log.warn('IM token fetch failed', err)
    storage.remove(IM_TOKEN_KEY)
    return
  }
  if (superseded()) return
  const token = isSuccess(answer) && typeof answer.result === 'string' ? answer.result.trim() : ''
  if (!token) {
    storage.remove(IM_TOKEN_KEY)
    return
  }
  storage.set(IM_TOKEN_KEY, token)
  imSupport.initConnect(token)
}

function onInitIM(): void {
  void initIM()
}

function onDestoryIM(): void {
  // A reconnection still under way must not bring the engine back.
  reconnectRun.invalidate()
  imSupport.destory()
}

/** Launch: "initIM" reconnects, "destoryIM" drops the engine. */
export function wireIMEvents(): void {
  events.off('initIM')
  events.off('destoryIM')
  events.on('initIM', onInitIM)
  events.on('destoryIM', onDestoryIM)
}

/** Exit: the engine is released. */
export function releaseIM(): void {
  reconnectRun.invalidate()
  imSupport.destory()
}

/** For tests: the IM port to use and a fresh state. */
export function setImPortForTests(next: ImPortChoice | null): void {
  port = next
  imSupport.destory()
  imSupport.lastMessageUId = ''
  seen.clear()
  connectionState = 'disconnected'
  connectionListeners.clear()
  reconnectRun.invalidate()
}

export default imSupport

// The IM engine over RongCloud's web SDK. The SDK is loaded on first use only, and its `init` may
// run once per app lifetime: "create" initialises once, "destroy" disconnects and drops our listeners.
import type { IAReceivedMessage, IMessagesEvent } from '@rongcloud/imlib-next'
import { createLogger } from '@/lib/logger'
import { IM_MESSAGE_TYPES, type RawImMessage } from '@/types/im'
import {
  CONNECT_TIMEOUT_CODE,
  GROUP_CONVERSATION,
  textMessage,
  type ConnectionStatusListener,
  type ImEngine,
  type ImEngineFactory,
  type ImEngineOptions,
  type MessageReceivedListener,
} from './types'

const log = createLogger('platform/im/rongcloud.ts')

type Sdk = typeof import('@rongcloud/imlib-next')

/** How long a disconnect may take before the next connect goes ahead without it. */
export const DISCONNECT_LIMIT_MS = 3000

let sdkLoad: Promise<Sdk> | null = null
let initialisedWith = ''
/** A pending disconnect of the previous engine; the next connect waits for it. */
let lastDestroy: Promise<void> = Promise.resolve()

function loadSdk(): Promise<Sdk> {
  sdkLoad ??= import('@rongcloud/imlib-next')
  return sdkLoad
}

const TYPE_NUMBERS: Record<string, number> = Object.fromEntries(Object.entries(IM_MESSAGE_TYPES).map(([n, name]) => [name, Number(n)]))

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined
}

/** The SDK's message in the raw form the app's normaliser expects. */
export function toRawMessage(message: IAReceivedMessage): RawImMessage {
  const content = (typeof message.content === 'object' && message.content !== null ? message.content : {}) as Record<string, unknown>
  const type = TYPE_NUMBERS[message.messageType] ?? 0
  const isText = type === 2 || type === 9
  return {
    ...(message as unknown as Record<string, unknown>),
    messageUId: message.messageUId,
    targetId: message.targetId,
    senderUserId: message.senderUserId,
    messageType: type,
    extra: text(content.extra),
    offLine: message.isOffLineMessage === true,
    remote: text(content.imageUri) ?? text(content.remoteUrl) ?? text(content.fileUrl),
    sightUrl: text(content.sightUrl),
    text: isText ? text(content.content) : undefined,
    sentTime: message.sentTime,
    conversationType: message.conversationType,
  }
}

/**
 * The SDK's set-up for a build: a production build logs nothing of ours, and the SDK is held to
 * its quietest level (errors only; it has no level below that).
 */
export function initOptions(
  sdk: Pick<Sdk, 'LogL'>,
  appKey: string,
  buildName: string,
): { appkey: string; logOutputLevel: Sdk['LogL']['ERROR'] | Sdk['LogL']['WARN'] } {
  return { appkey: appKey, logOutputLevel: buildName === 'production' ? sdk.LogL.ERROR : sdk.LogL.WARN }
}

/** Settles when `step` does, or after `limitMs`, whichever comes first; never rejects. */
function bounded(step: () => Promise<unknown>, limitMs: number, what: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(() => {
      log.warn(`${what} took too long`)
      resolve()
    }, limitMs)
    Promise.resolve()
      .then(step)
      .catch((err: unknown) => log.warn(`${what} failed`, err))
      .finally(() => {
        clearTimeout(timer)
        resolve()
      })
  })
}

function createEngine(sdk: Sdk, options: ImEngineOptions): ImEngine {
  let destroyed = false
  let onStatus: ConnectionStatusListener | null = null
  let onMessage: MessageReceivedListener | null = null

  const statusEvents = [sdk.Events.CONNECTING, sdk.Events.CONNECTED, sdk.Events.DISCONNECT, sdk.Events.SUSPEND] as const
  const statusHandlers = statusEvents.map((name) => {
    const handler = (code?: unknown) => {
      if (!destroyed) onStatus?.(typeof code === 'number' ? `${name}:${code}` : name)
    }
    sdk.addEventListener(name, handler)
    return [name, handler] as const
  })
  const messagesHandler = (event: IMessagesEvent) => {
    for (const message of event.messages ?? []) {
      if (destroyed) return
      try {
        onMessage?.(toRawMessage(message))
      } catch (err) {
        log.error('message listener failed', err)
      }
    }
  }
  sdk.addEventListener(sdk.Events.MESSAGES, messagesHandler)

  return {
    async connect(token, timeLimitMs, callbacks) {
      await lastDestroy
      if (destroyed) return CONNECT_TIMEOUT_CODE
      let timer: ReturnType<typeof setTimeout> | undefined
      const timeout = new Promise<number>((resolve) => {
        timer = setTimeout(() => resolve(CONNECT_TIMEOUT_CODE), timeLimitMs)
      })
      // The SDK's reconnect-kick switch is the engine option `kickReconnectDevice`.
      const attempt = sdk.connect(token, options.kickReconnectDevice).then(
        (result) => {
          if (result.code === sdk.ErrorCode.SUCCESS) {
            callbacks.onDatabaseOpened?.()
            callbacks.onConnected?.()
          }
          return result.code
        },
        (err: unknown) => {
          log.warn('connect failed', err)
          return -1
        },
      )
      const code = await Promise.race([attempt, timeout])
      clearTimeout(timer)
      return code
    },
    setConnectionStatusListener(listener) {
      onStatus = listener
    },
    setMessageReceivedListener(listener) {
      onMessage = listener
    },
    createTextMessage: textMessage,
    async sendMessage(message) {
      if (destroyed) return -1
      const conversationType = message.conversationType === GROUP_CONVERSATION ? sdk.ConversationType.GROUP : message.conversationType
      try {
        const result = await sdk.sendMessage(
          { conversationType, targetId: message.targetId, channelId: message.channelId },
          new sdk.TextMessage({ content: message.text, extra: message.extra }),
        )
        return result.code
      } catch (err) {
        log.warn('send failed', err)
        return -1
      }
    },
    destroy() {
      if (destroyed) return lastDestroy
      destroyed = true
      onStatus = null
      onMessage = null
      for (const [name, handler] of statusHandlers) sdk.removeEventListener(name, handler)
      sdk.removeEventListener(sdk.Events.MESSAGES, messagesHandler)
      // A disconnect that never settles must not hold every later connect back.
      lastDestroy = lastDestroy.then(() => bounded(() => sdk.disconnect(), DISCONNECT_LIMIT_MS, 'disconnect'))
      return lastDestroy
    },
  }
}

export const rongCloudFactory: ImEngineFactory = {
  async create(appKey, options) {
    const sdk = await loadSdk()
    if (!initialisedWith) {
      sdk.init(initOptions(sdk, appKey, __APP_ENV__.name))
      initialisedWith = appKey
    } else if (initialisedWith !== appKey) {
      log.warn('IM SDK is already set up with another app key')
    }
    return createEngine(sdk, options)
  },
}

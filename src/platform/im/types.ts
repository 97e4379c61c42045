// The IM engine port: the few operations of the IM cloud SDK the app uses, in the app's own terms.
import type { RawImMessage } from '@/types/im'

export type { RawImMessage }

/** The group conversation, as the app numbers it. */
export const GROUP_CONVERSATION = 2

export interface ImEngineOptions {
  kickReconnectDevice: boolean
}

export interface ImConnectCallbacks {
  onDatabaseOpened?: () => void
  onConnected?: () => void
}

export type ConnectionStatusListener = (status: string | number) => void
export type MessageReceivedListener = (message: RawImMessage) => void

/** An outgoing text message, built by `createTextMessage`. */
export interface ImTextMessage {
  readonly conversationType: number
  readonly targetId: string
  readonly channelId: string
  readonly text: string
  readonly extra: string
  setExtra(extra: string): void
}

export interface ImEngine {
  /** Resolves with the result code: 0 when connected, another code for a failure (never rejects). */
  connect(token: string, timeLimitMs: number, callbacks: ImConnectCallbacks): Promise<number>
  /** Setting a listener again replaces the earlier one. */
  setConnectionStatusListener(listener: ConnectionStatusListener): void
  setMessageReceivedListener(listener: MessageReceivedListener): void
  createTextMessage(conversationType: number, targetId: string, channelId: string, text: string): ImTextMessage
  /** Resolves with the result code (0 = sent). */
  sendMessage(message: ImTextMessage): Promise<number>
  /** Disconnects and drops the listeners; afterwards the engine delivers nothing. Never rejects. */
  destroy(): Promise<void>
}

export interface ImEngineFactory {
  create(appKey: string, options: ImEngineOptions): Promise<ImEngine>
}

/** Result code of a connect that did not finish in time. */
export const CONNECT_TIMEOUT_CODE = 30007

/** A text message record; shared by the adapters. */
export function textMessage(conversationType: number, targetId: string, channelId: string, text: string): ImTextMessage {
  let extra = ''
  return {
    conversationType,
    targetId,
    channelId,
    text,
    get extra() {
      return extra
    },
    setExtra(next: string) {
      extra = next
    },
  }
}

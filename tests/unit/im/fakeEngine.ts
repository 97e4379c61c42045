// A scriptable IM engine for the connection tests.
import type { ImEngine, ImEngineFactory, ImTextMessage, MessageReceivedListener, ConnectionStatusListener, RawImMessage } from '@/platform/im'
import { textMessage } from '@/platform/im'

/**
 * Records connects and sent messages, keeps the two listeners, and speaks to the app only when a
 * test calls them. Changing `connectCode` before a connect scripts another result than 0.
 */
export class FakeEngine implements ImEngine {
  destroyed = false
  connects: Array<{ token: string; timeLimitMs: number }> = []
  sent: ImTextMessage[] = []
  connectCode = 0
  onMessage: MessageReceivedListener | null = null
  onStatus: ConnectionStatusListener | null = null

  constructor(readonly appKey: string) {}

  async connect(token: string, timeLimitMs: number) {
    this.connects.push({ token, timeLimitMs })
    return this.connectCode
  }
  setConnectionStatusListener(listener: ConnectionStatusListener) {
    this.onStatus = listener
  }
  setMessageReceivedListener(listener: MessageReceivedListener) {
    this.onMessage = listener
  }
  createTextMessage = textMessage
  async sendMessage(message: ImTextMessage) {
    this.sent.push(message)
    return 0
  }
  async destroy() {
    this.destroyed = true
  }
  /** What the SDK would deliver; deliberately also after destroy, to prove the app ignores it. */
  deliver(message: Partial<RawImMessage> & { messageUId: string }) {
    // The spread comes last, so a test's own fields win over the defaults. Until a listener is
    // set, the record is dropped.
    this.onMessage?.({ targetId: 'g1', senderUserId: 'consultant_1', messageType: 2, ...message })
  }
}

export interface FakeFactory extends ImEngineFactory {
  engines: FakeEngine[]
  /** When set, each create waits for `release()`. */
  hold: boolean
  release(): void
}

export function fakeFactory(): FakeFactory {
  const waiting: Array<() => void> = []
  const factory: FakeFactory = {
    engines: [],
    hold: false,
    release() {
      // Lets the oldest held create go, one per call, and does nothing when none waits.
      waiting.shift()?.()
    },
    async create(appKey) {
      const engine = new FakeEngine(appKey)
      // Listed before the hold, so a test can reach an engine whose create is still pending.
      factory.engines.push(engine)
      if (factory.hold) await new Promise<void>((resolve) => waiting.push(resolve))
      return engine
    },
  }
  return factory
}

/**
 * The zero timer fires after the promise callbacks already queued, so short async chains settle
 * first. It needs real timers.
 */
export const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

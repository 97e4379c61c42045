// The two IM adapters against small fakes: RongCloud's SDK surface and a WebSocket.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { CONNECT_TIMEOUT_CODE, GROUP_CONVERSATION, textMessage } from '@/platform/im/types'

/**
 * Imitates the SDK with two shared records: `listeners` holds the live handlers by event name, and
 * `calls` logs init, listener removals and disconnects in one sequence, so a case can compare
 * their order. Hoisted because the module mock below returns it.
 */
const sdk = vi.hoisted(() => {
  const listeners = new Map<string, Set<(...a: unknown[]) => void>>()
  const calls: string[] = []
  const fake = {
    calls,
    listeners,
    Events: { CONNECTING: 'connecting', CONNECTED: 'connected', DISCONNECT: 'disconnect', SUSPEND: 'suspend', MESSAGES: 'messages' },
    ErrorCode: { SUCCESS: 0 },
    ConversationType: { PRIVATE: 1, GROUP: 3 },
    LogL: { DEBUG: 4, INFO: 3, WARN: 2, ERROR: 1 },
    init: vi.fn((opts: unknown) => void calls.push(`init ${JSON.stringify(opts)}`)),
    connect: vi.fn(async (_token: string): Promise<{ code: number }> => ({ code: 0 })),
    disconnect: vi.fn(async (): Promise<void> => void calls.push('disconnect')),
    sendMessage: vi.fn(async (_conv: unknown, _msg: unknown) => ({ code: 0 })),
    addEventListener: vi.fn((name: string, fn: (...a: unknown[]) => void) => {
      if (!listeners.has(name)) listeners.set(name, new Set())
      listeners.get(name)!.add(fn)
    }),
    removeEventListener: vi.fn((name: string, fn: (...a: unknown[]) => void) => {
      calls.push(`remove ${name}`)
      // Deletes by function identity, as an emitter does: the adapter has to pass the very
      // function it added.
      listeners.get(name)?.delete(fn)
    }),
    TextMessage: class {
      constructor(readonly content: unknown) {}
    },
  }
  return fake
})
vi.mock('@rongcloud/imlib-next', () => sdk)

type RongModule = typeof import('@/platform/im/rongcloud')

/**
 * Imports a new copy of the adapter, so that what the module remembers, such as a finished set-up
 * or a pending disconnect, does not carry over between cases. The SDK fake stays the same object,
 * so its records remain readable.
 */
async function freshAdapter(): Promise<RongModule> {
  vi.resetModules()
  return import('@/platform/im/rongcloud')
}

beforeEach(() => {
  sdk.calls.length = 0
  sdk.listeners.clear()
  sdk.init.mockClear()
  // `connect` and `disconnect` get their normal behaviour back because cases replace it. For
  // `init` and `sendMessage` clearing the recorded calls is enough.
  sdk.connect.mockReset().mockResolvedValue({ code: 0 })
  sdk.disconnect.mockReset().mockImplementation(async () => void sdk.calls.push('disconnect'))
  sdk.sendMessage.mockClear()
})
afterEach(() => vi.useRealTimers())

describe('the RongCloud adapter', () => {
  // The second create reuses the set-up the first one made. The fresh module matters here, as an
  // init done in another case would make the count 0.
  it('sets the SDK up once per run, however many engines are built', async () => {
    const { rongCloudFactory } = await freshAdapter()
    await rongCloudFactory.create('appkey0000001', { kickReconnectDevice: false })
    await rongCloudFactory.create('appkey0000001', { kickReconnectDevice: false })
    expect(sdk.init).toHaveBeenCalledTimes(1)
    expect(sdk.init).toHaveBeenCalledWith(expect.objectContaining({ appkey: 'appkey0000001' }))
  })

  // The levels come from the fake's `LogL`: production logs errors only (1), the other builds
  // warnings too (2).
  it.each([
    ['production', 1],
    ['test', 2],
    ['local', 2],
  ])('a %s build sets the SDK log to level %i', async (build, level) => {
    const { initOptions } = await freshAdapter()
    expect(initOptions(sdk as never, 'k', build)).toEqual({ appkey: 'k', logOutputLevel: level })
  })

  // The SDK's promise never settles, so only the limit can end the connect. At 5999 ms the code is
  // still null, and one more millisecond gives the time-out code. The async form of advancing also
  // runs the promise callbacks that set `code`.
  it('gives the time-out code when the SDK does not answer within the time limit', async () => {
    vi.useFakeTimers()
    sdk.connect.mockReturnValue(new Promise(() => {}))
    const { rongCloudFactory } = await freshAdapter()
    const engine = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    const connected = vi.fn()
    let code: number | null = null
    void engine.connect('tok', 6000, { onConnected: connected }).then((c) => (code = c))
    await vi.advanceTimersByTimeAsync(5999)
    expect(code).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    expect(code).toBe(CONNECT_TIMEOUT_CODE)
    expect(connected).not.toHaveBeenCalled()
  })

  it('reports a connect and passes the reconnect-kick switch', async () => {
    const { rongCloudFactory } = await freshAdapter()
    const engine = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    const steps: string[] = []
    await expect(engine.connect('tok', 6000, { onDatabaseOpened: () => steps.push('db'), onConnected: () => steps.push('up') })).resolves.toBe(0)
    // The `false` is the `kickReconnectDevice` given to `create`; the engine keeps it until it
    // connects.
    expect(sdk.connect).toHaveBeenCalledWith('tok', false)
    expect(steps).toEqual(['db', 'up'])
  })

  // Listeners go first so that nothing is reported while the connection closes. The disconnect is
  // held open through `finish`: a second engine can be built meanwhile, but its connect must not
  // reach the SDK until the first has let go.
  it('drops its listeners before it disconnects, and the next connect waits for the disconnect', async () => {
    const { rongCloudFactory } = await freshAdapter()
    let finish: () => void = () => {}
    sdk.disconnect.mockImplementation(() => {
      sdk.calls.push('disconnect')
      return new Promise<void>((resolve) => (finish = resolve))
    })
    const first = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    void first.destroy()
    // Two microtask turns are enough for `destroy` to reach the disconnect, which itself stays
    // pending.
    await Promise.resolve()
    await Promise.resolve()
    const removes = sdk.calls.filter((c) => c.startsWith('remove'))
    // Matches the five names in the fake's `Events`.
    expect(removes).toHaveLength(5)
    expect(sdk.calls.indexOf('disconnect')).toBeGreaterThan(sdk.calls.lastIndexOf(removes.at(-1)!))
    const second = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    const connecting = second.connect('tok', 6000, {})
    // Gives a connect that did not wait every chance to show itself; without this turn the next
    // expectation would prove little.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(sdk.connect).not.toHaveBeenCalled()
    finish()
    await expect(connecting).resolves.toBe(0)
  })

  // The wait for an earlier disconnect is bounded, otherwise one that hangs would block every
  // later sign-in. After `DISCONNECT_LIMIT_MS` the connect is sent anyway, and its code 0 shows
  // that it went through.
  it('lets the next connect go ahead when a disconnect never settles', async () => {
    vi.useFakeTimers()
    const { rongCloudFactory, DISCONNECT_LIMIT_MS } = await freshAdapter()
    sdk.disconnect.mockReturnValue(new Promise(() => {}))
    const first = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    void first.destroy()
    const second = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    let code: number | null = null
    void second.connect('tok', 60000, {}).then((c) => (code = c))
    await vi.advanceTimersByTimeAsync(DISCONNECT_LIMIT_MS)
    expect(sdk.connect).toHaveBeenCalledTimes(1)
    expect(code).toBe(0)
  })

  it('a destroyed engine delivers no more messages or statuses', async () => {
    const { rongCloudFactory } = await freshAdapter()
    const engine = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    const heard = vi.fn()
    engine.setMessageReceivedListener(heard)
    engine.setConnectionStatusListener(heard)
    // Fetched before `destroy`, which removes it from the set. Calling it afterwards plays a
    // delivery already under way, so the engine has to be silent by itself and not just
    // unsubscribed.
    const [onMessages] = [...sdk.listeners.get('messages')!]
    await engine.destroy()
    onMessages({ messages: [{ messageType: 'RC:TxtMsg', content: { content: 'x' } }] })
    expect(heard).not.toHaveBeenCalled()
  })

  it("sends into the SDK's group conversation with the text and its marker", async () => {
    const { rongCloudFactory } = await freshAdapter()
    const engine = await rongCloudFactory.create('k', { kickReconnectDevice: false })
    const message = textMessage(GROUP_CONVERSATION, 'group-1', '', '您好')
    message.setExtra('auto')
    await expect(engine.sendMessage(message)).resolves.toBe(0)
    const [conversation, sent] = sdk.sendMessage.mock.calls[0]
    // Compared with the SDK's own `GROUP` value, 3 in the fake: the adapter has to send the SDK's
    // number for a group.
    expect(conversation).toEqual({ conversationType: sdk.ConversationType.GROUP, targetId: 'group-1', channelId: '' })
    expect((sent as { content: unknown }).content).toEqual({ content: '您好', extra: 'auto' })
  })
})

/**
 * A socket driven by hand, with the standard `readyState` numbers: 0 connecting, 1 open, 3 closed.
 * `closed` counts the calls to `close`, which does not fire `onclose`, so a case sees only what
 * the adapter did itself.
 */
class FakeSocket {
  readyState = 0
  sent: string[] = []
  closed = 0
  onopen: (() => void) | null = null
  onerror: (() => void) | null = null
  onclose: (() => void) | null = null
  onmessage: ((e: { data: string }) => void) | null = null
  send(data: string) {
    this.sent.push(data)
  }
  close() {
    this.closed++
    this.readyState = 3
  }
  open() {
    this.readyState = 1
    this.onopen?.()
  }
  answer(data: unknown) {
    this.onmessage?.({ data: JSON.stringify(data) })
  }
}

describe('the local adapter', () => {
  // The second argument replaces the opening of a real socket, so no relay is contacted and the
  // address is never used to connect.
  async function engineWith(socket: FakeSocket) {
    const { createLocalEngine } = await import('@/platform/im/local')
    return createLocalEngine('ws://relay/im', () => socket as unknown as WebSocket)
  }

  it('closes its socket after the relay refuses the connect', async () => {
    const socket = new FakeSocket()
    const engine = await engineWith(socket)
    // Not awaited yet: the connect can only settle after the socket opens and the relay answers,
    // and both are played below. Its handlers must be in place before `open()` is called.
    const connecting = engine.connect('bad', 6000, {})
    socket.open()
    socket.answer({ type: 'connected', code: 31004 })
    await expect(connecting).resolves.toBe(31004)
    // A refused engine would otherwise leave an open socket that nobody uses. Exactly 1 also rules
    // out closing twice.
    expect(socket.closed).toBe(1)
  })

  it('keeps the socket of an accepted connect open', async () => {
    const socket = new FakeSocket()
    const engine = await engineWith(socket)
    const connecting = engine.connect('good', 6000, {})
    socket.open()
    // The token is the first thing sent, as soon as the socket opens; the relay's answer to it
    // decides the result.
    expect(JSON.parse(socket.sent[0])).toEqual({ type: 'connect', token: 'good' })
    socket.answer({ type: 'connected', code: 0 })
    await expect(connecting).resolves.toBe(0)
    expect(socket.closed).toBe(0)
  })
})

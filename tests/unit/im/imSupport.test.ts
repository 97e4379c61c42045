/*
 * Follows an instant message from the raw record an engine hands over, through normalizeMessage,
 * to the 'receiveMsg' event, and checks the connection handling around that path. Before each test
 * a fresh fake engine factory, a stored sign-in token and a succeeding token call are put in
 * place, so a test overrides just the part it is about. The listener on 'receiveMsg' fills the
 * shared `received` array, which the delivery tests compare with the ids they delivered. Many
 * tests start with connected(), which runs initIM and returns the engine built last; calling it
 * again stands for a reconnection and yields a further engine.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import type { ImMessage, RawImMessage } from '@/types/im'
import { imSupport, initIM, normalizeMessage, onImConnection, releaseIM, SEEN_LIMIT, setImPortForTests, wireIMEvents } from '@/utils/imSupport'
import { fakeFactory, flush, type FakeFactory } from './fakeEngine'
import { UNSAFE_ADDRESSES } from '../support/unsafeAddresses'
import { deferred } from '../support/deferred'

/**
 * vi.mock is moved above the imports, so its factory can use this object only because vi.hoisted
 * moves it up as well; a plain const would not be initialised yet.
 */
const api = vi.hoisted(() => ({ getIMToken: vi.fn() }))
vi.mock('@/api/imConnection', () => api)

const device = vi.hoisted(() => ({ playSound: vi.fn(() => Promise.resolve()) }))
// The real exports are spread first and playSound second, so the mock wins for that one name and
// the other device actions stay as they are.
vi.mock('@/platform/deviceActions', async (original) => ({ ...(await original<object>()), playSound: device.playSound }))

let factory: FakeFactory
let received: ImMessage[]
const onReceive = (m?: unknown) => received.push(m as ImMessage)

beforeEach(() => {
  factory = fakeFactory()
  setImPortForTests({ appKey: 'key', factory })
  storage.clear()
  storage.set('token', 'session-1')
  // onReceive reads the variable when it runs, so a new array is enough; the listener need not be
  // told about it.
  received = []
  // Cleared before subscribing, because a listener registered twice would add each message to
  // `received` twice and break the duplicate tests.
  events.off('receiveMsg')
  events.on('receiveMsg', onReceive)
  // Drops answers and queued one-time answers an earlier test set, before the succeeding default
  // is put back.
  api.getIMToken.mockReset()
  api.getIMToken.mockResolvedValue({ success: true, result: 'im-token-1' })
})

afterEach(() => {
  // Takes off the test's own listener and the ones wireIMEvents adds, so that a later test does
  // not react to events wired here.
  events.off('receiveMsg')
  events.off('initIM')
  events.off('destoryIM')
})

/**
 * initIM is awaited first and flush then lets work that is still queued finish. The engine built
 * last is returned, so the result is undefined at run time if no engine was built.
 */
async function connected() {
  await initIM()
  await flush()
  return factory.engines[factory.engines.length - 1]
}

describe('normalising a received message', () => {
  // Keys listed as undefined are part of the check: an address that slipped into imageUri or
  // sightUrl would fail its row.
  it.each<[string, Partial<RawImMessage>, Partial<ImMessage>]>([
    [
      'a text message',
      { messageType: 2, text: 'hi', extra: 'auto' },
      { messageType: 'RC:TxtMsg', messageExtra: 'auto', content: { extra: 'auto', content: 'hi', imageUri: undefined, sightUrl: undefined } },
    ],
    [
      'an image',
      { messageType: 4, remote: 'http://x/a.jpg' },
      { messageType: 'RC:ImgMsg', content: { extra: undefined, imageUri: 'http://x/a.jpg', sightUrl: undefined, content: undefined } },
    ],
    [
      'a video',
      { messageType: 6, sightUrl: 'http://x/v.mp4', remote: 'http://x/v.mp4' },
      { messageType: 'RC:SightMsg', content: { extra: undefined, imageUri: 'http://x/v.mp4', sightUrl: 'http://x/v.mp4', content: undefined } },
    ],
    ...UNSAFE_ADDRESSES.map(([what, url]): [string, Partial<RawImMessage>, Partial<ImMessage>] => [
      `a video sent with ${what} keeps no address`,
      { messageType: 6, sightUrl: url, remote: url },
      { messageType: 'RC:SightMsg', content: { extra: undefined, imageUri: undefined, sightUrl: undefined, content: undefined } },
    ]),
    ['a location', { messageType: 12 }, { messageType: 'RC:LBSMsg' }],
    ['a type the table lacks', { messageType: 99 }, { messageType: undefined }],
    ['an off-line message', { messageType: 2, offLine: true }, { isOffLineMessage: true }],
    ['a message without off-line flag', { messageType: 2 }, { isOffLineMessage: false }],
  ])('%s', (_, raw, expected) => {
    // The row is spread last, so its messageType 4 replaces the default 2, while a row that leaves
    // a field out keeps the default.
    const message = normalizeMessage({ messageUId: 'u1', targetId: 'g1', senderUserId: 's1', messageType: 2, ...raw } as RawImMessage)
    expect(message).toMatchObject({ messageUId: 'u1', targetId: 'g1', senderUserId: 's1', ...expected })
  })

  it('keeps the other fields of the delivered record', () => {
    const message = normalizeMessage({ messageUId: 'u1', targetId: 'g1', senderUserId: 's', messageType: 2, sentTime: 42, conversationType: 2 })
    expect(message.sentTime).toBe(42)
    expect(message.conversationType).toBe(2)
  })
})

describe('raising received messages', () => {
  it('drops a repeat of any id raised lately, not only of the last: A, A, B, A gives A, B', async () => {
    const engine = await connected()
    // The second A repeats the last id, B is new, and the final A is no longer the last but is
    // still remembered. A memory of one id would give A, B, A.
    for (const id of ['A', 'A', 'B', 'A']) engine.deliver({ messageUId: id })
    expect(received.map((m) => m.messageUId)).toEqual(['A', 'B'])
  })

  it('drops every id a rebuilt engine delivers again, in whatever order it comes', async () => {
    const first = await connected()
    for (const id of ['A', 'B', 'C']) first.deliver({ messageUId: id })
    const second = await connected()
    // The memory of ids has to outlive the engine: B, A and C were raised through the first one
    // and are dropped here, while D and E are new.
    for (const id of ['B', 'D', 'A', 'C', 'E']) second.deliver({ messageUId: id })
    expect(received.map((m) => m.messageUId)).toEqual(['A', 'B', 'C', 'D', 'E'])
  })

  it('keeps a bounded memory of ids: one raised long enough ago is raised again', async () => {
    const engine = await connected()
    engine.deliver({ messageUId: 'old' })
    // These ids push 'old' out of the memory. The total is 1 + SEEN_LIMIT + 1; if 'old' were still
    // remembered, it would be one less.
    for (let i = 0; i < SEEN_LIMIT; i++) engine.deliver({ messageUId: `m${i}` })
    engine.deliver({ messageUId: 'old' })
    expect(received).toHaveLength(SEEN_LIMIT + 2)
  })

  it("tells its connection listeners each change of state, from the connect result and the engine's reports", async () => {
    const states: string[] = []
    // Subscribed before the first connection, otherwise the opening 'connecting' would be missed.
    onImConnection((s) => states.push(s))
    const engine = await connected()
    engine.onStatus?.('DISCONNECTED')
    engine.onStatus?.('CONNECTING')
    engine.onStatus?.('CONNECTED')
    engine.onStatus?.('CONNECTED')
    await connected()
    // The first connection gives two states and the reports three more, since the second CONNECTED
    // changes nothing. The rebuild adds 'disconnected', 'connecting' and 'connected', eight in
    // all.
    expect(states).toEqual(['connecting', 'connected', 'disconnected', 'connecting', 'connected', 'disconnected', 'connecting', 'connected'])
  })

  it('drops a repeat of the last message raised before the engine was rebuilt', async () => {
    ;(await connected()).deliver({ messageUId: 'A' })
    const second = await connected()
    // Makes sure there really was a rebuild; with the same engine the test would show no more than
    // the plain duplicate case.
    expect(second).not.toBe(factory.engines[0])
    second.deliver({ messageUId: 'A' })
    second.deliver({ messageUId: 'B' })
    expect(received.map((m) => m.messageUId)).toEqual(['A', 'B'])
  })

  it('never raises what a destroyed engine still delivers', async () => {
    const first = await connected()
    await connected()
    // The id is new, so the duplicate filter cannot be what keeps this message out; it has to be
    // the end of the engine.
    first.deliver({ messageUId: 'late' })
    expect(first.destroyed).toBe(true)
    expect(received).toEqual([])
  })

  it('raises nothing for a record without id', async () => {
    const engine = await connected()
    engine.deliver({ messageUId: '' })
    expect(received).toEqual([])
  })
})

describe('the reconnection', () => {
  it('stores the IM token and connects with it and the time limit', async () => {
    const engine = await connected()
    expect(engine.connects).toEqual([{ token: 'im-token-1', timeLimitMs: 6000 }])
    expect(storage.get('imToken')).toBe('im-token-1')
    expect(imSupport.engine).toBe(engine)
  })

  it('without a stored sign-in token fetches no IM token, removes "imToken" and connects nothing', async () => {
    storage.remove('token')
    // An old value is stored first so that its removal can be seen; reading a removed name gives
    // an empty string.
    storage.set('imToken', 'old')
    await initIM()
    await flush()
    expect(api.getIMToken).not.toHaveBeenCalled()
    expect(storage.get('imToken')).toBe('')
    // `every` is true for an empty list, so this holds whether no engine was built or one was
    // built and left unconnected.
    expect(factory.engines.every((e) => e.connects.length === 0)).toBe(true)
  })

  it.each([
    ['success false', () => api.getIMToken.mockResolvedValue({ success: false, message: 'x' })],
    ['an empty token', () => api.getIMToken.mockResolvedValue({ success: true, result: '' })],
    ['no token at all', () => api.getIMToken.mockResolvedValue({ success: true, result: null })],
    ['no answer', () => api.getIMToken.mockResolvedValue({ status: '', msg: 'err' })],
    ['a failed call', () => api.getIMToken.mockRejectedValue(new Error('401'))],
  ])('with %s removes "imToken" and makes no connection', async (_, arrange) => {
    // Runs after beforeEach, so it replaces the succeeding default; that is why the rows hold
    // functions instead of finished mocks.
    arrange()
    storage.set('imToken', 'old')
    await initIM()
    await flush()
    expect(storage.get('imToken')).toBe('')
    expect(factory.engines.every((e) => e.connects.length === 0)).toBe(true)
  })

  it('lets a later run supersede an earlier one whose token arrives last', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    api.getIMToken.mockReturnValueOnce(first.promise).mockReturnValueOnce(second.promise)
    const run1 = initIM()
    // Lets the first run reach its token call before the second starts, so that each run gets the
    // promise meant for it.
    await flush()
    const run2 = initIM()
    await flush()
    second.resolve({ success: true, result: 'token-2' })
    await run2
    // The older answer comes last and must neither overwrite 'token-2' in storage nor connect an
    // engine of its own.
    first.resolve({ success: true, result: 'token-1' })
    await run1
    await flush()
    expect(storage.get('imToken')).toBe('token-2')
    const connectedWith = factory.engines.flatMap((e) => e.connects.map((c) => c.token))
    expect(connectedWith).toEqual(['token-2'])
    // One engine is left alive, and it is the current one: any engine the overtaken run built must
    // have been destroyed.
    expect(factory.engines.filter((e) => !e.destroyed)).toEqual([imSupport.engine])
  })

  it('keeps only the engine of the latest build when two builds overlap', async () => {
    factory.hold = true
    const a = imSupport.initIMEngine()
    // Started before either build is released, so the two overlap and the later call has to win.
    const b = imSupport.initIMEngine()
    factory.release()
    factory.release()
    await Promise.all([a, b])
    const [first, second] = factory.engines
    expect(imSupport.engine).toBe(second)
    expect(first.destroyed).toBe(true)
  })

  it('leaves the current engine alone when no app key is configured', async () => {
    const engine = await connected()
    setImPortForTests({ appKey: '', factory })
    // Set again after the port was swapped, so the test starts from a known current engine
    // whatever the swap did to it.
    imSupport.engine = engine
    await imSupport.initIMEngine()
    expect(imSupport.engine).toBe(engine)
    expect(factory.engines).toHaveLength(1)
  })
})

describe('the app-wide IM events', () => {
  it('listens once to "initIM" and "destoryIM" however often it is wired', async () => {
    wireIMEvents()
    wireIMEvents()
    expect(events.count('initIM')).toBe(1)
    expect(events.count('destoryIM')).toBe(1)
    events.emit('initIM')
    // The emit returns nothing to await, so the flushes give the started reconnection time to
    // finish.
    await flush()
    await flush()
    expect(api.getIMToken).toHaveBeenCalledTimes(1)
    const engine = imSupport.engine
    expect(engine).not.toBeNull()
    events.emit('destoryIM')
    // Checked without waiting: the engine must be gone by the time the emit returns.
    expect(imSupport.engine).toBeNull()
  })

  it('a sign-out during a reconnection leaves no connection behind', async () => {
    wireIMEvents()
    const answer = deferred<unknown>()
    api.getIMToken.mockReturnValueOnce(answer.promise)
    const run = initIM()
    await flush()
    events.emit('destoryIM')
    // The token arrives after the sign-out, so the run has to notice that it was overtaken and
    // leave the token unused.
    answer.resolve({ success: true, result: 'token-1' })
    await run
    await flush()
    expect(imSupport.engine).toBeNull()
    expect(factory.engines.flatMap((e) => e.connects)).toEqual([])
  })

  it('exit releases the engine', async () => {
    const engine = await connected()
    releaseIM()
    expect(engine.destroyed).toBe(true)
    expect(imSupport.engine).toBeNull()
  })
})

describe('sending and sounds', () => {
  it('sends a text marker to the group with its extra', async () => {
    const engine = await connected()
    await imSupport.sendDirectMessage({ content: '律师输入中...', extra: 'writerProcessing' }, 'TxtMsg', 'g7', ['consultant_1'])
    expect(engine.sent).toHaveLength(1)
    expect(engine.sent[0]).toMatchObject({ conversationType: 2, targetId: 'g7', channelId: '', text: '律师输入中...', extra: 'writerProcessing' })
  })

  it('sends nothing for another type or without an engine', async () => {
    const engine = await connected()
    await imSupport.sendDirectMessage({ content: 'x', extra: 'auto' }, 'ImgMsg', 'g7', [])
    expect(engine.sent).toEqual([])
    imSupport.destory()
    // Without an engine the call resolves instead of rejecting, so a caller need not check for a
    // connection first.
    await expect(imSupport.sendDirectMessage({ content: 'x', extra: 'auto' }, 'TxtMsg', 'g7', [])).resolves.toBeUndefined()
  })

  it('plays the notice sound from the main service and only logs a failure', async () => {
    // Rejects one call. If noticeIM let the rejection escape, the run would report an unhandled
    // error.
    device.playSound.mockRejectedValueOnce(new Error('blocked'))
    imSupport.noticeIM('finish')
    await flush()
    expect(device.playSound).toHaveBeenCalledWith(expect.stringMatching(/\/appBaseSupport\/getNoticeSound\?soundType=finish$/))
  })
})

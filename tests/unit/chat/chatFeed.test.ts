// The live chat's feed alone, on fake timers and frames: bursts drawn once a frame, catch-ups
// asked for while a history loads, and own messages sent across a reconnect shown exactly once.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, type EffectScope } from 'vue'
import type { ChatMessageRecord } from '@/types/chat'
import type { ImMessage } from '@/types/im'
import type { ImConnectionListener } from '@/utils/imSupport'
import { deferred, type Deferred } from '../support/deferred'

import { calls, resetRequests, handlers, type Answer } from '../support/fakeRequest'

// Vitest moves vi.mock calls above the imports, so the factory loads the fake itself when it runs.
// Module caching gives it the same calls and handlers that this test imports directly.
vi.mock('@/utils/request', async () => (await import('../support/fakeRequest')).requestModule())
/**
 * Filled by the mock below and read by reconnect(). The modules under test are loaded with await
 * import further down, after this set exists.
 */
const connectionListeners = new Set<ImConnectionListener>()
vi.mock('@/utils/imSupport', () => ({
  onImConnection: (listener: ImConnectionListener) => {
    connectionListeners.add(listener)
    // Unsubscribing removes the listener, so reconnect() reaches only feeds that are still
    // subscribed. The closed-chat test depends on that.
    return () => connectionListeners.delete(listener)
  },
  imSupport: { sendDirectMessage: vi.fn(async () => {}) },
}))
const toast = vi.fn()
// The arrow reads the spy when a toast is shown, not when the factory runs. Both toast modules
// lead to one spy, so a test need not know which of them the code used.
vi.mock('@/utils/utils', () => ({ toast: (text: string) => toast(text), uploadFile: vi.fn(), uploadLimitMb: () => 10 }))
vi.mock('@/lib/toast', () => ({ toast: (text: string) => toast(text) }))
const reLaunch = vi.fn(async () => {})
// Navigation is replaced by spies, but useScreenTimers stays the real one, so the timers it
// manages still follow their real rules on the fake clock.
vi.mock('@/platform/runtime', async () => ({
  reLaunch: (...args: unknown[]) => reLaunch(...(args as [])),
  switchTab: vi.fn(async () => {}),
  useScreenTimers: (await import('@/platform/runtime/screenTimers')).useScreenTimers,
}))

/**
 * These load only after the spies and the listener set above are initialised. A static import
 * would run first and could reach them too early.
 */
const { events } = await import('@/platform/events')
const { useChatFeed, FINISHED_TEXT } = await import('@/pkgC/pages/consultant/chat/useChatFeed')
const { useChatSending } = await import('@/pkgC/pages/consultant/chat/useChatSending')
const { BURST_ROWS } = await import('@/pkgC/pages/consultant/chat/messageRules')

const OWN = 'rv_qx_lawyer_im'
const CITIZEN = 'consultant_1'
const GROUP = 'G1001'
const HISTORY = '/api/IMServerCommon/getIMHistory'
const SEND = '/api/IMServerCommon/sendMessage'
/**
 * Built from local time parts, just as stamp() reads local parts back, so the formatted times are
 * the same in any time zone.
 */
const T0 = new Date(2027, 0, 3, 10, 0, 0).getTime()

const stamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** A history record as the backend lists it. */
function stored(uid: string, content: string, from = CITIZEN, at = T0 - 60_000) {
  // The messageUId ties this record to a live() message with the same uid, while id gets a prefix
  // of its own. By default the record is a minute older than T0, so its time part reads 09:59:00.
  return {
    id: `h-${uid}`,
    messageUId: uid,
    sendUserId: from,
    messageType: 'TxtMsg',
    whenCreated: stamp(at),
    messageInfo: { extra: 'auto', content },
    messageExtra: 'auto',
  }
}

/** A live message as the IM service delivers it. */
function live(uid: string, content: string, from = CITIZEN, extra = 'auto'): ImMessage {
  // The type here is RC:TxtMsg where stored() has TxtMsg, so one message looks different on the
  // two paths and shares only its uid, sender and text. sentTime comes from the fake clock.
  return {
    messageUId: uid,
    targetId: GROUP,
    senderUserId: from,
    messageType: 'RC:TxtMsg',
    isOffLineMessage: false,
    content: { extra, content },
    sentTime: Date.now(),
  }
}

const historyAnswer = (...messages: ReturnType<typeof stored>[]) => ({ success: true, result: { userInfos: {}, hisMessages: messages } })

/** History answers handed out one per request, each settled when the test says. */
function pendingHistories(): Deferred<Answer>[] {
  const waiting: Deferred<Answer>[] = []
  // Requests are stored in the order they are made, so histories[0] is the load on opening and
  // histories[1] the first catch-up. Call this before openFeed(), which already sends the first
  // request.
  handlers.set(HISTORY, () => {
    const d = deferred<Answer>()
    waiting.push(d)
    return d.promise
  })
  return waiting
}

/**
 * Reduces the list to its texts in order and marks unconfirmed own rows, so one comparison checks
 * content, order, repeats and sending state.
 */
const contents = (list: ChatMessageRecord[]) => list.map((r) => `${r.messageInfo?.content ?? ''}${r.sending ? ' (sending)' : ''}`)
const historyCalls = () => calls.filter((c) => c.url === HISTORY).length
/**
 * Advancing by zero lets promises settle without reaching the next frame, so a message waiting for
 * its frame keeps waiting.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
/**
 * The fake clock runs animation frames on a 16 ms step, so this reaches a frame that has already
 * been requested.
 */
const nextFrame = () => vi.advanceTimersByTimeAsync(16)
const reconnect = () => {
  // Iterates over a copy, so a listener that subscribes or unsubscribes while being called does
  // not disturb the loop.
  for (const listener of [...connectionListeners]) listener('connected')
}

let scope: EffectScope
const scrolls: boolean[] = []

/**
 * Both composables run inside the scope so that stopping it disposes of them. Opening comes last
 * and starts the requests, so a test sets its history handler before calling this.
 */
function openFeed() {
  const feed = scope.run(() => useChatFeed({ ownId: OWN, scrollToEnd: (smooth) => scrolls.push(smooth) }))!
  const sending = scope.run(() => useChatSending(feed))!
  feed.open('IM1001')
  return { feed, sending }
}

beforeEach(() => {
  // Only the listed functions are faked. Promises still settle by themselves, while timers, frames
  // and the date move only when a test advances them.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'Date'], now: T0 })
  resetRequests()
  scrolls.length = 0
  connectionListeners.clear()
  toast.mockReset()
  reLaunch.mockClear()
  events.off('chartMsg')
  // The groupId is the one live() messages target, and in_service is the state that the finishing
  // test sees come to an end.
  handlers.set('/api/IMServerCommon/getChartInfo', async () => ({
    success: true,
    result: { id: 'IM1001', groupId: GROUP, consultationStatus: 'in_service', promoterId: CITIZEN },
  }))
  scope = effectScope()
})

afterEach(() => {
  // Stopped while the fake timers are still installed, so cleanup cancels timers on the clock that
  // created them.
  scope.stop()
  vi.useRealTimers()
})

describe('a burst of live messages', () => {
  it('joins the list once a frame, complete, in order and without repeats', async () => {
    handlers.set(HISTORY, async () => historyAnswer(stored('U0', '您好')))
    const { feed } = openFeed()
    await settle()
    // Drops the scrolls caused by opening, leaving the last check to count only what the burst
    // caused.
    scrolls.length = 0

    // Ten more rows than BURST_ROWS, so the frame that adds them must also set burstSeen.
    const burst = Array.from({ length: BURST_ROWS + 10 }, (_, i) => live(`L${i}`, `第${i}条`))
    for (const message of burst) events.emit('chartMsg', message)
    // A second delivery while the first still waits for its frame: repeats have to be dropped
    // inside the queue, not only against rows already drawn.
    events.emit('chartMsg', burst[3])
    expect(contents(feed.records.value)).toEqual(['您好'])

    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['您好', ...burst.map((m) => m.content.content)])
    expect(feed.burstSeen.value).toBe(true)
    // One smooth scroll for the whole burst, not one for each message.
    expect(scrolls).toEqual([true])
  })

  it('keeps a few messages drawn whole, and ignores typing markers and other groups', async () => {
    handlers.set(HISTORY, async () => historyAnswer())
    const { feed } = openFeed()
    await settle()
    events.emit('chartMsg', live('L1', '第一条'))
    events.emit('chartMsg', live('T1', '', CITIZEN, 'writerProcessing'))
    events.emit('chartMsg', { ...live('L2', '别的群'), targetId: 'G9' })
    events.emit('chartMsg', live('L3', '第二条'))
    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['第一条', '第二条'])
    expect(feed.burstSeen.value).toBe(false)
  })

  it('that finishes the chat goes back to the consultation tab three seconds later, unless the chat has closed', async () => {
    handlers.set(HISTORY, async () => historyAnswer())
    const first = openFeed()
    await settle()
    events.emit('chartMsg', live('F1', '咨询已结束', 'system_notice', 'finish'))
    await nextFrame()
    expect(first.feed.inService.value).toBe(false)
    expect(toast).toHaveBeenCalledWith(FINISHED_TEXT)
    // The delay counts from the frame that handled the message. After 2999 ms nothing has
    // happened, and one more millisecond navigates.
    await vi.advanceTimersByTimeAsync(2999)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledTimes(1)
    // Both feeds share the event bus and the scope, so the first is closed before the second
    // opens; otherwise it could react to F2 as well.
    first.feed.close()

    reLaunch.mockClear()
    const second = openFeed()
    await settle()
    events.emit('chartMsg', live('F2', '咨询已结束', 'system_notice', 'finish'))
    await nextFrame()
    // Closed after the finish was handled but before the delay ran out, so the pending navigation
    // has to be dropped.
    second.feed.close()
    await vi.advanceTimersByTimeAsync(3000)
    expect(reLaunch).not.toHaveBeenCalled()
  })
})

describe('catching up while a history loads', () => {
  it('asks once more after the load under way, however many catch-ups came meanwhile', async () => {
    const histories = pendingHistories()
    const { feed } = openFeed()
    await settle()
    expect(historyCalls()).toBe(1)

    // Four catch-up requests arrive while the first load is pending. None may start a parallel
    // load, so the count stays at one.
    reconnect()
    feed.shown()
    feed.shown()
    reconnect()
    await settle()
    expect(historyCalls()).toBe(1)

    histories[0].resolve(historyAnswer(stored('U0', '您好')))
    await settle()
    expect(historyCalls()).toBe(2)
    histories[1].resolve(historyAnswer(stored('U0', '您好'), stored('U1', '断线时发的')))
    await settle()
    // The four requests were used up by the second load. A third call would mean they had been
    // counted singly or never cleared.
    expect(historyCalls()).toBe(2)
    expect(contents(feed.records.value)).toEqual(['您好', '断线时发的'])
  })

  it('keeps live messages that came during the load after the history, and those it lists once', async () => {
    const histories = pendingHistories()
    const { feed } = openFeed()
    await settle()
    histories[0].resolve(historyAnswer(stored('U0', '您好')))
    await settle()

    // No load is under way now, so this sends histories[1] at once. U1 is drawn before its answer,
    // while U2 and U3 are still queued when it arrives.
    reconnect()
    events.emit('chartMsg', live('U1', '断线时发的'))
    await nextFrame()
    events.emit('chartMsg', live('U2', '刚到的'))
    events.emit('chartMsg', live('U3', '还没进历史的'))
    // The catch-up's answer, listing the message still waiting for its frame, comes before that frame.
    histories[1].resolve(historyAnswer(stored('U0', '您好'), stored('U1', '断线时发的', CITIZEN, T0), stored('U2', '刚到的', CITIZEN, T0)))
    // Settling applies the answer first, and the frame then handles the queue: U2 is dropped
    // because the history now lists it, and U3 is added after it.
    await settle()
    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['您好', '断线时发的', '刚到的', '还没进历史的'])

    // A late second delivery of what the history listed stays out.
    events.emit('chartMsg', live('U1', '断线时发的'))
    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['您好', '断线时发的', '刚到的', '还没进历史的'])
  })

  it('stops catching up once the chat has closed', async () => {
    const histories = pendingHistories()
    const { feed } = openFeed()
    await settle()
    reconnect()
    // A catch-up is waiting behind the pending load when the chat closes. The late answer must
    // neither fill the list nor start that catch-up.
    feed.close()
    histories[0].resolve(historyAnswer())
    await settle()
    reconnect()
    events.emit('chartMsg', live('U1', '关闭后到的'))
    await nextFrame()
    expect(historyCalls()).toBe(1)
    expect(feed.records.value).toEqual([])
  })
})

describe('own messages across a reconnect', () => {
  async function openWithHistory() {
    const histories = pendingHistories()
    const opened = openFeed()
    await settle()
    // Uses up the opening load, so in these tests the catch-up after a reconnect is histories[1].
    histories[0].resolve(historyAnswer(stored('U0', '您好')))
    await settle()
    return { ...opened, histories }
  }

  function hangingSends(): Deferred<Answer>[] {
    const waiting: Deferred<Answer>[] = []
    handlers.set(SEND, () => {
      const d = deferred<Answer>()
      waiting.push(d)
      return d.promise
    })
    return waiting
  }

  it('shows an accepted text as sending until its copy comes, then the copy in its place', async () => {
    const { feed, sending, histories } = await openWithHistory()
    const sends = hangingSends()
    sending.text.value = '请提供合同'
    // Not awaited yet, because it finishes only once sends[0] is answered. The catch-up in between
    // lists no copy, and must not disturb the send.
    const sent = sending.sendText()
    await settle()
    reconnect()
    histories[1].resolve(historyAnswer(stored('U0', '您好')))
    await settle()
    sends[0].resolve({ success: true })
    await sent
    expect(contents(feed.records.value)).toEqual(['您好', '请提供合同 (sending)'])
    expect(sending.text.value).toBe('')

    // The accepted answer carried no uid, so U5 has to be matched to the sending row by something
    // else, and must replace it instead of adding a row.
    events.emit('chartMsg', live('U5', '请提供合同', OWN))
    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['您好', '请提供合同'])
  })

  it('drops the sending mark when the catch-up after the reconnect lists the copy', async () => {
    const { feed, sending, histories } = await openWithHistory()
    sending.text.value = '请提供合同'
    await sending.sendText()
    expect(contents(feed.records.value)).toEqual(['您好', '请提供合同 (sending)'])

    reconnect()
    histories[1].resolve(historyAnswer(stored('U0', '您好'), stored('U5', '请提供合同', OWN, Date.now())))
    await settle()
    expect(contents(feed.records.value)).toEqual(['您好', '请提供合同'])
    // The copy the service still delivers live is the one the history listed.
    events.emit('chartMsg', live('U5', '请提供合同', OWN))
    await nextFrame()
    expect(contents(feed.records.value)).toEqual(['您好', '请提供合同'])
  })

  it('shows no sending row for a copy that came before the answer, and none for a refused send', async () => {
    const { feed, sending } = await openWithHistory()
    const sends = hangingSends()
    sending.text.value = '第一句'
    const first = sending.sendText()
    await settle()
    // The copy arrives while the request is still open. The later acceptance must recognise it, or
    // the text would show twice.
    events.emit('chartMsg', live('U6', '第一句', OWN))
    await nextFrame()
    sends[0].resolve({ success: true })
    await first

    sending.text.value = '第二句'
    const second = sending.sendText()
    await settle()
    sends[1].resolve({ success: false, message: '会话已结束' })
    await second
    expect(contents(feed.records.value)).toEqual(['您好', '第一句'])
    // A refused send leaves the text in the input for another try, whereas an accepted one clears
    // it.
    expect(sending.text.value).toBe('第二句')
    expect(toast).toHaveBeenCalledWith('会话已结束')
  })

  it('adds nothing for a send accepted after the chat closed', async () => {
    const { feed, sending } = await openWithHistory()
    const sends = hangingSends()
    sending.text.value = '关闭前发的'
    const sent = sending.sendText()
    await settle()
    // Closing keeps the rows already loaded, but the acceptance that follows may no longer add
    // one.
    feed.close()
    sends[0].resolve({ success: true })
    await sent
    expect(contents(feed.records.value)).toEqual(['您好'])
  })

  it('sends one text per tap while a send is in flight, and later ones in the order tapped', async () => {
    const { sending } = await openWithHistory()
    const sends = hangingSends()
    sending.text.value = '第一句'
    // The sends are not awaited, since they would hang until answered. The second tap on the same
    // text is dropped, while the quick reply waits its turn.
    void sending.sendText()
    void sending.sendText()
    sending.sendQuickReply({ message: '快捷回复', messageExtra: 'auto' })
    await settle()
    expect(calls.filter((c) => c.url === SEND).map((c) => (c.body as { messageInfo: { content: string } }).messageInfo.content)).toEqual(['第一句'])
    // Answering the first send releases the quick reply. Two requests in total show that the
    // repeated tap was discarded, not queued.
    sends[0].resolve({ success: true })
    await settle()
    expect(calls.filter((c) => c.url === SEND).map((c) => (c.body as { messageInfo: { content: string } }).messageInfo.content)).toEqual(['第一句', '快捷回复'])
  })
})

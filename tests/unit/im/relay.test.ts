// @vitest-environment node
// The local IM engine and push service against the stand-in backend's relays.
import { beforeEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalEngine, resetLocalSyncPoint } from '@/platform/im/local'
import { createLocalPush } from '@/platform/push/local'
import type { RawImMessage } from '@/types/im'
import type { PushMessage } from '@/types/push'
import { useStandInBackend } from '../support/standInBackend'

const { wsBase, call, control, signIn } = useStandInBackend()
/**
 * The engine expects the browser's socket type; the tests run in Node, so the `ws` class is passed
 * in its place with a cast through unknown.
 */
const open = (url: string) => new WebSocket(url) as unknown as globalThis.WebSocket

/**
 * Signs in anew on each call. As a newer sign-in of an account ends its older session, a second
 * call for the same account also ends the connection made with the earlier token.
 */
async function imToken(account: string): Promise<string> {
  const { json: answer } = await call<{ success: boolean; result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token: await signIn(account) })
  expect(answer.success).toBe(true)
  return answer.result
}

async function connectedEngine(account: string) {
  const engine = createLocalEngine(`${wsBase()}/im`, open)
  const received: RawImMessage[] = []
  // Set before connecting, because waiting messages can follow directly on the connect.
  engine.setMessageReceivedListener((m) => received.push(m))
  const code = await engine.connect(await imToken(account), 6000, {})
  return { engine, received, code }
}

/**
 * Checks every 10 ms for at most `rounds` rounds, about two seconds by default. It does not throw
 * when time runs out, so the expectation after it is what fails. A check that stays false turns it
 * into a fixed wait.
 */
const until = async (check: () => boolean, rounds = 200) => {
  for (let i = 0; i < rounds && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('the IM relay', () => {
  it('connects with an issued token and refuses another', async () => {
    const { code, engine } = await connectedEngine('lawyer_im')
    expect(code).toBe(0)
    await engine.destroy()
    const stranger = createLocalEngine(`${wsBase()}/im`, open)
    // Code 0 means connected; any other number counts as a refusal.
    expect(await stranger.connect('made-up', 6000, {})).not.toBe(0)
    await stranger.destroy()
  })

  it('delivers a message injected into the system group to its members, and one sent to a user only to that user', async () => {
    const im = await connectedEngine('lawyer_im')
    const admin = await connectedEngine('super')
    const operator = await connectedEngine('operator')
    await control('im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'create', text: 'APP', offLine: true })
    await control('im/inject', { targetId: 'g1', senderUserId: 'consultant_1', text: '你好', toUser: 'rv_qx_super' })
    // The admin account is due both messages, so once its second has arrived both injections have
    // gone through and the other two lists can be checked for what must be absent.
    await until(() => admin.received.length === 2)
    // The array must match in length too, so this also shows that the message addressed to the
    // other user did not arrive here.
    expect(im.received).toMatchObject([{ extra: 'create', text: 'APP', offLine: true, messageType: 2 }])
    expect(admin.received.map((m) => m.targetId)).toEqual(['rv_qx_SYSTEM_IM_GROUP', 'g1'])
    expect(operator.received).toEqual([])
    for (const c of [im, admin, operator]) await c.engine.destroy()
  })

  it("passes a member's typing marker to the group and logs it; a non-member's is dropped", async () => {
    // The chat lawyer_im serves; the operator is no member of it.
    const chatGroup = 'rv_qx_GROUP_IM1001'
    const im = await connectedEngine('lawyer_im')
    const operator = await connectedEngine('operator')
    for (const [engine, text] of [
      [im.engine, '律师输入中...'],
      [operator.engine, '闯入'],
    ] as const) {
      const message = engine.createTextMessage(2, chatGroup, '', text)
      message.setExtra('writerProcessing')
      // The non-member's send is answered with 0 as well: the sender is not told that the relay
      // dropped the message.
      expect(await engine.sendMessage(message)).toBe(0)
    }
    await until(() => im.received.length >= 1)
    // Leaves time for a wrongly passed second message to turn up; absence gives nothing to poll
    // for.
    await new Promise((r) => setTimeout(r, 50))
    const sent = await control('im/sent')
    expect(sent).toMatchObject([{ senderUserId: 'rv_qx_lawyer_im', targetId: chatGroup, content: '律师输入中...', extra: 'writerProcessing' }])
    // The sender is a member of the group too, so the marker comes back to the engine that sent
    // it.
    expect(im.received).toMatchObject([{ senderUserId: 'rv_qx_lawyer_im', text: '律师输入中...', extra: 'writerProcessing' }])
    await im.engine.destroy()
    await operator.engine.destroy()
  })

  it('a destroyed engine receives nothing more', async () => {
    const im = await connectedEngine('lawyer_im')
    await im.engine.destroy()
    await control('im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'destroy' })
    await new Promise((r) => setTimeout(r, 50))
    expect(im.received).toEqual([])
  })
})

/**
 * Times in milliseconds, kept short because noticing a lost connection, retrying and catching up
 * must together fit into the two seconds that until() waits.
 */
const FAST = { heartbeatMs: 60, heartbeatTimeoutMs: 60, retryFirstMs: 20, retryMostMs: 80 }

/**
 * Like connectedEngine, but with the short times and a record of the status reports. Both
 * listeners are set before connecting so that no early report is lost.
 */
async function keptEngine(account: string) {
  const engine = createLocalEngine(`${wsBase()}/im`, open, FAST)
  const received: RawImMessage[] = []
  const statuses: string[] = []
  engine.setMessageReceivedListener((m) => received.push(m))
  engine.setConnectionStatusListener((s) => statuses.push(String(s)))
  const code = await engine.connect(await imToken(account), 6000, {})
  expect(code).toBe(0)
  return { engine, received, statuses }
}

/**
 * Addressed to the one user through toUser, so it tests the inbox without depending on who belongs
 * to the group.
 */
const say = (text: string) => control('im/inject', { targetId: 'g1', senderUserId: 'consultant_1', text, toUser: 'rv_qx_lawyer_im' })
const connections = () => control<string[]>('im/connections')

describe("the relay's off-line inbox", () => {
  // The sync point belongs to the module and outlives a single engine. Without the reset, an
  // engine would name a number left over from an earlier test and could miss its messages.
  beforeEach(() => resetLocalSyncPoint())

  it('keeps messages for a user without an open socket and delivers them at the next connect, in order, off-line', async () => {
    // No engine of this account is connected yet, so the three have to wait at the relay.
    for (const text of ['一', '二', '三']) await say(text)
    const { engine, received } = await connectedEngine('lawyer_im')
    await until(() => received.length === 3)
    expect(received.map((m) => [m.text, m.offLine])).toEqual([
      ['一', true],
      ['二', true],
      ['三', true],
    ])
    await say('四')
    await until(() => received.length === 4)
    // Written while the socket is open, so it comes without the off-line mark the waiting ones
    // carried.
    expect(received[3]).toMatchObject({ text: '四', offLine: false })
    await engine.destroy()
  })

  it('delivers each waiting message once: a second connect gets nothing already delivered', async () => {
    await say('一')
    const first = await connectedEngine('lawyer_im')
    await until(() => first.received.length === 1)
    await first.engine.destroy()
    // Makes the second engine start without a remembered number, so it must be the relay's own
    // record of deliveries that holds back the first message.
    resetLocalSyncPoint()
    const second = await connectedEngine('lawyer_im')
    // Acts as a marker: had the first message been sent again, it would stand before this one in
    // the list.
    await say('二')
    await until(() => second.received.length === 1)
    expect(second.received.map((m) => m.text)).toEqual(['二'])
    await second.engine.destroy()
  })

  it('sends again, to an engine that names the last number it saw, what went to a socket that dropped', async () => {
    const first = await connectedEngine('lawyer_im')
    await say('一')
    await until(() => first.received.length === 1)
    // Gone before the app read it: the old engine was already dropped.
    await first.engine.destroy()
    await say('二')
    // The sync point is kept here, unlike in the test before. The new engine goes on from the last
    // number the first one saw and gets the second message without the first.
    const second = await connectedEngine('lawyer_im')
    await until(() => second.received.length === 1)
    expect(second.received.map((m) => [m.text, m.offLine])).toEqual([['二', true]])
    await second.engine.destroy()
  })
})

/** A bare relay socket: the connected frame, then the numbers of the messages that follow it. */
async function rawConnect(account: string) {
  const ws = new WebSocket(`${wsBase()}/im`)
  const frames: Array<Record<string, unknown>> = []
  // Attached before the socket opens, so the connected frame is sure to be the first entry of
  // `frames`.
  ws.on('message', (data) => frames.push(JSON.parse(String(data)) as Record<string, unknown>))
  // `ws` throws when something is sent while the socket is still connecting.
  await new Promise((r) => ws.once('open', r))
  ws.send(JSON.stringify({ type: 'connect', token: await imToken(account) }))
  await until(() => frames.length > 0)
  // Reads the frames collected so far on each call. Frames without an `items` array add nothing,
  // so numbers 4 and 5 give [4, 5] whether they came in one frame or in two.
  const numbers = () => frames.flatMap((f) => (Array.isArray(f.items) ? (f.items as Array<{ seq: number }>).map((i) => i.seq) : []))
  return { connected: frames[0], numbers, close: () => ws.close() }
}

describe("the relay's connected frame", () => {
  it('carries the sync point: the last number before what the connect sends, or the last number', async () => {
    const fresh = await rawConnect('lawyer_im')
    // Nothing has been written yet, so the numbering stands at 0 and the next three messages
    // become 1, 2 and 3.
    expect(fresh.connected).toMatchObject({ type: 'connected', code: 0, seq: 0 })
    for (const text of ['一', '二', '三']) await say(text)
    await until(() => fresh.numbers().length === 3)
    fresh.close()
    // Closing takes a moment. Until the relay has let go of the socket, a new message could still
    // be sent to it instead of waiting.
    await expect.poll(connections).not.toContain('rv_qx_lawyer_im')
    const after = await rawConnect('lawyer_im')
    // Nothing is waiting, so the frame names the last number given out, 3.
    expect(after.connected).toMatchObject({ code: 0, seq: 3 })
    after.close()
    await expect.poll(connections).not.toContain('rv_qx_lawyer_im')
    for (const text of ['四', '五']) await say(text)
    const backlog = await rawConnect('lawyer_im')
    // Messages 4 and 5 are waiting now, so the frame names the number before the first of them: 3
    // again, not 5.
    expect(backlog.connected).toMatchObject({ code: 0, seq: 3 })
    await until(() => backlog.numbers().length === 2)
    expect(backlog.numbers()).toEqual([4, 5])
    backlog.close()
  })
})

describe('the local engine after a drop', () => {
  beforeEach(() => resetLocalSyncPoint())

  it('gets again, after its first connect, what reached a socket the app closed unread', async () => {
    let socket: WebSocket | undefined
    // Keeps hold of the socket the engine opens, so the test can reach into the connection from
    // outside.
    const first = createLocalEngine(`${wsBase()}/im`, (url) => (socket = new WebSocket(url)) as unknown as globalThis.WebSocket)
    expect(await first.connect(await imToken('lawyer_im'), 6000, {})).toBe(0)
    // From here the app reads nothing more from this socket, and then builds a new engine.
    const arrived: unknown[] = []
    // Replaces the engine's own handler: the message reaches the socket, but the engine does not
    // see it and its sync point does not move. This works as long as the engine takes its messages
    // through onmessage.
    socket!.onmessage = (event) => arrived.push(event.data)
    await say('未读')
    await until(() => arrived.length === 1)
    await first.destroy()
    // The sync point is deliberately not reset in between: it still lies before the unread
    // message, which is how the relay can tell that this one has to be sent again.
    const second = await connectedEngine('lawyer_im')
    await until(() => second.received.length === 1)
    expect(second.received.map((m) => [m.text, m.offLine])).toEqual([['未读', true]])
    await second.engine.destroy()
  })

  it.each([
    ['a torn-down connection', false],
    ['a connection that went silent', true],
  ])('reconnects by itself after %s and gets what was written meanwhile, in order', async (_, silent) => {
    const { engine, received, statuses } = await keptEngine('lawyer_im')
    await control('im/cut', { imUserId: 'rv_qx_lawyer_im', silent })
    // Written straight after the cut. All three are expected with the off-line mark, so they must
    // be stored before the engine is back.
    for (const text of ['一', '二', '三']) await say(text)
    await until(() => received.length === 3)
    expect(received.map((m) => [m.text, m.offLine])).toEqual([
      ['一', true],
      ['二', true],
      ['三', true],
    ])
    // Ignores order and repeats, since the number of attempts before the connection stands again
    // is not fixed.
    expect(statuses).toEqual(expect.arrayContaining(['DISCONNECTED', 'CONNECTING', 'CONNECTED']))
    await say('四')
    await until(() => received.length === 4)
    expect(received[3]).toMatchObject({ text: '四', offLine: false })
    await engine.destroy()
  })

  it('stops trying when the session behind its token ended, and its socket is closed', async () => {
    // The token is fetched by hand instead of through imToken, because the same one is needed
    // again below for a second engine.
    const token = await signIn('lawyer_im')
    const { json } = await call<{ result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token })
    const engine = createLocalEngine(`${wsBase()}/im`, open, FAST)
    const statuses: string[] = []
    engine.setConnectionStatusListener((s) => statuses.push(String(s)))
    expect(await engine.connect(json.result, 6000, {})).toBe(0)
    // A newer sign-in of the account ends the older session.
    await signIn('lawyer_im')
    await until(() => statuses.includes('TOKEN_INCORRECT'))
    expect(statuses).toContain('TOKEN_INCORRECT')
    expect(await connections()).not.toContain('rv_qx_lawyer_im')
    const again = createLocalEngine(`${wsBase()}/im`, open, FAST)
    // A new engine is refused as well, so it is the token that has ended and not just the state of
    // the first engine.
    expect(await again.connect(json.result, 6000, {})).not.toBe(0)
    await engine.destroy()
    await again.destroy()
  })
})

describe('what the relay refuses from clients', () => {
  it.each([
    ['a system marker', 'finish', false, 'not a typing marker'],
    ['a new-consultation marker', 'create', false, 'not a typing marker'],
    ['a message with content, which goes through sendMessage', 'auto', false, 'not a typing marker'],
    ['a plain text', '', false, 'not a typing marker'],
    ['a typing marker into a finished consultation', 'writerProcessing', true, 'not in service'],
  ])('%s', async (_, extra, finished, reason) => {
    // A chat this lawyer serves is chosen, so the refusals below cannot come from a missing
    // membership.
    const chat = await control<{ groupId: string }>('chat/find', { account: 'lawyer_im', status: 'in_service' })
    // One session is used both for finishing the service and for fetching the IM token; signing in
    // again in between would end it.
    const session = await signIn('lawyer_im')
    if (finished) {
      const { json } = await call<{ success: boolean }>(`/nimbrel/api/IMServerCommon/finishService?groupId=${encodeURIComponent(chat.groupId)}`, {
        token: session,
      })
      expect(json.success).toBe(true)
    }
    const { json: issued } = await call<{ result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token: session })
    const engine = createLocalEngine(`${wsBase()}/im`, open)
    expect(await engine.connect(issued.result, 6000, {})).toBe(0)
    const message = engine.createTextMessage(2, chat.groupId, '', '结束')
    message.setExtra(extra)
    // The send itself succeeds; the refusal can be seen only in the relay's own record, read
    // below.
    expect(await engine.sendMessage(message)).toBe(0)
    // A fixed wait of about 100 ms, since nothing is expected to arrive.
    await until(() => false, 10)
    expect(await control('im/sent')).toEqual([])
    expect(await control('im/refused')).toMatchObject([{ targetId: chat.groupId, extra, reason }])
    await engine.destroy()
  })
})

describe('the push relay', () => {
  it('gives a client id first and then passes received and tapped notices', async () => {
    const push = createLocalPush(`${wsBase()}/push`, open)
    const id = await push.clientId()
    expect(id).toMatch(/^cid_/)
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    push.onReceived((n) => received.push(n))
    push.onTapped((n) => tapped.push(n))
    const n = { title: 't', content: 'c', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' } }
    await control('push/send', { event: 'received', notice: n })
    await control('push/send', { event: 'tapped', notice: n, clientId: id })
    // Addressed to another client id, so it must not reach this one. The notice before it carries
    // the id received above, and the first one names no client.
    await control('push/send', { event: 'tapped', notice: n, clientId: 'cid_someone_else' })
    await until(() => tapped.length === 1)
    expect(received).toEqual([n])
    expect(tapped).toEqual([n])
  })
})

// IM support and the two WebSocket relays standing in for the IM cloud and the push service:
// IM tokens, the data-source list, the notice sounds, the "/im" and "/push" relays and their
// control calls (inject a message, read what clients sent, send a push notice).
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { onReset } from '../core/db'
import { HttpError, fail, ok, raw } from '../core/envelope'
import { control, get, route } from '../core/router'
import { isLiveSession, onSessionEnd } from '../core/sessions'
import { users } from '../core/users'
import { onUpgrade } from '../core/ws'
import { wavOf } from '../core/wav'
import { findConsultationByGroup } from './consultation'
import { SYSTEM_GROUP_ID, addMember, deliverToGroup, deliverToUser, imUserIdOf, isMember, rawMessage, setImSender, type RawImMessage } from '../core/imGroups'
import { isRecord, requiredBodyRecord } from '../core/requestReading'

export const SUPPORT_DATASOURCES = ['WECHAT_MP', 'H5', 'APP']

/** RongCloud's code for a token it does not accept. */
export const BAD_TOKEN_CODE = 31004

// ---- state ----

interface ImToken {
  imUserId: string
  /** The sign-in session the token was issued to: it connects only while that session lives. */
  session: string
}

const imTokens = new Map<string, ImToken>()
const imSockets = new Map<string, Set<WebSocket>>()
/** The sign-in session behind each open relay socket, to close it when the session ends. */
const socketSessions = new Map<WebSocket, string>()

/**
 * Each user's inbox, as the IM cloud keeps it: every message for the user gets the next number.
 * A message that finds no open socket waits here and goes out at the next connect, marked
 * off-line; a client that names the last number it saw gets everything after it again.
 */
export const INBOX_LIMIT = 2000

interface InboxEntry {
  seq: number
  message: RawImMessage
  delivered: boolean
}

interface Inbox {
  next: number
  entries: InboxEntry[]
}

const inboxes = new Map<string, Inbox>()

function inboxOf(imUserId: string): Inbox {
  let box = inboxes.get(imUserId)
  if (!box) {
    box = { next: 1, entries: [] }
    inboxes.set(imUserId, box)
  }
  return box
}

/**
 * What a client may write over the relay: the typing markers only. Content goes through
 * "sendMessage", which checks and keeps it; system notices come only from the service.
 */
const CLIENT_MARKERS = new Set(['writerProcessing', 'writeStop'])
/** A typing marker's text is a few words; longer is no marker. */
export const MAX_MARKER_TEXT = 64
/** How many accepted and refused client writes the relay keeps for tests; older ones go. */
export const SENT_LOG_LIMIT = 500
const pushSockets = new Map<string, WebSocket>()

export interface SentRecord {
  senderUserId: string
  conversationType: number
  targetId: string
  content: string
  extra: string
  at: number
}

const sent: SentRecord[] = []
/** Client writes the relay refused, with the reason, for tests. */
const refusedSends: Array<SentRecord & { reason: string }> = []

onReset(() => {
  imTokens.clear()
  inboxes.clear()
  outboxes.clear()
  socketSessions.clear()
  refusedSends.length = 0
  sent.length = 0
  // Sockets of an earlier test must not receive this one's messages.
  for (const set of imSockets.values()) for (const ws of set) ws.terminate()
  imSockets.clear()
  for (const ws of pushSockets.values()) ws.terminate()
  pushSockets.clear()
  // Every lawyer, and every administrator, hears the system group's notices.
  for (const user of users) {
    if (user.accountType === 'LAWYER' || user.isAdmin) addMember(SYSTEM_GROUP_ID, imUserIdOf(user.account))
  }
})

// ---- endpoints ----

route('/nimbrel/api/IMServerCommon/getIMToken', (ctx) => {
  const imUserId = imUserIdOf(ctx.user!.account)
  const token = `imt_${randomBytes(16).toString('hex')}`
  imTokens.set(token, { imUserId, session: ctx.token })
  return ok(token)
})

route('/nimbrel/api/IMServerCommon/getIMSupportDS', () => ok([...SUPPORT_DATASOURCES]))

/** A short mono 16-bit WAV of the given tones (frequency in Hz, length in ms). */
export function toneWav(tones: Array<[number, number]>, sampleRate = 8000): Buffer {
  const samples: number[] = []
  for (const [freq, ms] of tones) {
    const n = Math.round((sampleRate * ms) / 1000)
    for (let i = 0; i < n; i++) {
      // A quick fade at both ends keeps the tone from clicking.
      const fade = Math.min(1, i / 80, (n - i) / 80)
      samples.push(freq === 0 ? 0 : Math.round(Math.sin((2 * Math.PI * freq * i) / sampleRate) * 12000 * fade))
    }
  }
  return wavOf(samples, sampleRate)
}

const SOUNDS: Record<string, Array<[number, number]>> = {
  access: [
    [880, 120],
    [0, 40],
    [1175, 160],
  ],
  finish: [
    [988, 120],
    [0, 40],
    [659, 200],
  ],
  message: [[1319, 140]],
}

const soundFiles = new Map<string, Buffer>()

get('/nimbrel/appBaseSupport/getNoticeSound', (ctx) => {
  const type = ctx.query.soundType
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(SOUNDS, type)) throw new HttpError(404, fail('提示音不存在'))
  let file = soundFiles.get(type)
  if (!file) {
    file = toneWav(SOUNDS[type])
    soundFiles.set(type, file)
  }
  return raw(file, { contentType: 'audio/wav', headers: { 'Cache-Control': 'max-age=3600' } })
})

// ---- the IM relay ----

function send(ws: WebSocket, value: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(value))
}

function openSocketsOf(imUserId: string): WebSocket[] {
  return [...(imSockets.get(imUserId) ?? [])].filter((ws) => ws.readyState === ws.OPEN)
}

/**
 * Messages for one socket within one turn of the event loop go out as one frame, as the cloud
 * SDK hands over messages in batches: a burst costs the phone a few frames, not one per message.
 */
export const FRAME_BATCH = 50
const outboxes = new Map<WebSocket, Array<{ seq: number; message: RawImMessage }>>()

function flushOutbox(ws: WebSocket): void {
  const items = outboxes.get(ws) ?? []
  outboxes.delete(ws)
  for (let i = 0; i < items.length; i += FRAME_BATCH) send(ws, { type: 'messages', items: items.slice(i, i + FRAME_BATCH) })
}

function deliverEntry(ws: WebSocket, entry: InboxEntry, offLine: boolean): void {
  const item = { seq: entry.seq, message: offLine ? { ...entry.message, offLine: true } : entry.message }
  const queued = outboxes.get(ws)
  if (queued) {
    queued.push(item)
    return
  }
  outboxes.set(ws, [item])
  setImmediate(() => flushOutbox(ws))
}

setImSender((imUserId, message) => {
  const box = inboxOf(imUserId)
  const entry: InboxEntry = { seq: box.next++, message, delivered: false }
  box.entries.push(entry)
  if (box.entries.length > INBOX_LIMIT) box.entries.splice(0, box.entries.length - INBOX_LIMIT)
  const open = openSocketsOf(imUserId)
  for (const ws of open) deliverEntry(ws, entry, false)
  entry.delivered = open.length > 0
})

/**
 * At connect: what waited while the user had no open socket, and, when the client names the last
 * number it received, everything after it (messages that were on their way to a socket that
 * dropped). In order; each is marked off-line when it goes out.
 */
function dueAt(imUserId: string, since: number | undefined): InboxEntry[] {
  const box = inboxes.get(imUserId)
  if (!box) return []
  return box.entries.filter((entry) => (since !== undefined ? entry.seq > since : !entry.delivered))
}

/**
 * The sync point a connect hands the client: the last number before what this connect sends, so
 * whatever reaches the socket from here on (the catch-up included) comes again if the client closes
 * it unread. Without a catch-up, the user's last number.
 */
function syncPointAt(imUserId: string, due: InboxEntry[]): number {
  if (due.length) return due[0].seq - 1
  return (inboxes.get(imUserId)?.next ?? 1) - 1
}

function catchUp(ws: WebSocket, due: InboxEntry[]): void {
  for (const entry of due) {
    deliverEntry(ws, entry, true)
    entry.delivered = true
  }
}

function parse(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data))
    return isRecord(value) ? value : null
  } catch {
    return null
  }
}

function clip(value: string): string {
  return value.length > MAX_MARKER_TEXT ? `${value.slice(0, MAX_MARKER_TEXT)}…` : value
}

function keepLatest<T>(list: T[], item: T): void {
  list.push(item)
  if (list.length > SENT_LOG_LIMIT) list.splice(0, list.length - SENT_LOG_LIMIT)
}

function detach(ws: WebSocket, imUserId: string): void {
  imSockets.get(imUserId)?.delete(ws)
  socketSessions.delete(ws)
}

/** Why the relay refuses a client's write, or "" when it passes. */
function sendRefusal(imUserId: string, record: SentRecord): string {
  // Every lawyer is a member of the system group: a write there would reach all of them.
  if (record.targetId === SYSTEM_GROUP_ID) return 'system group'
  if (!isMember(record.targetId, imUserId)) return 'not a member'
  if (!CLIENT_MARKERS.has(record.extra)) return 'not a typing marker'
  if (record.conversationType !== 2) return 'not a group'
  if (Array.from(record.content).length > MAX_MARKER_TEXT) return 'too long'
  // A consultation's chat takes writes only while it is in service.
  const c = findConsultationByGroup(record.targetId)
  if (c && c.consultationStatus !== 'in_service') return 'not in service'
  return ''
}

// Sockets cut by a test: the relay neither reads from nor writes to them, as after a network change.
const cutSockets = new WeakSet<WebSocket>()

onUpgrade('/im', (ws) => {
  let imUserId = ''
  ws.on('message', (data) => {
    if (cutSockets.has(ws)) return
    const msg = parse(data)
    if (!msg) return
    if (msg.type === 'ping') {
      send(ws, { type: 'pong' })
      return
    }
    if (msg.type === 'connect') {
      const issued = typeof msg.token === 'string' ? imTokens.get(msg.token) : undefined
      // The token of an ended sign-in no longer connects.
      if (!issued || !isLiveSession(issued.session)) {
        send(ws, { type: 'connected', code: BAD_TOKEN_CODE })
        return
      }
      if (imUserId) detach(ws, imUserId)
      imUserId = issued.imUserId
      if (!imSockets.has(imUserId)) imSockets.set(imUserId, new Set())
      imSockets.get(imUserId)!.add(ws)
      socketSessions.set(ws, issued.session)
      // The client's sync point counts only for the user it was taken for.
      const since = msg.sinceUser === imUserId && typeof msg.since === 'number' && Number.isInteger(msg.since) && msg.since >= 0 ? msg.since : undefined
      const due = dueAt(imUserId, since)
      send(ws, { type: 'connected', code: 0, userId: imUserId, seq: syncPointAt(imUserId, due) })
      catchUp(ws, due)
      return
    }
    if (msg.type === 'send') {
      // Only a connected member may write into a group, and only as itself.
      if (!imUserId || typeof msg.targetId !== 'string') return
      const record: SentRecord = {
        senderUserId: imUserId,
        conversationType: typeof msg.conversationType === 'number' ? msg.conversationType : 0,
        targetId: msg.targetId,
        content: typeof msg.content === 'string' ? msg.content : '',
        extra: typeof msg.extra === 'string' ? msg.extra : '',
        at: Date.now(),
      }
      const reason = sendRefusal(imUserId, record)
      if (reason) {
        // Kept short and few: refused frames must not pile up in memory.
        keepLatest(refusedSends, { ...record, targetId: clip(record.targetId), content: clip(record.content), extra: clip(record.extra), reason })
        return
      }
      keepLatest(sent, record)
      deliverToGroup(rawMessage({ targetId: record.targetId, senderUserId: imUserId, messageType: 2, text: record.content, extra: record.extra }))
    }
  })
  ws.on('close', () => {
    if (imUserId) detach(ws, imUserId)
  })
})

// An ended sign-in takes its IM sockets down with it.
onSessionEnd((token) => {
  for (const [ws, session] of socketSessions) {
    if (session !== token) continue
    socketSessions.delete(ws)
    for (const set of imSockets.values()) set.delete(ws)
    ws.close(4001, 'session ended')
  }
})

// ---- the push relay ----

onUpgrade('/push', (ws) => {
  const clientId = `cid_${randomBytes(8).toString('hex')}`
  pushSockets.set(clientId, ws)
  send(ws, { type: 'clientId', clientId })
  ws.on('close', () => {
    if (pushSockets.get(clientId) === ws) pushSockets.delete(clientId)
  })
})

// ---- control ----

function optionalText(b: Record<string, unknown>, name: string): string | undefined {
  const v = b[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new HttpError(400, { message: `${name} must be text` })
  return v
}

control('/__control/im/inject', (ctx) => {
  const b = requiredBodyRecord(ctx)
  const targetId = optionalText(b, 'targetId') ?? ''
  const senderUserId = optionalText(b, 'senderUserId')
  if (!senderUserId) throw new HttpError(400, { message: 'senderUserId is required' })
  const messageType = b.messageType === undefined ? 2 : b.messageType
  if (typeof messageType !== 'number') throw new HttpError(400, { message: 'messageType must be a number' })
  const message: RawImMessage = rawMessage({
    targetId,
    senderUserId,
    messageType,
    extra: optionalText(b, 'extra'),
    text: optionalText(b, 'text'),
    remote: optionalText(b, 'remote'),
    sightUrl: optionalText(b, 'sightUrl'),
    offLine: b.offLine === true,
    ...(optionalText(b, 'messageUId') ? { messageUId: optionalText(b, 'messageUId') } : {}),
  })
  const toUser = optionalText(b, 'toUser')
  if (toUser) deliverToUser(toUser, message)
  else deliverToGroup(message)
  return { ok: true, message }
})

control('/__control/im/sent', () => [...sent])

/** A burst of ordinary messages to one user, spread over groups or all into `targetId`: {toUser, count, groups?, targetId?, senderUserId?, prefix?}. */
control('/__control/im/burst', (ctx) => {
  const b = requiredBodyRecord(ctx)
  const toUser = optionalText(b, 'toUser')
  if (!toUser) throw new HttpError(400, { message: 'toUser is required' })
  const count = Math.max(0, Math.min(20_000, Math.floor(Number(b.count) || 0)))
  const groups = Math.max(1, Math.min(1000, Math.floor(Number(b.groups) || 1)))
  const senderUserId = optionalText(b, 'senderUserId') ?? 'consultant_burst'
  const prefix = optionalText(b, 'prefix') ?? '消息'
  const targetId = optionalText(b, 'targetId')
  const start = Math.max(0, Math.floor(Number(b.from) || 0))
  for (let i = start; i < start + count; i++) {
    deliverToUser(toUser, rawMessage({ targetId: targetId ?? `group_burst_${i % groups}`, senderUserId, text: `${prefix}${i + 1}` }))
  }
  return { ok: true, count }
})

control('/__control/im/refused', () => [...refusedSends])

/**
 * Cuts a user's relay sockets as a network change does: {imUserId, silent?}. By default the TCP
 * connection is torn down (the client sees it drop); with `silent` the socket stays open but
 * nothing passes any more, so only the client's heartbeat can tell.
 */
control('/__control/im/cut', (ctx) => {
  const b = requiredBodyRecord(ctx)
  const imUserId = optionalText(b, 'imUserId')
  if (!imUserId) throw new HttpError(400, { message: 'imUserId is required' })
  const sockets = [...(imSockets.get(imUserId) ?? [])]
  for (const ws of sockets) {
    detach(ws, imUserId)
    cutSockets.add(ws)
    if (b.silent !== true) ws.terminate()
  }
  return { ok: true, cut: sockets.length }
})

/** Which IM user ids have a connected relay socket, so tests can wait for the app to connect. */
control('/__control/im/connections', () => [...imSockets.entries()].filter(([, set]) => set.size > 0).map(([id]) => id))

control('/__control/push/clients', () => [...pushSockets.keys()])

control('/__control/push/send', (ctx) => {
  const b = requiredBodyRecord(ctx)
  if (b.event !== 'received' && b.event !== 'tapped') throw new HttpError(400, { message: 'event must be "received" or "tapped"' })
  const notice = b.notice
  if (typeof notice !== 'object' || notice === null) throw new HttpError(400, { message: 'notice is required' })
  const clientId = optionalText(b, 'clientId')
  const targets = clientId ? [pushSockets.get(clientId)].filter((ws): ws is WebSocket => !!ws) : [...pushSockets.values()]
  for (const ws of targets) send(ws, { type: 'notice', event: b.event, notice })
  return { ok: true, delivered: targets.length }
})

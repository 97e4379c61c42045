// IM support and the two WebSocket relays standing in for the IM cloud and the push service:
// IM tokens, the data-source list, the notice sounds, the "/im" and "/push" relays and their
// control calls (inject a message, read what clients sent, send a push notice).
import { randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { onReset } from '../core/db'
import { HttpError, fail, ok, raw } from '../core/envelope'
import { control, get, route, type Ctx } from '../core/router'
import { users } from '../core/users'
import { onUpgrade } from '../core/ws'
import { wavOf } from '../core/wav'
import {
  SYSTEM_GROUP_ID,
  addMember,
  deliverToGroup,
  deliverToUser,
  imUserIdOf,
  isMember,
  rawMessage,
  setImSender,
  type RawImMessage,
} from '../core/imGroups'

export const SUPPORT_DATASOURCES = ['WECHAT_MP', 'H5', 'APP']

/** RongCloud's code for a token it does not accept. */
export const BAD_TOKEN_CODE = 31004

// ---- state ----

const imTokens = new Map<string, string>()
const imSockets = new Map<string, Set<WebSocket>>()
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

onReset(() => {
  imTokens.clear()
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
  imTokens.set(token, imUserId)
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

setImSender((imUserId, message) => {
  for (const ws of imSockets.get(imUserId) ?? []) send(ws, { type: 'message', message })
})

function parse(data: unknown): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(String(data))
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Record<string, unknown>) : null
  } catch {
    return null
  }
}

onUpgrade('/im', (ws) => {
  let imUserId = ''
  ws.on('message', (data) => {
    const msg = parse(data)
    if (!msg) return
    if (msg.type === 'connect') {
      const user = typeof msg.token === 'string' ? imTokens.get(msg.token) : undefined
      if (!user) {
        send(ws, { type: 'connected', code: BAD_TOKEN_CODE })
        return
      }
      if (imUserId) imSockets.get(imUserId)?.delete(ws)
      imUserId = user
      if (!imSockets.has(user)) imSockets.set(user, new Set())
      imSockets.get(user)!.add(ws)
      send(ws, { type: 'connected', code: 0 })
      return
    }
    if (msg.type === 'send') {
      // Only a connected member may write into a group, and only as itself.
      if (!imUserId || typeof msg.targetId !== 'string' || !isMember(msg.targetId, imUserId)) return
      const record: SentRecord = {
        senderUserId: imUserId,
        conversationType: typeof msg.conversationType === 'number' ? msg.conversationType : 0,
        targetId: msg.targetId,
        content: typeof msg.content === 'string' ? msg.content : '',
        extra: typeof msg.extra === 'string' ? msg.extra : '',
        at: Date.now(),
      }
      sent.push(record)
      deliverToGroup(rawMessage({ targetId: record.targetId, senderUserId: imUserId, messageType: 2, text: record.content, extra: record.extra }))
    }
  })
  ws.on('close', () => {
    if (imUserId) imSockets.get(imUserId)?.delete(ws)
  })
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

function body(ctx: Ctx): Record<string, unknown> {
  const b = ctx.body
  if (typeof b !== 'object' || b === null || Array.isArray(b)) throw new HttpError(400, { message: 'expected a JSON object body' })
  return b as Record<string, unknown>
}

function optionalText(b: Record<string, unknown>, name: string): string | undefined {
  const v = b[name]
  if (v === undefined || v === null) return undefined
  if (typeof v !== 'string') throw new HttpError(400, { message: `${name} must be text` })
  return v
}

control('/__control/im/inject', (ctx) => {
  const b = body(ctx)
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

/** Which IM user ids have a connected relay socket, so tests can wait for the app to connect. */
control('/__control/im/connections', () => [...imSockets.entries()].filter(([, set]) => set.size > 0).map(([id]) => id))

control('/__control/push/clients', () => [...pushSockets.keys()])

control('/__control/push/send', (ctx) => {
  const b = body(ctx)
  if (b.event !== 'received' && b.event !== 'tapped') throw new HttpError(400, { message: 'event must be "received" or "tapped"' })
  const notice = b.notice
  if (typeof notice !== 'object' || notice === null) throw new HttpError(400, { message: 'notice is required' })
  const clientId = optionalText(b, 'clientId')
  const targets = clientId ? [pushSockets.get(clientId)].filter((ws): ws is WebSocket => !!ws) : [...pushSockets.values()]
  for (const ws of targets) send(ws, { type: 'notice', event: b.event, notice })
  return { ok: true, delivered: targets.length }
})

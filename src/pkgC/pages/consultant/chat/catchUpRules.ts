// How the chat's list meets a fresh history answer after a gap (a dropped connection, the app in
// the background): nothing missed, nothing twice, and the lawyer's own accepted messages shown as
// sending until their copy comes back from the service or with the history.
import { parseDateTime } from '@/lib/date'
import type { ChatMessageRecord } from '@/types/chat'

/** How far apart the history's time and the live arrival of one message may lie (clocks, seconds cut off). */
export const SAME_MESSAGE_MS = 90_000

function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** What identifies a message without its uid: sender, type and content. */
export function contentKey(record: Pick<ChatMessageRecord, 'sendUserId' | 'messageType' | 'messageInfo'>): string {
  const info = record.messageInfo ?? {}
  const body = text(info.content) || text(info.imageUri) || text(info.sightUrl) || text(info.remoteUrl)
  return `${text(record.sendUserId)}\u0000${text(record.messageType)}\u0000${body}`
}

/** When the message happened, as well as the record tells: history time, IM time, arrival. */
export function timeOf(record: ChatMessageRecord): number | undefined {
  if (record.whenCreated) return parseDateTime(record.whenCreated)?.getTime()
  return record.sentTime ?? record.receivedAt
}

function closeInTime(a: ChatMessageRecord, b: ChatMessageRecord): boolean {
  const ta = timeOf(a)
  const tb = timeOf(b)
  return ta === undefined || tb === undefined || Math.abs(ta - tb) <= SAME_MESSAGE_MS
}

/** The IM uid of a record: a history record's `messageUId`, a live record's id. */
export function uidOf(record: ChatMessageRecord): string {
  if (record.messageUId) return record.messageUId
  return record.whenCreated === undefined && !record.sending ? String(record.id) : ''
}

function isHistory(record: ChatMessageRecord): boolean {
  return record.whenCreated !== undefined
}

/** Answers whether a live record is one the history already lists; each history record matches once. */
export type HistoryClaim = (live: ChatMessageRecord) => boolean

/** The matcher for live records against a history: by IM uid where it carries one, else by content and time. */
export function historyClaimer(history: ChatMessageRecord[]): HistoryClaim {
  const uids = new Set<string>()
  const byContent = new Map<string, ChatMessageRecord[]>()
  for (const h of history) {
    const uid = uidOf(h)
    if (uid) uids.add(uid)
    else {
      const key = contentKey(h)
      const list = byContent.get(key)
      if (list) list.push(h)
      else byContent.set(key, [h])
    }
  }
  return (live) => {
    const uid = uidOf(live)
    if (uid && uids.has(uid)) {
      uids.delete(uid)
      return true
    }
    const candidates = byContent.get(contentKey(live))
    const match = candidates ? candidates.findIndex((h) => closeInTime(h, live)) : -1
    if (!candidates || match < 0) return false
    candidates.splice(match, 1)
    return true
  }
}

/**
 * The list after a history answer: the history in its order, then what the list holds that the
 * history does not (live messages that arrived after the backend read it, own messages still
 * sending), in their order. Also answers the matcher for live copies that come later still.
 */
export function mergeCatchUp(history: ChatMessageRecord[], current: ChatMessageRecord[]): { list: ChatMessageRecord[]; claim: HistoryClaim } {
  const claim = historyClaimer(history)
  const claimOwn = pendingClaimer(history)
  const kept: ChatMessageRecord[] = []
  for (const r of current) {
    // The earlier history is replaced by the new one.
    if (isHistory(r)) continue
    if (r.sending ? claimOwn(r) : claim(r)) continue
    kept.push(r)
  }
  return { list: kept.length ? [...history, ...kept] : history, claim }
}

/**
 * A matcher of own sending records against a list: a record of the same sender, type and content,
 * no older than the send (less the clock allowance), each claimed once.
 */
function pendingClaimer(list: ChatMessageRecord[]): (pending: ChatMessageRecord) => boolean {
  const used = new Set<ChatMessageRecord>()
  return (pending) => {
    const key = contentKey(pending)
    const since = (pending.receivedAt ?? 0) - SAME_MESSAGE_MS
    const found = list.find((r) => !r.sending && !used.has(r) && contentKey(r) === key && (timeOf(r) ?? Infinity) >= since)
    if (!found) return false
    used.add(found)
    return true
  }
}

let pendingCount = 0

/** The record an accepted own message shows as until its copy comes: marked as sending. */
export function pendingRecord(
  input: Pick<ChatMessageRecord, 'sendUserId' | 'groupId' | 'messageType' | 'messageInfo' | 'messageExtra'>,
  now: number,
): ChatMessageRecord {
  return { ...input, id: `sending-${now}-${++pendingCount}`, sending: true, receivedAt: now }
}

/**
 * After the backend accepted an own message: has its copy come already (it often comes before
 * the answer)? Looks among the records that arrived since the send started, not yet claimed.
 */
export function alreadyArrived(
  list: ChatMessageRecord[],
  pending: ChatMessageRecord,
  sentAt: number,
  claimed: ReadonlySet<string | number>,
): ChatMessageRecord | undefined {
  const key = contentKey(pending)
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]
    const at = timeOf(r) ?? 0
    if (!isHistory(r) && at < sentAt) break
    if (!r.sending && !claimed.has(r.id) && contentKey(r) === key) return r
  }
  return undefined
}

/** Where a live copy of an own message replaces its sending record: the first one of the same content, or -1. */
export function pendingIndexFor(list: ChatMessageRecord[], live: ChatMessageRecord): number {
  const key = contentKey(live)
  return list.findIndex((r) => r.sending === true && contentKey(r) === key)
}

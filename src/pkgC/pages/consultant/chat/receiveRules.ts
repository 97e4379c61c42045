// What the chat takes from history and live messages, and how the two meet in one list.
import type { ChatMessageInfo, ChatMessageRecord, SharePayload } from '@/types/chat'
import { markerFrom } from '@/types/im'
import { webUrl } from '@/lib/webUrl'

/** The fields of a received instant message that the chat reads. */
export interface LiveMessage {
  messageUId?: string
  targetId?: string
  senderUserId?: string
  messageType?: string
  content?: {
    extra?: string
    imageUri?: string
    sightUrl?: string
    content?: string
    [field: string]: unknown
  } | null
  [field: string]: unknown
}

export interface PreviewEntry {
  id: string
  url: string
}

const TYPING_MARKERS = new Set(['writerProcessing', 'writeStop'])

/** The marker of a live message; "finish" or "interpose" counts only from the system sender. */
export function markerOf(message: LiveMessage): string {
  const content = message.content
  if (typeof content !== 'object' || content === null) return 'auto'
  return typeof content.extra === 'string' && content.extra !== '' ? markerFrom(content.extra, message.senderUserId) : 'auto'
}

export function typeNameOf(messageType: unknown): string {
  return typeof messageType === 'string' ? messageType.replace(/^RC:/, '') : ''
}

/** The share payload inside a message's text; only a JSON record counts. */
export function parseShareParams(text: unknown): SharePayload | undefined {
  if (typeof text !== 'string') return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as SharePayload) : undefined
  } catch {
    return undefined
  }
}

/** A history record as the list keeps it: shares get their parsed payload. */
export function prepareHistoryRecord(record: ChatMessageRecord): ChatMessageRecord {
  if (record.messageExtra !== 'share') return record
  const info = record.messageInfo ?? {}
  return { ...record, messageInfo: { ...info, params: parseShareParams(info.content) } }
}

/** The picture a record adds to the preview, or none; an address that is not a web one adds none. */
export function previewEntryOf(record: ChatMessageRecord): PreviewEntry | undefined {
  if (record.messageExtra === 'share') return undefined
  const info = record.messageInfo ?? {}
  const url = webUrl(record.messageType === 'ImgMsg' ? info.imageUri : record.messageType === 'GIFMsg' ? info.remoteUrl || info.imageUri : undefined)
  return url ? { id: String(record.id), url } : undefined
}

/** Appends entries whose id the preview list does not hold yet. */
export function addPreviewEntries(list: PreviewEntry[], records: ChatMessageRecord[]): PreviewEntry[] {
  const ids = new Set(list.map((e) => e.id))
  const added: PreviewEntry[] = []
  for (const record of records) {
    const entry = previewEntryOf(record)
    if (entry && !ids.has(entry.id)) {
      ids.add(entry.id)
      added.push(entry)
    }
  }
  return added.length ? [...list, ...added] : list
}

let anonymous = 0

export type ReceiveDecision = { take: false; reason: 'typing' | 'otherGroup' | 'repeat' } | { take: true; record: ChatMessageRecord; finish: boolean }

export interface ReceiveState {
  groupId: string
  /** Uids of the live messages taken so far; a uid names one message, so a second delivery is a repeat. */
  taken: ReadonlySet<string>
}

/** Decides on one "chartMsg": dropped, or the record to append (stamped with its arrival time). */
export function receive(message: LiveMessage, state: ReceiveState, now: number): ReceiveDecision {
  const marker = markerOf(message)
  if (TYPING_MARKERS.has(marker)) return { take: false, reason: 'typing' }
  if (!state.groupId || message.targetId !== state.groupId) return { take: false, reason: 'otherGroup' }
  const given = typeof message.messageUId === 'string' ? message.messageUId : ''
  if (given && state.taken.has(given)) return { take: false, reason: 'repeat' }
  // A message without uid is still shown; it gets an id of its own for the list and the preview.
  const uid = given || `live-${now}-${++anonymous}`
  const content = typeof message.content === 'object' && message.content !== null ? message.content : {}
  const info: ChatMessageInfo = { ...content }
  if (marker === 'share') info.params = parseShareParams(content.content)
  return {
    take: true,
    finish: marker === 'finish',
    record: {
      id: uid,
      groupId: message.targetId,
      sendUserId: typeof message.senderUserId === 'string' ? message.senderUserId : '',
      messageType: typeNameOf(message.messageType),
      messageInfo: info,
      messageExtra: marker,
      receivedAt: now,
    },
  }
}

/**
 * The list after the history answer: the history, then the live records that arrived while it
 * loaded and that it does not already hold.
 */
export function mergeHistory(history: ChatMessageRecord[], current: ChatMessageRecord[]): ChatMessageRecord[] {
  if (!current.length) return history
  const known = new Set(history.map((r) => String(r.id)))
  const kept = current.filter((r) => !known.has(String(r.id)))
  return kept.length ? [...history, ...kept] : history
}

/** The preview position for a tapped record; `fallback` (the position last shown) when it is not listed. */
export function previewIndexOf(list: PreviewEntry[], recordId: string | number, fallback: number): number {
  const index = list.findIndex((e) => e.id === String(recordId))
  return index >= 0 ? index : fallback
}

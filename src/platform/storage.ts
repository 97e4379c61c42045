// The app's one key-value storage: synchronous reads and writes over an in-memory mirror,
// filled before the app mounts and written through to the platform's persistent store.
// Values are kept as JSON under their bare key names.
import { createLogger } from '@/lib/logger'
import { isRecord } from '@/lib/records'
import type { StorageKey, StoredValues } from '@/storageKeys'

const log = createLogger('platform/storage.ts')

export interface PersistentBackend {
  /** Every stored entry, read once at start. */
  load(): Promise<Array<[string, string]>>
  /** May throw (a full disk): the facade then keeps its memory as it was. */
  write(key: string, text: string): void
  remove(key: string): void
  clear(): void
  /**
   * For a store that writes later: told when a write could not be made, with the text the disk
   * still holds (null: none), so that memory goes back to what the disk has.
   */
  onWriteLost?(listener: (key: string, text: string | null) => void): void
}

/** Keys the platform layer keeps for itself in the same store; invisible to the app. */
export const PLATFORM_KEY_PREFIX = '__velmora.'

const mirror = new Map<string, unknown>()
let backend: PersistentBackend = memoryBackend()

function memoryBackend(): PersistentBackend {
  return { load: async () => [], write: () => {}, remove: () => {}, clear: () => {} }
}

export function localStorageBackend(store: Storage = window.localStorage): PersistentBackend {
  const appKeys = () => {
    const keys: string[] = []
    for (let i = 0; i < store.length; i++) {
      const key = store.key(i)
      if (key !== null && !key.startsWith(PLATFORM_KEY_PREFIX)) keys.push(key)
    }
    return keys
  }
  return {
    load: async () => appKeys().map((key) => [key, store.getItem(key) ?? ''] as [string, string]),
    write: (key, text) => store.setItem(key, text),
    remove: (key) => store.removeItem(key),
    clear: () => appKeys().forEach((key) => store.removeItem(key)),
  }
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    // A value written by something else than this facade: keep it as the text it is.
    return text
  }
}

/** How long a write made with `setSoon` waits, so that the writes of one frame reach the disk as one. */
export const SOON_MS = 16

/** What memory held before a waiting write, to go back to if the disk refuses it. */
const ABSENT = Symbol('absent')

/** Writes waiting for their turn, by key: the text to write and what memory held before. */
const soon = new Map<string, { text: string; before: unknown }>()
let soonTimer: ReturnType<typeof setTimeout> | null = null

function writeSoonNow(): void {
  if (soonTimer !== null) clearTimeout(soonTimer)
  soonTimer = null
  const due = [...soon]
  soon.clear()
  for (const [key, { text, before }] of due) {
    try {
      backend.write(key, text)
    } catch (err) {
      // As with a direct write: memory goes back to what the disk keeps.
      log.error(`storing ${key} failed`, err)
      if (before === ABSENT) mirror.delete(key)
      else mirror.set(key, before)
    }
  }
}

// A phone puts the app away without warning: what waits is written when the page is hidden.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') writeSoonNow()
  })
}

/** Fills the mirror from the backend; call once before the app mounts. */
export async function initStorage(next: PersistentBackend): Promise<void> {
  soon.clear()
  backend = next
  next.onWriteLost?.((key, text) => {
    if (backend !== next) return
    if (text === null) mirror.delete(key)
    else mirror.set(key, parse(text))
  })
  mirror.clear()
  for (const [key, text] of await next.load()) mirror.set(key, parse(text))
}

function clone<T>(value: T): T {
  // Texts, numbers and flags need no copy; only records and lists do.
  if (value === null || typeof value !== 'object') return value
  return JSON.parse(JSON.stringify(value)) as T
}

/** What a key holds: the catalogue's record for a fixed key, unknown for a built one (dic_…). */
export type StoredValue<K extends string> = K extends StorageKey ? StoredValues[K] : unknown

export const storage = {
  /** The stored value, or "" when the key is absent. Records come back as copies. */
  get<K extends string>(key: K): StoredValue<K> | '' {
    return mirror.has(key) ? clone(mirror.get(key) as StoredValue<K>) : ''
  },
  /**
   * The stored value itself, not a copy, for a read that only looks (a field of the user record
   * on every incoming message); never to be changed or kept. "" when the key is absent.
   */
  peek<K extends string>(key: K): Readonly<StoredValue<K>> | '' {
    return mirror.has(key) ? (mirror.get(key) as Readonly<StoredValue<K>>) : ''
  },
  /** Stores the value; false when the disk refused it (full), and then nothing changed. */
  set<K extends string>(key: K, value: StoredValue<K> | undefined): boolean {
    if (value === undefined) {
      storage.remove(key)
      return true
    }
    const text = JSON.stringify(value)
    try {
      backend.write(key, text)
    } catch (err) {
      // A full disk: memory keeps what the disk keeps, and the caller goes on.
      log.error(`storing ${key} failed`, err)
      return false
    }
    soon.delete(key)
    mirror.set(key, JSON.parse(text))
    return true
  },
  /**
   * Stores the value in memory at once and on disk a frame later, for a value rewritten many
   * times a second (the unread counts during a burst): the writes of one frame cost one.
   */
  setSoon<K extends string>(key: K, value: StoredValue<K> | undefined): void {
    if (value === undefined) {
      storage.remove(key)
      return
    }
    const text = JSON.stringify(value)
    // Memory's own values are never handed out or changed in place, so the old one can be kept as it is.
    const before = soon.has(key) ? soon.get(key)?.before : mirror.has(key) ? mirror.get(key) : ABSENT
    soon.set(key, { text, before })
    mirror.set(key, JSON.parse(text))
    soonTimer ??= setTimeout(writeSoonNow, SOON_MS)
  },
  remove(key: string): void {
    soon.delete(key)
    mirror.delete(key)
    try {
      backend.remove(key)
    } catch (err) {
      log.error(`removing ${key} failed`, err)
    }
  },
  clear(): void {
    soon.clear()
    mirror.clear()
    try {
      backend.clear()
    } catch (err) {
      log.error('clearing the storage failed', err)
    }
  },
  keys(): string[] {
    return [...mirror.keys()]
  },
}

function asRecord<T extends object>(value: unknown): Partial<T> {
  return isRecord(value) ? (value as Partial<T>) : {}
}

/** Reads a stored record, or an empty record when absent or not a record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  return asRecord<T>(storage.get(key))
}

/** `getRecord` without the copy, for a read that only looks (see `storage.peek`). */
export function peekRecord<T extends object>(key: string): Readonly<Partial<T>> {
  return asRecord<T>(storage.peek(key))
}

/** Reads a stored list, or an empty list when absent or not a list. */
export function getList<T>(key: string): T[] {
  const value = storage.get(key)
  return Array.isArray(value) ? (value as T[]) : []
}

/** Reads a stored text, or "" when absent or not a text. */
export function getText(key: string): string {
  const value = storage.get(key)
  return typeof value === 'string' ? value : ''
}

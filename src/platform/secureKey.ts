// The per-installation key for locally enciphered secrets (the remembered password).
// It never lives in the key-value storage: on a phone it sits in the Keychain / Keystore,
// on the web it is a non-extractable Web Crypto key kept in IndexedDB.
import { isNative } from './native'
import { fromBase64, toBase64 } from '@/lib/base64'

const KEY_NAME = 'velmora.loginDataKey'
const DB_NAME = 'velmora-secure'
const STORE = 'keys'

export interface SecureKeyStore {
  /** The installation's AES-GCM key, created on first use. */
  getKey(): Promise<CryptoKey>
}

function generateKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt'])
}

function requestOf<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

/** How long opening the key database may take; another tab holding an old version blocks it for ever. */
export const OPEN_LIMIT_MS = 2000

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1)
    let settled = false
    const timer = setTimeout(() => finish(new Error('opening the key store timed out')), OPEN_LIMIT_MS)
    function finish(err: unknown, db?: IDBDatabase): void {
      if (settled) {
        // An open that succeeds after the time limit is closed again at once.
        db?.close()
        return
      }
      settled = true
      clearTimeout(timer)
      if (db) resolve(db)
      else reject(err)
    }
    req.onupgradeneeded = () => req.result.createObjectStore(STORE)
    req.onsuccess = () => finish(null, req.result)
    req.onerror = () => finish(req.error ?? new Error('opening the key store failed'))
    req.onblocked = () => finish(new Error('opening the key store is blocked'))
  })
}

async function idbKey(): Promise<CryptoKey> {
  const db = await openDb()
  try {
    const found = await requestOf(db.transaction(STORE, 'readonly').objectStore(STORE).get(KEY_NAME))
    if (found instanceof CryptoKey) return found
    const key = await generateKey()
    await requestOf(db.transaction(STORE, 'readwrite').objectStore(STORE).put(key, KEY_NAME))
    return key
  } finally {
    db.close()
  }
}

async function nativeKey(): Promise<CryptoKey> {
  const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
  const stored = await SecureStorage.getItem(KEY_NAME)
  let raw = stored ? fromBase64(stored) : null
  if (!raw || raw.length !== 32) {
    raw = crypto.getRandomValues(new Uint8Array(32))
    await SecureStorage.setItem(KEY_NAME, toBase64(raw))
  }
  // Imported non-extractable, so the key bytes are gone from script reach once imported.
  return crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
}

let pending: Promise<CryptoKey> | null = null

function platformKey(): Promise<CryptoKey> {
  if (isNative()) return nativeKey()
  // Without IndexedDB (some private modes) the key lasts for this run only: a remembered
  // password then simply is not filled in after a restart.
  if (typeof indexedDB === 'undefined') return generateKey()
  return idbKey().catch(() => generateKey())
}

export const secureKeyStore: SecureKeyStore = {
  getKey() {
    pending ??= platformKey().catch((err: unknown) => {
      pending = null
      throw err
    })
    return pending
  },
}

/** For tests: forget the key held for this run. */
export function forgetSecureKey(): void {
  pending = null
}

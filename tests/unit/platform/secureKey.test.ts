// The installation key: a key store that blocks or never answers still gives a key, and on a
// phone the key lives in the secure storage plug-in, created once and reused.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * vi.mock is lifted above the imports, so the map its factory uses has to be created in
 * vi.hoisted.
 */
const secure = vi.hoisted(() => ({ items: new Map<string, string>() }))
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    getItem: vi.fn(async (key: string) => secure.items.get(key) ?? null),
    setItem: vi.fn(async (key: string, value: string) => void secure.items.set(key, value)),
  },
}))

import { forgetSecureKey, OPEN_LIMIT_MS, secureKeyStore } from '@/platform/secureKey'
import { fromBase64, toBase64 } from '@/lib/base64'

const KEY_NAME = 'velmora.loginDataKey'

/**
 * Seals with one key and opens with the other. AES-GCM checks a tag when it decrypts, so different
 * keys make this reject; getting the text back proves that both are the same key. The detour is
 * needed because a non-extractable key cannot be exported and compared.
 */
async function roundTrip(key: CryptoKey, other: CryptoKey): Promise<string> {
  const iv = new Uint8Array(12)
  const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('Velmora@2026'))
  return new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, other, sealed))
}

// Without this, a key kept in memory by an earlier test could be handed out again and the store
// under test skipped.
beforeEach(() => forgetSecureKey())
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('the key store in a browser', () => {
  function stubOpen(behave: (req: Record<string, unknown>) => void) {
    const open = vi.fn(() => {
      const req: Record<string, unknown> = {}
      // The caller attaches its handlers to the request after open returns, so the answer has to
      // wait for a microtask.
      queueMicrotask(() => behave(req))
      return req
    })
    vi.stubGlobal('indexedDB', { open })
    return open
  }

  it('still gives a key when another tab blocks the database', async () => {
    stubOpen((req) => (req.onblocked as () => void)())
    const key = await secureKeyStore.getKey()
    expect(key.algorithm.name).toBe('AES-GCM')
    expect(key.extractable).toBe(false)
  })

  it('gives up on a database that never answers after a short time limit', async () => {
    vi.useFakeTimers()
    stubOpen(() => {})
    let key: CryptoKey | null = null
    void secureKeyStore.getKey().then((k) => (key = k))
    // One millisecond short of the limit no key may be there yet; the next millisecond sets off
    // the fallback.
    await vi.advanceTimersByTimeAsync(OPEN_LIMIT_MS - 1)
    expect(key).toBeNull()
    await vi.advanceTimersByTimeAsync(1)
    // Web Crypto does not run on the fake clock, so the result is polled for.
    await vi.waitFor(() => expect(key).not.toBeNull())
  })
})

describe('the key store on a phone', () => {
  beforeEach(() => {
    secure.items.clear()
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => 'android' })
  })

  it('creates 32 random bytes once, keeps them in the secure storage and hands out a non-extractable key', async () => {
    const first = await secureKeyStore.getKey()
    const stored = secure.items.get(KEY_NAME)
    expect(stored && fromBase64(stored)).toHaveLength(32)
    expect(first.extractable).toBe(false)
    forgetSecureKey()
    const second = await secureKeyStore.getKey()
    expect(secure.items.get(KEY_NAME)).toBe(stored)
    // Both runs hold the same key: what one enciphered the other reads.
    expect(await roundTrip(first, second)).toBe('Velmora@2026')
  })

  it('uses the key already stored', async () => {
    const raw = crypto.getRandomValues(new Uint8Array(32))
    secure.items.set(KEY_NAME, toBase64(raw))
    const key = await secureKeyStore.getKey()
    const own = await crypto.subtle.importKey('raw', raw, { name: 'AES-GCM' }, false, ['encrypt', 'decrypt'])
    expect(await roundTrip(key, own)).toBe('Velmora@2026')
  })

  it('replaces a damaged stored key of the wrong length', async () => {
    // Seven bytes decode without error but are no AES key length, so the key store has to write 32
    // new ones in their place.
    secure.items.set(KEY_NAME, toBase64(new Uint8Array(7)))
    await secureKeyStore.getKey()
    expect(fromBase64(secure.items.get(KEY_NAME)!)).toHaveLength(32)
  })
})

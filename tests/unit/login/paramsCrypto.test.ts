// The remembered-password cipher: a round trip, and "" for anything it did not make.
import { beforeEach, describe, expect, it } from 'vitest'
import { decrypt, encrypt } from '@/pkgM/pages/login/paramsCrypto'
import { forgetSecureKey } from '@/platform/secureKey'

// Key state outlives a single test, so it is dropped before each one. The last test relies on the
// same call to make an existing cipher unreadable.
beforeEach(() => forgetSecureKey())

describe('paramsCrypto', () => {
  it.each([['Velmora@2026'], ['A+b/c=律9'], ['  spaces kept  '], ['😀 emoji']])('gives back %s', async (text) => {
    const cipher = await encrypt(text)
    expect(cipher).toMatch(/^v1\.[A-Za-z0-9+/]+=*$/)
    expect(cipher).not.toContain(text.trim())
    expect(await decrypt(cipher)).toBe(text)
  })

  it('enciphers the same text differently each time', async () => {
    // Both calls run under the same key, with no forgetSecureKey between them, so a changed key
    // cannot explain the difference.
    expect(await encrypt('Velmora@2026')).not.toBe(await encrypt('Velmora@2026'))
  })

  it('keeps the empty text empty', async () => {
    expect(await encrypt('')).toBe('')
    expect(await decrypt('')).toBe('')
  })

  it.each([
    ['plain text', 'Velmora@2026'],
    ['an old cipher of another scheme', 'U2FsdGVkX1+abc/def=='],
    ['the prefix alone', 'v1.'],
    ['broken Base64', 'v1.!!!'],
    ['too short', 'v1.AAAA'],
    ['null', null],
    ['a number', 42],
  ])('reads %s as ""', async (_name, text) => {
    expect(await decrypt(text)).toBe('')
  })

  it('reads a damaged cipher as ""', async () => {
    const cipher = await encrypt('Velmora@2026')
    // Flip one bit of the last byte of the cipher text itself, not of the Base64 padding.
    const bytes = Uint8Array.from(atob(cipher.slice(3)), (c) => c.charCodeAt(0))
    // XOR with 1 flips the lowest bit and leaves the prefix, the length and the Base64 form valid,
    // so the "" has to come from the check of the content. slice(3) above removed the three
    // characters of "v1.".
    bytes[bytes.length - 1] ^= 1
    expect(await decrypt(`v1.${btoa(String.fromCharCode(...bytes))}`)).toBe('')
  })

  it('reads a cipher made under another installation key as ""', async () => {
    const cipher = await encrypt('Velmora@2026')
    // Dropping the key between the two calls makes decrypt work under another one. The cipher
    // itself is untouched and well formed, and the answer is still "" and not a rejection.
    forgetSecureKey()
    expect(await decrypt(cipher)).toBe('')
  })
})

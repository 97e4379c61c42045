// @vitest-environment node
// The share parameters, their cipher and the payload a shared article carries.
import { createDecipheriv } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { encrypt } from '@/pkgC/pages/consultant/knowledge/paramsCrypto'
import { sharePayload, shareLink, shareText } from '@/pkgC/pages/consultant/knowledge/knowledgeRules'

/**
 * Both strings are 16 ASCII characters, so Buffer.from yields the 16 bytes that AES-128 needs as a
 * key and CBC needs as an IV.
 */
const SETTINGS = { key: 'Abcdefgh12345678', iv: '8765432187654321' }
/**
 * Months count from zero in Date.UTC, so 11 is December.
 */
const NOW = Date.UTC(2026, 11, 28, 8, 30, 0, 123)

/**
 * Reads the text back with node:crypto instead of app code, so an error in encrypt cannot cancel
 * itself out. Node strips PKCS#7 padding by default and final() throws when the padding is
 * malformed.
 */
function decrypt(cipherText: string): string {
  const decipher = createDecipheriv('aes-128-cbc', Buffer.from(SETTINGS.key), Buffer.from(SETTINGS.iv))
  return Buffer.concat([decipher.update(Buffer.from(cipherText, 'base64')), decipher.final()]).toString('utf8')
}

describe('the share parameters', () => {
  it('joins the id, the time in ms, the account and the group, leaving the chat share with an empty fourth value', () => {
    const text = shareText('K1', NOW, 'lawyer_im', '')
    expect(text).toBe(`K1|${NOW}|lawyer_im|`)
    // The separator after the account stays even when the group is empty, so a split gives four
    // values with '' as the last.
    expect(text.split('|')).toHaveLength(4)
    // A numeric id is written as its digits, and an undefined account leaves nothing between two
    // separators, not the word "undefined".
    expect(shareText(77, NOW, undefined, 'G-1')).toBe(`77|${NOW}||G-1`)
  })

  it('enciphers with AES-128-CBC and PKCS#7 so that the server can read the text back', async () => {
    // The bytes add up to 2+1+13+1+9+1+8 = 35, as each Chinese character takes three. Counting
    // characters would give 31, which pads to only 32, so the length check also proves the text is
    // enciphered as UTF-8.
    const plain = `K1|${NOW}|lawyer_im|群组-1`
    const cipherText = await encrypt(plain, SETTINGS)
    expect(cipherText).toMatch(/^[A-Za-z0-9+/]+=*$/)
    // 32 UTF-8 bytes pad to three blocks.
    expect(Buffer.from(cipherText, 'base64')).toHaveLength(48)
    expect(decrypt(cipherText)).toBe(plain)
    // The same settings give the same text: the server needs no state beyond the key and IV.
    expect(await encrypt(plain, SETTINGS)).toBe(cipherText)
  })

  it('refuses a key or IV that is not 16 bytes', async () => {
    await expect(encrypt('x', { key: 'short', iv: SETTINGS.iv })).rejects.toThrow(/16-byte/)
    // This IV has 16 characters but 48 UTF-8 bytes, so a check on string length alone would let it
    // through.
    await expect(encrypt('x', { key: SETTINGS.key, iv: '一二三四五六七八九十一二三四五六' })).rejects.toThrow(/16-byte/)
  })

  it('puts the URI-encoded cipher text after the base path and "?params="', async () => {
    const cipherText = await encrypt(shareText('K1', NOW, 'lawyer_im', ''), SETTINGS)
    const link = shareLink('https://kb.example.cn/share', cipherText)
    expect(link.startsWith('https://kb.example.cn/share?params=')).toBe(true)
    const encoded = link.slice('https://kb.example.cn/share?params='.length)
    // Base64 may contain these three characters, and a bare "+" in a query string is often read as
    // a space, which would corrupt the cipher text.
    expect(encoded).not.toMatch(/[+/=]/)
    expect(decrypt(decodeURIComponent(encoded))).toBe(`K1|${NOW}|lawyer_im|`)
  })

  it("leaves letters, digits and - _ . ! ~ * ' ( ) unencoded", () => {
    expect(shareLink('/s', "aZ09-_.!~*'()+/= ")).toBe("/s?params=aZ09-_.!~*'()%2B%2F%3D%20")
  })
})

describe('the share payload', () => {
  const article = {
    knowledgeCover: 'https://kb.example.cn/c.png',
    knowledgeAuthors: '张三',
    knowledgeDesc: '摘要',
    knowledgeSource: '来源',
    knowledgeName: '标题',
    knowledgeTypeLabel: '法律法规',
    id: 'K1',
    knowledgeContent: '<p>正文</p>',
    shareUrl: 'https://kb.example.cn/share?params=x',
  }

  it('writes its fields in the fixed order whatever the article order', () => {
    // The JSON text is compared because toEqual ignores key order. It also shows that
    // knowledgeContent is not carried along.
    expect(JSON.stringify(sharePayload(article))).toBe(
      '{"shareUrl":"https://kb.example.cn/share?params=x","targetId":"K1","typeLabel":"法律法规","name":"标题","source":"来源","remark":"摘要","author":"张三","cover":"https://kb.example.cn/c.png"}',
    )
  })

  it.each([
    [
      'an absent field is left out, a null one written as null',
      { id: 'K2', knowledgeName: '标题', knowledgeAuthors: null, shareUrl: 'u' },
      '{"shareUrl":"u","targetId":"K2","name":"标题","author":null}',
    ],
    ['an article without a cover has no cover', { ...article, knowledgeCover: undefined, shareUrl: 'u' }, '"author":"张三"}'],
    ['a cover that is no web address is dropped', { ...article, knowledgeCover: 'javascript:alert(1)', shareUrl: 'u' }, '"author":"张三"}'],
  ])('%s', (_name, input, expected) => {
    const json = JSON.stringify(sharePayload(input))
    // Cover is the last field of a full payload, so an ending right after the author shows that
    // nothing was written in its place.
    expect(json.endsWith(expected)).toBe(true)
    expect(json).not.toContain('cover')
  })
})

// The sign-in password from RSA cipher text to the wire and back on the stand-in server.
import { describe, expect, it, vi } from 'vitest'
import { generateKeyPairSync } from 'node:crypto'
import { buildQuery } from '@/lib/queryString'
import { parseQuery } from '../../../dev-backend/src/core/router'
import { decryptPassword, PUBLIC_KEY_BASE64 } from '../../../dev-backend/src/modules/login'
import { publicKeyPem, rsaEncrypt, wirePassword } from '@/pkgM/pages/login/rsaPassword'
import { passwordParam, readLoginInfo, shouldEncrypt, type BaseInfo } from '@/pkgM/pages/login/loginLogic'
import { load } from '@/api/outcome'

/**
 * vi.mock is moved above the imports, so the spy its factory uses has to be created by vi.hoisted;
 * a plain const would not be initialised yet.
 */
const toast = vi.hoisted(() => vi.fn())
vi.mock('@/lib/toast', () => ({ toast }))

/** What the server holds for `password` after its one decoding of the query string. */
function serverSees(passwordValue: string): string {
  // buildQuery applies the ordinary encoding and parseQuery takes off that one layer, so whatever
  // wirePassword added before is still in the returned text.
  const query = buildQuery({ account: 'lawyer_im', needCaptcha: false, password: passwordValue })
  return String(parseQuery(query).password)
}

describe('the password parameter from cipher text to wire', () => {
  it.each([
    ['no "+", "/" or "="', 'QUJDZGVmZ2hpams0NTY3', 'QUJDZGVmZ2hpams0NTY3'],
    ['a "+"', 'ab+cd', 'ab%252Bcd'],
    ['several "+"', '+a++b+', '%252Ba%252B%252Bb%252B'],
    ['a "/"', 'ab/cd', 'ab%2Fcd'],
    ['padding "="', 'abcd==', 'abcd%3D%3D'],
    ['all three', 'x+y/z=', 'x%252By%2Fz%3D'],
  ])('a cipher text with %s goes out encoded once more', (_case, cipher, wire) => {
    // wirePassword turns each "+" into "%2B", and buildQuery then encodes that percent sign too:
    // "ab+cd" becomes "ab%2Bcd" and then "ab%252Bcd". "/" and "=" are encoded once, by buildQuery
    // alone, as "%2F" and "%3D".
    const query = buildQuery({ account: 'lawyer_im', needCaptcha: false, password: wirePassword(cipher) })
    expect(query).toBe(`account=lawyer_im&needCaptcha=false&password=${wire}`)
  })

  // In the title "%s" takes the cipher, while the doubled percent sign prints as a single one.
  it.each([['QUJDZGVmZ2hpams0NTY3'], ['ab/cd=='], ['ab+cd'], ['+x/y+z==']])(
    'after the server decodes once, %s reads back with "%%2B" turned into "+"',
    (cipher) => {
      const held = serverSees(wirePassword(cipher))
      // One decoding leaves the inner layer in place: "+x/y+z==" is held as "%2Bx/y%2Bz==". The
      // replacement on the next line is the step the server still has to do before it can decrypt.
      expect(held).toBe(cipher.replace(/\+/g, '%2B'))
      expect(held.replace(/%2B/g, '+')).toBe(cipher)
    },
  )
})

describe('RSA under the server key', () => {
  const pem = publicKeyPem(PUBLIC_KEY_BASE64)

  // All three entries carry the same key, since the PEM is built from the bare one. rsaEncrypt
  // therefore has to accept a key with or without header lines and with either kind of line end.
  it.each([
    ['a bare Base64 key', PUBLIC_KEY_BASE64],
    ['a PEM key', pem],
    ['a PEM key with Windows line ends', pem.replace(/\n/g, '\r\n')],
  ])('with %s the server decrypts a password with "+", "/", "=" and Chinese', async (_name, key) => {
    const password = 'A+b/c=律9'
    const cipher = await rsaEncrypt(key, password)
    // A 2048-bit key gives 256 bytes of cipher text. That is 85 groups of three bytes and one byte
    // over, so 86 groups of four characters: 344 in all, the last two being "=". The pattern also
    // fails for the false that rsaEncrypt gives on failure, which makes the cast below sound.
    expect(cipher).toMatch(/^[A-Za-z0-9+/]{342}==$/)
    expect(decryptPassword(serverSees(wirePassword(cipher as string)))).toBe(password)
  })

  it.each([
    ['an empty key', ''],
    ['a key that is no Base64', 'not a key!'],
    ['a PEM header around nothing', '-----BEGIN PUBLIC KEY-----\n-----END PUBLIC KEY-----'],
  ])('%s cannot encrypt', async (_name, key) => {
    // A key that cannot be used gives false, not a rejected promise, so callers have to test the
    // value before they send it.
    expect(await rsaEncrypt(key, 'secret')).toBe(false)
  })

  it('a cipher under another key is not read as a password', async () => {
    // The public half is exported as DER so that its Base64 has the same bare form as
    // PUBLIC_KEY_BASE64. The key is thus valid for encrypting, and the failure has to show up on
    // the decrypting side.
    const other = generateKeyPairSync('rsa', {
      modulusLength: 2048,
      publicKeyEncoding: { type: 'spki', format: 'der' },
      privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
    })
    const cipher = await rsaEncrypt(other.publicKey.toString('base64'), 'secret')
    // The query string is skipped here, because decryptPassword expects the text as it stands
    // after one decoding, with "%2B" still in it. A cipher it cannot read gives "" instead of an
    // exception.
    expect(decryptPassword(wirePassword(cipher as string))).toBe('')
  })
})

describe('when the password is encrypted', () => {
  // The stub puts a "+" into its result so that the wire step shows: "p+w" becomes "c+p+w/=" and
  // then "c%2Bp%2Bw/=". In the two plain cases "p+w" stays as it is, so the extra encoding belongs
  // to cipher text alone.
  const rsa = async (_key: string, text: string) => `c+${text}/=`

  it.each<[string, BaseInfo | null, string]>([
    ['before any "/loginInfo" answer', null, 'p+w'],
    ['with encryptPassword false', { smsType: true, encryptPassword: false }, 'p+w'],
    ['with encryption on', { smsType: true, encryptPassword: true }, 'c%2Bp%2Bw/='],
  ])('%s', async (_name, baseInfo, expected) => {
    expect(await passwordParam('p+w', baseInfo, 'KEY', rsa)).toEqual({ ok: true, value: expected })
  })

  it('a failed encryption sends nothing', async () => {
    // With encryption on, a false from the cipher function must not fall back to the plain
    // password; the outcome carries no value that could be sent.
    expect(await passwordParam('pw', { smsType: true, encryptPassword: true }, '', async () => false)).toEqual({ ok: false })
  })

  // Encryption is the default: just the boolean false turns it off. An absent or null setting, and
  // even the text "false", leaves it on.
  it.each([
    ['absent', {}, true],
    ['null', { encryptPassword: null }, true],
    ['true', { encryptPassword: true }, true],
    ['false', { encryptPassword: false }, false],
    ['the text "false"', { encryptPassword: 'false' }, true],
  ])('encryptPassword %s in the settings encrypts: %s', (_name, systemSetting, encrypts) => {
    const read = readLoginInfo({ systemSetting, publicKey: 'K' })
    expect(shouldEncrypt(read.baseInfo)).toBe(encrypts)
  })

  it('a refused "/loginInfo" shows its message and keeps nothing', async () => {
    // Both a refusal and an answer without a success field come back as null, so a caller can test
    // one value for failure. The message of the refusal is toasted by load, not by the caller.
    expect(await load(async () => ({ success: false, message: '系统维护中' }), readLoginInfo)).toBeNull()
    expect(toast).toHaveBeenCalledWith('系统维护中')
    expect(await load(async () => ({ status: '', msg: 'err' }) as const, readLoginInfo)).toBeNull()
  })

  it.each([
    ['a missing supportPathConfig', { publicKey: 'K' }, { supportPathConfig: {}, publicKey: 'K' }],
    ['a missing result', undefined, { supportPathConfig: {}, publicKey: '' }],
    ['a result of another shape', ['K'], { supportPathConfig: {}, publicKey: '' }],
  ])('%s reads as empty settings', (_name, result, read) => {
    // Whatever shape the result has, the reader gives an object for supportPathConfig and a text
    // for publicKey, so later code need not test for absence. The array ['K'] is not taken for a
    // key.
    expect(readLoginInfo(result)).toMatchObject(read)
  })
})

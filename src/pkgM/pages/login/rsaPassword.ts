// The sign-in password under the server's RSA key (PKCS#1 v1.5, Base64), and its wire form.
// Web Crypto has no PKCS#1 v1.5 encryption, so jsencrypt does it; it is loaded only when needed.

const PEM_HEADER = /-----BEGIN [A-Z ]*PUBLIC KEY-----/

/** A PEM text for the key as "/loginInfo" gives it: PEM stays, bare Base64 (SPKI) gets wrapped. */
export function publicKeyPem(key: string): string {
  const text = key.trim()
  if (!text) return ''
  if (PEM_HEADER.test(text)) return text
  const body = text.replace(/\s+/g, '')
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(body)) return ''
  const lines = body.match(/.{1,64}/g) ?? []
  return `-----BEGIN PUBLIC KEY-----\n${lines.join('\n')}\n-----END PUBLIC KEY-----`
}

/** The Base64 cipher text, or false when the key is missing or unusable. */
export async function rsaEncrypt(publicKey: string, text: string): Promise<string | false> {
  const pem = publicKeyPem(publicKey)
  if (!pem) return false
  try {
    const { JSEncrypt } = await import('jsencrypt')
    const rsa = new JSEncrypt()
    rsa.setPublicKey(pem)
    const out = rsa.encrypt(text)
    return typeof out === 'string' && out !== '' ? out : false
  } catch {
    return false
  }
}

/**
 * The value of the `password` parameter for a cipher text: each "+" becomes "%2B". The request
 * client encodes the value once more, so after its one decoding the server holds "%2B" for each "+".
 */
export function wirePassword(cipherText: string): string {
  return cipherText.replace(/\+/g, '%2B')
}

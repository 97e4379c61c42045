// The cipher of the remembered password: AES-GCM under the installation's own key, which is
// kept outside the key-value storage. Output: "v1." + Base64(iv ‖ cipher text).
import { fromBase64, toBase64 } from '@/lib/base64'

const PREFIX = 'v1.'
const IV_BYTES = 12
const encoder = new TextEncoder()
const decoder = new TextDecoder('utf-8', { fatal: true })

// The key store comes with the first use: a start with nothing remembered never needs it.
async function installationKey(): Promise<CryptoKey> {
  const { secureKeyStore } = await import('@/platform/secureKey')
  return secureKeyStore.getKey()
}

/** Enciphers `text`; "" stays "". */
export async function encrypt(text: string): Promise<string> {
  if (!text) return ''
  const key = await installationKey()
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES))
  const sealed = new Uint8Array(await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, encoder.encode(text)))
  const out = new Uint8Array(iv.length + sealed.length)
  out.set(iv)
  out.set(sealed, iv.length)
  return PREFIX + toBase64(out)
}

/** The text `encrypt` was given, or "" for anything else (foreign, damaged, another key). Never throws. */
export async function decrypt(text: unknown): Promise<string> {
  if (typeof text !== 'string' || !text.startsWith(PREFIX)) return ''
  try {
    const bytes = fromBase64(text.slice(PREFIX.length))
    if (bytes.length <= IV_BYTES) return ''
    const key = await installationKey()
    const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv: bytes.slice(0, IV_BYTES) }, key, bytes.slice(IV_BYTES))
    return decoder.decode(plain)
  } catch {
    return ''
  }
}

const paramsCrypto = { encrypt, decrypt }
export default paramsCrypto

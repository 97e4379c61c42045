// The cipher of the share parameters, which the server decrypts: AES-128-CBC with PKCS#7
// padding over the UTF-8 text, Base64 output, key and IV from the build settings.
import { toBase64 } from '@/lib/base64'

export interface ShareCipherSettings {
  key: string
  iv: string
}

const encoder = new TextEncoder()

function built(): ShareCipherSettings {
  return { key: __APP_ENV__.SHARE_KEY, iv: __APP_ENV__.SHARE_IV }
}

/** Base64 of the cipher text of `text`. Web Crypto's AES-CBC pads with PKCS#7. */
export async function encrypt(text: string, settings: ShareCipherSettings = built()): Promise<string> {
  const key = encoder.encode(settings.key)
  const iv = encoder.encode(settings.iv)
  if (key.length !== 16 || iv.length !== 16) throw new Error('the share cipher needs a 16-byte key and IV')
  const cryptoKey = await crypto.subtle.importKey('raw', key, { name: 'AES-CBC' }, false, ['encrypt'])
  const sealed = await crypto.subtle.encrypt({ name: 'AES-CBC', iv }, cryptoKey, encoder.encode(text))
  return toBase64(new Uint8Array(sealed))
}

const paramsCrypto = { encrypt }
export default paramsCrypto

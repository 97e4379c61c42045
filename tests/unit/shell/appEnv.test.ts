import { describe, expect, it } from 'vitest'
import { resolveAppEnv } from '../../../scripts/app-env.ts'
import { LOCAL_SHARE_IV, LOCAL_SHARE_KEY } from '../../../dev-backend/src/settings/shareCipher.local.ts'

// Deployed builds need the share cipher's pair; these tests are about other settings.
const SHARE = { VITE_SHARE_KEY: 'Deploy-Key-16byt', VITE_SHARE_IV: 'Deploy-Iv-16byte' }

describe('choosing the environment record at build time', () => {
  it('fails the build for an unknown name instead of picking the plain-HTTP record', () => {
    expect(() => resolveAppEnv('prod', {})).toThrow(/Unknown VITE_APP_ENV "prod"/)
  })

  it.each([
    ['production', 'https:', 'DM_QX_'],
    ['test', 'http:', 'rv_qx_'],
    ['wxTest', 'http:', 'rv_qx_'],
  ])('%s uses %s and the IM prefix %s', (name, scheme, prefix) => {
    const record = resolveAppEnv(name, SHARE)
    expect(new URL(record.BASE_URL).protocol).toBe(scheme)
    expect(record.BASE_URL.endsWith('/nimbrel')).toBe(true)
    expect(record.AI_PATH.endsWith('/AI')).toBe(true)
    expect(record.HL_PATH.endsWith('/HLSupport')).toBe(true)
    expect(record.IM_SYSTEM_USER_PRE).toBe(prefix)
  })

  it('points the local record at the stand-in backend and its relays', () => {
    const record = resolveAppEnv('local', { DEV_BACKEND_PORT: '9100' })
    expect(record).toMatchObject({
      BASE_URL: 'http://127.0.0.1:9100/nimbrel',
      AI_PATH: 'http://127.0.0.1:9100/AI',
      HL_PATH: 'http://127.0.0.1:9100/HLSupport',
      IM_RELAY_URL: 'ws://127.0.0.1:9100/im',
      PUSH_RELAY_URL: 'ws://127.0.0.1:9100/push',
    })
  })

  it('takes the service addresses and the IM key from the build settings, without a trailing "/"', () => {
    const record = resolveAppEnv('production', { ...SHARE, VITE_BASE_URL: 'https://api.example.cn:8846/nimbrel/', VITE_IM_APP_KEY: 'abc123def456g' })
    expect(record.BASE_URL).toBe('https://api.example.cn:8846/nimbrel')
    expect(record.IM_APP_KEY).toBe('abc123def456g')
  })

  it('refuses a production build with a plain-HTTP address', () => {
    expect(() => resolveAppEnv('production', { ...SHARE, VITE_BASE_URL: 'http://api.example.cn/nimbrel' })).toThrow(/HTTPS/)
  })

  it.each([['production'], ['test'], ['wxTest']])('fails a %s build without the share cipher settings', (name) => {
    expect(() => resolveAppEnv(name, {})).toThrow(/VITE_SHARE_KEY is required/)
    expect(() => resolveAppEnv(name, { VITE_SHARE_KEY: SHARE.VITE_SHARE_KEY })).toThrow(/VITE_SHARE_IV is required/)
  })

  it('takes the share pair from the settings and lets only a local build fall back to the stand-in pair', () => {
    expect(resolveAppEnv('test', SHARE)).toMatchObject({ SHARE_KEY: SHARE.VITE_SHARE_KEY, SHARE_IV: SHARE.VITE_SHARE_IV })
    expect(resolveAppEnv('local', {})).toMatchObject({ SHARE_KEY: LOCAL_SHARE_KEY, SHARE_IV: LOCAL_SHARE_IV })
    expect(resolveAppEnv('local', SHARE)).toMatchObject({ SHARE_KEY: SHARE.VITE_SHARE_KEY })
  })

  it.each([['fifteen-bytes!!'], ['seventeen-bytes!!'], ['十六个字符的中文密钥一二三四五六']])('refuses the share key %s, which is not 16 bytes', (key) => {
    expect(() => resolveAppEnv('production', { ...SHARE, VITE_SHARE_KEY: key })).toThrow(/16 bytes/)
  })
})

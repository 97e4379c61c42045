import { describe, expect, it } from 'vitest'
import { resolveAppEnv } from '../../../scripts/app-env.ts'

describe('choosing the environment record at build time', () => {
  it('fails the build for an unknown name instead of picking the plain-HTTP record', () => {
    expect(() => resolveAppEnv('prod', {})).toThrow(/Unknown VITE_APP_ENV "prod"/)
  })

  it.each([
    ['production', 'https:', 'DM_QX_'],
    ['test', 'http:', 'rv_qx_'],
    ['wxTest', 'http:', 'rv_qx_'],
  ])('%s uses %s and the IM prefix %s', (name, scheme, prefix) => {
    const record = resolveAppEnv(name, {})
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
    const record = resolveAppEnv('production', { VITE_BASE_URL: 'https://api.example.cn:8846/nimbrel/', VITE_IM_APP_KEY: 'abc123def456g' })
    expect(record.BASE_URL).toBe('https://api.example.cn:8846/nimbrel')
    expect(record.IM_APP_KEY).toBe('abc123def456g')
  })

  it('refuses a production build with a plain-HTTP address', () => {
    expect(() => resolveAppEnv('production', { VITE_BASE_URL: 'http://api.example.cn/nimbrel' })).toThrow(/HTTPS/)
  })
})

// Build-time choice of the environment record. Runs in Node (vite.config.ts), never in the app.
import { LOCAL_SHARE_IV, LOCAL_SHARE_KEY } from '../dev-backend/src/settings/shareCipher.local.ts'

export type AppEnvName = 'production' | 'test' | 'wxTest' | 'local'

export interface AppEnvRecord {
  name: AppEnvName
  BASE_URL: string
  AI_PATH: string
  HL_PATH: string
  IM_APP_KEY: string
  IM_SYSTEM_USER_PRE: string
  /** Local environment only: WebSocket relays standing in for the IM cloud and the push service. */
  IM_RELAY_URL: string
  PUSH_RELAY_URL: string
  /** AES-128 key and IV of the share links, each a 16-byte UTF-8 text agreed with the server. */
  SHARE_KEY: string
  SHARE_IV: string
}

type Settings = Record<string, string | undefined>

const KNOWN: readonly AppEnvName[] = ['production', 'test', 'wxTest', 'local']

export const DEFAULT_BACKEND_PORT = 8790

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

/** The share cipher's key and IV; only a local build may fall back to the stand-in's pair. */
export function shareCipherSettings(env: AppEnvName, settings: Settings): { SHARE_KEY: string; SHARE_IV: string } {
  const given = { SHARE_KEY: settings.VITE_SHARE_KEY ?? '', SHARE_IV: settings.VITE_SHARE_IV ?? '' }
  const pair = env === 'local' ? { SHARE_KEY: given.SHARE_KEY || LOCAL_SHARE_KEY, SHARE_IV: given.SHARE_IV || LOCAL_SHARE_IV } : given
  for (const [key, value] of [
    ['VITE_SHARE_KEY', pair.SHARE_KEY],
    ['VITE_SHARE_IV', pair.SHARE_IV],
  ] as const) {
    if (!value) throw new Error(`${key} is required for a ${env} build: the share links must use the server's cipher settings`)
    if (new TextEncoder().encode(value).length !== 16) throw new Error(`${key} must be a text of 16 bytes (AES-128)`)
  }
  return pair
}

export function resolveAppEnv(name: string, settings: Settings = process.env): AppEnvRecord {
  if (!(KNOWN as readonly string[]).includes(name)) {
    throw new Error(`Unknown VITE_APP_ENV "${name}": use one of ${KNOWN.join(', ')}`)
  }
  const env = name as AppEnvName
  const pick = (key: string, fallback: string) => trimSlash(settings[key]?.trim() || fallback)

  if (env === 'local') {
    const port = settings.DEV_BACKEND_PORT?.trim() || String(DEFAULT_BACKEND_PORT)
    const origin = `http://127.0.0.1:${port}`
    return {
      name: env,
      BASE_URL: pick('VITE_BASE_URL', `${origin}/nimbrel`),
      AI_PATH: pick('VITE_AI_PATH', `${origin}/AI`),
      HL_PATH: pick('VITE_HL_PATH', `${origin}/HLSupport`),
      IM_APP_KEY: settings.VITE_IM_APP_KEY?.trim() ?? '',
      IM_SYSTEM_USER_PRE: 'rv_qx_',
      IM_RELAY_URL: pick('VITE_IM_RELAY_URL', `ws://127.0.0.1:${port}/im`),
      PUSH_RELAY_URL: pick('VITE_PUSH_RELAY_URL', `ws://127.0.0.1:${port}/push`),
      ...shareCipherSettings(env, settings),
    }
  }

  const production = env === 'production'
  // Host names are deployment settings; these defaults only keep the schemes and ports of each record.
  const origin = production ? 'https://api.velmora.cn:8846' : 'http://192.168.10.20:8081'
  const hlOrigin = production ? 'https://api.velmora.cn:8846' : 'http://192.168.10.20:8085'
  const record: AppEnvRecord = {
    name: env,
    BASE_URL: pick('VITE_BASE_URL', `${origin}/nimbrel`),
    AI_PATH: pick('VITE_AI_PATH', `${origin}/AI`),
    HL_PATH: pick('VITE_HL_PATH', `${hlOrigin}/HLSupport`),
    IM_APP_KEY: settings.VITE_IM_APP_KEY?.trim() ?? '',
    IM_SYSTEM_USER_PRE: production ? 'DM_QX_' : 'rv_qx_',
    IM_RELAY_URL: '',
    PUSH_RELAY_URL: '',
    ...shareCipherSettings(env, settings),
  }
  if (production) {
    for (const key of ['BASE_URL', 'AI_PATH', 'HL_PATH'] as const) {
      if (!record[key].startsWith('https://')) throw new Error(`${key} of a production build must use HTTPS`)
    }
  }
  return record
}

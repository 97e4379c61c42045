// Build-time choice of the environment record. Runs in Node (vite.config.ts), never in the app.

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
}

type Settings = Record<string, string | undefined>

const KNOWN: readonly AppEnvName[] = ['production', 'test', 'wxTest', 'local']

export const DEFAULT_BACKEND_PORT = 8790

function trimSlash(url: string): string {
  return url.replace(/\/+$/, '')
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
  }
  if (production) {
    for (const key of ['BASE_URL', 'AI_PATH', 'HL_PATH'] as const) {
      if (!record[key].startsWith('https://')) throw new Error(`${key} of a production build must use HTTPS`)
    }
  }
  return record
}

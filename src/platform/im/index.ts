// Picks the IM engine once: the local relay in the "local" environment, RongCloud when an app key is set.
import type { ImEngineFactory } from './types'

// The build's own record, read directly: a port sits below the configuration layer.
const env = __APP_ENV__
const envName = env.name

export * from './types'

/**
 * The local relay needs no app key, but the connection code only builds an engine when one is
 * configured; the local environment therefore counts as configured with the key "local".
 */
export const LOCAL_APP_KEY = 'local'

export interface ImPortChoice {
  /** "" when no IM service is configured: no engine is ever built. */
  appKey: string
  factory: ImEngineFactory | null
}

let choice: ImPortChoice | null = null

function choose(): ImPortChoice {
  if (envName === 'local') {
    const relay = env.IM_RELAY_URL
    return {
      appKey: env.IM_APP_KEY || LOCAL_APP_KEY,
      factory: {
        async create(appKey, options) {
          const { localImFactory } = await import('./local')
          return localImFactory(relay).create(appKey, options)
        },
      },
    }
  }
  if (env.IM_APP_KEY) {
    return {
      appKey: env.IM_APP_KEY,
      factory: {
        // The SDK is heavy: it is fetched only when the first engine is built.
        async create(appKey, options) {
          const { rongCloudFactory } = await import('./rongcloud')
          return rongCloudFactory.create(appKey, options)
        },
      },
    }
  }
  return { appKey: '', factory: null }
}

export function imPort(): ImPortChoice {
  choice ??= choose()
  return choice
}

// The environment record, chosen when the app is built (VITE_APP_ENV).

export interface EnvRecord {
  BASE_URL: string
  AI_PATH: string
  HL_PATH: string
  IM_APP_KEY: string
  IM_SYSTEM_USER_PRE: string
}

const built = __APP_ENV__

export const envName = built.name

const env: EnvRecord & { IM_RELAY_URL: string; PUSH_RELAY_URL: string } = {
  BASE_URL: built.BASE_URL,
  // The AI and hotline services fall back to the main service when not configured.
  AI_PATH: built.AI_PATH || built.BASE_URL,
  HL_PATH: built.HL_PATH || built.BASE_URL,
  IM_APP_KEY: built.IM_APP_KEY,
  IM_SYSTEM_USER_PRE: built.IM_SYSTEM_USER_PRE,
  IM_RELAY_URL: built.IM_RELAY_URL,
  PUSH_RELAY_URL: built.PUSH_RELAY_URL,
}

export default env

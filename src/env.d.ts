/// <reference types="vite/client" />

declare const __APP_ENV__: {
  name: 'production' | 'test' | 'wxTest' | 'local'
  BASE_URL: string
  /**
   * May be empty, as may HL_PATH: src/config/env.ts then falls back to BASE_URL, so BASE_URL
   * itself has to be filled.
   */
  AI_PATH: string
  HL_PATH: string
  IM_APP_KEY: string
  IM_SYSTEM_USER_PRE: string
  IM_RELAY_URL: string
  PUSH_RELAY_URL: string
  SHARE_KEY: string
  SHARE_IV: string
}

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

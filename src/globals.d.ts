/*
 * Types the globals that src/main.ts sets on app.config.globalProperties, so a name added or
 * removed there must change here.
 */
import type request from '@/utils/request'
import type commonData from '@/utils/commonData'
import type { desensitizedName, desensitizedPhone } from '@/filters'

declare module 'vue' {
  interface ComponentCustomProperties {
    $request: typeof request
    $commonData: typeof commonData
    desensitizedName: typeof desensitizedName
    desensitizedPhone: typeof desensitizedPhone
  }
}

export {}

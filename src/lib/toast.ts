import { showToast } from 'vant'
import 'vant/es/toast/style'

export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

/** A short message that vanishes by itself; nothing for an empty text. */
export function toast(text?: string | null, icon: ToastIcon = 'none', duration = 3000): void {
  if (!text) return
  showToast({
    message: text,
    duration,
    ...(icon === 'none' ? {} : { icon: icon === 'loading' ? 'loading' : icon }),
    // Above loading masks and sheets, so a mask never hides a message.
    zIndex: 4000,
    forbidClick: false,
  })
}

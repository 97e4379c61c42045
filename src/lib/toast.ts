// The toast's control is fetched on first use: no screen needs it to draw, and the sign-in
// screen's first load stays without it. Toasts keep their order: each waits for the same load.
export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

type ToastModule = typeof import('vant/es/toast')

let control: Promise<ToastModule> | null = null

function loadControl(): Promise<ToastModule> {
  control ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => m)
  // A failed fetch is tried again by the next toast.
  control.catch(() => (control = null))
  return control
}

/** A short message that vanishes by itself; nothing for an empty text. */
export function toast(text?: string | null, icon: ToastIcon = 'none', duration = 3000): void {
  if (!text) return
  loadControl().then(
    ({ showToast }) =>
      showToast({
        message: text,
        duration,
        ...(icon === 'none' ? {} : { icon: icon === 'loading' ? 'loading' : icon }),
        // Above loading masks and sheets, so a mask never hides a message.
        zIndex: 4000,
        forbidClick: false,
      }),
    () => {
      // Without its control a toast is lost; nothing else depends on it.
    },
  )
}

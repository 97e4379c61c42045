// The toast's control is fetched on first use: no screen needs it to draw, and the sign-in
// screen's first load stays without it.
export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ToastRequest {
  text: string
  icon: ToastIcon
  duration: number
}

type ToastControl = typeof import('./toastControl')

let control: Promise<ToastControl> | null = null
let loaded: ToastControl | null = null
// Toasts asked for before the control is there, in the order asked; each gets its own turn.
const waiting: ToastRequest[] = []
let draining = false

function loadControl(): Promise<ToastControl> {
  control ??= import('./toastControl').then((m) => (loaded = m))
  // A failed fetch is tried again by the next toast.
  control.catch(() => (control = null))
  return control
}

async function drain(): Promise<void> {
  draining = true
  try {
    await (await loadControl()).showInTurn(waiting)
  } catch {
    // Without its control the waiting toasts are lost; nothing else depends on them.
    waiting.length = 0
  } finally {
    draining = false
  }
}

/** A short message that vanishes by itself; nothing for an empty text. */
export function toast(text?: string | null, icon: ToastIcon = 'none', duration = 3000): void {
  if (!text) return
  const request = { text, icon, duration }
  // Once nothing waits, a new message takes the place of the one shown.
  if (loaded && !draining) {
    loaded.show(request)
    return
  }
  waiting.push(request)
  if (!draining) void drain()
}

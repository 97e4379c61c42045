// The toast's control is fetched on first use: no screen needs it to draw, and the sign-in
// screen's first load stays without it.
export type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

type ToastModule = typeof import('vant/es/toast')

interface ToastRequest {
  text: string
  icon: ToastIcon
  duration: number
}

let control: Promise<ToastModule> | null = null
let loaded: ToastModule | null = null
// Toasts asked for before the control is there, in the order asked. The one control shows one
// message at a time, so shown together only the last would be seen: each gets its own turn,
// and one asked while some still wait joins them.
const waiting: ToastRequest[] = []
let draining = false

function loadControl(): Promise<ToastModule> {
  control ??= Promise.all([import('vant/es/toast'), import('vant/es/toast/style')]).then(([m]) => (loaded = m))
  // A failed fetch is tried again by the next toast.
  control.catch(() => (control = null))
  return control
}

function show({ showToast }: ToastModule, { text, icon, duration }: ToastRequest, onClose?: () => void): void {
  showToast({
    message: text,
    duration,
    ...(icon === 'none' ? {} : { icon: icon === 'loading' ? 'loading' : icon }),
    // Above loading masks and sheets, so a mask never hides a message.
    zIndex: 4000,
    forbidClick: false,
    onClose,
  })
}

/** Shows the request and settles when it closes, or after its duration if another message took its place. */
function showTurn(control: ToastModule, request: ToastRequest): Promise<void> {
  return new Promise((resolve) => {
    if (request.duration <= 0) {
      show(control, request)
      resolve()
      return
    }
    const timer = setTimeout(resolve, request.duration)
    show(control, request, () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

async function drain(): Promise<void> {
  draining = true
  try {
    const module = await loadControl()
    for (let next = waiting.shift(); next; next = waiting.shift()) {
      // The last one is shown like any toast: the next message takes its place.
      if (waiting.length) await showTurn(module, next)
      else show(module, next)
    }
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
    show(loaded, request)
    return
  }
  waiting.push(request)
  if (!draining) void drain()
}

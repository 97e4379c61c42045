// The toast's control and the showing of waiting toasts in turn: fetched with the control on
// the first toast, so none of it weighs on a screen's first load.
import { showToast } from 'vant/es/toast'
import 'vant/es/toast/style'
import type { ToastRequest } from './toast'

export function show({ text, icon, duration }: ToastRequest, onClose?: () => void): void {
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
function showTurn(request: ToastRequest): Promise<void> {
  return new Promise((resolve) => {
    if (request.duration <= 0) {
      show(request)
      resolve()
      return
    }
    const timer = setTimeout(resolve, request.duration)
    show(request, () => {
      clearTimeout(timer)
      resolve()
    })
  })
}

/**
 * Shows the waiting toasts one after another, in the order asked; one asked meanwhile joins the
 * list. The one control shows one message at a time, so shown together only the last would be
 * seen. The last one is shown like any toast: the next message takes its place.
 */
export async function showInTurn(waiting: ToastRequest[]): Promise<void> {
  for (let next = waiting.shift(); next; next = waiting.shift()) {
    if (waiting.length) await showTurn(next)
    else show(next)
  }
}

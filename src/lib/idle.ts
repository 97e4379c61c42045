// Work that can wait: for an idle moment, or for the next task so the browser gets a turn.
type IdleCallback = (cb: () => void, opts: { timeout: number }) => void

/** Runs `fn` when the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (idle) idle(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}

/**
 * Resolves in a task of its own, so what the browser has waiting (input, a frame) goes first.
 * A message rather than a timer: nested timers are clamped to 4 ms.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel()
    channel.port1.onmessage = () => {
      channel.port1.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

// Work that can wait for an idle moment: run once the page is idle, or after a short wait on a
// web view without idle callbacks.
type IdleCallback = (cb: () => void, opts: { timeout: number }) => void

/** Runs `fn` when the page is idle, at the latest after `timeoutMs`. */
export function whenIdle(fn: () => void, timeoutMs: number): void {
  const idle = (globalThis as { requestIdleCallback?: IdleCallback }).requestIdleCallback
  if (idle) idle(fn, { timeout: timeoutMs })
  else setTimeout(fn, 200)
}

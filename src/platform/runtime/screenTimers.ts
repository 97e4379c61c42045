// The timers of a screen or a widget on it, cleared when it goes (a screen's unload unmounts it):
// no delayed step runs on a screen that is no longer there.
import { getCurrentScope, onScopeDispose } from 'vue'

export interface ScreenTimers {
  /** Runs `fn` after `ms`, unless the owner has gone by then. */
  later(fn: () => void, ms: number): void
  /** Drops every timer still waiting. */
  clear(): void
}

export function useScreenTimers(): ScreenTimers {
  const waiting = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const timer of waiting) clearTimeout(timer)
    waiting.clear()
  }
  if (getCurrentScope()) onScopeDispose(clear)
  return {
    later(fn, ms) {
      const timer = setTimeout(() => {
        waiting.delete(timer)
        fn()
      }, ms)
      waiting.add(timer)
    },
    clear,
  }
}

// The app-wide event bus: synchronous, listeners called in registration order.

type Listener = (payload?: unknown) => void

const listeners = new Map<string, Listener[]>()

export const events = {
  on(name: string, fn: Listener): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn])
  },
  /** Removes one listener, or every listener of the name when none is given. */
  off(name: string, fn?: Listener): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l !== fn),
    )
  },
  emit(name: string, payload?: unknown): void {
    // A copy, so listeners added or removed while dispatching do not change this round.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
  count(name: string): number {
    return listeners.get(name)?.length ?? 0
  },
}

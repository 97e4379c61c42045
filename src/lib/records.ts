// Shape checks for data that comes from outside: backend answers, IM messages, storage.

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A text field, or "" for anything else. */
export function textOf(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : ''
}

/** A map keyed by outside ids: no prototype, so "__proto__" is an ordinary key. */
export function safeMap<V>(): Record<string, V> {
  return Object.create(null) as Record<string, V>
}

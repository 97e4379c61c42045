// Answers a browser test forces for a path: a status and body, a delay, or a dropped connection,
// for a number of calls or until reset.
export interface OverrideSpec {
  path: string
  /** Default 200. */
  status?: number
  /** Sent as JSON; a string body is sent as plain text (for "not JSON" answers). */
  body?: unknown
  /** How many calls it answers; default until reset. */
  times?: number
  delayMs?: number
  /** Closes the socket without an answer (the app sees no answer at all). */
  dropConnection?: boolean
}

interface OverrideState extends OverrideSpec {
  remaining: number
}

const overrides = new Map<string, OverrideState>()

export function setOverride(spec: OverrideSpec): void {
  overrides.set(spec.path, { ...spec, remaining: spec.times ?? Infinity })
}

export function clearOverrides(path?: string): void {
  if (path === undefined) overrides.clear()
  else overrides.delete(path)
}

/** The override for a path, counting this call against its `times`. */
export function takeOverride(path: string): OverrideState | undefined {
  const o = overrides.get(path)
  if (!o) return undefined
  o.remaining -= 1
  if (o.remaining <= 0) overrides.delete(path)
  return o
}

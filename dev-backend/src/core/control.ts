// The test-only control API: reset, forced answers, the request log and ready-made sessions.
import { resetDb } from './db'
import { clearOverrides, setOverride, type OverrideSpec } from './overrides'
import { clearRequests, loggedRequests } from './requestLog'
import { control } from './router'
import { createSession, resetSessions } from './sessions'
import { findUser, loginResultOf } from './users'
import { HttpError } from './envelope'
import { bodyRecord, requiredBodyRecord } from './requestReading'

/**
 * Tables are reseeded last, so nothing a seed sets up is wiped by the three clears before it.
 */
export function resetAll(): void {
  resetSessions()
  clearOverrides()
  clearRequests()
  resetDb()
}

/**
 * Null counts as absent, and zero and fractions pass; a numeric string such as "5" is refused with
 * a 400, not converted.
 */
function optionalNumber(value: unknown, name: string): number | undefined {
  if (value === undefined || value === null) return undefined
  if (typeof value !== 'number' || !Number.isFinite(value) || value < 0) {
    throw new HttpError(400, { message: `${name} must be a non-negative number` })
  }
  return value
}

control('/__control/health', () => ({ ok: true }))

control('/__control/reset', () => {
  resetAll()
  return { ok: true }
})

control('/__control/override', (ctx) => {
  const b = requiredBodyRecord(ctx)
  // The router looks overrides up by exact pathname, so a path carrying a query string would never
  // match.
  if (typeof b.path !== 'string' || !b.path.startsWith('/')) throw new HttpError(400, { message: 'path must start with "/"' })
  // With neither status, body nor dropConnection set, the route's own handler still answers, after
  // any delay.
  const spec: OverrideSpec = {
    path: b.path,
    status: optionalNumber(b.status, 'status'),
    body: b.body,
    times: optionalNumber(b.times, 'times'),
    delayMs: optionalNumber(b.delayMs, 'delayMs'),
    dropConnection: b.dropConnection === true,
  }
  // Zero would still answer one call: takeOverride lowers 0 to -1, deletes the entry and returns
  // it.
  if (spec.times === 0) throw new HttpError(400, { message: 'times must be at least 1' })
  setOverride(spec)
  return { ok: true }
})

control('/__control/override/clear', (ctx) => {
  // Without a string path, even with no body at all, every override goes.
  const path = bodyRecord(ctx).path
  clearOverrides(typeof path === 'string' ? path : undefined)
  return { ok: true }
})

control('/__control/requests', (ctx) => {
  // A repeated path parameter arrives as a list and returns the whole log, unfiltered.
  const path = ctx.query.path
  return loggedRequests(typeof path === 'string' ? path : undefined)
})

control('/__control/requests/clear', () => {
  clearRequests()
  return { ok: true }
})

control('/__control/session', (ctx) => {
  const b = requiredBodyRecord(ctx)
  // A missing or non-string account ends in the same 400 as an unknown one.
  const user = typeof b.account === 'string' ? findUser(b.account) : undefined
  if (!user) throw new HttpError(400, { message: `unknown account ${String(b.account)}` })
  const token = createSession(user.account)
  return { token, loginResult: loginResultOf(user, token) }
})

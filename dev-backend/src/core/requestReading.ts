// Reading what a request sent. Clients send ids and states as strings or numbers and leave
// fields out, so every module reads them through these few rules instead of its own copy.
import { HttpError } from './envelope'
import type { Ctx } from './router'
import type { User } from './users'

export const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

/** A string as sent; anything else reads as "". */
export function text(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

/** A string as sent or a number written out, for ids and states that come either way; else "". */
export function textOrNumber(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''
}

/** Any value written out, "" only for null and undefined (the relay's records take what comes). */
export function looseText(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** The JSON object body, or an empty record for any other body. */
export function bodyRecord(ctx: Ctx): Record<string, unknown> {
  return isRecord(ctx.body) ? ctx.body : {}
}

/** The JSON object body; any other body is a 400 (control calls, where a wrong body is a test's fault). */
export function requiredBodyRecord(ctx: Ctx): Record<string, unknown> {
  if (!isRecord(ctx.body)) throw new HttpError(400, { message: 'expected a JSON object body' })
  return ctx.body
}

/** A query parameter; of a repeated one the first value; "" when absent. */
export function queryText(ctx: Ctx, name: string): string {
  const v = ctx.query[name]
  return Array.isArray(v) ? (v[0] ?? '') : (v ?? '')
}

/** A query parameter sent once; a repeated or absent one reads as "". */
export function singleQueryText(ctx: Ctx, name: string): string {
  return text(ctx.query[name])
}

/** A whole number above zero, at most 100 (a page or its size), else the fallback. */
export function pagingNumber(value: unknown, fallback: number): number {
  const n = typeof value === 'number' ? value : Number(value)
  return Number.isInteger(n) && n > 0 ? Math.min(n, 100) : fallback
}

export const hasRole = (user: User, ...roles: string[]): boolean => roles.some((r) => user.systemRoles.includes(r))

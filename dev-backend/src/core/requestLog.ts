// The log of app requests that tests read back through the control API, without credentials
// and within a byte budget.
import type { IncomingHttpHeaders } from 'node:http'
import type { Query, UploadedFile } from './parsing'

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  query: Query
  headers: IncomingHttpHeaders
  body: unknown
  /** The account of the session whose token came, if any; the token itself is never logged. */
  account?: string
  /** Milliseconds since the epoch. */
  at: number
}

/**
 * The log keeps the latest requests within a byte budget, so a long run or a flood of large
 * bodies cannot grow it without end; a body over `entryBytes` is kept as its size only.
 * Credentials never enter it: anything that reads the log must not be able to sign in with it.
 */
export const requestLogBudget = { bytes: 16 * 1024 * 1024, entryBytes: 256 * 1024 }
const requestLog: Array<{ entry: LoggedRequest; bytes: number }> = []
let requestLogBytes = 0
let requestLogHead = 0

/** Headers that carry credentials; the log shows that they came, never their value. */
const SECRET_HEADERS = new Set(['authorization', 'cookie', 'proxy-authorization'])
export const REDACTED = '[redacted]'

function redactedHeaders(headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const out: IncomingHttpHeaders = {}
  // An empty header stays empty: tests tell "no token sent" from "a token sent".
  for (const [name, value] of Object.entries(headers)) out[name] = SECRET_HEADERS.has(name) && value ? REDACTED : value
  return out
}

function sizeOf(value: unknown): number {
  try {
    return Buffer.byteLength(JSON.stringify(value) ?? '')
  } catch {
    return Infinity
  }
}

export function logRequest(entry: LoggedRequest): void {
  let kept: LoggedRequest = { ...entry, headers: redactedHeaders(entry.headers) }
  let bytes = sizeOf(kept)
  if (bytes > requestLogBudget.entryBytes) {
    kept = { ...kept, body: { omitted: true, bytes: sizeOf(entry.body) }, query: {}, rawQuery: kept.rawQuery.slice(0, 1024) }
    bytes = sizeOf(kept)
  }
  requestLog.push({ entry: kept, bytes })
  requestLogBytes += bytes
  while (requestLogBytes > requestLogBudget.bytes && requestLogHead < requestLog.length) {
    requestLogBytes -= requestLog[requestLogHead].bytes
    requestLogHead += 1
  }
  // The dropped head is cut off in batches, not one shift per request.
  if (requestLogHead > 1000 && requestLogHead * 2 > requestLog.length) {
    requestLog.splice(0, requestLogHead)
    requestLogHead = 0
  }
}

/** What the log keeps of a body: multipart parts as their names and sizes, never their bytes. */
export function loggedBody(request: { body: unknown; files: UploadedFile[]; fields: Record<string, string> }): unknown {
  if (request.files.length > 0 || Object.keys(request.fields).length > 0) {
    return {
      fields: { ...request.fields },
      files: request.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
    }
  }
  return request.body === undefined ? null : request.body
}

export function loggedRequests(path?: string): LoggedRequest[] {
  const kept = requestLog.slice(requestLogHead).map((r) => r.entry)
  return path === undefined ? kept : kept.filter((r) => r.path === path)
}

/** Bytes the log holds now, for tests of its budget. */
export function requestLogSize(): number {
  return requestLogBytes
}

export function clearRequests(): void {
  requestLog.length = 0
  requestLogBytes = 0
  requestLogHead = 0
}

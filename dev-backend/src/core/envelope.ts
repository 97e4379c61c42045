// The answer envelope every app endpoint uses, and the ways a handler can answer otherwise.

export interface Envelope<T = unknown> {
  success: boolean
  message: string
  result: T | null
}

export function ok<T>(result?: T, message = '操作成功'): Envelope<T> {
  return { success: true, message, result: result === undefined ? null : result }
}

export function fail(message: string): Envelope<never> {
  return { success: false, message, result: null }
}

/** A missing right: the app reads 403 as "signed in elsewhere", so rights are refused inside a 200. */
export function denied(): Envelope<never> {
  return fail('无权限操作！')
}

/** Thrown by a handler to answer with a status other than 200. */
export class HttpError extends Error {
  readonly status: number
  readonly body: unknown

  constructor(status: number, body?: unknown) {
    super(`HTTP ${status}`)
    this.status = status
    this.body = body === undefined ? fail(`请求失败（${status}）`) : body
  }
}

const RAW = Symbol('rawReply')

/** A non-JSON answer: files, pictures, plain text. */
export interface RawReply {
  readonly [RAW]: true
  status: number
  headers: Record<string, string>
  body: Buffer | string
}

export interface RawOptions {
  status?: number
  contentType?: string
  headers?: Record<string, string>
}

export function raw(body: Buffer | string, opts: RawOptions = {}): RawReply {
  const headers: Record<string, string> = { ...opts.headers }
  if (opts.contentType) headers['Content-Type'] = opts.contentType
  else if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) {
    headers['Content-Type'] = typeof body === 'string' ? 'text/plain; charset=utf-8' : 'application/octet-stream'
  }
  return { [RAW]: true, status: opts.status ?? 200, headers, body }
}

export function isRawReply(value: unknown): value is RawReply {
  return typeof value === 'object' && value !== null && (value as Partial<RawReply>)[RAW] === true
}

/** A table entry by a name from the request: names such as "__proto__" answer like any unknown name. */
export function lookup<T>(table: Readonly<Record<string, T>>, name: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, name) ? table[name] : undefined
}

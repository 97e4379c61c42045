// HTTP routing for the three services on one port ("/nimbrel", "/AI", "/HLSupport") and the
// test-only control API ("/__control/"): auth, CORS, body and query parsing, the request log
// and the per-path overrides that browser tests use to force answers.
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { denied, HttpError, isRawReply, type RawReply } from './envelope'
import { sessionFor, userOf, type Session } from './sessions'
import type { User } from './users'

export type Query = Record<string, string | string[]>

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

export interface Ctx {
  method: string
  /** "nimbrel", "AI", "HLSupport" or "__control". */
  service: string
  path: string
  query: Query
  rawQuery: string
  body: unknown
  rawBody: Buffer
  headers: IncomingHttpHeaders
  /** The Authorization header as sent ("" when absent). */
  token: string
  session: Session | null
  user: User | null
  files: UploadedFile[]
  fields: Record<string, string>
  /** "http://host:port" as the client addressed us, for absolute links. */
  origin: string
  /** The client's network address, for limits per client on calls without a sign-in. */
  client: string
}

/** Answers with the JSON body it returns, a `raw(...)` reply, or throws an HttpError. */
export type Handler = (ctx: Ctx) => unknown

export interface RouteOptions {
  /**
   * Needs a signed-in session. Default true for `route`, false for `get`. "optional": the
   * handler runs without one too, and sees the session when a valid token came (the handler
   * decides what a caller without one may do, as the file upload does for registration).
   */
  auth?: boolean | 'optional'
  /** The user must hold one of these roles, else the answer is `denied()`. */
  roles?: string[]
  /** With `roles`: an administrator (isAdmin) passes too. */
  allowIsAdmin?: boolean
}

interface RouteEntry {
  handler: Handler
  auth: boolean | 'optional'
  roles?: string[]
  allowIsAdmin: boolean
}

const postRoutes = new Map<string, RouteEntry>()
const getRoutes = new Map<string, RouteEntry>()
const controlRoutes = new Map<string, Handler>()

function register(table: Map<string, RouteEntry>, method: string, path: string, handler: Handler, auth: boolean | 'optional', opts: RouteOptions) {
  if (!path.startsWith('/')) throw new Error(`route path must start with "/": ${path}`)
  if (table.has(path)) throw new Error(`${method} ${path} is registered twice`)
  table.set(path, { handler, auth, roles: opts.roles, allowIsAdmin: opts.allowIsAdmin ?? false })
}

/** An app endpoint (POST), full path with the service prefix. */
export function route(path: string, handler: Handler, opts: RouteOptions = {}): void {
  register(postRoutes, 'POST', path, handler, opts.auth ?? true, opts)
}

/** A GET link (files, pictures, sounds). */
export function get(path: string, handler: Handler, opts: RouteOptions = {}): void {
  register(getRoutes, 'GET', path, handler, opts.auth ?? false, opts)
}

/**
 * A test-only control endpoint under "/__control/", for GET and POST, without auth. Callers send
 * the header CONTROL_HEADER; requests with an `Origin` (anything a web page sends) are refused.
 */
export function control(path: string, handler: Handler): void {
  if (!path.startsWith('/__control/')) throw new Error(`control path must start with "/__control/": ${path}`)
  if (controlRoutes.has(path)) throw new Error(`control ${path} is registered twice`)
  controlRoutes.set(path, handler)
}

// ---- overrides ----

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

function takeOverride(path: string): OverrideState | undefined {
  const o = overrides.get(path)
  if (!o) return undefined
  o.remaining -= 1
  if (o.remaining <= 0) overrides.delete(path)
  return o
}

// ---- request log ----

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

function logRequest(entry: LoggedRequest): void {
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

// ---- parsing ----

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** Form-style query decoding, once: "+" is a space, %XX decoded, repeated names become lists. */
export function parseQuery(rawQuery: string): Query {
  const out: Query = Object.create(null) as Query
  if (!rawQuery) return out
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1))
    const prev = out[name]
    if (prev === undefined) out[name] = value
    else if (Array.isArray(prev)) prev.push(value)
    else out[name] = [prev, value]
  }
  return out
}

function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i')
  const m = re.exec(header)
  if (!m) return undefined
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim()
}

export function parseMultipart(body: Buffer, contentType: string): { files: UploadedFile[]; fields: Record<string, string> } {
  const files: UploadedFile[] = []
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  const boundary = headerParam(contentType, 'boundary')
  if (!boundary) throw new HttpError(400, { success: false, message: '上传格式错误', result: null })
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delimiter)
  while (pos >= 0) {
    let start = pos + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    // The part ends with CRLF before the next delimiter.
    const part = body.subarray(start, next >= 2 && body[next - 2] === 13 && body[next - 1] === 10 ? next - 2 : next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const headers = new Map<string, string>()
      for (const line of head.split('\r\n')) {
        const colon = line.indexOf(':')
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
      }
      const disposition = headers.get('content-disposition') ?? ''
      const field = headerParam(disposition, 'name') ?? ''
      const starName = headerParam(disposition, 'filename\\*')
      let filename = headerParam(disposition, 'filename')
      if (starName) {
        const m = /^[^']*'[^']*'(.*)$/.exec(starName)
        filename = decodeComponent(m ? m[1] : starName)
      }
      if (filename !== undefined) {
        files.push({
          field,
          filename,
          contentType: headers.get('content-type') ?? 'application/octet-stream',
          data: Buffer.from(data),
        })
      } else {
        fields[field] = data.toString('utf8')
      }
    }
    pos = next
  }
  return { files, fields }
}

/** Largest request body: a 10 MB picture or video (the app's default limit) with its multipart frame. */
export const MAX_BODY = 12 * 1024 * 1024

const TOO_LARGE = { success: false, message: '文件过大', result: null }
const BAD_FORMAT = { success: false, message: '请求格式错误', result: null }

/** Deepest nesting of arrays and objects a JSON body may have; the app's records nest a few levels. */
export const MAX_JSON_DEPTH = 32

/** True when the value nests deeper than `limit`; walks without recursion, so any depth is safe. */
export function depthOver(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth >= limit) return true
    for (const child of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

/**
 * After a 413 the rest of the body is read and dropped for this long before the connection is
 * closed: most clients read no answer while they are still sending and would see a reset instead.
 */
export const DRAIN_AFTER_413_MS = 2000

function readBody(req: IncomingMessage): Promise<Buffer> {
  // A declared length over the limit is refused before a byte is kept.
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > MAX_BODY) return Promise.reject(new HttpError(413, TOO_LARGE))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size > MAX_BODY) {
        // A chunked body that grows past the limit: stop keeping it, answer 413, then close.
        refused = true
        chunks.length = 0
        reject(new HttpError(413, TOO_LARGE))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

// ---- answering ----

const CORS_HEADERS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Headers': 'Authorization, Content-Type',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
}

function sendJson(res: ServerResponse, status: number, body: unknown, cors = true) {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body === undefined ? null : body)
  res.writeHead(status, { ...(cors ? CORS_HEADERS : {}), 'Content-Type': 'application/json; charset=utf-8' })
  res.end(text)
}

function sendRaw(res: ServerResponse, reply: RawReply, cors = true) {
  if (res.headersSent || res.destroyed) return
  res.writeHead(reply.status, { ...(cors ? CORS_HEADERS : {}), ...reply.headers })
  res.end(reply.body)
}

function sendOverride(res: ServerResponse, o: OverrideSpec) {
  const status = o.status ?? 200
  if (typeof o.body === 'string') {
    if (res.headersSent || res.destroyed) return
    res.writeHead(status, { ...CORS_HEADERS, 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(o.body)
  } else {
    sendJson(res, status, o.body === undefined ? null : o.body)
  }
}

function answer(res: ServerResponse, value: unknown, cors = true) {
  if (isRawReply(value)) sendRaw(res, value, cors)
  else sendJson(res, 200, value === undefined ? { success: true, message: '操作成功', result: null } : value, cors)
}

/** The header every control call carries; a page in a browser cannot add it without a preflight we refuse. */
export const CONTROL_HEADER = 'x-velmora-control'

/**
 * Why a control request is refused, or null. It must come from this machine, name this machine as
 * its Host (a rebound DNS name does not), carry the header, and bear none of the marks a browser
 * puts on a page's requests: a same-origin GET carries no Origin, but always Sec-Fetch-Site.
 */
function controlRefusal(req: IncomingMessage): string | null {
  if (!isLoopback(req.socket.remoteAddress)) return 'control API is loopback-only'
  if (!isLoopbackHost(req.headers.host)) return 'control API answers only to a loopback Host'
  if (req.headers.origin !== undefined || req.headers['sec-fetch-site'] !== undefined || req.headers['sec-fetch-dest'] !== undefined) {
    return 'control API refuses requests from web pages'
  }
  if (req.headers[CONTROL_HEADER] !== '1') return `control API needs the ${CONTROL_HEADER} header`
  return null
}

function isLoopbackHost(host: string | undefined): boolean {
  if (!host) return false
  const m = /^(\[[^\]]*\]|[^:]+)(?::(\d{1,5}))?$/.exec(host.trim().toLowerCase())
  if (!m) return false
  return ['127.0.0.1', 'localhost', '[::1]'].includes(m[1])
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

function isLoopback(address: string | undefined): boolean {
  if (!address) return false
  return address === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(address)
}

const SERVICES = new Set(['nimbrel', 'AI', 'HLSupport', '__control'])

async function buildCtx(req: IncomingMessage, url: URL): Promise<Ctx> {
  const rawBody = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
  const contentType = req.headers['content-type'] ?? ''
  let body: unknown = undefined
  let files: UploadedFile[] = []
  let fields: Record<string, string> = {}
  if (/^multipart\/form-data/i.test(contentType)) {
    ;({ files, fields } = parseMultipart(rawBody, contentType))
  } else if (rawBody.length > 0) {
    const text = rawBody.toString('utf8')
    if (/json/i.test(contentType)) {
      try {
        body = JSON.parse(text)
      } catch {
        throw new HttpError(400, BAD_FORMAT)
      }
    } else {
      // Some clients post JSON as text/plain; take it as JSON when it reads as JSON.
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
    }
    // Refused before any handler sees it: copying a deeper body overflows the stack half-way through a write.
    if (depthOver(body, MAX_JSON_DEPTH)) throw new HttpError(400, BAD_FORMAT)
  }
  const path = url.pathname
  const service = path.split('/')[1] ?? ''
  const authorization = req.headers.authorization
  const token = typeof authorization === 'string' ? authorization : ''
  return {
    method: req.method ?? 'GET',
    service: SERVICES.has(service) ? service : '',
    path,
    query: parseQuery(url.search.slice(1)),
    rawQuery: url.search.slice(1),
    body,
    rawBody,
    headers: req.headers,
    token,
    session: null,
    user: null,
    files,
    fields,
    origin: `http://${req.headers.host ?? '127.0.0.1'}`,
    client: req.socket.remoteAddress ?? '',
  }
}

function logBody(ctx: Ctx): unknown {
  if (ctx.files.length > 0 || Object.keys(ctx.fields).length > 0) {
    return {
      fields: { ...ctx.fields },
      files: ctx.files.map((f) => ({ field: f.field, filename: f.filename, contentType: f.contentType, size: f.data.length })),
    }
  }
  return ctx.body === undefined ? null : ctx.body
}

const NOT_SIGNED_IN = { success: false, message: '未登录', result: null }
const SIGNED_IN_ELSEWHERE = { success: false, message: '您的账号已在其他设备登录', result: null }

async function dispatch(req: IncomingMessage, res: ServerResponse): Promise<void> {
  const url = new URL(req.url ?? '/', 'http://127.0.0.1')
  const method = req.method ?? 'GET'

  if (url.pathname.startsWith('/__control/')) {
    // No preflight and no CORS headers: a web page can neither read nor send control calls.
    const refusal = method === 'OPTIONS' ? 'control API refuses requests from web pages' : controlRefusal(req)
    if (refusal) {
      sendJson(res, 403, { message: refusal }, false)
      req.resume()
      return
    }
    const handler = controlRoutes.get(url.pathname)
    if (!handler) {
      sendJson(res, 404, { message: `no control route ${url.pathname}` }, false)
      return
    }
    const ctx = await buildCtx(req, url)
    answer(res, await handler(ctx), false)
    return
  }

  if (method === 'OPTIONS') {
    // No private-network grant: a public web page must not reach this loopback service through the browser.
    res.writeHead(204, { ...CORS_HEADERS, 'Access-Control-Max-Age': '600' })
    res.end()
    return
  }

  const ctx = await buildCtx(req, url)
  const account = sessionFor(ctx.token)?.account
  logRequest({
    method,
    path: ctx.path,
    rawQuery: ctx.rawQuery,
    query: ctx.query,
    headers: ctx.headers,
    body: logBody(ctx),
    ...(account ? { account } : {}),
    at: Date.now(),
  })

  const override = takeOverride(ctx.path)
  const replaces = override && (override.status !== undefined || override.body !== undefined || override.dropConnection)
  if (override?.delayMs) await sleep(override.delayMs)
  if (override && replaces) {
    if (override.dropConnection) req.socket.destroy()
    else sendOverride(res, override)
    return
  }

  const table = method === 'GET' || method === 'HEAD' ? getRoutes : method === 'POST' ? postRoutes : undefined
  const entry = table?.get(ctx.path)
  if (!entry) {
    const known = postRoutes.has(ctx.path) || getRoutes.has(ctx.path)
    sendJson(res, known ? 405 : 404, { success: false, message: known ? '请求方式错误' : '接口不存在', result: null })
    return
  }

  const session = sessionFor(ctx.token)
  const user = session && !session.kicked ? userOf(session) : null
  if (entry.auth === true) {
    if (!session) return sendJson(res, 401, NOT_SIGNED_IN)
    if (session.kicked) return sendJson(res, 403, SIGNED_IN_ELSEWHERE)
    if (!user || user.disabled) return sendJson(res, 401, NOT_SIGNED_IN)
  }
  if (user && !user.disabled) {
    ctx.session = session
    ctx.user = user
  }
  if (entry.roles) {
    const allowed = ctx.user !== null && (entry.roles.some((r) => ctx.user!.systemRoles.includes(r)) || (entry.allowIsAdmin && ctx.user.isAdmin))
    if (!allowed) return sendJson(res, 200, denied())
  }
  answer(res, await entry.handler(ctx))
}

/**
 * A 413 goes out at once, complete by its length, but the connection stays open while the rest of
 * the body is read and dropped (up to DRAIN_AFTER_413_MS); only then does it close. Closing while
 * the client still sends makes most clients see a reset instead of the answer.
 */
function sendTooLarge(req: IncomingMessage, res: ServerResponse, body: unknown): void {
  if (res.headersSent || res.destroyed) return
  const text = JSON.stringify(body)
  res.writeHead(413, { ...CORS_HEADERS, 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text), Connection: 'close' })
  res.write(text)
  if (req.complete) {
    res.end()
    return
  }
  const timer = setTimeout(() => res.end(() => req.socket.destroy()), DRAIN_AFTER_413_MS)
  timer.unref()
  const finish = () => {
    clearTimeout(timer)
    if (!res.writableEnded) res.end()
  }
  req.once('end', finish)
  req.once('close', finish)
  req.resume()
}

/** The node:http request listener. */
export async function handleHttp(req: IncomingMessage, res: ServerResponse): Promise<void> {
  try {
    await dispatch(req, res)
  } catch (err) {
    if (err instanceof HttpError) {
      if (err.status === 413) sendTooLarge(req, res, err.body)
      else sendJson(res, err.status, err.body)
      return
    }
    process.stderr.write(`dev-backend: ${req.method} ${req.url} failed: ${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`)
    sendJson(res, 500, { success: false, message: '服务器内部错误', result: null })
  }
}

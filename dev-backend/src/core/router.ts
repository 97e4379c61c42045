// HTTP routing for the three services on one port ("/nimbrel", "/AI", "/HLSupport") and the
// test-only control API ("/__control/"): auth, roles, CORS and answering. Reading the request,
// the forced answers and the request log live beside it (parsing, overrides, requestLog).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http'
import { denied, HttpError, isRawReply, type RawReply } from './envelope'
import { takeOverride, type OverrideSpec } from './overrides'
import { parseBody, parseQuery, type Query, type UploadedFile } from './parsing'
import { loggedBody, logRequest } from './requestLog'
import { sessionFor, userOf, type Session } from './sessions'
import type { User } from './users'

// Tests have always taken these from the router.
export { MAX_BODY, parseQuery, type Query, type UploadedFile } from './parsing'
export { REDACTED, requestLogBudget, requestLogSize, type LoggedRequest } from './requestLog'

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
  const { rawBody, body, files, fields } = await parseBody(req)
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
    body: loggedBody(ctx),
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
 * After a 413 the rest of the body is read and dropped for this long before the connection is
 * closed: most clients read no answer while they are still sending and would see a reset instead.
 */
export const DRAIN_AFTER_413_MS = 2000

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

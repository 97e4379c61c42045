// The one backend client. Three outcomes: an answer 200-299 resolves with its body, no answer
// resolves with the no-answer record, any other status rejects (401/403 first lead to sign-in).
import config from '@/config/config'
import env from '@/config/env'
import { http, NoAnswerError, NETWORK_TIMEOUT_MS } from '@/platform/http'
import { getText } from '@/platform/storage'
import { reLaunch } from '@/platform/runtime'
import type { ApiAnswer, NoAnswer } from '@/types/api'
import { buildQuery, type QueryParams } from '@/lib/queryString'
import { toast } from '@/lib/toast'
import { createLogger } from '@/lib/logger'

const log = createLogger('utils/request.ts')

export const NO_ANSWER: Readonly<NoAnswer> = Object.freeze({ status: '', msg: 'err' })

export class RequestError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`request failed with status ${status}`)
    this.name = 'RequestError'
  }
}

export interface RequestOptions {
  baseURL?: string
}

export interface RequestConfig {
  method: 'post'
  url: string
  params?: QueryParams
  baseURL?: string
}

const FULL_URL = /^[a-z][a-z0-9+.-]*:\/\//i

export function buildUrl(path: string, baseURL: string | undefined, params?: QueryParams): string {
  let url: string
  if (FULL_URL.test(path)) url = path
  else url = `${(baseURL || env.BASE_URL).replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
  const query = buildQuery(params)
  if (!query) return url
  return `${url}${url.includes('?') ? '&' : '?'}${query}`
}

function originOf(url: string): string {
  try {
    return new URL(url).origin
  } catch {
    return ''
  }
}

/** The token goes only to our own three services, never to another host named by a full URL. */
export function authorizationFor(url: string): Record<string, string> {
  const trusted = [env.BASE_URL, env.AI_PATH, env.HL_PATH].map(originOf).filter(Boolean)
  return trusted.includes(originOf(url)) ? { Authorization: getText(config.token) } : {}
}

const SIGN_IN_AGAIN: Record<number, string> = {
  401: '当前登录已过期，请重新登录！',
  403: '您的账号在另一台设备上登录，如非本人操作，请立即修改密码！',
}

function backToSignIn(status: number): void {
  toast(SIGN_IN_AGAIN[status])
  setTimeout(() => {
    reLaunch({ url: config.login_page }).catch((err: unknown) => log.warn('relaunch to sign-in failed', err))
  }, 500)
}

async function send<T>(url: string, body: string | undefined): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { ...authorizationFor(url) }
  if (body !== undefined) headers['Content-Type'] = 'application/json'
  log.log('request', url)
  let reply
  try {
    reply = await http.request({ method: 'POST', url, headers, body, timeoutMs: NETWORK_TIMEOUT_MS })
  } catch (err) {
    if (err instanceof NoAnswerError) {
      log.warn('no answer', url, err.reason)
      return { ...NO_ANSWER }
    }
    throw err
  }
  if (reply.status >= 200 && reply.status < 300) return reply.body as ApiAnswer<T>
  if (reply.status in SIGN_IN_AGAIN) backToSignIn(reply.status)
  log.error('request failed', url, reply.status)
  throw new RequestError(reply.status, reply.body)
}

/** The configuration form: `params` go in the query string, no body. */
function request<T = unknown>(cfg: RequestConfig): Promise<ApiAnswer<T>> {
  return send<T>(buildUrl(cfg.url, cfg.baseURL, cfg.params), undefined)
}

/** The body goes as JSON; `null` is sent as the JSON text null, no body as nothing. */
request.post = function post<T = unknown>(path: string, body?: unknown, options: RequestOptions = {}): Promise<ApiAnswer<T>> {
  return send<T>(buildUrl(path, options.baseURL), body === undefined ? undefined : JSON.stringify(body))
}

export default request
export { request }

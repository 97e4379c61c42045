// The platform's HTTP client: one request with a time-out, one multipart upload.
// Server certificates are verified by the web view / browser itself.

export const NETWORK_TIMEOUT_MS = 60000

export interface HttpRequest {
  method: 'POST' | 'GET'
  url: string
  headers: Record<string, string>
  body?: string
  timeoutMs?: number
}

export interface HttpReply {
  status: number
  headers: Record<string, string>
  /** Parsed JSON when the body is JSON, else the text. */
  body: unknown
}

/** Thrown when no answer came at all: no connection, a failed set-up or the time-out. */
export class NoAnswerError extends Error {
  constructor(readonly reason: string) {
    super(reason)
    this.name = 'NoAnswerError'
  }
}

function readBody(text: string): unknown {
  if (text === '') return ''
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

// Calls in flight, so that work that can wait (fetching screens ahead) never competes with them.
let inFlight = 0
let settledWaiters: Array<() => void> = []

export function requestsInFlight(): number {
  return inFlight
}

/** Resolves once no call is in flight (at once when none is). */
export function whenRequestsSettled(): Promise<void> {
  if (inFlight === 0) return Promise.resolve()
  return new Promise((resolve) => settledWaiters.push(resolve))
}

function callEnded(): void {
  inFlight -= 1
  if (inFlight > 0) return
  const waiters = settledWaiters
  settledWaiters = []
  for (const resolve of waiters) resolve()
}

/** What a call needs of an answer; a fetch `Response` has it. */
export type FetchedAnswer = Pick<Response, 'status' | 'headers' | 'text'>
export type Fetcher = (url: string, init: RequestInit) => Promise<FetchedAnswer>
let fetcher: Fetcher | undefined

/** Installs what fetches the calls (so a long chat's history is read off the main thread); undefined: `fetch`. */
export function fetchWith(next: Fetcher | undefined): void {
  fetcher = next
}

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpReply> {
  inFlight += 1
  const controller = new AbortController()
  const timer = setTimeout(() => controller.abort(), timeoutMs)
  try {
    const response = await (fetcher ?? fetch)(url, { ...init, signal: controller.signal })
    const text = await response.text()
    return { status: response.status, headers: Object.fromEntries(response.headers), body: readBody(text) }
  } catch (err) {
    throw new NoAnswerError(controller.signal.aborted ? 'timeout' : String(err))
  } finally {
    clearTimeout(timer)
    callEnded()
  }
}

export interface UploadReply {
  /** "uploadFile:ok" when the transfer completed, whatever the status. */
  errMsg: string
  statusCode: number
  data: unknown
}

export const http = {
  request(req: HttpRequest): Promise<HttpReply> {
    return send(req.url, { method: req.method, headers: req.headers, body: req.body }, req.timeoutMs ?? NETWORK_TIMEOUT_MS)
  },
  async upload(url: string, field: string, file: Blob, fileName: string, headers: Record<string, string>): Promise<UploadReply> {
    const form = new FormData()
    form.append(field, file, fileName)
    const reply = await send(url, { method: 'POST', headers, body: form }, NETWORK_TIMEOUT_MS)
    return { errMsg: 'uploadFile:ok', statusCode: reply.status, data: reply.body }
  },
}

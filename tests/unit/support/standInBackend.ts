// Runs the stand-in backend for one test file: a fresh server on a free port, reset before every test.
import { afterAll, beforeAll, beforeEach, expect } from 'vitest'
import { startServer, type RunningServer } from '../../../dev-backend/src/server'
import { CONTROL_HEADER } from '../../../dev-backend/src/core/router'

export interface CallInit {
  body?: unknown
  /** Sent as the Authorization header, as the app sends its session token. */
  token?: string
  headers?: Record<string, string>
  method?: string
}

export interface CallAnswer<T> {
  status: number
  text: string
  /** The body parsed as JSON; throws when the body is not JSON. */
  readonly json: T
}

/**
 * Registers the hooks that start, reset and close the stand-in backend. Call it at the top of a
 * test file, before the file's own hooks, so the reset runs ahead of any per-test seeding.
 */
export function useStandInBackend() {
  let server: RunningServer | undefined

  beforeAll(async () => {
    server = await startServer({ port: 0 })
  })

  afterAll(async () => {
    await server?.close()
  })

  beforeEach(async () => {
    await control('reset')
  })

  function port(): number {
    if (!server) throw new Error('the stand-in backend is not running yet')
    return server.port
  }

  const base = () => `http://127.0.0.1:${port()}`
  const wsBase = () => `ws://127.0.0.1:${port()}`

  /** The raw answer, for checks on headers, text bodies or dropped connections. Defaults to POST. */
  function send(path: string, init: CallInit = {}): Promise<Response> {
    const headers: Record<string, string> = {}
    if (init.token !== undefined) headers.Authorization = init.token
    if (init.body !== undefined) headers['Content-Type'] = 'application/json'
    if (path.startsWith('/__control/')) headers[CONTROL_HEADER] = '1'
    Object.assign(headers, init.headers)
    return fetch(`${base()}${path}`, {
      method: init.method ?? 'POST',
      headers,
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
  }

  async function call<T = Record<string, unknown>>(path: string, init: CallInit = {}): Promise<CallAnswer<T>> {
    const res = await send(path, init)
    const text = await res.text()
    return {
      status: res.status,
      text,
      get json() {
        return JSON.parse(text) as T
      },
    }
  }

  /** Posts to one of the backend's "/__control/" routes, which must answer 200. */
  async function control<T = unknown>(path: string, body?: unknown): Promise<T> {
    const answer = await call<T>(`/__control/${path}`, { body: body ?? {} })
    expect(answer.status, `control ${path}`).toBe(200)
    return answer.json
  }

  /** Opens a session for a seeded account and answers its token. */
  async function signIn(account: string): Promise<string> {
    return (await control<{ token: string }>('session', { account })).token
  }

  return { base, wsBase, send, call, control, signIn }
}

// Browser-test fixtures: a control client for the stand-in backend (reset before every test)
// and a sign-in that seeds the app's stored records before the app loads.
import { test as base, expect, type Page } from '@playwright/test'

export const BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8790)
export const BACKEND_URL = `http://127.0.0.1:${BACKEND_PORT}`

export interface OverrideOptions {
  /** Default 200. */
  status?: number
  /** JSON body; a string goes out as plain text. */
  body?: unknown
  /** Calls it answers; default until the next reset. */
  times?: number
  delayMs?: number
  dropConnection?: boolean
}

export interface LoggedRequest {
  method: string
  path: string
  rawQuery: string
  query: Record<string, string | string[]>
  headers: Record<string, string | string[] | undefined>
  body: unknown
  at: number
}

export interface LoginResult {
  sessionId: string
  userInfo: Record<string, unknown>
  accountType: string
  lawyerInfo: Record<string, unknown>
  lawFirmInfo: Record<string, unknown>
  systemRoles: string[]
}

export interface BackendSession {
  token: string
  loginResult: LoginResult
}

export interface BackendClient {
  readonly url: string
  reset(): Promise<void>
  /** `path` is the full path with its service prefix, e.g. "/nimbrel/api/acommon/getFullQXTypes". */
  override(path: string, opts?: OverrideOptions): Promise<void>
  requests(path?: string): Promise<LoggedRequest[]>
  clearRequests(): Promise<void>
  session(account: string): Promise<BackendSession>
  /** Any control route, e.g. post('/__control/im/inject', {...}) or post('im/inject', {...}). */
  post<T = unknown>(controlPath: string, body?: unknown): Promise<T>
}

/** Sent with every control call; the stand-in refuses control calls without it, or with an Origin. */
export const CONTROL_HEADERS = { 'x-velmora-control': '1' }

function controlUrl(path: string): string {
  const clean = path.replace(/^\/+/, '')
  return `${BACKEND_URL}/${clean.startsWith('__control/') ? clean : `__control/${clean}`}`
}

async function readAnswer<T>(res: Response, what: string): Promise<T> {
  const text = await res.text()
  if (!res.ok) throw new Error(`backend control ${what} answered ${res.status}: ${text}`)
  return (text ? JSON.parse(text) : null) as T
}

export function backendClient(): BackendClient {
  const post = async <T>(controlPath: string, body?: unknown): Promise<T> => {
    const res = await fetch(controlUrl(controlPath), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CONTROL_HEADERS },
      body: JSON.stringify(body ?? {}),
    })
    return readAnswer<T>(res, controlPath)
  }
  return {
    url: BACKEND_URL,
    reset: async () => {
      await post('reset')
    },
    override: async (path, opts = {}) => {
      await post('override', { ...opts, path })
    },
    requests: async (path) => {
      const query = path === undefined ? '' : `?path=${encodeURIComponent(path)}`
      return readAnswer<LoggedRequest[]>(await fetch(`${controlUrl('requests')}${query}`, { headers: CONTROL_HEADERS }), 'requests')
    },
    clearRequests: async () => {
      await post('requests/clear')
    },
    session: (account) => post<BackendSession>('session', { account }),
    post,
  }
}

/** The records a successful sign-in leaves in storage, keyed as the app's storage facade keeps them. */
export function signInRecords(account: string, loginResult: LoginResult): Record<string, unknown> {
  return {
    token: loginResult.sessionId,
    userInfo: { ...loginResult.userInfo, accountType: loginResult.accountType, userAccount: account, pw: null },
    lawyerInfo: loginResult.lawyerInfo ?? {},
    lawFirmInfo: loginResult.lawFirmInfo ?? {},
    systemRoles: loginResult.systemRoles ?? [],
    lawyerStatus: {},
  }
}

export interface SignInOptions {
  /** Where to open the app once the records are in place; default "/". */
  path?: string
}

export type SignIn = (account: string, opts?: SignInOptions) => Promise<BackendSession>

interface Fixtures {
  backend: BackendClient
  signIn: SignIn
}

export const test = base.extend<Fixtures>({
  backend: [
    async ({}, use) => {
      const client = backendClient()
      await client.reset()
      await use(client)
    },
    { auto: true },
  ],
  signIn: async ({ page, backend }, use) => {
    await use(async (account, opts = {}) => {
      const session = await backend.session(account)
      const entries = Object.entries(signInRecords(account, session.loginResult)).map(([key, value]) => [key, JSON.stringify(value)] as [string, string])
      // Seeds once per tab: a reload or a later sign-out must not bring the records back.
      await page.addInitScript(
        ({ entries, marker }) => {
          if (window.sessionStorage.getItem(marker) !== null) return
          for (const [key, text] of entries) window.localStorage.setItem(key, text)
          window.sessionStorage.setItem(marker, '1')
        },
        { entries, marker: `__velmora.e2e.signedIn.${session.token}` },
      )
      await page.goto(opts.path ?? '/')
      return session
    })
  },
})

/** A localStorage entry as the app stored it (JSON), or undefined when absent. */
export async function storageValue<T = unknown>(page: Page, key: string): Promise<T | undefined> {
  return page.evaluate((k) => {
    const text = window.localStorage.getItem(k)
    if (text === null) return undefined
    try {
      return JSON.parse(text) as unknown
    } catch {
      return text
    }
  }, key) as Promise<T | undefined>
}

export { expect }

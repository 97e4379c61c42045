// The three outcomes of every backend call, handled in one place: a success, a refusal
// (an answer whose `success` is not true: its `message` is toasted) and a failed call
// (it threw: a given failure text is toasted, else the failure is only logged).
import { isRecord } from '@/lib/records'
import { createLogger } from '@/lib/logger'
import { toast } from '@/lib/toast'
import { isSuccess, messageOf, type ApiAnswer } from '@/types/api'

const log = createLogger('api/outcome.ts')

export type CallOutcome = 'success' | 'refused' | 'failed'

export interface OutcomeTexts {
  /** Toast on success; none when absent. */
  success?: string
  /** Toast when the call throws; without it the failure is only logged. */
  failed?: string
  /** `false` keeps a refusal silent, where the screen says nothing of it. */
  refused?: false
  /** Toast on a refusal whose answer gives no message of its own. */
  refusedFallback?: string
  /** How loudly a thrown call is logged; `warn` unless the screen treats it as an error. */
  level?: 'warn' | 'error'
}

type Call = () => Promise<ApiAnswer<unknown>>

function onRefusal(answer: ApiAnswer<unknown>, texts: OutcomeTexts): void {
  if (texts.refused === false) log.log('refused', messageOf(answer))
  else toast(messageOf(answer) || (texts.refusedFallback ?? ''))
}

function onFailure(err: unknown, texts: OutcomeTexts): void {
  if (texts.level === 'error') log.error('call failed', err)
  else log.warn('call failed', err)
  // A 401 or 403 has told the user already and leads to sign-in; its text must stay.
  const status = isRecord(err) || err instanceof Error ? (err as { status?: unknown }).status : undefined
  const signInAgain = status === 401 || status === 403
  if (texts.failed && !signInAgain) toast(texts.failed)
}

/** Runs a call that only succeeds or not; the caller acts on the outcome. */
export async function settle(call: Call, texts: OutcomeTexts = {}): Promise<CallOutcome> {
  try {
    const answer = await call()
    if (isSuccess(answer)) {
      if (texts.success) toast(texts.success)
      return 'success'
    }
    onRefusal(answer, texts)
    return 'refused'
  } catch (err) {
    onFailure(err, texts)
    return 'failed'
  }
}

/**
 * Runs a call whose answer carries data: `read` turns the untrusted `result` (possibly
 * missing or of another shape) into the typed value. A refusal or failure gives null.
 */
export async function load<T>(call: Call, read: (result: unknown) => T, texts: string | OutcomeTexts = {}): Promise<T | null> {
  const t = typeof texts === 'string' ? { failed: texts } : texts
  try {
    const answer = await call()
    if (isSuccess(answer)) {
      if (t.success) toast(t.success)
      return read(answer.result)
    }
    onRefusal(answer, t)
    return null
  } catch (err) {
    onFailure(err, t)
    return null
  }
}

export interface Page<T> {
  rows: T[]
  total?: number
}

/** The rows of the backend's usual page record `{ data, maxPage }`. */
export function readPage<T>(result: unknown): Page<T> {
  if (!isRecord(result)) return { rows: [], total: 0 }
  const rows = Array.isArray(result.data) ? (result.data.filter(isRecord) as T[]) : []
  const total = typeof result.maxPage === 'number' && Number.isFinite(result.maxPage) ? result.maxPage : 0
  return { rows, total }
}

/** The rows of an answer that is a plain list. */
export function readList<T>(result: unknown): Page<T> {
  return { rows: Array.isArray(result) ? (result.filter(isRecord) as T[]) : [] }
}

/**
 * A ready `fetch` for `<paging-list>`: one page or `false` for a refusal (its message
 * toasted) or a failed call (logged). `read` defaults to the `{ data, maxPage }` record.
 */
export function pageFetcher<T>(
  call: (pageNo: number, pageSize: number) => Promise<ApiAnswer<unknown>>,
  read: (result: unknown) => Page<T> = readPage<T>,
  texts: OutcomeTexts = {},
): (pageNo: number, pageSize: number) => Promise<Page<T> | false> {
  return async (pageNo, pageSize) => (await load(() => call(pageNo, pageSize), read, texts)) ?? false
}

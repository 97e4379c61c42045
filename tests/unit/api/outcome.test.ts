/*
 * Checks how backend calls are turned into an outcome, a value or a page of rows, and which toast
 * the user sees on the way. The request and toast modules are replaced by mocks, and the code
 * under test is imported after these exist. A shared table of answers, from a plain success to a
 * thrown error, is run through settle, load and pageFetcher, so their treatment of the same answer
 * can be compared. The mocks are shared by all tests and reset before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { ApiAnswer } from '@/types/api'

const post = vi.fn()
// Vitest moves this call above the imports, but the factory runs only when the module is first
// loaded. The default and the named export are one object, so both ways of importing reach the
// same post.
vi.mock('@/utils/request', () => {
  const request = Object.assign(vi.fn(), { post })
  return { default: request, request }
})
const toast = vi.fn()
// The arrow looks up toast when it is called, so the mock need not exist at the moment this module
// is built.
vi.mock('@/lib/toast', () => ({ toast: (text: string) => toast(text) }))

/**
 * Loaded dynamically because static imports would run before post and toast are assigned, and the
 * request factory would fail on post.
 */
const { load, pageFetcher, readList, readPage, settle } = await import('@/api/outcome')
const { consultationList } = await import('@/api/consultation')
const { setLogEnabled } = await import('@/lib/logger')

class RequestError extends Error {}

/**
 * Each entry is a function, not a promise, so it can be passed as the call itself and the
 * rejection starts only when it is used. The text 'true' is there to show that success must be the
 * boolean.
 */
const answers = {
  success: async (): Promise<ApiAnswer> => ({ success: true, message: 'ok', result: { data: [{ id: 1 }], maxPage: 3 } }),
  refusal: async (): Promise<ApiAnswer> => ({ success: false, message: '该咨询已被其他律师接入！' }),
  refusalWithoutMessage: async (): Promise<ApiAnswer> => ({ success: false }),
  noAnswer: async (): Promise<ApiAnswer> => ({ status: '', msg: 'err' }),
  textBody: async (): Promise<ApiAnswer> => '<html>502 Bad Gateway</html>',
  truthyNotTrue: async (): Promise<ApiAnswer> => ({ success: 'true', message: '' }) as never,
  thrown: async (): Promise<ApiAnswer> => Promise.reject(new RequestError('500')),
}
type Case = keyof typeof answers

/** Every toast shown, empty texts left out (the toast shows nothing for them). */
const shown = () => toast.mock.calls.map(([text]) => text as string).filter(Boolean)

beforeEach(() => {
  // A reset also removes a resolved value set by an earlier test, which merely clearing the calls
  // would leave in place.
  post.mockReset()
  toast.mockReset()
  setLogEnabled(false)
})

describe('settle', () => {
  // Has no text for a refusal on purpose: the expected toast is then the backend's message, or
  // nothing when it sends none.
  const texts = { success: '抢单成功！', failed: '抢单失败！' }

  it.each<[Case, string, string[]]>([
    ['success', 'success', ['抢单成功！']],
    ['refusal', 'refused', ['该咨询已被其他律师接入！']],
    ['refusalWithoutMessage', 'refused', []],
    ['noAnswer', 'refused', []],
    ['textBody', 'refused', []],
    ['truthyNotTrue', 'refused', []],
    ['thrown', 'failed', ['抢单失败！']],
  ])('%s settles as %s and shows %j', async (name, outcome, toasts) => {
    // A refusal is an answer without success true, whatever its shape, while failed is kept for a
    // call that throws.
    expect(await settle(answers[name], texts)).toBe(outcome)
    expect(shown()).toEqual(toasts)
  })

  it.each<[Case, string]>([
    ['success', 'success'],
    ['refusal', 'refused'],
    ['thrown', 'failed'],
  ])('without texts %s stays silent but for the refusal message', async (name, outcome) => {
    expect(await settle(answers[name])).toBe(outcome)
    // The refusal is the one case with a toast, since its text comes from the answer and not from
    // the caller.
    expect(shown()).toEqual(name === 'refusal' ? ['该咨询已被其他律师接入！'] : [])
  })

  it('keeps a refusal silent when the screen asks so', async () => {
    // The value false mutes the backend's message, yet the outcome is still reported. The mock
    // itself is checked, so even an empty toast would fail.
    expect(await settle(answers.refusal, { refused: false, failed: '失败' })).toBe('refused')
    expect(toast).not.toHaveBeenCalled()
  })

  it('logs a thrown call at the level the screen asks for', async () => {
    setLogEnabled(true)
    const error = vi.spyOn(console, 'error').mockImplementation(() => {})
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await settle(answers.thrown, { level: 'error' })
    await settle(answers.thrown)
    // The first call adds one error and the second, with no level given, one warning; a call
    // logged at both levels would give higher counts.
    expect([error.mock.calls.length, warn.mock.calls.length]).toEqual([1, 1])
    error.mockRestore()
    warn.mockRestore()
  })
})

describe('load', () => {
  // Narrows step by step, so any odd result gives 0 instead of an exception. That keeps 0, a
  // success with nothing usable, apart from null, which load gives for a refusal or failure.
  const readCount = (result: unknown): number =>
    typeof result === 'object' && result !== null && 'maxPage' in result && typeof result.maxPage === 'number' ? result.maxPage : 0

  it.each<[Case, number | null, string[]]>([
    ['success', 3, []],
    ['refusal', null, ['该咨询已被其他律师接入！']],
    ['refusalWithoutMessage', null, []],
    ['noAnswer', null, []],
    ['textBody', null, []],
    ['thrown', null, ['获取失败！']],
  ])('%s gives %j and shows %j', async (name, value, toasts) => {
    // The success case reads maxPage 3 and shows nothing, because the single text passed here is
    // used for a thrown call only.
    expect(await load(answers[name], readCount, '获取失败！')).toBe(value)
    expect(shown()).toEqual(toasts)
  })

  it.each([
    ['a missing result', { success: true }],
    ['a null result', { success: true, result: null }],
    ['a text result', { success: true, result: 'odd' }],
    ['a list result', { success: true, result: [1, 2] }],
  ])('reads %s without throwing', async (_name, answer) => {
    expect(await load(async () => answer as ApiAnswer, readCount, '获取失败！')).toBe(0)
    expect(toast).not.toHaveBeenCalled()
  })

  it('takes the full set of texts as well as a failure text alone', async () => {
    expect(await load(answers.success, readCount, { success: '已加载' })).toBe(3)
    expect(await load(answers.refusal, readCount, { refused: false })).toBeNull()
    // The success adds its text and the muted refusal adds none, so one toast remains after two
    // calls.
    expect(shown()).toEqual(['已加载'])
  })

  it.each<[Case, string[]]>([
    ['refusalWithoutMessage', ['获取台账信息失败']],
    ['refusal', ['该咨询已被其他律师接入！']],
  ])("toasts the screen's own text for a refusal only when the %s gives none", async (answer, toasts) => {
    // The fallback gives way to a message from the backend: with one, only that message is shown
    // and not both.
    expect(await load(answers[answer], readCount, { refusedFallback: '获取台账信息失败' })).toBeNull()
    expect(shown()).toEqual(toasts)
  })
})

describe('page readers', () => {
  it.each([
    ['a page', { data: [{ id: 1 }, 'junk', null, [2]], maxPage: 4 }, { rows: [{ id: 1 }], total: 4 }],
    ['no data', { maxPage: 2 }, { rows: [], total: 2 }],
    ['data of another shape', { data: { id: 1 }, maxPage: '3' }, { rows: [], total: 0 }],
    ['an endless page count', { data: [], maxPage: Infinity }, { rows: [], total: 0 }],
    ['a missing result', undefined, { rows: [], total: 0 }],
    ['a list instead of a page', [{ id: 1 }], { rows: [], total: 0 }],
  ])('readPage reads %s', (_name, result, page) => {
    // Rows that are not plain records are dropped, so four entries with 'junk', null and [2] leave
    // one. The total must be a finite number: '3' and Infinity both become 0.
    expect(readPage(result)).toEqual(page)
  })

  it.each([
    ['a list', [{ id: 1 }, 'junk', { id: 2 }], { rows: [{ id: 1 }, { id: 2 }] }],
    ['a page record', { data: [{ id: 1 }] }, { rows: [] }],
    ['a missing result', undefined, { rows: [] }],
  ])('readList reads %s', (_name, result, page) => {
    // The result has no total at all, and a page record is not unpacked: its data is ignored and
    // the rows stay empty.
    expect(readList(result)).toEqual(page)
  })
})

describe('pageFetcher', () => {
  it.each<[Case, unknown, string[]]>([
    ['success', { rows: [{ id: 1 }], total: 3 }, []],
    ['refusal', false, ['该咨询已被其他律师接入！']],
    ['refusalWithoutMessage', false, []],
    ['noAnswer', false, []],
    ['textBody', false, []],
    ['thrown', false, []],
  ])('%s gives %j and shows %j', async (name, page, toasts) => {
    // The fetcher gives false for any call without success, which differs from an empty page. A
    // thrown call shows no toast here, unlike load with its failure text.
    expect(await pageFetcher(answers[name])(1, 10)).toEqual(page)
    expect(shown()).toEqual(toasts)
  })

  it('hands the page number and size to the call and reads with the given reader', async () => {
    const call = vi.fn(async () => ({ success: true, result: [{ id: 7 }] }))
    // Without the second argument the result would be read as a page, and this bare list would
    // give no rows.
    expect(await pageFetcher(call, readList)(3, 20)).toEqual({ rows: [{ id: 7 }] })
    expect(call).toHaveBeenCalledWith(3, 20)
  })

  it('posts the desk list body field by field with an empty search key', async () => {
    post.mockResolvedValue({ success: true, result: { data: [{ id: 1 }], maxPage: 3 } })
    const fetch = pageFetcher((pageNo, pageSize) => consultationList({ pageNo, pageSize, status: 'audit', qxType: 'MC', searchKey: '' }))
    expect(await fetch(2, 10)).toEqual({ rows: [{ id: 1 }], total: 3 })
    const [path, body] = post.mock.calls[0]
    expect(path).toBe('/api/appSupport/consultationList')
    // Compared as text because a comparison of objects would pass over the order of the fields;
    // the empty searchKey must be sent and not left out.
    expect(JSON.stringify(body)).toBe('{"pageNo":2,"pageSize":10,"status":"audit","qxType":"MC","searchKey":""}')
  })
})

describe('a call refused for the sign-in', () => {
  it.each([401, 403])('answered %i keeps the sign-in text: the failure text is not shown over it', async (status) => {
    toast.mockClear()
    // The status sits on the error object itself; this is what sets it apart from the thrown case
    // above, where the failure text is shown.
    const err = Object.assign(new RequestError('request failed'), { status })
    expect(
      await load(
        async () => Promise.reject(err),
        () => 1,
        '获取失败！',
      ),
    ).toBeNull()
    // The result is still null, as for other failures; only the toast is held back.
    expect(toast).not.toHaveBeenCalled()
  })
})

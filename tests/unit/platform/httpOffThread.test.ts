// Chosen calls fetched in a worker: the answer, the calls kept on the main thread, a failing
// worker, the time-out and the count of calls in flight.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchWith, http, NoAnswerError, requestsInFlight, type HttpRequest } from '@/platform/http'
import { readOffThread, type CallWorker } from '@/platform/httpOffThread'
import { answerCall, type CallAnswer, type CallMessage } from '@/platform/httpWorkerCalls'

afterEach(() => {
  fetchWith(undefined)
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

const HISTORY = 'http://127.0.0.1:8790/nimbrel/api/IMServerCommon/getIMHistory?groupId=g1'
const chosen = (url: string) => new URL(url).pathname.endsWith('/getIMHistory')

function call(url: string, extra: Partial<HttpRequest> = {}): HttpRequest {
  return { method: 'POST', url, headers: { Authorization: 'tok-1' }, ...extra }
}

function jsonFetch(body: unknown, status = 200) {
  return vi.fn<typeof fetch>(async () => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } }))
}

/** A worker run in this thread: it answers through the worker's own code unless `silent`. */
function fakeWorker(workerFetch: typeof fetch, silent = false) {
  const posted: CallMessage[] = []
  const calls = new Map<number, AbortController>()
  const worker: CallWorker = {
    onmessage: null,
    onerror: null,
    postMessage(message) {
      posted.push(message)
      if (silent) return
      void answerCall(message, calls, workerFetch, (answer) => worker.onmessage?.({ data: answer } as MessageEvent<CallAnswer>))
    },
  }
  return { worker, posted, start: vi.fn(() => worker) }
}

describe('a chosen call', () => {
  it('is fetched in the worker with its headers, and its text is parsed by the port', async () => {
    const workerFetch = jsonFetch({ success: true, result: { hisMessages: [{ id: 1, text: '你好' }] } })
    const here = vi.fn<typeof fetch>()
    const { start, posted } = fakeWorker(workerFetch)
    readOffThread(chosen, start, here)

    const reply = await http.request(call(HISTORY))

    expect(reply.status).toBe(200)
    expect(reply.body).toEqual({ success: true, result: { hisMessages: [{ id: 1, text: '你好' }] } })
    expect(reply.headers['content-type']).toBe('application/json')
    const sent = posted[0]
    expect(sent).toMatchObject({ kind: 'call', url: HISTORY, method: 'POST' })
    expect(sent.kind === 'call' && new Headers(sent.headers).get('authorization')).toBe('tok-1')
    expect(workerFetch).toHaveBeenCalledTimes(1)
    expect(here).not.toHaveBeenCalled()
  })

  it('keeps the backend’s error status and its text when the body is no JSON', async () => {
    const { start } = fakeWorker(vi.fn<typeof fetch>(async () => new Response('Bad Gateway', { status: 502 })))
    readOffThread(chosen, start, vi.fn<typeof fetch>())
    await expect(http.request(call(HISTORY))).resolves.toMatchObject({ status: 502, body: 'Bad Gateway' })
  })

  it('with no connection is no answer, as on the main thread', async () => {
    const { start } = fakeWorker(vi.fn<typeof fetch>(async () => Promise.reject(new TypeError('Failed to fetch'))))
    readOffThread(chosen, start, vi.fn<typeof fetch>())
    await expect(http.request(call(HISTORY))).rejects.toBeInstanceOf(NoAnswerError)
  })

  it('counts as in flight until the worker answers', async () => {
    let release: (r: Response) => void = () => {}
    const workerFetch = vi.fn<typeof fetch>(() => new Promise<Response>((resolve) => (release = resolve)))
    const { start } = fakeWorker(workerFetch)
    readOffThread(chosen, start, vi.fn<typeof fetch>())
    const pending = http.request(call(HISTORY))
    expect(requestsInFlight()).toBe(1)
    await vi.waitFor(() => expect(workerFetch).toHaveBeenCalled())
    expect(requestsInFlight()).toBe(1)
    release(new Response('{}'))
    await pending
    expect(requestsInFlight()).toBe(0)
  })

  it('that outlasts the time-out is aborted in the worker and is no answer', async () => {
    vi.useFakeTimers()
    const { start, posted } = fakeWorker(vi.fn<typeof fetch>(), true)
    readOffThread(chosen, start, vi.fn<typeof fetch>())
    const pending = http.request(call(HISTORY, { timeoutMs: 100 }))
    const outcome = expect(pending).rejects.toMatchObject({ name: 'NoAnswerError', reason: 'timeout' })
    await vi.advanceTimersByTimeAsync(100)
    await outcome
    expect(posted.map((m) => m.kind)).toEqual(['call', 'abort'])
    expect(posted[1]).toEqual({ kind: 'abort', id: posted[0].id })
    expect(requestsInFlight()).toBe(0)
  })
})

describe('calls kept on the main thread', () => {
  it.each([
    ['a call of another path', () => http.request(call('http://127.0.0.1:8790/nimbrel/api/IMServerCommon/getChartInfo?chartId=c1')).then((r) => r.body)],
    ['an upload to a chosen path', () => http.upload(HISTORY, 'file', new Blob(['x']), 'x.png', {}).then((r) => r.data)],
  ])('%s', async (_name, send) => {
    const { start } = fakeWorker(jsonFetch({}))
    const here = jsonFetch({ where: 'here' })
    readOffThread(chosen, start, here)
    await expect(send()).resolves.toEqual({ where: 'here' })
    expect(start).not.toHaveBeenCalled()
    expect(here).toHaveBeenCalledTimes(1)
  })
})

describe('calls kept on the main thread, by default', () => {
  it('use the page’s fetch as it is at the call, not as it was at the install', async () => {
    const { start } = fakeWorker(jsonFetch({}))
    readOffThread(chosen, start)
    vi.stubGlobal('fetch', jsonFetch({ where: 'later' }))
    await expect(http.request(call('http://127.0.0.1:8790/nimbrel/api/IMServerCommon/getChartInfo'))).resolves.toMatchObject({ body: { where: 'later' } })
  })
})

describe('a worker that fails', () => {
  it('hands the calls it holds back to the main thread, and takes no more', async () => {
    const { worker, start } = fakeWorker(vi.fn<typeof fetch>(), true)
    const here = jsonFetch({ where: 'here' })
    readOffThread(chosen, start, here)

    const first = http.request(call(HISTORY))
    worker.onerror?.(new Event('error'))
    await expect(first).resolves.toMatchObject({ body: { where: 'here' } })
    await expect(http.request(call(HISTORY))).resolves.toMatchObject({ body: { where: 'here' } })

    expect(start).toHaveBeenCalledTimes(1)
    expect(here).toHaveBeenCalledTimes(2)
    expect(here.mock.calls[0][0]).toBe(HISTORY)
  })

  it('that cannot start leaves every call to the main thread', async () => {
    const start = vi.fn((): CallWorker => {
      throw new Error('workers are off')
    })
    const here = jsonFetch({ where: 'here' })
    readOffThread(chosen, start, here)
    await expect(http.request(call(HISTORY))).resolves.toMatchObject({ body: { where: 'here' } })
    await expect(http.request(call(HISTORY))).resolves.toMatchObject({ body: { where: 'here' } })
    expect(start).toHaveBeenCalledTimes(1)
  })
})

describe('the worker’s side', () => {
  it('an abort message ends the fetch it names, which answers as aborted', async () => {
    const calls = new Map<number, AbortController>()
    const fetchFn = vi.fn<typeof fetch>(
      (_url, init) =>
        new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
    )
    const answers: CallAnswer[] = []
    const running = answerCall({ kind: 'call', id: 7, url: HISTORY, method: 'POST', headers: {} }, calls, fetchFn, (a) => answers.push(a))
    await answerCall({ kind: 'abort', id: 7 }, calls, fetchFn, (a) => answers.push(a))
    await running
    expect(answers).toEqual([{ id: 7, ok: false, reason: 'aborted' }])
    expect(calls.size).toBe(0)
  })
})

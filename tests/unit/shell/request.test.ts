import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import env from '@/config/env'
import { storage } from '@/platform/storage'

const { reLaunch, toast } = vi.hoisted(() => ({ reLaunch: vi.fn(() => Promise.resolve({ ok: true })), toast: vi.fn() }))
vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch }))
vi.mock('@/lib/toast', () => ({ toast }))

import request, { RequestError, buildUrl } from '@/utils/request'

type Call = { url: string; init: RequestInit }
let calls: Call[] = []

function answer(status: number, body: unknown, contentIsJson = true): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init: RequestInit) => {
      calls.push({ url, init })
      return new Response(contentIsJson ? JSON.stringify(body) : String(body), { status })
    }),
  )
}

beforeEach(() => {
  calls = []
  storage.clear()
  reLaunch.mockClear()
  toast.mockClear()
})
afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})

describe('building the address of a call', () => {
  it.each([
    ['api/appSupport/commitFeedback', `${env.BASE_URL}/api/appSupport/commitFeedback`],
    ['/api/appSupport/commitFeedback', `${env.BASE_URL}/api/appSupport/commitFeedback`],
    ['https://other.example.cn/x', 'https://other.example.cn/x'],
  ])('%s goes to %s', (path, url) => {
    expect(buildUrl(path, undefined)).toBe(url)
  })

  it('appends parameters after the query the path already holds', () => {
    expect(buildUrl('/api/IMAIServer/list?chartId=5', 'http://h/AI/', { a: 1 })).toBe('http://h/AI/api/IMAIServer/list?chartId=5&a=1')
  })
})

describe('the three outcomes', () => {
  it('resolves with the body of a 2xx answer and sends the stored token unchanged', async () => {
    storage.set('token', 'T-123')
    answer(200, { success: true, result: [1] })
    await expect(request.post('/api/x', { a: 1 })).resolves.toEqual({ success: true, result: [1] })
    const headers = calls[0].init.headers as Record<string, string>
    expect(headers.Authorization).toBe('T-123')
    expect(headers['Content-Type']).toBe('application/json')
    expect(calls[0].init.body).toBe('{"a":1}')
  })

  it('sends the query-string form without a body and a null body as null', async () => {
    answer(200, { success: true })
    await request({ method: 'post', url: '/doLogin', params: { account: 'a', needCaptcha: false, password: 'p%2Bq' } })
    await request.post('/api/IMAIServer/list?chartId=5', null)
    expect(calls[0].url).toBe(`${env.BASE_URL}/doLogin?account=a&needCaptcha=false&password=p%252Bq`)
    expect(calls[0].init.body).toBeUndefined()
    expect(calls[1].url).toBe(`${env.BASE_URL}/api/IMAIServer/list?chartId=5`)
    expect(calls[1].init.body).toBe('null')
  })

  it('resolves with the text of a 2xx answer that is not JSON', async () => {
    answer(200, 'plain words', false)
    await expect(request.post('/api/x')).resolves.toBe('plain words')
  })

  it('resolves with the no-answer record when the connection fails', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('Failed to fetch'))),
    )
    await expect(request.post('/api/x')).resolves.toEqual({ status: '', msg: 'err' })
  })

  it('resolves with the no-answer record after the 60000 ms time-out', async () => {
    vi.useFakeTimers()
    vi.stubGlobal(
      'fetch',
      vi.fn(
        (_url: string, init: RequestInit) =>
          new Promise((_resolve, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))),
      ),
    )
    const pending = request.post('/api/slow')
    await vi.advanceTimersByTimeAsync(59999)
    let settled = false
    void pending.then(() => (settled = true))
    await Promise.resolve()
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).resolves.toEqual({ status: '', msg: 'err' })
  })

  it('rejects any other status with its status and body, showing nothing itself', async () => {
    answer(500, { success: false, message: '服务器错误' })
    const err = await request.post('/api/x').catch((e: unknown) => e)
    expect(err).toBeInstanceOf(RequestError)
    expect((err as RequestError).status).toBe(500)
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('401 and 403', () => {
  it.each([
    [401, '当前登录已过期，请重新登录！'],
    [403, '您的账号在另一台设备上登录，如非本人操作，请立即修改密码！'],
  ])('%i toasts its text, relaunches sign-in after 500 ms and still fails', async (status, text) => {
    vi.useFakeTimers()
    answer(status, { success: false })
    await expect(request.post('/api/x')).rejects.toBeInstanceOf(RequestError)
    expect(toast).toHaveBeenCalledWith(text)
    await vi.advanceTimersByTimeAsync(499)
    expect(reLaunch).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pkgM/pages/login/login' })
  })

  it('relaunches once per failing call', async () => {
    vi.useFakeTimers()
    answer(401, {})
    await Promise.allSettled([request.post('/a'), request.post('/b')])
    await vi.advanceTimersByTimeAsync(500)
    expect(reLaunch).toHaveBeenCalledTimes(2)
  })
})

describe('the token goes only to our own services', () => {
  it.each([
    [`${env.BASE_URL}/api/x`, true],
    [`${env.AI_PATH}/api/IMAIServer/ask`, true],
    [`${env.HL_PATH}/api/callRecordApi/getRecordLogs`, true],
    ['https://evil.example.com/collect', false],
  ])('%s carries Authorization: %s', async (url, carries) => {
    storage.set('token', 'T-9')
    answer(200, { success: true })
    await request.post(url)
    expect('Authorization' in (calls[0].init.headers as Record<string, string>)).toBe(carries)
  })
})

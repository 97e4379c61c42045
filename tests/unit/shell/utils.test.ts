import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const { navigateTo, redirectTo, navigateBack } = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({ ok: true })),
  redirectTo: vi.fn(async () => ({ ok: true })),
  navigateBack: vi.fn(async () => ({ ok: true })),
}))
vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), navigateTo, redirectTo, navigateBack }))

import { addZero, uploadFile, useRouter } from '@/utils/utils'
import { registerRoutes } from '@/platform/runtime'
import { routes, tabBar } from '@/routeTable'

beforeEach(() => {
  registerRoutes(routes, tabBar)
  navigateTo.mockClear()
  redirectTo.mockClear()
})
afterEach(() => vi.unstubAllGlobals())

describe('useRouter', () => {
  it('appends the parameters unencoded, in order', async () => {
    await useRouter('/pkgC/pages/ledger/ledgerInfo', { ledgerId: 12, backPath: '/pkgC/pages/consultant/historyHL_FP' })
    expect(navigateTo).toHaveBeenCalledWith({ url: '/pkgC/pages/ledger/ledgerInfo?ledgerId=12&backPath=/pkgC/pages/consultant/historyHL_FP' })
  })

  it('appends no "?" for an empty record and uses the named method', async () => {
    await useRouter('/pkgM/pages/mine/account/index', {}, 'redirectTo')
    expect(redirectTo).toHaveBeenCalledWith({ url: '/pkgM/pages/mine/account/index' })
  })

  it('takes the route as the step count for going back', async () => {
    await useRouter(2, {}, 'navigateBack')
    expect(navigateBack).toHaveBeenCalledWith({ delta: 2 })
  })

  it('opens no route outside our own table', async () => {
    await expect(useRouter('https://evil.example.com/', {}, 'redirectTo')).resolves.toBeUndefined()
    await useRouter('/pkgX/not/here')
    expect(navigateTo).not.toHaveBeenCalled()
    expect(redirectTo).not.toHaveBeenCalled()
  })
})

describe('addZero', () => {
  it.each([
    [9, '09'],
    [0, '00'],
    [10, 10],
    [59, 59],
  ])('%i gives %s', (n, out) => {
    expect(addZero(n)).toBe(out)
  })

  it('gives the same joined text either way', () => {
    expect([2025, addZero(3), addZero(17)].join('-')).toBe('2025-03-17')
  })
})

describe('uploadFile', () => {
  const file = { path: 'blob:x', blob: new Blob(['abc'], { type: 'image/png' }), name: 'a.png', size: 3 }
  const result = { id: 'F1', originalName: 'a.png', fileSuffix: 'png', fileSize: 3, url: 'http://h/f', fileName: 'f.png', fileType: 'image' }

  it.each<[string, () => Promise<Response>, unknown]>([
    ['resolves with the stored file on success', async () => new Response(JSON.stringify({ success: true, result })), result],
    ['rejects "上传失败！" when the service says no', async () => new Response(JSON.stringify({ success: false, message: 'x' })), '上传失败！'],
    ['rejects "上传失败！" when the answer is not JSON', async () => new Response('<html>'), '上传失败！'],
    ['rejects "上传失败！" on a success without result', async () => new Response(JSON.stringify({ success: true })), '上传失败！'],
    ['rejects "上传失败！" on a success whose result is no record', async () => new Response(JSON.stringify({ success: true, result: 'ok' })), '上传失败！'],
    [
      'rejects "上传失败！" on a success without a file address',
      async () => new Response(JSON.stringify({ success: true, result: { id: 'F1' } })),
      '上传失败！',
    ],
  ])('%s', async (_title, reply, expected) => {
    vi.stubGlobal('fetch', vi.fn(reply))
    const outcome = await uploadFile(file).then(
      (r) => r,
      (e: unknown) => e,
    )
    expect(outcome).toEqual(expected)
  })

  it('rejects with an error record when no answer comes', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(() => Promise.reject(new TypeError('offline'))),
    )
    await expect(uploadFile(file)).rejects.toMatchObject({ errMsg: expect.stringContaining('uploadFile:fail') })
  })

  it('sends the file under the field "file" and nothing else', async () => {
    const fetchMock = vi.fn(async (_url: string, _init: RequestInit) => new Response(JSON.stringify({ success: true, result })))
    vi.stubGlobal('fetch', fetchMock)
    await uploadFile(file)
    const [url, init] = fetchMock.mock.calls[0]
    expect(url).toMatch(/\/api\/fileServer\/uploadFile$/)
    expect([...(init.body as FormData).keys()]).toEqual(['file'])
  })
})

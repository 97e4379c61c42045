/*
 * Checks how `settle` and `loadPage` turn answers and rejections into an outcome, a toast or a
 * page of rows. Both functions run for real, while the HTTP client and the toast are replaced by
 * two shared mocks. A test feeds in an answer, through `post` or as the call itself, then compares
 * the returned value and what reached `toast`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const post = vi.fn()
vi.mock('@/utils/request', () => {
  // One object serves as default and named export, so `post` is reached whichever way the request
  // module is imported.
  const request = Object.assign(vi.fn(), { post })
  return { default: request, request }
})
const toast = vi.fn()
vi.mock('@/lib/toast', () => ({ toast: (text: string) => toast(text) }))

/**
 * vi.mock is hoisted above the constants and its factory reads `post` when it runs, so this import
 * must wait until `post` is initialised.
 */
const { loadPage, settle } = await import('@/pages/consultant/consultantCalls')

beforeEach(() => {
  // mockReset also drops the scripted answer, so a resolved or rejected value cannot leak into the
  // next test.
  post.mockReset()
  toast.mockReset()
})

class RequestError extends Error {}

describe('settling a call', () => {
  // Success needs the boolean true: the string 'true' counts as a refusal. A refusal shows the
  // server's own message, or an empty text when there is none, and only a rejection uses the
  // `failed` text.
  it.each([
    ['an accepted call', async () => ({ success: true, message: 'ok' }), 'success', '抢单成功！'],
    ['a refusal', async () => ({ success: false, message: '该咨询已被其他律师接入！' }), 'refused', '该咨询已被其他律师接入！'],
    ['no answer at all', async () => ({ status: '', msg: 'err' }), 'refused', ''],
    ['a truthy but non-boolean success', async () => ({ success: 'true', message: '' }), 'refused', ''],
    ['a failed call', async () => Promise.reject(new RequestError('500')), 'failed', '抢单失败！'],
  ])('%s', async (_, call, outcome, text) => {
    expect(await settle(call as never, { success: '抢单成功！', failed: '抢单失败！' })).toBe(outcome)
    expect(toast).toHaveBeenCalledWith(text)
  })

  it('shows nothing on success when there is no success text', async () => {
    expect(await settle(async () => ({ success: true }), { failed: '指派失败！' })).toBe('success')
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('loading a page of the desk list', () => {
  const req = { pageNo: 2, pageSize: 10, status: 'audit' as const, qxType: 'MC' }

  it('posts the body field by field with an empty search key', async () => {
    post.mockResolvedValue({ success: true, result: { data: [{ id: 1 }], maxPage: 3 } })
    expect(await loadPage(req)).toEqual({ rows: [{ id: 1 }], total: 3 })
    const [path, body] = post.mock.calls[0]
    expect(path).toBe('/api/appSupport/consultationList')
    // Comparing the serialised text pins the key order too, which toEqual would ignore.
    expect(JSON.stringify(body)).toBe('{"pageNo":2,"pageSize":10,"status":"audit","qxType":"MC","searchKey":""}')
  })

  // Missing rows become an empty list, a missing maxPage becomes 0, and an entry that is not an
  // object is dropped while its neighbours stay.
  it.each([
    [{ success: true }, { rows: [], total: 0 }],
    [{ success: true, result: { data: null } }, { rows: [], total: 0 }],
    [{ success: true, result: { data: [{ id: 1 }, 'junk'] } }, { rows: [{ id: 1 }], total: 0 }],
  ])('reads %j defensively', async (answer, page) => {
    post.mockResolvedValue(answer)
    expect(await loadPage(req)).toEqual(page)
  })

  it('toasts a refusal and reports failure', async () => {
    post.mockResolvedValue({ success: false, message: '无权限操作！' })
    expect(await loadPage(req)).toBe(false)
    expect(toast).toHaveBeenCalledWith('无权限操作！')
  })

  // Unlike `settle`, a rejected page load stays silent, and the caller learns of it just from the
  // false.
  it('reports a failed call without a text', async () => {
    post.mockRejectedValue(new RequestError('502'))
    expect(await loadPage(req)).toBe(false)
    expect(toast).not.toHaveBeenCalled()
  })
})

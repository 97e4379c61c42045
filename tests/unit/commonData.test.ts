// The reference-data loaders' cache rules and the readers of the signed-in user.
import { beforeEach, describe, expect, it, vi } from 'vitest'

/**
 * Vitest lifts `vi.mock` above the imports, so whatever its factories use has to be created even
 * earlier, which `vi.hoisted` does.
 */
const calls = vi.hoisted(() => ({
  post: vi.fn(),
  config: vi.fn(),
}))
const toasts = vi.hoisted(() => [] as string[])

// The loaders use the request helper in two ways, as a function taking a config and through
// `.post`, so the mock must be callable and carry a method. Both exports are the same object.
vi.mock('@/utils/request', () => {
  const request = Object.assign((cfg: unknown) => calls.config(cfg), { post: (path: string, body?: unknown) => calls.post(path, body) })
  return { default: request, request }
})
// Calls without text leave no trace, so the list holds only messages a user would have seen.
vi.mock('@/lib/toast', () => ({ toast: (text?: string) => void (text && toasts.push(text)) }))

import commonData, {
  getDics,
  getFullQXTypes,
  getProjects,
  getRegionTree,
  getSystemRoles,
  imUserId,
  isAdmin,
  lawyerStatus,
  getUserInfo,
  resetLoaderMemory,
} from '@/utils/commonData'
import { storage } from '@/platform/storage'

const IM = { value: 'IM', label: '即时咨询', isOpen: true, needPlan: true, systemRole: 'LAWYER_IM' }
const MC = { value: 'MC', label: '留言咨询', isOpen: true, needPlan: false, systemRole: 'LAWYER_MC' }

// Answers live both in the loader module's memory and in storage, so clearing one of them would
// let a test see its predecessor's result. The toast array is emptied in place because the mock
// holds on to that same array.
beforeEach(() => {
  resetLoaderMemory()
  storage.clear()
  toasts.length = 0
  calls.post.mockReset()
  calls.config.mockReset()
})

describe('a cached loader', () => {
  it('calls the server once and then serves the stored list', async () => {
    calls.post.mockResolvedValue({ success: true, result: ['LAWYER_IM'] })
    expect(await getSystemRoles()).toEqual(['LAWYER_IM'])
    expect(await getSystemRoles()).toEqual(['LAWYER_IM'])
    expect(calls.post).toHaveBeenCalledTimes(1)
    // The `undefined` is the missing body, which the mock passes on explicitly.
    expect(calls.post).toHaveBeenCalledWith('/api/acommon/getSystemRole', undefined)
    expect(storage.get('systemRoles')).toEqual(['LAWYER_IM'])
  })

  it('calls again when forced', async () => {
    // The stored list is shorter than the server's, so returning it by mistake would show up.
    storage.set('fullQXTypes', [IM])
    calls.post.mockResolvedValue({ success: true, result: [IM, MC] })
    expect(await getFullQXTypes(true)).toEqual([IM, MC])
    expect(storage.get('fullQXTypes')).toEqual([IM, MC])
  })

  // An empty list is written but does not count as a cached answer, so the second call goes out at
  // once. The role list behaves differently: its empty answer is held for a second, as tested
  // further down.
  it('stores an empty list from the server and asks again next time', async () => {
    calls.post.mockResolvedValue({ success: true, result: [] })
    expect(await getRegionTree()).toEqual([])
    expect(storage.get('regionTree')).toEqual([])
    await getRegionTree()
    expect(calls.post).toHaveBeenCalledTimes(2)
  })

  it('reads a success without result as an empty list', async () => {
    calls.post.mockResolvedValue({ success: true })
    expect(await getSystemRoles()).toEqual([])
    expect(storage.get('systemRoles')).toEqual([])
  })

  // None of the three answers reports success, and each leaves the stored list in place. The
  // second carries its text in `msg`, not `message`, so nothing is shown; the third is not even an
  // object.
  it.each([
    ['refused', { success: false, message: '服务繁忙' }, ['服务繁忙']],
    ['without any answer', { status: '', msg: 'err' }, []],
    ['answered with text', '<html>502</html>', []],
  ])('%s: a forced reload keeps the old list and toasts only a server message', async (_name, answer, shown) => {
    storage.set('fullQXTypes', [IM])
    calls.post.mockResolvedValue(answer)
    expect(await getFullQXTypes(true)).toEqual([IM])
    expect(storage.get('fullQXTypes')).toEqual([IM])
    expect(toasts).toEqual(shown)
  })

  it('shares one request among callers at the same time', async () => {
    let answer!: (v: unknown) => void
    // The promise stays open until `answer` is called, which guarantees that all 200 callers are
    // waiting before the single response arrives.
    calls.post.mockReturnValue(new Promise((r) => (answer = r)))
    const all = Promise.all(Array.from({ length: 200 }, () => getSystemRoles()))
    answer({ success: true, result: ['LAWYER_IM'] })
    // A set compares arrays by identity, so the lists are joined into text first; one remaining
    // entry means each caller got the same roles.
    expect(new Set((await all).map((r) => r.join()))).toEqual(new Set(['LAWYER_IM']))
    expect(calls.post).toHaveBeenCalledTimes(1)
  })

  // Holding such an answer keeps a page that asks many times from flooding the server or repeating
  // the toast. The refusal row expects two toasts for two requests, although the loader was called
  // more than fifty times by then.
  it.each([
    ['an empty role list', { success: true, result: [] }, []],
    ['a refusal', { success: false, message: '服务繁忙' }, ['服务繁忙', '服务繁忙']],
  ])('keeps %s for one second after it settled, then asks again', async (_name, answer, shown) => {
    vi.useFakeTimers()
    try {
      storage.set('token', 'session-1')
      calls.post.mockResolvedValue(answer)
      for (let i = 0; i < 50; i++) expect(await getSystemRoles()).toEqual([])
      expect(calls.post).toHaveBeenCalledTimes(1)
      // The limit is inclusive: at exactly 1000 ms the answer still holds, and one millisecond
      // later a new request goes out.
      vi.advanceTimersByTime(1000)
      await getSystemRoles()
      expect(calls.post).toHaveBeenCalledTimes(1)
      vi.advanceTimersByTime(1)
      await getSystemRoles()
      expect(calls.post).toHaveBeenCalledTimes(2)
      expect(toasts).toEqual(shown)
      // A new sign-in does not inherit the last one's answer.
      storage.set('token', 'session-2')
      // No time has passed since the second request, so its answer would still be held; only the
      // changed token can cause the third.
      await getSystemRoles()
      expect(calls.post).toHaveBeenCalledTimes(3)
    } finally {
      // Sits in `finally` so that a failed expectation does not leave the fake clock running for
      // later tests.
      vi.useRealTimers()
    }
  })

  // The request starts at 0, is answered at 3000 and the next call comes at 3500. Counted from the
  // start, the second would be long over; counted from the answer, 500 ms have passed and it still
  // holds.
  it('keeps the settled answer from when it came, not from when it was asked', async () => {
    vi.useFakeTimers()
    try {
      let answer!: (v: unknown) => void
      calls.post.mockReturnValueOnce(new Promise((r) => (answer = r))).mockResolvedValue({ success: true, result: [] })
      const first = getSystemRoles()
      vi.advanceTimersByTime(3000)
      answer({ success: true, result: [] })
      await first
      vi.advanceTimersByTime(500)
      await getSystemRoles()
      expect(calls.post).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })

  // A refusal resolves to a list, but a rejected request is passed on, so callers have to handle
  // the error themselves.
  it('fails with a failed call, storing and showing nothing', async () => {
    calls.post.mockRejectedValue(new Error('status 500'))
    await expect(getSystemRoles()).rejects.toThrow('status 500')
    expect(storage.get('systemRoles')).toBe('')
    expect(toasts).toEqual([])
  })
})

describe('keys and forms', () => {
  it('keeps one dictionary per category and sends the category in the query', async () => {
    // The label echoes the category, so a dictionary stored under the wrong key would return the
    // wrong label. The third read comes from storage, which leaves two requests for three calls.
    calls.config.mockImplementation(async (cfg: { params: { category: string } }) => ({ success: true, result: [{ label: cfg.params.category, val: '1' }] }))
    expect(await getDics(false, { category: 'EVENT_TAG' })).toEqual([{ label: 'EVENT_TAG', val: '1' }])
    expect(await getDics(false, { category: 'CALL_QUEUE' })).toEqual([{ label: 'CALL_QUEUE', val: '1' }])
    expect(await getDics(false, { category: 'EVENT_TAG' })).toEqual([{ label: 'EVENT_TAG', val: '1' }])
    expect(calls.config).toHaveBeenCalledTimes(2)
    expect(calls.config).toHaveBeenCalledWith({ method: 'post', url: '/api/dictionaryManager/labelvalue/getDicByCategory', params: { category: 'EVENT_TAG' } })
    expect(storage.keys().sort()).toEqual(['dic_CALL_QUEUE', 'dic_EVENT_TAG'])
  })

  it('keeps projects apart by their parameters as compact JSON', async () => {
    calls.config.mockResolvedValue({ success: true, result: [{ id: 'P1', name: '热线' }] })
    await getProjects(false, { containDel: true })
    await getProjects(false, { containDel: false })
    // The parameters are part of the storage key, so changing how they are written out would
    // orphan lists that are already stored.
    expect(storage.keys().sort()).toEqual(['projects_{"containDel":false}', 'projects_{"containDel":true}'])
    expect(calls.config).toHaveBeenCalledWith({ method: 'post', url: '/api/projectManagement/getProjects', params: { containDel: true } })
  })

  // The loaders are called through the default export, which checks that it offers them too. `as
  // const` keeps the names literal so that they can index it.
  it.each([
    ['getEvaluationDimensionOptions', 'evaluationDimensionOptions', '/api/satisfactionCommon/evaluationDimensionOptions'],
    ['getSatisfactionResultOptions', 'satisfactionResultOptions', '/api/satisfactionCommon/satisfactionResultOptions'],
    ['getRegionTree', 'regionTree', '/appBaseSupport/getRegionTree'],
    ['getFullQXTypes', 'fullQXTypes', '/api/acommon/getFullQXTypes'],
  ] as const)('%s stores under "%s" from %s', async (loader, key, path) => {
    calls.post.mockResolvedValue({ success: true, result: [{ value: 'x' }] })
    await commonData[loader]()
    expect(calls.post).toHaveBeenCalledWith(path, undefined)
    expect(storage.get(key)).toEqual([{ value: 'x' }])
  })
})

describe('readers', () => {
  // With no account stored, the IM id is the bare prefix, so a result that is not empty does not
  // prove that somebody is signed in.
  it('give empty answers before anybody signed in', () => {
    expect(getUserInfo()).toEqual({})
    expect(isAdmin()).toBe(false)
    expect(lawyerStatus('IM')).toBe(false)
    expect(imUserId()).toBe('rv_qx_')
  })

  it('read the stored user and the on-line map', () => {
    storage.set('userInfo', { account: 'super', userAccount: 'super', isAdmin: true })
    storage.set('lawyerStatus', { IM: true, MC: false })
    expect(imUserId()).toBe('rv_qx_super')
    expect(isAdmin()).toBe(true)
    // `HL_MS` is missing from the map and has to read as `false`, not as `undefined`.
    expect([lawyerStatus('IM'), lawyerStatus('MC'), lawyerStatus('HL_MS')]).toEqual([true, false, false])
  })

  it('count only a real true as administrator', () => {
    // A record as a server may send it, not as the catalogue types it.
    storage.set('userInfo' as string, { isAdmin: 'true' })
    // The text 'true' is truthy, so a loose check would grant administrator rights here; the
    // reader must compare with `true` itself.
    expect(isAdmin()).toBe(false)
  })
})

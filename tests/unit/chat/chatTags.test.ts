// The live chat's tags and business type alone: one save at a time, what a save or a cancel
// leaves selected, and the business tree asked for once.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ref } from 'vue'
import type { ChartGroup } from '@/types/chat'
import { deferred, type Deferred } from '../support/deferred'

/**
 * Answers are looked up by URL at the moment of the request, so a test can set or replace one at
 * any time before the call.
 */
const handlers = new Map<string, () => Promise<unknown>>()
const calls: { url: string; body?: unknown }[] = []

vi.mock('@/utils/request', () => {
  const answer = (url: string, body?: unknown) => {
    calls.push({ url, body })
    const reply = handlers.get(url)
    // A URL without a handler still gets a success with a null result, so a test only arranges the
    // requests it is about.
    return reply ? reply() : Promise.resolve({ success: true, result: null })
  }
  // The client is used both as a function and through post, so the fake offers both and logs them
  // in one list, in order.
  const request = Object.assign(
    vi.fn((config: { url: string }) => answer(config.url)),
    { post: vi.fn((url: string, body?: unknown) => answer(url, body)) },
  )
  return { default: request, request }
})
const toast = vi.fn()
vi.mock('@/utils/utils', () => ({ toast: (text: string) => toast(text) }))
vi.mock('@/lib/toast', () => ({ toast: (text: string) => toast(text) }))

const { useChatTags } = await import('@/pkgC/pages/consultant/chat/useChatTags')

const SUBMIT = '/api/IMServerCommon/submitTag'
const MODIFY = '/api/IMServerCommon/modifyDicSpecialty'
const TREE = '/api/dictionaryManager/dicSpecialty/getFullTree'
/**
 * This suite runs on real timers: a zero timeout fires after the promise callbacks already queued,
 * so settled answers have been handled by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

function hanging(url: string): Deferred<unknown>[] {
  const waiting: Deferred<unknown>[] = []
  // Each request gets its own unanswered promise, stored in request order. A save stays out until
  // the test resolves its entry.
  handlers.set(url, () => {
    const d = deferred<unknown>()
    waiting.push(d)
    return d.promise
  })
  return waiting
}

function setUp(tags: string[] = ['T1']) {
  const group = ref<ChartGroup>({ id: 'IM1001', groupId: 'G1001', consultationStatus: 'in_service', tags })
  const resetPopup = vi.fn()
  const chatTags = useChatTags(group, { resetPopup })
  // Loads the group's tags into the working selection, so tests start from a choice equal to what
  // the group holds.
  chatTags.resetWorking()
  return { group, resetPopup, chatTags }
}

beforeEach(() => {
  handlers.clear()
  calls.length = 0
  toast.mockReset()
})

describe('the tags', () => {
  it('sends one save while one is out, then keeps the saved tags and closes', async () => {
    const { group, resetPopup, chatTags } = setUp()
    const saves = hanging(SUBMIT)
    chatTags.openTags()
    chatTags.workingTags.value = ['T1', 'T2']
    void chatTags.saveTags()
    // Called while the first save is still unanswered, so it must send nothing. The exact list
    // compared below would show a second request.
    void chatTags.saveTags()
    await flush()
    expect(calls.filter((c) => c.url === SUBMIT)).toEqual([{ url: SUBMIT, body: { id: 'IM1001', tags: ['T1', 'T2'] } }])
    saves[0].resolve({ success: true, result: null })
    await flush()
    // The group takes the new tags only through the successful answer: T1 alone becomes T1 and T2.
    expect(group.value.tags).toEqual(['T1', 'T2'])
    expect(chatTags.workingTags.value).toEqual(['T1', 'T2'])
    expect(chatTags.showTags.value).toBe(false)
    expect(resetPopup).toHaveBeenCalledTimes(1)
    expect(toast).toHaveBeenCalledWith('操作成功！')
  })

  it.each([
    ['a refused save', { success: false, message: '标签不存在' }],
    ['a failed save', null],
  ])('keeps the popup open with the choice after %s', async (_title, reply) => {
    const { group, chatTags } = setUp()
    // A null reply stands for a request that rejects, any other for an answer that says no. Both
    // must end the same way, without an error escaping from saveTags.
    handlers.set(SUBMIT, () => (reply ? Promise.resolve(reply) : Promise.reject(new Error('down'))))
    chatTags.openTags()
    chatTags.workingTags.value = ['T1', 'T2']
    await chatTags.saveTags()
    expect(group.value.tags).toEqual(['T1'])
    expect(chatTags.workingTags.value).toEqual(['T1', 'T2'])
    expect(chatTags.showTags.value).toBe(true)
    // The flag has to be released after a failure too, or the popup would stay open with saving
    // blocked.
    expect(chatTags.savingTags.value).toBe(false)
  })

  it('puts the group’s tags back on a cancel', () => {
    const { resetPopup, chatTags } = setUp(['T3'])
    chatTags.openTags()
    // Emptying the selection makes the restore visible: T3 can only come back from the group,
    // which the edit must not have changed.
    chatTags.workingTags.value = []
    chatTags.cancelTags()
    expect(chatTags.workingTags.value).toEqual(['T3'])
    expect(chatTags.showTags.value).toBe(false)
    expect(resetPopup).toHaveBeenCalled()
  })
})

describe('the business type', () => {
  it('asks for the tree once, however often the popup opens while it loads', async () => {
    const trees = hanging(TREE)
    const { chatTags } = setUp()
    chatTags.openBusinessType()
    // The second opening happens while the tree request is out, and the one below after it has
    // been answered. Neither may ask again: the first shares the load, the other uses the tree
    // already held.
    chatTags.openBusinessType()
    expect(chatTags.treeLoading.value).toBe(true)
    trees[0].resolve({ success: true, result: [{ label: '劳动争议', value: 'LD' }] })
    await flush()
    chatTags.openBusinessType()
    expect(calls.filter((c) => c.url === TREE)).toHaveLength(1)
    expect(chatTags.specialtyTree.value).toHaveLength(1)
    expect(chatTags.treeLoading.value).toBe(false)
    expect(chatTags.showBusinessType.value).toBe(true)
  })

  it('refuses an empty choice, and saves a path once while its save is out', async () => {
    const { group, chatTags } = setUp()
    await chatTags.saveBusinessType([])
    expect(toast).toHaveBeenCalledWith('请选择业务类型！')
    // The whole log is empty, so an empty path is turned away before any request is made.
    expect(calls).toEqual([])

    const saves = hanging(MODIFY)
    // Opening the popup may ask for the tree as well, which is why the save requests are picked
    // out by URL below.
    chatTags.openBusinessType()
    const path = [
      { value: 'LD', label: '劳动争议' },
      { value: 'LD-GZ', label: '工资' },
    ]
    void chatTags.saveBusinessType(path)
    void chatTags.saveBusinessType(path)
    await flush()
    // The path is sent as its values from the top level down, LD then LD-GZ, without the labels.
    expect(calls.filter((c) => c.url === MODIFY)).toEqual([{ url: MODIFY, body: { id: 'IM1001', dicSpecialtyIds: ['LD', 'LD-GZ'] } }])
    saves[0].resolve({ success: true })
    await flush()
    // The saved ids are written to the group once the answer is in, and the popup closes with
    // them.
    expect(group.value.dicSpecialtyIds).toEqual(['LD', 'LD-GZ'])
    expect(chatTags.showBusinessType.value).toBe(false)
  })
})

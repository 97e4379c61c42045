// The upload widget: limits, parallel uploads in completion order, removal, the permission step.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted for the mock factories below. toasts is a plain list, so tests can compare the messages
 * and their order in one go.
 */
const mocks = vi.hoisted(() => ({
  pickMedia: vi.fn(),
  uploadFile: vi.fn(),
  check: vi.fn(),
  request: vi.fn(),
  toasts: [] as string[],
}))
vi.mock('@/platform/media', () => ({ pickMedia: mocks.pickMedia }))
// A fixed limit of 100 MB makes the size messages predictable, whatever the real setting is.
vi.mock('@/utils/utils', () => ({ uploadFile: mocks.uploadFile, uploadLimitMb: () => 100 }))
vi.mock('@/platform/permissions', () => ({ check: mocks.check, request: mocks.request, openSettings: async () => false }))
// Records non-empty texts only, so a toast call without a text does not count as a message.
vi.mock('@/lib/toast', () => ({ toast: (text?: string) => void (text && mocks.toasts.push(text)) }))

import SelfUpload from '@/components/self-upload/self-upload.vue'
import { countRefusal, sizeRefusal, toUploadedFile } from '@/components/self-upload/uploadRules'
import { runAuth } from '@/components/yk-authpup/authFlow'
import type { UploadedFile } from '@/types/api'
import { deferred } from '../support/deferred'

const MB = 1024 * 1024

describe('upload limits', () => {
  // The sum may equal the maximum: 1 + 1 fits into 2 and 0 + 9 into 9, while 1 + 2 is refused. The
  // message names the maximum and not the room that is left.
  it.each<[number, number, number, string | null]>([
    [1, 1, 2, null],
    [1, 2, 2, '最多允许上传2张图片！'],
    [0, 7, 6, '最多允许上传6张图片！'],
    [0, 9, 9, null],
  ])('%i in the list plus %i chosen with room for %i', (inList, chosen, max, expected) => {
    expect(countRefusal(inList, chosen, max)).toBe(expected)
  })

  // The limit itself still passes. 100 MB is 104857600 bytes, and one byte more is refused.
  it.each<[number, number, string | null]>([
    [100 * MB, 100, null],
    [100 * MB + 1, 100, '图片大于100MB，不予上传！'],
    [10 * MB + 1, 10, '图片大于10MB，不予上传！'],
    [0, 10, null],
  ])('%i bytes against %i MB', (bytes, limit, expected) => {
    expect(sizeRefusal(bytes, limit)).toBe(expected)
  })

  it('maps the file service answer, baseUrl from fileName, and survives a malformed one', () => {
    // The service's names change on the way: id becomes fileId, originalName becomes name and
    // fileName becomes baseUrl.
    expect(
      toUploadedFile({ id: 'f1', originalName: 'a.png', fileSuffix: 'png', fileSize: 12, url: 'http://x/a', fileName: 'f1.png', fileType: 'image/png' }),
    ).toEqual({
      fileId: 'f1',
      name: 'a.png',
      fileSuffix: 'png',
      fileSize: 12,
      url: 'http://x/a',
      baseUrl: 'f1.png',
      fileType: 'image/png',
    })
    // An answer of null still gives a complete entry with empty texts and size 0, so code that
    // reads the entry needs no check for null.
    expect(toUploadedFile(null)).toMatchObject({ fileId: '', url: '', fileSize: 0 })
  })
})

describe('permission flow', () => {
  const deps = () => ({ check: vi.fn(), request: vi.fn(), showTip: vi.fn(), hideTip: vi.fn() })

  // The columns are the state found, the answer to the question, the outcome, and whether an
  // explanation is shown. Null for the answer means that request must not be called. Only the
  // undecided state explains and asks; a permission refused earlier ends the flow at once.
  it.each<[string, string, string | null, 'granted' | 'denied', boolean]>([
    ['already granted: no question, no explanation', 'granted', null, 'granted', false],
    ['undecided and then granted', 'prompt', 'granted', 'granted', true],
    ['undecided and then refused', 'prompt', 'denied', 'denied', true],
    ['refused before: no question', 'denied', null, 'denied', false],
  ])('%s', async (_name, now, after, outcome, explained) => {
    const d = deps()
    d.check.mockResolvedValue(now)
    d.request.mockResolvedValue(after)
    expect(await runAuth('CAMERA', d)).toBe(outcome)
    // The flow translates the name it is given: CAMERA goes to the platform as camera, and
    // READ_EXTERNAL_STORAGE in the next test as photoLibrary.
    expect(d.check).toHaveBeenCalledWith('camera')
    expect(d.showTip).toHaveBeenCalledTimes(explained ? 1 : 0)
    expect(d.request).toHaveBeenCalledTimes(after ? 1 : 0)
  })

  it('asks for the photo library for the album', async () => {
    const d = deps()
    d.check.mockResolvedValue('granted')
    await runAuth('READ_EXTERNAL_STORAGE', d)
    expect(d.check).toHaveBeenCalledWith('photoLibrary')
  })
})

/**
 * The size is a stated number and not that of the one-byte blob, so a picture over 100 MB costs no
 * memory.
 */
const picture = (name: string, size = 1000) => ({ path: `blob:${name}`, name, size, type: 'image/png', blob: new Blob(['x']) })
/**
 * The fields follow from the id in the same pattern as the service answers below, so a mapped
 * answer for b equals uploaded('b').
 */
const uploaded = (id: string): UploadedFile => ({
  fileId: id,
  name: `${id}.png`,
  fileSuffix: 'png',
  fileSize: 1,
  url: `http://files/${id}`,
  baseUrl: `${id}.png`,
  fileType: 'image/png',
})

// chooseFrom takes the first sheet item in the document with a matching text, so a sheet left by
// an earlier test would get the click instead.
enableAutoUnmount(afterEach)

beforeEach(() => {
  mocks.toasts.length = 0
  // Tests that do not care about permissions go straight through. The refusal test sets another
  // answer, which this line replaces before the next test.
  mocks.check.mockResolvedValue('granted')
  // mockReset also drops answers that were queued with a Once call and never used; mockClear would
  // leave them for the next test.
  mocks.pickMedia.mockReset()
  mocks.uploadFile.mockReset()
})

async function chooseFrom(w: ReturnType<typeof mount>, item: '从相册选择' | '拍摄') {
  await w.get('[data-testid="upload-add"]').trigger('click')
  // The sheet opens in a later tick, so the flush comes before the search. The second flush lets
  // permission, chooser and uploads run on as far as their mocked answers allow.
  await flushPromises()
  const action = [...document.querySelectorAll<HTMLElement>('.van-action-sheet__item')].find((b) => b.textContent?.includes(item))!
  action.click()
  await flushPromises()
}

describe('self-upload', () => {
  it('refuses a choice that would exceed maxSize as a whole; one picture fills the list and hides the add tile', async () => {
    const w = mount(SelfUpload, { props: { maxSize: 2, files: [uploaded('a')] }, attachTo: document.body })
    mocks.pickMedia.mockResolvedValueOnce([picture('1'), picture('2')])
    await chooseFrom(w, '从相册选择')
    // The chooser is offered the full maxSize of 2 although one place is taken. The excess shows
    // afterwards, as 1 + 2 is more than 2, and then neither picture is uploaded.
    expect(mocks.pickMedia).toHaveBeenCalledWith('image', 'album', 2)
    expect(mocks.toasts).toEqual(['最多允许上传2张图片！'])
    expect(mocks.uploadFile).not.toHaveBeenCalled()

    mocks.pickMedia.mockResolvedValueOnce([picture('1')])
    mocks.uploadFile.mockResolvedValueOnce({
      id: 'b',
      originalName: 'b.png',
      fileSuffix: 'png',
      fileSize: 1,
      url: 'http://files/b',
      fileName: 'b.png',
      fileType: 'image/png',
    })
    await chooseFrom(w, '拍摄')
    expect(mocks.check).toHaveBeenLastCalledWith('camera')
    expect(mocks.pickMedia).toHaveBeenLastCalledWith('image', 'camera', 2)
    // change carries the whole new list, not just the added entry.
    expect(w.emitted('change')?.at(-1)?.[0]).toEqual([uploaded('a'), uploaded('b')])
    // The test does not pass the new list back as a prop, yet the add tile goes, so the widget
    // must count its own list of two.
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(false)
  })

  it('skips only the picture over the limit, and appends uploads in the order they finish', async () => {
    const w = mount(SelfUpload, { props: { maxSize: 6 }, attachTo: document.body })
    const first = deferred<unknown>()
    const third = deferred<unknown>()
    mocks.pickMedia.mockResolvedValueOnce([picture('1'), picture('2', 100 * MB + 1), picture('3')])
    // Ties each held answer to a picture by its name, which lets the test finish picture 3 before
    // picture 1. Picture 2 is one byte too large and never gets this far.
    mocks.uploadFile.mockImplementation((f: { name: string }) => (f.name === '1' ? first.promise : third.promise))
    await chooseFrom(w, '从相册选择')
    expect(mocks.toasts).toEqual(['图片大于100MB，不予上传！'])
    expect(mocks.uploadFile).toHaveBeenCalledTimes(2)
    // The host swaps its list while both run: finished uploads go onto the new one.
    await w.setProps({ files: [uploaded('h')] })
    third.resolve({ id: '3', url: 'http://files/3' })
    await flushPromises()
    first.resolve({ id: '1', url: 'http://files/1' })
    await flushPromises()
    // A list remembered from the start of the uploads would lose h. Instead each finished upload
    // goes onto the list as it stands then: h and 3 first, then h, 3 and 1.
    const lists = w.emitted('change')!.map((args) => (args[0] as UploadedFile[]).map((f) => f.fileId))
    expect(lists).toEqual([
      ['h', '3'],
      ['h', '3', '1'],
    ])
  })

  it('says "上传失败！" for a failed upload and "图片上传失败！" for a closed chooser', async () => {
    const w = mount(SelfUpload, { attachTo: document.body })
    mocks.pickMedia.mockResolvedValueOnce([picture('1')])
    // The upload rejects with a bare string, the chooser below with an Error. They lead to
    // different messages, and the chooser's own text "cancel" is not shown.
    mocks.uploadFile.mockRejectedValueOnce('上传失败！')
    await chooseFrom(w, '从相册选择')
    mocks.pickMedia.mockRejectedValueOnce(new Error('cancel'))
    await chooseFrom(w, '从相册选择')
    expect(mocks.toasts).toEqual(['上传失败！', '图片上传失败！'])
    expect(w.emitted('change')).toBeUndefined()
  })

  it('does not open the chooser when the permission is refused', async () => {
    // An undecided permission leads to the question, and its refusal must stop the flow before the
    // chooser opens.
    mocks.check.mockResolvedValue('prompt')
    mocks.request.mockResolvedValue('denied')
    const w = mount(SelfUpload, { attachTo: document.body })
    await chooseFrom(w, '拍摄')
    expect(mocks.request).toHaveBeenCalledWith('camera')
    expect(mocks.pickMedia).not.toHaveBeenCalled()
  })

  it('removes every entry with the tapped address and brings the add tile back', async () => {
    // This entry has its own fileId but shares the address of a, so removing by id would leave it
    // behind.
    const dup = { ...uploaded('a'), fileId: 'a2' }
    const w = mount(SelfUpload, { props: { maxSize: 3, files: [uploaded('a'), uploaded('b'), dup] } })
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(false)
    // Removal goes by address, so a and a2 leave together. One entry of three remains and the tile
    // has room again.
    await w.findAll('[data-testid="upload-delete"]')[0].trigger('click')
    expect(w.emitted('change')?.[0]?.[0]).toEqual([uploaded('b')])
    expect(w.find('[data-testid="upload-add"]').exists()).toBe(true)
  })
})

// Picking and uploading a picture or video for the chat: each way it can end, with its text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'

const device = vi.hoisted(() => ({ pickMedia: vi.fn() }))
vi.mock('@/platform/media', async (original) => ({ ...(await original<object>()), pickMedia: device.pickMedia }))

import { pickAndUpload } from '@/pkgC/pages/consultant/chat/mediaSending'

const MB = 1024 * 1024
const STORED = { id: 'F1', originalName: 'a.png', fileSuffix: 'png', fileSize: 3, url: 'http://h/f.png', fileName: 'f.png', fileType: 'image' }

function picked(size: number, name = 'a.png') {
  return { path: 'blob:x', size, name, type: 'image/png', blob: new Blob(['abc']) }
}

const fetchMock = vi.fn()

beforeEach(() => {
  device.pickMedia.mockReset().mockResolvedValue([picked(3)])
  fetchMock.mockReset().mockImplementation(async () => new Response(JSON.stringify({ success: true, result: STORED })))
  vi.stubGlobal('fetch', fetchMock)
})
afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('sending a picture', () => {
  it('uploads the picked file and hands back the stored one', async () => {
    await expect(pickAndUpload('picture', 'album')).resolves.toEqual({ ok: true, upload: STORED, picked: { duration: undefined, name: 'a.png', size: 3 } })
    expect(device.pickMedia).toHaveBeenCalledWith('image', 'album', 1)
  })

  it.each<[string, () => void, string]>([
    ['a closed chooser', () => device.pickMedia.mockRejectedValue(new Error('cancel')), '图片上传失败！'],
    ['nothing picked', () => device.pickMedia.mockResolvedValue([]), '图片上传失败！'],
    ['a picture over the limit', () => device.pickMedia.mockResolvedValue([picked(100 * MB + 1)]), '图片大于100MB，不予上传！'],
    ['a refused upload', () => fetchMock.mockImplementation(async () => new Response(JSON.stringify({ success: false, message: 'x' }))), '图片发送失败！'],
    ['an upload that gets no answer', () => fetchMock.mockRejectedValue(new TypeError('offline')), '图片发送失败！'],
    ['a success without result', () => fetchMock.mockImplementation(async () => new Response(JSON.stringify({ success: true }))), '图片发送失败！'],
  ])('%s ends with its toast and sends nothing', async (_title, arrange, toast) => {
    arrange()
    await expect(pickAndUpload('picture', 'camera')).resolves.toEqual({ ok: false, toast })
  })

  it('uploads nothing that is over the limit', async () => {
    device.pickMedia.mockResolvedValue([picked(100 * MB + 1)])
    await pickAndUpload('picture', 'album')
    expect(fetchMock).not.toHaveBeenCalled()
  })

  it('takes a picture of exactly the limit', async () => {
    device.pickMedia.mockResolvedValue([picked(100 * MB)])
    await expect(pickAndUpload('picture', 'album')).resolves.toMatchObject({ ok: true })
  })
})

describe('sending a video', () => {
  it.each<[string, () => void, string]>([
    ['a closed chooser', () => device.pickMedia.mockRejectedValue(new Error('cancel')), '文件上传失败！'],
    ['a video over the limit', () => device.pickMedia.mockResolvedValue([picked(101 * MB, 'v.mp4')]), '视频大于100MB，不予上传！'],
  ])('%s ends with its toast', async (_title, arrange, toast) => {
    arrange()
    await expect(pickAndUpload('video', 'album')).resolves.toEqual({ ok: false, toast })
    expect(device.pickMedia).toHaveBeenCalledWith('video', 'album', 1)
  })

  it('says "视频发送失败！" when the upload fails, also when the length cannot be read', async () => {
    vi.useFakeTimers()
    device.pickMedia.mockResolvedValue([picked(5 * MB, 'v.mp4')])
    fetchMock.mockImplementation(async () => new Response(JSON.stringify({ success: true })))
    const outcome = pickAndUpload('video', 'camera')
    await vi.advanceTimersByTimeAsync(3000)
    await expect(outcome).resolves.toEqual({ ok: false, toast: '视频发送失败！' })
  })
})

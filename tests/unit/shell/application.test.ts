import { beforeEach, describe, expect, it, vi } from 'vitest'

const { post, appUpdate, topRoute } = vi.hoisted(() => ({ post: vi.fn(), appUpdate: vi.fn(), topRoute: { value: '' } }))
vi.mock('@/utils/request', () => ({ default: { post } }))
vi.mock('@/utils/appUpdate', () => ({ appUpdate }))
vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), getTopRoute: () => topRoute.value }))
vi.mock('@/utils/pushSupport', () => ({ pushOnShow: vi.fn(), setupPush: vi.fn(), pushOnHide: vi.fn() }))
vi.mock('@/utils/imSupport', () => ({ initIM: vi.fn(async () => {}), wireIMEvents: vi.fn(), releaseIM: vi.fn() }))

import { checkVersion, onShow, startServicesNow } from '@/application'
import { events } from '@/platform/events'

beforeEach(async () => {
  vi.mocked((await import('@/utils/imSupport')).initIM).mockClear()
  post.mockReset()
  appUpdate.mockReset()
  events.off('refreshCAll')
})

describe('returning to the foreground', () => {
  it.each([
    ['pages/consultant/consultant', 1],
    ['/pages/consultant/consultant', 1],
    ['pages/home/index', 0],
    ['', 0],
  ])('with %j on top raises refreshCAll %i time(s)', async (route, times) => {
    topRoute.value = route
    post.mockResolvedValue({ success: false })
    const heard = vi.fn()
    events.on('refreshCAll', heard)
    startServicesNow()
    onShow()
    const im = await import('@/utils/imSupport')
    await vi.waitFor(() => expect(im.initIM).toHaveBeenCalled())
    expect(heard).toHaveBeenCalledTimes(times)
  })
})

describe('the version check at launch', () => {
  it('posts appId, platform and version and hands a success to the updater with the launch flag', async () => {
    post.mockResolvedValue({ success: true, result: { hasUpdate: true } })
    await checkVersion()
    expect(post).toHaveBeenCalledWith('/appBaseSupport/checkVersion', { appId: expect.any(String), platform: expect.any(String), version: expect.any(String) })
    expect(appUpdate).toHaveBeenCalledWith({ hasUpdate: true }, true)
  })

  it.each([
    ['success false', () => Promise.resolve({ success: false, message: 'x' })],
    ['no answer', () => Promise.resolve({ status: '', msg: 'err' })],
    ['a failed call', () => Promise.reject(new Error('500'))],
  ])('starts no updater on %s', async (_title, reply) => {
    post.mockImplementation(reply)
    await expect(checkVersion()).resolves.toBeUndefined()
    expect(appUpdate).not.toHaveBeenCalled()
  })
})

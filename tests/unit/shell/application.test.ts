import { beforeEach, describe, expect, it, vi } from 'vitest'

const { post, appUpdate, topRoute, order } = vi.hoisted(() => ({ post: vi.fn(), appUpdate: vi.fn(), topRoute: { value: '' }, order: [] as string[] }))
vi.mock('@/utils/request', () => ({ default: { post } }))
vi.mock('@/utils/appUpdate', () => ({ appUpdate }))
vi.mock('@/platform/runtime', async (importOriginal) => ({
  ...(await importOriginal<object>()),
  getTopRoute: () => topRoute.value,
  showTop: () => order.push('screen show'),
  hideTopScreen: () => order.push('screen hide'),
}))
vi.mock('@/utils/pushSupport', () => ({
  pushOnShow: vi.fn(() => order.push('push show')),
  setupPush: vi.fn(),
  pushOnHide: vi.fn(() => order.push('push hide')),
}))
vi.mock('@/utils/imSupport', () => ({ initIM: vi.fn(async () => void order.push('im')), wireIMEvents: vi.fn(), releaseIM: vi.fn() }))

import { checkVersion, onHide, onShow, startServicesNow } from '@/application'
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

describe("the top screen's show and hide follow the app", () => {
  beforeEach(() => {
    order.length = 0
    topRoute.value = 'pages/consultant/consultant'
    events.on('refreshCAll', () => order.push('refreshCAll'))
    startServicesNow()
  })

  it('runs the screen show again after push, refreshCAll and IM when the app returns to the foreground', async () => {
    onShow(true)
    await vi.waitFor(() => expect(order).toContain('screen show'))
    expect(order).toEqual(['push show', 'refreshCAll', 'im', 'screen show'])
  })

  it('leaves the screen show alone at the first show: the screen ran its own when it opened', async () => {
    onShow()
    await vi.waitFor(() => expect(order).toContain('im'))
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(order).not.toContain('screen show')
  })

  it('runs the screen hide after the push step when the app goes to the background', async () => {
    onHide()
    await vi.waitFor(() => expect(order).toContain('screen hide'))
    expect(order).toEqual(['push hide', 'screen hide'])
  })
})

describe('the version check at launch', () => {
  it('posts appId, platform and version and hands a success to the updater with the launch flag', async () => {
    post.mockResolvedValue({ success: true, result: { hasUpdate: true } })
    startServicesNow()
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

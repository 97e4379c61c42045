// Where the start goes: the welcome screen's choice, and the launch's order.
import { beforeEach, describe, expect, it, vi } from 'vitest'

const { post, reLaunch, appUpdate } = vi.hoisted(() => ({ post: vi.fn(), reLaunch: vi.fn(), appUpdate: vi.fn() }))
vi.mock('@/utils/request', () => ({ default: { post } }))
vi.mock('@/utils/appUpdate', () => ({ appUpdate }))
vi.mock('@/platform/runtime', async (importOriginal) => ({ ...(await importOriginal<object>()), reLaunch }))
vi.mock('@/utils/pushSupport', () => ({ setupPush: vi.fn(), pushOnShow: vi.fn(), pushOnHide: vi.fn() }))
vi.mock('@/utils/imSupport', () => ({ initIM: vi.fn(async () => {}), wireIMEvents: vi.fn(), releaseIM: vi.fn() }))

import { launchRoute, onLaunch, startServicesNow } from '@/application'
import { storage } from '@/platform/storage'

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

beforeEach(() => {
  post.mockReset().mockResolvedValue({ success: false })
  reLaunch.mockReset()
  storage.remove('token')
})

describe('the screen after the welcome screen', () => {
  it.each([
    ['without a token, the sign-in screen', '', '/pkgM/pages/login/login'],
    ['with a token, the workbench', 'Bearer t', '/pages/home/index'],
  ])('is, %s', (_title, token, route) => {
    if (token) storage.set('token', token)
    expect(launchRoute()).toBe(route)
  })
})

describe('the launch', () => {
  // First in this file: the first screen is not up yet.
  it('relaunches to the welcome screen at once and sends the version check only once the first screen is up', async () => {
    post.mockResolvedValue({ success: true, result: { hasUpdate: true } })
    reLaunch.mockReturnValue(new Promise(() => {}))
    onLaunch()
    expect(reLaunch).toHaveBeenCalledTimes(1)
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/welcomePage/welcomePage' })
    // Time enough for a request and the updater's files, had they been started.
    await new Promise((resolve) => setTimeout(resolve, 100))
    expect(post).not.toHaveBeenCalled()
    expect(appUpdate).not.toHaveBeenCalled()
    startServicesNow()
    await vi.waitFor(() => expect(appUpdate).toHaveBeenCalledWith({ hasUpdate: true }, true))
    expect(post).toHaveBeenCalledTimes(1)
    expect(post).toHaveBeenCalledWith('/appBaseSupport/checkVersion', expect.anything())
  })

  it('does not wait for the version check to relaunch', async () => {
    // The first screen is up here, so the check is sent; it is never answered.
    startServicesNow()
    post.mockReturnValue(new Promise(() => {}))
    reLaunch.mockResolvedValue({ ok: true })
    onLaunch()
    expect(reLaunch).toHaveBeenCalledWith({ url: '/pages/welcomePage/welcomePage' })
    await flush()
    expect(post).toHaveBeenCalledWith('/appBaseSupport/checkVersion', expect.anything())
  })
})

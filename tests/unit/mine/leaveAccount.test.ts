/*
 * Runs leaveAccount against the storage and event modules themselves, with the relaunch replaced
 * by a recorder. The event handler and the fake relaunch append to one shared list, so a single
 * comparison settles the order of the steps.
 */
import { describe, expect, it, vi } from 'vitest'

const steps = vi.hoisted(() => [] as string[])

vi.mock('@/platform/runtime', () => ({
  reLaunch: async ({ url }: { url: string }) => {
    steps.push(`reLaunch ${url}`)
    return { ok: true }
  },
}))

const { storage } = await import('@/platform/storage')
const { events } = await import('@/platform/events')
const { leaveAccount } = await import('@/pkgM/pages/mine/account/leaveAccount')

describe('leaving the account after a password change or deletion', () => {
  it('removes the token, drops the IM connection and relaunches into sign-in, in this order', async () => {
    storage.set('token', 'abc')
    storage.set('userInfo', { userAccount: 'lawyer_im' })
    // The token is read while the event is being handled, which proves that it was removed before
    // the event was raised.
    const onDestroy = () => steps.push(`destoryIM token=${JSON.stringify(storage.get('token'))}`)
    events.on('destoryIM', onDestroy)
    try {
      await leaveAccount()
    } finally {
      events.off('destoryIM', onDestroy)
    }
    expect(steps).toEqual(['destoryIM token=""', 'reLaunch /pkgM/pages/login/login'])
    // The rest is the sign-in screen's to clear.
    expect(storage.get('userInfo')).toEqual({ userAccount: 'lawyer_im' })
  })
})

// Toasts asked for while the toast control is still loading: each gets its own turn, in order.
import { afterEach, describe, expect, it, vi } from 'vitest'

const control = vi.hoisted(() => {
  const state = { release: () => {}, arrived: Promise.resolve(), shown: [] as Array<{ message: string; onClose?: () => void }> }
  state.arrived = new Promise<void>((resolve) => (state.release = resolve))
  return state
})
vi.mock('vant/es/toast', async () => {
  await control.arrived
  return { showToast: (options: { message: string; onClose?: () => void }) => void control.shown.push(options) }
})
vi.mock('vant/es/toast/style', () => ({}))

import { toast } from '@/lib/toast'

const messages = () => control.shown.map((s) => s.message)
const close = (i: number) => control.shown[i].onClose?.()
// A few turns of the event loop, for the steps after the control's modules are in.
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

afterEach(() => vi.useRealTimers())

describe('toast', () => {
  it('shows the toasts that waited for the control one after another, in the order asked', async () => {
    toast('获取标签失败！')
    toast('')
    toast('获取角色失败！')
    await settle()
    expect(messages()).toEqual([])

    control.release()
    // However long the modules take to arrive (a cold run transforms them first).
    await import('@/lib/toastControl')
    await settle()
    expect(messages()).toEqual(['获取标签失败！'])
    toast('审核成功！')
    close(0)
    await settle()
    expect(messages()).toEqual(['获取标签失败！', '获取角色失败！'])
    close(1)
    await settle()
    expect(messages()).toEqual(['获取标签失败！', '获取角色失败！', '审核成功！'])

    // Nothing waits any more: a new toast shows at once, in the place of the one shown.
    toast('保存成功！')
    toast('操作失败！')
    expect(messages().slice(3)).toEqual(['保存成功！', '操作失败！'])
  })

  it('moves on from a waiting toast that never reports its close once its duration is up', async () => {
    vi.resetModules()
    control.shown.length = 0
    control.arrived = new Promise<void>((resolve) => (control.release = resolve))
    const fresh = await import('@/lib/toast')
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    fresh.toast('抢单失败！', 'none', 1500)
    fresh.toast('请稍后重试')
    control.release()
    await import('vant/es/toast')
    await import('@/lib/toastControl')
    await vi.advanceTimersByTimeAsync(0)
    expect(messages()).toEqual(['抢单失败！'])
    await vi.advanceTimersByTimeAsync(1499)
    expect(messages()).toEqual(['抢单失败！'])
    await vi.advanceTimersByTimeAsync(1)
    expect(messages()).toEqual(['抢单失败！', '请稍后重试'])
  })
})

// A long chat whose virtual-list code cannot be fetched: tried again, then the plain list.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChatMessageRecord } from '@/types/chat'
import { VIRTUAL_FROM } from '@/pkgC/pages/consultant/chat/messageRules'
import { withRetries } from '@/lib/retry'

vi.mock('virtua/vue', () => {
  throw new Error('chunk failed to load')
})

import MessageList from '@/pkgC/pages/consultant/chat/MessageList.vue'

afterEach(() => vi.useRealTimers())

function records(n: number): ChatMessageRecord[] {
  return Array.from({ length: n }, (_, i) => ({
    id: `m${i}`,
    groupId: 'G1',
    sendUserId: 'consultant_7',
    messageType: 'TxtMsg',
    messageExtra: 'auto',
    messageInfo: { content: `第${i}条` },
  }))
}

describe('the long message list', () => {
  it('shows every record in the plain list once the virtual list cannot be had, instead of a spinner', async () => {
    vi.useFakeTimers()
    const wrapper = mount(MessageList, {
      props: { records: records(VIRTUAL_FROM + 5), userInfos: {}, ownId: 'rv_qx_lawyer_im', baseUrl: 'http://svc' },
      global: { stubs: { 'van-loading': { template: '<i class="spinner" />' } } },
    })
    await vi.advanceTimersByTimeAsync(5000)
    await flushPromises()
    expect(wrapper.find('.spinner').exists()).toBe(false)
    expect(wrapper.text()).toContain('第0条')
    expect(wrapper.text()).toContain(`第${VIRTUAL_FROM + 4}条`)
  })
})

describe('trying a fetch again', () => {
  it('resolves with the first success after failures', async () => {
    vi.useFakeTimers()
    const load = vi.fn().mockRejectedValueOnce(new Error('1')).mockRejectedValueOnce(new Error('2')).mockResolvedValue('ok')
    const done = withRetries(load, 3, 500)
    await vi.advanceTimersByTimeAsync(1500)
    await expect(done).resolves.toBe('ok')
    expect(load).toHaveBeenCalledTimes(3)
  })

  it('gives up with the last failure after its attempts', async () => {
    vi.useFakeTimers()
    const load = vi.fn().mockRejectedValue(new Error('gone'))
    const done = withRetries(load, 3, 500)
    const caught = done.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1500)
    expect(await caught).toEqual(new Error('gone'))
    expect(load).toHaveBeenCalledTimes(3)
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { events, type AppEventName } from '@/platform/events'
import type { ImMessage } from '@/types/im'

const message: ImMessage = {
  messageUId: 'u1',
  senderUserId: 's',
  targetId: 'g1',
  isOffLineMessage: false,
  content: { content: 'hi', extra: 'auto' },
} as ImMessage

const used: AppEventName[] = ['chartMsg', 'refreshIM', 'urlParams']
afterEach(() => {
  for (const name of used) events.off(name)
})

describe('the app-wide event bus', () => {
  it('hands the payload to the listeners of that name only, in registration order', () => {
    const seen: string[] = []
    events.on('chartMsg', (m) => seen.push(`a ${m.targetId}`))
    events.on('chartMsg', (m) => seen.push(`b ${m.messageUId}`))
    events.on('refreshIM', () => seen.push('other'))
    events.emit('chartMsg', message)
    expect(seen).toEqual(['a g1', 'b u1'])
  })

  it('removes one listener, or all of a name', () => {
    const kept = vi.fn()
    const dropped = vi.fn()
    events.on('refreshIM', kept)
    events.on('refreshIM', dropped)
    events.off('refreshIM', dropped)
    events.emit('refreshIM')
    expect([kept.mock.calls.length, dropped.mock.calls.length]).toEqual([1, 0])
    events.off('refreshIM')
    expect(events.count('refreshIM')).toBe(0)
  })

  it('runs the listeners present when the event was raised, even if one removes another', () => {
    const second = vi.fn()
    events.on('urlParams', () => events.off('urlParams', second))
    events.on('urlParams', second)
    events.emit('urlParams', { type: 'HL_MS' })
    events.emit('urlParams', { type: 'IM' })
    expect(second.mock.calls).toEqual([[{ type: 'HL_MS' }]])
  })

  it('checks names and payloads against the event map at type-check time', () => {
    const call = () => {
      // @ts-expect-error an event the map does not list
      events.emit('refreshEverything')
      // @ts-expect-error an unknown event has no listeners to add
      events.on('chatMsg', () => {})
      // @ts-expect-error a message event needs its message
      events.emit('chartMsg')
      // @ts-expect-error the channel record, not a bare code
      events.emit('urlParams', 'HL_MS')
    }
    expect(call).not.toThrow()
  })
})

/*
 * Checks how the consultation tab attaches its handlers to the shared event bus: in which order,
 * what happens to an earlier registration, and what disposal removes. The order test records calls
 * on a spied bus, and the others emit events and look at which handler set was reached.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { events } from '@/platform/events'
import type { ImMessage } from '@/types/im'
import { CONSULTANT_EVENTS, registerConsultantEvents, type ConsultantEventHandlers } from '@/pages/consultant/consultantEvents'

function handlers(): ConsultantEventHandlers {
  return { urlParams: vi.fn(), refreshCAll: vi.fn(), refreshConsultant: vi.fn(), listMsg: vi.fn(), refreshIM: vi.fn(), reloadList: vi.fn() }
}

afterEach(() => {
  // The bus is a module-level object that outlives a test, so leftover listeners would answer the
  // next test's events.
  for (const name of CONSULTANT_EVENTS) events.off(name)
})

describe('the consultation tab listeners', () => {
  it('removes and adds the listeners in the fixed order', () => {
    const calls: string[] = []
    vi.spyOn(events, 'off').mockImplementation((name) => void calls.push(`off ${name}`))
    vi.spyOn(events, 'on').mockImplementation((name) => void calls.push(`on ${name}`))
    registerConsultantEvents(handlers())
    // The first three names go in off/on pairs, but the last three are all cleared before one of
    // them is added, with `listMsg` first to return.
    expect(calls).toEqual([
      'off urlParams',
      'on urlParams',
      'off refreshCAll',
      'on refreshCAll',
      'off refreshConsultant',
      'on refreshConsultant',
      'off refreshIM',
      'off reloadList',
      'off listMsg',
      'on listMsg',
      'on refreshIM',
      'on reloadList',
    ])
  })

  it('replaces an earlier registration, so each event reaches one handler set once', () => {
    const first = handlers()
    const second = handlers()
    // Attached directly as well as through the registration, so the handler would run if either
    // listener survived the second registration.
    events.on('refreshIM', first.refreshIM)
    registerConsultantEvents(first)
    registerConsultantEvents(second)
    events.emit('refreshIM')
    events.emit('listMsg', { targetId: 'g1' } as ImMessage)
    expect(first.refreshIM).not.toHaveBeenCalled()
    expect(second.refreshIM).toHaveBeenCalledTimes(1)
    expect(second.listMsg).toHaveBeenCalledWith({ targetId: 'g1' })
  })

  it('an old instance going away leaves the listeners of a newer one in place', () => {
    const old = handlers()
    const dispose = registerConsultantEvents(old)
    const fresh = handlers()
    registerConsultantEvents(fresh)
    // Disposal comes after the newer registration, so clearing by event name here would silence
    // `fresh` as well.
    dispose()
    events.emit('reloadList')
    expect(fresh.reloadList).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the timers a mounted component gets from useScreenTimers: a step runs once its delay has
 * passed, while unmounting or clear() discards the steps still waiting. Fake timers drive the
 * clock, and real ones come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { useScreenTimers, type ScreenTimers } from '@/platform/runtime'

afterEach(() => vi.useRealTimers())

function owner() {
  let timers!: ScreenTimers
  const wrapper = mount(
    defineComponent({
      setup() {
        timers = useScreenTimers()
        return () => h('div')
      },
    }),
  )
  return { wrapper, timers }
}

describe('a screen’s timers', () => {
  it('run their steps while the screen is there, and none once it has gone', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const { wrapper, timers } = owner()
    // Taken after mounting, so a timer the mount itself sets is not charged to the two steps.
    const before = vi.getTimerCount()
    timers.later(() => ran.push('early'), 100)
    timers.later(() => ran.push('late'), 500)
    vi.advanceTimersByTime(100)
    wrapper.unmount()
    expect(vi.getTimerCount()).toBe(before)
    // Moves the clock to 1100 ms, well past the 500 ms at which 'late' was due.
    vi.advanceTimersByTime(1000)
    expect(ran).toEqual(['early'])
  })

  it('drop what is waiting when cleared, and take new steps after', () => {
    vi.useFakeTimers()
    const ran: string[] = []
    const { wrapper, timers } = owner()
    timers.later(() => ran.push('dropped'), 100)
    timers.clear()
    timers.later(() => ran.push('kept'), 100)
    vi.advanceTimersByTime(100)
    expect(ran).toEqual(['kept'])
    wrapper.unmount()
  })
})

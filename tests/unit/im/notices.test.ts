// The coalescing of notices: one sound and one buzz per window, one banner per text with a count.
import { describe, expect, it } from 'vitest'
import {
  BANNER_MS,
  bannerText,
  createNotices,
  NOTICE_WINDOW_MS,
  noticeGate,
  PUBLISH_MS,
  type NoticeBanner,
  type NoticeClock,
} from '@/components/global-notify/notices'

/**
 * Time here moves only when a test calls advance, so nothing waits for real. The map keeps each
 * pending timer under its handle with the moment it falls due, and its size is what pending
 * reports.
 */
function fakeClock() {
  let now = 0
  const timers = new Map<number, { at: number; fn: () => void }>()
  let next = 0
  const clock: NoticeClock = {
    now: () => now,
    setTimeout: (fn, ms) => {
      timers.set(++next, { at: now + ms, fn })
      return next
    },
    clearTimeout: (handle) => void timers.delete(handle as number),
  }
  const advance = (ms: number) => {
    const end = now + ms
    for (;;) {
      // The earliest due timer is looked up afresh on every round, because the callback just run
      // may have set or cleared others. Timers due at the same moment fire in the order they were
      // set.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0]
      if (!due) break
      timers.delete(due[0])
      // The clock stops at the timer's own moment, not at the end of the step. With advance(100),
      // a timer due at 40 that sets another for 30 ms sees that one fire at 70, in the same call.
      now = due[1].at
      due[1].fn()
    }
    now = end
  }
  return { clock, advance, pending: () => timers.size }
}

/**
 * Records what reaches the outputs: banners holds only the latest list, while bannerCalls counts
 * how often a list was handed over.
 */
function harness() {
  const { clock, advance, pending } = fakeClock()
  const log = { sounds: [] as string[], long: 0, short: 0, banners: [] as readonly NoticeBanner[], bannerCalls: 0 }
  const notices = createNotices(
    {
      sound: (t) => log.sounds.push(t),
      vibrateLong: () => void log.long++,
      vibrateShort: () => void log.short++,
      banners: (list) => {
        log.banners = list
        log.bannerCalls++
      },
    },
    clock,
  )
  const shown = () => log.banners.map(bannerText)
  return { notices, log, advance, pending, shown }
}

describe('the notice window', () => {
  it('plays the first sound of a burst at once and stays quiet for the rest of the window', () => {
    const { notices, log, advance } = harness()
    for (let i = 0; i < 1000; i++) notices.sound('message')
    expect(log.sounds).toEqual(['message'])
    // One millisecond short of the window, even a different sound stays silent; the next step
    // lands exactly on its end, where sounding is allowed again.
    advance(NOTICE_WINDOW_MS - 1)
    notices.sound('finish')
    expect(log.sounds).toEqual(['message'])
    advance(1)
    notices.sound('finish')
    expect(log.sounds).toEqual(['message', 'finish'])
  })

  it("buzzes long once per window, and lets a new consultation's short buzz follow its long one", () => {
    const { notices, log, advance } = harness()
    for (let i = 0; i < 50; i++) {
      notices.vibrateLong()
      notices.vibrateShort()
    }
    expect([log.long, log.short]).toEqual([1, 1])
    advance(NOTICE_WINDOW_MS)
    notices.vibrateLong()
    expect(log.long).toBe(2)
  })

  it('shows one banner per text with a count, each kept for its own time after its latest message', () => {
    const { notices, advance, shown } = harness()
    notices.banner('新消息')
    advance(1000)
    notices.banner('新咨询')
    // With the one at time 0 this makes 999, and the last touch of both texts is now at 1000.
    for (let i = 0; i < 998; i++) notices.banner('新消息')
    advance(PUBLISH_MS)
    expect(shown()).toEqual(['新消息（共999条）', '新咨询'])
    advance(BANNER_MS - PUBLISH_MS - 1)
    expect(shown()).toEqual(['新消息（共999条）', '新咨询'])
    advance(1)
    // Both were last touched at the same moment: they go together.
    expect(shown()).toEqual([])
  })

  it('extends a banner when its text comes again, and drops the older one first', () => {
    const { notices, advance, shown } = harness()
    notices.banner('甲')
    notices.banner('乙')
    advance(3000)
    notices.banner('乙')
    // The clock reaches BANNER_MS: 甲, touched at 0, goes, while 乙, touched again at 3000, has 3000
    // ms left.
    advance(BANNER_MS - 3000)
    expect(shown()).toEqual(['乙（共2条）'])
    advance(3000)
    expect(shown()).toEqual([])
  })

  it('shows the first change at once and the rest of a burst together, not one by one', () => {
    const { notices, log, advance, shown } = harness()
    notices.banner('甲')
    expect(shown()).toEqual(['甲'])
    for (let i = 0; i < 500; i++) notices.banner('甲')
    expect(log.bannerCalls).toBe(1)
    advance(PUBLISH_MS)
    expect(shown()).toEqual(['甲（共501条）'])
    expect(log.bannerCalls).toBe(2)
  })

  it('keeps one sweep timer and one publishing timer whatever the burst, and none once stopped', () => {
    const { notices, pending } = harness()
    // Two texts alternate, yet two timers in total are pending, so neither timer is kept per text.
    for (let i = 0; i < 1000; i++) notices.banner(i % 2 ? '甲' : '乙')
    expect(pending()).toBe(2)
    notices.stop()
    expect(pending()).toBe(0)
    notices.banner('丙')
    expect(pending()).toBe(0)
  })
})

describe('a shared window', () => {
  it("gives two dispatchers sharing the app's gate one sound between them", () => {
    const { clock } = fakeClock()
    const sounds: string[] = []
    const out = { sound: (t: string) => void sounds.push(t), vibrateLong: () => {}, vibrateShort: () => {}, banners: () => {} }
    // Passing the same gate to both is what ties them together; the clock stays at 0, so the
    // second sound falls into the first one's window.
    const gate = noticeGate()
    const workbench = createNotices(out, clock, NOTICE_WINDOW_MS, BANNER_MS, gate)
    const mine = createNotices(out, clock, NOTICE_WINDOW_MS, BANNER_MS, gate)
    workbench.sound('message')
    mine.sound('message')
    expect(sounds).toEqual(['message'])
  })
})

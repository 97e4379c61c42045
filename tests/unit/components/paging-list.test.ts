/*
 * Drives a paged list through a small host component, with each page's answer supplied by a
 * scripted fetch. mountList builds that host and hands back readers for the rows and the position
 * text, along with two ways to ask for pages: reload on the list's own handle and the load event
 * of Vant's List. Answers held back with deferred let a case decide the order in which overlapping
 * requests finish, which is how late answers are tested. Rows and position are read from the
 * rendered DOM, so a tick or a flush has to come between an answer and the reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { List, PullRefresh } from 'vant'
import PagingList from '@/components/paging-list/paging-list.vue'
import type { PagingListHandle } from '@/components/paging-list/types'
import SelfBackToTop from '@/components/self-back-to-top/self-back-to-top.vue'
import { deferred } from '../support/deferred'

/**
 * total counts pages, not rows: five rows in pages of two come with total 3 below. A plain false
 * is a refused load, which the list has to treat like a rejected promise.
 */
type Answer = { rows: string[]; total?: number } | false

/**
 * page(2, 2) gives p2-0 and p2-1. The page number in each label shows which request a row came
 * from, so a wrong order or a doubled page is visible in the comparison.
 */
function page(no: number, count: number): string[] {
  return Array.from({ length: count }, (_, i) => `p${no}-${i}`)
}

/**
 * The extra props are spread last, so a test can override the page size of 2. With that size, a
 * page of one row counts as short.
 */
function mountList(fetch: (pageNo: number, pageSize: number) => Promise<Answer>, props: Record<string, unknown> = {}) {
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PagingList as never,
          { fetch, pageSize: 2, ref: 'list', ...props },
          {
            default: ({ rows }: { rows: string[] }) => rows.map((r) => h('p', { class: 'row' }, r)),
            // Drawing the slot's two values as text lets position() check them: "1/3" for page 1
            // of 3, and the bare page number when total is 0.
            backToTop: ({ current, total }: { current: number; total: number }) => h(SelfBackToTop, { current, total }),
          },
        )
    },
  })
  // A scroll box of no height: Vant then never asks for pages by itself, the test does.
  const box = document.createElement('div')
  // Vant takes the nearest ancestor with a scrolling overflow-y as the scroll parent, and looks
  // for it on mounting. The box therefore gets its style and its place in the document before the
  // mount.
  box.style.overflowY = 'auto'
  document.body.appendChild(box)
  const wrapper = mount(Host, { attachTo: box })
  const list = () => wrapper.vm.$refs.list as PagingListHandle<string>
  const rows = () => wrapper.findAll('.row').map((r) => r.text())
  const position = () => wrapper.find('[data-testid="self-back-to-top"]').text()
  // Emitting load stands in for scrolling to the end. The flush settles answers that are ready but
  // does not wait for a deferred one, so loadMore can return while its page is still on the way.
  const loadMore = async () => {
    wrapper.findComponent(List).vm.$emit('load')
    await flushPromises()
  }
  return { wrapper, list, rows, position, loadMore }
}

describe('paging-list', () => {
  it('asks for nothing when created unless told to load by itself', async () => {
    const fetch = vi.fn(async (): Promise<Answer> => ({ rows: [] }))
    const { loadMore, position } = mountList(fetch)
    await flushPromises()
    // A load event before the first reload must be ignored as well, otherwise scrolling could
    // start a list that its host has not started yet.
    await loadMore()
    expect(fetch).not.toHaveBeenCalled()
    expect(position()).toBe('0')

    // The second list shares the spy, which has no calls so far, so the call seen next can come
    // from auto alone: page 1, two rows.
    mountList(fetch, { auto: true })
    await flushPromises()
    expect(fetch).toHaveBeenCalledWith(1, 2)
  })

  it('replaces rows on reload, appends later pages and ends on a short page', async () => {
    // Pages 1 and 2 are full with two rows, page 3 has one. That short page is what sets finished
    // and brings up the closing text.
    const fetch = vi.fn(async (no: number): Promise<Answer> => ({ rows: page(no, no < 3 ? 2 : 1), total: 3 }))
    const { wrapper, list, rows, position, loadMore } = mountList(fetch)
    await list().reload()
    // reload settles when the answer has been taken in, and Vue patches the DOM in a later tick,
    // so the rows are read after it.
    await nextTick()
    expect(rows()).toEqual(['p1-0', 'p1-1'])
    expect(position()).toBe('1/3')
    await loadMore()
    await loadMore()
    expect(rows()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1', 'p3-0'])
    expect(position()).toBe('3/3')
    expect(wrapper.findComponent(List).props('finished')).toBe(true)
    expect(wrapper.text()).toContain('没有更多了')

    // Reloading a finished list must start over: page 1 is asked for again and its two rows
    // replace all five.
    await list().reload()
    await nextTick()
    expect(rows()).toEqual(['p1-0', 'p1-1'])
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 1])
  })

  it('drops the answer of an earlier reload that arrives late', async () => {
    const slow = deferred<Answer>()
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ rows: ['fresh'], total: 1 })
    const { list, rows, position } = mountList(fetch)
    // Not awaited on purpose: this reload hangs on the held answer, and awaiting it would block
    // the test. The second reload gets the ready answer and finishes first.
    void list().reload()
    await list().reload()
    // Both parts of the late answer must be dropped. Taking the rows would show stale-a and
    // stale-b, taking the total would turn the position into 1/9.
    slow.resolve({ rows: ['stale-a', 'stale-b'], total: 9 })
    await flushPromises()
    expect(rows()).toEqual(['fresh'])
    expect(position()).toBe('1/1')
  })

  it('drops a next-page answer that arrives after a reload', async () => {
    const slow = deferred<Answer>()
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockResolvedValueOnce({ rows: page(1, 2) })
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce({ rows: ['new'] })
    const { list, rows, loadMore } = mountList(fetch)
    await list().reload()
    // Returns with page 2 still pending, so the next reload overlaps it. If the late answer were
    // appended, the rows would read new, p2-0, p2-1.
    await loadMore()
    await list().reload()
    slow.resolve({ rows: page(2, 2) })
    await flushPromises()
    expect(rows()).toEqual(['new'])
  })

  it.each([
    ['answers false', async (): Promise<Answer> => false],
    ['rejects', async (): Promise<Answer> => Promise.reject(new Error('down'))],
  ])('keeps the loaded rows and shows the retry text when a page load %s', async (_, failing) => {
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockResolvedValueOnce({ rows: page(1, 2), total: 4 })
      .mockImplementationOnce(failing)
    const { wrapper, list, rows, position, loadMore } = mountList(fetch)
    await list().reload()
    await loadMore()
    expect(rows()).toEqual(['p1-0', 'p1-1'])
    // The failed page is not counted: the position stays at 1 of 4 although page 2 was asked for.
    expect(position()).toBe('1/4')
    expect(wrapper.text()).toContain('加载失败，点击重新加载')
  })

  it.each([
    ['is refused', async (): Promise<Answer> => false],
    ['fails', async (): Promise<Answer> => Promise.reject(new Error('down'))],
  ])('keeps the rows shown when the page 1 of a reload %s, and its retry asks for page 1 again', async (_, failing) => {
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockResolvedValueOnce({ rows: page(1, 2), total: 2 })
      .mockResolvedValueOnce({ rows: page(2, 2), total: 2 })
      .mockImplementationOnce(failing)
      .mockResolvedValueOnce({ rows: ['found'], total: 1 })
    const { wrapper, list, rows, position, loadMore } = mountList(fetch)
    await list().reload()
    await loadMore()
    // The list stands at page 2 when page 1 is asked for again and fails. Rows and position must
    // both stay as they were, so the position reads 2/2 and not 1/2.
    await list().reload()
    await nextTick()
    expect(rows()).toEqual(['p1-0', 'p1-1', 'p2-0', 'p2-1'])
    expect(position()).toBe('2/2')
    expect(wrapper.text()).toContain('加载失败，点击重新加载')

    // This load event plays the part of the retry. It must repeat the failed page 1 instead of
    // going on to page 3, hence the calls 1, 2, 1, 1, and its answer replaces the four rows.
    await loadMore()
    expect(fetch.mock.calls.map((c) => c[0])).toEqual([1, 2, 1, 1])
    expect(rows()).toEqual(['found'])
  })

  it('empties the list at once on a reload that clears it, as for another tab', async () => {
    const next = deferred<Answer>()
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockResolvedValueOnce({ rows: ['old'], total: 1 })
      .mockReturnValueOnce(next.promise)
    const { list, rows, position } = mountList(fetch)
    await list().reload()
    // Kept as a promise rather than awaited, so the cleared list can be checked while the answer
    // is still out.
    const other = list().reload({ clear: true })
    await nextTick()
    expect(rows()).toEqual([])
    expect(position()).toBe('0')
    // The refusal does not bring the old row back. After a clear there is nothing to fall back on,
    // unlike a plain reload that fails.
    next.resolve(false)
    await other
    await nextTick()
    expect(rows()).toEqual([])
  })

  it('hands total 0 when answers carry no page count, after several pages too', async () => {
    const fetch = vi.fn(async (no: number): Promise<Answer> => ({ rows: page(no, 2) }))
    const { list, position, loadMore } = mountList(fetch)
    await list().reload()
    await loadMore()
    expect(position()).toBe('2')
  })

  it('shows the empty state when the first page has no rows', async () => {
    const { wrapper, list } = mountList(async () => ({ rows: [] }))
    await list().reload()
    await nextTick()
    expect(wrapper.text()).toContain('暂无数据')
    // An empty first page is a short page too, but the closing text must not appear beside the
    // empty state.
    expect(wrapper.text()).not.toContain('没有更多了')
  })

  it('pull-down reloads page 1 while keeping the rows until the answer', async () => {
    const next = deferred<Answer>()
    const fetch = vi
      .fn<(no: number) => Promise<Answer>>()
      .mockResolvedValueOnce({ rows: ['old'] })
      .mockReturnValueOnce(next.promise)
    const { wrapper, list, rows } = mountList(fetch)
    await list().reload()
    // Emitting refresh skips the touch gesture. The old row has to stay until the deferred answer
    // comes, so a pull-down never blanks the list.
    wrapper.findComponent(PullRefresh).vm.$emit('refresh')
    await nextTick()
    expect(rows()).toEqual(['old'])
    next.resolve({ rows: ['renewed'] })
    await flushPromises()
    expect(rows()).toEqual(['renewed'])
    expect(fetch).toHaveBeenLastCalledWith(1, 2)
  })

  describe('the pull-down header', () => {
    // Runs after a failed check too, so a frozen Date cannot leak into later tests.
    afterEach(() => vi.useRealTimers())

    // Plays a downward drag of 80 pixels on Vant's track. No touchend follows, so no refresh is
    // triggered and the head stays drawn for reading.
    function pull(wrapper: ReturnType<typeof mountList>['wrapper']) {
      const track = wrapper.find('.van-pull-refresh__track').element
      const touch = (type: string, y: number) =>
        track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: [{ clientX: 0, clientY: y } as Touch] }))
      touch('touchstart', 0)
      touch('touchmove', 30)
      touch('touchmove', 80)
    }

    it('shows the time of the last page-1 load while pulling', async () => {
      // Faking Date alone leaves the real timers running, which flushPromises inside loadMore
      // needs in order to settle.
      vi.useFakeTimers({ toFake: ['Date'] })
      // Months count from 0, so 11 is December. The single-digit hour, minute and second check the
      // padding: 9, 5, 7 must appear as 09:05:07.
      vi.setSystemTime(new Date(2026, 11, 28, 9, 5, 7))
      const { wrapper, list, loadMore } = mountList(async (no) => ({ rows: page(no, 2) }))
      pull(wrapper)
      await nextTick()
      expect(wrapper.find('.van-pull-refresh__head').text()).toContain('即可刷新')
      expect(wrapper.find('.van-pull-refresh__head').text()).not.toContain('最后更新')

      await list().reload()
      // The clock moves on before page 2 is loaded. If later pages also set the time, the head
      // would show 09:30:00.
      vi.setSystemTime(new Date(2026, 11, 28, 9, 30, 0))
      await loadMore()
      pull(wrapper)
      await nextTick()
      expect(wrapper.find('.van-pull-refresh__head').text()).toContain('最后更新：09:05:07')
    })
  })
})

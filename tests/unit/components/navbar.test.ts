// The navigation bar: where back and home lead, and what the left part shows.
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock calls are lifted above the imports, so the spies their factories read must exist by
 * then. vi.hoisted lifts this object along with them, where a plain const would not yet be
 * initialised when the factory runs.
 */
const nav = vi.hoisted(() => ({
  navigateTo: vi.fn(async () => ({ ok: true })),
  redirectTo: vi.fn(async () => ({ ok: true })),
  reLaunch: vi.fn(async () => ({ ok: true })),
  switchTab: vi.fn(async () => ({ ok: true })),
  navigateBack: vi.fn(async () => ({ ok: true })),
}))

// The spread puts the same five spies into the mocked module, so a call made by the component is
// recorded on nav. isKnownRoute answers true whatever the path, which keeps these tests
// independent of a route table.
vi.mock('@/platform/runtime', () => ({ ...nav, isKnownRoute: () => true }))

import SelfNavbar from '@/components/self-navbar/self-navbar.vue'

beforeEach(() => {
  // mockClear forgets the recorded calls but keeps the resolving implementation given above. A
  // call left over from one row would break the "not called" checks of the next.
  for (const fn of Object.values(nav)) fn.mockClear()
})

// Bars are unmounted after each test, so none outlives the file.
enableAutoUnmount(afterEach)
// Vant's bar measures its height 100, 200 and 300 ms after it mounts, unmounted or not: let those
// timers run while the test page still exists, not after the file's environment is gone.
afterAll(() => new Promise<void>((resolve) => setTimeout(resolve, 350)))

async function tapBack(props: Record<string, unknown>) {
  const wrapper = mount(SelfNavbar, { props })
  // The click handler may go on after a promise, so the flush comes before the caller looks at the
  // spies.
  await wrapper.find('[data-testid="navbar-back"]').trigger('click')
  await flushPromises()
}

describe('self-navbar back', () => {
  // A missing type and an empty one differ: the first leads to redirectTo, the second to
  // navigateTo. For backPath the two are alike, and both go back one page.
  it.each([
    ['a tab route with switchTab', { backPath: '/pages/mine/index', type: 'switchTab' }, 'switchTab', { url: '/pages/mine/index' }],
    ['a route with the default method', { backPath: '/pkgM/pages/mine/about/index' }, 'redirectTo', { url: '/pkgM/pages/mine/about/index' }],
    ['a route with an empty method', { backPath: '/pkgM/pages/mine/about/index', type: '' }, 'navigateTo', { url: '/pkgM/pages/mine/about/index' }],
    ['the consultation tab by relaunch', { backPath: '/pages/consultant/consultant', type: 'reLaunch' }, 'reLaunch', { url: '/pages/consultant/consultant' }],
    ['no backPath', {}, 'navigateBack', { delta: 1 }],
    ['an empty backPath', { backPath: '' }, 'navigateBack', { delta: 1 }],
  ] as const)('with %s', async (_name, props, method, args) => {
    await tapBack(props)
    expect(nav[method]).toHaveBeenCalledWith(args)
    // Checking the other four spies catches a handler that makes the right call and then falls
    // through to a second navigation.
    const others = Object.entries(nav).filter(([name]) => name !== method)
    for (const [, fn] of others) expect(fn).not.toHaveBeenCalled()
  })
})

describe('self-navbar', () => {
  it('home relaunches the welcome screen', async () => {
    const wrapper = mount(SelfNavbar, { props: { title: '关于我们' } })
    expect(wrapper.text()).toContain('关于我们')
    await wrapper.find('[data-testid="navbar-home"]').trigger('click')
    expect(nav.reLaunch).toHaveBeenCalledWith({ url: '/pages/welcomePage/welcomePage' })
  })

  // The divider stands between two buttons, so it goes as soon as either of them is hidden. With
  // no props both buttons show.
  it.each([
    [{}, { back: true, divider: true, home: true }],
    [{ showBack: false }, { back: false, divider: false, home: true }],
    [{ showHome: false }, { back: true, divider: false, home: false }],
    [
      { showBack: false, showHome: false },
      { back: false, divider: false, home: false },
    ],
  ])('with %j shows %j', (props, shown) => {
    const wrapper = mount(SelfNavbar, { props })
    expect({
      back: wrapper.find('[data-testid="navbar-back"]').exists(),
      divider: wrapper.find('[data-testid="navbar-divider"]').exists(),
      home: wrapper.find('[data-testid="navbar-home"]').exists(),
    }).toEqual(shown)
  })
})

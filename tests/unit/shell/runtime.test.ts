import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'

// The bar and tab bar are fetched lazily; plain stand-ins keep the test about the stack.
vi.mock('vant/es/tabbar', () => ({ Tabbar: { render: () => null } }))
vi.mock('vant/es/tabbar-item', () => ({ TabbarItem: { render: () => null } }))
vi.mock('vant/es/nav-bar', () => ({ NavBar: { render: () => null } }))

import { mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from '@/platform/runtime/ScreenStack.vue'
import {
  addInterceptor,
  getTopRoute,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onReady,
  onShow,
  onTabItemTap,
  onUnload,
  reLaunch,
  redirectTo,
  registerRoutes,
  switchTab,
  tapTab,
  useScreen,
  type RouteDef,
} from '@/platform/runtime'
import { LONG_DRAWING_MS, resetStack, stack, setUrlSync } from '@/platform/runtime/stack'
import { installAddressMirror } from '@/platform/runtime/address'
import { setLogEnabled } from '@/lib/logger'

let log: string[] = []
let nextInstance = 0
// What a screen's load does beside logging (a sign-in screen signs out there).
let onScreenLoad: (name: string) => void = () => {}

function screen(name: string, drawing: () => void = () => {}) {
  return {
    default: defineComponent({
      setup() {
        drawing()
        const n = ++nextInstance
        const tag = `${name}#${n}`
        onLoad((q) => {
          log.push(`${tag} load ${JSON.stringify(q)}`)
          onScreenLoad(name)
        })
        onShow(() => log.push(`${tag} show`))
        onReady(() => log.push(`${tag} ready`))
        onHide(() => log.push(`${tag} hide`))
        onUnload(() => log.push(`${tag} unload`))
        onTabItemTap(() => log.push(`${tag} tap`))
        const { isTop } = useScreen()
        return () => h('div', { class: 'probe', 'data-top': String(isTop()) }, tag)
      },
    }),
  }
}

const def = (path: string, extra: Partial<RouteDef> = {}): RouteDef => ({
  path,
  title: path,
  bar: 'custom',
  load: async () => screen(path.split('/').pop()!),
  ...extra,
})

let wrapper: VueWrapper
let urls: string[] = []

beforeEach(() => {
  log = []
  urls = []
  nextInstance = 0
  onScreenLoad = () => {}
  resetStack()
  registerRoutes(
    [def('pages/welcome'), def('pages/a', { isTabBar: true }), def('pages/b', { isTabBar: true }), def('sub/x'), def('sub/y')],
    [
      { path: 'pages/a', text: 'A', icon: '', activeIcon: '' },
      { path: 'pages/b', text: 'B', icon: '', activeIcon: '' },
    ],
  )
  setUrlSync((route, query) => urls.push(`${route}${Object.keys(query).length ? `?${new URLSearchParams(query)}` : ''}`))
  wrapper = mount(ScreenStack)
})
afterEach(() => wrapper.unmount())

describe('the screen stack', () => {
  it('runs load with the query, then show, then ready, and settles after them', async () => {
    await reLaunch({ url: '/pages/welcome' })
    await navigateTo({ url: '/sub/x?id=7&name=%E5%BC%A0' })
    expect(log).toEqual([
      'welcome#1 load {}',
      'welcome#1 show',
      'welcome#1 ready',
      'welcome#1 hide',
      'x#2 load {"id":"7","name":"张"}',
      'x#2 show',
      'x#2 ready',
    ])
    expect(getTopRoute()).toBe('sub/x')
    expect(urls.at(-1)).toBe('sub/x?id=7&name=%E5%BC%A0')
  })

  it.each([
    ['a quick first drawing runs them in the same task', 5, 'load'],
    ['a long first drawing lets the browser in first', LONG_DRAWING_MS + 5, undefined],
  ])("starts a screen's steps after its first drawing: %s", async (_title, drawingMs, beforeTask) => {
    let clock = 1000
    const now = vi.spyOn(performance, 'now').mockImplementation(() => clock)
    registerRoutes([def('pages/slow', { load: async () => screen('slow', () => (clock += drawingMs)) })], [])
    try {
      const opened = reLaunch({ url: '/pages/slow' })
      // Microtasks only, so no task boundary passes: drawn, and the load step run or still to come.
      for (let i = 0; i < 50 && !wrapper.find('.probe').exists(); i++) await Promise.resolve()
      for (let i = 0; i < 20; i++) await Promise.resolve()
      expect(wrapper.find('.probe').exists()).toBe(true)
      expect(log[0]?.split(' ')[1]).toBe(beforeTask)
      await opened
      expect(log).toEqual(['slow#1 load {}', 'slow#1 show', 'slow#1 ready'])
    } finally {
      now.mockRestore()
    }
  })

  it('logs a rejected asynchronous step as a failed step and goes on with the next steps', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {})
    setLogEnabled(true)
    const unhandled = vi.fn()
    process.on('unhandledRejection', unhandled)
    const failing = screen('failing', () => {
      onLoad(async () => {
        await Promise.resolve()
        throw new Error('no answer')
      })
    })
    registerRoutes([def('sub/failing', { load: async () => failing })], [])
    try {
      await reLaunch({ url: '/sub/failing' })
      await new Promise((resolve) => setTimeout(resolve, 0))
      expect(log).toEqual(['failing#1 load {}', 'failing#1 show', 'failing#1 ready'])
      expect(errors).toHaveBeenCalledWith('sub/failing load step failed', 'Error: no answer', expect.any(String))
      expect(unhandled).not.toHaveBeenCalled()
    } finally {
      setLogEnabled(false)
      process.off('unhandledRejection', unhandled)
    }
  })

  it("fetches a screen's code once for all its openings, and again after a failed fetch", async () => {
    let fetches = 0
    let failNext = true
    const load = async () => {
      fetches++
      if (failNext) {
        failNext = false
        throw new Error('offline')
      }
      return screen('x')
    }
    registerRoutes([def('sub/x', { load })], [])
    await expect(reLaunch({ url: '/sub/x' })).rejects.toThrow('offline')
    await reLaunch({ url: '/sub/x' })
    await redirectTo({ url: '/sub/x' })
    await navigateTo({ url: '/sub/x' })
    expect(fetches).toBe(2)
    expect(stack).toHaveLength(2)
    expect(log.filter((l) => l.endsWith('show'))).toEqual(['x#1 show', 'x#2 show', 'x#3 show'])
  })

  it('redirect replaces the top with a fresh instance, also of the same route', async () => {
    await reLaunch({ url: '/sub/x' })
    await redirectTo({ url: '/sub/x' })
    expect(stack).toHaveLength(1)
    expect(log).toContain('x#1 unload')
    expect(log.slice(-3)).toEqual(['x#2 load {}', 'x#2 show', 'x#2 ready'])
  })

  it('switching tabs closes the pushed screens and keeps each tab alive until a relaunch', async () => {
    await reLaunch({ url: '/pages/a' })
    await navigateTo({ url: '/sub/x' })
    await switchTab({ url: '/pages/b' })
    expect(log).toContain('x#2 unload')
    await switchTab({ url: '/pages/a' })
    // the first tab is shown again, not loaded again
    expect(log.filter((l) => l.startsWith('a#1 load'))).toHaveLength(1)
    expect(log.at(-1)).toBe('a#1 show')
    await reLaunch({ url: '/sub/y' })
    expect(log).toEqual(expect.arrayContaining(['a#1 unload', 'b#3 unload']))
    await switchTab({ url: '/pages/a' })
    expect(log.filter((l) => l.startsWith('a#') && l.endsWith('load {}'))).toHaveLength(2)
  })

  it('back pops the given number of screens and shows the one below', async () => {
    await reLaunch({ url: '/pages/welcome' })
    await navigateTo({ url: '/sub/x' })
    await navigateTo({ url: '/sub/y' })
    await navigateBack({ delta: 2 })
    expect(stack.map((s) => s.route)).toEqual(['pages/welcome'])
    expect(log.slice(-3)).toEqual(['y#3 unload', 'x#2 unload', 'welcome#1 show'])
    expect(urls.at(-1)).toBe('pages/welcome')
  })

  it('a dropping interceptor changes nothing and says nothing', async () => {
    await reLaunch({ url: '/pages/welcome' })
    const remove = addInterceptor('navigateTo', { invoke: () => false })
    const before = [...log]
    await expect(navigateTo({ url: '/sub/x' })).resolves.toEqual({ ok: false, dropped: true })
    expect(log).toEqual(before)
    expect(getTopRoute()).toBe('pages/welcome')
    remove()
  })

  it('refuses a route the table lacks and a tab opened as a plain screen', async () => {
    await expect(navigateTo({ url: '/nowhere' })).rejects.toThrow()
    await expect(navigateTo({ url: '/pages/a' })).rejects.toThrow()
    await expect(switchTab({ url: '/sub/x' })).rejects.toThrow()
  })

  it('tells a tab about a tap, also when it is already shown', async () => {
    await reLaunch({ url: '/pages/a' })
    await tapTab(0)
    await tapTab(0)
    expect(log.filter((l) => l === 'a#1 tap')).toHaveLength(2)
  })

  it('runs only the tab-tap step when the tab already shown is tapped: one tap, one reload', async () => {
    await reLaunch({ url: '/pages/a' })
    await tapTab(0)
    await tapTab(0)
    expect(log).toEqual(['a#1 load {}', 'a#1 show', 'a#1 ready', 'a#1 tap', 'a#1 tap'])
  })

  it.each([
    ['drops a navigation queued behind a relaunch that signs out', true, false, { ok: false, dropped: true }, 'pages/welcome'],
    ['lets through one queued behind a relaunch that signs in', false, true, { ok: true }, 'sub/x'],
  ])('asks the interceptors when a queued navigation runs: %s', async (_title, before, after, result, top) => {
    let signedIn = before
    const remove = addInterceptor('navigateTo', { invoke: () => signedIn })
    onScreenLoad = (name) => {
      if (name === 'welcome') signedIn = after
    }
    try {
      const relaunch = reLaunch({ url: '/pages/welcome' })
      const pending = navigateTo({ url: '/sub/x' })
      await relaunch
      await expect(pending).resolves.toEqual(result)
      expect(getTopRoute()).toBe(top)
    } finally {
      remove()
    }
  })

  it('lets a widget know whether its own host is the top screen', async () => {
    await reLaunch({ url: '/sub/x' })
    await navigateTo({ url: '/sub/x' })
    const flags = wrapper.findAll('.probe').map((p) => p.attributes('data-top'))
    expect(flags).toEqual(['false', 'true'])
  })
})

describe('the address before the router joins', () => {
  it('writes a route passed in the query with its slashes, as the router does', async () => {
    installAddressMirror()
    await reLaunch({ url: '/sub/x?ledgerId=LG1&backPath=%2Fsub%2Fy&name=%E5%BC%A0%20%26' })
    expect(location.hash).toBe('#/sub/x?ledgerId=LG1&backPath=/sub/y&name=%E5%BC%A0%20%26')
  })
})

// What the start fetches before the first screen and what it leaves for later.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, type SetupContext } from 'vue'

const tabBarLoads = vi.hoisted(() => ({ count: 0 }))
vi.mock('@/platform/runtime/tabBarControls', async () => {
  const { h } = await import('vue')
  const controls = { Tabbar: { render: () => h('nav', { class: 'tab-bar' }) }, TabbarItem: { render: () => null } }
  return {
    loadTabBarControls: () => {
      tabBarLoads.count++
      return Promise.resolve(controls)
    },
  }
})
const controlLoads = vi.hoisted(() => ({ navBar: 0, pullRefresh: 0 }))
vi.mock('vant/es/nav-bar', () => {
  controlLoads.navBar++
  return { NavBar: { render: () => null } }
})
vi.mock('vant/es/nav-bar/style', () => ({}))
vi.mock('vant/es/pull-refresh', async () => {
  controlLoads.pullRefresh++
  const { h } = await import('vue')
  return {
    PullRefresh: {
      setup:
        (_p: unknown, { slots }: SetupContext) =>
        () =>
          h('div', slots.default?.()),
    },
  }
})
vi.mock('vant/es/pull-refresh/style', () => ({}))

import { mount, type VueWrapper } from '@vue/test-utils'
import ScreenStack from '@/platform/runtime/ScreenStack.vue'
import { onLoad, reLaunch, registerRoutes, type RouteDef } from '@/platform/runtime'
import { preloadPackages, setIdleScheduler } from '@/platform/runtime/registry'
import { resetStack, setUrlSync } from '@/platform/runtime/stack'
import { http } from '@/platform/http'
import { COMPILE_AT_LOAD, markCompileAtLoad, withLaunchPreload } from '../../../scripts/preload-launch'
import { deferred } from '../support/deferred'

const plain = { default: defineComponent({ setup: () => () => h('div') }) }

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe("the launch screen's files as hints of the entry page", () => {
  const html =
    '<html><head><title>Velmora</title><script type="module" src="/assets/index.js"></script><link rel="modulepreload" href="/assets/framework.js"><link rel="stylesheet" href="/assets/framework.css"></head><body></body></html>'
  const css = (...files: string[]) => ({ importedCss: new Set(files) })
  const chunk = (fileName: string, moduleIds: string[], imports: string[], styles: string[] = []) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds,
    imports,
    viteMetadata: css(...styles),
  })
  const bundle = {
    'assets/index.js': chunk('assets/index.js', ['/src/main.ts'], ['assets/framework.js']),
    'assets/login.js': chunk('assets/login.js', ['/app/src/pkgM/pages/login/login.vue'], ['assets/field.js', 'assets/framework.js'], ['assets/login.css']),
    'assets/field.js': chunk('assets/field.js', ['/nm/vant/es/field/Field.mjs'], ['assets/framework.js'], ['assets/field.css']),
    'assets/framework.js': chunk('assets/framework.js', ['/nm/vue/index.js'], [], ['assets/framework.css']),
    'assets/home.js': chunk('assets/home.js', ['/app/src/pages/home/index.vue'], ['assets/tabs.js', 'assets/framework.js'], ['assets/home.css']),
    'assets/tabs.js': chunk('assets/tabs.js', ['/nm/vant/es/tabbar/Tabbar.mjs'], ['assets/framework.js'], ['assets/tabs.css']),
  }
  const screens = { signedOut: '/src/pkgM/pages/login/login.vue', signedIn: '/src/pages/home/index.vue' }

  /** Runs the page's head scripts as the browser would and returns the links they added. */
  function runHints(token: string | null, page = withLaunchPreload(html, bundle, screens)): string[] {
    document.head.innerHTML = ''
    if (token === null) localStorage.removeItem('token')
    else localStorage.setItem('token', token)
    for (const [, script] of page.matchAll(/<script type="module" async>([\s\S]*?)<\/script>/g)) new Function(script)()
    return [...document.head.querySelectorAll('link')].map(
      (l) => `${l.rel}${l.getAttribute('as') ? `(${l.getAttribute('as')})` : ''} ${l.getAttribute('href')}`,
    )
  }

  afterEach(() => localStorage.clear())

  it.each([
    ['no token', null, 'login', 'field'],
    ['an empty token', '""', 'login', 'field'],
    ['a stored token', '"abc"', 'home', 'tabs'],
  ])("with %s the page hints that screen's files and no other", (_name, token, screen, imported) => {
    expect(runHints(token)).toEqual([
      `modulepreload /assets/${screen}.js`,
      `modulepreload /assets/${imported}.js`,
      `preload(style) /assets/${imported}.css`,
      `preload(style) /assets/${screen}.css`,
    ])
  })

  it('hints nothing in the phone shell, whose own store keeps the token', () => {
    vi.stubGlobal('Capacitor', { isNativePlatform: () => true })
    try {
      expect(runHints(null)).toEqual([])
      expect(runHints('"abc"')).toEqual([])
    } finally {
      vi.unstubAllGlobals()
    }
  })

  it('hints from the top of the page, before the entry and its stylesheets, without holding the parser', () => {
    const page = withLaunchPreload(html, bundle, screens)
    const inline = [...page.matchAll(/<script([^>]*)>(?!<\/script>)/g)].filter((m) => !m[1].includes('src='))
    expect(inline.map((m) => m[1])).toEqual([' type="module" async'])
    expect(inline[0].index).toBeLessThan(page.indexOf('/assets/index.js'))
    // What the page itself loads is not hinted twice.
    expect(page).not.toMatch(/\[[^\]]*framework/)
  })

  it('leaves a bundle without either screen alone', () => {
    const { 'assets/login.js': _login, 'assets/home.js': _home, ...rest } = bundle
    expect(withLaunchPreload(html, rest, screens)).toBe(html)
  })
})

describe('the code a start runs, compiled as it loads', () => {
  const chunk = (fileName: string, moduleIds: string[], imports: string[], isEntry = false) => ({
    type: 'chunk' as const,
    fileName,
    moduleIds,
    imports,
    isEntry,
    code: `import"./x.js";// ${fileName}`,
  })
  const build = () => ({
    'assets/index.js': chunk('assets/index.js', ['/src/main.ts'], ['assets/framework.js', 'assets/start.js'], true),
    'assets/start.js': chunk('assets/start.js', ['/src/platform/runtime/stack.ts'], ['assets/framework.js']),
    'assets/framework.js': chunk('assets/framework.js', ['/nm/vue/index.js'], []),
    'assets/login.js': chunk('assets/login.js', ['/app/src/pkgM/pages/login/login.vue'], ['assets/field.js', 'assets/framework.js']),
    'assets/field.js': chunk('assets/field.js', ['/nm/vant/es/field/Field.mjs'], ['assets/framework.js']),
    'assets/home.js': chunk('assets/home.js', ['/app/src/pages/home/index.vue'], ['assets/tabs.js']),
    'assets/tabs.js': chunk('assets/tabs.js', ['/nm/vant/es/tabbar/Tabbar.mjs'], ['assets/framework.js']),
    // A sub-package and a control only a tap opens: neither runs at start.
    'assets/pkgC.js': chunk('assets/pkgC.js', ['/app/src/pkgC/pages/chat/chat.vue'], ['assets/dialog.js', 'assets/framework.js']),
    'assets/dialog.js': chunk('assets/dialog.js', ['/nm/vant/es/dialog/Dialog.mjs'], ['assets/framework.js']),
    'assets/index.css': { type: 'asset' as const },
  })
  const screens = { signedOut: '/src/pkgM/pages/login/login.vue', signedIn: '/src/pages/home/index.vue' }

  it('marks the entry and both launch screens with all they import, on their first line, and nothing else', () => {
    const bundle = build()
    const marked = markCompileAtLoad(bundle, screens)
    expect([...marked].sort()).toEqual([
      'assets/field.js',
      'assets/framework.js',
      'assets/home.js',
      'assets/index.js',
      'assets/login.js',
      'assets/start.js',
      'assets/tabs.js',
    ])
    for (const [name, c] of Object.entries(bundle)) {
      if (c.type !== 'chunk') continue
      expect(c.code, name).toBe(marked.includes(name) ? `${COMPILE_AT_LOAD}import"./x.js";// ${name}` : `import"./x.js";// ${name}`)
    }
  })

  it('marks a chunk once however many starts import it, and a second pass adds nothing', () => {
    const bundle = build()
    markCompileAtLoad(bundle, screens)
    markCompileAtLoad(bundle, screens)
    expect(bundle['assets/framework.js'].code.split(COMPILE_AT_LOAD)).toHaveLength(2)
  })
})

describe('sub-packages fetched ahead', () => {
  const fetches: Array<ReturnType<typeof deferred<Response>>> = []

  beforeEach(() => {
    fetches.length = 0
    vi.stubGlobal(
      'fetch',
      vi.fn(() => {
        const d = deferred<Response>()
        fetches.push(d)
        return d.promise
      }),
    )
    setIdleScheduler((fn) => fn())
  })
  afterEach(() => {
    vi.unstubAllGlobals()
    setIdleScheduler(null)
  })

  it('wait until no backend call is in flight, then load once', async () => {
    const pkgC = vi.fn(() => Promise.resolve())
    registerRoutes([], [], { pkgC })
    const call = http.request({ method: 'POST', url: 'http://127.0.0.1/x', headers: {} })
    preloadPackages(['pkgC'])
    await flush()
    expect(pkgC).not.toHaveBeenCalled()

    fetches[0].resolve(new Response('{}'))
    await call
    await flush()
    expect(pkgC).toHaveBeenCalledTimes(1)
  })

  it('wait for a call that an answer starts before the page is idle', async () => {
    const pkgM = vi.fn(() => Promise.resolve())
    registerRoutes([], [], { pkgM })
    let next: Promise<unknown> | null = null
    // The idle moment comes after the follow-up call has started.
    setIdleScheduler((fn) => {
      next ??= http.request({ method: 'POST', url: 'http://127.0.0.1/next', headers: {} })
      fn()
    })
    const first = http.request({ method: 'POST', url: 'http://127.0.0.1/first', headers: {} })
    preloadPackages(['pkgM'])
    fetches[0].resolve(new Response('{}'))
    await first
    await flush()
    expect(pkgM).not.toHaveBeenCalled()

    fetches[1].resolve(new Response('{}'))
    await next
    await flush()
    expect(pkgM).toHaveBeenCalledTimes(1)
  })
})

describe('the tab bar controls', () => {
  let wrapper: VueWrapper

  beforeEach(() => {
    tabBarLoads.count = 0
    resetStack()
    setUrlSync(() => {})
    wrapper = mount(ScreenStack)
  })
  afterEach(() => wrapper.unmount())

  it.each([
    ['a tab screen fetches them beside its own files', true, 1],
    ['another screen leaves them alone', false, 0],
  ])('%s', async (_name, isTabBar, loads) => {
    const screenFiles = deferred<typeof plain>()
    const route: RouteDef = { path: 'pages/first', title: '', bar: 'none', isTabBar, load: () => screenFiles.promise }
    registerRoutes([route], isTabBar ? [{ path: 'pages/first', text: '', icon: '', activeIcon: '' }] : [])
    const opened = reLaunch({ url: '/pages/first' })
    await flush()
    // Asked for while the screen's own files are still on their way.
    expect(tabBarLoads.count).toBe(loads)
    screenFiles.resolve(plain)
    await opened
  })

  it('draw the bar a task after the first tab screen, then with every tab screen', async () => {
    const tab = { default: { setup: () => () => h('p', { class: 'tab-body' }) } }
    registerRoutes(
      [
        { path: 'pages/first', title: '', bar: 'none', isTabBar: true, load: () => Promise.resolve(tab) },
        { path: 'pages/other', title: '', bar: 'none', load: () => Promise.resolve(plain) },
      ],
      [{ path: 'pages/first', text: '', icon: '', activeIcon: '' }],
    )
    await reLaunch({ url: '/pages/first' })
    expect(wrapper.find('.tab-body').exists()).toBe(true)
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await vi.waitFor(() => expect(wrapper.find('.tab-bar').exists()).toBe(true))

    await reLaunch({ url: '/pages/other' })
    expect(wrapper.find('.tab-bar').exists()).toBe(false)
    await reLaunch({ url: '/pages/first' })
    expect(wrapper.find('.tab-bar').exists()).toBe(true)
  })
})

describe("a screen's bar and pull-down", () => {
  let wrapper: VueWrapper

  beforeEach(() => {
    resetStack()
    setUrlSync(() => {})
    wrapper = mount(ScreenStack)
  })
  afterEach(() => wrapper.unmount())

  it('are not fetched for a screen without them', async () => {
    registerRoutes([{ path: 'pages/bare', title: '', bar: 'none', load: () => Promise.resolve(plain) }], [])
    await reLaunch({ url: '/pages/bare' })
    expect(controlLoads).toEqual({ navBar: 0, pullRefresh: 0 })
  })

  it("are fetched beside the screen's own files, and the screen is drawn inside them on opening", async () => {
    const screenFiles = deferred<typeof plain>()
    const steps: string[] = []
    const screen = {
      default: {
        setup() {
          onLoad(() => steps.push('load'))
          return () => h('p', { class: 'screen-body' })
        },
      },
    }
    registerRoutes([{ path: 'pages/barred', title: 'T', bar: 'platform', pullDownRefresh: true, load: () => screenFiles.promise.then(() => screen) }], [])
    const opened = reLaunch({ url: '/pages/barred' })
    // Asked for while the screen's own files are still on their way.
    await vi.waitFor(() => expect(controlLoads).toEqual({ navBar: 1, pullRefresh: 1 }))
    screenFiles.resolve(plain)
    await opened
    expect(steps).toEqual(['load'])
    expect(wrapper.find('.screen-body').exists()).toBe(true)
  })
})

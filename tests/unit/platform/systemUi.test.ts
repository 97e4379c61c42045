// The status bar, the keyboard and the splash screen of the phone shell, against fakes of their plug-ins.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { SPLASH_LIMIT_MS, setSystemUiPortForTests, startSystemUi, systemUiPort } from '@/platform/systemUi'
import { deferred } from '../support/deferred'

const calls = vi.hoisted(() => [] as string[])
const listeners = vi.hoisted(() => new Map<string, () => void>())
const plugins = vi.hoisted(() => ({
  statusBar: {
    setStyle: vi.fn(async ({ style }: { style: string }) => void calls.push(`statusBar.setStyle ${style}`)),
    setBackgroundColor: vi.fn(async ({ color }: { color: string }) => void calls.push(`statusBar.setBackgroundColor ${color}`)),
  },
  keyboard: {
    addListener: vi.fn(async (name: string, fn: () => void) => {
      calls.push(`keyboard.addListener ${name}`)
      listeners.set(name, fn)
      return { remove: async () => {} }
    }),
  },
  splash: { hide: vi.fn(async () => void calls.push('splash.hide')) },
}))

vi.mock('@capacitor/status-bar', async (original) => ({
  ...(await original<typeof import('@capacitor/status-bar')>()),
  StatusBar: plugins.statusBar,
}))
vi.mock('@capacitor/keyboard', async (original) => ({ ...(await original<typeof import('@capacitor/keyboard')>()), Keyboard: plugins.keyboard }))
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: plugins.splash }))

function onPhone(platform: 'android' | 'ios'): void {
  vi.stubGlobal('Capacitor', { isNativePlatform: () => true, getPlatform: () => platform })
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  calls.length = 0
  listeners.clear()
  for (const plugin of Object.values(plugins)) for (const fn of Object.values(plugin)) fn.mockClear()
  setSystemUiPortForTests(null)
  // One frame at once; the page is never painted here.
  vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => setTimeout(() => fn(0), 0))
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('the status bar', () => {
  it.each([
    ['android', ['statusBar.setStyle LIGHT', 'statusBar.setBackgroundColor #ffffff']],
    ['ios', ['statusBar.setStyle LIGHT']],
  ] as const)('on %s takes dark text on the white app bar', async (platform, expected) => {
    onPhone(platform)
    await startSystemUi(Promise.resolve())
    expect(calls.filter((c) => c.startsWith('statusBar'))).toEqual(expected)
  })

  it('keeps its style on an Android that refuses the colour, and the start goes on', async () => {
    onPhone('android')
    plugins.statusBar.setBackgroundColor.mockRejectedValueOnce(new Error('not on Android 15'))
    await startSystemUi(Promise.resolve())
    expect(calls).toContain('statusBar.setStyle LIGHT')
    expect(calls).toContain('splash.hide')
  })
})

describe('the keyboard', () => {
  function field(tag: 'input' | 'button') {
    const element = document.createElement(tag)
    document.body.append(element)
    const scroll = vi.fn()
    element.scrollIntoView = scroll
    element.focus()
    return scroll
  }

  it('is watched as it comes and once it is up', async () => {
    onPhone('ios')
    await startSystemUi(Promise.resolve())
    expect(calls.filter((c) => c.startsWith('keyboard'))).toEqual(['keyboard.addListener keyboardWillShow', 'keyboard.addListener keyboardDidShow'])
  })

  it('scrolls the field it types into into view, the least that shows it', async () => {
    onPhone('android')
    await startSystemUi(Promise.resolve())
    const scroll = field('input')
    listeners.get('keyboardWillShow')!()
    await settle()
    expect(scroll).toHaveBeenCalledWith({ block: 'nearest' })
    listeners.get('keyboardDidShow')!()
    expect(scroll).toHaveBeenCalledTimes(2)
  })

  it('leaves the page where it is when no field has the focus', async () => {
    onPhone('android')
    await startSystemUi(Promise.resolve())
    const scroll = field('button')
    listeners.get('keyboardDidShow')!()
    expect(scroll).not.toHaveBeenCalled()
  })
})

describe('the splash screen', () => {
  it('stays until the launch has settled and its screen is painted, then goes once, after the status bar is set', async () => {
    onPhone('android')
    const frames: FrameRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (fn: FrameRequestCallback) => frames.push(fn))
    const launch = deferred()
    const started = startSystemUi(launch.promise)
    await settle()
    expect(plugins.splash.hide).not.toHaveBeenCalled()
    launch.resolve()
    await settle()
    expect(plugins.splash.hide).not.toHaveBeenCalled()
    expect(frames).toHaveLength(1)
    frames[0](0)
    await started
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
    expect(calls.indexOf('statusBar.setStyle LIGHT')).toBeLessThan(calls.indexOf('splash.hide'))
  })

  it('goes also when the launch failed, so the user sees what the app shows', async () => {
    onPhone('ios')
    await startSystemUi(Promise.reject(new Error('no screen')))
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
  })

  it('goes after its time limit when the first screen never draws, and not a second time', async () => {
    vi.useFakeTimers()
    onPhone('android')
    void startSystemUi(new Promise(() => {}))
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS - 1)
    expect(plugins.splash.hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
    await vi.advanceTimersByTimeAsync(SPLASH_LIMIT_MS)
    expect(plugins.splash.hide).toHaveBeenCalledTimes(1)
  })
})

describe('in a browser', () => {
  it('touches none of the plug-ins', async () => {
    await startSystemUi(Promise.resolve())
    const ui = systemUiPort()
    await ui.statusBar.match({ background: '#000000', text: 'light' })
    await ui.keyboard.keepFocusedInView()
    await ui.splash.hide()
    expect(calls).toEqual([])
  })
})

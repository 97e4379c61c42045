// The phone's own chrome around the app: the status bar, the on-screen keyboard and the launch's
// splash screen. The shell's plug-ins drive them; a browser has none of them, so there every step
// does nothing. The entry loads this file in the shell only, so the web start never fetches it.
import { createLogger } from '@/lib/logger'
import { isNative, platformName } from './native'

const log = createLogger('platform/systemUi.ts')

/** The look of a bar the status bar sits on: its colour and whether its text is dark or light. */
export interface BarLook {
  background: string
  text: 'dark' | 'light'
}

export interface StatusBarPort {
  /** Gives the status bar the bar's look: text that reads on it, and its colour where the phone paints it. */
  match(bar: BarLook): Promise<void>
}

export interface KeyboardPort {
  /** From now on, the field the keyboard types into is scrolled into what the keyboard leaves visible. */
  keepFocusedInView(): Promise<void>
}

export interface SplashPort {
  hide(): Promise<void>
}

export interface SystemUiPort {
  statusBar: StatusBarPort
  keyboard: KeyboardPort
  splash: SplashPort
}

/** The app's bars (the navigation bar, the tab bar): white with dark text. */
export const APP_BAR: BarLook = { background: '#ffffff', text: 'dark' }

/** A start that never draws its first screen must not leave the user looking at the splash screen. */
export const SPLASH_LIMIT_MS = 8000

const webUi: SystemUiPort = {
  statusBar: { match: async () => {} },
  keyboard: { keepFocusedInView: async () => {} },
  splash: { hide: async () => {} },
}

const FIELD = 'input, textarea, select, [contenteditable="true"]'

function revealFocused(): void {
  const focused = document.activeElement
  if (focused instanceof HTMLElement && focused.matches(FIELD)) focused.scrollIntoView({ block: 'nearest' })
}

export function createCapacitorSystemUi(): SystemUiPort {
  const platform = platformName()
  return {
    statusBar: {
      async match(bar) {
        const { StatusBar, Style } = await import('@capacitor/status-bar')
        // The plug-in names a style after the background it suits: "Light" is dark text.
        await StatusBar.setStyle({ style: bar.text === 'dark' ? Style.Light : Style.Dark })
        // Android before 15 paints the status bar itself; from 15 on the app draws under it and the
        // call is refused, which changes nothing.
        if (platform === 'android') await StatusBar.setBackgroundColor({ color: bar.background }).catch(() => {})
      },
    },
    keyboard: {
      async keepFocusedInView() {
        const { Keyboard } = await import('@capacitor/keyboard')
        // The web view shrinks above the keyboard (the shell's resize setting); a field that was
        // low on the screen is then under its edge until scrolled. Once as the keyboard comes, for
        // the frame it arrives in, and once it is up, when the view has its final size.
        const reveal = () => requestAnimationFrame(revealFocused)
        await Keyboard.addListener('keyboardWillShow', reveal)
        await Keyboard.addListener('keyboardDidShow', revealFocused)
      },
    },
    splash: {
      async hide() {
        const { SplashScreen } = await import('@capacitor/splash-screen')
        await SplashScreen.hide()
      },
    },
  }
}

let chosen: SystemUiPort | null = null

export function systemUiPort(): SystemUiPort {
  chosen ??= isNative() ? createCapacitorSystemUi() : webUi
  return chosen
}

/** For tests: the port to use (null chooses again). */
export function setSystemUiPortForTests(port: SystemUiPort | null): void {
  chosen = port
}

function afterNextPaint(): Promise<void> {
  // A frame's callbacks run before it is painted; a task queued from there runs after it.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))
}

/**
 * At start in the shell: the status bar takes the app bar's look, the keyboard keeps the focused
 * field in view, and the splash screen (which the shell keeps up by itself) goes once the first
 * screen is painted after `launched`, or after `SPLASH_LIMIT_MS` if it never is.
 */
export async function startSystemUi(launched: Promise<unknown>): Promise<void> {
  const ui = systemUiPort()
  let hidden: Promise<void> | null = null
  const hideSplash = () => (hidden ??= ui.splash.hide().catch((err: unknown) => log.warn('splash screen not hidden', err)))
  const limit = setTimeout(() => void hideSplash(), SPLASH_LIMIT_MS)
  const steps = [
    ui.statusBar.match(APP_BAR).catch((err: unknown) => log.warn('status bar not set', err)),
    ui.keyboard.keepFocusedInView().catch((err: unknown) => log.warn('keyboard not watched', err)),
    launched
      .catch(() => {})
      .then(afterNextPaint)
      .then(() => {
        clearTimeout(limit)
        return hideSplash()
      }),
  ]
  await Promise.all(steps)
}

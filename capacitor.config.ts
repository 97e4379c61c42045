// The phone shell (Android and iOS) wraps the web bundle in dist/, with the network rules of the
// environment the bundle is built for (VITE_APP_ENV and its settings, as in vite.config.ts).
// Production: HTTPS only, no mixed content, no web-view logging. The test builds call plain-HTTP
// services from the shell's https page, so they allow mixed content, and clear text for their own
// hosts alone (`networkRules`, written into the native projects at every copy by
// scripts/shell-network.mjs).
import { resolveAppEnv, type AppEnvName } from './scripts/app-env.ts'
import { readEnvFiles } from './scripts/shell-network.mjs'

export interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  loggingBehavior: 'none' | 'debug' | 'production'
  server: { androidScheme: 'https'; cleartext: boolean }
  android: { allowMixedContent: boolean }
  /** Read by the copy hook, not by Capacitor: the hosts a build may reach over plain HTTP. */
  networkRules: { environment: AppEnvName; clearTextHosts: string[] }
  plugins: Record<string, Record<string, unknown>>
}

type Settings = Record<string, string | undefined>

/** The hosts of the build's services that are reached over plain HTTP (none in production). */
export function clearTextHosts(urls: readonly string[]): string[] {
  const hosts = urls.filter((url) => url.startsWith('http://') || url.startsWith('ws://')).map((url) => new URL(url).hostname)
  return [...new Set(hosts)].sort()
}

export function shellConfig(settings: Settings): ShellConfig {
  const env = resolveAppEnv(settings.VITE_APP_ENV?.trim() || 'local', settings)
  const hosts = env.name === 'production' ? [] : clearTextHosts([env.BASE_URL, env.AI_PATH, env.HL_PATH, env.IM_RELAY_URL, env.PUSH_RELAY_URL])
  return {
    appId: 'cn.velmora.app',
    appName: 'Velmora',
    webDir: 'dist',
    loggingBehavior: env.name === 'production' ? 'none' : 'debug',
    // Clear text goes by host through the native network rules, never for every host.
    server: { androidScheme: 'https', cleartext: false },
    android: { allowMixedContent: hosts.length > 0 },
    networkRules: { environment: env.name, clearTextHosts: hosts },
    plugins: {
      // No "alert": a notice that arrives while the app is in front is shown by the app's own
      // dialog only; in the background the system shows it as usual.
      PushNotifications: { presentationOptions: ['badge', 'sound'] },
      CapacitorHttp: { enabled: false },
      // The app hides the splash screen once its first screen is drawn (src/platform/systemUi.ts).
      SplashScreen: { launchAutoHide: false, launchFadeOutDuration: 200, backgroundColor: '#ffffff', showSpinner: false },
      // iOS: the web view shrinks above the keyboard, so the chat's input and a dialog's buttons
      // stay in sight. Android's web view is resized by the system bars' keyboard handling.
      Keyboard: { resize: 'native' },
      // Dark text on the app's white bars from the first frame; the app sets the same at start.
      StatusBar: { style: 'LIGHT', backgroundColor: '#ffffff' },
      // Edge to edge on Android: the page draws under the bars and keeps clear of them with the
      // safe-area insets (index.html asks for viewport-fit=cover).
      SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'LIGHT' },
    },
  }
}

// The same settings the web build reads: the environment wins over the .env files of `vite build`.
export default shellConfig({ ...readEnvFiles(process.cwd()), ...process.env })

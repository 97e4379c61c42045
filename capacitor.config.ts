// The phone shell (Android and iOS) wraps the web bundle in dist/.
// Release settings: HTTPS only, no mixed content, no web-view logging.
interface ShellConfig {
  appId: string
  appName: string
  webDir: string
  loggingBehavior: 'none' | 'debug' | 'production'
  server: { androidScheme: 'https'; cleartext: boolean }
  android: { allowMixedContent: boolean }
  plugins: Record<string, Record<string, unknown>>
}

const config: ShellConfig = {
  appId: 'cn.velmora.app',
  appName: 'Velmora',
  webDir: 'dist',
  loggingBehavior: 'none',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false },
  plugins: {
    // No "alert": a notice that arrives while the app is in front is shown by the app's own
    // dialog only; in the background the system shows it as usual.
    PushNotifications: { presentationOptions: ['badge', 'sound'] },
    CapacitorHttp: { enabled: false },
  },
}

export default config

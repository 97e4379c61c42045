// Drives the application's show, hide and exit steps: page visibility on the web, the App plugin on a phone.
import { isNative } from './native'

export interface AppLifecycleHandlers {
  onShow(): void
  onHide(): void
  onExit(): void
  /** The Android back key. */
  onBackButton?(): void
}

/**
 * No handler runs at the time of the call, only on later changes; the returned function detaches
 * the listeners.
 */
export function startAppLifecycle(handlers: AppLifecycleHandlers): () => void {
  if (isNative()) {
    const removers: Array<() => void> = []
    void import('@capacitor/app').then(async ({ App }) => {
      const state = await App.addListener('appStateChange', ({ isActive }) => (isActive ? handlers.onShow() : handlers.onHide()))
      // Capacitor drops its default back-key action once a listener is registered, so without
      // `onBackButton` the key does nothing.
      const back = await App.addListener('backButton', () => handlers.onBackButton?.())
      removers.push(
        () => void state.remove(),
        () => void back.remove(),
      )
    })
    // `onExit` is passed unbound, so it must not rely on `this` being `handlers`.
    window.addEventListener('pagehide', handlers.onExit)
    return () => {
      removers.forEach((r) => r())
      window.removeEventListener('pagehide', handlers.onExit)
    }
  }
  const visibility = () => (document.visibilityState === 'visible' ? handlers.onShow() : handlers.onHide())
  document.addEventListener('visibilitychange', visibility)
  window.addEventListener('pagehide', handlers.onExit)
  return () => {
    document.removeEventListener('visibilitychange', visibility)
    // Removal matches by function identity, so `handlers.onExit` must still be the function
    // registered above.
    window.removeEventListener('pagehide', handlers.onExit)
  }
}

export async function exitApp(): Promise<void> {
  // In a browser the promise resolves with nothing done.
  if (!isNative()) return
  const { App } = await import('@capacitor/app')
  await App.exitApp()
}

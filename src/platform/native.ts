// The phone shell injects its bridge as window.Capacitor; reading it keeps @capacitor/core
// out of the first screen's bundle (native adapters import it themselves).
interface Bridge {
  isNativePlatform?: () => boolean
  getPlatform?: () => string
}

function bridge(): Bridge | undefined {
  return (globalThis as { Capacitor?: Bridge }).Capacitor
}

/** True inside the Android or iOS shell; false in a browser. */
export function isNative(): boolean {
  return bridge()?.isNativePlatform?.() === true
}

export function platformName(): string {
  return bridge()?.getPlatform?.() ?? 'web'
}

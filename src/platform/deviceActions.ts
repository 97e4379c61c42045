// What the app asks the device to do: vibrate, dial, hide the keyboard, copy, play a sound.
import { isNative } from './native'

async function vibrate(ms: number): Promise<void> {
  if (isNative()) {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics')
    if (ms < 100) await Haptics.impact({ style: ImpactStyle.Light })
    else await Haptics.vibrate({ duration: ms })
    return
  }
  navigator.vibrate?.(ms)
}

export const vibrateShort = () => vibrate(15)
export const vibrateLong = () => vibrate(400)

/** Asks the phone to dial the number. */
export function dial(phoneNumber: string): void {
  const digits = String(phoneNumber).replace(/[^\d+#*,;]/g, '')
  if (!digits) return
  window.location.href = `tel:${digits}`
}

/** Hides the on-screen keyboard: the focused input lets go of the focus. */
export function hideKeyboard(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

export async function copyText(text: string): Promise<void> {
  if (isNative()) {
    const { Clipboard } = await import('@capacitor/clipboard')
    await Clipboard.write({ string: text })
    return
  }
  await navigator.clipboard.writeText(text)
}

/** Plays a sound once; the phone shell plays it on the media channel, which the mute switch leaves on. */
export async function playSound(url: string): Promise<void> {
  const audio = new Audio(url)
  audio.setAttribute('playsinline', '')
  await audio.play()
}

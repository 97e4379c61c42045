// The phone's screen size, read once per run when a watermark first needs it.
import type { DeviceInfo } from '@/platform/device'

let size: { width: number; height: number } | null = null

export function screenSize(read: () => Pick<DeviceInfo, 'screenWidth' | 'screenHeight'>): { width: number; height: number } {
  if (!size) {
    const info = read()
    size = { width: Number(info.screenWidth) || 0, height: Number(info.screenHeight) || 0 }
  }
  return size
}

/** For tests: read the size again next time. */
export function forgetScreenSize(): void {
  size = null
}

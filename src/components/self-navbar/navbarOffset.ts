// Where the navigation bar ends: its 46 px under the top safe-area inset. A head that sticks
// under the bar stops there.
import { safeAreaTop } from '@/platform/safeArea'

export const NAVBAR_HEIGHT = 46

export function navbarBottom(): number {
  return NAVBAR_HEIGHT + safeAreaTop()
}

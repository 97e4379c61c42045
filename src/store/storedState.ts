// What signing out or arriving at sign-in wipes from storage. Kept apart from the store, so the
// sign-in screen can reset without loading the state library.
import { KEYS, REMEMBER_MARK } from '@/storageKeys'
import { deviceInfo } from '@/platform/device'
import { getList, getRecord, storage } from '@/platform/storage'
import type { LoginData } from '@/types/login'

/** Clears the stored state, keeping the remember-me data and the device's own keys. */
export function resetStoredState(deviceId: string): void {
  // An empty device id would match every key and keep the token: keep no device keys then.
  const deviceKeys = deviceId
    ? storage
        .keys()
        .filter((key) => key.startsWith(deviceId))
        .map((key) => [key, storage.get(key)] as const)
    : []
  const remeberMe = getList<string>(KEYS.remeberMe)
  const loginData = getRecord<LoginData>(KEYS.loginData)
  storage.clear()
  storage.set(KEYS.remeberMe, remeberMe)
  if (remeberMe.includes(REMEMBER_MARK)) storage.set(KEYS.loginData, loginData)
  for (const [key, value] of deviceKeys) storage.set(key, value)
}

/** The store's `resetAll`: the reset with this device's id, for the store and the sign-in screen alike. */
export function resetAll(): void {
  resetStoredState(deviceInfo().deviceId)
}

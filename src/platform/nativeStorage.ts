// Capacitor Preferences as the persistent store on a phone.
import { createLogger } from '@/lib/logger'
import type { PersistentBackend } from './storage'

const log = createLogger('platform/nativeStorage.ts')

export async function preferencesBackend(): Promise<PersistentBackend> {
  const { Preferences } = await import('@capacitor/preferences')
  // Writes go through in order; a failed one is left to the next write of the same key.
  const report = (err: unknown) => log.error('storage write failed', err)
  return {
    async load() {
      const { keys } = await Preferences.keys()
      const entries = await Promise.all(keys.map(async (key) => [key, (await Preferences.get({ key })).value ?? ''] as [string, string]))
      return entries
    },
    write: (key, value) => void Preferences.set({ key, value }).catch(report),
    remove: (key) => void Preferences.remove({ key }).catch(report),
    clear: () => void Preferences.clear().catch(report),
  }
}

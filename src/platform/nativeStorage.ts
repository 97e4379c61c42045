// Capacitor Preferences as the persistent store on a phone.
import { createLogger } from '@/lib/logger'
import type { PersistentBackend } from './storage'

const log = createLogger('platform/nativeStorage.ts')

/** The few calls of the Preferences plug-in this store uses. */
export interface PreferencesLike {
  keys(): Promise<{ keys: string[] }>
  get(options: { key: string }): Promise<{ value: string | null }>
  set(options: { key: string; value: string }): Promise<void>
  remove(options: { key: string }): Promise<void>
  clear(): Promise<void>
}

/** How often one write is tried before memory goes back to what the disk holds. */
export const WRITE_ATTEMPTS = 3

type Op = { kind: 'set'; key: string; text: string; generation: number } | { kind: 'remove'; key: string; generation: number } | { kind: 'clear' }

/**
 * Writes run one after another in the order they were made, so a clear completes before the next
 * write and two writes of one key land in order. A failed write is tried again; when it still
 * fails and no newer write of that key is waiting, the facade is told to take the disk's value back.
 */
export function preferencesStore(prefs: PreferencesLike): PersistentBackend {
  // What the disk holds as far as this run knows (from the load and every confirmed write).
  const onDisk = new Map<string, string>()
  // The newest write asked for per key: an older one that fails is no longer worth restoring.
  const newest = new Map<string, number>()
  let generation = 0
  let queue: Promise<void> = Promise.resolve()
  let lost: (key: string, text: string | null) => void = () => {}

  async function attempt(step: () => Promise<void>): Promise<boolean> {
    for (let i = 0; i < WRITE_ATTEMPTS; i++) {
      try {
        await step()
        return true
      } catch (err) {
        log.error('storage write failed', err)
      }
    }
    return false
  }

  async function run(op: Op): Promise<void> {
    if (op.kind === 'clear') {
      const keys = [...onDisk.keys()]
      if (await attempt(() => prefs.clear())) {
        onDisk.clear()
        return
      }
      // The plug-in's clear failed: remove what it holds one key at a time.
      for (const key of keys) if (await attempt(() => prefs.remove({ key }))) onDisk.delete(key)
      for (const key of onDisk.keys()) if (!newest.has(key)) lost(key, onDisk.get(key) ?? null)
      return
    }
    if (newest.get(op.key) !== op.generation) return
    const done = op.kind === 'set' ? await attempt(() => prefs.set({ key: op.key, value: op.text })) : await attempt(() => prefs.remove({ key: op.key }))
    if (done) {
      if (op.kind === 'set') onDisk.set(op.key, op.text)
      else onDisk.delete(op.key)
    }
    if (newest.get(op.key) === op.generation) {
      newest.delete(op.key)
      if (!done) lost(op.key, onDisk.get(op.key) ?? null)
    }
  }

  function enqueue(op: Op): void {
    queue = queue.then(() => run(op)).catch((err: unknown) => log.error('storage queue failed', err))
  }

  return {
    async load() {
      const { keys } = await prefs.keys()
      const entries = await Promise.all(keys.map(async (key) => [key, (await prefs.get({ key })).value ?? ''] as [string, string]))
      for (const [key, text] of entries) onDisk.set(key, text)
      return entries
    },
    write(key, text) {
      newest.set(key, ++generation)
      enqueue({ kind: 'set', key, text, generation })
    },
    remove(key) {
      newest.set(key, ++generation)
      enqueue({ kind: 'remove', key, generation })
    },
    clear() {
      newest.clear()
      enqueue({ kind: 'clear' })
    },
    onWriteLost(listener) {
      lost = listener
    },
  }
}

export async function preferencesBackend(): Promise<PersistentBackend> {
  const { Preferences } = await import('@capacitor/preferences')
  return preferencesStore(Preferences)
}

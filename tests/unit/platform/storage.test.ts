// Memory and disk stay in step: a full browser store and a failing phone store.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { getText, initStorage, localStorageBackend, SOON_MS, storage, type PersistentBackend } from '@/platform/storage'
import { preferencesStore, WRITE_ATTEMPTS, type PreferencesLike } from '@/platform/nativeStorage'

afterEach(async () => {
  await initStorage(localStorageBackend())
  storage.clear()
})

function fullStore(): Storage {
  const inner = new Map<string, string>([['token', '"tok-old"']])
  return {
    get length() {
      return inner.size
    },
    key: (i) => [...inner.keys()][i] ?? null,
    getItem: (k) => inner.get(k) ?? null,
    setItem: () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    },
    removeItem: (k) => void inner.delete(k),
    clear: () => inner.clear(),
  }
}

describe('a full browser store', () => {
  it('never throws at the caller and keeps memory as the disk has it', async () => {
    await initStorage(localStorageBackend(fullStore()))
    expect(getText('token')).toBe('tok-old')
    expect(() => storage.set('token', 'tok-new')).not.toThrow()
    expect(storage.set('dic_x', [1, 2, 3])).toBe(false)
    expect(getText('token')).toBe('tok-old')
    expect(storage.get('dic_x')).toBe('')
  })
})

/** A Preferences fake: `failures` counts the next calls of set that fail; `hold` delays calls until released. */
function fakePrefs(initial: Record<string, string> = {}) {
  const disk = new Map(Object.entries(initial))
  const state = { failures: 0, alwaysFail: false, held: [] as Array<() => void>, hold: false }
  const gate = () => (state.hold ? new Promise<void>((r) => state.held.push(r)) : Promise.resolve())
  const prefs: PreferencesLike = {
    keys: async () => ({ keys: [...disk.keys()] }),
    get: async ({ key }) => ({ value: disk.get(key) ?? null }),
    set: vi.fn(async ({ key, value }) => {
      await gate()
      if (state.alwaysFail || state.failures > 0) {
        state.failures--
        throw new Error('disk error')
      }
      disk.set(key, value)
    }),
    remove: vi.fn(async ({ key }) => {
      await gate()
      disk.delete(key)
    }),
    clear: vi.fn(async () => {
      await gate()
      disk.clear()
    }),
  }
  return { disk, state, prefs }
}

async function onPhone(initial: Record<string, string> = {}) {
  const fake = fakePrefs(initial)
  const backend: PersistentBackend = preferencesStore(fake.prefs)
  await initStorage(backend)
  return fake
}

const settled = () => new Promise<void>((r) => setTimeout(r, 0))

describe('the phone store', () => {
  it('tries a failed write again until it lands', async () => {
    const { disk, state, prefs } = await onPhone()
    state.failures = WRITE_ATTEMPTS - 1
    storage.set('token', 'tok-1')
    expect(getText('token')).toBe('tok-1')
    await settled()
    expect(disk.get('token')).toBe('"tok-1"')
    expect(prefs.set).toHaveBeenCalledTimes(WRITE_ATTEMPTS)
    expect(getText('token')).toBe('tok-1')
  })

  it.each([
    ['a key that was on disk goes back to its value', { token: '"tok-old"' }, 'tok-old'],
    ['a key that was not on disk goes back to absent', {}, ''],
  ])('a write that keeps failing: %s', async (_title, initial, after) => {
    const { state } = await onPhone(initial)
    state.alwaysFail = true
    storage.set('token', 'tok-new')
    await settled()
    expect(storage.get('token')).toBe(after)
  })

  it('does not undo a newer write when an older one of the same key fails', async () => {
    const { disk, state } = await onPhone()
    state.hold = true
    storage.set('lawyerStatus', { IM: false })
    storage.set('lawyerStatus', { IM: true })
    state.failures = 1
    state.hold = false
    state.held.splice(0).forEach((r) => r())
    await settled()
    expect(storage.get('lawyerStatus')).toEqual({ IM: true })
    expect(disk.get('lawyerStatus')).toBe('{"IM":true}')
  })

  it('lands writes in the order made, a clear before the write after it', async () => {
    const { disk, state } = await onPhone({ token: '"tok-old"', userInfo: '{}' })
    state.hold = true
    storage.clear()
    storage.set('remeberMe', ['remeber'])
    storage.set('token', 'tok-2')
    state.hold = false
    state.held.splice(0).forEach((r) => r())
    await vi.waitFor(() => expect(disk.get('token')).toBe('"tok-2"'))
    expect([...disk.keys()].sort()).toEqual(['remeberMe', 'token'])
    expect(storage.keys().sort()).toEqual(['remeberMe', 'token'])
  })
})

/** A browser store that records every write and refuses them while `full`. */
function countingStore(initial: Record<string, string> = {}) {
  const inner = new Map(Object.entries(initial))
  const writes: Array<[string, string]> = []
  const state = { full: false }
  const store: Storage = {
    get length() {
      return inner.size
    },
    key: (i) => [...inner.keys()][i] ?? null,
    getItem: (k) => inner.get(k) ?? null,
    setItem: (k, v) => {
      if (state.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      writes.push([k, v])
      inner.set(k, v)
    },
    removeItem: (k) => void inner.delete(k),
    clear: () => inner.clear(),
  }
  return { inner, writes, state, store }
}

describe('writes made soon', () => {
  afterEach(() => vi.useRealTimers())

  it('are read back at once and reach the disk once a frame, with the last value', async () => {
    vi.useFakeTimers()
    const disk = countingStore()
    await initStorage(localStorageBackend(disk.store))
    for (let i = 1; i <= 50; i++) storage.setSoon('newMsgMap', { g1: i })
    storage.setSoon('other', [1])
    expect(storage.get('newMsgMap')).toEqual({ g1: 50 })
    expect(disk.writes).toEqual([])
    vi.advanceTimersByTime(SOON_MS)
    expect(disk.writes).toEqual([
      ['newMsgMap', '{"g1":50}'],
      ['other', '[1]'],
    ])
    storage.setSoon('newMsgMap', { g1: 51 })
    vi.advanceTimersByTime(SOON_MS)
    expect(disk.writes.at(-1)).toEqual(['newMsgMap', '{"g1":51}'])
    expect(disk.writes).toHaveLength(3)
  })

  it.each<[string, () => void, string | undefined, unknown]>([
    ['a direct write', () => storage.set('newMsgMap', { g2: 1 }), '{"g2":1}', { g2: 1 }],
    ['a removal', () => storage.remove('newMsgMap'), undefined, ''],
    ['a clear', () => storage.clear(), undefined, ''],
  ])('give way to %s made after them', async (_title, after, onDisk, inMemory) => {
    vi.useFakeTimers()
    const disk = countingStore({ newMsgMap: '{"g1":1}' })
    await initStorage(localStorageBackend(disk.store))
    storage.setSoon('newMsgMap', { g1: 2 })
    after()
    vi.advanceTimersByTime(SOON_MS)
    expect(disk.inner.get('newMsgMap')).toBe(onDisk)
    expect(storage.get('newMsgMap')).toEqual(inMemory)
  })

  it('refused by a full disk, leave memory as the disk has it', async () => {
    vi.useFakeTimers()
    const disk = countingStore({ newMsgMap: '{"g1":1}' })
    await initStorage(localStorageBackend(disk.store))
    disk.state.full = true
    storage.setSoon('newMsgMap', { g1: 2 })
    storage.setSoon('newMsgMap', { g1: 3 })
    storage.setSoon('fresh', { a: 1 })
    vi.advanceTimersByTime(SOON_MS)
    expect(storage.get('newMsgMap')).toEqual({ g1: 1 })
    expect(storage.get('fresh')).toBe('')
  })

  it('are written at once when the page is hidden', async () => {
    vi.useFakeTimers()
    const disk = countingStore()
    await initStorage(localStorageBackend(disk.store))
    storage.setSoon('newMsgMap', { g1: 4 })
    const visibility = vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    visibility.mockRestore()
    expect(disk.writes).toEqual([['newMsgMap', '{"g1":4}']])
    vi.advanceTimersByTime(SOON_MS)
    expect(disk.writes).toHaveLength(1)
  })
})

describe('the keys and their values', () => {
  it('lets a fixed key hold only its record, and a built key anything', () => {
    // @ts-expect-error the token is a text
    storage.set('token', 42)
    // @ts-expect-error the roles are a list
    storage.setSoon('systemRoles', { IM: true })
    storage.set('dic_sex', [{ value: '1' }])
    const token: string | '' = storage.get('token')
    expect([token, storage.get('systemRoles'), storage.get('dic_sex')]).toEqual([42, { IM: true }, [{ value: '1' }]])
  })
})

describe('reading', () => {
  it('gives copies of records and lists, so a caller changing one changes nothing stored', () => {
    storage.set('lawyerStatus', { IM: true })
    storage.set('systemRoles', ['x'])
    const record = storage.get('lawyerStatus')
    const list = storage.get('systemRoles')
    if (record === '' || list === '') throw new Error('missing')
    record.IM = false
    list.push('y')
    expect([storage.get('lawyerStatus'), storage.get('systemRoles')]).toEqual([{ IM: true }, ['x']])
  })

  it.each([
    ['a text', 'tok', 'tok'],
    ['a number', 3, 3],
    ['a flag', false, false],
    ['null', null, null],
  ])('gives %s back as stored', (_name, value, expected) => {
    storage.set('k', value)
    expect(storage.get('k')).toBe(expected)
    expect(storage.peek('k')).toBe(expected)
  })

  it('looks at a record without copying it, and says "" for an absent key', () => {
    storage.set('userInfo', { userAccount: 'a' })
    expect(storage.peek('userInfo')).toBe(storage.peek('userInfo'))
    expect(storage.peek('userInfo')).toEqual({ userAccount: 'a' })
    expect(storage.peek('nothing')).toBe('')
  })
})

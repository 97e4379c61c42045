// The app's file cache: its size, its entries and their removal. On a phone this is the app's
// cache directory (Capacitor Filesystem); in a browser the origin's Cache Storage, where each
// named cache counts as a directory.
import { isNative } from './native'

export type CacheEntryKind = 'directory' | 'file' | 'unknown'

export interface CacheEntry {
  name: string
  kind: CacheEntryKind
}

export interface FileCachePort {
  /** Bytes held by the cache. */
  size(): Promise<number>
  /** Everything in the cache at once. */
  clearAll(): Promise<void>
  /** The top-level entries of the cache. */
  entries(): Promise<CacheEntry[]>
  /** Removes one entry, a directory with all it holds. */
  remove(entry: CacheEntry): Promise<void>
}

type FilesystemModule = typeof import('@capacitor/filesystem')

let fs: Promise<FilesystemModule> | null = null
const filesystem = () => (fs ??= import('@capacitor/filesystem'))

async function nativeSizeOf(mod: FilesystemModule, path: string): Promise<number> {
  const { files } = await mod.Filesystem.readdir({ path, directory: mod.Directory.Cache })
  let total = 0
  for (const file of files) {
    const inner = path ? `${path}/${file.name}` : file.name
    total += file.type === 'directory' ? await nativeSizeOf(mod, inner) : Number(file.size) || 0
  }
  return total
}

const nativeCache: FileCachePort = {
  async size() {
    return nativeSizeOf(await filesystem(), '')
  },
  async entries() {
    const mod = await filesystem()
    const { files } = await mod.Filesystem.readdir({ path: '', directory: mod.Directory.Cache })
    return files.map((f) => ({ name: f.name, kind: f.type === 'directory' || f.type === 'file' ? f.type : 'unknown' }))
  },
  async remove(entry) {
    const mod = await filesystem()
    // Names come from the directory listing; a name that climbs out is never removed.
    if (!entry.name || entry.name.includes('/') || entry.name === '..' || entry.name === '.') throw new Error(`bad cache entry ${entry.name}`)
    if (entry.kind === 'directory') await mod.Filesystem.rmdir({ path: entry.name, directory: mod.Directory.Cache, recursive: true })
    else if (entry.kind === 'file') await mod.Filesystem.deleteFile({ path: entry.name, directory: mod.Directory.Cache })
    else throw new Error(`unresolved cache entry ${entry.name}`)
  },
  async clearAll() {
    for (const entry of await nativeCache.entries()) await nativeCache.remove(entry)
  },
}

function cacheStorage(): CacheStorage | null {
  return typeof caches === 'undefined' ? null : caches
}

async function responseSize(response: Response | undefined): Promise<number> {
  if (!response) return 0
  const length = Number(response.headers.get('content-length'))
  if (Number.isFinite(length) && length > 0) return length
  return (await response.blob()).size
}

const webCache: FileCachePort = {
  async size() {
    const store = cacheStorage()
    if (!store) return 0
    let total = 0
    for (const name of await store.keys()) {
      const cache = await store.open(name)
      for (const request of await cache.keys()) total += await responseSize(await cache.match(request))
    }
    return total
  },
  async entries() {
    const store = cacheStorage()
    return store ? (await store.keys()).map((name) => ({ name, kind: 'directory' as const })) : []
  },
  async remove(entry) {
    const store = cacheStorage()
    if (store && !(await store.delete(entry.name))) throw new Error(`cache ${entry.name} not removed`)
  },
  async clearAll() {
    const store = cacheStorage()
    if (!store) return
    await Promise.all((await store.keys()).map((name) => store.delete(name)))
  },
}

export const fileCache: FileCachePort = {
  size: () => (isNative() ? nativeCache : webCache).size(),
  entries: () => (isNative() ? nativeCache : webCache).entries(),
  remove: (entry) => (isNative() ? nativeCache : webCache).remove(entry),
  clearAll: () => (isNative() ? nativeCache : webCache).clearAll(),
}

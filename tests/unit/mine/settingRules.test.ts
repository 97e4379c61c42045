/*
 * Covers the settings screen's rules for the cache and the permission rows. Size text and rows are
 * compared directly, while clearing runs against a fake cache and recording callbacks, because its
 * result lies in how often it reports, recomputes and logs. iOS clears in one call; the other
 * platforms go through the entries one by one.
 */
import { describe, expect, it, vi } from 'vitest'
import type { CacheEntry, FileCachePort } from '@/platform/fileCache'
import { clearCache, formatCacheSize, permissionRows } from '@/pkgM/pages/mine/settingRules'

describe('the cache size text', () => {
  // The unit is picked from the byte count before rounding, so 1048575 stays in KB: 1048575 / 1024
  // is about 1023.999, which prints as 1024.00KB. Plain bytes are cut to whole numbers, and
  // negative or NaN input reads as zero.
  it.each([
    [0, '0B'],
    [1, '1B'],
    [1023, '1023B'],
    [1023.9, '1023B'],
    [1024, '1.00KB'],
    [1536, '1.50KB'],
    [1048575, '1024.00KB'],
    [1048576, '1.00MB'],
    [5 * 1048576 + 524288, '5.50MB'],
    [1073741823, '1024.00MB'],
    [1073741824, '1.00GB'],
    [3 * 1073741824, '3.00GB'],
    [-5, '0B'],
    [Number.NaN, '0B'],
  ])('%d bytes read %s', (bytes, text) => {
    expect(formatCacheSize(bytes)).toBe(text)
  })
})

describe('the permission rows', () => {
  it('list push, camera and the photo library in order, with the file row off iOS', () => {
    expect(permissionRows('android').map((r) => [r.key, r.icon, r.title, r.field])).toEqual([
      ['push', 'bell-fill', '新消息通知设置', 'noticeMsg'],
      ['camera', 'camera-fill', '允许访问相机权限', 'openCamera'],
      ['photoLibrary', 'file-text-fill', '允许访问文件权限', 'openImage'],
    ])
  })

  it('give iOS the photo row of its own', () => {
    const third = permissionRows('ios')[2]
    expect([third.key, third.icon, third.field]).toEqual(['photoLibrary', 'photo-fill', 'openImage'])
    expect(third.label).toBe('开启后，即时咨询律师可选择发送照片或视频进行消息回复')
  })
})

/**
 * Names in failing make remove throw before the entry is recorded, so removed lists just the
 * successful removals.
 */
function fakeCache(entries: CacheEntry[], failing: string[] = []): FileCachePort & { removed: string[] } {
  const removed: string[] = []
  return {
    removed,
    size: async () => 0,
    clearAll: vi.fn(async () => {}),
    entries: async () => entries,
    remove: async (entry) => {
      if (failing.includes(entry.name)) throw new Error('busy')
      removed.push(entry.name)
    },
  }
}

function deps(cache: FileCachePort, platform: string) {
  return { cache, platform, done: vi.fn(), recompute: vi.fn(), log: vi.fn() }
}

describe('clearing the cache', () => {
  it('on iOS clears all at once, says so once and recomputes', async () => {
    const cache = fakeCache([{ name: 'a', kind: 'directory' }])
    const d = deps(cache, 'ios')
    await clearCache(d)
    expect(cache.clearAll).toHaveBeenCalledTimes(1)
    expect(cache.removed).toEqual([])
    expect(d.done).toHaveBeenCalledTimes(1)
    expect(d.recompute).toHaveBeenCalledTimes(1)
  })

  it('elsewhere says "done" once per removed directory and recomputes after every removal', async () => {
    const cache = fakeCache(
      [
        { name: 'pictures', kind: 'directory' },
        { name: 'log.txt', kind: 'file' },
        { name: 'videos', kind: 'directory' },
        { name: 'busy', kind: 'directory' },
        { name: 'odd', kind: 'unknown' },
      ],
      ['busy'],
    )
    const d = deps(cache, 'android')
    await clearCache(d)
    expect(cache.removed.sort()).toEqual(['log.txt', 'pictures', 'videos'])
    // Of the five entries three are removed, so recompute runs three times; two of those are
    // directories, hence two reports of done. The failing 'busy' and the unknown 'odd' stay, which
    // matches the two log calls.
    expect(d.done).toHaveBeenCalledTimes(2)
    expect(d.recompute).toHaveBeenCalledTimes(3)
    expect(d.log).toHaveBeenCalledTimes(2)
  })

  it.each([
    ['an empty cache', []],
    ['a cache of files only', [{ name: 'a.tmp', kind: 'file' as const }]],
  ])('elsewhere gives no toast for %s', async (_what, entries) => {
    const d = deps(fakeCache(entries), 'web')
    await clearCache(d)
    expect(d.done).not.toHaveBeenCalled()
  })
})

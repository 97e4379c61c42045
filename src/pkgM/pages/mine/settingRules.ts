// The settings screen's decisions: the cache-size text, the permission rows of the phone's
// system and the clearing of the cache.
import type { CacheEntry, FileCachePort } from '@/platform/fileCache'
import { permissions } from '@/platform/permissions'

export const TEXT = {
  clearTitle: '提示',
  clearAsk: '确定清除缓存吗?',
  cleared: '缓存清理完成',
  granted: '已开启',
  refused: '已拒绝',
  openYourself: '请在手机的系统设置中修改本应用的权限',
} as const

const UNITS: Array<[number, string]> = [
  [1073741824, 'GB'],
  [1048576, 'MB'],
  [1024, 'KB'],
]

/** Bytes as "0B", "1023B", "1.00KB", "1.50MB", "2.00GB". */
export function formatCacheSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? Math.floor(bytes) : 0
  for (const [size, unit] of UNITS) if (n >= size) return `${(n / size).toFixed(2)}${unit}`
  return `${n}B`
}

export type PermissionKey = 'push' | 'camera' | 'photoLibrary'
export type SettingsField = 'noticeMsg' | 'openCamera' | 'openImage'

export interface PermissionRow {
  key: PermissionKey
  icon: string
  title: string
  label: string
  field: SettingsField
}

const MEDIA_LABEL = '开启后，即时咨询律师可选择发送照片或视频进行消息回复'

/** The three rows in order; the third depends on the system. */
export function permissionRows(platform: string): PermissionRow[] {
  const ios = platform === 'ios'
  return [
    { key: 'push', icon: 'bell-fill', title: '新消息通知设置', label: '开启口，可收到系统消息通知', field: 'noticeMsg' },
    { key: 'camera', icon: 'camera-fill', title: '允许访问相机权限', label: '开启后，即时咨询律师可实时拍摄照片或视频进行消息回复', field: 'openCamera' },
    ios
      ? { key: 'photoLibrary', icon: 'photo-fill', title: '允许访问相册权限', label: MEDIA_LABEL, field: 'openImage' }
      : { key: 'photoLibrary', icon: 'file-text-fill', title: '允许访问文件权限', label: MEDIA_LABEL, field: 'openImage' },
  ]
}

/**
 * Opens the phone's settings page of a row: the notification settings for "push", the app's
 * permission settings for the others. False where the phone cannot open them for us.
 */
export function openRowSettings(key: PermissionKey): Promise<boolean> {
  return key === 'push' ? permissions.gotoAppNoticePermissionSetting() : permissions.gotoAppPermissionSetting()
}

export interface ClearDeps {
  cache: FileCachePort
  platform: string
  done: () => void
  recompute: () => void
  log: (what: string, err: unknown) => void
}

/**
 * iOS clears the whole cache at once. Elsewhere each top-level entry is removed on its own,
 * side by side: a removed directory says "done", a removed file only recomputes the size.
 */
export async function clearCache(deps: ClearDeps): Promise<void> {
  if (deps.platform === 'ios') {
    try {
      await deps.cache.clearAll()
    } catch (err) {
      deps.log('cache not cleared', err)
      return
    }
    deps.done()
    deps.recompute()
    return
  }
  let entries: CacheEntry[]
  try {
    entries = await deps.cache.entries()
  } catch (err) {
    deps.log('cache entries not read', err)
    return
  }
  await Promise.all(
    entries.map(async (entry) => {
      if (entry.kind === 'unknown') {
        deps.log('cache entry not resolved', entry.name)
        return
      }
      try {
        await deps.cache.remove(entry)
      } catch (err) {
        deps.log('cache entry not removed', err)
        return
      }
      if (entry.kind === 'directory') deps.done()
      deps.recompute()
    }),
  )
}

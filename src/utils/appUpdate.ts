// The app updater: offers the download or store address of a newer version.
import { platformName } from '@/platform/native'
import { toast } from '@/lib/toast'

export interface VersionCheckResult {
  hasUpdate?: boolean
  latestVersion?: string
  forceUpdate?: boolean
  downloadUrl?: string
  storeUrl?: string
  note?: string
}

/** Only web addresses are offered: anything else from the server is not opened. */
export function safeUpdateUrl(result: VersionCheckResult, platform = platformName()): string {
  const candidates = platform === 'ios' ? [result.storeUrl, result.downloadUrl] : [result.downloadUrl, result.storeUrl]
  for (const url of candidates) {
    if (typeof url !== 'string') continue
    try {
      const parsed = new URL(url)
      if (parsed.protocol === 'https:' || parsed.protocol === 'http:') return parsed.href
    } catch {
      // not an address
    }
  }
  return ''
}

/**
 * `atLaunch` is true for the check at start-up: then nothing is said when the app is current.
 * From the settings screen the user hears either way.
 */
export async function appUpdate(result: unknown, atLaunch: boolean): Promise<void> {
  const info = (typeof result === 'object' && result !== null ? result : {}) as VersionCheckResult
  const url = info.hasUpdate === true ? safeUpdateUrl(info) : ''
  if (!url) {
    if (!atLaunch) toast('当前已是最新版本')
    return
  }
  const version = typeof info.latestVersion === 'string' ? info.latestVersion : ''
  // The dialog is fetched only when there is something to offer.
  const [{ showConfirmDialog }] = await Promise.all([import('vant/es/dialog'), import('vant/es/dialog/style')])
  try {
    await showConfirmDialog({
      title: version ? `发现新版本 ${version}` : '发现新版本',
      message: typeof info.note === 'string' && info.note ? info.note : '新版本已发布，是否立即更新？',
      confirmButtonText: '立即更新',
      cancelButtonText: '稍后再说',
      showCancelButton: info.forceUpdate !== true,
    })
    window.open(url, '_blank', 'noopener')
  } catch {
    // "稍后再说"
  }
}

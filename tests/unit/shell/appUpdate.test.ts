import { describe, expect, it } from 'vitest'
import { safeUpdateUrl } from '@/utils/appUpdate'

describe('the updater opens only web addresses', () => {
  it.each([
    [{ downloadUrl: 'https://dl.velmora.cn/app.apk' }, 'android', 'https://dl.velmora.cn/app.apk'],
    [{ downloadUrl: 'https://dl/a.apk', storeUrl: 'https://apps.apple.com/app/id1' }, 'ios', 'https://apps.apple.com/app/id1'],
    [{ downloadUrl: 'javascript:alert(1)', storeUrl: 'http://store.velmora.cn/x' }, 'android', 'http://store.velmora.cn/x'],
    [{ downloadUrl: 'file:///etc/passwd' }, 'android', ''],
    [{}, 'web', ''],
  ])('%j on %s gives %j', (result, platform, url) => {
    expect(safeUpdateUrl(result, platform)).toBe(url)
  })
})

// What the permission pop-up does for one permission id: go on, explain and ask, or refuse.
import type { PermissionName, PermissionState } from '@/platform/permissions'

export interface PermissionText {
  name: PermissionName
  title: string
  text: string
  refused: string
}

export const PERMISSION_TEXTS: Record<string, PermissionText> = {
  CAMERA: {
    name: 'camera',
    title: '相机权限使用说明',
    text: '用于拍摄照片并上传，例如身份证、执业证照片和反馈图片。',
    refused: '未获得相机权限，无法拍摄。请在系统设置中开启相机权限后重试。',
  },
  READ_EXTERNAL_STORAGE: {
    name: 'photoLibrary',
    title: '相册权限使用说明',
    text: '用于从相册选择图片并上传，例如身份证、执业证照片和反馈图片。',
    refused: '未获得相册权限，无法选择图片。请在系统设置中开启相册权限后重试。',
  },
}

/** The words for a permission id; none for an id we do not know (also "__proto__"). */
export function permissionTexts(permissionID: string): PermissionText | undefined {
  return Object.prototype.hasOwnProperty.call(PERMISSION_TEXTS, permissionID) ? PERMISSION_TEXTS[permissionID] : undefined
}

export const REFUSED_TITLE = '权限未开启'
export const TO_SETTINGS = '去设置'

export interface AuthDeps {
  check(name: PermissionName): Promise<PermissionState>
  request(name: PermissionName): Promise<PermissionState>
  showTip(text: PermissionText): void
  hideTip(): void
}

/**
 * "granted" when the widget may go on. The explanation shows only while the system's
 * question is up; on a refusal it is hidden again and the caller explains the way to settings.
 */
export async function runAuth(permissionID: string, deps: AuthDeps): Promise<'granted' | 'denied'> {
  const texts = permissionTexts(permissionID)
  // A permission we have no words for is not ours to gate.
  if (!texts) return 'granted'
  const now = await deps.check(texts.name)
  if (now === 'granted') return 'granted'
  if (now === 'denied') return 'denied'
  deps.showTip(texts)
  const after = await deps.request(texts.name)
  if (after === 'granted') return 'granted'
  deps.hideTip()
  return 'denied'
}

// The upload widget's rules: the count and size limits and the mapping of the file service's answer.
import { isRecord, textOf } from '@/lib/records'
import type { UploadedFile } from '@/types/api'

export const ALBUM = '从相册选择'
export const CAMERA = '拍摄'
export const PICK_FAILED = '图片上传失败！'
export const UPLOAD_FAILED = '上传失败！'

export type PickSource = 'album' | 'camera'

export const PERMISSION_OF: Record<PickSource, string> = { album: 'READ_EXTERNAL_STORAGE', camera: 'CAMERA' }

/** The whole choice is refused when the list would hold more than `maxSize` pictures. */
export function countRefusal(inList: number, chosen: number, maxSize: number): string | null {
  return inList + chosen > maxSize ? `最多允许上传${maxSize}张图片！` : null
}

/** A picture of exactly the limit passes; one byte more is refused. */
export function sizeRefusal(bytes: number, limitMb: number): string | null {
  return bytes > limitMb * 1024 * 1024 ? `图片大于${limitMb}MB，不予上传！` : null
}

/** The file service's `UploadResult` (untrusted) as a list entry. */
export function toUploadedFile(result: unknown): UploadedFile {
  const r = isRecord(result) ? result : {}
  const size = Number(r.fileSize)
  return {
    fileId: textOf(r.id),
    name: textOf(r.originalName),
    fileSuffix: textOf(r.fileSuffix),
    fileSize: Number.isFinite(size) ? size : 0,
    url: textOf(r.url),
    baseUrl: textOf(r.fileName),
    fileType: textOf(r.fileType),
  }
}

/** Every entry with that address goes. */
export function removeByUrl<T extends { url: string }>(list: readonly T[], url: string): T[] {
  return list.filter((f) => f.url !== url)
}

// Small helpers every screen shares.
import config from '@/config/config'
import type { PickedFile } from '@/platform/media'
import { dial } from '@/platform/deviceActions'
import { http, NoAnswerError } from '@/platform/http'
import { navigateBack, navigateTo, redirectTo, reLaunch, switchTab, isKnownRoute, type NavResult } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import type { UploadResult } from '@/types/api'
import { uploadUrl } from '@/api/appBase'
import { authorizationFor } from './request'
import { createLogger } from '@/lib/logger'

export { toast } from '@/lib/toast'

const log = createLogger('utils/utils.ts')

export type RouterMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab' | 'navigateBack'

const methods = { navigateTo, redirectTo, reLaunch, switchTab }

/**
 * Opens `route` with `params` appended as name=value pairs, unencoded, joined by "&".
 * For "navigateBack" the route is the number of steps.
 */
export async function useRouter(
  route: string | number,
  params: Record<string, unknown> = {},
  method: RouterMethod = 'navigateTo',
): Promise<NavResult | undefined> {
  try {
    if (method === 'navigateBack') return await navigateBack({ delta: Number(route) || 1 })
    const pairs = Object.entries(params).map(([name, value]) => `${name}=${String(value)}`)
    const url = pairs.length ? `${route}?${pairs.join('&')}` : String(route)
    // Routes can come from query strings and server data: open only screens of our own table.
    if (!isKnownRoute(url)) throw new Error(`unknown route ${String(route)}`)
    return await (methods[method] ?? navigateTo)({ url })
  } catch (err) {
    log.error('navigation failed', err)
    return undefined
  }
}

/** Opens the route as a new screen on the stack. */
export function Jump(route: string): Promise<NavResult | undefined> {
  return useRouter(route)
}

export function getStorageSync<T = unknown>(key: string): T | '' {
  return storage.get(key) as T | ''
}

export function setStorageSync(key: string, value: unknown): void {
  storage.set(key, value)
}

/** "0" before numbers below 10; larger numbers unchanged. */
export function addZero(n: number): string | number {
  return n < 10 ? `0${n}` : n
}

export function makePhoneCal(phoneNumber: string): void {
  try {
    dial(phoneNumber)
  } catch (err) {
    log.error('dialling failed', err)
  }
}

export const UPLOAD_FAILED = '上传失败！'

/** Uploads one picked file to the file service; resolves with the stored file's record. */
export async function uploadFile(file: Pick<PickedFile, 'path'> & Partial<PickedFile>): Promise<UploadResult> {
  const url = uploadUrl()
  let blob = file.blob
  try {
    if (!blob) blob = await (await fetch(file.path)).blob()
  } catch (err) {
    log.error('file unreadable', err)
    throw { errMsg: 'uploadFile:fail file unreadable' }
  }
  let reply
  try {
    reply = await http.upload(url, 'file', blob, file.name || file.path.split('/').pop() || 'file', authorizationFor(url))
  } catch (err) {
    log.error('upload failed', err)
    throw { errMsg: `uploadFile:fail ${err instanceof NoAnswerError ? err.reason : String(err)}` }
  }
  if (reply.errMsg !== 'uploadFile:ok') throw UPLOAD_FAILED
  const body = typeof reply.data === 'string' ? safeJson(reply.data) : reply.data
  if (typeof body === 'object' && body !== null && (body as { success?: unknown }).success === true) {
    // A success without a stored file's address is no upload the caller can use.
    const result = (body as { result?: unknown }).result
    if (typeof result === 'object' && result !== null && typeof (result as { url?: unknown }).url === 'string' && (result as { url: string }).url) {
      return result as UploadResult
    }
    log.warn('upload answer without a file address')
  }
  throw UPLOAD_FAILED
}

function safeJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** The largest upload in MB (10 when the configuration has none). */
export function uploadLimitMb(): number {
  return config.fileSize ?? 10
}

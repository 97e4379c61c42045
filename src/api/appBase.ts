// The app's own support endpoints: the version check and the server's files addressed by URL
// (pictures, notice sounds, the upload target).
import env from '@/config/env'
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'

export interface VersionQuery {
  appId: string
  platform: string
  version: string
}

export function checkVersion(query: VersionQuery): Promise<ApiAnswer<unknown>> {
  return request.post('/appBaseSupport/checkVersion', { appId: query.appId, platform: query.platform, version: query.version })
}

/** One of the server's default pictures ("logo", "lawyer", "robot", "consultant", …). */
export function serverImageUrl(baseUrl: string, name: string): string {
  return `${baseUrl}/appBaseSupport/getImg?imgName=${name}`
}

export function noticeSoundUrl(sound: string): string {
  return `${env.BASE_URL}/appBaseSupport/getNoticeSound?soundType=${sound}`
}

export function uploadUrl(): string {
  return `${env.BASE_URL}/api/fileServer/uploadFile`
}

// The personal centre's endpoints: the user-records refresh, sign-out, password change,
// account deletion and the update check of the settings.
import request from '@/utils/request'
import env from '@/config/env'
import type { ApiAnswer } from '@/types/api'
import type { UserInfoResult } from '@/types/mine'

export function getUserInfo(): Promise<ApiAnswer<UserInfoResult>> {
  return request.post<UserInfoResult>('/api/appSupport/userInfo')
}

export function logout(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/userManager/logout')
}

/** Both passwords as typed, in the query string. */
export function modifyPassword(oldPassword: string, newPassword: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/appSupport/modifyPassword', params: { oldPassword, newPassword } })
}

export function deleteAccount(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/appSupport/deleteAccount')
}

export interface VersionQuery {
  appId: string
  platform: string
  version: string
}

export function checkVersion(query: VersionQuery): Promise<ApiAnswer<unknown>> {
  return request.post('/appBaseSupport/checkVersion', query)
}

/** The server's default lawyer picture, for users without an avatar. */
export function defaultAvatar(): string {
  return `${env.BASE_URL}/appBaseSupport/getImg?imgName=lawyer`
}

// The account service behind the forgotten-password, phone-binding and e-mail-binding screens.
// The backend has no verified-code operations for them yet, and a reset or binding without a
// server-checked code would let anyone take over an account: every change answers "not open"
// and touches nothing. The base information comes from the stored user record.
import { KEYS } from '@/storageKeys'
import { getRecord } from '@/platform/storage'
import { textOf } from '@/lib/records'
import type { UserInfo } from '@/types/api'

export interface AccountAnswer {
  code: number
  msg: string
}

export interface BaseInfoAnswer {
  code: number
  data: { phone: string; email: string }
}

export const NOT_OPEN: Readonly<AccountAnswer> = Object.freeze({ code: 1, msg: '该功能暂未开放' })

export async function forgetPassWord(_form: { phone: string; code: string; password: string }): Promise<AccountAnswer> {
  return { ...NOT_OPEN }
}

export async function phoneBind(_form: { new_phone: string; code: string }): Promise<AccountAnswer> {
  return { ...NOT_OPEN }
}

export async function emailBind(_form: { new_email: string; code: string }): Promise<AccountAnswer> {
  return { ...NOT_OPEN }
}

export async function baseInfo(): Promise<BaseInfoAnswer> {
  const user = getRecord<UserInfo>(KEYS.userInfo)
  return { code: 0, data: { phone: textOf(user.telePhone), email: textOf(user.email) } }
}

// Every key the app keeps in storage, with the record stored under it. Writers and readers
// name keys only through this catalogue.
import type { LoginData } from '@/types/login'
import type { LawFirmInfo, LawyerInfo, LawyerStatusMap, UnreadCountMap, UserInfo } from '@/types/api'

export const KEYS = {
  token: 'token',
  userInfo: 'userInfo',
  lawyerInfo: 'lawyerInfo',
  lawFirmInfo: 'lawFirmInfo',
  systemRoles: 'systemRoles',
  lawyerStatus: 'lawyerStatus',
  publicKey: 'publicKey',
  systemSupport: 'systemSupport',
  remeberMe: 'remeberMe',
  loginData: 'loginData',
  clientid: 'clientid',
  imToken: 'imToken',
  newMsgMap: 'newMsgMap',
  fullQXTypes: 'fullQXTypes',
  evaluationDimensionOptions: 'evaluationDimensionOptions',
  satisfactionResultOptions: 'satisfactionResultOptions',
  regionTree: 'regionTree',
} as const

export type StorageKey = (typeof KEYS)[keyof typeof KEYS]

/** The entry of "remeberMe" that asks for the sign-in data to be kept. */
export const REMEMBER_MARK = 'remeber'

/** A dictionary category's cached entries. */
export const dicKey = (category: string): string => `dic_${category}`

/** A project list's cache, keyed by the parameters it was fetched with. */
export const projectsKey = (params: unknown): string => `projects_${JSON.stringify(params)}`

/** What each fixed key holds once written (an absent key reads as ""). */
export interface StoredValues {
  token: string
  userInfo: UserInfo
  lawyerInfo: LawyerInfo
  lawFirmInfo: LawFirmInfo
  systemRoles: string[]
  lawyerStatus: LawyerStatusMap
  publicKey: string
  systemSupport: Record<string, unknown>
  remeberMe: string[]
  // A reset that keeps the remembered sign-in writes what it found, an empty record at least.
  loginData: Partial<LoginData>
  clientid: string
  imToken: string
  newMsgMap: UnreadCountMap
  fullQXTypes: unknown[]
  evaluationDimensionOptions: unknown[]
  satisfactionResultOptions: unknown[]
  regionTree: unknown[]
}

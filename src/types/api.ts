// Wire records shared by every backend area.

/** The envelope of every backend answer. */
export interface ApiResponse<T = unknown> {
  success: boolean
  message?: string
  result?: T
}

/** What a call resolves with when no answer came at all (no connection, time-out). */
export interface NoAnswer {
  status: ''
  msg: 'err'
}

/** A resolved call: an answer envelope, the no-answer record, or a non-JSON body as text. */
export type ApiAnswer<T = unknown> = ApiResponse<T> | NoAnswer | string

export interface PageQuery {
  pageNo: number
  pageSize: number
  searchKey?: string
  [selector: string]: unknown
}

export interface PageResult<T> {
  data?: T[]
  maxPage?: number
}

export interface UploadResult {
  id: string
  originalName: string
  fileSuffix: string
  fileSize: number
  url: string
  fileName: string
  fileType: string
}

export type QXTypeCode = 'IM' | 'MC' | 'HL_FP' | 'HL_MS'

export interface UserInfo {
  account?: string
  userAccount?: string
  accountType?: unknown
  name?: string
  avatar?: string
  telePhone?: string
  email?: string
  isAdmin?: boolean
  pw?: null
  [field: string]: unknown
}

export interface LawyerInfo {
  licenseNumber?: string
  startWorkDate?: string
  remark?: string
  [field: string]: unknown
}

export interface LawFirmInfo {
  lawFirmName?: string
  establishDate?: string
  address?: string
  [field: string]: unknown
}

export interface LoginResult {
  sessionId?: string
  userInfo?: UserInfo
  accountType?: unknown
  lawyerInfo?: LawyerInfo
  lawFirmInfo?: LawFirmInfo
  systemRoles?: string[]
}

/** Channel or sub-type code → on-line. */
export type LawyerStatusMap = Record<string, boolean>

/** Chat group id → unread messages from other senders. */
export type UnreadCountMap = Record<string, number>

/** True only for a real answer envelope whose `success` is exactly true. */
export function isSuccess<T>(answer: ApiAnswer<T> | null | undefined): answer is ApiResponse<T> & { success: true } {
  return typeof answer === 'object' && answer !== null && 'success' in answer && answer.success === true
}

/** The `message` of an answer, or "" (the no-answer record and text bodies carry none). */
export function messageOf(answer: ApiAnswer | null | undefined): string {
  if (typeof answer === 'object' && answer !== null && 'message' in answer && typeof answer.message === 'string') {
    return answer.message
  }
  return ''
}

/** One picture of an upload widget's list, built from the file service's `UploadResult`. */
export interface UploadedFile {
  fileId: string
  name: string
  fileSuffix: string
  fileSize: number
  url: string
  baseUrl: string
  fileType: string
  [field: string]: unknown
}

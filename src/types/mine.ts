// Wire records of the personal centre: the user-records refresh, announcements and feedback.
import type { LawFirmInfo, LawyerInfo, UserInfo } from './api'

/** The `result` of "/api/appSupport/userInfo". */
export interface UserInfoResult {
  userInfo?: UserInfo
  systemRoles?: string[]
  lawyerInfo?: LawyerInfo
  lawFirmInfo?: LawFirmInfo
}

export type AnnouncementTab = 'unread' | 'readed'

export interface AnnouncementRecord {
  id: number | string
  title?: string
  announcementTypeLabel?: string
  publishTime?: string
  /** HTML; only in the detail answer. */
  announcementContent?: string
}

export interface FeedbackRecord {
  fixed?: boolean
  fixedContent?: string
  platform?: string
  appVersion?: string
  feedbackName?: string
  whenCreated?: string
  feedbackContent?: string
  fileIds?: string[]
  [field: string]: unknown
}

/** The commit's own answer record: `code` 0 is the only success. */
export interface FeedbackCommitAnswer {
  code?: unknown
  msg?: unknown
  [field: string]: unknown
}

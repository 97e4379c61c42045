// Wire records of the duty shifts ("班次").

export type PlanListType = 'to_be_published' | 'published' | 'bookable' | 'history' | 'worked'

export interface PlanSlot {
  beginHour: string
  endHour: string
}

export interface PlanLawyerUser {
  avatar?: string
  disabled?: boolean
  [field: string]: unknown
}

/** One lawyer on a plan. */
export interface PlanLawyerMapping {
  id: string
  remark?: string
  lawyerInfo?: { lawyerName?: string; user?: PlanLawyerUser; [field: string]: unknown } | null
}

export interface PlanLogEntry {
  id: string
  whenCreated?: string
  remark?: string
}

/** A duty shift as the plan list and the plan detail give it. */
export interface PlanRecord {
  id: string
  planName: string
  undertake?: boolean
  groupTypeLabel?: string
  subTypeLabel?: string
  beginDate?: string
  endDate?: string
  timeRanges?: PlanSlot[]
  distributional?: boolean
  grabbingNum?: number
  currentNum?: number
  remainder?: number
  status?: string
  canceled?: boolean
  cancellation?: boolean
  projectId?: string | number
  lawyerTagNames?: string[]
  planRecruitMappings?: PlanLawyerMapping[]
  logs?: PlanLogEntry[]
}

/** A lawyer who can be put on a plan. */
export interface PlanLawyerCandidate {
  id: string
  lawyerName?: string
  user?: PlanLawyerUser
  userNo?: string
  lawyerMobile?: string
  licenseNumber?: string
  startWorkDate?: string
  lawyerTagList?: Array<{ name?: string }>
}

export type PublishType = 'IMMEDIATE_RELEASE' | 'DELAYED_RELEASE'

/** The publish call's body, in wire order. */
export interface PublishForm {
  planIds: string[]
  publishType: PublishType
  /** null for an immediate publication; local "YYYY-MM-DD HH:mm:ss" for a delayed one. */
  publishTime: string | null
}

/** The cancel-booking body, in wire order. */
export interface ReservationForm {
  reason: string
  planId: string
}

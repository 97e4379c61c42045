// The consultation record of every channel, and the codes it and the list request carry.
import type { QXTypeCode } from './api'

/** `status` of the list request. */
export type ConsultationListStatus = 'reply' | 'audit' | 'in_service' | 'finish' | 'replyHis' | 'auditHis'

/** `consultationStatus` of an instant-messaging record. */
export type ConsultationStatus = 'wait' | 'in_service' | 'finish' | 'termination'

/** `commentStatus` of a message consultation. */
export type CommentStatus = 'TO_BE_REPLIED' | 'RE_REPLIED' | 'TO_BE_REVIEWED' | 'APPROVED' | 'ISOLATION'

/** `replyStatus` of a reply. */
export type ReplyStatus = 'TO_AUDIT' | 'TO_ISOLATION'

/** `auditStatus` of an audit. */
export type AuditStatus = 'APPROVED' | 'REFUSED' | 'ISOLATION'

/** `distributionType` of an instant-messaging record. */
export type DistributionType = 'system' | 'appoint' | 'proac'

/** `status` of a mobile-seat order; only these two have effects, the rest only show `statusLabel`. */
export type MsRecordStatus = 'waiting_grab' | 'canceled' | (string & {})

/** `imHealthLevel`: "normal" is green, anything else red. */
export type ImHealthLevel = 'normal' | (string & {})

/** Identifiers and versions are passed back exactly as received. */
export type Identifier = string | number

export interface ConsultationReply {
  replyUserName?: string
  whenCreated?: string
  replyStatus?: ReplyStatus | (string & {})
  replyInfo?: string
}

export interface ConsultationAudit {
  auditUserName?: string
  whenCreated?: string
  auditStatus?: AuditStatus | (string & {})
  auditInfo?: string
}

/** One consultation of any channel, as the backend lists it; which fields are set depends on the channel. */
export interface ConsultationRecord {
  // Common
  id: Identifier
  whenCreated?: string
  dataSourceName?: string
  satisfactionEvaluated?: boolean
  satisfactionResultLabel?: string
  testData?: boolean
  // IM
  groupId?: string
  consultationTypeLabel?: string
  consultationStatus?: ConsultationStatus | (string & {})
  distributionType?: DistributionType | (string & {})
  question?: string
  userInfo?: { avatar?: string } | null
  lawyerAccount?: string
  lawyerName?: string
  imHealthLevel?: ImHealthLevel
  userIds?: string[] | null
  acceptTime?: string
  toManualTime?: string
  closeTime?: string
  dataSource?: string
  // MC
  code?: string
  commentTypeLabel?: string
  commentStatus?: CommentStatus | (string & {})
  commentTitle?: string
  commentInfo?: string
  commentUser?: string
  commentTel?: string
  areaName?: string
  fileUrls?: string[]
  version?: Identifier
  consultationReply?: ConsultationReply | null
  consultationAudit?: ConsultationAudit | null
  // HL_FP
  serialNum?: string
  caller?: string
  callee?: string
  startTime?: string
  establishedTime?: string
  releaseTime?: string
  serviceLawyerNames?: string[] | null
  hasLedger?: boolean
  ledgerId?: Identifier
  // HL_MS
  orderId?: string
  status?: MsRecordStatus
  statusLabel?: string
  callTime?: string
  callPhone?: string
  putThroughTime?: string
  hangUpTime?: string
}

/** The JSON body of "/api/appSupport/consultationList", fields in wire order. */
export interface ConsultationListQuery {
  pageNo: number
  pageSize: number
  status: ConsultationListStatus
  qxType: QXTypeCode | (string & {})
  searchKey: string
}

/** A page of records with the defaults applied: no rows, page count 0. */
export interface ConsultationPage {
  rows: ConsultationRecord[]
  maxPage: number
}

export interface ReplyForm {
  replyStatus: ReplyStatus | ''
  replyInfo: string
  consultationId?: Identifier
  consultationVersion?: Identifier
}

export interface AuditForm {
  auditStatus: AuditStatus | ''
  auditInfo: string
  consultationId?: Identifier
  consultationVersion?: Identifier
}

export type InterposeType = 'self' | 'assign'

export interface InterposeForm {
  interposeType: InterposeType | ''
  interposeAccount: string
  interposeName: string
  groupId: string
}

export interface AssignableLawyer {
  userAccount: string
  name: string
  inServiceNum?: number
  /** Added by the screen: "服务中【n】件". */
  subname: string
}

/** One dimension's result inside a satisfaction evaluation. */
export interface SatisfactionItem {
  evaluationDimension?: string
  satisfactionResultLabel?: string
}

/** The citizen's satisfaction evaluation of one consultation; an empty record until loaded. */
export interface SatisfactionLog {
  satisfactionResult?: string
  satisfactionResultLabel?: string
  isDefaultValue?: boolean
  items?: SatisfactionItem[]
  remark?: string
}

/** One entry of a hotline call's operation log. */
export interface CallRecordLog {
  id: Identifier
  whenCreated?: string
  remark?: string
}

/** The JSON body of "/api/appSupport/findConsultantHisChart", fields in wire order. */
export interface CitizenHistoryQuery {
  pageNo: number
  pageSize: number
  promoterId: string
}

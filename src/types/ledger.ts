// Ledger (台账) records of the hotline calls, their call records, transcripts and the caller portrait.
import type { Identifier } from './consultation'

export type LedgerListKind = 'effective' | 'waiting'

export interface LedgerListRow {
  id: Identifier
  hlSerial?: string
  callTime?: string
  phoneNumber?: string
  accessed?: boolean
  lawyerName?: string
}

/** The ledger as the server sends it; every field it sends goes back when saving. */
export interface LedgerRecord {
  [field: string]: unknown
  id?: Identifier
  qxSubType?: string
  callQueue?: string
  callTime?: string
  callType?: string
  phoneNumber?: string
  phoneLocation?: string
  fileId?: Identifier
  consultationStatus?: string
  subject?: string
  areaCodes?: string[]
  clientDescription?: string
  lawyerSuggestion?: string
  mainBusinessTypeId?: number | null
  mainBusinessTypeName?: string | null
  minorBusinessTypeIds?: number[]
  minorBusinessTypeNames?: string
  eventTag?: string
  eventTagName?: string
  serviceNo?: string
  sourceTime?: string | null
  sourceAddress?: string
  tags?: string[]
  provinceCode?: string | null
  cityCode?: string | null
  areaCode?: string | null
  status?: LedgerSaveStatus
}

export type LedgerSaveStatus = 'wait' | 'finish'

/** The hotline call behind a ledger, shown read-only. */
export interface LedgerCallRecord {
  [field: string]: unknown
  dataSource?: string
  statusLabel?: string
  callTime?: string
  callPhone?: string
  putThroughTime?: string
  hangUpTime?: string
  lawyerName?: string
  lawyerPhone?: string
  waitTime?: number
  callDuration?: number | string
  satisfactionEvaluated?: boolean
  satisfactionResultLabel?: string
  callTypeLabel?: string
  startTime?: string
  establishedTime?: string
  serviceLawyerNames?: string[]
  releaseTime?: string
  caller?: string
  callee?: string
  callerLocation?: string
  calleeLocation?: string
  satisfactionSurveyOffered?: boolean
  satisfaction?: string
}

export interface LedgerAnswer {
  ledger: LedgerRecord
  hlRecord: LedgerCallRecord
}

export interface CallConversationInfo {
  roleType: string
  role: string
  words: string
}

export interface BusinessTypeNode {
  id: number
  name: string
  children?: BusinessTypeNode[]
}

export interface DataSourceOption {
  code: string
  remark: string
}

export interface PaperTypeOption {
  value: string
  label: string
}

export type GenderCode = 'MALE' | 'FEMALE' | 'UNKNOWN'

/** The caller's profile, kept by the server under the phone number; saved back whole. */
export interface CallerPortrait {
  [field: string]: unknown
  telPhone?: string
  name?: string
  changeName?: string
  leGender?: string
  leGenderLabel?: string
  leCredentialsType?: string
  leCredentialsTypeLabel?: string
  leCredentialsNum?: string
  leAges?: string
  leAgesLabel?: string
  leDialect?: string
  leDialectLabel?: string
  leProfession?: string
  leProfessionLabel?: string
  leEducational?: string
  leEducationalLabel?: string
  leIndustry?: string
  leIndustryLabel?: string
  leConsultationType?: string
  leConsultationTypeLabel?: string
  leConsultationSource?: string
  leConsultationSourceLabel?: string
  areaCodes?: Array<string | number>
  leProvinceId?: string
  leCityId?: string
  leCountyId?: string
  leWorkUnit?: string
}

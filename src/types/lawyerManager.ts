// The lawyer manager's wire records: lawyer rows, registrations and the audit body.

/** A region path of `RegionNode` values, root first. */
export type RegionCode = string | number

export type LawyerListType = 'lawyerList' | 'registerAudit'

/** A picture of a lawyer or a registration; only its address is shown. */
export interface ShownFile {
  url: string
}

export interface LawyerFirm {
  lawFirmName: string
  establishDate: string
  director: string
  tel: string
  address: string
  areaCodes: RegionCode[]
  description: string
}

export interface LawyerRow {
  id: string
  userId: string
  userAccount: string
  disabled: boolean
  avatar: string
  lawyerName: string
  lawyerMobile: string
  email: string
  genderLabel: string
  userNo: string
  nickname: string
  paperTypeLabel: string
  paperCode: string
  birthday: string
  qualificationCertificateNumber: string
  licenseNumber: string
  startWorkDate: string
  lawyerTags: string[]
  lawyerRoleNames: string
  address: string
  areaCodes: RegionCode[]
  remark: string
  files: ShownFile[]
  lawFirmInfo?: LawyerFirm
}

export type RegistrationStatus = 'PENDING' | 'PASS' | 'NOT_PASS'

/** The registration form as the lawyer sent it, as far as the audit shows it. */
export interface RegistrationInfo {
  email: string
  paperCode: string
  idImgs: ShownFile[]
  qcImgs: ShownFile[]
  lnImgs: ShownFile[]
  qualificationCertificateNumber: string
  licenseNumber: string
  startWorkDate: string
  address: string
  areaCodes: RegionCode[]
  remark: string
}

/** A self-registration as the audit list gives it back. */
export interface LawyerRegistrationRow {
  id: string
  lawyerName: string
  lawyerMobile: string
  lawyerEmail: string
  lawyerAccount: string
  whenCreated: string
  /** A code outside `RegistrationStatus` is kept as sent and shown as "--". */
  status: string
  auditTime: string
  auditUser: string
  auditRemark: string
  lawyerTags: string[]
  lawyerRoles: string[]
  lawyerInfo?: RegistrationInfo
}

export interface LawyerTagOption {
  label: string
  value: string
}

export interface LawyerRoleOption {
  code: string
  name: string
}

/** The audit form and the JSON body of the audit call, in the backend's field order. */
export interface RegistrationAudit {
  id: string
  status: '' | 'PASS' | 'NOT_PASS'
  lawyerTags: string[]
  tagNames: string
  roleNames: string
  lawyerRoles: string[]
  auditRemark: string
}

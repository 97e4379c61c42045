// The lawyer self-registration as the backend receives it.
import type { UploadedFile } from './api'

export type FileSubject = 'ID_CARD' | 'LAWYER_LN' | 'LAWYER_QC'

export type RegisteredFile = UploadedFile & { subject?: FileSubject }

export interface LawyerForm {
  lawyerName: string
  lawyerMobile: string
  email?: string
  paperCode: string
  idImgs: RegisteredFile[]
  licenseNumber: string
  startWorkDate: string | null
  lnImgs: RegisteredFile[]
  qualificationCertificateNumber: string
  qcImgs: RegisteredFile[]
  areaCodes?: Array<string | number>
  areaCode?: string
  address: string
  remark: string
  phone: string
}

export interface LawyerRegistration {
  lawyerName: string
  lawyerMobile: string
  /**
   * The key is required even without an e-mail, so undefined must be written out; JSON.stringify
   * then drops it from the body.
   */
  lawyerEmail: string | undefined
  /**
   * Carries the whole form, so name and mobile appear here again beside the top-level copies.
   */
  lawyerInfo: LawyerForm & { files: RegisteredFile[] }
}

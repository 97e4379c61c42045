// Lawyer self-registration without a DOM: the field rules, the identity-number check,
// the practice-date bounds and the body sent to the backend.
import type { UploadedFile } from '@/types/api'
import type { FileSubject, LawyerForm, LawyerRegistration, RegisteredFile } from '@/types/register'

export type { FileSubject, LawyerForm, LawyerRegistration, RegisteredFile }

export const SUBMITTED = '已提交审核！'
export const RELAUNCH_DELAY_MS = 3000

export const PICTURE_GROUPS = {
  idImgs: 'ID_CARD',
  lnImgs: 'LAWYER_LN',
  qcImgs: 'LAWYER_QC',
} as const satisfies Record<string, FileSubject>

export type PictureField = keyof typeof PICTURE_GROUPS

export const MESSAGES = {
  lawyerName: '请输入真实姓名',
  lawyerMobile: '请输入正确手机号',
  email: '请输入有效邮箱',
  paperCode: '请输入有效身份证号码',
  idImgs: '请上传身份证照片',
  licenseNumber: '请输入执业证号',
  startWorkDate: '请选择执业时间',
  lnImgs: '请上传执业证照片',
} as const

export function emptyForm(): LawyerForm {
  return {
    lawyerName: '',
    lawyerMobile: '',
    paperCode: '',
    idImgs: [],
    licenseNumber: '',
    startWorkDate: null,
    lnImgs: [],
    qualificationCertificateNumber: '',
    qcImgs: [],
    address: '',
    remark: '',
    phone: '',
  }
}

const MOBILE = /^1[3-9]\d{9}$/
// An ordinary address: something, "@", a domain with a dot; no blanks.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

export const isMobile = (value: unknown): boolean => typeof value === 'string' && MOBILE.test(value)
export const isEmail = (value: unknown): boolean => typeof value === 'string' && EMAIL.test(value)
export const hasText = (value: unknown): boolean => typeof value === 'string' && value.length > 0

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
}

function isRealDate(year: number, month: number, day: number): boolean {
  if (month < 1 || month > 12 || day < 1) return false
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31]
  return day <= days[month - 1]
}

const WEIGHTS = Array.from({ length: 17 }, (_, i) => 2 ** (17 - i) % 11)
const CHECK_CHARS = '10X98765432'

/**
 * A resident identity number: 15 digits with a 19YYMMDD birth date, or 17 digits and a
 * check character (ISO 7064 MOD 11-2) with a YYYYMMDD birth date. Checked as typed: no trimming.
 */
export function isIDCard(value: unknown): boolean {
  try {
    if (typeof value !== 'string' || value === '') return false
    const id = value.toUpperCase()
    if (/^\d{15}$/.test(id)) {
      return isRealDate(1900 + Number(id.slice(6, 8)), Number(id.slice(8, 10)), Number(id.slice(10, 12)))
    }
    if (!/^\d{17}[\dX]$/.test(id)) return false
    if (!isRealDate(Number(id.slice(6, 10)), Number(id.slice(10, 12)), Number(id.slice(12, 14)))) return false
    let sum = 0
    for (let i = 0; i < 17; i++) sum += Number(id[i]) * WEIGHTS[i]
    return CHECK_CHARS[sum % 11] === id[17]
  } catch {
    return false
  }
}

/** Each picture of a group carries the group's subject. */
export function withSubject(list: readonly UploadedFile[], field: PictureField): RegisteredFile[] {
  return list.map((file) => ({ ...file, subject: PICTURE_GROUPS[field] }))
}

/** `areaCode` is the last code of the path, "" for an empty path. */
export function regionFields(path: ReadonlyArray<string | number>): Pick<LawyerForm, 'areaCodes' | 'areaCode'> {
  const areaCodes = [...path]
  return { areaCodes, areaCode: areaCodes.length ? String(areaCodes[areaCodes.length - 1]) : '' }
}

/** The body of the registration; fields that are absent stay absent. */
export function buildRegistration(form: LawyerForm): LawyerRegistration {
  const copy = JSON.parse(JSON.stringify(form)) as LawyerForm
  const files = [...copy.idImgs, ...copy.lnImgs, ...copy.qcImgs]
  return {
    lawyerName: form.lawyerName,
    lawyerMobile: form.lawyerMobile,
    lawyerEmail: form.email,
    lawyerInfo: { ...copy, files },
  }
}

export interface DateBounds {
  minDate: Date
  maxDate: Date
  /** The picker's first columns: 1 January thirty years back. */
  start: [string, string, string]
}

export function practiceDateBounds(now: Date): DateBounds {
  const year = now.getFullYear()
  return { minDate: new Date(year - 60, 0, 1), maxDate: now, start: [String(year - 30), '01', '01'] }
}

const UNITS: Record<string, string> = { year: '年', month: '月', day: '日' }

export function columnText(type: string, text: string): string {
  return `${Number(text)}${UNITS[type] ?? ''}`
}

/** "YYYY-MM-DD" from the picker's year, month and day columns. */
export function pickedDate([year, month, day]: readonly string[]): string {
  const two = (n: string) => String(Number(n)).padStart(2, '0')
  return `${year}-${two(month)}-${two(day)}`
}

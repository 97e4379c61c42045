// Lawyer self-registration: applications wait here, before any sign-in, for an operator's audit.
import { randomBytes } from 'node:crypto'
import { onReset } from '../core/db'
import { fail, ok } from '../core/envelope'
import { route, type Ctx } from '../core/router'
import { claimUpload, fileUrl, ownUpload, type StoredFile } from './files'
import { bodyRecord, isRecord, textOrNumber } from '../core/requestReading'

export type FileSubject = 'ID_CARD' | 'LAWYER_LN' | 'LAWYER_QC'

export interface RegistrationFile {
  fileId: string
  name: string
  fileSuffix: string
  fileSize: number
  url: string
  baseUrl: string
  fileType: string
  subject: FileSubject
}

/** What an applicant gave, as plain texts; pictures only by the ids this service issued. */
export interface LawyerApplication {
  lawyerName: string
  lawyerMobile: string
  email: string
  paperCode: string
  licenseNumber: string
  startWorkDate: string
  qualificationCertificateNumber: string
  areaCodes: string[]
  areaCode: string
  address: string
  remark: string
  phone: string
  files: RegistrationFile[]
}

export type RegistrationStatus = 'PENDING' | 'PASS' | 'NOT_PASS'

export interface PendingRegistration {
  id: string
  lawyerName: string
  lawyerMobile: string
  lawyerEmail: string
  /** The sign-in account the lawyer gets when the audit passes: the mobile number. */
  lawyerAccount: string
  lawyerInfo: LawyerApplication
  status: RegistrationStatus
  createTime: number
  auditTime?: number
  auditUser?: string
  auditRemark?: string
  lawyerTags?: string[]
  lawyerRoles?: string[]
  /** The address it came from, for the limit per client; not sent. */
  client?: string
}

export interface AuditOutcome {
  status: 'PASS' | 'NOT_PASS'
  auditUser: string
  auditRemark: string
  lawyerTags: string[]
  lawyerRoles: string[]
}

const registrations: PendingRegistration[] = []

onReset(() => {
  registrations.length = 0
})

/** The registrations received so far, oldest first (the audit reads and updates them). */
export function pendingRegistrations(): PendingRegistration[] {
  return registrations
}

/** Records the audit of a registration that still waits; false when there is none. */
export function markAudited(id: string, outcome: AuditOutcome): boolean {
  const found = registrations.find((r) => r.id === id && r.status === 'PENDING')
  if (!found) return false
  Object.assign(found, {
    status: outcome.status,
    auditTime: Date.now(),
    auditUser: outcome.auditUser,
    auditRemark: outcome.auditRemark,
    lawyerTags: outcome.status === 'PASS' ? [...outcome.lawyerTags] : [],
    lawyerRoles: outcome.status === 'PASS' ? [...outcome.lawyerRoles] : [],
  })
  return true
}

const SUBJECTS: readonly FileSubject[] = ['ID_CARD', 'LAWYER_LN', 'LAWYER_QC']
const MAX_TEXT = 200
const MAX_REMARK = 2000
/** The screen takes two pictures per group. */
const FILES_PER_SUBJECT = 2
/** A region is a path of province, city and district. */
const MAX_AREA_CODES = 3
const AREA_CODE = /^\d{6,12}$/

/** Registrations need no sign-in, so they are bounded: waiting ones per client and in all. */
export const registrationLimits = { perClient: 5, maxPending: 200 }

/** A sent field cut to its limit; a number too large to be finite reads as nothing. */
function field(value: unknown, max = MAX_TEXT): string {
  return typeof value === 'number' && !Number.isFinite(value) ? '' : textOrNumber(value).slice(0, max)
}

/**
 * Only the caller's own uploads that no other registration took, at most two per group; their
 * addresses come from our own record, never the client.
 */
function issuedFiles(ctx: Ctx, list: unknown): { files: RegistrationFile[]; stored: StoredFile[] } {
  const out: RegistrationFile[] = []
  const kept: StoredFile[] = []
  if (!Array.isArray(list)) return { files: out, stored: kept }
  const origin = ctx.origin
  const seen = new Set<string>()
  for (const item of list.slice(0, SUBJECTS.length * FILES_PER_SUBJECT * 2)) {
    if (!isRecord(item) || typeof item.fileId !== 'string' || seen.has(item.fileId)) continue
    const subject = SUBJECTS.find((s) => s === item.subject)
    const stored = ownUpload(ctx, item.fileId)
    if (!subject || !stored || out.filter((f) => f.subject === subject).length >= FILES_PER_SUBJECT) continue
    seen.add(stored.id)
    kept.push(stored)
    out.push({
      fileId: stored.id,
      name: stored.originalName,
      fileSuffix: stored.fileSuffix,
      fileSize: stored.fileSize,
      url: fileUrl(origin, stored.id),
      baseUrl: stored.fileName,
      fileType: stored.fileType,
      subject,
    })
  }
  return { files: out, stored: kept }
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/

route(
  '/nimbrel/appBaseSupport/registerLawyer',
  (ctx) => {
    const body = bodyRecord(ctx)
    const info = isRecord(body.lawyerInfo) ? body.lawyerInfo : {}
    const areaCodes = Array.isArray(info.areaCodes) ? info.areaCodes : []
    if (areaCodes.length > MAX_AREA_CODES || !areaCodes.every((c) => typeof c === 'string' && AREA_CODE.test(c))) return fail('请选择正确的所属区域')
    const waiting = registrations.filter((r) => r.status === 'PENDING')
    if (waiting.length >= registrationLimits.maxPending || waiting.filter((r) => r.client === ctx.client).length >= registrationLimits.perClient) {
      return fail('注册申请过多，请稍后再试')
    }
    const pictures = issuedFiles(ctx, info.files)
    const application: LawyerApplication = {
      lawyerName: field(body.lawyerName),
      lawyerMobile: field(body.lawyerMobile),
      email: field(body.lawyerEmail),
      paperCode: field(info.paperCode),
      licenseNumber: field(info.licenseNumber),
      startWorkDate: field(info.startWorkDate),
      qualificationCertificateNumber: field(info.qualificationCertificateNumber),
      areaCodes: areaCodes.map((c) => field(c)).filter(Boolean),
      areaCode: field(info.areaCode),
      address: field(info.address),
      remark: field(info.remark, MAX_REMARK),
      phone: field(info.phone),
      files: pictures.files,
    }
    if (!application.lawyerName) return fail('请输入真实姓名')
    if (!MOBILE.test(application.lawyerMobile)) return fail('请输入正确手机号')
    if (!EMAIL.test(application.email)) return fail('请输入有效邮箱')
    if (!application.paperCode) return fail('请输入有效身份证号码')
    if (!application.licenseNumber) return fail('请输入执业证号')
    if (!/^\d{4}-\d{2}-\d{2}$/.test(application.startWorkDate)) return fail('请选择执业时间')
    if (!application.files.some((f) => f.subject === 'ID_CARD')) return fail('请上传身份证照片')
    if (!application.files.some((f) => f.subject === 'LAWYER_LN')) return fail('请上传执业证照片')
    if (registrations.some((r) => r.status === 'PENDING' && r.lawyerMobile === application.lawyerMobile)) {
      return fail('该手机号已提交注册申请，请等待审核')
    }
    registrations.push({
      id: randomBytes(8).toString('hex'),
      lawyerName: application.lawyerName,
      lawyerMobile: application.lawyerMobile,
      lawyerEmail: application.email,
      lawyerAccount: application.lawyerMobile,
      lawyerInfo: application,
      status: 'PENDING',
      createTime: Date.now(),
      client: ctx.client,
    })
    // The pictures now belong to this registration: no other one can take them.
    for (const file of pictures.stored) claimUpload(file)
    return ok(null, '提交成功')
  },
  { auth: false },
)

// The registration audit's decisions without a DOM: status texts, what a row and the detail
// show by status, the role names, and the audit form with its rules and body.
import type { LawyerRegistrationRow, LawyerRoleOption, LawyerTagOption, RegistrationAudit } from '@/types/lawyerManager'
import { joinNames, type DetailRow, type Line } from './lawyerManagerRules'

const STATUS_TEXTS: Record<string, string> = {
  PENDING: '待审核',
  PASS: '审核通过',
  NOT_PASS: '审核不通过',
}

export function statusText(status: string): string {
  return Object.prototype.hasOwnProperty.call(STATUS_TEXTS, status) ? STATUS_TEXTS[status] : '--'
}

export const isPending = (r: LawyerRegistrationRow): boolean => r.status === 'PENDING'

/** Audited: a status is set and it is not "PENDING" (an unknown code counts as audited). */
export const isAudited = (r: LawyerRegistrationRow): boolean => r.status !== '' && r.status !== 'PENDING'

export function registrationLines(r: LawyerRegistrationRow): Line[] {
  const lines: Line[] = [
    { label: '律师名称：', value: r.lawyerName },
    { label: '手机号：', value: r.lawyerMobile },
  ]
  if (!r.lawyerInfo) return lines
  lines.push(
    { label: '邮箱：', value: r.lawyerInfo.email },
    { label: '身份证号：', value: r.lawyerInfo.paperCode },
    { label: '注册时间：', value: r.whenCreated },
  )
  if (isAudited(r)) lines.push({ label: '审核结果：', value: statusText(r.status) }, { label: '审核时间：', value: r.auditTime })
  return lines
}

/** The detail sheet has its two tabs only for an audited registration. */
export function hasAuditTab(r: LawyerRegistrationRow): boolean {
  return r.status !== 'PENDING'
}

export function registrationInfoRows(r: LawyerRegistrationRow): DetailRow[] {
  const rows: DetailRow[] = [
    { kind: 'text', title: '律师名称', value: r.lawyerName },
    { kind: 'text', title: '联系方式', value: r.lawyerMobile },
    { kind: 'text', title: '邮箱', value: r.lawyerEmail },
  ]
  const info = r.lawyerInfo
  if (!info) return rows
  rows.push(
    { kind: 'text', title: '系统账号', value: r.lawyerAccount },
    { kind: 'text', title: '身份证号', value: info.paperCode },
    { kind: 'pictures', title: '身份证照片', urls: info.idImgs.map((f) => f.url) },
    { kind: 'text', title: '资格证号', value: info.qualificationCertificateNumber },
    { kind: 'pictures', title: '资格证照片', urls: info.qcImgs.map((f) => f.url) },
    { kind: 'text', title: '执业证号', value: info.licenseNumber },
    { kind: 'text', title: '执业时间', value: info.startWorkDate },
    { kind: 'pictures', title: '执业证照片', urls: info.lnImgs.map((f) => f.url) },
    { kind: 'region', title: '联系地址', value: info.address, region: info.areaCodes },
    { kind: 'text', title: '个人简介', value: info.remark, below: true },
  )
  return rows
}

export function getRoleLabel(code: string, roles: readonly LawyerRoleOption[]): string {
  return roles.find((r) => r.code === code)?.name ?? '--'
}

/** The audit tab's rows; none unless audited (the tab then shows "暂无信息"). */
export function auditInfoRows(r: LawyerRegistrationRow, roles: readonly LawyerRoleOption[]): DetailRow[] {
  if (!isAudited(r)) return []
  const rows: DetailRow[] = [{ kind: 'text', title: '审核结果', value: statusText(r.status) }]
  if (r.status === 'PASS') {
    rows.push(
      { kind: 'text', title: '律师标签', value: joinNames(r.lawyerTags) },
      { kind: 'text', title: '律师角色', value: joinNames(r.lawyerRoles.map((code) => getRoleLabel(code, roles))) },
    )
  }
  rows.push(
    { kind: 'text', title: '审核时间', value: r.auditTime },
    { kind: 'text', title: '审核人', value: r.auditUser },
    { kind: 'text', title: '审核说明', value: r.auditRemark, below: true },
  )
  return rows
}

// ---- the audit form ----

export const AUDIT_REMARK_MAX = 255

export const AUDIT_RESULTS = [
  { value: 'PASS', label: '通过' },
  { value: 'NOT_PASS', label: '不通过' },
] as const

/** A fresh form for one opening of the dialog. */
export function emptyAudit(id: string): RegistrationAudit {
  return { id, status: '', lawyerTags: [], tagNames: '', roleNames: '', lawyerRoles: [], auditRemark: '' }
}

export function confirmTag(form: RegistrationAudit, chosen: readonly LawyerTagOption[]): RegistrationAudit {
  return { ...form, tagNames: joinNames(chosen.map((t) => t.label)), lawyerTags: chosen.map((t) => t.value) }
}

export function confirmRole(form: RegistrationAudit, chosen: readonly LawyerRoleOption[]): RegistrationAudit {
  return { ...form, roleNames: joinNames(chosen.map((r) => r.name)), lawyerRoles: chosen.map((r) => r.code) }
}

/** Tags and roles are asked for only while "通过" is chosen. */
export const asksGrants = (form: RegistrationAudit): boolean => form.status === 'PASS'

export const RESULT_REQUIRED = '请选择审核结果'
export const REMARK_REQUIRED = '请输入审核说明'

export const resultProblem = (status: string): string => (status === 'PASS' || status === 'NOT_PASS' ? '' : RESULT_REQUIRED)
export const remarkProblem = (remark: string): string => (remark.trim() === '' ? REMARK_REQUIRED : '')

/**
 * The body of the audit: the whole form with the remembered registration's id. Tags and roles
 * chosen under "通过" stay in it after a switch to "不通过"; the backend reads the result.
 */
export function auditBody(form: RegistrationAudit, registrationId: string): RegistrationAudit {
  return {
    id: registrationId,
    status: form.status,
    lawyerTags: [...form.lawyerTags],
    tagNames: form.tagNames,
    roleNames: form.roleNames,
    lawyerRoles: [...form.lawyerRoles],
    auditRemark: form.auditRemark,
  }
}

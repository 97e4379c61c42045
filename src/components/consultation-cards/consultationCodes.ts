// Display texts of the consultation codes. Lookups fall back as the screens need:
// an unknown code shows "--" or nothing, never the raw code.
import type { AuditStatus, CommentStatus, ConsultationListStatus, ConsultationStatus, DistributionType, ReplyStatus } from '@/types/consultation'

export const LIST_STATUS_TEXT: Record<ConsultationListStatus, string> = {
  reply: '待回复',
  audit: '待审核',
  in_service: '服务中',
  finish: '',
  replyHis: '回复历史',
  auditHis: '审核历史',
}

export const CONSULTATION_STATUS_TEXT: Record<ConsultationStatus, string> = {
  wait: '等待律师接入',
  in_service: '服务中',
  finish: '服务完成',
  termination: '服务中止',
}

export type TagKind = 'warning' | 'success' | 'danger'

/** The history row's tag of a message consultation; the other states carry none. */
export const COMMENT_STATUS_TAG: Partial<Record<CommentStatus, { text: string; kind: TagKind }>> = {
  TO_BE_REVIEWED: { text: '待审核', kind: 'warning' },
  APPROVED: { text: '审核通过', kind: 'success' },
  ISOLATION: { text: '审核隔离', kind: 'danger' },
}

export const REPLY_STATUS_TEXT: Record<ReplyStatus, string> = {
  TO_AUDIT: '提交审核',
  TO_ISOLATION: '提交隔离',
}

export const AUDIT_STATUS_TEXT: Record<AuditStatus, string> = {
  APPROVED: '通过',
  REFUSED: '驳回',
  ISOLATION: '隔离',
}

export const DISTRIBUTION_TEXT: Record<DistributionType, string> = {
  system: '系统派单',
  appoint: '管理员指派',
  proac: '律师抢单',
}

const HEALTH_GREEN = '#19be6b'
const HEALTH_RED = '#ed4014'

function lookup<K extends string>(table: Record<K, string>, code: unknown, fallback: string): string {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(table, code) ? table[code as K] : fallback
}

export const consultationStatusText = (code: unknown): string => lookup(CONSULTATION_STATUS_TEXT, code, '')
export const replyStatusText = (code: unknown): string => lookup(REPLY_STATUS_TEXT, code, '--')
export const auditStatusText = (code: unknown): string => lookup(AUDIT_STATUS_TEXT, code, '--')
export const distributionText = (code: unknown): string => lookup(DISTRIBUTION_TEXT, code, '--')

export function commentStatusTag(code: unknown): { text: string; kind: TagKind } | null {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(COMMENT_STATUS_TAG, code) ? COMMENT_STATUS_TAG[code as CommentStatus]! : null
}

export function healthColor(level: unknown): string {
  return level === 'normal' ? HEALTH_GREEN : HEALTH_RED
}

// The consultation tab's decisions: which tabs a user gets, the status options, which buttons a
// row offers, the grab drawer's sections, the unread badges and the dialog rules.
import type { QXType } from '@/types/reference'
import type { PushMessage, PushPayload } from '@/types/push'
import type { AuditStatus, ConsultationListStatus, ConsultationRecord, Identifier, ReplyStatus } from '@/types/consultation'
import type { UnreadCountMap } from '@/types/api'

/** What the role tests read: the role list of the last tab build, the `isAdmin` flag, the own IM id. */
export interface UserFacts {
  roles: readonly string[]
  isAdmin: boolean
  imUserId: string
}

export interface ChannelTab {
  name: string
  value: string
  index: number
}

export interface StatusOption {
  name: string
  value: ConsultationListStatus
  index: number
}

const has = (facts: UserFacts, role: string) => facts.roles.includes(role)

export const isOperation = (f: UserFacts) => has(f, 'OPERATION_MANAGER') || has(f, 'OPERATION')
export const isAdminRole = (f: UserFacts) => has(f, 'admin')
export const isLawyerManager = (f: UserFacts) => has(f, 'LAWYER_MANAGER')
export const isMsLawyer = (f: UserFacts) => has(f, 'LAWYER_HL_MS')
export const mayGrabIM = (f: UserFacts) => has(f, 'LAWYER_IM') || f.isAdmin
export const mayGrabMS = (f: UserFacts) => has(f, 'LAWYER_HL_MS') || f.isAdmin
export const mayGrab = (f: UserFacts) => mayGrabIM(f) || mayGrabMS(f)

/** One tab per open channel type the user serves; "HL_FP" never gets one. */
export function buildTabs(types: readonly QXType[], facts: UserFacts): ChannelTab[] {
  const kept = types.filter((t) => {
    if (t.isOpen !== true || t.value === 'HL_FP') return false
    return (
      (t.value === 'IM' && isLawyerManager(facts)) ||
      (typeof t.systemRole === 'string' && t.systemRole !== '' && has(facts, t.systemRole)) ||
      isOperation(facts) ||
      facts.isAdmin
    )
  })
  return kept.map((t, index) => ({ name: t.label, value: t.value, index }))
}

/** The preferred channel's tab when the user has it, else the first; undefined without tabs. */
export function pickTab(tabs: readonly ChannelTab[], defaultType: string | null): ChannelTab | undefined {
  if (!tabs.length) return undefined
  return (defaultType !== null && tabs.find((t) => t.value === defaultType)) || tabs[0]
}

export function statusOptions(code: string | undefined, facts: UserFacts): StatusOption[] {
  const names: Array<[string, ConsultationListStatus]> =
    code === 'MC' && (isAdminRole(facts) || isOperation(facts))
      ? [
          ['待回复', 'reply'],
          ['待审核', 'audit'],
        ]
      : code === 'HL_MS'
        ? [['服务中', 'in_service']]
        : [['待回复', 'reply']]
  return names.map(([name, value], index) => ({ name, value, index }))
}

/** The segmented control shows only for "MC" with both options. */
export function showsStatusSegment(code: string | undefined, options: readonly StatusOption[]): boolean {
  return code === 'MC' && options.length === 2
}

export type RowLayout = 'IM' | 'MC' | 'HL_MS'

export function rowLayout(code: string | undefined): RowLayout | null {
  return code === 'IM' || code === 'MC' || code === 'HL_MS' ? code : null
}

export type RowButton = 'detail' | 'enter' | 'interpose' | 'reply' | 'audit' | 'grab'

function holdsOwnId(row: ConsultationRecord, facts: UserFacts): boolean {
  return Array.isArray(row.userIds) && facts.imUserId !== '' && row.userIds.includes(facts.imUserId)
}

/** The buttons under a row, left to right. */
export function rowButtons(code: string | undefined, row: ConsultationRecord, facts: UserFacts, status: ConsultationListStatus | undefined): RowButton[] {
  const layout = rowLayout(code)
  if (!layout) return []
  const buttons: RowButton[] = ['detail']
  if (layout === 'IM') {
    if (holdsOwnId(row, facts)) buttons.push('enter')
    else if (isLawyerManager(facts)) buttons.push('interpose')
  } else if (layout === 'MC') {
    if (status === 'reply') buttons.push('reply')
    else if (status === 'audit') buttons.push('audit')
  } else if (isMsLawyer(facts) && row.status === 'waiting_grab') {
    buttons.push('grab')
  }
  return buttons
}

export function unreadOf(map: UnreadCountMap, groupId: string | undefined): number {
  const count = groupId ? map[groupId] : undefined
  return typeof count === 'number' && Number.isFinite(count) && count > 0 ? count : 0
}

/** The screen's copy of the stored unread map: each group with its count, 0 where missing. */
export function copyUnreadMap(stored: unknown): UnreadCountMap {
  const out: UnreadCountMap = {}
  if (typeof stored !== 'object' || stored === null || Array.isArray(stored)) return out
  for (const [groupId, count] of Object.entries(stored as Record<string, unknown>)) {
    out[groupId] = typeof count === 'number' && Number.isFinite(count) ? count : 0
  }
  return out
}

/** "listMsg": the entry of the message's group takes the stored count; nothing is added here. */
export function withStoredCount(map: UnreadCountMap, stored: unknown, groupId: string | undefined): UnreadCountMap {
  if (!groupId) return map
  const count = copyUnreadMap(stored)[groupId] ?? 0
  return { ...map, [groupId]: count }
}

// ---- the grab drawer ----

export interface GrabSections {
  im: boolean
  ms: boolean
}

export function grabSections(facts: UserFacts): GrabSections {
  return { im: mayGrabIM(facts), ms: mayGrabMS(facts) }
}

export type AfterMsGrab = { kind: 'reload' } | { kind: 'select'; tab: ChannelTab } | { kind: 'none' }

/** After a successful mobile-seat grab: reload that tab, switch to it, or leave the screen be. */
export function afterMsGrab(selected: string | undefined, tabs: readonly ChannelTab[]): AfterMsGrab {
  if (selected === 'HL_MS') return { kind: 'reload' }
  const tab = tabs.find((t) => t.value === 'HL_MS')
  return tab ? { kind: 'select', tab } : { kind: 'none' }
}

// ---- push notices ----

export interface NoticeEffects {
  /** The top notice's text for a new order, else null. */
  topNotice: string | null
  reloadMS: boolean
}

export function noticeEffects(notice: PushMessage | undefined | null): NoticeEffects {
  const payload = notice && typeof notice.payload === 'object' && notice.payload !== null ? (notice.payload as PushPayload) : undefined
  return {
    topNotice: payload?.noticeType === 'newMSOrder' ? String(notice?.content ?? '') : null,
    reloadMS: payload?.qxType === 'HL_MS',
  }
}

/** The channel code an "urlParams" names; null when absent. */
export function urlParamsType(payload: unknown): string | null {
  if (typeof payload !== 'object' || payload === null) return null
  const type = (payload as { type?: unknown }).type
  return typeof type === 'string' && type !== '' ? type : null
}

// ---- reply, audit and interpose forms ----

export const TEXT_LIMIT = 255

/** A required text of at most 255 characters; only blanks count as empty. */
export function validText(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '' && value.length <= TEXT_LIMIT
}

export const REPLY_OPTIONS: ReadonlyArray<{ name: string; value: ReplyStatus }> = [
  { name: '提交审核', value: 'TO_AUDIT' },
  { name: '提交隔离', value: 'TO_ISOLATION' },
]

/** "通过" only for a reply submitted for audit. */
export function auditOptions(row: ConsultationRecord | null | undefined): Array<{ name: string; value: AuditStatus }> {
  const options: Array<{ name: string; value: AuditStatus }> = []
  if (row?.consultationReply?.replyStatus === 'TO_AUDIT') options.push({ name: '通过', value: 'APPROVED' })
  options.push({ name: '驳回', value: 'REFUSED' }, { name: '隔离', value: 'ISOLATION' })
  return options
}

/** The sent body: the form's fields, then the row's id and version exactly as listed (the backend compares the version). */
export function withRow<F extends object>(form: F, row: ConsultationRecord): F & { consultationId: Identifier; consultationVersion: Identifier | undefined } {
  return { ...form, consultationId: row.id, consultationVersion: row.version }
}

export const dialogTitle = (verb: '回复' | '审核', row: ConsultationRecord | null | undefined) => `${verb} ${row?.commentTitle ?? ''} `

export const INTERPOSE_OPTIONS: ReadonlyArray<{ name: string; value: 'self' | 'assign' }> = [
  { name: '直接介入', value: 'self' },
  { name: '指派律师', value: 'assign' },
]

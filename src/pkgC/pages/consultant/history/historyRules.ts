// The four histories share one screen; these settings and rules make the differences.
import { ROUTES } from '@/routeNames'
import type { QXTypeCode } from '@/types/api'
import type { ConsultationListStatus, ConsultationRecord, Identifier } from '@/types/consultation'
import { commentStatusTag, distributionText, type TagKind } from '@/components/consultation-cards/consultationCodes'

export type LedgerService = 'HL' | 'MS'

export interface HistorySettings {
  qxType: QXTypeCode
  route: string
  title: string
  /** The list's status; the MC history takes its selected tab's instead. */
  status: ConsultationListStatus
  hint: string
  /** The detail opens on a tap on the row, or on its "详情" button. */
  detailOn: 'row' | 'button'
  /** Where a ledger is created for a call; none outside the hotlines. */
  ledger: LedgerService | null
  floatingTop: boolean
}

export const HISTORIES: Readonly<Record<QXTypeCode, HistorySettings>> = {
  IM: {
    qxType: 'IM',
    route: ROUTES.historyIM,
    title: '即时咨询历史',
    status: 'finish',
    hint: '请输入咨询内容关键词',
    detailOn: 'row',
    ledger: null,
    floatingTop: true,
  },
  MC: {
    qxType: 'MC',
    route: ROUTES.historyMC,
    title: '留言咨询历史',
    status: 'replyHis',
    hint: '请输入标题内容关键词',
    detailOn: 'row',
    ledger: null,
    floatingTop: false,
  },
  HL_FP: {
    qxType: 'HL_FP',
    route: ROUTES.historyHL_FP,
    title: '固定坐席咨询历史',
    status: 'finish',
    hint: '请输入流水号',
    detailOn: 'button',
    ledger: 'HL',
    floatingTop: true,
  },
  HL_MS: {
    qxType: 'HL_MS',
    route: ROUTES.historyHL_MS,
    title: '移动坐席咨询历史',
    status: 'finish',
    hint: '请输入订单号',
    detailOn: 'button',
    ledger: 'MS',
    floatingTop: true,
  },
}

export interface HistoryTab {
  name: string
  value: ConsultationListStatus
}

const AUDITORS = ['admin', 'OPERATION_MANAGER', 'OPERATION']

/** The MC history's tabs, by role codes only (the `isAdmin` flag plays no part). */
export function mcHistoryTabs(roles: readonly string[]): HistoryTab[] {
  const tabs: HistoryTab[] = [{ name: '回复历史', value: 'replyHis' }]
  if (roles.some((r) => AUDITORS.includes(r))) tabs.push({ name: '审核历史', value: 'auditHis' })
  return tabs
}

export type LedgerButton = 'view' | 'create' | null

/** A hotline row's ledger button: "查看台账" only with both `hasLedger` and a `ledgerId`. */
export function ledgerButtonOf(settings: HistorySettings, row: ConsultationRecord): LedgerButton {
  if (!settings.ledger) return null
  if (settings.qxType === 'HL_MS' && row.status === 'canceled') return null
  const id = row.ledgerId
  const hasId = (typeof id === 'string' && id !== '') || typeof id === 'number'
  return row.hasLedger === true && hasId ? 'view' : 'create'
}

/** The IM row's tag: none without a `distributionType`, "--" for an unlisted one. */
export function imRowTag(row: ConsultationRecord): string | null {
  const code = row.distributionType
  return code === undefined || code === null || code === '' ? null : distributionText(code)
}

export function mcRowTag(row: ConsultationRecord): { text: string; kind: TagKind } | null {
  return commentStatusTag(row.commentStatus)
}

/** The editor's query: the ledger and the way back to this history, in this order. */
export function editorParams(ledgerId: Identifier, backPath: string): { ledgerId: string; backPath: string } {
  return { ledgerId: String(ledgerId), backPath }
}

// The login monitor's decisions: which channels a row shows, how a row reads, and what each
// list answer hands to the paging list.
import { readList, readPage, type Page } from '@/api/outcome'
import type { QXType } from '@/types/reference'
import type { OnlineLawyerRow, OperationLogEntry } from '@/types/workbench'
import { formatDate } from '@/lib/date'

export const MONITOR_NOTICE = '本列表仅展示当前 登录律师'

/** Only channels in use that need a duty plan have an on-line state worth showing. */
export function channelColumns(types: readonly QXType[]): QXType[] {
  return types.filter((t) => t.isOpen === true && t.needPlan === true)
}

export function channelOnline(row: OnlineLawyerRow, code: string): boolean {
  return row[code] === true
}

export function loginTimeText(loginTime: unknown): string {
  return typeof loginTime === 'number' && Number.isFinite(loginTime) ? formatDate(loginTime, 'YYYY-MM-DD HH:mm:ss') : ''
}

export function logSheetTitle(row: OnlineLawyerRow | null): string {
  return `律师【${row?.userName ?? ''}】操作详情`
}

export function canDial(phone: unknown): phone is string {
  return typeof phone === 'string' && phone.trim() !== ''
}

/** The status list answers a plain list. */
export const statusRows = (result: unknown): Page<OnlineLawyerRow> => readList<OnlineLawyerRow>(result)

/** The log list shows its rows only: the sheet has no page count. */
export const logRows = (result: unknown): Page<OperationLogEntry> => ({ rows: readPage<OperationLogEntry>(result).rows })

// The workbench's decisions: which tiles and switches a user gets, what every answer of the
// status change means, and how the status map and the calendar days are read.
import { isSuccess, messageOf, type ApiAnswer, type LawyerStatusMap } from '@/types/api'
import type { QXType } from '@/types/reference'
import type { PlanDay, PlanEvent, SwiperSlide, TodayData } from '@/types/workbench'
import { clockTime, formatDate, parseDateTime } from '@/lib/date'

/** Roles that see every open channel's tile (the role "admin", not the isAdmin flag). */
export const TILE_ROLES = ['OPERATION_MANAGER', 'OPERATION', 'admin']

export const NOT_IN_PLAN = '不在抢单时间段内， 无法上线！'
export const PLAN_CHECK_FAILED = '验证班次失败！'
export const CHANGE_FAILED = '操作失败！'
export const ONLINE_DONE = '上线成功！'
export const OFFLINE_DONE = '您已下线！'
export const WORK_HINT = '若停止接单，请及时下线!'

export function offlineQuestion(label: string): string {
  return `确定要下线${label}吗`
}

/** Open types, in list order, whose role the user holds or that an operation role or "admin" opens. */
export function buildPanelData(types: readonly QXType[], roles: readonly string[]): QXType[] {
  const seesAll = TILE_ROLES.some((role) => roles.includes(role))
  return types.filter((type) => type.isOpen === true && (seesAll || (!!type.systemRole && roles.includes(type.systemRole))))
}

/** Only a channel's own lawyers get its switch, and only where going on-line needs a plan. */
export function showSwitch(type: QXType, roles: readonly string[]): boolean {
  return type.needPlan === true && !!type.systemRole && roles.includes(type.systemRole)
}

/** Fixed seats are switched elsewhere; the switch only shows their state. */
export function switchDisabled(type: QXType): boolean {
  return type.value === 'HL_FP'
}

export function showWorkHint(roles: readonly string[]): boolean {
  return roles.includes('LAWYER_IM')
}

export type TilePicture = 'IM' | 'MC' | 'HL' | ''

export function tilePicture(type: QXType): TilePicture {
  if (type.parent) return ''
  if (type.value === 'IM' || type.value === 'MC') return type.value
  if (type.value === 'HL_FP' || type.value === 'HL_MS') return 'HL'
  return ''
}

export function countOf(today: TodayData, code: string): number {
  const n = today[code]
  return typeof n === 'number' && Number.isFinite(n) ? n : 0
}

/** What a tile's switch acts on: a sub-type goes to its parent's plan and keeps its own entry. */
export interface StatusTarget {
  label: string
  schedulingPlanType: string
  subType?: string
  /** The status-map entry that decides and that a successful change sets. */
  key: string
}

export function statusTargetOf(type: QXType): StatusTarget {
  if (type.parent) return { label: type.label, schedulingPlanType: type.parent, subType: type.value, key: type.value }
  return { label: type.label, schedulingPlanType: type.value, key: type.value }
}

export function isOnline(map: LawyerStatusMap, code: string): boolean {
  return map[code] === true
}

/** A call's settled outcome: the resolved answer, or the rejection of a failed call. */
export type Settled<T> = { answer: ApiAnswer<T> } | { failed: unknown }

export type Step = { pass: true } | { pass: false; text: string }

/** The plan check passes only on `success === true` with `result === true`. */
export function planCheckStep(settled: Settled<unknown>): Step {
  if ('failed' in settled) return { pass: false, text: PLAN_CHECK_FAILED }
  const { answer } = settled
  if (isSuccess(answer)) return answer.result === true ? { pass: true } : { pass: false, text: NOT_IN_PLAN }
  // success false, the no-answer record, or a text body: the server's message, if any.
  return { pass: false, text: messageOf(answer) }
}

export function changeStep(settled: Settled<unknown>, online: boolean): Step & { text: string } {
  if ('failed' in settled) return { pass: false, text: CHANGE_FAILED }
  if (isSuccess(settled.answer)) return { pass: true, text: online ? ONLINE_DONE : OFFLINE_DONE }
  return { pass: false, text: messageOf(settled.answer) }
}

/** The backend's map as a clean record of booleans; an empty or odd `result` gives {}. */
export function statusMapFrom(result: unknown): LawyerStatusMap {
  const map: LawyerStatusMap = {}
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return map
  for (const [code, value] of Object.entries(result as Record<string, unknown>)) map[code] = value === true
  return map
}

export function applyStatusChange(map: LawyerStatusMap, key: string, online: boolean): LawyerStatusMap {
  return { ...map, [key]: online }
}

export function todayDataFrom(result: unknown): TodayData {
  const data: TodayData = {}
  if (typeof result !== 'object' || result === null || Array.isArray(result)) return data
  for (const [code, value] of Object.entries(result as Record<string, unknown>)) {
    const n = typeof value === 'number' ? value : Number(value)
    if (Number.isFinite(n)) data[code] = n
  }
  return data
}

export function titlesFrom(result: unknown): string[] {
  return Array.isArray(result) ? result.filter((t): t is string => typeof t === 'string' && t !== '') : []
}

export function slidesFrom(result: unknown): SwiperSlide[] {
  const data = typeof result === 'object' && result !== null ? (result as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((s): s is SwiperSlide => typeof s === 'object' && s !== null && typeof (s as SwiperSlide).url === 'string')
}

export function planDaysFrom(result: unknown): PlanDay[] {
  const days = typeof result === 'object' && result !== null ? (result as { dayEvent?: unknown }).dayEvent : undefined
  if (!Array.isArray(days)) return []
  return days.filter((d): d is PlanDay => typeof d === 'object' && d !== null && typeof (d as PlanDay).date === 'string')
}

/** "YYYY-MM-DD" of a calendar day or of a `PlanDay.date`. */
export function dayKey(value: Date | string): string {
  if (value instanceof Date) return formatDate(value, 'YYYY-MM-DD')
  const parsed = parseDateTime(value)
  return parsed ? formatDate(parsed, 'YYYY-MM-DD') : value.slice(0, 10)
}

export function planDayIndex(days: readonly PlanDay[]): Map<string, PlanDay> {
  const index = new Map<string, PlanDay>()
  for (const day of days) index.set(dayKey(day.date), day)
  return index
}

/** The tapped day and its shifts; the sheet opens only when there are shifts. */
export function selectDay(index: Map<string, PlanDay>, date: Date): { selectDate: PlanDay; planList: PlanEvent[]; open: boolean } {
  const key = dayKey(date)
  const day = index.get(key) ?? { date: key, data: [] }
  const planList = Array.isArray(day.data) ? day.data : []
  return { selectDate: day, planList, open: planList.length > 0 }
}

/** The text under a day number of the calendar. */
export function dayBadge(day: PlanDay | undefined): string {
  const n = Array.isArray(day?.data) ? day.data.length : 0
  return n > 0 ? `${n}个班次` : ''
}

export function daySheetTitle(day: PlanDay | null): string {
  return `${day?.date ?? ''}班次信息`
}

export function eventTimeText(event: PlanEvent): string {
  return `${event.date ?? ''} ${clockTime(event.start)}至${clockTime(event.end)}`
}

export function isUndertake(event: PlanEvent): boolean {
  return event.extendedProps?.undertake === true
}

/** The calendar's month: the first and the last day of the month `now` falls in, taken at each load. */
export function calendarMonth(now: Date): { start: Date; end: Date } {
  return { start: new Date(now.getFullYear(), now.getMonth(), 1), end: new Date(now.getFullYear(), now.getMonth() + 1, 0) }
}

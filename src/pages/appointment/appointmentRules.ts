// The shift tab's decisions: which tabs a user gets, what each card shows and offers, booking
// progress, the dialog rules, the publish pre-check and the publish body, and the time picker.
import { formatDate, parseDateTime } from '@/lib/date'
import type { Project } from '@/types/reference'
import type { PlanLawyerCandidate, PlanListType, PlanRecord, PublishForm, PublishType } from '@/types/plan'

export interface PlanTab {
  name: string
  value: PlanListType
  index: number
}

const MANAGER_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']

/** The role "admin" or an operation role, never the `isAdmin` flag. */
export function isPlanManager(roles: readonly string[]): boolean {
  return roles.some((r) => MANAGER_ROLES.includes(r))
}

/** Managers get the two management tabs, everybody else the three lawyer tabs. */
export function planTabs(roles: readonly string[]): PlanTab[] {
  const tabs: Array<[string, PlanListType]> = isPlanManager(roles)
    ? [
        ['待发布', 'to_be_published'],
        ['已发布', 'published'],
      ]
    : [
        ['可预约', 'bookable'],
        ['预约历史', 'history'],
        ['值班历史', 'worked'],
      ]
  return tabs.map(([name, value], index) => ({ name, value, index }))
}

const count = (n: unknown) => (typeof n === 'number' && Number.isFinite(n) ? n : 0)

export function typeText(plan: Pick<PlanRecord, 'groupTypeLabel' | 'subTypeLabel'>): string {
  const main = plan.groupTypeLabel ?? ''
  return plan.subTypeLabel ? `${main}/${plan.subTypeLabel}` : main
}

export function slotText(plan: Pick<PlanRecord, 'timeRanges'>): string {
  return (plan.timeRanges ?? []).map((s) => `${s.beginHour} - ${s.endHour}`).join('、')
}

/** Booking progress in per cent: 0 without lawyers, 100 without a grab count, else the ratio unclamped. */
export function getPercent(plan: Pick<PlanRecord, 'currentNum' | 'grabbingNum'>): number {
  if (count(plan.currentNum) === 0) return 0
  if (count(plan.grabbingNum) === 0) return 100
  return (count(plan.currentNum) / count(plan.grabbingNum)) * 100
}

/** What the progress bar can draw. */
export function barPercent(plan: Pick<PlanRecord, 'currentNum' | 'grabbingNum'>): number {
  return Math.min(100, Math.max(0, getPercent(plan)))
}

/** Ids compared as texts: the project list and the plan may spell one id as a number and a text. */
export function getProjectName(projects: readonly Project[], plan: Pick<PlanRecord, 'projectId'>): string {
  if (plan.projectId === undefined || plan.projectId === null) return ''
  return projects.find((p) => String(p.id) === String(plan.projectId))?.name ?? ''
}

// ---- the card ----

export type CardButton = 'detail' | 'publish' | 'close' | 'book' | 'cancelBooking'

export interface CardControls {
  /** "manage": head count (and grab count); "progress": booking progress; null: no counts. */
  counts: 'manage' | 'progress' | null
  /** Grab count shown beside the head count (plans that are not hand-assigned). */
  showGrabCount: boolean
  editIcon: boolean
  addIcon: boolean
  buttons: CardButton[]
  /** The plain tag of a booking-history row instead of its button. */
  historyTag: string | null
  /** A divider with a dot above the buttons. */
  divider: boolean
}

const NONE: CardControls = { counts: null, showGrabCount: false, editIcon: false, addIcon: false, buttons: [], historyTag: null, divider: false }

export function historyTagOf(plan: Pick<PlanRecord, 'canceled' | 'status'>): string | null {
  if (plan.canceled) return '预约已取消'
  if (plan.status === 'canceled') return '班次已关闭'
  if (plan.status === 'finished') return '班次已结束'
  return null
}

export function cardControls(tab: PlanListType | undefined, plan: PlanRecord): CardControls {
  const grab = !plan.distributional
  switch (tab) {
    case 'to_be_published':
      return { ...NONE, counts: 'manage', showGrabCount: grab, editIcon: grab, addIcon: true, buttons: ['detail', 'publish', 'close'], divider: true }
    case 'published':
      return { ...NONE, counts: 'manage', showGrabCount: grab, addIcon: true, buttons: ['detail', 'close'], divider: true }
    case 'bookable':
      return { ...NONE, counts: 'progress', buttons: ['book'], divider: true }
    case 'history': {
      const tag = historyTagOf(plan)
      return { ...NONE, historyTag: tag, buttons: tag ? [] : ['cancelBooking'], divider: true }
    }
    default:
      return NONE
  }
}

export const mayBook = (plan: Pick<PlanRecord, 'remainder'>) => count(plan.remainder) > 0
export const mayCancelBooking = (plan: Pick<PlanRecord, 'cancellation'>) => plan.cancellation === true

// ---- grab count and reasons ----

export const GRAB_COUNT_RULE = '抢班人数为正整数'
export const CLOSE_REASON_RULE = '请输入关闭理由'
export const CANCEL_REASON_RULE = '请输入取消理由'
export const REASON_MAX = 255

/** Digits only: 0 passes, an emptied box does not. */
export function isGrabCount(value: unknown): boolean {
  return /^\d+$/.test(String(value ?? ''))
}

export type GrabDecision = { kind: 'invalid' } | { kind: 'unchanged' } | { kind: 'send'; count: number }

export function grabDecision(value: unknown, plan: Pick<PlanRecord, 'grabbingNum'>): GrabDecision {
  if (!isGrabCount(value)) return { kind: 'invalid' }
  const n = Number(String(value))
  return n === count(plan.grabbingNum) ? { kind: 'unchanged' } : { kind: 'send', count: n }
}

export function isReason(text: string | null | undefined): boolean {
  const t = text ?? ''
  return t.length > 0 && t.length <= REASON_MAX
}

// ---- titles and texts ----

export const grabTitle = (plan: Pick<PlanRecord, 'planName'>) => `修改 ${plan.planName} 抢班人数`
export const closeTitle = (plan: Pick<PlanRecord, 'planName'>) => `关闭 ${plan.planName} `
export const publishTitle = (plan: Pick<PlanRecord, 'planName'>) => `发布 ${plan.planName} `
export const cancelBookingTitle = (plan: Pick<PlanRecord, 'planName'>) => `取消预约 ${plan.planName} `

export function deleteMappingText(planName: string, lawyerName: string): string {
  return `请确认是否删除班次${planName}下的律师${lawyerName}?`
}

// ---- publishing ----

/** null: straight to the publish dialog; else the message of the "确认发布" dialog. */
export function publishPreCheck(plan: Pick<PlanRecord, 'planName' | 'distributional' | 'currentNum' | 'grabbingNum'>): string | null {
  if (plan.distributional) return count(plan.currentNum) > 0 ? null : `当前班次${plan.planName}人数为0， 请确认是否继续发布？`
  return count(plan.grabbingNum) > 0 ? null : `当前班次${plan.planName}抢班人数为0， 请确认是否继续发布？`
}

export function publishWarning(plan: Pick<PlanRecord, 'distributional' | 'currentNum' | 'grabbingNum'>): string {
  return plan.distributional ? `当前班次总人数为${count(plan.currentNum)},请确认是否发布！` : `当前班次抢班人数为${count(plan.grabbingNum)},请确认是否发布！`
}

export const PUBLISH_TYPES: ReadonlyArray<{ value: PublishType; name: string }> = [
  { value: 'IMMEDIATE_RELEASE', name: '即刻发布' },
  { value: 'DELAYED_RELEASE', name: '延时发布' },
]

export function emptyPublishForm(): PublishForm {
  return { planIds: [], publishType: 'IMMEDIATE_RELEASE', publishTime: null }
}

/** The rule text that blocks the form, or null. */
export function publishFormError(form: Pick<PublishForm, 'publishType' | 'publishTime'>): string | null {
  if (form.publishType !== 'IMMEDIATE_RELEASE' && form.publishType !== 'DELAYED_RELEASE') return '请选择发布方式'
  if (form.publishType === 'DELAYED_RELEASE' && !parseDateTime(form.publishTime)) return '请选择发布时间'
  return null
}

/** The body in wire order: one plan, and no time unless the publication is delayed. */
export function publishBody(form: PublishForm, planId: string): PublishForm {
  return {
    planIds: [planId],
    publishType: form.publishType,
    publishTime: form.publishType === 'DELAYED_RELEASE' ? form.publishTime || null : null,
  }
}

// ---- the date-and-time picker ----

export const PUBLISH_TIME_PATTERN = 'YYYY-MM-DD HH:mm:ss'

export interface PickerValues {
  date: string[]
  time: string[]
}

const two = (n: number) => String(n).padStart(2, '0')

function valuesOf(d: Date): PickerValues {
  return {
    date: [String(d.getFullYear()), two(d.getMonth() + 1), two(d.getDate())],
    time: [two(d.getHours()), two(d.getMinutes()), two(d.getSeconds())],
  }
}

/** Where the picker starts: the time already chosen when it is not earlier than now, else now. */
export function pickerStart(chosen: string | null, earliest: Date): PickerValues {
  const picked = parseDateTime(chosen)
  return valuesOf(picked && picked.getTime() >= earliest.getTime() ? picked : earliest)
}

/** On the earliest day the time columns begin at the earliest time; other days are open. */
export function minTimeFor(date: readonly string[], earliest: Date): string | undefined {
  const e = valuesOf(earliest)
  return date.join('-') === e.date.join('-') ? e.time.join(':') : undefined
}

/** The picked moment as the publish time, never earlier than the earliest one; "" without a value. */
export function composePublishTime(values: PickerValues, earliest: Date): string {
  if (values.date.length < 3 || values.time.length < 2) return ''
  const [h, m, s = '00'] = values.time
  const picked = parseDateTime(`${values.date.join('-')} ${h}:${m}:${s}`)
  if (!picked) return ''
  return formatDate(picked.getTime() < earliest.getTime() ? earliest : picked, PUBLISH_TIME_PATTERN)
}

// ---- the lawyers to put on ----

export function toggleChoice(selection: readonly PlanLawyerCandidate[], lawyer: PlanLawyerCandidate): PlanLawyerCandidate[] {
  return selection.some((l) => l.id === lawyer.id) ? selection.filter((l) => l.id !== lawyer.id) : [...selection, lawyer]
}

export const isChosen = (selection: readonly PlanLawyerCandidate[], lawyer: PlanLawyerCandidate) => selection.some((l) => l.id === lawyer.id)

export function tagNames(lawyer: PlanLawyerCandidate): string {
  return (lawyer.lawyerTagList ?? [])
    .map((t) => t.name ?? '')
    .filter(Boolean)
    .join('、')
}

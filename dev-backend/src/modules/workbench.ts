// The workbench: duty plans, the lawyers' on-line state per channel, today's counts, the
// announcement titles and the shift calendar (the home slides come with the sign-in module's page data).
import { onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { SYSTEM_GROUP_ID, addMember, imUserIdOf } from '../core/imGroups'
import { findQxType, qxTypes } from '../core/qxTypes'
import { route, type Ctx } from '../core/router'
import type { User } from '../core/users'
import { hasRole, singleQueryText } from '../core/requestReading'
import { seedPlans } from '../seeds/dutyPlans'

export interface DutyPlan {
  id: string
  account: string
  /** The channel code. */
  planType: string
  /** Only for a sub-type plan: the sub-type's own code. */
  subType?: string
  title: string
  color: string
  start: number
  end: number
  undertake: boolean
}

let plans: DutyPlan[] = []
/** account → channel or sub-type code → on-line. */
const status = new Map<string, Record<string, boolean>>()

type StatusListener = (account: string, code: string, online: boolean) => void
const statusListeners: StatusListener[] = []

/** Lets the login monitor log status changes. */
export function onStatusChange(fn: StatusListener): void {
  statusListeners.push(fn)
}

/** The lawyer's on-line state for a channel or sub-type code. */
export function isOnline(account: string, code: string): boolean {
  return status.get(account)?.[code] === true
}

/** Other modules' duty plans (the shifts lawyers booked or were put on), read afresh each time. */
const dutySources: Array<() => DutyPlan[]> = []

export function addDutySource(source: () => DutyPlan[]): void {
  dutySources.push(source)
}

/** The seeded duty plans and those of every source. */
export function dutyPlans(): DutyPlan[] {
  return dutySources.length ? [...plans, ...dutySources.flatMap((source) => source())] : plans
}

onReset(() => {
  plans = seedPlans(Date.now())
  status.clear()
})

function covering(account: string, planType: string, subType: string | undefined, at: number): DutyPlan | undefined {
  return dutyPlans().find((p) => p.account === account && p.planType === planType && (p.subType ?? '') === (subType ?? '') && p.start <= at && at < p.end)
}

/** The channel (and sub-type) named by the query; an error text when they do not fit together. */
function resolveTarget(ctx: Ctx): { planType: string; subType?: string; code: string } | string {
  const planType = singleQueryText(ctx, 'schedulingPlanType').trim()
  const subType = singleQueryText(ctx, 'subType').trim() || undefined
  const type = findQxType(planType)
  if (!type || type.parent) return '咨询类型不存在！'
  if (subType) {
    const sub = findQxType(subType)
    if (!sub || sub.parent !== planType) return '咨询子类型不存在！'
  }
  return { planType, subType, code: subType ?? planType }
}

/** The map the app keeps: every channel with a plan whose role the user holds. */
function statusOf(user: User): Record<string, boolean> | null {
  const own = status.get(user.account) ?? {}
  const map: Record<string, boolean> = {}
  for (const type of qxTypes) {
    if (type.needPlan && hasRole(user, type.systemRole)) map[type.value] = own[type.value] === true
  }
  return Object.keys(map).length ? map : null
}

route('/nimbrel/api/lawyerPlanMgr/getLawyerAllStatus', (ctx) => ok(statusOf(ctx.user!)))

route('/nimbrel/api/lawyerPlanMgr/checkLawyerPlan', (ctx) => {
  const target = resolveTarget(ctx)
  if (typeof target === 'string') return fail(target)
  return ok(covering(ctx.user!.account, target.planType, target.subType, Date.now()) !== undefined)
})

route('/nimbrel/api/lawyerPlanMgr/changeLawyerStatus', (ctx) => {
  const user = ctx.user!
  const target = resolveTarget(ctx)
  if (typeof target === 'string') return fail(target)
  const onlineText = singleQueryText(ctx, 'online').trim()
  if (onlineText !== 'true' && onlineText !== 'false') return fail('上线状态参数错误！')
  const online = onlineText === 'true'
  const type = findQxType(target.code)!
  // What the app only shows, enforced: own channel role, no fixed seats, inside a plan.
  if (!hasRole(user, type.systemRole)) return denied()
  if (target.planType === 'HL_FP') return fail('固话坐席不支持切换上线状态！')
  if (online && type.needPlan && !covering(user.account, target.planType, target.subType, Date.now())) {
    return fail('不在抢单时间段内， 无法上线！')
  }
  status.set(user.account, { ...(status.get(user.account) ?? {}), [target.code]: online })
  // An on-line IM lawyer hears the system group's "create" notices.
  if (online && target.code === 'IM') addMember(SYSTEM_GROUP_ID, imUserIdOf(user.account))
  for (const fn of statusListeners) fn(user.account, target.code, online)
  return ok(null, online ? '上线成功' : '下线成功')
})

// ---- today's counts and announcement titles ----

const LAWYER_COUNTS: Record<string, Record<string, number>> = {
  lawyer_im: { IM: 3 },
  lawyer_im2: { IM: 1 },
  lawyer_mgr: { IM: 2 },
  lawyer_mc: { MC: 4 },
  lawyer_fp: { HL_FP: 6 },
  lawyer_ms: { HL_MS: 2, HL_MS_NIGHT: 1 },
  lawyer_all: { IM: 5, MC: 2, HL_FP: 1, HL_MS: 4, HL_MS_NIGHT: 1 },
}

const ALL_COUNTS: Record<string, number> = { IM: 12, MC: 6, HL_FP: 7, HL_MS: 8, HL_MS_NIGHT: 2 }

route('/nimbrel/api/appSupport/todayData', (ctx) => {
  const user = ctx.user!
  const staff = hasRole(user, 'OPERATION_MANAGER', 'OPERATION', 'admin') || user.isAdmin
  return ok({ ...(staff ? ALL_COUNTS : (LAWYER_COUNTS[user.account] ?? {})) })
})

export const ANNOUNCEMENT_TITLES = ['关于调整春节期间热线值班安排的通知', '公共法律服务平台系统升级公告', '律师咨询服务规范（2026年修订版）']

route('/nimbrel/api/appSupport/getAnnouncementTitleList', () => ok([...ANNOUNCEMENT_TITLES]))

// ---- calendar ----

const pad = (n: number) => String(n).padStart(2, '0')
const dayText = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}
const dateTimeText = (ms: number) => {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

route('/nimbrel/api/schedulingPlanCalendar/getPlans', (ctx) => {
  const now = new Date()
  const monthStart = new Date(now.getFullYear(), now.getMonth(), 1).getTime()
  const monthEnd = new Date(now.getFullYear(), now.getMonth() + 1, 1).getTime()
  const own = dutyPlans()
    .filter((p) => p.account === ctx.user!.account && p.start >= monthStart && p.start < monthEnd)
    .sort((a, b) => a.start - b.start)
  const days = new Map<string, Array<Record<string, unknown>>>()
  for (const p of own) {
    const date = dayText(p.start)
    if (!days.has(date)) days.set(date, [])
    days.get(date)!.push({
      id: p.id,
      title: p.title,
      color: p.color,
      date,
      start: dateTimeText(p.start),
      end: dateTimeText(p.end),
      extendedProps: { undertake: p.undertake, planType: p.planType, subType: p.subType ?? '' },
    })
  }
  return ok({ dayEvent: [...days].map(([date, data]) => ({ date, data })) })
})

// Duty shifts ("班次"): the plan lists per tab, grab counts, closing, publishing at once or at a
// set time, booking and cancelling, the plan detail and putting lawyers on a plan by hand.
//
// Time: the module reads its own clock, `planNow()`, which runs with the real one until a test
// moves it (POST /__control/plans/clock {"now": ms}; {"now": null} goes back to real time; a
// reset does too). A delayed publication has no timer: every call first settles the plans
// whose publish time has come by that clock, so it takes effect at its time, and a browser test
// that moves the page's clock moves this one to the same instant.
//
// Every handler runs to its end without awaiting, so a check and the write it guards happen
// together: two lawyers racing for the last place cannot both get it.
import { onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { findQxType } from '../core/qxTypes'
import { control, route, type Ctx } from '../core/router'
import { findUser, users, type User } from '../core/users'
import { addDutySource, type DutyPlan } from './workbench'
import { dateTimeText, dayText } from '../core/localTime'
import { bodyRecord, hasRole, singleQueryText } from '../core/requestReading'
import { seedPlans } from '../seeds/plans'

const MANAGERS = ['admin', 'OPERATION_MANAGER', 'OPERATION']
const MANAGEMENT = { roles: MANAGERS }
const DAY = 86_400_000
/** A delayed time picked as "now" is a few seconds old when it arrives; older ones are refused. */
const PUBLISH_GRACE_MS = 60_000
/** Bookings can be cancelled until a day before the plan begins. */
const CANCEL_BEFORE_MS = DAY
const REASON_MAX = 255

// ---- clock ----

let clockOffset = 0

export function planNow(): number {
  return Date.now() + clockOffset
}

// ---- records ----

type PlanStatus = 'unpublished' | 'published' | 'canceled' | 'finished'

interface Slot {
  beginHour: string
  endHour: string
}

export interface Mapping {
  id: string
  account: string
  /** "grab": booked by the lawyer; "assign": put on by an operator. */
  via: 'grab' | 'assign'
  remark: string
  /** A booking the lawyer cancelled, or a lawyer taken off. */
  active: boolean
  canceled: boolean
}

interface LogEntry {
  id: string
  whenCreated: string
  remark: string
}

export interface Plan {
  id: string
  planName: string
  undertake: boolean
  planType: string
  subType?: string
  projectId: string
  /** "YYYY-MM-DD". */
  beginDate: string
  endDate: string
  timeRanges: Slot[]
  distributional: boolean
  grabbingNum: number
  status: PlanStatus
  /** A pending delayed publication (ms). */
  publishAt?: number
  lawyerTagNames: string[]
  mappings: Mapping[]
  logs: LogEntry[]
}

let plans: Plan[] = []
let serial = 0

const next = (prefix: string) => `${prefix}${String(++serial).padStart(4, '0')}`
/** Local "YYYY-MM-DD HH:mm:ss" (or with only a date) → ms; NaN when unreadable. */
function parseLocal(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2}):(\d{2}))?$/.exec(text)
  if (!m) return NaN
  const [, y, mo, d, h = '0', mi = '0', s = '0'] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  // new Date rolls "02-30" over into March; such a text is no date.
  return date.getMonth() === Number(mo) - 1 && date.getDate() === Number(d) ? date.getTime() : NaN
}

function at(date: string, hour: string): number {
  return parseLocal(`${date} ${hour}:00`)
}

function planBegin(plan: Plan): number {
  return at(plan.beginDate, plan.timeRanges[0]?.beginHour ?? '00:00')
}

function planEnd(plan: Plan): number {
  const last = plan.timeRanges[plan.timeRanges.length - 1]?.endHour ?? '23:59'
  return at(plan.endDate, last)
}

function log(plan: Plan, remark: string): void {
  plan.logs.push({ id: next('LOG'), whenCreated: dateTimeText(planNow()), remark })
}

/** Publishes what is due and ends what is over, by the module's clock. */
function settleTime(): void {
  const now = planNow()
  for (const plan of plans) {
    if (plan.status === 'unpublished' && plan.publishAt !== undefined && plan.publishAt <= now) {
      plan.status = 'published'
      plan.publishAt = undefined
      plan.logs.push({ id: next('LOG'), whenCreated: dateTimeText(now), remark: '延时发布生效' })
    }
    if (plan.status === 'published' && planEnd(plan) <= now) plan.status = 'finished'
  }
}

const active = (plan: Plan) => plan.mappings.filter((m) => m.active)
const booked = (plan: Plan) => active(plan).filter((m) => m.via === 'grab')
const remainderOf = (plan: Plan) => plan.grabbingNum - booked(plan).length

// ---- lawyers ----

const TAGS: Record<string, string[]> = {
  lawyer_im: ['婚姻家庭', '继承纠纷'],
  lawyer_im2: ['交通事故'],
  lawyer_mgr: ['公益律师', '劳动争议'],
  lawyer_all: ['合同纠纷', '公益律师'],
  lawyer_mc: ['劳动争议'],
  lawyer_fp: ['合同纠纷'],
  lawyer_ms: ['消费维权'],
}

const isLawyer = (user: User) => user.accountType === 'LAWYER'
const lawyerIdOf = (account: string) => `LW_${account}`

function lawyerByIdOf(id: string): User | undefined {
  return users.find((u) => isLawyer(u) && lawyerIdOf(u.account) === id)
}

function holdsPlanRole(user: User, plan: Plan): boolean {
  const role = findQxType(plan.subType ?? plan.planType)?.systemRole
  return role !== undefined && hasRole(user, role)
}

function candidateOf(user: User): Record<string, unknown> {
  return {
    id: lawyerIdOf(user.account),
    lawyerName: user.name,
    user: { account: user.account, avatar: user.avatar, disabled: user.disabled === true },
    userNo: `GH${user.telePhone.slice(-4)}`,
    lawyerMobile: user.telePhone,
    licenseNumber: user.lawyerInfo.licenseNumber ?? '',
    startWorkDate: user.lawyerInfo.startWorkDate ?? '',
    lawyerTagList: (TAGS[user.account] ?? []).map((name) => ({ name })),
  }
}

// ---- what goes out ----

function recordOf(plan: Plan): Record<string, unknown> {
  const type = findQxType(plan.planType)
  const sub = plan.subType ? findQxType(plan.subType) : undefined
  return {
    id: plan.id,
    planName: plan.planName,
    undertake: plan.undertake,
    groupTypeLabel: type?.label ?? plan.planType,
    ...(sub ? { subTypeLabel: sub.label } : {}),
    beginDate: plan.beginDate,
    endDate: plan.endDate,
    timeRanges: plan.timeRanges.map((s) => ({ ...s })),
    distributional: plan.distributional,
    grabbingNum: plan.grabbingNum,
    currentNum: active(plan).length,
    remainder: remainderOf(plan),
    status: plan.status,
  }
}

function detailOf(plan: Plan): Record<string, unknown> {
  return {
    ...recordOf(plan),
    projectId: plan.projectId,
    lawyerTagNames: [...plan.lawyerTagNames],
    planRecruitMappings: active(plan).map((m) => {
      const user = findUser(m.account)
      return {
        id: m.id,
        remark: m.remark,
        lawyerInfo: user ? { lawyerName: user.name, user: { account: user.account, avatar: user.avatar, disabled: user.disabled === true } } : null,
      }
    }),
    logs: plan.logs.map((l) => ({ ...l })),
  }
}

function page<T>(rows: T[], ctx: Ctx): { data: T[]; maxPage: number } {
  const body = bodyRecord(ctx)
  const pageNo = Math.max(1, Math.floor(Number(body.pageNo) || 1))
  const pageSize = Math.max(1, Math.floor(Number(body.pageSize) || 10))
  return { data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), maxPage: Math.ceil(rows.length / pageSize) }
}

const isManager = (user: User) => hasRole(user, ...MANAGERS)

function matches(plan: Plan, key: string): boolean {
  if (!key) return true
  const type = findQxType(plan.subType ?? plan.planType)?.label ?? ''
  return plan.planName.includes(key) || type.includes(key)
}

onReset(() => {
  clockOffset = 0
  serial = 0
  plans = seedPlans(Date.now(), next)
})

// The shifts a lawyer is on count as duty plans for going on-line and for the calendar.
addDutySource(() => {
  const out: DutyPlan[] = []
  for (const plan of plans) {
    if (plan.status !== 'published' && plan.status !== 'finished') continue
    const from = parseLocal(plan.beginDate)
    const to = parseLocal(plan.endDate)
    for (const m of active(plan)) {
      for (let d = from; d <= to; d += DAY) {
        const date = dayText(d)
        plan.timeRanges.forEach((slot, i) => {
          out.push({
            id: `${plan.id}-${m.id}-${date}-${i}`,
            account: m.account,
            planType: plan.planType,
            ...(plan.subType ? { subType: plan.subType } : {}),
            title: plan.planName,
            color: '#1f6fe5',
            start: at(date, slot.beginHour),
            end: at(date, slot.endHour),
            undertake: plan.undertake,
          })
        })
      }
    }
  }
  return out
})

control('/__control/plans/clock', (ctx) => {
  const now = bodyRecord(ctx).now
  clockOffset = typeof now === 'number' && Number.isFinite(now) ? now - Date.now() : 0
  return { ok: true, now: planNow() }
})

// ---- lists ----

route('/nimbrel/api/appSupport/planList', (ctx) => {
  settleTime()
  const user = ctx.user!
  const body = bodyRecord(ctx)
  const type = typeof body.type === 'string' ? body.type : ''
  const key = typeof body.searchKey === 'string' ? body.searchKey.trim() : ''
  const now = planNow()
  const mine = (plan: Plan) => plan.mappings.filter((m) => m.account === user.account)
  let rows: Array<Record<string, unknown>>
  switch (type) {
    case 'to_be_published':
    case 'published': {
      if (!isManager(user)) return denied()
      const status: PlanStatus = type === 'published' ? 'published' : 'unpublished'
      rows = plans.filter((p) => p.status === status && matches(p, key)).map(recordOf)
      break
    }
    case 'bookable':
      rows = plans
        .filter(
          (p) =>
            p.status === 'published' && !p.distributional && holdsPlanRole(user, p) && !active(p).some((m) => m.account === user.account) && matches(p, key),
        )
        .map(recordOf)
      break
    case 'history':
      rows = plans.flatMap((p) =>
        matches(p, key)
          ? mine(p)
              .filter((m) => m.via === 'grab')
              .map((m) => ({
                ...recordOf(p),
                canceled: m.canceled,
                cancellation: m.active && p.status === 'published' && planBegin(p) - now > CANCEL_BEFORE_MS,
              }))
          : [],
      )
      break
    case 'worked':
      rows = plans.filter((p) => p.status === 'finished' && active(p).some((m) => m.account === user.account) && matches(p, key)).map(recordOf)
      break
    default:
      return fail('班次列表类型错误！')
  }
  return ok(page(rows, ctx))
})

route(
  '/nimbrel/api/appSupport/planLawyerList',
  (ctx) => {
    settleTime()
    const body = bodyRecord(ctx)
    const plan = plans.find((p) => p.id === String(body.planId ?? ''))
    if (!plan) return fail('班次不存在！')
    const key = typeof body.searchKey === 'string' ? body.searchKey.trim() : ''
    const on = new Set(active(plan).map((m) => m.account))
    const rows = users.filter((u) => isLawyer(u) && holdsPlanRole(u, plan) && !on.has(u.account) && (!key || u.name.includes(key))).map(candidateOf)
    return ok(page(rows, ctx))
  },
  MANAGEMENT,
)

// ---- management ----

function planFrom(id: string): Plan | string {
  settleTime()
  const plan = plans.find((p) => p.id === id)
  if (!plan) return '班次不存在！'
  return plan
}

function stillOpen(plan: Plan): string | null {
  if (plan.status === 'canceled') return '班次已关闭！'
  if (plan.status === 'finished') return '班次已结束！'
  return null
}

route(
  '/nimbrel/api/schedulingPlanMgr/changeGrabbingNum',
  (ctx) => {
    const plan = planFrom(singleQueryText(ctx, 'planId'))
    if (typeof plan === 'string') return fail(plan)
    const text = singleQueryText(ctx, 'grabbingNum')
    if (!/^\d+$/.test(text)) return fail('抢班人数为正整数')
    if (plan.distributional) return fail('手动排班的班次无需设置抢班人数！')
    if (plan.status !== 'unpublished') return fail('只有待发布的班次可以修改抢班人数！')
    const count = Number(text)
    if (count < booked(plan).length) return fail('抢班人数不能少于已预约人数！')
    plan.grabbingNum = count
    log(plan, `修改抢班人数为${count}`)
    return ok(null, '修改成功')
  },
  MANAGEMENT,
)

route(
  '/nimbrel/api/schedulingPlanMgr/canceledPlan',
  (ctx) => {
    const plan = planFrom(singleQueryText(ctx, 'planId'))
    if (typeof plan === 'string') return fail(plan)
    const reason = singleQueryText(ctx, 'reason').trim()
    if (!reason || reason.length > REASON_MAX) return fail('请输入关闭理由')
    const closed = stillOpen(plan)
    if (closed) return fail(closed)
    plan.status = 'canceled'
    plan.publishAt = undefined
    log(plan, `关闭班次：${reason}`)
    return ok(null, '关闭成功')
  },
  MANAGEMENT,
)

route(
  '/nimbrel/api/schedulingPlanMgr/publishPlanByData',
  (ctx) => {
    settleTime()
    const body = bodyRecord(ctx)
    const ids = Array.isArray(body.planIds) ? body.planIds.map(String) : []
    if (!ids.length) return fail('请选择要发布的班次！')
    const targets = ids.map((id) => plans.find((p) => p.id === id))
    if (targets.some((p) => !p)) return fail('班次不存在！')
    if (targets.some((p) => p!.status !== 'unpublished')) return fail('只有待发布的班次可以发布！')
    const now = planNow()
    let publishAt: number | undefined
    if (body.publishType === 'DELAYED_RELEASE') {
      publishAt = typeof body.publishTime === 'string' ? parseLocal(body.publishTime) : NaN
      if (Number.isNaN(publishAt)) return fail('请选择发布时间')
      if (publishAt < now - PUBLISH_GRACE_MS) return fail('发布时间不能早于当前时间！')
    } else if (body.publishType !== 'IMMEDIATE_RELEASE') {
      return fail('请选择发布方式')
    }
    for (const plan of targets as Plan[]) {
      if (publishAt === undefined || publishAt <= now) {
        plan.status = 'published'
        plan.publishAt = undefined
        log(plan, '发布班次')
      } else {
        plan.publishAt = publishAt
        log(plan, `设置延时发布：${dateTimeText(publishAt)}`)
      }
    }
    return ok(null, '发布成功')
  },
  MANAGEMENT,
)

route(
  '/nimbrel/api/schedulingPlanMgr/planFullDetail',
  (ctx) => {
    const plan = planFrom(singleQueryText(ctx, 'planId'))
    if (typeof plan === 'string') return fail(plan)
    return ok(detailOf(plan))
  },
  MANAGEMENT,
)

route(
  '/nimbrel/api/schedulingPlanMgr/delLawyerMapping',
  (ctx) => {
    settleTime()
    const id = singleQueryText(ctx, 'mappingId')
    const plan = plans.find((p) => p.mappings.some((m) => m.id === id && m.active))
    if (!plan) return fail('该律师已不在班次中！')
    const closed = stillOpen(plan)
    if (closed) return fail(closed)
    const mapping = plan.mappings.find((m) => m.id === id)!
    mapping.active = false
    log(plan, `移除律师：${findUser(mapping.account)?.name ?? mapping.account}`)
    return ok(null, '删除成功')
  },
  MANAGEMENT,
)

route(
  '/nimbrel/api/appSupport/savePlanLawyers',
  (ctx) => {
    const body = bodyRecord(ctx)
    const plan = planFrom(String(body.planId ?? ''))
    if (typeof plan === 'string') return fail(plan)
    const closed = stillOpen(plan)
    if (closed) return fail(closed)
    const ids = Array.isArray(body.lawyerIds) ? body.lawyerIds.map(String) : []
    if (!ids.length) return fail('请选择律师！')
    const lawyers = ids.map(lawyerByIdOf)
    if (lawyers.some((l) => !l)) return fail('律师不存在！')
    // The candidate list's rule holds here too: the plan's channel, and an account in use.
    if ((lawyers as User[]).some((l) => !holdsPlanRole(l, plan))) return fail('律师不属于该班次的咨询渠道！')
    if ((lawyers as User[]).some((l) => l.disabled)) return fail('律师账号已禁用！')
    const operator = ctx.user!.name
    for (const lawyer of lawyers as User[]) {
      // One lawyer is on a plan once, however often the operator picks him.
      if (active(plan).some((m) => m.account === lawyer.account)) continue
      plan.mappings.push({ id: next('MP'), account: lawyer.account, via: 'assign', remark: `手动排班（${operator}）`, active: true, canceled: false })
      log(plan, `添加律师：${lawyer.name}`)
    }
    return ok(active(plan).length, '添加成功')
  },
  MANAGEMENT,
)

// ---- booking ----

route('/nimbrel/api/schedulingPlanMgr/grabbingPlan', (ctx) => {
  const user = ctx.user!
  const plan = planFrom(singleQueryText(ctx, 'planId'))
  if (typeof plan === 'string') return fail(plan)
  if (!isLawyer(user) || !holdsPlanRole(user, plan)) return denied()
  if (plan.status === 'unpublished') return fail('班次未发布，无法预约！')
  const closed = stillOpen(plan)
  if (closed) return fail(closed)
  if (plan.distributional) return fail('该班次为手动排班，无法预约！')
  if (active(plan).some((m) => m.account === user.account)) return fail('您已在该班次中，请勿重复预约！')
  if (remainderOf(plan) <= 0) return fail('班次预约人数已满！')
  plan.mappings.push({ id: next('MP'), account: user.account, via: 'grab', remark: '律师预约', active: true, canceled: false })
  log(plan, `律师预约：${user.name}`)
  return ok(null, '预约成功')
})

route('/nimbrel/api/schedulingPlanMgr/cancelReservationPlan', (ctx) => {
  const user = ctx.user!
  const body = bodyRecord(ctx)
  const plan = planFrom(String(body.planId ?? ''))
  if (typeof plan === 'string') return fail(plan)
  const reason = typeof body.reason === 'string' ? body.reason.trim() : ''
  if (!reason || reason.length > REASON_MAX) return fail('请输入取消理由')
  const mapping = plan.mappings.find((m) => m.account === user.account && m.via === 'grab' && m.active)
  if (!mapping) return fail('您未预约该班次！')
  const closed = stillOpen(plan)
  if (closed) return fail(closed)
  if (planBegin(plan) - planNow() <= CANCEL_BEFORE_MS) return fail('班次开始前24小时内不可取消预约！')
  mapping.active = false
  mapping.canceled = true
  log(plan, `律师取消预约：${user.name}（${reason}）`)
  return ok(null, '取消成功')
})

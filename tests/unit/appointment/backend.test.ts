// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSession } from '../../../dev-backend/src/core/sessions'
import { dutyPlans } from '../../../dev-backend/src/modules/workbench'
import { planNow } from '../../../dev-backend/src/modules/plans'
import { useStandInBackend } from '../support/standInBackend'

/**
 * One backend serves the whole file. Tests expect the starting plans and head counts even though
 * others book, close and publish the same plans, so each test has to prepare what it needs and not
 * build on the one before.
 */
const backend = useStandInBackend()

/**
 * A refusal is told by success and message, not by the HTTP status.
 */
interface Answer {
  success: boolean
  message: string
  result: unknown
}

/**
 * The fields canceled and cancellation are not the same: the first marks a cancelled entry in the
 * history, the second tells whether a booking can still be cancelled. Both are apart from status,
 * which can itself be 'canceled' for the plan.
 */
interface Row {
  id: string
  planName: string
  currentNum: number
  remainder: number
  grabbingNum: number
  status: string
  canceled?: boolean
  cancellation?: boolean
}

/**
 * Opens a new session for the account on every call, so tests can switch accounts freely. The
 * status must be 200 even for a refusal, so callers look only at the answer.
 */
async function call(account: string, path: string, body?: unknown): Promise<Answer> {
  const answer = await backend.call<Answer>(`/nimbrel${path}`, { token: createSession(account), body })
  expect(answer.status).toBe(200)
  return answer.json
}

/**
 * Asks for one page of 50 and never for a second, so a list longer than that would be cut. A
 * refused list fails here, which is why the test of refused tabs uses call directly.
 */
async function rows(account: string, type: string, searchKey = ''): Promise<Row[]> {
  const answer = await call(account, '/api/appSupport/planList', { pageNo: 1, pageSize: 50, type, searchKey })
  expect(answer.success).toBe(true)
  return (answer.result as { data: Row[] }).data
}

/**
 * Finds the plan by name on one tab and returns a snapshot; after a booking it has to be fetched
 * again to see new numbers. The error names plan and tab, which a failed lookup would otherwise
 * hide.
 */
async function planNamed(account: string, type: string, name: string): Promise<Row> {
  const row = (await rows(account, type)).find((r) => r.planName === name)
  if (!row) throw new Error(`no ${name} on ${type}`)
  return row
}

/**
 * The plan id travels in the query and no body is sent, while publishing takes its data as a body.
 */
const book = (account: string, planId: string) => call(account, `/api/schedulingPlanMgr/grabbingPlan?planId=${planId}`)
const publish = (account: string, body: unknown) => call(account, '/api/schedulingPlanMgr/publishPlanByData', body)

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Writes the time in the local zone down to the second, such as 2026-03-05 08:07:09; milliseconds
 * are lost.
 */
const local = (ms: number) => {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * Moves the clock the backend uses for plans, so a test can reach a later time without waiting.
 */
async function setClock(now: number | null): Promise<void> {
  await backend.control('plans/clock', { now })
}

describe('the lists by tab', () => {
  it('gives plans in every state to the right tabs', async () => {
    expect((await rows('operator', 'to_be_published')).length).toBeGreaterThan(0)
    expect((await rows('operator', 'published')).every((r) => r.status === 'published')).toBe(true)
    // The history mixes bookings and plans in several states, so each kind is looked for
    // separately.
    const history = await rows('lawyer_im', 'history')
    expect(history.some((r) => r.canceled)).toBe(true)
    expect(history.some((r) => r.status === 'canceled')).toBe(true)
    expect(history.some((r) => r.status === 'finished')).toBe(true)
    expect(history.some((r) => r.cancellation === true)).toBe(true)
    // The full list is compared: exactly one entry, and it is finished.
    expect((await rows('lawyer_im', 'worked')).map((r) => r.status)).toEqual(['finished'])
  })

  it('filters by the search text', async () => {
    expect((await rows('operator', 'to_be_published', '夜班')).map((r) => r.planName)).toEqual(['移动坐席夜班'])
  })

  it.each(['lawyer_im', 'super', 'lawyer_mgr'])('refuses the management tabs to %s', async (account) => {
    const answer = await call(account, '/api/appSupport/planList', { pageNo: 1, pageSize: 10, type: 'published', searchKey: '' })
    expect(answer).toMatchObject({ success: false, message: '无权限操作！' })
  })
})

describe('management needs "admin" or an operation role', () => {
  it.each([
    ['/api/schedulingPlanMgr/changeGrabbingNum?planId=PL0001&grabbingNum=4', undefined],
    ['/api/schedulingPlanMgr/canceledPlan?planId=PL0001&reason=x', undefined],
    ['/api/schedulingPlanMgr/publishPlanByData', { planIds: ['PL0001'], publishType: 'IMMEDIATE_RELEASE', publishTime: null }],
    ['/api/schedulingPlanMgr/planFullDetail?planId=PL0001', undefined],
    ['/api/appSupport/savePlanLawyers', { planId: 'PL0001', lawyerIds: ['LW_lawyer_im'] }],
    ['/api/appSupport/planLawyerList', { pageNo: 1, pageSize: 10, planId: 'PL0001', searchKey: '' }],
  ])('%s', async (path, body) => {
    // The refused account goes first. If the admin went first, the plan would already be closed or
    // published, and the second answer could come from that state instead of the missing right.
    expect(await call('lawyer_mgr', path, body)).toMatchObject({ success: false, message: '无权限操作！' })
    expect((await call('admin', path, body)).success).toBe(true)
  })
})

describe('booking', () => {
  it('lets one of two lawyers racing for the last place win', async () => {
    const plan = await planNamed('lawyer_im', 'bookable', '即时咨询午班')
    // The race needs exactly one free place; with two, both bookings would succeed.
    expect(plan.remainder).toBe(1)
    // Both requests are started before either answer is awaited, so neither lawyer is known to
    // come first and the checks below accept either winner.
    const answers = await Promise.all([book('lawyer_im', plan.id), book('lawyer_im2', plan.id)])
    expect(answers.filter((a) => a.success)).toHaveLength(1)
    expect(answers.find((a) => !a.success)?.message).toBe('班次预约人数已满！')
    // Read again through the operator's list: the count of 2 includes the winner only, so the
    // refused booking left no trace.
    expect((await planNamed('operator', 'published', '即时咨询午班')).currentNum).toBe(2)
  })

  it('refuses a second booking of the same lawyer', async () => {
    const plan = await planNamed('lawyer_im2', 'bookable', '即时咨询晚班')
    expect((await book('lawyer_im2', plan.id)).success).toBe(true)
    // Repeats the identical request; the plan is still open, so only the earlier booking can be
    // the reason.
    expect(await book('lawyer_im2', plan.id)).toMatchObject({ success: false, message: '您已在该班次中，请勿重复预约！' })
  })

  it.each([
    ['an unpublished plan', 'lawyer_im', '即时咨询早班', 'to_be_published', '班次未发布，无法预约！'],
    ['a hand-assigned plan', 'lawyer_fp', '固话坐席值班', 'published', '该班次为手动排班，无法预约！'],
    ['a plan of a channel the lawyer does not serve', 'lawyer_im', '移动坐席值班', 'published', '无权限操作！'],
  ])('refuses %s', async (_title, account, name, type, message) => {
    // The operator looks the plan up, because a lawyer account such as lawyer_im is refused these
    // management tabs.
    const plan = await planNamed('operator', type, name)
    expect(await book(account, plan.id)).toMatchObject({ success: false, message })
  })

  it('refuses a closed plan', async () => {
    const plan = await planNamed('lawyer_im2', 'bookable', '即时咨询晚班')
    // The id was taken while the plan was still bookable and stays usable after closing. The
    // Chinese reason must be encoded to fit in a query.
    await call('operator', `/api/schedulingPlanMgr/canceledPlan?planId=${plan.id}&reason=${encodeURIComponent('人员调整')}`)
    expect(await book('lawyer_im2', plan.id)).toMatchObject({ success: false, message: '班次已关闭！' })
  })

  it('cancels only a cancellable booking', async () => {
    const history = await rows('lawyer_im', 'history')
    const open = history.find((r) => r.cancellation === true)!
    // A booking that stands on a published plan but can no longer be cancelled; cancelled entries
    // are left out, as they would be refused for another reason.
    const late = history.find((r) => r.cancellation === false && !r.canceled && r.status === 'published')!
    const cancel = (planId: string, reason: string) => call('lawyer_im', '/api/schedulingPlanMgr/cancelReservationPlan', { reason, planId })
    // The steps build on each other: the empty reason must leave the booking in place, or the
    // successful cancel two lines down would fail.
    expect(await cancel(open.id, '')).toMatchObject({ success: false, message: '请输入取消理由' })
    expect(await cancel(late.id, '临时有事')).toMatchObject({ success: false, message: '班次开始前24小时内不可取消预约！' })
    expect((await cancel(open.id, '临时有事')).success).toBe(true)
    // The same request once more: the booking is gone, so the answer is now that there is none.
    expect(await cancel(open.id, '临时有事')).toMatchObject({ success: false, message: '您未预约该班次！' })
  })

  it('counts a booked published plan as a duty plan of the lawyer', async () => {
    const plan = await planNamed('lawyer_im2', 'bookable', '即时咨询晚班')
    await book('lawyer_im2', plan.id)
    // Calls the workbench module directly, which works because backend and test share one process
    // and thus the same plans.
    expect(dutyPlans().some((d) => d.account === 'lawyer_im2' && d.title === '即时咨询晚班')).toBe(true)
  })
})

describe('publishing', () => {
  it('refuses a delayed time in the past and an unreadable one', async () => {
    const plan = await planNamed('operator', 'to_be_published', '即时咨询早班')
    const delayed = (publishTime: unknown) => publish('operator', { planIds: [plan.id], publishType: 'DELAYED_RELEASE', publishTime })
    // 3,600,000 milliseconds are one hour, so the time is readable but already past.
    expect(await delayed(local(Date.now() - 3_600_000))).toMatchObject({ success: false, message: '发布时间不能早于当前时间！' })
    expect(await delayed(null)).toMatchObject({ success: false, message: '请选择发布时间' })
    // February 2027 has 28 days. A lenient reading would roll this over to 2 March, a future date;
    // the answer has to be the one for a missing time.
    expect(await delayed('2027-02-30 10:00:00')).toMatchObject({ success: false, message: '请选择发布时间' })
  })

  it('makes a delayed plan bookable once its time has come', async () => {
    const plan = await planNamed('operator', 'to_be_published', '即时咨询早班')
    // Cut to whole seconds because the time is sent as text without milliseconds. A clock of
    // 10,500 gives 10,000 + 3,600,000 = 3,610,000, exactly the instant the backend reads back.
    const at = Math.floor(planNow() / 1000) * 1000 + 3_600_000
    expect((await publish('operator', { planIds: [plan.id], publishType: 'DELAYED_RELEASE', publishTime: local(at) })).success).toBe(true)
    // Checked before the clock moves, so the change below can only come from the time.
    expect((await rows('lawyer_im', 'bookable')).map((r) => r.id)).not.toContain(plan.id)
    // Set to the very instant and not past it: a plan is bookable from its publishing time on,
    // that moment included.
    await setClock(at)
    expect((await rows('lawyer_im', 'bookable')).map((r) => r.id)).toContain(plan.id)
    // The plan left the waiting tab by the clock alone, with no second publish call.
    expect((await rows('operator', 'to_be_published')).map((r) => r.id)).not.toContain(plan.id)
  })

  it('publishes at once and then refuses to publish again', async () => {
    const plan = await planNamed('operator', 'to_be_published', '即时咨询早班')
    // The same body is sent twice, so the plan's changed state is the only difference between the
    // two answers.
    const body = { planIds: [plan.id], publishType: 'IMMEDIATE_RELEASE', publishTime: null }
    expect((await publish('operator', body)).success).toBe(true)
    expect(await publish('operator', body)).toMatchObject({ success: false, message: '只有待发布的班次可以发布！' })
  })
})

describe('lawyers on a plan', () => {
  it('answers the new head count and skips a lawyer already on the plan', async () => {
    const plan = await planNamed('operator', 'published', '即时咨询晚班')
    expect(plan.currentNum).toBe(2)
    const saved = await call('operator', '/api/appSupport/savePlanLawyers', { planId: plan.id, lawyerIds: ['LW_lawyer_im2', 'LW_lawyer_im'] })
    // Two ids are sent, yet the count goes from 2 to 3: one of the lawyers is on the plan already
    // and is passed over without an error.
    expect(saved).toMatchObject({ success: true, result: 3 })
  })

  it('takes a lawyer off, once', async () => {
    const plan = await planNamed('operator', 'published', '即时咨询晚班')
    // Removal goes by the id of the link between lawyer and plan, not by the lawyer's id, and the
    // full detail is where the test gets it.
    const detail = (await call('operator', `/api/schedulingPlanMgr/planFullDetail?planId=${plan.id}`)).result as { planRecruitMappings: Array<{ id: string }> }
    const [first] = detail.planRecruitMappings
    expect((await call('operator', `/api/schedulingPlanMgr/delLawyerMapping?mappingId=${first.id}`)).success).toBe(true)
    // The link no longer exists, so repeating the call must be refused; the count below then shows
    // 2 - 1 = 1, not two removals.
    expect(await call('operator', `/api/schedulingPlanMgr/delLawyerMapping?mappingId=${first.id}`)).toMatchObject({ success: false })
    expect((await planNamed('operator', 'published', '即时咨询晚班')).currentNum).toBe(1)
  })
})

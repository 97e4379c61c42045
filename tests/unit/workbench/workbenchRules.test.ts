/*
 * Checks the pure rules behind the workbench page by passing plain values in and comparing what
 * comes back, with no mocks or shared mutable state. Channel types and roles decide which tiles,
 * switches and pictures appear; settled server calls become a pass flag and a text; a raw status
 * result becomes a map of booleans. The calendar rules turn dates and day entries into month
 * bounds, badges, sheet contents and time texts. Many cases feed malformed or missing data to pin
 * down the fallback.
 */
import { describe, expect, it } from 'vitest'
import type { QXType } from '@/types/reference'
import {
  applyStatusChange,
  buildPanelData,
  calendarMonth,
  changeStep,
  countOf,
  dayBadge,
  eventTimeText,
  planCheckStep,
  planDayIndex,
  selectDay,
  showSwitch,
  showWorkHint,
  statusMapFrom,
  statusTargetOf,
  switchDisabled,
  tilePicture,
} from '@/pages/home/workbenchRules'

/**
 * The fixtures differ in the fields the rules look at: MC needs no plan, NIGHT shares its role
 * with MS but has a parent, and CLOSED is not open.
 */
const IM: QXType = { value: 'IM', label: '即时咨询', isOpen: true, needPlan: true, systemRole: 'LAWYER_IM' }
const MC: QXType = { value: 'MC', label: '留言咨询', isOpen: true, needPlan: false, systemRole: 'LAWYER_MC' }
const FP: QXType = { value: 'HL_FP', label: '固话坐席', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_FP' }
const MS: QXType = { value: 'HL_MS', label: '移动坐席', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_MS' }
const NIGHT: QXType = { value: 'HL_MS_NIGHT', label: '移动坐席（夜间）', isOpen: true, needPlan: true, systemRole: 'LAWYER_HL_MS', parent: 'HL_MS' }
/**
 * Carries the IM role although it is closed, so a filter by role alone would wrongly show it to an
 * IM lawyer.
 */
const CLOSED: QXType = { value: 'AI', label: '智能咨询', isOpen: false, needPlan: true, systemRole: 'LAWYER_IM' }
/**
 * The order matters: the expected tile lists below follow it.
 */
const TYPES = [IM, MC, FP, MS, NIGHT, CLOSED]

const values = (types: QXType[]) => types.map((t) => t.value)

describe('tiles of the card "咨询模式"', () => {
  // A tile needs an open type plus either the type's own systemRole or one of the roles OPERATION,
  // OPERATION_MANAGER or admin. LAWYER_HL_MS therefore gives two tiles, since MS and NIGHT share
  // that role, and AI is absent even for operators.
  it.each([
    ['an IM lawyer sees only the IM tile', ['LAWYER_IM'], ['IM']],
    ['a mobile-seat lawyer sees the channel and its sub-type', ['LAWYER_HL_MS'], ['HL_MS', 'HL_MS_NIGHT']],
    ['a fixed-seat lawyer sees HL_FP like any channel', ['LAWYER_HL_FP'], ['HL_FP']],
    ['an operator sees every open channel in list order', ['OPERATION'], ['IM', 'MC', 'HL_FP', 'HL_MS', 'HL_MS_NIGHT']],
    ['an operation manager sees every open channel', ['OPERATION_MANAGER'], ['IM', 'MC', 'HL_FP', 'HL_MS', 'HL_MS_NIGHT']],
    ['the role "admin" sees every open channel', ['admin'], ['IM', 'MC', 'HL_FP', 'HL_MS', 'HL_MS_NIGHT']],
    ['a user without a channel or operation role sees none', ['LAWYER_MANAGER', 'deleteAccount'], []],
    ['no roles, no tiles (the isAdmin flag is not a role)', [], []],
  ])('%s', (_title, roles, expected) => {
    expect(values(buildPanelData(TYPES, roles))).toEqual(expected)
  })

  it('keeps the order of the channel-type list, not of the roles', () => {
    // The roles are given in reverse of the list order, so a result built by walking the roles
    // would start with HL_MS and fail.
    expect(values(buildPanelData(TYPES, ['LAWYER_HL_MS', 'LAWYER_IM']))).toEqual(['IM', 'HL_MS', 'HL_MS_NIGHT'])
  })

  it('shows the hint only to IM lawyers', () => {
    expect(showWorkHint(['LAWYER_IM'])).toBe(true)
    // Seeing the IM tile is not enough for the hint: admin sees that tile but lacks the LAWYER_IM
    // role.
    expect(showWorkHint(['admin', 'LAWYER_HL_MS'])).toBe(false)
  })

  // The picture is not simply the type's code: both seat channels share HL, and the sub-type gets
  // an empty string instead of its parent's picture.
  it.each([
    [IM, 'IM'],
    [MC, 'MC'],
    [FP, 'HL'],
    [MS, 'HL'],
    [NIGHT, ''],
  ])('picture of %o is %s', (type, picture) => {
    expect(tilePicture(type)).toBe(picture)
  })

  it('counts an absent code as 0', () => {
    expect(countOf({ IM: 3 }, 'IM')).toBe(3)
    expect(countOf({ IM: 3 }, 'MC')).toBe(0)
  })
})

describe('the on-line switch', () => {
  // The switch is stricter than the tile: the type must need a plan and the user must hold its own
  // systemRole. MC fails on the plan although the role matches. An operator sees the IM tile
  // without a switch, and in the last row OPERATION opens the HL_MS tile but does not add one.
  it.each([
    ['IM lawyer, IM', IM, ['LAWYER_IM'], true],
    ['IM lawyer, a channel without plans', MC, ['LAWYER_MC'], false],
    ['fixed-seat lawyer, HL_FP', FP, ['LAWYER_HL_FP'], true],
    ['mobile-seat lawyer, the sub-type', NIGHT, ['LAWYER_HL_MS'], true],
    ['operator, IM', IM, ['OPERATION'], false],
    ['admin role, HL_MS', MS, ['admin'], false],
    ['IM lawyer, HL_MS', MS, ['LAWYER_IM', 'OPERATION'], false],
  ])('%s: switch shown = %s', (_title, type, roles, shown) => {
    expect(showSwitch(type, roles)).toBe(shown)
  })

  // Shown and usable are separate answers: HL_FP gets a switch for its lawyers, but a disabled
  // one.
  it.each([
    [IM, false],
    [FP, true],
    [MS, false],
    [NIGHT, false],
  ])('%o disabled = %s', (type, disabled) => {
    expect(switchDisabled(type)).toBe(disabled)
  })

  it('a sub-type acts on its parent plan and keeps its own entry', () => {
    // schedulingPlanType and subType go into the request, while key names the entry in the status
    // map. For NIGHT the plan is HL_MS but the key stays HL_MS_NIGHT, so parent and sub-type keep
    // separate statuses.
    expect(statusTargetOf(NIGHT)).toEqual({ label: NIGHT.label, schedulingPlanType: 'HL_MS', subType: 'HL_MS_NIGHT', key: 'HL_MS_NIGHT' })
    // toEqual ignores undefined properties, so this would also accept a subType that is present
    // but undefined.
    expect(statusTargetOf(IM)).toEqual({ label: IM.label, schedulingPlanType: 'IM', key: 'IM' })
  })
})

describe('the plan check decides going on-line', () => {
  // Both success and result must be exactly true. With success true, a result of 'true' is still
  // refused with the fixed off-hours text; with success 'true', the answer falls into the failure
  // branch, which shows the server's message or an empty text. A call that failed outright has its
  // own fixed text.
  it.each([
    ['success with result true passes', { answer: { success: true, result: true } }, { pass: true }],
    ['success with result false', { answer: { success: true, result: false } }, { pass: false, text: '不在抢单时间段内， 无法上线！' }],
    ['success without result', { answer: { success: true } }, { pass: false, text: '不在抢单时间段内， 无法上线！' }],
    ['success with a truthy non-true result', { answer: { success: true, result: 'true' } }, { pass: false, text: '不在抢单时间段内， 无法上线！' }],
    ['success false shows the message', { answer: { success: false, message: '班次已关闭' } }, { pass: false, text: '班次已关闭' }],
    ['success false without message shows nothing', { answer: { success: false } }, { pass: false, text: '' }],
    ['a truthy non-boolean success is no success', { answer: { success: 'true', result: true } as never }, { pass: false, text: '' }],
    ['the no-answer record takes the failure branch', { answer: { status: '', msg: 'err' } as const }, { pass: false, text: '' }],
    ['a text body takes the failure branch', { answer: '<html>' }, { pass: false, text: '' }],
    ['a failed call', { failed: new Error('500') }, { pass: false, text: '验证班次失败！' }],
  ])('%s', (_title, settled, step) => {
    expect(planCheckStep(settled)).toEqual(step)
  })
})

describe('the status change answer', () => {
  // The direction picks between the two success texts. A refusal shows the server's message, and a
  // failed call shows a fixed text that differs from the plan check's.
  it.each([
    ['on-line success', { answer: { success: true } }, true, { pass: true, text: '上线成功！' }],
    ['off-line success', { answer: { success: true } }, false, { pass: true, text: '您已下线！' }],
    ['refused with a message', { answer: { success: false, message: '无权限操作！' } }, true, { pass: false, text: '无权限操作！' }],
    ['no answer', { answer: { status: '', msg: 'err' } as const }, true, { pass: false, text: '' }],
    ['failed call', { failed: new Error('502') }, false, { pass: false, text: '操作失败！' }],
  ])('%s', (_title, settled, online, step) => {
    expect(changeStep(settled, online)).toEqual(step)
  })
})

describe('the status map', () => {
  // Anything that is not a plain record reads as an empty map. Inside a record the codes are kept
  // and values other than true become false, so { IM: 'true', MC: 1 } gives { IM: false, MC: false
  // }.
  it.each([
    ['a map of booleans', { IM: true, HL_MS: false }, { IM: true, HL_MS: false }],
    ['an empty result', null, {}],
    ['a list', ['IM'], {}],
    ['non-boolean entries count as off-line', { IM: 'true', MC: 1 }, { IM: false, MC: false }],
  ])('reads %s', (_title, result, map) => {
    expect(statusMapFrom(result)).toEqual(map)
  })

  it('a change keeps every other entry of the last load', () => {
    const loaded = { IM: false, HL_MS: true, EXTRA: true }
    // EXTRA matches none of the channel types above, yet it has to survive: the change copies
    // unknown codes along instead of rebuilding the map from known ones.
    expect(applyStatusChange(loaded, 'IM', true)).toEqual({ IM: true, HL_MS: true, EXTRA: true })
    // The loaded map must stay untouched, so the change has to return a new object.
    expect(loaded.IM).toBe(false)
  })
})

describe("the calendar's month", () => {
  // Months count from 0, as in Date, so [2026, 1, 28] is 28 February. The cases sit where month
  // arithmetic tends to slip: the last and first seconds of a month, 29 days in 2028, and
  // December, where month index 12 would roll into the next year.
  it.each([
    ['the last second of January', new Date(2026, 0, 31, 23, 59, 59), [2026, 0, 1], [2026, 0, 31]],
    ['just after midnight into February of a common year', new Date(2026, 1, 1, 0, 0, 1), [2026, 1, 1], [2026, 1, 28]],
    ['February of a leap year', new Date(2028, 1, 10), [2028, 1, 1], [2028, 1, 29]],
    ['December, whose end is in the same year', new Date(2026, 11, 31, 12), [2026, 11, 1], [2026, 11, 31]],
  ])('for %s runs from the first to the last day of that month', (_title, now, start, end) => {
    const month = calendarMonth(now)
    // Compares local date fields one by one, so the result does not depend on the machine's time
    // zone, and the time of day is left open.
    expect([month.start.getFullYear(), month.start.getMonth(), month.start.getDate()]).toEqual(start)
    expect([month.end.getFullYear(), month.end.getMonth(), month.end.getDate()]).toEqual(end)
  })
})

describe('calendar days', () => {
  // One day has a shift and the other has an entry with an empty list, which the rules must treat
  // like a day with no entry at all.
  const days = [
    { date: '2026-12-05', data: [{ id: 1, title: '即时咨询值班', date: '2026-12-05', start: '2026-12-05 09:00:00', end: '2026-12-05 12:30:05' }] },
    { date: '2026-12-06', data: [] },
  ]
  const index = planDayIndex(days)

  it('a day with shifts opens the sheet with them', () => {
    // The index is looked up by local calendar day: month index 11 and day 5 must match the entry
    // '2026-12-05'.
    const picked = selectDay(index, new Date(2026, 11, 5))
    expect(picked.open).toBe(true)
    expect(picked.planList).toHaveLength(1)
    expect(picked.selectDate.date).toBe('2026-12-05')
  })

  it.each([
    ['an empty day entry', new Date(2026, 11, 6)],
    ['a day without an entry', new Date(2026, 11, 7)],
  ])('%s opens nothing', (_title, date) => {
    // toMatchObject leaves selectDate unchecked here; what counts is that the sheet stays closed
    // and the list is an empty array, not undefined.
    expect(selectDay(index, date)).toMatchObject({ open: false, planList: [] })
  })

  it('marks only days with shifts', () => {
    // The badge starts with the number of shifts, 1 for this day; an empty list or an undefined
    // day gives an empty string, not a zero count.
    expect(dayBadge(days[0])).toBe('1个班次')
    expect(dayBadge(days[1])).toBe('')
    expect(dayBadge(undefined)).toBe('')
  })

  it('shows the times as HH:mm:ss parsed from server date-times', () => {
    // The date appears once, before the start time, and the end adds just its time part: an end of
    // '2026-12-05 12:30:05' is shown as 12:30:05.
    expect(eventTimeText(days[0].data[0])).toBe('2026-12-05 09:00:00至12:30:05')
  })
})

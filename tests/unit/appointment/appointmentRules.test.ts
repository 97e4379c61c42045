/*
 * Checks the rules behind the appointment screens as plain functions: inputs go in, and the
 * returned value is compared, with no mocks or shared state. The tables cover what a role sees,
 * what a plan's card offers, and how counts, reasons and publish times are judged before anything
 * is sent. Small factories supply valid defaults, so a row states just the fields that matter to
 * it. The picker tests pass the current time as an argument, which keeps them independent of the
 * real clock.
 */
import { describe, expect, it } from 'vitest'
import type { PlanRecord, PublishForm } from '@/types/plan'
import {
  barPercent,
  cardControls,
  composePublishTime,
  getPercent,
  getProjectName,
  grabDecision,
  isReason,
  minTimeFor,
  pickerStart,
  planTabs,
  publishBody,
  publishFormError,
  publishPreCheck,
  publishWarning,
  slotText,
  toggleChoice,
  typeText,
} from '@/pages/appointment/appointmentRules'

/**
 * fields is spread last so that it overrides the defaults. The default name 早班 reappears inside
 * the expected pre-check messages.
 */
const plan = (fields: Partial<PlanRecord> = {}): PlanRecord => ({ id: 'PL1', planName: '早班', ...fields })

describe('the tabs by role', () => {
  const MANAGE = ['待发布', '已发布']
  const LAWYER = ['可预约', '预约历史', '值班历史']
  // One management role is enough, even next to a lawyer role, as LAWYER_IM with OPERATION shows.
  // LAWYER_MANAGER is not a management role, and an empty role list gets the lawyer tabs.
  it.each([
    [['admin'], MANAGE],
    [['OPERATION'], MANAGE],
    [['OPERATION_MANAGER'], MANAGE],
    [['LAWYER_IM', 'OPERATION'], MANAGE],
    [['LAWYER_MANAGER', 'LAWYER_IM'], LAWYER],
    [['LAWYER_IM'], LAWYER],
    [[], LAWYER],
  ])('%j gets %j', (roles, names) => {
    const tabs = planTabs(roles)
    expect(tabs.map((t) => t.name)).toEqual(names)
    expect(tabs.map((t) => t.index)).toEqual(names.map((_, i) => i))
  })

  it('sends the list type of each tab', () => {
    expect(planTabs(['admin']).map((t) => t.value)).toEqual(['to_be_published', 'published'])
    expect(planTabs([]).map((t) => t.value)).toEqual(['bookable', 'history', 'worked'])
  })
})

describe('booking progress', () => {
  // Columns are currentNum, grabbingNum, the percentage and the drawn width. With no places
  // wanted, 3 lawyers read as 100 and 0 lawyers as 0, so a division by zero never reaches the
  // screen. 5 of 4 is 125 per cent, but the bar stops at 100.
  it.each([
    [0, 5, 0, 0],
    [0, 0, 0, 0],
    [3, 0, 100, 100],
    [2, 4, 50, 50],
    [5, 4, 125, 100],
    [undefined, 3, 0, 0],
  ])('%s of %s lawyers is %s per cent, drawn as %s', (currentNum, grabbingNum, percent, bar) => {
    expect(getPercent({ currentNum, grabbingNum })).toBe(percent)
    expect(barPercent({ currentNum, grabbingNum })).toBe(bar)
  })

  // The percentage is not rounded: 2 / 3 * 100 must agree with 66.6667 to within 0.0005.
  it('keeps the fraction of 2 of 3', () => {
    expect(getPercent({ currentNum: 2, grabbingNum: 3 })).toBeCloseTo(66.6667, 3)
  })
})

describe('the texts built from a plan', () => {
  it.each([
    [{ groupTypeLabel: '即时咨询' }, '即时咨询'],
    [{ groupTypeLabel: '移动坐席', subTypeLabel: '夜间' }, '移动坐席/夜间'],
  ])('type text of %j is %s', (fields, text) => {
    expect(typeText(fields)).toBe(text)
  })

  it('joins the slots with "、"', () => {
    expect(
      slotText({
        timeRanges: [
          { beginHour: '09:00', endHour: '12:00' },
          { beginHour: '14:00', endHour: '17:00' },
        ],
      }),
    ).toBe('09:00 - 12:00、14:00 - 17:00')
  })

  // The list holds the id as the text '1001', yet the number 1001 finds it. An unknown or missing
  // id gives an empty name.
  it.each([
    [1001, '热线'],
    ['1001', '热线'],
    ['P9', ''],
    [undefined, ''],
  ])('project %j reads as "%s", ids compared as texts', (projectId, name) => {
    expect(getProjectName([{ id: '1001', name: '热线' }], { projectId })).toBe(name)
  })
})

describe('what a card offers on each tab', () => {
  // toMatchObject compares just the listed keys. A distributional plan loses its grab count and
  // edit icon but keeps all three buttons; once published, a plan loses the edit icon and the
  // publish button.
  it.each([
    ['to_be_published', plan(), { counts: 'manage', showGrabCount: true, editIcon: true, addIcon: true, buttons: ['detail', 'publish', 'close'] }],
    [
      'to_be_published',
      plan({ distributional: true }),
      { counts: 'manage', showGrabCount: false, editIcon: false, addIcon: true, buttons: ['detail', 'publish', 'close'] },
    ],
    ['published', plan(), { counts: 'manage', showGrabCount: true, editIcon: false, addIcon: true, buttons: ['detail', 'close'] }],
    ['bookable', plan(), { counts: 'progress', buttons: ['book'] }],
    ['history', plan(), { counts: null, buttons: ['cancelBooking'], historyTag: null }],
    ['worked', plan(), { counts: null, buttons: [], divider: false }],
  ] as const)('%s: %j', (tab, row, expected) => {
    expect(cardControls(tab, row)).toMatchObject(expected)
  })

  // The first row is both cancelled by the lawyer and finished, and the cancelled booking wins
  // over the plan's status. A tag always comes with an empty button list here.
  it.each([
    [{ canceled: true, status: 'finished' }, '预约已取消'],
    [{ status: 'canceled' }, '班次已关闭'],
    [{ status: 'finished' }, '班次已结束'],
  ])('a history row %j shows "%s" instead of its button', (fields, tag) => {
    expect(cardControls('history', plan(fields))).toMatchObject({ historyTag: tag, buttons: [] })
  })
})

describe('the grab count and the reasons', () => {
  // Input may be text, so '7' is sent as the number 7, while an empty field is invalid and not 0.
  // Zero itself is a valid count: it is sent when the plan has 3, but is unchanged when the plan
  // has no count, which reads as 0.
  it.each([
    [5, 5, { kind: 'unchanged' }],
    [0, 3, { kind: 'send', count: 0 }],
    ['7', 3, { kind: 'send', count: 7 }],
    ['', 3, { kind: 'invalid' }],
    ['1.5', 3, { kind: 'invalid' }],
    ['-1', 3, { kind: 'invalid' }],
    [0, undefined, { kind: 'unchanged' }],
  ])('%j on a plan with %s: %j', (value, grabbingNum, decision) => {
    expect(grabDecision(value, { grabbingNum })).toEqual(decision)
  })

  // Valid lengths run from 1 to 255. The title prints the case index through %# to keep the long
  // texts out of the report.
  it.each([
    ['', false],
    ['x', true],
    ['字'.repeat(255), true],
    ['字'.repeat(256), false],
  ])('a reason of %#: valid %s', (text, valid) => {
    expect(isReason(text)).toBe(valid)
  })
})

describe('the publish pre-check', () => {
  // A distributional plan is judged by currentNum and any other by grabbingNum; the other count is
  // ignored even when it is 0. null means there is nothing to ask. An empty record counts as not
  // distributional with a grab count of 0, so it asks.
  it.each([
    [{ distributional: true, currentNum: 0, grabbingNum: 10 }, '当前班次早班人数为0， 请确认是否继续发布？'],
    [{ distributional: true, currentNum: 2, grabbingNum: 0 }, null],
    [{ distributional: false, currentNum: 2, grabbingNum: 0 }, '当前班次早班抢班人数为0， 请确认是否继续发布？'],
    [{ distributional: false, currentNum: 0, grabbingNum: 3 }, null],
    [{}, '当前班次早班抢班人数为0， 请确认是否继续发布？'],
  ])('%j: %s', (fields, message) => {
    expect(publishPreCheck(plan(fields))).toBe(message)
  })

  // Both rows carry 4 and 9, so the text reveals which of the two counts was picked.
  it.each([
    [{ distributional: true, currentNum: 4, grabbingNum: 9 }, '当前班次总人数为4,请确认是否发布！'],
    [{ distributional: false, currentNum: 4, grabbingNum: 9 }, '当前班次抢班人数为9,请确认是否发布！'],
  ])('warns %j with "%s"', (fields, text) => {
    expect(publishWarning(fields)).toBe(text)
  })
})

describe('the publish form and body', () => {
  const form = (fields: Partial<PublishForm>): PublishForm => ({ planIds: [], publishType: 'IMMEDIATE_RELEASE', publishTime: null, ...fields })

  // A delayed release needs the full zero-padded form with seconds, so '2027-01-05 9:00' is
  // rejected like an empty time. An immediate release needs no time; null means no error.
  it.each([
    [form({}), null],
    [form({ publishType: 'DELAYED_RELEASE' }), '请选择发布时间'],
    [form({ publishType: 'DELAYED_RELEASE', publishTime: '' }), '请选择发布时间'],
    [form({ publishType: 'DELAYED_RELEASE', publishTime: '2027-01-05 9:00' }), '请选择发布时间'],
    [form({ publishType: 'DELAYED_RELEASE', publishTime: '2027-01-05 09:30:00' }), null],
  ])('%j blocks with %s', (f, error) => {
    expect(publishFormError(f)).toBe(error)
  })

  // The form still holds a time, left over from a delayed choice for instance, and it must be sent
  // as null. The plan id comes from the second argument and not from the form's empty planIds.
  it('sends an immediate publication with a JSON null time, fields in wire order', () => {
    const body = publishBody(form({ publishTime: '2027-01-05 09:30:00' }), 'PL7')
    expect(JSON.stringify(body)).toBe('{"planIds":["PL7"],"publishType":"IMMEDIATE_RELEASE","publishTime":null}')
  })

  it('sends a delayed publication with its local time', () => {
    const body = publishBody(form({ publishType: 'DELAYED_RELEASE', publishTime: '2027-01-05 09:30:00' }), 'PL7')
    expect(JSON.stringify(body)).toBe('{"planIds":["PL7"],"publishType":"DELAYED_RELEASE","publishTime":"2027-01-05 09:30:00"}')
  })
})

describe('the publish-time picker', () => {
  // Months count from 0, so this is 5 January 2027, 09:07:30 local time.
  const earliest = new Date(2027, 0, 5, 9, 7, 30)

  it('starts at now, or at a chosen time that is still ahead', () => {
    expect(pickerStart(null, earliest)).toEqual({ date: ['2027', '01', '05'], time: ['09', '07', '30'] })
    expect(pickerStart('2027-01-06 08:00:00', earliest)).toEqual({ date: ['2027', '01', '06'], time: ['08', '00', '00'] })
    // A chosen time that has already passed is dropped in favour of the earliest moment.
    expect(pickerStart('2027-01-04 08:00:00', earliest).date).toEqual(['2027', '01', '05'])
  })

  // The limit applies on the earliest day itself; a later day is free from midnight on, shown by
  // undefined.
  it.each([
    [['2027', '01', '05'], '09:07:30'],
    [['2027', '01', '06'], undefined],
  ])('limits the time columns on %j to %s', (date, min) => {
    expect(minTimeFor(date, earliest)).toBe(min)
  })

  // On 5 January 09:00:00 lies before the earliest 09:07:30, so the result is raised to that
  // moment instead of being refused. Empty columns give an empty text.
  it.each([
    [{ date: ['2027', '01', '05'], time: ['10', '00', '00'] }, '2027-01-05 10:00:00'],
    [{ date: ['2027', '12', '31'], time: ['23', '59', '59'] }, '2027-12-31 23:59:59'],
    [{ date: ['2027', '01', '05'], time: ['09', '00', '00'] }, '2027-01-05 09:07:30'],
    [{ date: [], time: [] }, ''],
  ])('%j is written as "%s"', (values, text) => {
    expect(composePublishTime(values, earliest)).toBe(text)
  })
})

describe('choosing lawyers', () => {
  it('toggles by id and keeps the order of choosing', () => {
    const a = { id: 'A', lawyerName: '甲' }
    const b = { id: 'B', lawyerName: '乙' }
    let chosen = toggleChoice([], a)
    chosen = toggleChoice(chosen, b)
    expect(chosen.map((l) => l.id)).toEqual(['A', 'B'])
    // This object has just an id and is not the one added before, so the removal has to match by
    // id and not by reference.
    expect(toggleChoice(chosen, { id: 'A' }).map((l) => l.id)).toEqual(['B'])
  })
})

// The shifts of the plan management at every start and reset: waiting, published, cancelled and
// over, with the lawyers who booked them or were put on them.
import { dateTimeText, dayText } from '../core/localTime'
import type { Mapping, Plan } from '../modules/plans'

const DAY = 86_400_000

/** The shifts at every start and reset, dated from `now`; `next` numbers their logs and lawyers. */
export function seedPlans(now: number, next: (prefix: string) => string): Plan[] {
  // Day text `n` days from `now`, in steps of 24 hours: day(3) is three days ahead and day(-9)
  // nine days back.
  const day = (n: number) => dayText(now + n * DAY)
  const out: Plan[] = []
  // Builds one shift from defaults and the given fields, then its creation log, then one mapping
  // per lawyer. Only the five picked fields are required; the optional third part of a lawyer
  // entry overrides the mapping's defaults.
  const add = (
    fields: Partial<Plan> & Pick<Plan, 'planName' | 'planType' | 'beginDate' | 'endDate' | 'status'>,
    lawyers: Array<[string, Mapping['via'], Partial<Mapping>?]> = [],
  ) => {
    // The id comes from the number of shifts already added, so the first is PL0001 and the noon
    // shift, fifth in line, PL0005. A shift inserted earlier renumbers those after it. `fields` is
    // spread last so that it beats the defaults.
    const plan: Plan = {
      id: `PL${String(out.length + 1).padStart(4, '0')}`,
      undertake: false,
      projectId: 'P1001',
      timeRanges: [{ beginHour: '09:00', endHour: '12:00' }],
      distributional: false,
      grabbingNum: 3,
      lawyerTagNames: [],
      mappings: [],
      logs: [],
      ...fields,
    }
    // The log takes its number before the mappings take theirs, so reordering these steps changes
    // the ids handed out by `next`.
    plan.logs.push({ id: next('LOG'), whenCreated: dateTimeText(now - 3 * DAY), remark: '创建班次' })
    for (const [account, via, extra] of lawyers) {
      // `via` also picks the remark: grab gives 律师预约, anything else 手动排班. `extra` comes last so it
      // can turn `active` off.
      plan.mappings.push({ id: next('MP'), account, via, remark: via === 'grab' ? '律师预约' : '手动排班', active: true, canceled: false, ...extra })
    }
    out.push(plan)
    return plan
  }
  // Waiting to be published.
  add({
    planName: '即时咨询早班',
    planType: 'IM',
    beginDate: day(3),
    endDate: day(5),
    status: 'unpublished',
    grabbingNum: 3,
    lawyerTagNames: ['婚姻家庭', '劳动争议'],
    timeRanges: [
      { beginHour: '09:00', endHour: '12:00' },
      { beginHour: '14:00', endHour: '17:00' },
    ],
  })
  // grabbingNum is written out as 0 because leaving it out would give the default of 3.
  add({
    planName: '移动坐席夜班',
    planType: 'HL_MS',
    subType: 'HL_MS_NIGHT',
    beginDate: day(4),
    endDate: day(4),
    status: 'unpublished',
    grabbingNum: 0,
    projectId: 'P1002',
    timeRanges: [{ beginHour: '20:00', endHour: '23:00' }],
  })
  add({
    planName: '固话坐席排班',
    planType: 'HL_FP',
    beginDate: day(3),
    endDate: day(3),
    status: 'unpublished',
    distributional: true,
    grabbingNum: 10,
    projectId: 'P0901',
  })
  // Already has a lawyer while unpublished, put there by assignment and not by booking.
  add(
    {
      planName: '即时咨询兜底班',
      planType: 'IM',
      undertake: true,
      beginDate: day(6),
      endDate: day(6),
      status: 'unpublished',
      distributional: true,
      grabbingNum: 0,
      projectId: 'P1003',
    },
    [['lawyer_im2', 'assign']],
  )
  // Published: the last place of the first is the one two lawyers race for.
  add(
    {
      planName: '即时咨询午班',
      planType: 'IM',
      beginDate: day(2),
      endDate: day(2),
      status: 'published',
      grabbingNum: 2,
      lawyerTagNames: ['公益律师'],
      timeRanges: [{ beginHour: '12:00', endHour: '14:00' }],
    },
    [['lawyer_mgr', 'grab']],
  )
  // Holds one lawyer of each kind, booked and assigned, and spans two days.
  add(
    {
      planName: '即时咨询晚班',
      planType: 'IM',
      beginDate: day(2),
      endDate: day(3),
      status: 'published',
      grabbingNum: 5,
      timeRanges: [{ beginHour: '18:00', endHour: '21:00' }],
    },
    [
      ['lawyer_im', 'grab'],
      ['lawyer_all', 'assign'],
    ],
  )
  // One place and one booking, so this shift is full, whereas the noon shift has a place left.
  add({ planName: '即时咨询周末班', planType: 'IM', beginDate: day(5), endDate: day(5), status: 'published', grabbingNum: 1 }, [['lawyer_all', 'grab']])
  add({ planName: '移动坐席值班', planType: 'HL_MS', beginDate: day(2), endDate: day(2), status: 'published', grabbingNum: 2, projectId: 'P1002' })
  add({ planName: '固话坐席值班', planType: 'HL_FP', beginDate: day(2), endDate: day(2), status: 'published', distributional: true, grabbingNum: 0 }, [
    ['lawyer_fp', 'assign'],
  ])
  // The earliest of the published shifts, starting one day after `now`.
  add(
    {
      planName: '即时咨询凌晨班',
      planType: 'IM',
      beginDate: day(1),
      endDate: day(1),
      status: 'published',
      grabbingNum: 2,
      timeRanges: [{ beginHour: '00:00', endHour: '06:00' }],
    },
    [['lawyer_im', 'grab']],
  )
  // A withdrawn booking stays in the list as a mapping with `active` false and `canceled` true; it
  // is not removed.
  add({ planName: '即时咨询加班', planType: 'IM', beginDate: day(4), endDate: day(4), status: 'published', grabbingNum: 2 }, [
    ['lawyer_im', 'grab', { active: false, canceled: true }],
  ])
  // Closed and over.
  add({ planName: '即时咨询节假日班', planType: 'IM', undertake: true, beginDate: day(7), endDate: day(7), status: 'canceled', grabbingNum: 2 }, [
    ['lawyer_im', 'grab'],
  ])
  // The one shift with dates in the past, nine to eight days back, to go with its finished status.
  add({ planName: '即时咨询上周班', planType: 'IM', beginDate: day(-9), endDate: day(-8), status: 'finished', grabbingNum: 2 }, [
    ['lawyer_im', 'grab'],
    ['lawyer_im2', 'assign'],
  ])
  return out
}

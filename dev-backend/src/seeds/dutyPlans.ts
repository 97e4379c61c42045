// The lawyers' duty plans that the workbench, going on-line and the calendar read, beside the
// shifts of the plan management.
import { findQxType } from '../core/qxTypes'
import type { DutyPlan } from '../modules/workbench'

const HOUR = 3_600_000

const COLORS: Record<string, string> = { IM: '#1f6fe5', MC: '#f08c1a', HL_FP: '#7b61ff', HL_MS: '#2e9d6a' }

/** The duty plans at every start and reset: some cover `now`, the others lie on other days of its month. */
export function seedPlans(now: number): DutyPlan[] {
  const out: DutyPlan[] = []
  let n = 0
  const add = (account: string, planType: string, start: number, end: number, extra: Partial<DutyPlan> = {}) => {
    n += 1
    const type = findQxType(extra.subType ?? planType)
    out.push({
      id: `DP${String(n).padStart(4, '0')}`,
      account,
      planType,
      title: `${type?.label ?? planType}值班`,
      color: COLORS[planType] ?? '#1f6fe5',
      start,
      end,
      undertake: false,
      ...extra,
    })
  }
  // Inside a plan now; each begins today, so today's calendar cell holds it.
  const startOfToday = new Date(new Date(now).setHours(0, 0, 0, 0)).getTime()
  const from = Math.max(now - 2 * HOUR, startOfToday)
  const to = now + 2 * HOUR
  add('lawyer_im', 'IM', from, to)
  add('lawyer_mgr', 'IM', from, to)
  add('lawyer_fp', 'HL_FP', from, to)
  add('lawyer_ms', 'HL_MS', from, to, { subType: 'HL_MS_NIGHT' })
  for (const type of ['IM', 'HL_FP', 'HL_MS']) add('lawyer_all', type, from, to)
  add('lawyer_all', 'HL_MS', from, to, { subType: 'HL_MS_NIGHT' })
  // Other days of this month, never covering now.
  const today = new Date(now)
  const dayOfMonth = (d: number, hour: number) => new Date(today.getFullYear(), today.getMonth(), d, hour).getTime()
  const first = today.getDate() === 5 ? 6 : 5
  const second = today.getDate() === 20 ? 21 : 20
  for (const account of ['lawyer_im', 'lawyer_im2', 'lawyer_mgr', 'lawyer_all']) {
    add(account, 'IM', dayOfMonth(first, 9), dayOfMonth(first, 12))
    add(account, 'IM', dayOfMonth(second, 14), dayOfMonth(second, 18), { undertake: true, title: '即时咨询兜底班' })
  }
  add('lawyer_ms', 'HL_MS', dayOfMonth(first, 8), dayOfMonth(first, 12))
  add('lawyer_fp', 'HL_FP', dayOfMonth(second, 9), dayOfMonth(second, 17))
  return out
}

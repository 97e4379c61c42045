// Going on-line and off-line from a tile's switch: confirm or check the plan, change, record.
import type { ApiAnswer, LawyerStatusMap } from '@/types/api'
import type { PlanTarget } from '@/api/workbench'
import { applyStatusChange, changeStep, isOnline, offlineQuestion, planCheckStep, type Settled, type StatusTarget } from './workbenchRules'

export interface SwitcherDeps {
  /** The screen's status map as now shown. */
  currentMap(): LawyerStatusMap
  /** Resolves true on confirmation. */
  confirm(text: string): Promise<boolean>
  checkPlan(target: PlanTarget): Promise<ApiAnswer<unknown>>
  change(target: PlanTarget, online: boolean): Promise<ApiAnswer<unknown>>
  /** Shows and stores the whole new map. */
  commit(map: LawyerStatusMap): void
  toast(text: string): void
  /** Keys whose check-and-change is in flight; the screen may show them busy. */
  busy: Set<string>
}

export type SwitchResult = 'busy' | 'cancelled' | 'refused' | 'failed' | 'changed'

async function answerOrFailure<T>(call: () => Promise<ApiAnswer<T>>): Promise<Settled<T>> {
  try {
    return { answer: await call() }
  } catch (failed) {
    return { failed }
  }
}

function planTarget(target: StatusTarget): PlanTarget {
  return target.subType ? { schedulingPlanType: target.schedulingPlanType, subType: target.subType } : { schedulingPlanType: target.schedulingPlanType }
}

/** One tap on a switch. A tap while the same entry's change is in flight sends nothing. */
export async function toggleStatus(deps: SwitcherDeps, target: StatusTarget): Promise<SwitchResult> {
  if (deps.busy.has(target.key)) return 'busy'
  deps.busy.add(target.key)
  try {
    const online = !isOnline(deps.currentMap(), target.key)
    const plan = planTarget(target)
    if (!online) {
      if (!(await deps.confirm(offlineQuestion(target.label)))) return 'cancelled'
    } else {
      const check = planCheckStep(await answerOrFailure(() => deps.checkPlan(plan)))
      if (!check.pass) {
        deps.toast(check.text)
        return 'refused'
      }
    }
    const step = changeStep(await answerOrFailure(() => deps.change(plan, online)), online)
    if (!step.pass) {
      deps.toast(step.text)
      return 'failed'
    }
    // The map may have been reloaded meanwhile: set the one entry on what is shown now.
    deps.commit(applyStatusChange(deps.currentMap(), target.key, online))
    deps.toast(step.text)
    return 'changed'
  } finally {
    deps.busy.delete(target.key)
  }
}

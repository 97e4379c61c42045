// Duty-shift endpoints and the normalisers of their answers.
import { isRecord, textOf } from '@/lib/records'
import request from '@/utils/request'
import type { ApiAnswer, PageResult } from '@/types/api'
import type { PlanLawyerCandidate, PlanLawyerMapping, PlanListType, PlanLogEntry, PlanRecord, PublishForm, ReservationForm } from '@/types/plan'

export function planList(pageNo: number, pageSize: number, type: PlanListType, searchKey: string): Promise<ApiAnswer<PageResult<PlanRecord>>> {
  // Field order is the wire order.
  return request.post<PageResult<PlanRecord>>('/api/appSupport/planList', { pageNo, pageSize, type, searchKey })
}

export function changeGrabbingNum(planId: string, grabbingNum: number): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/schedulingPlanMgr/changeGrabbingNum', params: { planId, grabbingNum } })
}

export function canceledPlan(planId: string, reason: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/schedulingPlanMgr/canceledPlan', params: { planId, reason } })
}

export function publishPlanByData(form: PublishForm): Promise<ApiAnswer<unknown>> {
  return request.post('/api/schedulingPlanMgr/publishPlanByData', { planIds: form.planIds, publishType: form.publishType, publishTime: form.publishTime })
}

export function grabbingPlan(planId: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/schedulingPlanMgr/grabbingPlan', params: { planId } })
}

export function cancelReservationPlan(form: ReservationForm): Promise<ApiAnswer<unknown>> {
  return request.post('/api/schedulingPlanMgr/cancelReservationPlan', { reason: form.reason, planId: form.planId })
}

export function planFullDetail(planId: string): Promise<ApiAnswer<PlanRecord>> {
  return request<PlanRecord>({ method: 'post', url: '/api/schedulingPlanMgr/planFullDetail', params: { planId } })
}

export function delLawyerMapping(mappingId: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/schedulingPlanMgr/delLawyerMapping', params: { mappingId } })
}

export function planLawyerList(pageNo: number, pageSize: number, planId: string, searchKey: string): Promise<ApiAnswer<PageResult<PlanLawyerCandidate>>> {
  return request.post<PageResult<PlanLawyerCandidate>>('/api/appSupport/planLawyerList', { pageNo, pageSize, planId, searchKey })
}

export function savePlanLawyers(planId: string, lawyerIds: string[]): Promise<ApiAnswer<number>> {
  return request.post<number>('/api/appSupport/savePlanLawyers', { planId, lawyerIds })
}

// ---- normalisers ----

const listOf = (value: unknown): Record<string, unknown>[] => (Array.isArray(value) ? value.filter(isRecord) : [])

function mappingOf(m: Record<string, unknown>): PlanLawyerMapping {
  const info = isRecord(m.lawyerInfo) ? m.lawyerInfo : null
  return {
    id: textOf(m.id),
    remark: textOf(m.remark),
    lawyerInfo: info ? { ...info, lawyerName: textOf(info.lawyerName), user: isRecord(info.user) ? info.user : {} } : null,
  }
}

function logOf(l: Record<string, unknown>): PlanLogEntry {
  return { id: textOf(l.id), whenCreated: textOf(l.whenCreated), remark: textOf(l.remark) }
}

/** The detail record: its lists read as lists whatever the server sent; an absent result is {}. */
export function readPlanDetail(result: unknown): PlanRecord {
  if (!isRecord(result)) return {} as PlanRecord
  const plan = { ...result } as unknown as PlanRecord
  plan.planRecruitMappings = listOf(result.planRecruitMappings).map(mappingOf)
  plan.logs = listOf(result.logs).map(logOf)
  plan.lawyerTagNames = Array.isArray(result.lawyerTagNames) ? result.lawyerTagNames.map(textOf).filter(Boolean) : []
  return plan
}

/** The plan's new head count after lawyers were put on; null when the answer holds none. */
export function readCount(result: unknown): number | null {
  return typeof result === 'number' && Number.isFinite(result) ? result : null
}

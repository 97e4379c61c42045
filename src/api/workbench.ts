// The workbench's endpoints.
import request from '@/utils/request'
import type { ApiAnswer, LawyerStatusMap } from '@/types/api'
import type { CalendarPlans, SwiperPageData, TodayData } from '@/types/workbench'

export function getSwiper(): Promise<ApiAnswer<SwiperPageData>> {
  return request<SwiperPageData>({ method: 'post', url: '/appBaseSupport/pageData', params: { pageType: 'homeSwiper' } })
}

export function getLawyerAllStatus(): Promise<ApiAnswer<LawyerStatusMap>> {
  return request.post<LawyerStatusMap>('/api/lawyerPlanMgr/getLawyerAllStatus')
}

export function loadTodayData(): Promise<ApiAnswer<TodayData>> {
  return request.post<TodayData>('/api/appSupport/todayData')
}

export function loadAnnouncement(): Promise<ApiAnswer<string[]>> {
  return request.post<string[]>('/api/appSupport/getAnnouncementTitleList')
}

export function getCalendarPlans(): Promise<ApiAnswer<CalendarPlans>> {
  return request.post<CalendarPlans>('/api/schedulingPlanCalendar/getPlans')
}

/** Which channel to act on; `subType` only for a sub-type, whose parent is the plan type. */
export interface PlanTarget {
  schedulingPlanType: string
  subType?: string
}

export function checkLawyerPlan(target: PlanTarget): Promise<ApiAnswer<boolean>> {
  return request<boolean>({ method: 'post', url: '/api/lawyerPlanMgr/checkLawyerPlan', params: planParams(target) })
}

export function changeLawyerStatus(target: PlanTarget, online: boolean): Promise<ApiAnswer<unknown>> {
  const params: Record<string, unknown> = { schedulingPlanType: target.schedulingPlanType, online }
  if (target.subType) params.subType = target.subType
  return request({ method: 'post', url: '/api/lawyerPlanMgr/changeLawyerStatus', params })
}

function planParams(target: PlanTarget): Record<string, unknown> {
  return target.subType ? { schedulingPlanType: target.schedulingPlanType, subType: target.subType } : { schedulingPlanType: target.schedulingPlanType }
}

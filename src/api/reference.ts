// Reference-data endpoints: roles, channel types, dictionaries, projects, satisfaction options
// and the region tree. The cached loaders of `utils/commonData` call them.
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'
import type { DicItem, EvaluationDimensionOption, Project, QXType, RegionNode, SatisfactionResultOption } from '@/types/reference'

export function getSystemRole(): Promise<ApiAnswer<string[]>> {
  return request.post<string[]>('/api/acommon/getSystemRole')
}

export function getFullQXTypes(): Promise<ApiAnswer<QXType[]>> {
  return request.post<QXType[]>('/api/acommon/getFullQXTypes')
}

export function getDicByCategory(params: { category: string }): Promise<ApiAnswer<DicItem[]>> {
  return request<DicItem[]>({ method: 'post', url: '/api/dictionaryManager/labelvalue/getDicByCategory', params })
}

export function getProjects(params: Record<string, unknown>): Promise<ApiAnswer<Project[]>> {
  return request<Project[]>({ method: 'post', url: '/api/projectManagement/getProjects', params })
}

export function getEvaluationDimensionOptions(): Promise<ApiAnswer<EvaluationDimensionOption[]>> {
  return request.post<EvaluationDimensionOption[]>('/api/satisfactionCommon/evaluationDimensionOptions')
}

export function getSatisfactionResultOptions(): Promise<ApiAnswer<SatisfactionResultOption[]>> {
  return request.post<SatisfactionResultOption[]>('/api/satisfactionCommon/satisfactionResultOptions')
}

export function getRegionTree(): Promise<ApiAnswer<RegionNode[]>> {
  return request.post<RegionNode[]>('/appBaseSupport/getRegionTree')
}

// Reference data fetched once and served from storage, and the facts about the signed-in user.
import { KEYS, dicKey, projectsKey } from '@/storageKeys'
import env from '@/config/env'
import { getList, getRecord, storage } from '@/platform/storage'
import { isSuccess, messageOf, type ApiAnswer, type UserInfo, type LawyerStatusMap } from '@/types/api'
import type { DicItem, EvaluationDimensionOption, Project, QXType, RegionNode, SatisfactionResultOption } from '@/types/reference'
import * as reference from '@/api/reference'
import { toast } from '@/lib/toast'

async function cached<T>(key: string, force: boolean, fetch: () => Promise<ApiAnswer<T[]>>): Promise<T[]> {
  const stored = getList<T>(key)
  if (stored.length && !force) return stored
  const answer = await fetch()
  if (isSuccess(answer)) {
    const list = Array.isArray(answer.result) ? answer.result : []
    storage.set(key, list)
    return list
  }
  toast(messageOf(answer))
  return stored
}

export function getSystemRoles(force = false): Promise<string[]> {
  return cached(KEYS.systemRoles, force, reference.getSystemRole)
}

export function getFullQXTypes(force = false): Promise<QXType[]> {
  return cached(KEYS.fullQXTypes, force, reference.getFullQXTypes)
}

export function getDics(force = false, params: { category: string }): Promise<DicItem[]> {
  return cached(dicKey(params.category), force, () => reference.getDicByCategory(params))
}

export function getProjects(force = false, params: Record<string, unknown> = {}): Promise<Project[]> {
  return cached(projectsKey(params), force, () => reference.getProjects(params))
}

export function getEvaluationDimensionOptions(force = false): Promise<EvaluationDimensionOption[]> {
  return cached(KEYS.evaluationDimensionOptions, force, reference.getEvaluationDimensionOptions)
}

export function getSatisfactionResultOptions(force = false): Promise<SatisfactionResultOption[]> {
  return cached(KEYS.satisfactionResultOptions, force, reference.getSatisfactionResultOptions)
}

export function getRegionTree(force = false): Promise<RegionNode[]> {
  return cached(KEYS.regionTree, force, reference.getRegionTree)
}

export function getUserInfo(): UserInfo {
  return getRecord<UserInfo>(KEYS.userInfo) as UserInfo
}

/** On-line for a channel or sub-type code; false when unknown. */
export function lawyerStatus(code: string): boolean {
  const map = getRecord<LawyerStatusMap>(KEYS.lawyerStatus)
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] === true : false
}

export function imUserId(): string {
  return `${env.IM_SYSTEM_USER_PRE}${getUserInfo().userAccount ?? ''}`
}

export function isAdmin(): boolean {
  return getUserInfo().isAdmin === true
}

const commonData = {
  getSystemRoles,
  getFullQXTypes,
  getDics,
  getProjects,
  getEvaluationDimensionOptions,
  getSatisfactionResultOptions,
  getRegionTree,
  getUserInfo,
  lawyerStatus,
  imUserId,
  isAdmin,
}

export default commonData

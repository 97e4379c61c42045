// Reference data fetched once and served from storage, and the facts about the signed-in user.
import { KEYS, dicKey, projectsKey } from '@/storageKeys'
import env from '@/config/env'
import { getList, getRecord, getText, peekRecord, storage } from '@/platform/storage'
import { isSuccess, messageOf, type ApiAnswer, type UserInfo, type LawyerStatusMap } from '@/types/api'
import type { DicItem, EvaluationDimensionOption, Project, QXType, RegionNode, SatisfactionResultOption } from '@/types/reference'
import * as reference from '@/api/reference'
import { toast } from '@/lib/toast'

/**
 * How long a settled empty or refused answer still serves callers: the messages of one burst share
 * it, and a later need asks the server again.
 */
export const SETTLED_ANSWER_MS = 1000

/** Loads in flight, so that callers at the same time (a dispatcher per message of a burst) share one request. */
const inFlight = new Map<string, Promise<unknown[]>>()
/** Keys whose last answer was empty or refused, with the sign-in it was for and when it settled. */
const emptySince = new Map<string, { token: string; at: number }>()

async function cached<T>(key: string, force: boolean, fetch: () => Promise<ApiAnswer<T[]>>, keepEmpty = false): Promise<T[]> {
  const stored = getList<T>(key)
  if (stored.length && !force) return stored
  const token = getText(KEYS.token)
  if (!force) {
    const empty = emptySince.get(key)
    if (keepEmpty && empty && empty.token === token && Date.now() - empty.at <= SETTLED_ANSWER_MS) return stored
    const pending = inFlight.get(key)
    if (pending) return pending as Promise<T[]>
  }
  const load = (async () => {
    const answer = await fetch()
    if (isSuccess(answer)) {
      const list = Array.isArray(answer.result) ? answer.result : []
      storage.set(key, list)
      if (list.length) emptySince.delete(key)
      else emptySince.set(key, { token, at: Date.now() })
      return list
    }
    emptySince.set(key, { token, at: Date.now() })
    toast(messageOf(answer))
    return stored
  })()
  inFlight.set(key, load)
  try {
    return await load
  } finally {
    if (inFlight.get(key) === load) inFlight.delete(key)
  }
}

/** For tests: forget loads in flight and kept empty answers. */
export function resetLoaderMemory(): void {
  inFlight.clear()
  emptySince.clear()
}

export function getSystemRoles(force = false): Promise<string[]> {
  // An account without roles would otherwise ask once per received message.
  return cached(KEYS.systemRoles, force, reference.getSystemRole, true)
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

// The three below run for every incoming message: they look at the stored records without copying them.
/** On-line for a channel or sub-type code; false when unknown. */
export function lawyerStatus(code: string): boolean {
  const map = peekRecord<LawyerStatusMap>(KEYS.lawyerStatus)
  return Object.prototype.hasOwnProperty.call(map, code) ? map[code] === true : false
}

export function imUserId(): string {
  return `${env.IM_SYSTEM_USER_PRE}${peekRecord<UserInfo>(KEYS.userInfo).userAccount ?? ''}`
}

export function isAdmin(): boolean {
  return peekRecord<UserInfo>(KEYS.userInfo).isAdmin === true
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

// The main service's IM support for the connection and the dispatcher.
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'

export function getIMToken(): Promise<ApiAnswer<string>> {
  return request.post<string>('/api/IMServerCommon/getIMToken')
}

/** The data-source codes whose new consultations this app is told about. */
export function getIMSupportDS(): Promise<ApiAnswer<string[]>> {
  return request.post<string[]>('/api/IMServerCommon/getIMSupportDS')
}

/** The codes of a data-source answer; anything but text is dropped. */
export function readDataSources(result: unknown): string[] {
  return Array.isArray(result) ? result.filter((c): c is string => typeof c === 'string') : []
}

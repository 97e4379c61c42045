// The AI assistant's service: its switch per chat, the entries, asking and rating.
import request from '@/utils/request'
import env from '@/config/env'
import { isRecord } from '@/lib/records'
import type { ApiAnswer } from '@/types/api'
import type { AiChatEntry, AskRequest, CorrectRequest } from '@/types/knowledge'

const AI = '/api/IMAIServer'
// env.AI_PATH already falls back to the main service when the build gives none.
const onAi = () => ({ baseURL: env.AI_PATH })

export function getChartAIStatus(): Promise<ApiAnswer<unknown>> {
  return request.post(`${AI}/getChartAIStatus`, null, onAi())
}

export function getChartAIMessages(chartId: string): Promise<ApiAnswer<unknown>> {
  // An id with "&", "#" or "?" must not change the query.
  return request.post(`${AI}/getChartAIMessages?chartId=${encodeURIComponent(chartId)}`, null, onAi())
}

export function sendAIMessage(body: AskRequest): Promise<ApiAnswer<unknown>> {
  return request.post(`${AI}/sendAIMessage`, body, onAi())
}

export function correctMessage(body: CorrectRequest): Promise<ApiAnswer<unknown>> {
  return request.post(`${AI}/correctMessage`, body, onAi())
}

export function readEntries(result: unknown): AiChatEntry[] {
  return Array.isArray(result) ? (result.filter(isRecord) as AiChatEntry[]) : []
}

/** The whole list after an answer, or null when the answer carries none. */
export function readAskList(result: unknown): AiChatEntry[] | null {
  return isRecord(result) && Array.isArray(result.list) ? readEntries(result.list) : null
}

export function readSwitch(result: unknown): boolean {
  return result === true
}

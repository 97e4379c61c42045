// The AI assistant's conversation: what each entry shows and how asks and ratings change the list.
import { isSuccess, messageOf, type ApiAnswer } from '@/types/api'
import { readAskList } from '@/api/ai'
import type { AiChatEntry, CorrectStatus } from '@/types/knowledge'

export const GREETING = '您好，我是智能辅助机器人，请在输入框输入您想咨询的法律问题！'
export const RECEIVE_FAILED = '接收失败！'
export const ANSWER_REFUSED = '回答失败！'
export const ASK_FAILED = '操作失败!'
export const FEEDBACK_FAILED = '操作失败'
export const FEEDBACK_THANKS = '感谢您的反馈！'
export const MAX_LENGTH = 500

export type Bubble = { kind: 'pending' } | { kind: 'answer'; html: string } | { kind: 'failed'; text: string }

export function bubbleOf(entry: AiChatEntry): Bubble {
  if (entry.received !== true) return { kind: 'pending' }
  const message = entry.receiveMessage
  if (entry.success === true && message && typeof message === 'object')
    return { kind: 'answer', html: typeof message.result === 'string' ? message.result : '' }
  const reason = message && typeof message === 'object' && typeof message.error_msg === 'string' ? message.error_msg : ''
  return { kind: 'failed', text: reason || RECEIVE_FAILED }
}

/** The question as asked, or "" when it is blank. */
export function questionOf(text: string): string {
  return text.trim()
}

/** A question being asked, shown until the answer replaces the list. */
export function localEntry(question: string): AiChatEntry {
  return { originalContent: question, received: false }
}

/** The list with the local entry turned failed: its bubble reads "接收失败！". */
export function failEntry(list: readonly AiChatEntry[], local: AiChatEntry): AiChatEntry[] {
  return list.map((e) => (e === local ? { ...e, received: true, success: false } : e))
}

/**
 * The list after a successful ask: the answer's whole list, or, when the answer carries none,
 * the conversation as it was with the question marked unanswered.
 */
export function afterAnswer(list: readonly AiChatEntry[], local: AiChatEntry, answered: AiChatEntry[] | null): AiChatEntry[] {
  return answered ?? failEntry(list, local)
}

export function rate(list: readonly AiChatEntry[], id: AiChatEntry['id'], status: CorrectStatus): AiChatEntry[] {
  return list.map((e) => (e.id === id ? { ...e, correctStatus: status } : e))
}

export function rated(entry: AiChatEntry): boolean {
  return entry.correctStatus === 'accept' || entry.correctStatus === 'unAdopt'
}

/** The scroll offset that reaches the end of the conversation. */
export function endOffset(count: number): number {
  return 3000 * count
}

export type AskResult = { ok: true; list: AiChatEntry[] | null } | { ok: false; toast: string }

/** A settled ask: the answered list, or the refusal's message ("回答失败！" without one). */
export function askResult(answer: ApiAnswer<unknown>): AskResult {
  if (isSuccess(answer)) return { ok: true, list: readAskList(answer.result) }
  return { ok: false, toast: messageOf(answer) || ANSWER_REFUSED }
}

// The live chat's endpoints, with the normalisers that read their untrusted `result`.
import { isRecord } from '@/lib/records'
import { readOffThread } from '@/platform/httpOffThread'
import request from '@/utils/request'
import type { ApiAnswer } from '@/types/api'
import type {
  ChartGroup,
  ChatHistory,
  ChatMessageRecord,
  ChatTagOption,
  ChatUserInfoMap,
  EmojiSeries,
  EmojiSeriesItem,
  ImConfigMap,
  ModifySpecialtyRequest,
  QuickReply,
  SendMessageRequest,
  SpecialtyNode,
  SubmitTagRequest,
} from '@/types/chat'

const IM = '/api/IMServerCommon'
const HISTORY = `${IM}/getIMHistory`

// A long chat's history is megabytes of text: its answer is decoded off the main thread.
readOffThread((url) => url.split('?')[0].endsWith(HISTORY))

export function getAllConfigCacheByType(): Promise<ApiAnswer<ImConfigMap>> {
  return request<ImConfigMap>({ method: 'post', url: '/api/schedulingRuleMgr/getAllConfigCacheByType', params: { schedulingPlanType: 'IM' } })
}

export function getChartInfo(chartId: string): Promise<ApiAnswer<ChartGroup>> {
  return request<ChartGroup>({ method: 'post', url: `${IM}/getChartInfo`, params: { chartId } })
}

/** Without a group id (the group failed to load) the call still goes out, without the parameter. */
export function getIMHistory(groupId: string | undefined): Promise<ApiAnswer<ChatHistory>> {
  return request<ChatHistory>({ method: 'post', url: HISTORY, params: { groupId } })
}

export function sendMessage(body: SendMessageRequest): Promise<ApiAnswer<unknown>> {
  return request.post(`${IM}/sendMessage`, body)
}

export function getQuickReplies(): Promise<ApiAnswer<QuickReply[]>> {
  return request.post<QuickReply[]>(`${IM}/quickReplies`)
}

export function getEmojiSeries(): Promise<ApiAnswer<EmojiSeries[]>> {
  return request.post<EmojiSeries[]>(`${IM}/getEmojiSeries`)
}

export function getEmojiSeriesItem(seriesId: string | number): Promise<ApiAnswer<EmojiSeriesItem[]>> {
  return request<EmojiSeriesItem[]>({ method: 'post', url: `${IM}/getEmojiSeriesItem`, params: { seriesId } })
}

export function finishService(groupId: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: `${IM}/finishService`, params: { groupId } })
}

export function getTagOptions(): Promise<ApiAnswer<ChatTagOption[]>> {
  return request.post<ChatTagOption[]>(`${IM}/getTagOptions`)
}

export function submitTag(body: SubmitTagRequest): Promise<ApiAnswer<ChartGroup>> {
  return request.post<ChartGroup>(`${IM}/submitTag`, body)
}

export function getSpecialtyTree(): Promise<ApiAnswer<SpecialtyNode[]>> {
  return request.post<SpecialtyNode[]>('/api/dictionaryManager/dicSpecialty/getFullTree')
}

export function modifyDicSpecialty(body: ModifySpecialtyRequest): Promise<ApiAnswer<unknown>> {
  return request.post(`${IM}/modifyDicSpecialty`, body)
}

// ---- normalisers ----

function recordsOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** Channel → chat settings; anything but a record reads as no settings. */
export function readConfigMap(result: unknown): ImConfigMap {
  return isRecord(result) ? (result as ImConfigMap) : {}
}

/** A copy of the group, so later edits never touch the answer. */
export function readChartGroup(result: unknown): ChartGroup {
  return isRecord(result) ? { ...result } : {}
}

export interface ReadHistory {
  userInfos: ChatUserInfoMap
  hisMessages: ChatMessageRecord[]
}

/** A text field of an answer: numbers become text, anything else is absent. */
function textField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : undefined
}

/**
 * One history record in the form the list draws: the sender, type, time and marker as texts,
 * the content as a record. A record whose `sendUserId` is a number, a list or null would
 * otherwise break the drawing of the whole list.
 */
export function readHistoryRecord(raw: Record<string, unknown>, index: number): ChatMessageRecord {
  const id = typeof raw.id === 'string' || (typeof raw.id === 'number' && Number.isFinite(raw.id)) ? raw.id : `history-${index}`
  const record: ChatMessageRecord = {
    ...(raw as Partial<ChatMessageRecord>),
    id,
    sendUserId: textField(raw.sendUserId) ?? '',
    messageInfo: isRecord(raw.messageInfo) ? (raw.messageInfo as ChatMessageRecord['messageInfo']) : {},
  }
  for (const key of ['groupId', 'whenCreated', 'messageType', 'messageExtra', 'messageUId'] as const) {
    const value = textField(raw[key])
    if (value === undefined) delete record[key]
    else (record as unknown as Record<string, unknown>)[key] = value
  }
  // Only history records carry a time; one that lacks it still counts as history.
  record.whenCreated ??= ''
  return record
}

export function readHistory(result: unknown): ReadHistory {
  const history = isRecord(result) ? result : {}
  return {
    userInfos: isRecord(history.userInfos) ? (history.userInfos as ChatUserInfoMap) : {},
    hisMessages: recordsOf<Record<string, unknown>>(history.hisMessages).map(readHistoryRecord),
  }
}

export const readTagOptions = (result: unknown): ChatTagOption[] => recordsOf(result)
export const readQuickReplies = (result: unknown): QuickReply[] => recordsOf(result)
export const readEmojiSeries = (result: unknown): EmojiSeries[] => recordsOf(result)
export const readEmojiItems = (result: unknown): EmojiSeriesItem[] => recordsOf(result)
export const readSpecialtyTree = (result: unknown): SpecialtyNode[] => recordsOf(result)

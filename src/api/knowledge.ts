// The knowledge base: key words of a chat, the two forms of the search, and one article.
import request from '@/utils/request'
import { isRecord } from '@/lib/records'
import type { ApiAnswer } from '@/types/api'
import type { KeyWord, KeywordSearchRequest, KnowledgeInfo, RecommendRequest } from '@/types/knowledge'

export function getKeyWords(groupId: string): Promise<ApiAnswer<KeyWord[]>> {
  return request<KeyWord[]>({ method: 'post', url: '/api/IMServerCommon/getKeyWords', params: { groupId } })
}

export function recommend(body: RecommendRequest): Promise<ApiAnswer<unknown>> {
  return request.post('/api/es/search', body)
}

export function searchByKeyword(body: KeywordSearchRequest): Promise<ApiAnswer<unknown>> {
  return request.post('/api/es/search', body)
}

export function getDetail(id: string | number): Promise<ApiAnswer<KnowledgeInfo>> {
  return request<KnowledgeInfo>({ method: 'post', url: '/api/knowledge/getDetail', params: { id } })
}

/** The key words' names in their order; entries without a name are skipped. */
export function readKeyWords(result: unknown): string[] {
  if (!Array.isArray(result)) return []
  return result
    .filter(isRecord)
    .map((k) => k.name)
    .filter((n): n is string => typeof n === 'string' && n !== '')
}

/** The `list` of a search answer (empty when absent); only records count as hits. */
export function readHits(result: unknown): KnowledgeInfo[] {
  if (!isRecord(result) || !Array.isArray(result.list)) return []
  return result.list.filter(isRecord) as KnowledgeInfo[]
}

/** One article; an empty or malformed answer gives an empty record. */
export function readKnowledge(result: unknown): KnowledgeInfo {
  return isRecord(result) ? { ...(result as KnowledgeInfo) } : {}
}

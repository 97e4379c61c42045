// Ledger endpoints of the main service, with the normalisers that read their answers defensively.
import { isRecord, textOf } from '@/lib/records'
import request from '@/utils/request'
import type { ApiAnswer, PageResult } from '@/types/api'
import type { Identifier } from '@/types/consultation'
import type { SatisfactionResultOption } from '@/types/reference'
import type { BusinessTypeNode, CallConversationInfo, DataSourceOption, LedgerAnswer, LedgerListKind, LedgerListRow, LedgerRecord } from '@/types/ledger'

// ---- lists ----

export function queryList(kind: LedgerListKind, pageNo: number, pageSize: number, searchKey: string): Promise<ApiAnswer<PageResult<LedgerListRow>>> {
  // `kind` picks the endpoint by becoming the last part of the path; the paging and search text go
  // in the body.
  return request.post<PageResult<LedgerListRow>>(`/api/appSupport/leaderList/${kind}`, { pageNo, pageSize, searchKey })
}

// ---- the editor ----

export function ledgerInfo(id: Identifier): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/hotlineApi/ledgerInfo', params: { id } })
}

/**
 * The parameter is `ledgerId` here, while `ledgerInfo` sends the same kind of id as `id`.
 */
export function callConversationInfo(ledgerId: Identifier): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/hotlineApi/ledgerConInfo', params: { ledgerId } })
}

/**
 * The file id is sent under the name `id`, not `fileId`.
 */
export function getBasePath(fileId: Identifier): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/fileServer/getFileVisitedPath', params: { id: fileId } })
}

export function businessTypeTree(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/hotlineApi/bussinessType/bussinessTypeTree')
}

/**
 * `lawyerManager.ts` exports a function of the same name for another endpoint, so the import path
 * decides which tags are loaded.
 */
export function tagOptions(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/hotlineApi/tag/tagOptions')
}

export function dataSourceOptions(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/projectManagement/getDataSourceOptions')
}

/** Asked directly, not through the cached loader: the editor keys them by `code`. */
export function satisfactionResultOptions(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/satisfactionCommon/satisfactionResultOptions')
}

/**
 * The record goes out whole. `readLedgerAnswer` keeps fields it does not know, so they return to
 * the server on saving.
 */
export function saveOrUpdate(record: LedgerRecord): Promise<ApiAnswer<unknown>> {
  return request.post('/api/hotlineApi/saveOrUpdate', record)
}

// ---- normalisers ----

export function readLedgerAnswer(result: unknown): LedgerAnswer {
  const r = isRecord(result) ? result : {}
  // Copies the top level, so setting the two texts below leaves the answer itself unchanged. Even
  // without a ledger the result holds both as text.
  const ledger: LedgerRecord = isRecord(r.ledger) ? { ...r.ledger } : {}
  ledger.lawyerSuggestion = textOf(ledger.lawyerSuggestion)
  ledger.clientDescription = textOf(ledger.clientDescription)
  return { ledger, hlRecord: isRecord(r.hlRecord) ? { ...r.hlRecord } : {} }
}

export function readConversation(result: unknown): CallConversationInfo[] {
  const list = isRecord(result) && Array.isArray(result.callConversationInfos) ? result.callConversationInfos : []
  // Each line is reduced to three texts, and blank ones stay so the conversation keeps its order
  // and length.
  return list.filter(isRecord).map((e) => ({ roleType: textOf(e.roleType), role: textOf(e.role), words: textOf(e.words) }))
}

function readNode(value: unknown): BusinessTypeNode | null {
  if (!isRecord(value)) return null
  // A text id is converted, so "12" becomes 12. An id that gives no finite number, such as "x",
  // drops the node together with everything below it.
  const id = typeof value.id === 'number' ? value.id : Number(value.id)
  if (!Number.isFinite(id)) return null
  // Reads the subtree recursively. A node left with no valid children gets no `children` key,
  // which marks it as a leaf.
  const children = Array.isArray(value.children) ? value.children.map(readNode).filter((n): n is BusinessTypeNode => n !== null) : []
  return children.length ? { id, name: textOf(value.name), children } : { id, name: textOf(value.name) }
}

export function readBusinessTree(result: unknown): BusinessTypeNode[] {
  return Array.isArray(result) ? result.map(readNode).filter((n): n is BusinessTypeNode => n !== null) : []
}

/**
 * Unlike `texts` in `lawyerManager.ts`, this drops non-text entries instead of converting them,
 * and it keeps empty strings.
 */
export function readTexts(result: unknown): string[] {
  return Array.isArray(result) ? result.filter((t): t is string => typeof t === 'string') : []
}

/** The `result` of an answer whatever its envelope says (those lists fail silently). */
export function resultOf(answer: ApiAnswer<unknown>): unknown {
  return isRecord(answer) ? answer.result : undefined
}

/**
 * Entries with an empty code stay in the list, which `readSatisfactionByCode` does not allow.
 */
export function readDataSources(result: unknown): DataSourceOption[] {
  return Array.isArray(result) ? result.filter(isRecord).map((o) => ({ code: textOf(o.code), remark: textOf(o.remark) })) : []
}

export function readSatisfactionByCode(result: unknown): Record<string, SatisfactionResultOption> {
  // An object without a prototype, so looking up a code such as "constructor" finds nothing unless
  // the server sent it.
  const map: Record<string, SatisfactionResultOption> = Object.create(null) as Record<string, SatisfactionResultOption>
  if (!Array.isArray(result)) return map
  for (const o of result.filter(isRecord)) {
    const code = textOf(o.code)
    // If a code occurs twice, the later entry wins. `showSub` is true only for a real `true`.
    if (code) map[code] = { value: textOf(o.value), code, label: textOf(o.label), showSub: o.showSub === true }
  }
  return map
}

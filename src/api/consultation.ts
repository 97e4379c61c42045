// Consultation endpoints of the main service, grouped by backend area, with the normalisers
// that read their answers defensively (a missing result or data reads as empty).
import { isRecord, textOf } from '@/lib/records'
import env from '@/config/env'
import request from '@/utils/request'
import type { ApiAnswer, PageResult, QXTypeCode } from '@/types/api'
import type {
  AssignableLawyer,
  AuditForm,
  CallRecordLog,
  CitizenHistoryQuery,
  ConsultationListQuery,
  ConsultationRecord,
  Identifier,
  InterposeForm,
  ReplyForm,
  SatisfactionLog,
} from '@/types/consultation'

// ---- appSupport ----

export function consultationList(query: ConsultationListQuery): Promise<ApiAnswer<PageResult<ConsultationRecord>>> {
  // Field order is the wire order.
  const body: ConsultationListQuery = {
    pageNo: query.pageNo,
    pageSize: query.pageSize,
    status: query.status,
    qxType: query.qxType,
    searchKey: query.searchKey,
  }
  // Copying the five fields by name means extra properties on the caller's object are not sent; a
  // new filter has to be added to this body as well as to the type.
  return request.post<PageResult<ConsultationRecord>>('/api/appSupport/consultationList', body)
}

/**
 * Sends no body and no page number. The answer is typed as a page record, and `readWaitingRows`
 * takes the rows out of its `data`.
 */
export function getWaitingList(): Promise<ApiAnswer<PageResult<ConsultationRecord>>> {
  return request.post<PageResult<ConsultationRecord>>('/api/appSupport/getWaitingList')
}

// ---- MSSupportApi ----

export function getWaitingHLMS(): Promise<ApiAnswer<PageResult<ConsultationRecord>>> {
  // Same page shape as `getWaitingList`, so `readWaitingRows` can read either answer.
  return request.post<PageResult<ConsultationRecord>>('/api/MSSupportApi/getWaiting')
}

/**
 * The id travels as a request parameter with no body, unlike `reply` and `audit`, which post an
 * object.
 */
export function grabbingHLMS(recordId: Identifier): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/MSSupportApi/grabbing', params: { recordId } })
}

// ---- grabbingHall ----

export function grabbingConsultation(consultationId: Identifier): Promise<ApiAnswer<unknown>> {
  // The parameter is called `consultationId` here but `recordId` in `grabbingHLMS`; the name is
  // part of the request.
  return request({ method: 'post', url: '/api/grabbingHall/grabbingConsultation', params: { consultationId } })
}

/**
 * `subname` is left out of the answer type because it is built on this side, by
 * `readAssignableLawyers`.
 */
export function getAssignLawyers(dataSource: string | undefined): Promise<ApiAnswer<Omit<AssignableLawyer, 'subname'>[]>> {
  return request<Omit<AssignableLawyer, 'subname'>[]>({ method: 'post', url: '/api/grabbingHall/getAssignLawyers', params: { dataSource: dataSource ?? '' } })
}

// ---- qxmc ----

export function reply(form: ReplyForm & { consultationId: Identifier }): Promise<ApiAnswer<unknown>> {
  // `consultationVersion` is sent beside the id, so the caller must hand over both from the
  // consultation being answered.
  const body = { replyStatus: form.replyStatus, replyInfo: form.replyInfo, consultationId: form.consultationId, consultationVersion: form.consultationVersion }
  return request.post('/api/qxmc/consultationReply/reply', body)
}

/**
 * Built like `reply`, with the audit's status and text in place of the reply's.
 */
export function audit(form: AuditForm & { consultationId: Identifier }): Promise<ApiAnswer<unknown>> {
  const body = { auditStatus: form.auditStatus, auditInfo: form.auditInfo, consultationId: form.consultationId, consultationVersion: form.consultationVersion }
  return request.post('/api/qxmc/consultationAudit/audit', body)
}

// ---- consultantApi ----

export function interposeConsultant(form: InterposeForm): Promise<ApiAnswer<unknown>> {
  // Addressed by `groupId`; unlike `reply` and `audit`, no consultation id or version goes along.
  const body = { interposeType: form.interposeType, interposeAccount: form.interposeAccount, interposeName: form.interposeName, groupId: form.groupId }
  return request.post('/api/consultantApi/interposeConsultant', body)
}

// ---- normalisers ----

function rowsOf(value: unknown): ConsultationRecord[] {
  // Only the entries are filtered, so `[row, null]` gives `[row]`. The cast checks no field, and a
  // row may still lack values its type promises.
  return Array.isArray(value) ? (value.filter(isRecord) as unknown as ConsultationRecord[]) : []
}

/** The `data` rows of a waiting list. */
export function readWaitingRows(result: unknown): ConsultationRecord[] {
  return isRecord(result) ? rowsOf(result.data) : []
}

/** The assignable lawyers with their "服务中【n】件" line. */
export function readAssignableLawyers(result: unknown): AssignableLawyer[] {
  if (!Array.isArray(result)) return []
  // The spread comes first so that the checked fields below replace the raw ones while other
  // properties survive. An account or name that is not a string becomes empty text. An
  // `inServiceNum` that reads as "3" gives "服务中【3】件".
  return result.filter(isRecord).map((l) => ({
    ...l,
    userAccount: typeof l.userAccount === 'string' ? l.userAccount : '',
    name: typeof l.name === 'string' ? l.name : '',
    subname: `服务中【${textOf(l.inServiceNum)}】件`,
  }))
}

// ---- histories and detail cards ----

/** The citizen's instant-messaging consultations, a page at a time. */
export function findConsultantHisChart(query: CitizenHistoryQuery): Promise<ApiAnswer<PageResult<ConsultationRecord>>> {
  const body: CitizenHistoryQuery = { pageNo: query.pageNo, pageSize: query.pageSize, promoterId: query.promoterId }
  return request.post<PageResult<ConsultationRecord>>('/api/appSupport/findConsultantHisChart', body)
}

/** A mobile-seat call's new ledger; `result` is the ledger's id. */
export function createMSLedger(recordId: Identifier): Promise<ApiAnswer<Identifier>> {
  // Goes to the client's usual base address; its fixed-seat counterpart `createFPLedger` sets
  // another one.
  return request<Identifier>({ method: 'post', url: '/api/MSSupportApi/createLedger', params: { recordId } })
}

export function getMSRecordLogs(recordId: Identifier): Promise<ApiAnswer<CallRecordLog[]>> {
  return request<CallRecordLog[]>({ method: 'post', url: '/api/MSSupportApi/getRecordLogs', params: { recordId } })
}

/** A fixed-seat call's new ledger, on the hotline-support service; `result` is the ledger's id. */
export function createFPLedger(recordId: Identifier): Promise<ApiAnswer<Identifier>> {
  // `baseURL` redirects this one request to the hotline-support service; without it the call would
  // go where `createMSLedger` goes.
  return request<Identifier>({ method: 'post', url: '/api/callRecordApi/createLedger', params: { recordId }, baseURL: env.HL_PATH })
}

/**
 * Needs the same `baseURL` as `createFPLedger`. The entries have the type of `getMSRecordLogs`, so
 * `readRecordLogs` serves both.
 */
export function getFPRecordLogs(recordId: Identifier): Promise<ApiAnswer<CallRecordLog[]>> {
  return request<CallRecordLog[]>({ method: 'post', url: '/api/callRecordApi/getRecordLogs', params: { recordId }, baseURL: env.HL_PATH })
}

export function getSatisfactionLog(qxType: QXTypeCode, consultationId: Identifier): Promise<ApiAnswer<SatisfactionLog>> {
  return request<SatisfactionLog>({ method: 'post', url: '/api/satisfactionCommon/satisfactionLog', params: { qxType, consultationId } })
}

/** The new ledger's id, or null when the answer carries none. */
export function readLedgerId(result: unknown): string | null {
  // The id is handed on as text, and the single null return lets callers test one value whether
  // the result was missing or blank.
  const id = textOf(result)
  return id === '' ? null : id
}

/** The operation log in list order; entries without an id get their position. */
export function readRecordLogs(result: unknown): CallRecordLog[] {
  if (!Array.isArray(result)) return []
  // The index counts after filtering, so `[null, {}]` gives one entry with the id `#0`. A numeric
  // 0 is kept as an id. A position id holds only for this answer, since it shifts when the list
  // changes.
  return result.filter(isRecord).map((entry, index) => ({
    ...entry,
    id: typeof entry.id === 'string' || typeof entry.id === 'number' ? entry.id : `#${index}`,
    whenCreated: textOf(entry.whenCreated),
    remark: textOf(entry.remark),
  }))
}

/** The evaluation, or an empty record. */
export function readSatisfactionLog(result: unknown): SatisfactionLog {
  // This empty record has no `items`, whereas the normal path below sets an array, so callers must
  // allow for `items` being undefined.
  if (!isRecord(result)) return {}
  const items = Array.isArray(result.items) ? (result.items.filter(isRecord) as SatisfactionLog['items']) : []
  // `items` must follow the spread, or the raw value would overwrite the filtered list. The other
  // fields pass through unchecked.
  return { ...(result as SatisfactionLog), items }
}

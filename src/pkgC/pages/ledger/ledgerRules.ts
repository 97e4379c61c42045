// Decisions of the ledger editor: the call-record tables, the save body, the pickers' start
// values and the transcript bubbles. Plain functions, no DOM.
import { formatDate, parseDateTime } from '@/lib/date'
import { textOf } from '@/lib/records'
import { desensitizedPhone } from '@/filters'
import { isKnownRoute } from '@/platform/runtime'
import type { DicItem, SatisfactionResultOption } from '@/types/reference'
import type { CallConversationInfo, DataSourceOption, LedgerCallRecord, LedgerRecord, LedgerSaveStatus } from '@/types/ledger'

// ---- sections ----

export const SECTIONS = [
  { title: '台账信息', value: 'ledgerInfo' },
  { title: '语音转译', value: 'conversationInfo' },
  { title: '咨询人画像', value: 'portrait' },
] as const

/** The way back: only a screen of our own route table, else the previous screen. */
export function safeBackPath(backPath: unknown): string {
  const path = typeof backPath === 'string' ? backPath.trim() : ''
  if (!path || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return ''
  const route = path.startsWith('/') ? path : `/${path}`
  return isKnownRoute(route) ? route : ''
}

// ---- call-record tables ----

/** Lists the tables look up when drawn, so a late list still fills its labels. */
export interface RecordLookups {
  dataSources: readonly DataSourceOption[]
  satisfactionByCode: Readonly<Record<string, SatisfactionResultOption>>
  callQueues: readonly DicItem[]
}

export interface RecordCell {
  label: string
  value: string
}

export interface RecordRow {
  key: string
  first: RecordCell
  second: RecordCell
}

interface Source {
  hl: LedgerCallRecord
  ledger: LedgerRecord
  lookups: RecordLookups
}

interface RowDef {
  key: string
  when?: (s: Source) => boolean
  first: [label: string | ((s: Source) => string), value: (s: Source) => string]
  second: [label: string | ((s: Source) => string), value: (s: Source) => string]
}

const yesNo = (v: unknown): string => (v === true ? '是' : '否')
const orDash = (v: unknown): string => textOf(v) || '--'
const hlText = (field: keyof LedgerCallRecord) => (s: Source) => textOf(s.hl[field])
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

const HL_MS_ROWS: RowDef[] = [
  {
    key: 'source',
    first: ['数据来源', (s) => s.lookups.dataSources.find((d) => d.code === s.hl.dataSource)?.remark ?? ''],
    second: ['状态', hlText('statusLabel')],
  },
  { key: 'call', first: ['咨询时间', hlText('callTime')], second: ['呼入号码', (s) => desensitizedPhone(textOf(s.hl.callPhone))] },
  { key: 'through', first: ['接通时间', hlText('putThroughTime')], second: ['挂断时间', hlText('hangUpTime')] },
  { key: 'lawyer', first: ['服务律师', hlText('lawyerName')], second: ['律师号码', hlText('lawyerPhone')] },
  { key: 'duration', first: ['等待时长（秒）', hlText('waitTime')], second: ['通话时长（秒）', hlText('callDuration')] },
  {
    key: 'satisfaction',
    first: ['是否已评价', (s) => yesNo(s.hl.satisfactionEvaluated)],
    second: ['满意度结果', (s) => orDash(s.hl.satisfactionResultLabel)],
  },
]

const HL_FP_ROWS: RowDef[] = [
  {
    key: 'type',
    first: ['呼叫类型', hlText('callTypeLabel')],
    second: [(s) => `${textOf(s.hl.callTypeLabel) || '开始'}时间`, hlText('startTime')],
  },
  {
    key: 'established',
    when: (s) => isSet(s.hl.establishedTime),
    first: ['接听时间', hlText('establishedTime')],
    second: ['服务律师', (s) => (Array.isArray(s.hl.serviceLawyerNames) ? s.hl.serviceLawyerNames.map(textOf).join('、') : '')],
  },
  { key: 'release', when: (s) => isSet(s.hl.releaseTime), first: ['结束时间', hlText('releaseTime')], second: ['通话时长', hlText('callDuration')] },
  // The caller is a citizen: masked like every citizen's number. The called seat is ours.
  { key: 'caller', first: ['主叫号码', (s) => desensitizedPhone(textOf(s.hl.caller))], second: ['主叫归属地', hlText('callerLocation')] },
  { key: 'callee', first: ['被叫号码', hlText('callee')], second: ['被叫归属地', hlText('calleeLocation')] },
  {
    key: 'survey',
    when: (s) => isSet(s.hl.releaseTime),
    first: ['发送满意度调查', (s) => yesNo(s.hl.satisfactionSurveyOffered)],
    second: ['满意度结果', (s) => orDash(s.lookups.satisfactionByCode[textOf(s.hl.satisfaction)]?.label)],
  },
]

const OTHER_ROWS: RowDef[] = [
  {
    key: 'queue',
    first: ['台账类型', (s) => s.lookups.callQueues.find((q) => q.val === s.ledger.callQueue)?.label ?? ''],
    second: ['创建时间', (s) => textOf(s.ledger.callTime)],
  },
  {
    key: 'inbound',
    when: (s) => s.ledger.callType === 'INBOUND',
    first: ['主叫号码', (s) => desensitizedPhone(textOf(s.ledger.phoneNumber))],
    second: ['主叫归属地', (s) => orDash(s.ledger.phoneLocation)],
  },
]

function tableOf(qxSubType: unknown): RowDef[] {
  if (qxSubType === 'HL_MS') return HL_MS_ROWS
  if (qxSubType === 'HL_FP') return HL_FP_ROWS
  return OTHER_ROWS
}

const cell = ([label, value]: RowDef['first'], s: Source): RecordCell => ({ label: typeof label === 'string' ? label : label(s), value: value(s) })

/** The rows of the call-record panel for a ledger and its call record. */
export function callRecordRows(ledger: LedgerRecord, hl: LedgerCallRecord, lookups: RecordLookups): RecordRow[] {
  const s: Source = { ledger, hl, lookups }
  return tableOf(ledger.qxSubType)
    .filter((row) => !row.when || row.when(s))
    .map((row) => ({ key: row.key, first: cell(row.first, s), second: cell(row.second, s) }))
}

// ---- the form ----

export function emptyLedger(): LedgerRecord {
  return {
    subject: '',
    areaCodes: [],
    clientDescription: '',
    lawyerSuggestion: '',
    mainBusinessTypeId: null,
    mainBusinessTypeName: '',
    minorBusinessTypeIds: [],
    minorBusinessTypeNames: '',
    eventTag: '',
    eventTagName: '',
    serviceNo: '',
    sourceTime: null,
    sourceAddress: '',
    tags: [],
  }
}

export const FORM_RULES = {
  clientDescription: [{ required: true, message: '请输入客户自述', trigger: 'onBlur' as const }],
  lawyerSuggestion: [{ required: true, message: '请输入处理意见', trigger: 'onBlur' as const }],
}

export const TAGS_MESSAGE = '请选择标签'

/** Custom tags are optional, but when present they are a list: a text from the server is not. */
export function tagsValid(tags: unknown): boolean {
  return tags === undefined || tags === null || Array.isArray(tags)
}

/** "暂存" is offered until the ledger is complete. */
export function offersWait(record: LedgerRecord): boolean {
  return record.consultationStatus !== 'finish'
}

export function regionCodes(areaCodes: unknown): { provinceCode: string | null; cityCode: string | null; areaCode: string | null } {
  const codes = Array.isArray(areaCodes) ? areaCodes : []
  const at = (i: number): string | null => (codes.length > i && isSet(codes[i]) ? String(codes[i]) : null)
  return { provinceCode: at(0), cityCode: at(1), areaCode: at(2) }
}

/** The record as sent by "暂存" ("wait") or "保存" ("finish"): every field kept, time and region codes set. */
export function ledgerSaveBody(record: LedgerRecord, status: LedgerSaveStatus): LedgerRecord {
  const body: LedgerRecord = { ...record }
  if (record.sourceTime) {
    const parsed = parseDateTime(record.sourceTime)
    if (parsed) body.sourceTime = formatDate(parsed, 'YYYY-MM-DD HH:mm:ss')
  }
  Object.assign(body, regionCodes(record.areaCodes))
  body.status = status
  return body
}

/** A picked time as stored in the form; null when the picker gave none. */
export function pickedTime(value: Date | null | undefined): string | null {
  return value ? formatDate(value, 'YYYY-MM-DD HH:mm:00') : null
}

/** Where the time picker starts: the stored time, else now. */
export function timeStart(sourceTime: unknown, now: Date): Date {
  return (typeof sourceTime === 'string' && parseDateTime(sourceTime)) || now
}

/** Minor business type ids as the backend keeps them: integers. */
export function minorIds(values: readonly unknown[]): number[] {
  return values.map((v) => (typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10))).filter((n) => Number.isFinite(n))
}

/** The main type picker's preselection; a new record every time, so the picker applies it. */
export function mainTypeDefault(record: LedgerRecord): { id?: number; name?: string } {
  const id = record.mainBusinessTypeId
  return id !== undefined && id !== null ? { id, name: textOf(record.mainBusinessTypeName) } : {}
}

/** What a confirmed main type picker gives: its node, or both null for an empty pick. */
export function mainTypeFromPick(picked: unknown): { mainBusinessTypeId: number | null; mainBusinessTypeName: string | null } {
  const node = picked !== null && typeof picked === 'object' ? (picked as Record<string, unknown>) : {}
  const id = typeof node.id === 'number' ? node.id : typeof node.id === 'string' && node.id !== '' ? Number(node.id) : null
  const name = typeof node.name === 'string' && node.name !== '' ? node.name : null
  return { mainBusinessTypeId: id !== null && Number.isFinite(id) ? id : null, mainBusinessTypeName: name }
}

/** The event tag picker opens at the stored tag, else at the first entry. */
export function eventTagIndex(entries: readonly DicItem[], eventTag: unknown): number {
  const i = entries.findIndex((e) => e.val === eventTag)
  return i < 0 ? 0 : i
}

/** Stored texts drop leading and trailing white space on every change. */
export function trimmed(value: unknown): string {
  return textOf(value).trim()
}

// ---- transcript ----

export interface Bubble {
  side: 'left' | 'right'
  avatar: string
  avatarFirst: boolean
}

export function bubbleOf(entry: CallConversationInfo, baseUrl: string): Bubble {
  const consultantLike = entry.roleType === 'customer' || entry.roleType === 'USER'
  const picture = consultantLike ? 'consultant' : 'lawyer'
  return {
    side: entry.roleType === 'customer' ? 'left' : 'right',
    avatar: `${baseUrl.replace(/\/+$/, '')}/appBaseSupport/getImg?imgName=${picture}`,
    avatarFirst: consultantLike,
  }
}

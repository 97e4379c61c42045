// Ledgers (台账) of hotline calls: the effective and waiting lists, one ledger with its call
// record and transcript, the reference lists of the ledger form, and saving. A "finish" save
// moves a ledger from the waiting list to the effective one.
// Other modules (ledger creation from a call record) build on addLedger / findLedger.
import { onReset } from '../core/db'
import { denied, fail, HttpError, ok } from '../core/envelope'
import { depthOver } from '../core/parsing'
import { control, route, type Ctx } from '../core/router'
import type { User } from '../core/users'
import { allowPrivateRead } from './files'
import { bodyRecord, hasRole, queryText, textOrNumber } from '../core/requestReading'
import { emptyForm, seedLedgers } from '../seeds/ledgers'

export interface Utterance {
  roleType: string
  role: string
  words: string
}

/**
 * One ledger with everything that belongs to its call. The id stands here and again inside
 * `ledger`, and the two must be equal: lookups use this one, while the form receives the inner
 * one.
 */
export interface LedgerSeed {
  id: string
  hlSerial: string
  /** The serving lawyer; none while no lawyer has taken the call up. */
  lawyerAccount?: string
  /**
   * A copy of the name taken when the ledger is made. A later change to the user does not show
   * here.
   */
  lawyerName?: string
  ledger: Record<string, unknown>
  /**
   * The fields differ with the kind of call: msLedger and fpLedger fill in different sets, and a
   * ledger without a call record has an empty object.
   */
  hlRecord: Record<string, unknown>
  transcript: Utterance[]
}

const LEDGER_ROLES = { roles: ['LAWYER_HL_FP', 'LAWYER_HL_MS', 'admin', 'OPERATION_MANAGER', 'OPERATION'], allowIsAdmin: true }
const STAFF_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']
/** The form's deepest field is a list of codes; anything nested further is no ledger form. */
const MAX_FIELD_DEPTH = 4

// Only these fields of a sent record are taken over; the rest is the server's.
const FORM_FIELDS = [
  'subject',
  'areaCodes',
  'clientDescription',
  'lawyerSuggestion',
  'mainBusinessTypeId',
  'mainBusinessTypeName',
  'minorBusinessTypeIds',
  'minorBusinessTypeNames',
  'eventTag',
  'eventTagName',
  'serviceNo',
  'sourceTime',
  'sourceAddress',
  'tags',
  'provinceCode',
  'cityCode',
  'areaCode',
]

/**
 * Two levels: a saved form names the upper or lower types by these ids. The route answers a clone,
 * so the tree stays as written here.
 */
export const BUSINESS_TYPE_TREE = [
  {
    id: 1,
    name: '民事',
    children: [
      { id: 11, name: '婚姻家庭' },
      { id: 12, name: '合同纠纷' },
      { id: 13, name: '劳动争议' },
    ],
  },
  {
    id: 2,
    name: '刑事',
    children: [
      { id: 21, name: '刑事辩护' },
      { id: 22, name: '刑事自诉' },
    ],
  },
  {
    id: 3,
    name: '行政',
    children: [
      { id: 31, name: '行政复议' },
      { id: 32, name: '行政诉讼' },
    ],
  },
]

const TAG_OPTIONS = ['需回访', '情绪激动', '重复咨询', '涉老', '涉未成年人']

const DATA_SOURCES = [
  { code: 'WECHAT_MP', remark: '微信公众号' },
  { code: 'H5', remark: 'H5页面' },
  { code: 'APP', remark: '移动应用' },
  { code: 'HOTLINE', remark: '12348热线' },
]

let ledgers: LedgerSeed[] = []

onReset(() => {
  ledgers = seedLedgers()
})

// ---- helpers ----

function visible(user: User, l: LedgerSeed): boolean {
  if (user.isAdmin || hasRole(user, ...STAFF_ROLES)) return true
  if (!hasRole(user, 'LAWYER_HL_FP', 'LAWYER_HL_MS')) return false
  return l.lawyerAccount ? l.lawyerAccount === user.account : true
}

/** A caller whose data the user may see: the staff, or the serving lawyer of a ledger of the caller's number. */
export function mayReadCaller(user: User, phone: string): boolean {
  if (user.isAdmin || hasRole(user, ...STAFF_ROLES)) return true
  return !!phone && ledgers.some((l) => textOrNumber(l.ledger.phoneNumber) === phone && visible(user, l))
}

// A call recording plays only for someone who may read a ledger that holds it.
allowPrivateRead((user, fileId) => ledgers.some((l) => l.ledger.fileId === fileId && visible(user, l)))

/**
 * Splits the two lists: whatever does not have the status "finish" is waiting, so a ledger is on
 * exactly one of them.
 */
const isFinished = (l: LedgerSeed) => l.ledger.consultationStatus === 'finish'

/**
 * Returns the stored record itself, not a copy, so a change made by the caller changes the ledger.
 * The routes clone before they answer.
 */
export function findLedger(id: string): LedgerSeed | undefined {
  return ledgers.find((l) => l.id === id)
}

/** Adds a ledger (for a call record that gets one); its form starts empty. */
export function addLedger(seedRecord: Omit<LedgerSeed, 'ledger'> & { ledger: Record<string, unknown> }): LedgerSeed {
  // The order of the spreads sets the precedence: blanks first, then the caller's values, which
  // may also replace the "wait" status, and the id last so that it cannot differ from the
  // record's. Callers must bring a new id, because findLedger stops at the first match.
  const record: LedgerSeed = { ...seedRecord, ledger: { ...emptyForm(), consultationStatus: 'wait', ...seedRecord.ledger, id: seedRecord.id } }
  ledgers.push(record)
  return record
}

function rowOf(l: LedgerSeed) {
  return {
    id: l.id,
    hlSerial: l.hlSerial,
    callTime: textOrNumber(l.ledger.callTime),
    phoneNumber: textOrNumber(l.ledger.phoneNumber),
    accessed: !!l.lawyerAccount,
    ...(l.lawyerName ? { lawyerName: l.lawyerName } : {}),
  }
}

function listOf(ctx: Ctx, finished: boolean) {
  const b = bodyRecord(ctx)
  const key = textOrNumber(b.searchKey).trim()
  const user = ctx.user!
  const rows = ledgers
    .filter((l) => isFinished(l) === finished && visible(user, l) && (!key || l.hlSerial.includes(key)))
    .sort((a, z) => textOrNumber(z.ledger.callTime).localeCompare(textOrNumber(a.ledger.callTime)))
    .map(rowOf)
  const size = Number.isInteger(b.pageSize) && (b.pageSize as number) > 0 ? Math.min(b.pageSize as number, 100) : 10
  const no = Number.isInteger(b.pageNo) && (b.pageNo as number) > 0 ? (b.pageNo as number) : 1
  return ok({ data: rows.slice((no - 1) * size, no * size), maxPage: Math.ceil(rows.length / size) })
}

/**
 * Has three outcomes: the ledger, "denied" for one the user may not see, and undefined for an
 * unknown id. "denied" is a non-empty string, so callers must test for it by name; a plain check
 * for a missing ledger lets it through.
 */
function ledgerFor(ctx: Ctx, id: string): LedgerSeed | 'denied' | undefined {
  const l = findLedger(id)
  if (!l) return undefined
  return visible(ctx.user!, l) ? l : 'denied'
}

// ---- lists ----

route('/nimbrel/api/appSupport/leaderList/effective', (ctx) => listOf(ctx, true), LEDGER_ROLES)
route('/nimbrel/api/appSupport/leaderList/waiting', (ctx) => listOf(ctx, false), LEDGER_ROLES)

// ---- one ledger ----

route(
  '/nimbrel/api/hotlineApi/ledgerInfo',
  (ctx) => {
    const l = ledgerFor(ctx, queryText(ctx, 'id'))
    if (l === 'denied') return denied()
    if (!l) return fail('台账不存在！')
    // The clone keeps the answer apart from the stored ledger, which later saves change in place.
    // The transcript is left to ledgerConInfo.
    return ok(structuredClone({ ledger: l.ledger, hlRecord: l.hlRecord }))
  },
  LEDGER_ROLES,
)

route(
  '/nimbrel/api/hotlineApi/ledgerConInfo',
  (ctx) => {
    const l = ledgerFor(ctx, queryText(ctx, 'ledgerId'))
    if (l === 'denied') return denied()
    if (!l) return fail('台账不存在！')
    return ok({ callConversationInfos: structuredClone(l.transcript) })
  },
  LEDGER_ROLES,
)

route(
  '/nimbrel/api/hotlineApi/saveOrUpdate',
  (ctx) => {
    const b = bodyRecord(ctx)
    const l = ledgerFor(ctx, textOrNumber(b.id))
    if (l === 'denied') return denied()
    if (!l) return fail('台账不存在！')
    const status = textOrNumber(b.status)
    if (status !== 'wait' && status !== 'finish') return fail('台账状态不正确！')
    if (status === 'wait' && isFinished(l)) return fail('台账已完成，不能暂存！')
    if (status === 'finish' && (!textOrNumber(b.clientDescription).trim() || !textOrNumber(b.lawyerSuggestion).trim()))
      return fail('请填写客户自述和处理意见！')
    // Every field is checked and copied before any is written: a refusal leaves the ledger as it was.
    const copies: Array<[string, unknown]> = []
    for (const field of FORM_FIELDS) {
      if (!(field in b)) continue
      if (depthOver(b[field], MAX_FIELD_DEPTH)) throw new HttpError(400, fail('台账内容格式错误！'))
      copies.push([field, structuredClone(b[field])])
    }
    for (const [field, value] of copies) l.ledger[field] = value
    l.ledger.consultationStatus = status
    return ok(null, '保存成功')
  },
  LEDGER_ROLES,
)

// ---- reference lists ----

route('/nimbrel/api/hotlineApi/bussinessType/bussinessTypeTree', () => ok(structuredClone(BUSINESS_TYPE_TREE)), LEDGER_ROLES)
route('/nimbrel/api/hotlineApi/tag/tagOptions', () => ok([...TAG_OPTIONS]), LEDGER_ROLES)
route('/nimbrel/api/projectManagement/getDataSourceOptions', () => ok(structuredClone(DATA_SOURCES)))

// ---- test controls ----

control('/__control/ledger/find', (ctx) => {
  // Goes through findLedger rather than ledgerFor, so no visibility rule applies, and the answer
  // is the whole record with its transcript.
  const l = findLedger(queryText(ctx, 'id'))
  return l ? ok(structuredClone(l)) : fail('台账不存在！')
})

// Ledgers (台账) of hotline calls: the effective and waiting lists, one ledger with its call
// record and transcript, the reference lists of the ledger form, and saving. A "finish" save
// moves a ledger from the waiting list to the effective one.
// Other modules (ledger creation from a call record) build on addLedger / findLedger.
import { onReset } from '../core/db'
import { denied, fail, HttpError, ok } from '../core/envelope'
import { depthOver } from '../core/parsing'
import { control, route, type Ctx } from '../core/router'
import { findUser, type User } from '../core/users'
import { allowPrivateRead, SAMPLE_RECORDING_ID } from './files'
import { bodyRecord, hasRole, queryText, textOrNumber } from '../core/requestReading'

export interface Utterance {
  roleType: string
  role: string
  words: string
}

export interface LedgerSeed {
  id: string
  hlSerial: string
  /** The serving lawyer; none while no lawyer has taken the call up. */
  lawyerAccount?: string
  lawyerName?: string
  ledger: Record<string, unknown>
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

function day(offsetMinutes: number): string {
  const d = new Date(Date.UTC(2026, 11, 28, 9, 0, 0) + offsetMinutes * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

const emptyForm = () => ({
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
})

function lawyerOf(account?: string): { lawyerAccount?: string; lawyerName?: string } {
  const who = account ? findUser(account) : undefined
  return who ? { lawyerAccount: who.account, lawyerName: who.name } : {}
}

function msLedger(id: string, minutes: number, phone: string, account: string, transcript: Utterance[]): LedgerSeed {
  const lawyer = lawyerOf(account)
  const who = account ? findUser(account) : undefined
  return {
    id,
    hlSerial: `HL${id.slice(2)}20261228`,
    ...lawyer,
    ledger: {
      id,
      ...emptyForm(),
      qxSubType: 'HL_MS',
      callTime: day(minutes),
      callType: 'INBOUND',
      phoneNumber: phone,
      phoneLocation: '浙江杭州',
      fileId: SAMPLE_RECORDING_ID,
      consultationStatus: 'wait',
    },
    hlRecord: {
      dataSource: 'APP',
      statusLabel: '已完成',
      callTime: day(minutes),
      callPhone: phone,
      putThroughTime: day(minutes + 1),
      hangUpTime: day(minutes + 9),
      lawyerName: lawyer.lawyerName ?? '',
      lawyerPhone: who?.telePhone ?? '',
      waitTime: 35,
      callDuration: 480,
      satisfactionEvaluated: true,
      satisfactionResultLabel: '非常满意',
    },
    transcript,
  }
}

function fpLedger(id: string, minutes: number, phone: string, account: string | undefined, opts: { answered: boolean; finished: boolean }): LedgerSeed {
  const lawyer = lawyerOf(account)
  const hlRecord: Record<string, unknown> = {
    callTypeLabel: '呼入',
    startTime: day(minutes),
    caller: phone,
    callee: '12348',
    callerLocation: '广东深圳',
    calleeLocation: '广东广州',
    serviceLawyerNames: lawyer.lawyerName ? [lawyer.lawyerName] : [],
    satisfactionSurveyOffered: opts.answered,
    satisfaction: opts.answered ? 'SATISFIED' : '',
  }
  if (opts.answered) {
    hlRecord.establishedTime = day(minutes + 1)
    hlRecord.releaseTime = day(minutes + 12)
    hlRecord.callDuration = '00:11:00'
  }
  const filled = opts.finished
    ? {
        subject: '买卖合同违约',
        areaCodes: ['440000', '440300', '440305'],
        provinceCode: '440000',
        cityCode: '440300',
        areaCode: '440305',
        clientDescription: '对方收货后拒付尾款。',
        lawyerSuggestion: '建议先发律师函催告，再行起诉。',
        mainBusinessTypeId: 12,
        mainBusinessTypeName: '合同纠纷',
        minorBusinessTypeIds: [11],
        minorBusinessTypeNames: '婚姻家庭',
        eventTag: '5',
        eventTagName: '需要回访',
        serviceNo: 'FW202612280001',
        sourceTime: day(minutes - 1440),
        sourceAddress: '深圳市南山区',
        tags: ['需回访'],
      }
    : {}
  return {
    id,
    hlSerial: `HL${id.slice(2)}20261228`,
    ...lawyer,
    ledger: {
      id,
      ...emptyForm(),
      ...filled,
      qxSubType: 'HL_FP',
      callTime: day(minutes),
      callType: 'INBOUND',
      phoneNumber: phone,
      phoneLocation: '广东深圳',
      consultationStatus: opts.finished ? 'finish' : 'wait',
    },
    hlRecord,
    transcript: [],
  }
}

function seed(): LedgerSeed[] {
  const talk = (lawyer: string): Utterance[] => [
    { roleType: 'customer', role: '来电人', words: '您好，我想咨询一下公司拖欠工资的问题。' },
    { roleType: 'LAWYER', role: lawyer, words: '您好，请问拖欠了多长时间？有没有签劳动合同？' },
    { roleType: 'customer', role: '来电人', words: '三个月了，合同是签了的。' },
    { roleType: 'USER', role: '坐席', words: '本次通话将被录音。' },
  ]
  return [
    msLedger('LG4021', -500, '15900005555', 'lawyer_ms', talk('孙丽律师')),
    msLedger('LG5101', -240, '15900007777', 'lawyer_all', talk('周杰律师')),
    fpLedger('LG3001', -720, '13800138001', 'lawyer_fp', { answered: true, finished: true }),
    fpLedger('LG5102', -900, '13800138009', 'lawyer_all', { answered: true, finished: true }),
    fpLedger('LG5104', -120, '13800138010', 'lawyer_all', { answered: false, finished: false }),
    {
      id: 'LG5103',
      hlSerial: 'HL510320261228',
      ledger: {
        id: 'LG5103',
        ...emptyForm(),
        callQueue: '2',
        callTime: day(-60),
        callType: 'INBOUND',
        phoneNumber: '13600001234',
        phoneLocation: '',
        consultationStatus: 'wait',
      },
      hlRecord: {},
      transcript: [],
    },
  ]
}

onReset(() => {
  ledgers = seed()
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

const isFinished = (l: LedgerSeed) => l.ledger.consultationStatus === 'finish'

export function findLedger(id: string): LedgerSeed | undefined {
  return ledgers.find((l) => l.id === id)
}

/** Adds a ledger (for a call record that gets one); its form starts empty. */
export function addLedger(seedRecord: Omit<LedgerSeed, 'ledger'> & { ledger: Record<string, unknown> }): LedgerSeed {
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
  const l = findLedger(queryText(ctx, 'id'))
  return l ? ok(structuredClone(l)) : fail('台账不存在！')
})

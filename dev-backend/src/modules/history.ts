// The histories' and detail cards' side of consultations: who may read a finished consultation,
// satisfaction evaluations, the hotline calls' operation logs, ledger creation from a call, and
// a citizen's earlier instant-messaging consultations. The chat module asks `mayReadConsultation`
// before it hands out the history of a chat.
import { onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { addMember, imUserIdOf, isMember } from '../core/imGroups'
import { control, route, type Ctx } from '../core/router'
import type { User } from '../core/users'
import { consultations, findConsultation, served, updateConsultation, type ConsultationSeed } from './consultation'
import { addLedger, findLedger } from './ledger'
import { bodyRecord, hasRole, queryText, textOrNumber } from '../core/requestReading'

const STAFF_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']
const HOTLINE_ROLES = { roles: ['LAWYER_HL_FP', 'LAWYER_HL_MS', ...STAFF_ROLES], allowIsAdmin: true }

const isStaff = (user: User) => user.isAdmin || hasRole(user, ...STAFF_ROLES)

/** The lawyer who served the consultation on its channel. */
function servedBy(user: User, c: ConsultationSeed): boolean {
  switch (c.qxType) {
    case 'IM': {
      const own = imUserIdOf(user.account)
      return c.lawyerAccount === user.account || (c.userIds ?? []).includes(own) || (!!c.groupId && isMember(c.groupId, own))
    }
    // By account: a name is only shown, and a later lawyer may bear the same one.
    case 'MC':
      return c.consultationReply?.replyUserAccount === user.account
    case 'HL_FP':
      return (c.serviceLawyerAccounts ?? []).includes(user.account)
    case 'HL_MS':
      return c.lawyerAccount === user.account
  }
}

/** A lawyer who served any instant-messaging consultation of this citizen (or, with `now`, serves one). */
export function servedCitizen(user: User, citizenImId: string, now = false): boolean {
  if (!citizenImId) return false
  return consultations().some(
    (c) => c.qxType === 'IM' && c.consultantImId === citizenImId && (!now || c.consultationStatus === 'in_service') && servedBy(user, c),
  )
}

/**
 * The read right of the histories and cards: the serving lawyer, the operation roles, "admin"
 * and `isAdmin`. A chat is also open to lawyer managers (they watch every chat on the desk) and
 * to a lawyer now serving the same citizen, who browses the citizen's earlier consultations.
 */
export function mayReadConsultation(user: User | null, c: ConsultationSeed): boolean {
  if (!user) return false
  if (isStaff(user) || servedBy(user, c)) return true
  if (c.qxType !== 'IM') return false
  return hasRole(user, 'LAWYER_MANAGER') || servedCitizen(user, c.consultantImId ?? '', true)
}

// ---- seed ----

interface SatisfactionSeed {
  satisfactionResult: string
  satisfactionResultLabel: string
  isDefaultValue: boolean
  items: { evaluationDimension: string; satisfactionResultLabel: string }[]
  remark: string
}

interface LogSeed {
  id: string
  whenCreated: string
  remark: string
}

let satisfaction = new Map<string, SatisfactionSeed>()
let recordLogs = new Map<string, LogSeed[]>()
let ledgerCount = 0

function day(offsetMinutes: number): string {
  const d = new Date(Date.UTC(2026, 11, 28, 9, 0, 0) + offsetMinutes * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** Earlier consultations of the citizen of IM1001 (张伟), and calls without a ledger yet. */
function extraConsultations(): ConsultationSeed[] {
  const citizen = { consultantName: '张伟', consultantPhone: '13912345678', consultantImId: 'consultant_1001' }
  const common = {
    testData: false,
    version: 1,
    consultationVersion: 1,
    dataSource: 'WECHAT_MP',
    dataSourceName: '12348微信公众号',
    userInfo: { avatar: '' },
    userIds: [],
  }
  return [
    {
      ...common,
      ...citizen,
      id: 'IM1031',
      qxType: 'IM',
      status: 'finish',
      whenCreated: day(-4000),
      groupId: 'rv_qx_GROUP_IM1031',
      consultationTypeLabel: '婚姻家庭',
      consultationStatus: 'finish',
      distributionType: 'system',
      question: '分居满两年可以直接判离婚吗？',
      lawyerAccount: 'lawyer_im2',
      lawyerName: '陈晨律师',
      acceptTime: day(-3998),
      toManualTime: day(-3999),
      closeTime: day(-3960),
      imHealthLevel: 'normal',
      satisfactionEvaluated: true,
    },
    {
      ...common,
      ...citizen,
      id: 'IM1032',
      qxType: 'IM',
      status: 'finish',
      whenCreated: day(-3000),
      groupId: 'rv_qx_GROUP_IM1032',
      consultationTypeLabel: '婚姻家庭',
      consultationStatus: 'finish',
      // A code the app has no text for.
      distributionType: 'transfer' as ConsultationSeed['distributionType'],
      question: '离婚时孩子的抚养权怎么判？',
      lawyerAccount: 'lawyer_im',
      lawyerName: '李明律师',
      acceptTime: day(-2998),
      closeTime: day(-2950),
      imHealthLevel: 'normal',
      satisfactionEvaluated: false,
    },
    {
      ...common,
      id: 'MS4031',
      qxType: 'HL_MS',
      status: 'finish',
      whenCreated: day(-420),
      dataSource: 'APP',
      dataSourceName: '掌上12348',
      consultantName: '蒋文',
      consultantPhone: '15900008888',
      orderId: 'MSO202612280031',
      statusLabel: '已完成',
      callTime: day(-420),
      callPhone: '15900008888',
      putThroughTime: day(-419),
      hangUpTime: day(-410),
      lawyerAccount: 'lawyer_ms',
      lawyerName: '孙丽律师',
      hasLedger: false,
      satisfactionResultLabel: '满意',
    },
  ]
}

onReset(() => {
  const extra = extraConsultations()
  consultations().push(...extra)
  for (const c of extra) if (c.groupId && c.consultantImId) addMember(c.groupId, c.consultantImId)
  ledgerCount = 0
  satisfaction = new Map([
    [
      'IM1021',
      {
        satisfactionResult: '4',
        satisfactionResultLabel: '不满意',
        isDefaultValue: false,
        items: [
          { evaluationDimension: 'ATTITUDE', satisfactionResultLabel: '满意' },
          { evaluationDimension: 'RESPONSE', satisfactionResultLabel: '不满意' },
        ],
        remark: '律师回复太慢，等了很久。',
      },
    ],
    ['IM1022', { satisfactionResult: '1', satisfactionResultLabel: '非常满意', isDefaultValue: false, items: [], remark: '' }],
    ['IM1031', { satisfactionResult: '2', satisfactionResultLabel: '满意', isDefaultValue: true, items: [], remark: '' }],
    [
      'MC2021',
      {
        satisfactionResult: '3',
        satisfactionResultLabel: '一般',
        isDefaultValue: false,
        items: [{ evaluationDimension: 'PROFESSIONAL', satisfactionResultLabel: '一般' }],
        remark: '回复有些笼统。',
      },
    ],
  ])
  recordLogs = new Map([
    [
      'FP3001',
      [
        { id: 'L1', whenCreated: day(-720), remark: '来电接入排队' },
        { id: 'L2', whenCreated: day(-719), remark: '赵强律师接听' },
        { id: 'L3', whenCreated: day(-708), remark: '通话结束，已创建台账' },
      ],
    ],
    ['FP3002', [{ id: 'L4', whenCreated: day(-660), remark: '来电接入排队' }]],
    [
      'MS4021',
      [
        { id: 'L5', whenCreated: day(-500), remark: '订单发布' },
        { id: 'L6', whenCreated: day(-499), remark: '孙丽律师抢单' },
        { id: 'L7', whenCreated: day(-491), remark: '通话结束' },
      ],
    ],
    ['MS4022', [{ id: 'L8', whenCreated: day(-470), remark: '订单超时取消' }]],
  ])
})

// ---- request reading ----

const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The call of a channel for a reader, or the answer that refuses it. */
function readable(ctx: Ctx, id: string, channel: ConsultationSeed['qxType']): ConsultationSeed | { refused: unknown } {
  const c = id ? findConsultation(id) : undefined
  if (!c || c.qxType !== channel) return { refused: fail('咨询记录不存在！') }
  if (!mayReadConsultation(ctx.user, c)) return { refused: denied() }
  return c
}

// ---- satisfaction ----

route('/nimbrel/api/satisfactionCommon/satisfactionLog', (ctx) => {
  const qxType = queryText(ctx, 'qxType')
  if (qxType !== 'IM' && qxType !== 'MC') return fail('渠道类型不正确！')
  const c = readable(ctx, queryText(ctx, 'consultationId'), qxType)
  if ('refused' in c) return c.refused
  const log = satisfaction.get(c.id)
  return ok(log ? copy(log) : null)
})

// ---- operation logs ----

function logsOf(ctx: Ctx, channel: 'HL_FP' | 'HL_MS') {
  const c = readable(ctx, queryText(ctx, 'recordId'), channel)
  if ('refused' in c) return c.refused
  return ok(copy(recordLogs.get(c.id) ?? []))
}

route('/HLSupport/api/callRecordApi/getRecordLogs', (ctx) => logsOf(ctx, 'HL_FP'), HOTLINE_ROLES)
route('/nimbrel/api/MSSupportApi/getRecordLogs', (ctx) => logsOf(ctx, 'HL_MS'), HOTLINE_ROLES)

// ---- ledger creation ----

function newLedgerId(c: ConsultationSeed): string {
  const digits = c.id.replace(/\D/g, '')
  let id = `LG${digits}`
  while (findLedger(id)) id = `LG${digits}-${++ledgerCount}`
  return id
}

/** One ledger per call: a call that has one is refused, also a second request in a row. */
function createLedger(ctx: Ctx, channel: 'HL_FP' | 'HL_MS') {
  const c = readable(ctx, queryText(ctx, 'recordId'), channel)
  if ('refused' in c) return c.refused
  if (c.hasLedger || (c.ledgerId && findLedger(c.ledgerId))) return fail('该通话已创建台账，请勿重复创建！')
  const user = ctx.user!
  const lawyer =
    channel === 'HL_MS'
      ? { lawyerAccount: c.lawyerAccount, lawyerName: c.lawyerName }
      : hasRole(user, 'LAWYER_HL_FP')
        ? { lawyerAccount: user.account, lawyerName: user.name }
        : {}
  const id = newLedgerId(c)
  const phone = channel === 'HL_MS' ? c.callPhone : c.caller
  addLedger({
    id,
    hlSerial: channel === 'HL_MS' ? `HL${c.orderId ?? id}` : (c.serialNum ?? `HL${id}`),
    ...lawyer,
    ledger: { qxSubType: channel, callTime: channel === 'HL_MS' ? c.callTime : c.startTime, callType: 'INBOUND', phoneNumber: phone ?? '', phoneLocation: '' },
    hlRecord:
      channel === 'HL_MS'
        ? {
            dataSource: c.dataSource,
            statusLabel: c.statusLabel,
            callTime: c.callTime,
            callPhone: c.callPhone,
            putThroughTime: c.putThroughTime,
            hangUpTime: c.hangUpTime,
            lawyerName: c.lawyerName ?? '',
          }
        : {
            callTypeLabel: '呼入',
            startTime: c.startTime,
            caller: c.caller,
            callee: c.callee,
            establishedTime: c.establishedTime,
            releaseTime: c.releaseTime,
            serviceLawyerNames: [...(c.serviceLawyerNames ?? [])],
          },
    transcript: [],
  })
  updateConsultation(c.id, { hasLedger: true, ledgerId: id })
  return ok(id, '创建成功')
}

route('/HLSupport/api/callRecordApi/createLedger', (ctx) => createLedger(ctx, 'HL_FP'), HOTLINE_ROLES)
route('/nimbrel/api/MSSupportApi/createLedger', (ctx) => createLedger(ctx, 'HL_MS'), HOTLINE_ROLES)

// ---- the citizen's earlier consultations ----

route('/nimbrel/api/appSupport/findConsultantHisChart', (ctx) => {
  const b = bodyRecord(ctx)
  const citizen = textOrNumber(b.promoterId)
  if (!citizen) return fail('咨询人不存在！')
  if (!servedCitizen(ctx.user!, citizen)) return denied()
  const rows = consultations()
    .filter((c) => c.qxType === 'IM' && c.consultantImId === citizen)
    .sort((a, z) => z.whenCreated.localeCompare(a.whenCreated))
    .map(served)
  const size = Number.isInteger(b.pageSize) && (b.pageSize as number) > 0 ? Math.min(b.pageSize as number, 100) : 10
  const no = Number.isInteger(b.pageNo) && (b.pageNo as number) > 0 ? (b.pageNo as number) : 1
  return ok({ data: rows.slice((no - 1) * size, no * size), maxPage: Math.ceil(rows.length / size) })
})

// ---- test controls ----

/** Replaces a consultation's satisfaction evaluation: {consultationId, log} (null removes it). */
control('/__control/history/satisfaction', (ctx) => {
  const b = bodyRecord(ctx)
  const id = textOrNumber(b.consultationId)
  if (b.log === null) satisfaction.delete(id)
  else satisfaction.set(id, b.log as SatisfactionSeed)
  return { ok: true }
})

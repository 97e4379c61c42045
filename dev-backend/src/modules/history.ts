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
import { extraConsultations, seedRecordLogs, seedSatisfaction, type LogSeed, type SatisfactionSeed } from '../seeds/history'

/**
 * Shared by isStaff and HOTLINE_ROLES, so a role added here passes the hotline route gate and also
 * gains the read right on every channel.
 */
const STAFF_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']
/**
 * Only the first gate of the four hotline routes. A lawyer who passes it must still pass
 * `readable`, so holding LAWYER_HL_FP does not open a call that another lawyer answered.
 */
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
  // mayReadConsultation passes '' when a consultation has no IM id. Without this line, '' could
  // match other records whose id is empty too.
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
  // Holds on every channel; the wider rights below are for chats alone, so a LAWYER_MANAGER gets
  // no hotline call or MC consultation through that role.
  if (isStaff(user) || servedBy(user, c)) return true
  if (c.qxType !== 'IM') return false
  // With `now` set, the right ends when the current chat does. For example, having served the
  // finished IM1032 does not by itself let lawyer_im read IM1031 of the same citizen.
  return hasRole(user, 'LAWYER_MANAGER') || servedCitizen(user, c.consultantImId ?? '', true)
}

// ---- seed ----

let satisfaction = new Map<string, SatisfactionSeed>()
let recordLogs = new Map<string, LogSeed[]>()
/**
 * Not a count of ledgers: it moves only when newLedgerId meets an id already taken.
 */
let ledgerCount = 0

onReset(() => {
  const extra = extraConsultations()
  consultations().push(...extra)
  for (const c of extra) if (c.groupId && c.consultantImId) addMember(c.groupId, c.consultantImId)
  ledgerCount = 0
  satisfaction = seedSatisfaction()
  recordLogs = seedRecordLogs()
})

/**
 * Gives a detached snapshot, so nothing done to an answer reaches the stored records. It goes
 * through JSON: fields that are undefined disappear.
 */
const copy = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** The call of a channel for a reader, or the answer that refuses it. */
function readable(ctx: Ctx, id: string, channel: ConsultationSeed['qxType']): ConsultationSeed | { refused: unknown } {
  const c = id ? findConsultation(id) : undefined
  // A record of another channel gets the same answer as an unknown id, and this comes before the
  // rights check. Callers must test for 'refused' before using the result.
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
  // A consultation without an evaluation, such as IM1032, is a success with null, not a failure.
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
  // MS4031 gives LG4031. Ids of different channels can share digits, so a taken id gets a suffix.
  // The counter runs on across calls: after LG4031-1, the next clash on any call tries -2.
  let id = `LG${digits}`
  while (findLedger(id)) id = `LG${digits}-${++ledgerCount}`
  return id
}

/** One ledger per call: a call that has one is refused, also a second request in a row. */
function createLedger(ctx: Ctx, channel: 'HL_FP' | 'HL_MS') {
  const c = readable(ctx, queryText(ctx, 'recordId'), channel)
  if ('refused' in c) return c.refused
  // Either sign is enough: the flag, or a `ledgerId` that still finds a ledger.
  if (c.hasLedger || (c.ledgerId && findLedger(c.ledgerId))) return fail('该通话已创建台账，请勿重复创建！')
  // Cannot be null here, since mayReadConsultation refuses a missing user.
  const user = ctx.user!
  // An HL_MS ledger takes the lawyer stored on the call. An HL_FP ledger takes the signed-in user,
  // but only one with the hotline lawyer role; when staff create it, the lawyer fields stay out.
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
  // This mark is what makes a second request fail the check above. There is no await between check
  // and mark, so two requests cannot interleave.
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

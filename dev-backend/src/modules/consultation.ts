// Consultations on all four channels: the desk and history lists, the two waiting lists,
// grabbing, replying and auditing message consultations, and interposing in chats.
// Other modules (the live chat) build on findConsultation / updateConsultation / consultations().
import { onReset } from '../core/db'
import { denied, fail, lookup, ok } from '../core/envelope'
import { SYSTEM_GROUP_ID, addMember, deliverToGroup, imUserIdOf, rawMessage } from '../core/imGroups'
import { control, route } from '../core/router'
import { findUser, users, type User } from '../core/users'
import { bodyRecord, hasRole, queryText, textOrNumber } from '../core/requestReading'
import { MS_LABELS, seedConsultations } from '../seeds/consultations'

/**
 * Holds one in-memory table of consultation records, filled from the seed at each reset, and
 * answers the desk's requests from it. List requests pass a role check, then a per-record
 * visibility rule, and send stripped copies. Requests that change something look the record up,
 * check its channel and state, and patch it through updateConsultation, which also raises the
 * version. Grabbing or interposing in a chat adds the lawyer to the IM group as well as to the
 * record. A message consultation goes from reply to review and, if refused, back to reply.
 */
export type ConsultationChannel = 'IM' | 'MC' | 'HL_FP' | 'HL_MS'
export type ImConsultationStatus = 'wait' | 'in_service' | 'finish' | 'termination'
/**
 * A reply moves TO_BE_REPLIED or RE_REPLIED to TO_BE_REVIEWED. The audit then ends in APPROVED or
 * ISOLATION, or sends the record back as RE_REPLIED, where it can be answered again.
 */
export type CommentStatus = 'TO_BE_REPLIED' | 'RE_REPLIED' | 'TO_BE_REVIEWED' | 'APPROVED' | 'ISOLATION'
export type MsRecordStatus = 'waiting_grab' | 'grabbed' | 'calling' | 'finish' | 'canceled'

export interface SeedReply {
  replyUserName: string
  /** Who replied; the name is only shown (two lawyers may bear one). Not sent. */
  replyUserAccount?: string
  whenCreated: string
  replyStatus: 'TO_AUDIT' | 'TO_ISOLATION'
  replyInfo: string
}

export interface SeedAudit {
  auditUserName: string
  /** Who audited. Not sent. */
  auditUserAccount?: string
  whenCreated: string
  auditStatus: 'APPROVED' | 'REFUSED' | 'ISOLATION'
  auditInfo: string
}

/**
 * A consultation as the list endpoints serve it. `status` is the record's state on its own
 * channel: the IM `consultationStatus`, the MC `commentStatus`, the HL_MS order status, "finish"
 * for fixed-seat calls. `consultantName` / `consultantPhone` are the citizen's.
 */
export interface ConsultationSeed {
  id: string
  qxType: ConsultationChannel
  status: string
  whenCreated: string
  dataSource: string
  dataSourceName: string
  testData: boolean
  consultantName: string
  consultantPhone: string
  /** Bumped on every change; MC sends it back as `consultationVersion`. */
  version: number
  /**
   * Mirrors `version`; updateConsultation sets both, and checkVersion compares against `version`.
   */
  consultationVersion: number
  satisfactionEvaluated?: boolean
  satisfactionResultLabel?: string
  // IM
  groupId?: string
  /** The citizen's IM user id ("consultant_<n>"). */
  consultantImId?: string
  consultationTypeLabel?: string
  /**
   * The IM rules below read this field, not `status`, so a patch that moves a chat on has to set
   * both to the same value.
   */
  consultationStatus?: ImConsultationStatus
  /**
   * Grabbing sets "proac" and a manager's assignment sets "appoint"; a manager stepping in
   * personally leaves the value as it was.
   */
  distributionType?: 'system' | 'appoint' | 'proac'
  question?: string
  userInfo?: { avatar: string }
  /**
   * The lawyer now in charge. Interposing overwrites it, while `userIds` keeps the lawyers who
   * were in the chat before.
   */
  lawyerAccount?: string
  lawyerName?: string
  imHealthLevel?: 'normal' | 'warning' | 'danger'
  /** IM user ids of the lawyers in the chat. */
  userIds?: string[]
  acceptTime?: string
  toManualTime?: string
  closeTime?: string
  // MC
  code?: string
  commentTypeLabel?: string
  /**
   * Carries the same value as `status`; reply and audit write the two together, and the visibility
   * rules read this one.
   */
  commentStatus?: CommentStatus
  commentTitle?: string
  commentInfo?: string
  commentUser?: string
  commentTel?: string
  areaName?: string
  fileUrls?: string[]
  consultationReply?: SeedReply
  consultationAudit?: SeedAudit
  // HL_FP
  serialNum?: string
  caller?: string
  callee?: string
  startTime?: string
  establishedTime?: string
  releaseTime?: string
  serviceLawyerNames?: string[]
  /** The accounts behind `serviceLawyerNames`, which rights go by. Not sent. */
  serviceLawyerAccounts?: string[]
  hasLedger?: boolean
  ledgerId?: string
  // HL_MS
  orderId?: string
  statusLabel?: string
  callTime?: string
  callPhone?: string
  putThroughTime?: string
  hangUpTime?: string
}

const OPERATION_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']

let table: ConsultationSeed[] = []

// ---- the exports other modules build on ----

export function consultations(): ConsultationSeed[] {
  // This is the live array, so a caller's change shows up in the lists. Ask for it again after a
  // reset, which assigns the table anew.
  return table
}

export function findConsultation(id: string): ConsultationSeed | undefined {
  return table.find((c) => c.id === id)
}

export function findConsultationByGroup(groupId: string): ConsultationSeed | undefined {
  return table.find((c) => c.groupId === groupId)
}

/** Merges the patch into the record and bumps its version; undefined when there is none. */
export function updateConsultation(id: string, patch: Partial<Omit<ConsultationSeed, 'id' | 'qxType'>>): ConsultationSeed | undefined {
  const found = findConsultation(id)
  if (!found) return undefined
  // The merge is shallow: a nested object or array in the patch replaces the old one whole, so
  // callers pass the complete `userIds` or `consultationReply`.
  Object.assign(found, patch)
  // Raised after the merge, so each successful update makes older copies stale: a record at 3
  // becomes 4, and a reply still sending 3 is refused.
  found.version += 1
  found.consultationVersion = found.version
  return found
}

onReset(() => {
  table = seedConsultations()
  for (const c of table) {
    // Seeded chats already name their participants, so these are added to the group here, as
    // grabbing and interposing do for lawyers who join later. Records without a group are skipped.
    if (!c.groupId) continue
    if (c.consultantImId) addMember(c.groupId, c.consultantImId)
    for (const member of c.userIds ?? []) addMember(c.groupId, member)
  }
})

// ---- helpers ----

function now(): string {
  // Local time, zero-padded to a fixed width so that comparing the strings also compares the
  // times. getMonth counts from 0, so March is 2 and gives "03".
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/**
 * LAWYER_MANAGER is not among these roles, which is why `visible` adds it separately for chats in
 * service.
 */
const isStaff = (user: User) => user.isAdmin || hasRole(user, ...OPERATION_ROLES)

/** The to-reply list of message consultations and the mobile-seat list with its waiting orders: the role they need. */
const CITIZEN_LISTS: Readonly<Record<string, string>> = { 'MC:reply': 'LAWYER_MC', 'HL_MS:in_service': 'LAWYER_HL_MS' }

/**
 * What the list and waiting endpoints send: a copy, so the app never holds our record, without
 * the accounts kept beside the names (the wire carries the names only).
 */
export function served(c: ConsultationSeed): ConsultationSeed {
  // The copy must be deep: the deletes below reach into the nested reply and audit, and `visible`
  // still needs those accounts on the stored record.
  const copy = JSON.parse(JSON.stringify(c)) as ConsultationSeed
  delete copy.serviceLawyerAccounts
  if (copy.consultationReply) delete copy.consultationReply.replyUserAccount
  if (copy.consultationAudit) delete copy.consultationAudit.auditUserAccount
  return copy
}

function matchesSearch(c: ConsultationSeed, key: string): boolean {
  if (!key) return true
  // A case-sensitive substring match on any one of these fields is enough. The citizen's name and
  // phone are not searched.
  return [c.question, c.commentTitle, c.commentInfo, c.code, c.serialNum, c.orderId, c.consultationTypeLabel].some(
    (f) => typeof f === 'string' && f.includes(key),
  )
}

/** Whose rows a user sees in a list of the given status. */
function visible(user: User, c: ConsultationSeed, status: string): boolean {
  const own = imUserIdOf(user.account)
  switch (c.qxType) {
    case 'IM': {
      // Either link counts, so a lawyer whose chat was taken over by an interposing colleague
      // still sees it through `userIds`.
      const mine = (c.userIds ?? []).includes(own) || c.lawyerAccount === user.account
      // Managers watch every running chat, but for finished ones they need to be staff or to have
      // taken part.
      const watcher = isStaff(user) || hasRole(user, 'LAWYER_MANAGER')
      if (status === 'reply') return c.consultationStatus === 'in_service' && (mine || watcher)
      if (status === 'finish') return (c.consultationStatus === 'finish' || c.consultationStatus === 'termination') && (mine || isStaff(user))
      return false
    }
    case 'MC': {
      // No owner is checked, since unanswered messages belong to nobody yet; the role check in the
      // list route guards this list.
      if (status === 'reply') return c.commentStatus === 'TO_BE_REPLIED' || c.commentStatus === 'RE_REPLIED'
      if (status === 'audit') return c.commentStatus === 'TO_BE_REVIEWED'
      // A new reply replaces the previous one, so apart from staff the row belongs to whoever
      // replied last.
      if (status === 'replyHis') return !!c.consultationReply && (isStaff(user) || c.consultationReply.replyUserAccount === user.account)
      // A refused record stays in this history even after a new reply, because replying leaves the
      // last audit in place.
      if (status === 'auditHis') return !!c.consultationAudit
      return false
    }
    case 'HL_MS': {
      const mine = c.lawyerAccount === user.account
      // Waiting orders are open to everyone who passed the route's role check; once grabbed, an
      // order narrows to its holder and the staff.
      if (status === 'in_service') return c.status === 'waiting_grab' || ((c.status === 'grabbed' || c.status === 'calling') && (mine || isStaff(user)))
      // An order nobody took (cancelled before a grab) is the staff's to see, not every lawyer's.
      if (status === 'finish') return (c.status === 'finish' || c.status === 'canceled') && (mine || isStaff(user))
      return false
    }
    case 'HL_FP':
      return status === 'finish' && (isStaff(user) || (c.serviceLawyerAccounts ?? []).includes(user.account))
  }
}

function pageOf<T>(rows: T[], pageNo: number, pageSize: number): { data: T[]; maxPage: number } {
  // A missing or invalid size arrives as NaN or out of range and becomes 10; 500 is cut to 100.
  const size = Number.isInteger(pageSize) && pageSize > 0 ? Math.min(pageSize, 100) : 10
  const no = Number.isInteger(pageNo) && pageNo > 0 ? pageNo : 1
  // With 23 rows and size 10, page 3 slices 20 to 30 and gives 3 rows, with maxPage 3. No rows
  // give maxPage 0, and a page past the end is empty.
  return { data: rows.slice((no - 1) * size, no * size), maxPage: Math.ceil(rows.length / size) }
}

function notifyWaitingChanged(): void {
  deliverToGroup(rawMessage({ targetId: SYSTEM_GROUP_ID, senderUserId: 'system_notice', extra: 'destroy', text: '' }))
}

// ---- lists ----

route('/nimbrel/api/appSupport/consultationList', (ctx) => {
  const b = bodyRecord(ctx)
  const status = textOrNumber(b.status)
  const qxType = textOrNumber(b.qxType)
  const user = ctx.user!
  if (status === 'audit' || status === 'auditHis') {
    if (!hasRole(user, ...OPERATION_ROLES)) return denied()
  }
  // Lists that carry citizens' names and numbers are for the channel's own lawyers and the staff.
  const channelRole = lookup(CITIZEN_LISTS, `${qxType}:${status}`)
  // The key joins channel and list, e.g. "MC:reply" asks for LAWYER_MC. Pairs absent from the map
  // pass here and rely on `visible` alone.
  if (channelRole && !hasRole(user, channelRole) && !isStaff(user)) return denied()
  // Filtering first yields a new array, so the sort does not reorder the shared table. Newest
  // comes first.
  const rows = table
    .filter((c) => c.qxType === qxType && visible(user, c, status) && matchesSearch(c, textOrNumber(b.searchKey)))
    .sort((a, z) => z.whenCreated.localeCompare(a.whenCreated))
    .map(served)
  return ok(pageOf(rows, Number(b.pageNo), Number(b.pageSize)))
})

// Oldest first, the reverse of the desk lists, so whoever has waited longest leads. The whole list
// is sent without paging.
route(
  '/nimbrel/api/appSupport/getWaitingList',
  () =>
    ok({
      data: table
        .filter((c) => c.qxType === 'IM' && c.consultationStatus === 'wait')
        .sort((a, z) => a.whenCreated.localeCompare(z.whenCreated))
        .map(served),
    }),
  { roles: ['LAWYER_IM', 'LAWYER_MANAGER'], allowIsAdmin: true },
)

route(
  '/nimbrel/api/MSSupportApi/getWaiting',
  () =>
    ok({
      data: table
        .filter((c) => c.qxType === 'HL_MS' && c.status === 'waiting_grab')
        .sort((a, z) => a.whenCreated.localeCompare(z.whenCreated))
        .map(served),
    }),
  { roles: ['LAWYER_HL_MS'], allowIsAdmin: true },
)

// ---- grabbing ----

route(
  '/nimbrel/api/grabbingHall/grabbingConsultation',
  (ctx) => {
    const user = ctx.user!
    const c = findConsultation(queryText(ctx, 'consultationId'))
    if (!c || c.qxType !== 'IM') return fail('咨询件不存在！')
    // The first grab wins. The handler never awaits, so no other request can run between this
    // check and the update; an await in between would let two lawyers take one chat.
    if (c.consultationStatus !== 'wait') return fail('该咨询已被其他律师接入！')
    const imId = imUserIdOf(user.account)
    addMember(c.groupId!, imId)
    // Sets the state in both fields and the new lawyer in both `lawyerAccount` and `userIds`; the
    // Set keeps an id already present from appearing twice.
    updateConsultation(c.id, {
      status: 'in_service',
      consultationStatus: 'in_service',
      distributionType: 'proac',
      lawyerAccount: user.account,
      lawyerName: user.name,
      userIds: [...new Set([...(c.userIds ?? []), imId])],
      acceptTime: now(),
      imHealthLevel: 'normal',
    })
    // Sent after the update, so a waiting list reloaded on this notice no longer holds the record.
    notifyWaitingChanged()
    return ok(null, '抢单成功')
  },
  { roles: ['LAWYER_IM'], allowIsAdmin: true },
)

route(
  '/nimbrel/api/MSSupportApi/grabbing',
  (ctx) => {
    const user = ctx.user!
    const c = findConsultation(queryText(ctx, 'recordId'))
    if (!c || c.qxType !== 'HL_MS') return fail('订单不存在！')
    if (c.status !== 'waiting_grab') return fail('该订单已被其他律师抢走！')
    // A phone order has no chat to join here, so just the record changes; the label has to move
    // together with the status.
    updateConsultation(c.id, { status: 'grabbed', statusLabel: MS_LABELS.grabbed, lawyerAccount: user.account, lawyerName: user.name })
    return ok(null, '抢单成功')
  },
  { roles: ['LAWYER_HL_MS'], allowIsAdmin: true },
)

// ---- reply and audit ----

function checkVersion(c: ConsultationSeed, sent: unknown): string | null {
  // Compared as text, so 4 and "4" both match version 4. Null means no conflict; otherwise the
  // result is the message to send back.
  return textOrNumber(sent) === String(c.version) ? null : '该咨询已被他人处理，请刷新后重试！'
}

route(
  '/nimbrel/api/qxmc/consultationReply/reply',
  (ctx) => {
    const b = bodyRecord(ctx)
    const c = findConsultation(textOrNumber(b.consultationId))
    if (!c || c.qxType !== 'MC') return fail('留言咨询不存在！')
    const replyStatus = textOrNumber(b.replyStatus)
    const replyInfo = textOrNumber(b.replyInfo)
    if (replyStatus !== 'TO_AUDIT' && replyStatus !== 'TO_ISOLATION') return fail('请选择回复结果')
    // Blank text is refused. The length counts UTF-16 units, so 255 passes, 256 fails, and many
    // emoji count as two.
    if (!replyInfo.trim() || replyInfo.length > 255) return fail('回复内容不能为空且不能超过255个字符')
    // Checked before the state, so someone working from an outdated copy is told to refresh rather
    // than that replying is not possible.
    const conflict = checkVersion(c, b.consultationVersion)
    if (conflict) return fail(conflict)
    if (c.commentStatus !== 'TO_BE_REPLIED' && c.commentStatus !== 'RE_REPLIED') return fail('该咨询当前不可回复！')
    // Both kinds of reply go to review, including one submitted for isolation; `replyStatus`
    // matters again when the audit decides.
    updateConsultation(c.id, {
      status: 'TO_BE_REVIEWED',
      commentStatus: 'TO_BE_REVIEWED',
      consultationReply: { replyUserName: ctx.user!.name, replyUserAccount: ctx.user!.account, whenCreated: now(), replyStatus, replyInfo },
    })
    return ok(null, '回复成功')
  },
  { roles: ['LAWYER_MC', ...OPERATION_ROLES], allowIsAdmin: true },
)

route(
  '/nimbrel/api/qxmc/consultationAudit/audit',
  (ctx) => {
    const b = bodyRecord(ctx)
    const c = findConsultation(textOrNumber(b.consultationId))
    if (!c || c.qxType !== 'MC') return fail('留言咨询不存在！')
    const auditStatus = textOrNumber(b.auditStatus)
    const auditInfo = textOrNumber(b.auditInfo)
    if (auditStatus !== 'APPROVED' && auditStatus !== 'REFUSED' && auditStatus !== 'ISOLATION') return fail('请选择审核结果')
    if (!auditInfo.trim() || auditInfo.length > 255) return fail('审核意见不能为空且不能超过255个字符')
    const conflict = checkVersion(c, b.consultationVersion)
    if (conflict) return fail(conflict)
    if (c.commentStatus !== 'TO_BE_REVIEWED') return fail('该咨询当前不可审核！')
    // A reply submitted for isolation can still be refused or isolated. The optional chaining also
    // blocks approval when there is no reply at all.
    if (auditStatus === 'APPROVED' && c.consultationReply?.replyStatus !== 'TO_AUDIT') return fail('提交隔离的回复不能审核通过！')
    // REFUSED falls through to RE_REPLIED, which puts the record back in the reply list.
    const next: CommentStatus = auditStatus === 'APPROVED' ? 'APPROVED' : auditStatus === 'ISOLATION' ? 'ISOLATION' : 'RE_REPLIED'
    updateConsultation(c.id, {
      status: next,
      commentStatus: next,
      consultationAudit: { auditUserName: ctx.user!.name, auditUserAccount: ctx.user!.account, whenCreated: now(), auditStatus, auditInfo },
    })
    return ok(null, '审核成功')
  },
  { roles: OPERATION_ROLES },
)

// ---- interposing ----

function inServiceCount(account: string): number {
  const id = imUserIdOf(account)
  // A chat with two lawyers counts once for each of them, since membership decides and not
  // `lawyerAccount`.
  return table.filter((c) => c.qxType === 'IM' && c.consultationStatus === 'in_service' && (c.userIds ?? []).includes(id)).length
}

route(
  '/nimbrel/api/grabbingHall/getAssignLawyers',
  (ctx) => {
    const me = ctx.user!.account
    // The caller is left out because stepping in personally goes through the "self" type of
    // interposing.
    const lawyers = users.filter((u) => !u.disabled && u.account !== me && hasRole(u, 'LAWYER_IM'))
    return ok(lawyers.map((u) => ({ userAccount: u.account, name: u.name, inServiceNum: inServiceCount(u.account), dataSource: queryText(ctx, 'dataSource') })))
  },
  { roles: ['LAWYER_MANAGER'] },
)

route(
  '/nimbrel/api/consultantApi/interposeConsultant',
  (ctx) => {
    const b = bodyRecord(ctx)
    const type = textOrNumber(b.interposeType)
    const c = findConsultationByGroup(textOrNumber(b.groupId))
    if (!c || c.qxType !== 'IM') return fail('咨询件不存在！')
    if (c.consultationStatus !== 'in_service') return fail('该咨询不在服务中，无法介入！')
    let lawyer: User | undefined
    if (type === 'self') lawyer = ctx.user!
    else if (type === 'assign') {
      // The account comes from the request, so the conditions of the assign list are checked
      // again; the lawyer may have been disabled since it was loaded.
      lawyer = findUser(textOrNumber(b.interposeAccount))
      if (!lawyer || lawyer.disabled || !hasRole(lawyer, 'LAWYER_IM')) return fail('请选择介入律师')
    } else return fail('请选择介入类型')
    const imId = imUserIdOf(lawyer.account)
    addMember(c.groupId!, imId)
    // If A was serving and B steps in, `lawyerAccount` becomes B's while `userIds` holds both, so
    // A keeps the chat in the desk list.
    updateConsultation(c.id, {
      lawyerAccount: lawyer.account,
      lawyerName: lawyer.name,
      distributionType: type === 'assign' ? 'appoint' : c.distributionType,
      userIds: [...new Set([...(c.userIds ?? []), imId])],
    })
    // Sent after addMember, so the joining lawyer already belongs to the group when the notice
    // goes out.
    deliverToGroup(rawMessage({ targetId: c.groupId!, senderUserId: 'system_notice', extra: 'interpose', text: `${lawyer.name}已介入本次咨询` }))
    return ok(null, type === 'self' ? '介入成功' : '指派成功')
  },
  { roles: ['LAWYER_MANAGER'] },
)

// ---- test controls ----

/** The records whose fields equal every given field, e.g. {"qxType":"IM","status":"wait"}. */
control('/__control/consultation/find', (ctx) => {
  const b = bodyRecord(ctx)
  // Strict equality: "1" does not match 1, and an array or object in the body matches nothing. An
  // empty body returns every record.
  return table.filter((c) => Object.entries(b).every(([k, v]) => (c as unknown as Record<string, unknown>)[k] === v)).map(served)
})

// Consultations on all four channels: the desk and history lists, the two waiting lists,
// grabbing, replying and auditing message consultations, and interposing in chats.
// Other modules (the live chat) build on findConsultation / updateConsultation / consultations().
import { onReset } from '../core/db'
import { denied, fail, lookup, ok } from '../core/envelope'
import { SYSTEM_GROUP_ID, addMember, deliverToGroup, imUserIdOf, rawMessage } from '../core/imGroups'
import { control, route } from '../core/router'
import { findUser, users, type User } from '../core/users'
import { bodyRecord, hasRole, queryText, textOrNumber } from '../core/requestReading'

export type ConsultationChannel = 'IM' | 'MC' | 'HL_FP' | 'HL_MS'
export type ImConsultationStatus = 'wait' | 'in_service' | 'finish' | 'termination'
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
  consultationVersion: number
  satisfactionEvaluated?: boolean
  satisfactionResultLabel?: string
  // IM
  groupId?: string
  /** The citizen's IM user id ("consultant_<n>"). */
  consultantImId?: string
  consultationTypeLabel?: string
  consultationStatus?: ImConsultationStatus
  distributionType?: 'system' | 'appoint' | 'proac'
  question?: string
  userInfo?: { avatar: string }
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

const DATA_SOURCES: Record<string, string> = { WECHAT_MP: '12348微信公众号', H5: '法律服务网H5', APP: '掌上12348' }

const MS_LABELS: Record<MsRecordStatus, string> = {
  waiting_grab: '待抢单',
  grabbed: '已抢单，等待拨号',
  calling: '通话中',
  finish: '已完成',
  canceled: '已取消',
}

const OPERATION_ROLES = ['admin', 'OPERATION_MANAGER', 'OPERATION']

let table: ConsultationSeed[] = []

// ---- the exports other modules build on ----

export function consultations(): ConsultationSeed[] {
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
  Object.assign(found, patch)
  found.version += 1
  found.consultationVersion = found.version
  return found
}

// ---- seed ----

function day(offsetMinutes: number): string {
  // A fixed day keeps the seed stable; only the order of the texts matters.
  const base = Date.UTC(2026, 11, 28, 9, 0, 0)
  const d = new Date(base + offsetMinutes * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

function base(id: string, qxType: ConsultationChannel, status: string, minutes: number, citizen: [string, string], dataSource = 'WECHAT_MP'): ConsultationSeed {
  return {
    id,
    qxType,
    status,
    whenCreated: day(minutes),
    dataSource,
    dataSourceName: DATA_SOURCES[dataSource] ?? dataSource,
    testData: false,
    consultantName: citizen[0],
    consultantPhone: citizen[1],
    version: 1,
    consultationVersion: 1,
  }
}

interface ImSeed {
  n: number
  status: ImConsultationStatus
  minutes: number
  type: string
  question: string
  citizen: [string, string]
  lawyer?: string
  distribution?: ConsultationSeed['distributionType']
  health?: ConsultationSeed['imHealthLevel']
  dataSource?: string
  testData?: boolean
  robot?: boolean
}

function imSeed(s: ImSeed): ConsultationSeed {
  const id = `IM${s.n}`
  const lawyer = s.lawyer ? findUser(s.lawyer) : undefined
  const record: ConsultationSeed = {
    ...base(id, 'IM', s.status, s.minutes, s.citizen, s.dataSource),
    testData: s.testData ?? false,
    groupId: `rv_qx_GROUP_${id}`,
    consultantImId: `consultant_${s.n}`,
    consultationTypeLabel: s.type,
    consultationStatus: s.status,
    distributionType: s.distribution,
    question: s.question,
    userInfo: { avatar: '' },
    userIds: [],
    satisfactionEvaluated: s.status === 'finish',
  }
  if (s.robot) {
    record.lawyerAccount = 'rv_qx_AI_ROBOT'
    record.lawyerName = '智能律师'
    record.imHealthLevel = s.health
  } else if (lawyer) {
    record.lawyerAccount = lawyer.account
    record.lawyerName = lawyer.name
    record.userIds = s.status === 'in_service' ? [imUserIdOf(lawyer.account)] : []
    record.acceptTime = day(s.minutes + 2)
    record.imHealthLevel = s.health
  }
  if (s.status === 'finish' || s.status === 'termination') record.closeTime = day(s.minutes + 40)
  return record
}

interface McSeed {
  n: number
  status: CommentStatus
  minutes: number
  type: string
  title: string
  info: string
  citizen: [string, string]
  area: string
  reply?: SeedReply
  audit?: SeedAudit
  testData?: boolean
}

function mcSeed(s: McSeed): ConsultationSeed {
  return {
    ...base(`MC${s.n}`, 'MC', s.status, s.minutes, s.citizen, 'H5'),
    testData: s.testData ?? false,
    code: `LY2026122800${s.n}`,
    commentTypeLabel: s.type,
    commentStatus: s.status,
    commentTitle: s.title,
    commentInfo: s.info,
    commentUser: s.citizen[0],
    commentTel: s.citizen[1],
    areaName: s.area,
    fileUrls: [],
    satisfactionEvaluated: s.status === 'APPROVED',
    ...(s.reply ? { consultationReply: s.reply } : {}),
    ...(s.audit ? { consultationAudit: s.audit } : {}),
  }
}

function fpSeed(n: number, minutes: number, citizen: [string, string], accounts: string[], ledger: { has: boolean; id?: string }): ConsultationSeed {
  const lawyers = accounts.map((a) => findUser(a)).filter((u): u is User => !!u)
  return {
    ...base(`FP${n}`, 'HL_FP', 'finish', minutes, citizen, 'APP'),
    serialNum: `SN2026122809${n}`,
    caller: citizen[1],
    callee: '12348',
    startTime: day(minutes),
    establishedTime: day(minutes + 1),
    releaseTime: day(minutes + 12),
    serviceLawyerNames: lawyers.map((u) => u.name),
    serviceLawyerAccounts: lawyers.map((u) => u.account),
    hasLedger: ledger.has,
    ...(ledger.id ? { ledgerId: ledger.id } : {}),
    satisfactionResultLabel: ledger.has ? '满意' : '',
  }
}

function msSeed(n: number, status: MsRecordStatus, minutes: number, citizen: [string, string], lawyer?: string, testData = false): ConsultationSeed {
  const who = lawyer ? findUser(lawyer) : undefined
  const record: ConsultationSeed = {
    ...base(`MS${n}`, 'HL_MS', status, minutes, citizen, 'APP'),
    testData,
    orderId: `MSO2026122800${n}`,
    statusLabel: MS_LABELS[status],
    callTime: day(minutes),
    callPhone: citizen[1],
  }
  if (who) {
    record.lawyerAccount = who.account
    record.lawyerName = who.name
  }
  if (status === 'calling' || status === 'finish') record.putThroughTime = day(minutes + 1)
  if (status === 'finish') {
    record.hangUpTime = day(minutes + 9)
    record.hasLedger = true
    record.ledgerId = `LG${n}`
    record.satisfactionResultLabel = '非常满意'
  }
  return record
}

/** A reply or audit of a seeded account, under its name as shown. */
function by(account: string): { name: string; account: string } {
  const user = findUser(account)
  return { name: user?.name ?? account, account }
}

function reply(account: string, rest: Omit<SeedReply, 'replyUserName' | 'replyUserAccount'>): SeedReply {
  const who = by(account)
  return { replyUserName: who.name, replyUserAccount: who.account, ...rest }
}

function audit(account: string, rest: Omit<SeedAudit, 'auditUserName' | 'auditUserAccount'>): SeedAudit {
  const who = by(account)
  return { auditUserName: who.name, auditUserAccount: who.account, ...rest }
}

function seed(): ConsultationSeed[] {
  const reviewed: SeedReply = {
    replyUserName: '王芳律师',
    replyUserAccount: 'lawyer_mc',
    whenCreated: day(-300),
    replyStatus: 'TO_AUDIT',
    replyInfo: '根据《劳动合同法》第八十二条，用人单位未签书面合同的，应支付二倍工资。',
  }
  return [
    // Instant-messaging consultations.
    imSeed({
      n: 1001,
      status: 'in_service',
      minutes: -60,
      type: '婚姻家庭',
      question: '我和丈夫分居两年了，想离婚但他不同意，该怎么办？',
      citizen: ['张伟', '13912345678'],
      lawyer: 'lawyer_im',
      distribution: 'proac',
      health: 'normal',
    }),
    imSeed({
      n: 1002,
      status: 'in_service',
      minutes: -45,
      type: '劳动纠纷',
      question: '公司拖欠我三个月工资，可以去哪里投诉？',
      citizen: ['刘洋', '13987654321'],
      lawyer: 'lawyer_im',
      distribution: 'system',
      health: 'warning',
      dataSource: 'H5',
    }),
    imSeed({
      n: 1003,
      status: 'in_service',
      minutes: -30,
      type: '交通事故',
      question: '电动车被汽车撞了，对方只愿意赔医药费，合理吗？',
      citizen: ['陈静', '13700001111'],
      lawyer: 'lawyer_im2',
      distribution: 'appoint',
      health: 'normal',
      dataSource: 'APP',
    }),
    imSeed({
      n: 1004,
      status: 'in_service',
      minutes: -20,
      type: '房产纠纷',
      question: '租的房子房东要提前收回，押金不退怎么办？',
      citizen: ['杨帆', '13611112222'],
      robot: true,
      distribution: 'system',
    }),
    imSeed({
      n: 1005,
      status: 'in_service',
      minutes: -15,
      type: '继承纠纷',
      question: '父亲去世没有遗嘱，房子该怎么分？',
      citizen: ['赵磊', '13522223333'],
      lawyer: 'lawyer_all',
      distribution: 'proac',
      health: 'normal',
    }),
    imSeed({
      n: 1011,
      status: 'wait',
      minutes: -10,
      type: '合同纠纷',
      question: '网购的家电坏了，商家拒绝退换，我该怎么维权？',
      citizen: ['黄丽', '13833334444'],
    }),
    imSeed({
      n: 1012,
      status: 'wait',
      minutes: -6,
      type: '劳动纠纷',
      question: '试用期被辞退，公司需要赔偿吗？',
      citizen: ['周敏', '13744445555'],
      dataSource: 'H5',
    }),
    imSeed({
      n: 1013,
      status: 'wait',
      minutes: -3,
      type: '测试类型',
      question: '这是一条系统测试咨询，请勿处理。',
      citizen: ['测试用户', '13000000000'],
      testData: true,
      dataSource: 'APP',
    }),
    imSeed({
      n: 1021,
      status: 'finish',
      minutes: -600,
      type: '婚姻家庭',
      question: '孩子抚养费的标准是多少？',
      citizen: ['吴娜', '13655556666'],
      lawyer: 'lawyer_im',
      distribution: 'proac',
      health: 'normal',
    }),
    imSeed({
      n: 1022,
      status: 'finish',
      minutes: -500,
      type: '债权债务',
      question: '朋友借钱不还，只有微信聊天记录能起诉吗？',
      citizen: ['徐刚', '13566667777'],
      lawyer: 'lawyer_all',
      distribution: 'system',
      health: 'normal',
    }),
    imSeed({
      n: 1023,
      status: 'termination',
      minutes: -400,
      type: '劳动纠纷',
      question: '工伤认定需要准备哪些材料？',
      citizen: ['孙涛', '13477778888'],
      lawyer: 'lawyer_im',
      distribution: 'system',
      health: 'danger',
    }),
    // Message consultations.
    mcSeed({
      n: 2001,
      status: 'TO_BE_REPLIED',
      minutes: -240,
      type: '劳动纠纷',
      title: '未签劳动合同能否要求双倍工资',
      info: '我在一家餐馆工作了八个月，老板一直没有和我签劳动合同，现在辞职了能要求双倍工资吗？',
      citizen: ['马超', '13911110001'],
      area: '北京市朝阳区',
    }),
    mcSeed({
      n: 2002,
      status: 'TO_BE_REPLIED',
      minutes: -200,
      type: '',
      title: '邻居装修噪音扰民',
      info: '楼上邻居每天晚上十点以后还在装修，多次沟通无果，我该怎么办？',
      citizen: ['林青', '13911110002'],
      area: '上海市徐汇区',
    }),
    mcSeed({
      n: 2003,
      status: 'TO_BE_REPLIED',
      minutes: -150,
      type: '消费维权',
      title: '预付卡商家跑路',
      info: '在健身房办了两年的会员卡，才用了三个月健身房就关门了，钱还能要回来吗？',
      citizen: ['郭鹏', '13911110003'],
      area: '北京市海淀区',
      testData: true,
    }),
    mcSeed({
      n: 2004,
      status: 'RE_REPLIED',
      minutes: -900,
      type: '婚姻家庭',
      title: '婚前房产离婚时如何分割',
      info: '房子是我婚前全款买的，婚后加了妻子的名字，离婚时怎么分？',
      citizen: ['何军', '13911110004'],
      area: '北京市东城区',
      reply: reply('lawyer_mc', { whenCreated: day(-800), replyStatus: 'TO_AUDIT', replyInfo: '婚前房产属于个人财产。' }),
      audit: audit('operator', { whenCreated: day(-700), auditStatus: 'REFUSED', auditInfo: '回复过于简略，请补充加名后的法律后果。' }),
    }),
    mcSeed({
      n: 2011,
      status: 'TO_BE_REVIEWED',
      minutes: -360,
      type: '劳动纠纷',
      title: '公司不签合同',
      info: '入职半年公司还没签合同，怎么办？',
      citizen: ['罗娟', '13911110011'],
      area: '北京市丰台区',
      reply: reviewed,
    }),
    mcSeed({
      n: 2012,
      status: 'TO_BE_REVIEWED',
      minutes: -330,
      type: '其他',
      title: '咨询内容含不当言论',
      info: '（内容含有不当言论，已由律师提交隔离）',
      citizen: ['梁宇', '13911110012'],
      area: '北京市西城区',
      reply: reply('lawyer_all', { whenCreated: day(-320), replyStatus: 'TO_ISOLATION', replyInfo: '该咨询内容与法律问题无关且含不当言论，建议隔离。' }),
    }),
    mcSeed({
      n: 2021,
      status: 'APPROVED',
      minutes: -2000,
      type: '合同纠纷',
      title: '装修合同违约',
      info: '装修公司拖延工期三个月，可以要求赔偿吗？',
      citizen: ['宋雨', '13911110021'],
      area: '北京市通州区',
      reply: reply('lawyer_mc', { whenCreated: day(-1900), replyStatus: 'TO_AUDIT', replyInfo: '可依据合同约定的违约条款主张违约金。' }),
      audit: audit('op_mgr', { whenCreated: day(-1800), auditStatus: 'APPROVED', auditInfo: '回复准确。' }),
    }),
    mcSeed({
      n: 2022,
      status: 'ISOLATION',
      minutes: -1700,
      type: '其他',
      title: '广告信息',
      info: '（广告内容）',
      citizen: ['唐亮', '13911110022'],
      area: '上海市静安区',
      reply: reply('lawyer_all', { whenCreated: day(-1650), replyStatus: 'TO_ISOLATION', replyInfo: '广告信息，建议隔离。' }),
      audit: audit('operator', { whenCreated: day(-1600), auditStatus: 'ISOLATION', auditInfo: '同意隔离。' }),
    }),
    // Fixed-seat calls.
    fpSeed(3001, -720, ['冯雪', '13800138001'], ['lawyer_fp'], { has: true, id: 'LG3001' }),
    fpSeed(3002, -660, ['韩梅', '13800138002'], ['lawyer_fp', 'lawyer_all'], { has: false }),
    fpSeed(3003, -600, ['曹阳', '13800138003'], [], { has: true }),
    // Mobile-seat orders.
    msSeed(4001, 'waiting_grab', -8, ['袁媛', '15900001111']),
    msSeed(4002, 'waiting_grab', -5, ['邓超', '15900002222']),
    msSeed(4003, 'waiting_grab', -2, ['测试来电', '15900000000'], undefined, true),
    msSeed(4011, 'grabbed', -25, ['许晴', '15900003333'], 'lawyer_ms'),
    msSeed(4012, 'calling', -35, ['傅强', '15900004444'], 'lawyer_ms'),
    msSeed(4021, 'finish', -500, ['沈冰', '15900005555'], 'lawyer_ms'),
    // Cancelled after lawyer_ms took it, and cancelled before anyone did.
    msSeed(4022, 'canceled', -480, ['彭亮', '15900006666'], 'lawyer_ms'),
    msSeed(4023, 'canceled', -470, ['蔡琳', '15900006677']),
  ]
}

onReset(() => {
  table = seed()
  for (const c of table) {
    if (!c.groupId) continue
    if (c.consultantImId) addMember(c.groupId, c.consultantImId)
    for (const member of c.userIds ?? []) addMember(c.groupId, member)
  }
})

// ---- helpers ----

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

const isStaff = (user: User) => user.isAdmin || hasRole(user, ...OPERATION_ROLES)

/** The to-reply list of message consultations and the mobile-seat list with its waiting orders: the role they need. */
const CITIZEN_LISTS: Readonly<Record<string, string>> = { 'MC:reply': 'LAWYER_MC', 'HL_MS:in_service': 'LAWYER_HL_MS' }

/**
 * What the list and waiting endpoints send: a copy, so the app never holds our record, without
 * the accounts kept beside the names (the wire carries the names only).
 */
export function served(c: ConsultationSeed): ConsultationSeed {
  const copy = JSON.parse(JSON.stringify(c)) as ConsultationSeed
  delete copy.serviceLawyerAccounts
  if (copy.consultationReply) delete copy.consultationReply.replyUserAccount
  if (copy.consultationAudit) delete copy.consultationAudit.auditUserAccount
  return copy
}

function matchesSearch(c: ConsultationSeed, key: string): boolean {
  if (!key) return true
  return [c.question, c.commentTitle, c.commentInfo, c.code, c.serialNum, c.orderId, c.consultationTypeLabel].some(
    (f) => typeof f === 'string' && f.includes(key),
  )
}

/** Whose rows a user sees in a list of the given status. */
function visible(user: User, c: ConsultationSeed, status: string): boolean {
  const own = imUserIdOf(user.account)
  switch (c.qxType) {
    case 'IM': {
      const mine = (c.userIds ?? []).includes(own) || c.lawyerAccount === user.account
      const watcher = isStaff(user) || hasRole(user, 'LAWYER_MANAGER')
      if (status === 'reply') return c.consultationStatus === 'in_service' && (mine || watcher)
      if (status === 'finish') return (c.consultationStatus === 'finish' || c.consultationStatus === 'termination') && (mine || isStaff(user))
      return false
    }
    case 'MC': {
      if (status === 'reply') return c.commentStatus === 'TO_BE_REPLIED' || c.commentStatus === 'RE_REPLIED'
      if (status === 'audit') return c.commentStatus === 'TO_BE_REVIEWED'
      if (status === 'replyHis') return !!c.consultationReply && (isStaff(user) || c.consultationReply.replyUserAccount === user.account)
      if (status === 'auditHis') return !!c.consultationAudit
      return false
    }
    case 'HL_MS': {
      const mine = c.lawyerAccount === user.account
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
  const size = Number.isInteger(pageSize) && pageSize > 0 ? Math.min(pageSize, 100) : 10
  const no = Number.isInteger(pageNo) && pageNo > 0 ? pageNo : 1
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
  if (channelRole && !hasRole(user, channelRole) && !isStaff(user)) return denied()
  const rows = table
    .filter((c) => c.qxType === qxType && visible(user, c, status) && matchesSearch(c, textOrNumber(b.searchKey)))
    .sort((a, z) => z.whenCreated.localeCompare(a.whenCreated))
    .map(served)
  return ok(pageOf(rows, Number(b.pageNo), Number(b.pageSize)))
})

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
    if (c.consultationStatus !== 'wait') return fail('该咨询已被其他律师接入！')
    const imId = imUserIdOf(user.account)
    addMember(c.groupId!, imId)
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
    updateConsultation(c.id, { status: 'grabbed', statusLabel: MS_LABELS.grabbed, lawyerAccount: user.account, lawyerName: user.name })
    return ok(null, '抢单成功')
  },
  { roles: ['LAWYER_HL_MS'], allowIsAdmin: true },
)

// ---- reply and audit ----

function checkVersion(c: ConsultationSeed, sent: unknown): string | null {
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
    if (!replyInfo.trim() || replyInfo.length > 255) return fail('回复内容不能为空且不能超过255个字符')
    const conflict = checkVersion(c, b.consultationVersion)
    if (conflict) return fail(conflict)
    if (c.commentStatus !== 'TO_BE_REPLIED' && c.commentStatus !== 'RE_REPLIED') return fail('该咨询当前不可回复！')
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
    if (auditStatus === 'APPROVED' && c.consultationReply?.replyStatus !== 'TO_AUDIT') return fail('提交隔离的回复不能审核通过！')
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
  return table.filter((c) => c.qxType === 'IM' && c.consultationStatus === 'in_service' && (c.userIds ?? []).includes(id)).length
}

route(
  '/nimbrel/api/grabbingHall/getAssignLawyers',
  (ctx) => {
    const me = ctx.user!.account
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
      lawyer = findUser(textOrNumber(b.interposeAccount))
      if (!lawyer || lawyer.disabled || !hasRole(lawyer, 'LAWYER_IM')) return fail('请选择介入律师')
    } else return fail('请选择介入类型')
    const imId = imUserIdOf(lawyer.account)
    addMember(c.groupId!, imId)
    updateConsultation(c.id, {
      lawyerAccount: lawyer.account,
      lawyerName: lawyer.name,
      distributionType: type === 'assign' ? 'appoint' : c.distributionType,
      userIds: [...new Set([...(c.userIds ?? []), imId])],
    })
    deliverToGroup(rawMessage({ targetId: c.groupId!, senderUserId: 'system_notice', extra: 'interpose', text: `${lawyer.name}已介入本次咨询` }))
    return ok(null, type === 'self' ? '介入成功' : '指派成功')
  },
  { roles: ['LAWYER_MANAGER'] },
)

// ---- test controls ----

/** The records whose fields equal every given field, e.g. {"qxType":"IM","status":"wait"}. */
control('/__control/consultation/find', (ctx) => {
  const b = bodyRecord(ctx)
  return table.filter((c) => Object.entries(b).every(([k, v]) => (c as unknown as Record<string, unknown>)[k] === v)).map(served)
})

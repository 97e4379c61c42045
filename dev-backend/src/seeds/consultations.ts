// The consultations on all four channels at every start and reset: a fixed day, so the lists
// read the same in every run.
import { imUserIdOf } from '../core/imGroups'
import { findUser, type User } from '../core/users'
import type { CommentStatus, ConsultationChannel, ConsultationSeed, ImConsultationStatus, MsRecordStatus, SeedAudit, SeedReply } from '../modules/consultation'
import { seedDay } from './clock'

/**
 * A code missing here is no error: `base` then shows the code itself, so a new source needs an
 * entry only to get a readable name.
 */
const DATA_SOURCES: Record<string, string> = { WECHAT_MP: '12348微信公众号', H5: '法律服务网H5', APP: '掌上12348' }

/** What the mobile-seat lists show for each state. */
export const MS_LABELS: Record<MsRecordStatus, string> = {
  waiting_grab: '待抢单',
  grabbed: '已抢单，等待拨号',
  calling: '通话中',
  finish: '已完成',
  canceled: '已取消',
}

/**
 * The fields all four channels share. Each builder spreads them first and then adds its own or
 * overrides some, as most do with `testData`. `status` is a plain string here, so the check that
 * it suits the channel comes from the typed builders. An undefined `dataSource`, which `imSeed`
 * passes on when its seed names none, takes the WECHAT_MP default.
 */
function base(id: string, qxType: ConsultationChannel, status: string, minutes: number, citizen: [string, string], dataSource = 'WECHAT_MP'): ConsultationSeed {
  return {
    id,
    qxType,
    status,
    whenCreated: seedDay(minutes),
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
  /**
   * An account, not a display name; left out while the consultation waits or when the robot serves
   * it.
   */
  lawyer?: string
  distribution?: ConsultationSeed['distributionType']
  health?: ConsultationSeed['imHealthLevel']
  dataSource?: string
  testData?: boolean
  /**
   * Wins over `lawyer`: when this is true, a lawyer given as well is ignored.
   */
  robot?: boolean
}

/**
 * The record id, group id and consultant id are all built from `n`, so two seeds with the same `n`
 * would collide. For 1001 they are `IM1001`, `rv_qx_GROUP_IM1001` and `consultant_1001`.
 */
function imSeed(s: ImSeed): ConsultationSeed {
  const id = `IM${s.n}`
  // An account that `findUser` does not know leaves this undefined; the record then has no lawyer
  // fields but keeps its status.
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
  // Three outcomes: the robot, a lawyer that was found, or neither, as for the waiting ones. The
  // robot branch sets no `acceptTime` and leaves `userIds` empty.
  if (s.robot) {
    record.lawyerAccount = 'rv_qx_AI_ROBOT'
    record.lawyerName = '智能律师'
    record.imHealthLevel = s.health
  } else if (lawyer) {
    record.lawyerAccount = lawyer.account
    record.lawyerName = lawyer.name
    // Only a consultation still in service lists its lawyer as a member; a finished or terminated
    // one keeps the lawyer's account and name but has no members.
    record.userIds = s.status === 'in_service' ? [imUserIdOf(lawyer.account)] : []
    // Two minutes after creation: IM1001, at -60, is created at 08:00:00 and accepted at 08:02:00.
    record.acceptTime = seedDay(s.minutes + 2)
    record.imHealthLevel = s.health
  }
  // Both ways of ending get a closing time, though only `finish` counts as evaluated above.
  // IM1021, at -600, is created at 23:00 on 12-27, accepted at 23:02 and closed at 23:40.
  if (s.status === 'finish' || s.status === 'termination') record.closeTime = seedDay(s.minutes + 40)
  return record
}

interface McSeed {
  n: number
  status: CommentStatus
  minutes: number
  /**
   * May be empty, as in MC2002, which then has an empty type label.
   */
  type: string
  title: string
  info: string
  citizen: [string, string]
  area: string
  /**
   * Nothing checks `reply` and `audit` against `status`, so the seeds must keep them in step:
   * TO_BE_REPLIED has neither, TO_BE_REVIEWED a reply only, and RE_REPLIED, APPROVED and ISOLATION
   * have both.
   */
  reply?: SeedReply
  audit?: SeedAudit
  testData?: boolean
}

/**
 * The citizen's name and phone are stored twice, in the shared consultant fields and as
 * `commentUser` and `commentTel`, so a change has to reach both. A missing reply or audit leaves
 * its key out altogether instead of setting it to undefined. `n` also ends the `code`: 2001 gives
 * `LY20261228002001`.
 */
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

/**
 * These calls are seeded as already finished. `ledger.has` and `ledger.id` are independent: FP3003
 * has a ledger but no id. The satisfaction label follows `has`, so FP3002 gets an empty one.
 * FP3001, at -720, starts at 21:00 on 12-27, is established at 21:01 and released at 21:12.
 */
function fpSeed(n: number, minutes: number, citizen: [string, string], accounts: string[], ledger: { has: boolean; id?: string }): ConsultationSeed {
  // Unknown accounts are dropped before names and accounts are read, so the two lists keep the
  // same length and order. No accounts, as for FP3003, gives two empty lists.
  const lawyers = accounts.map((a) => findUser(a)).filter((u): u is User => !!u)
  return {
    ...base(`FP${n}`, 'HL_FP', 'finish', minutes, citizen, 'APP'),
    serialNum: `SN2026122809${n}`,
    caller: citizen[1],
    callee: '12348',
    startTime: seedDay(minutes),
    establishedTime: seedDay(minutes + 1),
    releaseTime: seedDay(minutes + 12),
    serviceLawyerNames: lawyers.map((u) => u.name),
    serviceLawyerAccounts: lawyers.map((u) => u.account),
    hasLedger: ledger.has,
    ...(ledger.id ? { ledgerId: ledger.id } : {}),
    satisfactionResultLabel: ledger.has ? '满意' : '',
  }
}

/**
 * The last two arguments are positional, so a test order without a lawyer must pass undefined
 * first, as MS4003 does.
 */
function msSeed(n: number, status: MsRecordStatus, minutes: number, citizen: [string, string], lawyer?: string, testData = false): ConsultationSeed {
  const who = lawyer ? findUser(lawyer) : undefined
  const record: ConsultationSeed = {
    ...base(`MS${n}`, 'HL_MS', status, minutes, citizen, 'APP'),
    testData,
    orderId: `MSO2026122800${n}`,
    statusLabel: MS_LABELS[status],
    callTime: seedDay(minutes),
    callPhone: citizen[1],
  }
  // This follows the argument, not the status, so the caller must name a lawyer for a grabbed,
  // calling or finished order and none for one still waiting.
  if (who) {
    record.lawyerAccount = who.account
    record.lawyerName = who.name
  }
  // Only a call that was answered has this time; a grabbed or cancelled order goes without.
  if (status === 'calling' || status === 'finish') record.putThroughTime = seedDay(minutes + 1)
  // For the other states these keys are absent, not false or empty. MS4021, at -500, is called at
  // 00:40, put through at 00:41 and hung up at 00:49, with ledger `LG4021`.
  if (status === 'finish') {
    record.hangUpTime = seedDay(minutes + 9)
    record.hasLedger = true
    record.ledgerId = `LG${n}`
    record.satisfactionResultLabel = '非常满意'
  }
  return record
}

/** A reply or audit of a seeded account, under its name as shown. */
function by(account: string): { name: string; account: string } {
  const user = findUser(account)
  // An unknown account stands in for its own name, so a reply or audit still shows who made it.
  return { name: user?.name ?? account, account }
}

/**
 * `rest` may not carry the replier's name or account by its type, which keeps the two matched
 * through `by`; it is spread last, so it would otherwise override them.
 */
function reply(account: string, rest: Omit<SeedReply, 'replyUserName' | 'replyUserAccount'>): SeedReply {
  const who = by(account)
  return { replyUserName: who.name, replyUserAccount: who.account, ...rest }
}

/**
 * Works as `reply` does, for the auditor. The times are the caller's to keep in order: MC2004 is
 * sent at -900, answered at -800 and audited at -700.
 */
function audit(account: string, rest: Omit<SeedAudit, 'auditUserName' | 'auditUserAccount'>): SeedAudit {
  const who = by(account)
  return { auditUserName: who.name, auditUserAccount: who.account, ...rest }
}

/**
 * Lawyers' names are looked up while this runs, so the accounts must exist before the call. Each
 * call builds new objects, so changes to the records of one call do not carry over into the next.
 */
export function seedConsultations(): ConsultationSeed[] {
  // Name and account are written out here instead of going through `by`, so a renamed account
  // needs a change here too. Dated an hour after the message it answers, MC2011: -300 against
  // -360.
  const reviewed: SeedReply = {
    replyUserName: '王芳律师',
    replyUserAccount: 'lawyer_mc',
    whenCreated: seedDay(-300),
    replyStatus: 'TO_AUDIT',
    replyInfo: '根据《劳动合同法》第八十二条，用人单位未签书面合同的，应支付二倍工资。',
  }
  // Grouped by channel, not sorted by time: IM1013 from 08:57 stands before IM1021 from the
  // evening before. Code that needs time order must sort.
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
      reply: reply('lawyer_mc', { whenCreated: seedDay(-800), replyStatus: 'TO_AUDIT', replyInfo: '婚前房产属于个人财产。' }),
      audit: audit('operator', { whenCreated: seedDay(-700), auditStatus: 'REFUSED', auditInfo: '回复过于简略，请补充加名后的法律后果。' }),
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
      reply: reply('lawyer_all', { whenCreated: seedDay(-320), replyStatus: 'TO_ISOLATION', replyInfo: '该咨询内容与法律问题无关且含不当言论，建议隔离。' }),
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
      reply: reply('lawyer_mc', { whenCreated: seedDay(-1900), replyStatus: 'TO_AUDIT', replyInfo: '可依据合同约定的违约条款主张违约金。' }),
      audit: audit('op_mgr', { whenCreated: seedDay(-1800), auditStatus: 'APPROVED', auditInfo: '回复准确。' }),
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
      reply: reply('lawyer_all', { whenCreated: seedDay(-1650), replyStatus: 'TO_ISOLATION', replyInfo: '广告信息，建议隔离。' }),
      audit: audit('operator', { whenCreated: seedDay(-1600), auditStatus: 'ISOLATION', auditInfo: '同意隔离。' }),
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

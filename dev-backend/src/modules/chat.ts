// The live chat: chat groups, history, sending through the IM relay, tools, tags, business type
// and finishing. The sender of every message is the signed-in user, and only members of a
// group may read or write it.
import { onReset } from '../core/db'
import { denied, fail, ok, raw, HttpError } from '../core/envelope'
import { control, get, route, type Ctx } from '../core/router'
import { findUser } from '../core/users'
import { deliverToGroup, imUserIdOf, isMember, membersOf, nextMessageUId, rawMessage, IM_USER_PREFIX } from '../core/imGroups'
import { consultations, findConsultation, findConsultationByGroup, updateConsultation, type ConsultationSeed } from './consultation'
import { mayReadConsultation } from './history'
import { bodyRecord, looseText, singleQueryText } from '../core/requestReading'

const IM = '/nimbrel/api/IMServerCommon'

export const SYSTEM_NOTICE = 'system_notice'
export const AI_ROBOT_ID = `${IM_USER_PREFIX}AI_ROBOT`

export interface ChatMessageInfo {
  content?: string
  imageUri?: string
  localPath?: string
  remoteUrl?: string
  sightUrl?: string
  duration?: number
  name?: string
  size?: number
  extra?: string
}

export interface StoredChatMessage {
  /** The backend's own id, as a real backend numbers its records; not the IM uid. */
  id: number
  /** The uid the IM service delivered the message with. */
  messageUId: string
  groupId: string
  sendUserId: string
  whenCreated: string
  messageType: string
  messageExtra: string
  messageInfo: ChatMessageInfo
}

interface ChatState {
  /** The chat group record's own id. */
  id: string
  consultationId: string
  messages: StoredChatMessage[]
  tags: string[]
  dicSpecialtyIds: string[]
}

const chats = new Map<string, ChatState>()
let nextRecordId = 1

onReset(() => {
  chats.clear()
  nextRecordId = 1
})

// ---- the consultation records (owned by the consultation module) ----

function statusOf(c: ConsultationSeed): string {
  return c.consultationStatus ?? ''
}

function groupIdOf(c: ConsultationSeed): string {
  return c.groupId ?? ''
}

function citizenIdOf(c: ConsultationSeed): string {
  return c.consultantImId || (membersOf(groupIdOf(c)).find((m) => m.includes('consultant_')) ?? '')
}

function consultationOfGroup(groupId: string): ConsultationSeed | undefined {
  return groupId ? findConsultationByGroup(groupId) : undefined
}

// ---- chat state ----

function pad(n: number): string {
  return n < 10 ? `0${n}` : String(n)
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function message(groupId: string, sendUserId: string, at: number, messageType: string, info: ChatMessageInfo): StoredChatMessage {
  const extra = info.extra || 'auto'
  return {
    id: nextRecordId++,
    messageUId: nextMessageUId(),
    groupId,
    sendUserId,
    whenCreated: dateTimeText(at),
    messageType,
    messageExtra: extra,
    messageInfo: { ...info, extra },
  }
}

/** A short opening history for a group that has none yet. */
function openingHistory(c: ConsultationSeed): StoredChatMessage[] {
  const groupId = groupIdOf(c)
  const citizen = citizenIdOf(c)
  // A finished chat's lawyer may have left the group; the record still names them.
  const lawyer = membersOf(groupId).find((m) => m !== citizen && !m.includes('AI_ROBOT')) ?? (c.lawyerAccount ? imUserIdOf(c.lawyerAccount) : '')
  const question = (c.question ?? '') || '您好，我想咨询一下劳动合同的问题。'
  const start = Date.now() - 20 * 60 * 1000
  const out: StoredChatMessage[] = [
    message(groupId, SYSTEM_NOTICE, start, 'TxtMsg', { extra: 'first_tip', content: '咨询已开始，请文明交流。' }),
    message(groupId, citizen, start + 60_000, 'TxtMsg', { content: question }),
    message(groupId, AI_ROBOT_ID, start + 90_000, 'TxtMsg', { content: '您好，我是智能律师。请描述您遇到的具体情况，稍后将由执业律师为您解答。' }),
  ]
  if (lawyer && statusOf(c) !== 'wait') {
    out.push(message(groupId, lawyer, start + 5 * 60_000, 'TxtMsg', { content: '您好，我是值班律师，请问合同是哪一年签订的？' }))
  }
  if (lawyer && statusOf(c) === 'finish') out.push(...closingHistory(groupId, lawyer, start + 6 * 60_000))
  return out
}

/** How a finished chat ends: a picture, a shared article and the closing notice. */
function closingHistory(groupId: string, lawyer: string, at: number): StoredChatMessage[] {
  const picture = '/nimbrel/appBaseSupport/getImg?imgName=logo'
  const share = JSON.stringify({
    shareUrl: 'http://127.0.0.1/share',
    targetId: 'K1',
    typeLabel: '法律法规',
    name: '劳动合同法第八十二条',
    source: '全国人大',
    remark: '未订立书面劳动合同的二倍工资',
    author: '全国人大常委会',
  })
  return [
    message(groupId, lawyer, at, 'ImgMsg', { content: 'photo.png', imageUri: picture }),
    message(groupId, lawyer, at + 30_000, 'TxtMsg', { extra: 'share', content: share }),
    message(groupId, SYSTEM_NOTICE, at + 60_000, 'TxtMsg', { extra: 'finish', content: '本次咨询已结束。' }),
  ]
}

function chatOf(c: ConsultationSeed): ChatState {
  const groupId = groupIdOf(c)
  let chat = chats.get(groupId)
  if (!chat) {
    chat = { id: `CG-${c.id}`, consultationId: c.id, messages: openingHistory(c), tags: [], dicSpecialtyIds: [] }
    chats.set(groupId, chat)
  }
  return chat
}

function chartGroupOf(c: ConsultationSeed, chat: ChatState) {
  return {
    id: chat.id,
    groupId: groupIdOf(c),
    consultationStatus: statusOf(c),
    dataSource: c.dataSource,
    promoterId: citizenIdOf(c),
    tags: [...chat.tags],
    dicSpecialtyIds: [...chat.dicSpecialtyIds],
  }
}

// ---- message delivery ----

const TYPE_NUMBERS: Record<string, number> = { TxtMsg: 2, HQVCMsg: 3, ImgMsg: 4, FileMsg: 5, SightMsg: 6, GIFMsg: 7 }

/** Keeps the message in the history and delivers it to every member, the sender included. */
function post(chatState: ChatState, stored: StoredChatMessage): void {
  chatState.messages.push(stored)
  const info = stored.messageInfo
  deliverToGroup(
    rawMessage({
      messageUId: stored.messageUId,
      targetId: stored.groupId,
      senderUserId: stored.sendUserId,
      messageType: TYPE_NUMBERS[stored.messageType] ?? 2,
      extra: stored.messageExtra,
      text: info.content ?? '',
      remote: info.imageUri ?? info.remoteUrl,
      sightUrl: info.sightUrl,
    }),
  )
}

type Access = { c: ConsultationSeed; chat: ChatState } | { refused: unknown }

/** The group for a member of it; anybody else is refused. */
function memberAccess(ctx: Ctx, c: ConsultationSeed | undefined): Access {
  if (!c || !groupIdOf(c)) return { refused: fail('聊天室不存在') }
  if (!ctx.user || !isMember(groupIdOf(c), imUserIdOf(ctx.user.account))) return { refused: denied() }
  return { c, chat: chatOf(c) }
}

function chatById(id: unknown): ConsultationSeed | undefined {
  const wanted = looseText(id)
  if (!wanted) return undefined
  for (const [groupId, chat] of chats) if (chat.id === wanted) return consultationOfGroup(groupId)
  // Not opened yet in this run: the id is derived from the consultation's.
  return wanted.startsWith('CG-') ? findConsultation(wanted.slice(3)) : undefined
}

// ---- configuration ----

route('/nimbrel/api/schedulingRuleMgr/getAllConfigCacheByType', (ctx) => {
  if (singleQueryText(ctx, 'schedulingPlanType') !== 'IM') return ok({})
  const map: Record<string, { intelligentAssistance: boolean; lawyerShowHistory: boolean; lawyerCanFinish: boolean }> = {}
  for (const c of consultations()) {
    const ds = c.dataSource
    // "WX_LIMITED" stands for a data source whose lawyers may not finish nor see the citizen's history.
    if (ds)
      map[ds] = ds.includes('LIMITED')
        ? { intelligentAssistance: false, lawyerShowHistory: false, lawyerCanFinish: false }
        : { intelligentAssistance: true, lawyerShowHistory: true, lawyerCanFinish: true }
  }
  return ok(map)
})

// ---- chat group and history ----

route(`${IM}/getChartInfo`, (ctx) => {
  const access = memberAccess(ctx, findConsultation(singleQueryText(ctx, 'chartId')))
  if ('refused' in access) return access.refused
  return ok(chartGroupOf(access.c, access.chat))
})

function userInfosOf(c: ConsultationSeed, chat: ChatState) {
  const ids = new Set<string>([...membersOf(groupIdOf(c)), ...chat.messages.map((m) => m.sendUserId)])
  const infos: Record<string, { name: string; avatar: string; consultant?: boolean }> = {}
  const citizen = citizenIdOf(c)
  for (const id of ids) {
    if (id === SYSTEM_NOTICE || !id) continue
    if (id === citizen || id.includes('consultant_')) infos[id] = { name: c.consultantName || '咨询人', avatar: '', consultant: true }
    else if (id.includes('AI_ROBOT')) infos[id] = { name: '智能律师', avatar: '' }
    else if (id.startsWith(IM_USER_PREFIX)) {
      const user = findUser(id.slice(IM_USER_PREFIX.length))
      if (user) infos[id] = { name: user.name, avatar: user.avatar }
    }
  }
  return infos
}

route(`${IM}/getIMHistory`, (ctx) => {
  // A chat whose group failed to load still asks, without a group: there is nothing to show.
  if (!singleQueryText(ctx, 'groupId')) return ok({ userInfos: {}, hisMessages: [] })
  const c = consultationOfGroup(singleQueryText(ctx, 'groupId'))
  // Histories and cards read chats their reader may no longer be a member of.
  const access = c && mayReadConsultation(ctx.user, c) ? { c, chat: chatOf(c) } : memberAccess(ctx, c)
  if ('refused' in access) return access.refused
  return ok({ userInfos: userInfosOf(access.c, access.chat), hisMessages: access.chat.messages })
})

// ---- sending ----

const SENDABLE = new Set(['TxtMsg', 'ImgMsg', 'SightMsg'])

function cleanInfo(value: unknown): ChatMessageInfo | undefined {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined
  const v = value as Record<string, unknown>
  const info: ChatMessageInfo = {}
  for (const key of ['content', 'imageUri', 'localPath', 'remoteUrl', 'sightUrl', 'name', 'extra'] as const) {
    if (typeof v[key] === 'string') info[key] = v[key] as string
  }
  for (const key of ['duration', 'size'] as const) {
    if (typeof v[key] === 'number' && Number.isFinite(v[key])) info[key] = v[key] as number
  }
  return info
}

// The markers a lawyer may send; system notices come only from the service itself.
const LAWYER_MARKERS = new Set(['auto', 'share', 'emoji', ''])

route(`${IM}/sendMessage`, (ctx) => {
  const b = bodyRecord(ctx)
  const access = memberAccess(ctx, consultationOfGroup(looseText(b.groupId)))
  if ('refused' in access) return access.refused
  if (statusOf(access.c) !== 'in_service') return fail('当前咨询不在服务中，无法发送消息')
  const messageType = looseText(b.messageType)
  const info = cleanInfo(b.messageInfo)
  if (!SENDABLE.has(messageType) || !info) return fail('消息格式错误')
  if (!LAWYER_MARKERS.has(info.extra ?? '')) return fail('消息格式错误')
  if (messageType === 'TxtMsg' && !info.content?.trim()) return fail('消息内容不能为空')
  // The sender is whoever is signed in; a sendUserId in the body is not trusted.
  const sender = imUserIdOf(ctx.user!.account)
  post(access.chat, message(groupIdOf(access.c), sender, Date.now(), messageType, info))
  return ok(null, '发送成功')
})

// ---- quick replies and emoji ----

const QUICK_REPLIES = [
  { message: '您好，我是本次为您服务的律师，请问有什么可以帮您？', messageExtra: 'auto' },
  { message: '请您详细描述一下事情的经过，以及您目前掌握的证据。' },
  { message: '感谢您的咨询，如还有其他问题，欢迎随时咨询。', messageExtra: 'auto' },
]

route(`${IM}/quickReplies`, () => ok(QUICK_REPLIES))

const EMOJI_SERIES = [
  {
    id: 'S1',
    name: '律小萌',
    items: [
      ['点赞', '👍'],
      ['加油', '💪'],
      ['收到', '👌'],
      ['谢谢', '🙏'],
    ],
  },
  {
    id: 'S2',
    name: '法槌',
    items: [
      ['开庭', '⚖'],
      ['结案', '✅'],
    ],
  },
]

route(`${IM}/getEmojiSeries`, () => ok(EMOJI_SERIES.map(({ id, name }) => ({ id, name }))))

route(`${IM}/getEmojiSeriesItem`, (ctx) => {
  const series = EMOJI_SERIES.find((s) => s.id === singleQueryText(ctx, 'seriesId'))
  if (!series) return fail('表情系列不存在')
  return ok(
    series.items.map(([name], i) => ({
      name,
      thumbnailUrl: `${ctx.origin}/nimbrel/api/IMServerCommon/emojiPicture?seriesId=${series.id}&index=${i}`,
    })),
  )
})

get(`${IM}/emojiPicture`, (ctx) => {
  const series = EMOJI_SERIES.find((s) => s.id === singleQueryText(ctx, 'seriesId'))
  const item = series?.items[Number(singleQueryText(ctx, 'index'))]
  if (!item) throw new HttpError(404, fail('图片不存在'))
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="24" fill="#fff4d6"/><text x="60" y="78" font-size="56" text-anchor="middle">${item[1]}</text></svg>`
  return raw(svg, { contentType: 'image/svg+xml; charset=utf-8' })
})

// ---- finishing ----

route(`${IM}/finishService`, (ctx) => {
  const access = memberAccess(ctx, consultationOfGroup(singleQueryText(ctx, 'groupId')))
  if ('refused' in access) return access.refused
  if (statusOf(access.c) !== 'in_service') return fail('当前咨询不在服务中')
  const now = Date.now()
  updateConsultation(access.c.id, { status: 'finish', consultationStatus: 'finish', closeTime: dateTimeText(now) })
  post(access.chat, message(groupIdOf(access.c), SYSTEM_NOTICE, now, 'TxtMsg', { extra: 'finish', content: '本次咨询服务已结束' }))
  return ok(null)
})

// ---- tags ----

const TAG_OPTIONS = [
  { code: 'T01', name: '劳动争议', riskLabel: '低风险', riskColor: '#19be6b' },
  { code: 'T02', name: '婚姻家庭', riskLabel: '低风险', riskColor: '#19be6b' },
  { code: 'T03', name: '群体性事件', riskLabel: '高风险', riskColor: '#ed4014' },
  { code: 'T04', name: '涉访涉诉', riskLabel: '中风险', riskColor: '#ff9900' },
  { code: 'T05', name: '极端情绪', riskLabel: '高风险', riskColor: '#ed4014' },
]

route(`${IM}/getTagOptions`, () => ok(TAG_OPTIONS))

route(`${IM}/submitTag`, (ctx) => {
  const b = bodyRecord(ctx)
  const access = memberAccess(ctx, chatById(b.id))
  if ('refused' in access) return access.refused
  if (!Array.isArray(b.tags) || !b.tags.every((t) => typeof t === 'string')) return fail('标识格式错误')
  const known = new Set(TAG_OPTIONS.map((o) => o.code))
  const unknown = (b.tags as string[]).filter((t) => !known.has(t))
  if (unknown.length) return fail(`未知的标识：${unknown.join('、')}`)
  access.chat.tags = [...new Set(b.tags as string[])]
  return ok(chartGroupOf(access.c, access.chat))
})

// ---- business type ----

interface SpecialtyNode {
  value: string
  label: string
  name: string
  children?: SpecialtyNode[]
}

function node(value: string, name: string, children?: SpecialtyNode[]): SpecialtyNode {
  return children ? { value, label: name, name, children } : { value, label: name, name }
}

const SPECIALTY_TREE: SpecialtyNode[] = [
  node('01', '民事', [
    node('0101', '婚姻家庭', [node('010101', '离婚纠纷'), node('010102', '抚养纠纷'), node('010103', '继承纠纷')]),
    node('0102', '合同纠纷', [node('010201', '买卖合同'), node('010202', '借款合同')]),
  ]),
  node('02', '劳动人事', [node('0201', '劳动合同'), node('0202', '工伤认定'), node('0203', '欠薪')]),
  node('03', '刑事', [node('0301', '刑事辩护'), node('0302', '刑事自诉')]),
]

route('/nimbrel/api/dictionaryManager/dicSpecialty/getFullTree', () => ok(SPECIALTY_TREE))

/** True for a path from a root down to a leaf of the tree. */
function isLeafPath(values: string[]): boolean {
  let level: SpecialtyNode[] | undefined = SPECIALTY_TREE
  let last: SpecialtyNode | undefined
  for (const value of values) {
    last = level?.find((n) => n.value === value)
    if (!last) return false
    level = last.children
  }
  return last !== undefined && !last.children
}

route(`${IM}/modifyDicSpecialty`, (ctx) => {
  const b = bodyRecord(ctx)
  const access = memberAccess(ctx, chatById(b.id))
  if ('refused' in access) return access.refused
  const values = Array.isArray(b.dicSpecialtyIds) ? b.dicSpecialtyIds.map(looseText) : []
  if (!values.length || !isLeafPath(values)) return fail('业务类型不存在')
  access.chat.dicSpecialtyIds = values
  return ok(null)
})

// ---- control routes for tests and benchmarks ----

function controlGroup(ctx: Ctx): { c: ConsultationSeed; chat: ChatState } {
  const b = bodyRecord(ctx)
  const c = consultationOfGroup(looseText(b.groupId))
  if (!c) throw new HttpError(400, { message: `unknown groupId ${looseText(b.groupId)}` })
  return { c, chat: chatOf(c) }
}

/** Speaks as the group's citizen: {groupId, text}. */
control('/__control/chat/citizenSay', (ctx) => {
  const { c, chat } = controlGroup(ctx)
  const said = looseText(bodyRecord(ctx).text) || '您好，请问律师在吗？'
  const stored = message(groupIdOf(c), citizenIdOf(c), Date.now(), 'TxtMsg', { content: said })
  post(chat, stored)
  return { ok: true, messageUId: stored.messageUId, id: stored.id }
})

/** Replaces the group's history by `count` generated records: {groupId, count}. */
control('/__control/chat/seedHistory', (ctx) => {
  const { c, chat } = controlGroup(ctx)
  const count = Math.max(0, Math.min(20_000, Math.floor(Number(bodyRecord(ctx).count) || 0)))
  const groupId = groupIdOf(c)
  const citizen = citizenIdOf(c)
  const lawyer = membersOf(groupId).find((m) => m !== citizen && !m.includes('AI_ROBOT')) ?? AI_ROBOT_ID
  const start = Date.now() - count * 30_000
  const picture = `${ctx.origin}/nimbrel/appBaseSupport/getImg?imgName=logo`
  chat.messages = Array.from({ length: count }, (_, i) => {
    const at = start + i * 30_000
    if (i % 25 === 0) return message(groupId, SYSTEM_NOTICE, at, 'TxtMsg', { extra: 'first_tip', content: `第${i / 25 + 1}段对话开始` })
    if (i % 9 === 0) return message(groupId, i % 2 ? citizen : lawyer, at, 'ImgMsg', { content: 'photo.png', imageUri: picture, localPath: picture })
    const who = i % 3 === 0 ? lawyer : citizen
    return message(groupId, who, at, 'TxtMsg', { content: `第${i + 1}条消息：关于合同解除后经济补偿金的计算方式，我想再确认一下细节。` })
  })
  return { ok: true, count, lastId: chat.messages.at(-1)?.id ?? '' }
})

/** The first consultation of a status whose group has the account as member: {account, status}. */
control('/__control/chat/find', (ctx) => {
  const b = bodyRecord(ctx)
  const member = imUserIdOf(looseText(b.account))
  const wanted = looseText(b.status) || 'in_service'
  const c = consultations().find((x) => statusOf(x) === wanted && groupIdOf(x) && isMember(groupIdOf(x), member))
  return c ? { consultationId: c.id, groupId: groupIdOf(c), promoterId: citizenIdOf(c), dataSource: c.dataSource } : null
})

/** The group's stored state, for assertions: {groupId}. */
control('/__control/chat/state', (ctx) => {
  const groupId = singleQueryText(ctx, 'groupId') || looseText(bodyRecord(ctx).groupId)
  const chat = chats.get(groupId)
  return chat ? { id: chat.id, tags: chat.tags, dicSpecialtyIds: chat.dicSpecialtyIds, messages: chat.messages } : null
})

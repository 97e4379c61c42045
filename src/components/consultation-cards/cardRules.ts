// What the detail cards show: their tabs, the cells of each panel, one history message and the
// satisfaction cells. Plain functions of the record, so hosts and tests need no DOM.
import { desensitizedName, desensitizedPhone } from '@/filters'
import { isRecord, textOf } from '@/lib/records'
import { webUrl } from '@/lib/webUrl'
import { serverImageUrl } from '@/api/appBase'
import type { ChatMessageRecord, ChatUserInfo, SharePayload } from '@/types/chat'
import type { ConsultationRecord, SatisfactionLog } from '@/types/consultation'
import type { EvaluationDimensionOption, SatisfactionResultOption } from '@/types/reference'
import { auditStatusText, consultationStatusText, replyStatusText } from './consultationCodes'

export interface CardTab {
  name: string
  value: string
}

/** One cell of a panel: a title, a value, or a description line under it. */
export interface Cell {
  title: string
  value?: string
  /** The id a tap on the value copies (shown with a document icon). */
  copy?: string
  label?: string
}

const orDash = (value: unknown): string => textOf(value) || '--'
const filled = (value: unknown): boolean => textOf(value) !== ''

function base(url: string): string {
  return url.replace(/\/+$/, '')
}

// ---- instant messaging ----

export function imTabs(c: ConsultationRecord): CardTab[] {
  const tabs: CardTab[] = [
    { name: '基础信息', value: 'base' },
    { name: '咨询记录', value: 'list' },
  ]
  if (c.consultationStatus === 'finish') tabs.push({ name: '满意度信息', value: 'satisfactionInfo' })
  return tabs
}

/** Only a finished consultation has an evaluation to ask for. */
export const imAsksSatisfaction = (c: ConsultationRecord): boolean => c.consultationStatus === 'finish'

export function imBaseCells(c: ConsultationRecord): Cell[] {
  const cells: Cell[] = [
    { title: '咨询编号', value: textOf(c.groupId), copy: textOf(c.groupId) },
    { title: '咨询类型', value: textOf(c.consultationTypeLabel) },
    { title: '咨询来源', value: textOf(c.dataSourceName) },
    { title: '发起时间', value: textOf(c.whenCreated) },
    { title: '接入时间', value: textOf(c.acceptTime) },
  ]
  if (filled(c.toManualTime)) cells.push({ title: '转人工时间', value: textOf(c.toManualTime) })
  if (c.consultationStatus === 'finish') cells.push({ title: '结束时间', value: textOf(c.closeTime) })
  cells.push(
    { title: '状态', value: consultationStatusText(c.consultationStatus) },
    { title: '服务律师', value: textOf(c.lawyerName) },
    { title: '咨询内容', label: textOf(c.question) },
  )
  return cells
}

export interface PreviewPicture {
  id: string
  url: string
}

/** One entry per picture message with a web address, in history order. */
export function previewPictures(messages: readonly ChatMessageRecord[]): PreviewPicture[] {
  const out: PreviewPicture[] = []
  for (const m of messages) {
    const info = m.messageInfo ?? {}
    const url = webUrl(m.messageType === 'GIFMsg' ? info.remoteUrl : m.messageType === 'ImgMsg' ? info.imageUri : undefined)
    if (url) out.push({ id: String(m.id), url })
  }
  return out
}

/** Position of the tapped message's picture; 0 when it has none in the list. */
export function previewIndex(pictures: readonly PreviewPicture[], id: unknown): number {
  const at = pictures.findIndex((p) => p.id === String(id))
  return at < 0 ? 0 : at
}

// ---- one history message ----

export const SYSTEM_SENDER = 'system_notice'
export const AI_TIP = '！智能律师回复内容由AI技术提供，不代表平台提供者及系统开发者的观点，请酌情参考使用。'

export type HisContent = 'image' | 'gif' | 'video' | 'audio' | 'share' | 'invalidShare' | 'text' | 'unsupported'

export interface HisMessageView {
  avatar: string
  name: string
  time: string
  content: HisContent
  /** Picture, video or audio address; "" when the message has no web address (the failure placeholder shows). */
  media: string
  text: string
  aiTip: boolean
  share?: SharePayload
}

/** The default picture by sender id, for a sender without an avatar of its own. */
export function defaultPictureOf(senderId: string): string {
  if (senderId === SYSTEM_SENDER) return 'system'
  if (senderId.includes('AI_ROBOT')) return 'robot'
  if (senderId.includes('consultant_')) return 'consultant'
  return 'lawyer'
}

export function senderNameOf(senderId: string, info: ChatUserInfo): string {
  if (senderId === SYSTEM_SENDER) return '系统提示'
  const name = textOf(info.name)
  if (!name) return '--'
  return senderId.includes('consultant_') ? desensitizedName(name) : name
}

/** A share's payload: only JSON text that parses to a record with at least one field. */
export function parseShare(content: unknown): SharePayload | null {
  if (typeof content !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(content)
  } catch {
    return null
  }
  return isRecord(value) && Object.keys(value).length > 0 ? (value as SharePayload) : null
}

export function hisMessageView(message: ChatMessageRecord, userInfo: ChatUserInfo | undefined, baseUrl: string): HisMessageView {
  const sender = textOf(message.sendUserId)
  const info = isRecord(message.messageInfo) ? message.messageInfo : {}
  const who = isRecord(userInfo) ? userInfo : {}
  const view: HisMessageView = {
    avatar: textOf(who.avatar) || serverImageUrl(base(baseUrl), defaultPictureOf(sender)),
    name: senderNameOf(sender, who),
    time: textOf(message.whenCreated),
    content: 'unsupported',
    media: '',
    text: '',
    aiTip: false,
  }
  switch (message.messageType) {
    case 'ImgMsg':
      return { ...view, content: 'image', media: webUrl(info.imageUri) }
    case 'GIFMsg':
      return { ...view, content: 'gif', media: webUrl(info.remoteUrl) }
    case 'SightMsg':
      return { ...view, content: 'video', media: webUrl(info.sightUrl) }
    case 'HQVCMsg':
      return { ...view, content: 'audio', media: webUrl(info.sightUrl) }
    case 'TxtMsg': {
      if (message.messageExtra === 'share') {
        const share = parseShare(info.content)
        return share
          ? { ...view, content: 'share', text: `【链接】${textOf(share.name)}`, share }
          : { ...view, content: 'invalidShare', text: '无效的分享链接' }
      }
      return { ...view, content: 'text', text: textOf(info.content), aiTip: message.messageExtra === 'auto' && sender.includes('AI_ROBOT') }
    }
    default:
      return { ...view, text: '暂不支持的消息类型' }
  }
}

/** The knowledge id a share opens, or undefined when the payload names none. */
export function shareTarget(share: SharePayload | undefined): string | number | undefined {
  const id = share?.targetId
  return (typeof id === 'string' && id !== '') || (typeof id === 'number' && Number.isFinite(id)) ? id : undefined
}

// ---- message consultations ----

export function mcTabs(c: ConsultationRecord): CardTab[] {
  const tabs: CardTab[] = [{ name: '基础信息', value: 'base' }]
  if (c.commentStatus !== 'TO_BE_REPLIED' && c.commentStatus !== 'RE_REPLIED') {
    if (isRecord(c.consultationReply)) tabs.push({ name: '回复信息', value: 'reply' })
    if (c.commentStatus !== 'TO_BE_REVIEWED' && isRecord(c.consultationAudit)) tabs.push({ name: '审核信息', value: 'audit' })
  }
  if (c.satisfactionEvaluated === true) tabs.push({ name: '满意度', value: 'satisfactionInfo' })
  return tabs
}

export const mcAsksSatisfaction = (c: ConsultationRecord): boolean => c.satisfactionEvaluated === true

export function mcBaseCells(c: ConsultationRecord): Cell[] {
  return [
    { title: '咨询类型', value: orDash(c.commentTypeLabel) },
    { title: '咨询编号', value: textOf(c.code), copy: textOf(c.code) },
    { title: '咨询区域', value: textOf(c.areaName) },
    { title: '咨询人姓名', value: desensitizedName(textOf(c.commentUser)) },
    { title: '咨询人联系方式', value: desensitizedPhone(textOf(c.commentTel)) },
    { title: '发起时间', value: textOf(c.whenCreated) },
    { title: '咨询标题', value: textOf(c.commentTitle) },
    { title: '咨询内容', label: textOf(c.commentInfo) },
  ]
}

/** The attached pictures, web addresses only. */
export function mcPictures(c: ConsultationRecord): string[] {
  return Array.isArray(c.fileUrls) ? c.fileUrls.map(webUrl).filter((u) => u !== '') : []
}

export function mcReplyCells(c: ConsultationRecord): Cell[] {
  const r = isRecord(c.consultationReply) ? c.consultationReply : {}
  return [
    { title: '回复人', value: textOf(r.replyUserName) },
    { title: '回复时间', value: textOf(r.whenCreated) },
    { title: '回复结果', value: replyStatusText(r.replyStatus) },
    { title: '回复内容', label: textOf(r.replyInfo) },
  ]
}

export function mcAuditCells(c: ConsultationRecord): Cell[] {
  const a = isRecord(c.consultationAudit) ? c.consultationAudit : {}
  return [
    { title: '审核人', value: textOf(a.auditUserName) },
    { title: '审核时间', value: textOf(a.whenCreated) },
    { title: '审核结果', value: auditStatusText(a.auditStatus) },
    { title: '审核内容', label: textOf(a.auditInfo) },
  ]
}

// ---- hotline calls ----

export const HL_TABS: readonly CardTab[] = [
  { name: '基础信息', value: 'base' },
  { name: '操作记录', value: 'logs' },
]

export function lawyerNamesOf(c: ConsultationRecord): string {
  return Array.isArray(c.serviceLawyerNames) ? c.serviceLawyerNames.map(textOf).join('、') : ''
}

export function hlFPCells(c: ConsultationRecord): Cell[] {
  return [
    { title: '流水号', value: textOf(c.serialNum), copy: textOf(c.serialNum) },
    { title: '主叫号码', value: desensitizedPhone(textOf(c.caller)) },
    { title: '被叫号码', value: textOf(c.callee) },
    { title: '发起时间', value: textOf(c.startTime) },
    { title: '服务律师', value: lawyerNamesOf(c) },
    { title: '接通时间', value: textOf(c.establishedTime) },
    { title: '挂断时间', value: textOf(c.releaseTime) },
    { title: '满意度结果', value: orDash(c.satisfactionResultLabel) },
  ]
}

export function hlMSCells(c: ConsultationRecord): Cell[] {
  return [
    { title: '订单ID', value: textOf(c.orderId), copy: textOf(c.orderId) },
    { title: '咨询状态', value: textOf(c.statusLabel) },
    { title: '咨询来源', value: textOf(c.dataSourceName) },
    { title: '来电号码', value: desensitizedPhone(textOf(c.callPhone)) },
    { title: '发起时间', value: textOf(c.callTime) },
    { title: '服务律师', value: textOf(c.lawyerName) },
    { title: '接通时间', value: textOf(c.putThroughTime) },
    { title: '挂断时间', value: textOf(c.hangUpTime) },
    { title: '满意度结果', value: orDash(c.satisfactionResultLabel) },
  ]
}

/** Whether a call's log is asked for at all: not without an id. */
export const hasRecordId = (c: ConsultationRecord): boolean => c.id !== undefined && c.id !== null && c.id !== ''

// ---- satisfaction ----

export type ResultMap = ReadonlyMap<string, SatisfactionResultOption>
export type DimensionMap = ReadonlyMap<string, string>

export function resultMapOf(options: readonly SatisfactionResultOption[]): Map<string, SatisfactionResultOption> {
  return new Map(options.filter(isRecord).map((o) => [textOf(o.value), o]))
}

export function dimensionMapOf(options: readonly EvaluationDimensionOption[]): Map<string, string> {
  return new Map(options.filter(isRecord).map((o) => [textOf(o.value), textOf(o.label)]))
}

export function satisfactionCells(log: SatisfactionLog, results: ResultMap, dimensions: DimensionMap): Cell[] {
  const record = isRecord(log) ? log : {}
  const cells: Cell[] = [
    { title: '整体评价', value: textOf(record.satisfactionResultLabel) },
    { title: '数据来源', value: record.isDefaultValue ? '系统默认' : '咨询人评价' },
  ]
  const option = results.get(textOf(record.satisfactionResult))
  if (!option || option.showSub !== true) return cells
  const items = Array.isArray(record.items) ? record.items.filter(isRecord) : []
  for (const item of items) cells.push({ title: dimensions.get(textOf(item.evaluationDimension)) ?? '', value: textOf(item.satisfactionResultLabel) })
  cells.push({ title: '问题', label: textOf(record.remark) })
  return cells
}

// ---- the IM row's picture (desk and history rows) ----

export function rowAvatarOf(row: ConsultationRecord, baseUrl: string): string {
  const own = row.userInfo?.avatar
  if (typeof own === 'string' && own !== '') return own
  const name = typeof row.lawyerAccount === 'string' && row.lawyerAccount.includes('AI_ROBOT') ? 'robot' : 'lawyer'
  return serverImageUrl(base(baseUrl), name)
}

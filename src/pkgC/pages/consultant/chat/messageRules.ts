// How each record of the message list is drawn: side, avatar, name, time line and content.
import { desensitizedName } from '@/filters'
import { hourMinute, longDateMinute, parseDateTime } from '@/lib/date'
import { serverImageUrl } from '@/api/appBase'
import { webUrl } from '@/lib/webUrl'
import type { ChatMessageRecord, ChatUserInfoMap } from '@/types/chat'

export const SYSTEM_NOTICE_SENDER = 'system_notice'
export const AI_ROBOT = 'AI_ROBOT'
export const AI_DISCLAIMER = '！智能律师回复内容由AI技术提供，不代表平台提供者及系统开发者的观点，请酌情参考使用。'
export const INVALID_SHARE = '无效的分享链接'
export const VIDEO_POSTER_SUFFIX = '?x-oss-process=video/snapshot,t_0,f_jpg'

/** From this many records on, the list renders only the rows near the viewport. */
export const VIRTUAL_FROM = 120
/** About what a row with a one-line bubble measures: the virtual list's guess for rows it has not measured yet. */
export const ROW_SIZE_GUESS = 72
/**
 * How far past the viewport the virtual list keeps rows drawn: about one row. Each frame of a fast
 * scroll draws what comes into view plus this margin; the list's own default (200 px) is three
 * rows more a frame, which kept most frames of a fling over 50 ms on a slow phone.
 */
export const OFFSCREEN_MARGIN = 72
/** More messages than this in one frame make a burst (a reconnect replays fewer): the list is drawn as a long one from then on. */
export const BURST_ROWS = 30

export type ContentKind = 'image' | 'gif' | 'video' | 'audio' | 'share' | 'invalidShare' | 'text'

export interface NoticeRow {
  kind: 'notice'
  timeLine: string
  text: string
}

export interface BubbleRow {
  kind: 'bubble'
  /** "" when the record carries no time line. */
  timeLine: string
  side: 'left' | 'right'
  avatar: string
  name: string
  content: ContentKind
  /** The address the content shows (picture, GIF, video, audio); "" for the others. */
  media: string
  /** The video's first frame. */
  poster: string
  text: string
  aiNote: boolean
  /** An own message the backend accepted whose copy has not come back yet. */
  sending: boolean
}

export type RowView = NoticeRow | BubbleRow

export interface RenderContext {
  ownId: string
  userInfos: ChatUserInfoMap
  /** `BASE_URL` of the main service, for the default pictures. */
  baseUrl: string
  /** The current time (ms), for records that carry no time of their own. */
  now: number
}

const isRobot = (senderId: string) => senderId.includes(AI_ROBOT)

function hasOwn(map: object, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(map, key)
}

/** When the record happened: its `whenCreated`, the moment it arrived, or now. */
function timeOf(record: ChatMessageRecord, now: number): Date | number {
  if (record.whenCreated) return parseDateTime(record.whenCreated) ?? now
  return record.receivedAt ?? now
}

export function isOwnSide(senderId: string, ownId: string): boolean {
  return (senderId !== '' && senderId === ownId) || isRobot(senderId)
}

export function avatarOf(senderId: string, userInfos: ChatUserInfoMap, baseUrl: string): string {
  const info = hasOwn(userInfos, senderId) ? userInfos[senderId] : undefined
  if (info?.avatar) return info.avatar
  const name = isRobot(senderId) ? 'robot' : info?.consultant ? 'consultant' : 'lawyer'
  return serverImageUrl(baseUrl, name)
}

export function senderNameOf(senderId: string, userInfos: ChatUserInfoMap): string {
  const info = hasOwn(userInfos, senderId) ? userInfos[senderId] : undefined
  if (!info) return ''
  const name = info.name ?? ''
  if (isRobot(senderId)) return name
  return info.consultant ? desensitizedName(name) : name
}

function hasFields(value: unknown): boolean {
  return typeof value === 'object' && value !== null && Object.keys(value).length > 0
}

export function contentKindOf(record: ChatMessageRecord): ContentKind {
  switch (record.messageType) {
    case 'ImgMsg':
      return 'image'
    case 'GIFMsg':
      return 'gif'
    case 'SightMsg':
      return 'video'
    case 'HQVCMsg':
      return 'audio'
  }
  if (record.messageExtra === 'share') return hasFields(record.messageInfo?.params) ? 'share' : 'invalidShare'
  return 'text'
}

/** The address the content loads: a web address only, else "" and the row shows its failure placeholder. */
export function mediaOf(record: ChatMessageRecord, kind: ContentKind): string {
  const info = record.messageInfo ?? {}
  if (kind === 'image') return webUrl(info.imageUri)
  // A live GIF carries its address in imageUri only; history records carry remoteUrl.
  if (kind === 'gif') return webUrl(info.remoteUrl || info.imageUri)
  if (kind === 'video' || kind === 'audio') return webUrl(info.sightUrl)
  return ''
}

/** Every tenth bubble carries a short time line. */
const carriesTimeLine = (index: number) => index % 10 === 0

/**
 * A CSS image of an address, for the avatars: drawn as a background, a row costs far less to
 * build than with an image element. Quotes, brackets, backslashes and white space are
 * percent-encoded, so no address can end the value early.
 */
export function cssImage(url: string): string {
  if (!url) return 'none'
  return `url("${url.replace(/["'()\\\s]/g, (c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0').toUpperCase()}`)}")`
}

export function describeRecord(record: ChatMessageRecord, index: number, ctx: RenderContext): RowView {
  const senderId = typeof record.sendUserId === 'string' ? record.sendUserId : ''
  const text = record.messageInfo?.content ?? ''
  if (senderId === SYSTEM_NOTICE_SENDER) {
    return { kind: 'notice', timeLine: longDateMinute(timeOf(record, ctx.now)), text }
  }
  const content = contentKindOf(record)
  const media = mediaOf(record, content)
  return {
    kind: 'bubble',
    timeLine: carriesTimeLine(index) ? hourMinute(timeOf(record, ctx.now)) : '',
    side: isOwnSide(senderId, ctx.ownId) ? 'right' : 'left',
    avatar: avatarOf(senderId, ctx.userInfos, ctx.baseUrl),
    name: senderNameOf(senderId, ctx.userInfos),
    content,
    media,
    poster: content === 'video' && media ? `${media}${VIDEO_POSTER_SUFFIX}` : '',
    text: content === 'invalidShare' ? INVALID_SHARE : text,
    aiNote: content === 'text' && (record.messageExtra ?? 'auto') === 'auto' && isRobot(senderId),
    sending: record.sending === true,
  }
}

interface KeptView {
  view: RowView
  lined: boolean
  ownId: string
  userInfos: ChatUserInfoMap
  baseUrl: string
}

/**
 * `describeRecord` that answers the same view object for a record as long as nothing the view
 * shows has changed (the record, whether its place carries a time line, the viewer and the users),
 * so that a list update draws again only the rows that changed. A record without time keeps the
 * time of its first drawing.
 */
export function rowViews(): (record: ChatMessageRecord, index: number, ctx: RenderContext) => RowView {
  const kept = new WeakMap<ChatMessageRecord, KeptView>()
  return (record, index, ctx) => {
    const lined = carriesTimeLine(index)
    const k = kept.get(record)
    if (k && k.ownId === ctx.ownId && k.userInfos === ctx.userInfos && k.baseUrl === ctx.baseUrl && (k.lined === lined || k.view.kind === 'notice')) {
      return k.view
    }
    const view = describeRecord(record, index, ctx)
    kept.set(record, { view, lined, ownId: ctx.ownId, userInfos: ctx.userInfos, baseUrl: ctx.baseUrl })
    return view
  }
}

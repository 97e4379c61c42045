// What the message dispatcher does with one received message: events, banners, sound, vibration
// and whether it is counted as unread, from the marker, the host, the roles and the on-line state.
import { bare, ROUTES } from '@/routeNames'
import { markerFrom, type ImMessage, type NoticeSoundType } from '@/types/im'

export const DESK_ROUTE = bare(ROUTES.consultant)
export const CHAT_ROUTE = bare(ROUTES.consultantIM)

export type HostKind = 'desk' | 'chat' | 'other'

export const BANNER = {
  create: '系统收到新的咨询件！',
  access: '您有一件新的咨询件待回复！',
  finish: '您有咨询件已结束咨询，聊天室将于3秒后主动关闭！',
  newMessage: '您收到一条新消息，请及时回复！',
  otherGroup: '其它咨询件收到新消息，请及时回复！',
} as const

export type DispatchEventName = 'refreshIM' | 'reloadList' | 'listMsg' | 'chartMsg'

export interface DispatchEvent {
  name: DispatchEventName
  /** Only "listMsg" and "chartMsg" carry the message. */
  withMessage: boolean
}

export interface DispatchContext {
  host: HostKind
  /** The chat's open group id; "" on every other host. */
  groupId: string
  supportDatasources: readonly string[]
  isAdmin: boolean
  /** On-line for "IM". */
  imOnline: boolean
  roles: readonly string[]
  ownImUserId: string
  /** `IM_SYSTEM_USER_PRE` + "SYSTEM_IM_GROUP": part of every system group id. */
  systemGroupMark: string
}

export interface Decision {
  /** Add one to the unread count of the message's group. */
  count: boolean
  sound: NoticeSoundType | null
  shortVibration: boolean
  events: DispatchEvent[]
  banners: string[]
}

export function hostKindOf(route: string): HostKind {
  const trimmed = route.replace(/^\/+/, '')
  if (trimmed === DESK_ROUTE) return 'desk'
  if (trimmed === CHAT_ROUTE) return 'chat'
  return 'other'
}

export { SYSTEM_MARKERS, SYSTEM_SENDER } from '@/types/im'

/**
 * The marker of a message: its content's `extra`, "auto" without content. A system marker counts
 * only from the system sender: a citizen's client or another member could set any `extra`.
 */
export function markerOf(message: Pick<ImMessage, 'content'> & { senderUserId?: unknown }): string {
  const content = message.content
  if (typeof content !== 'object' || content === null) return 'auto'
  return markerFrom(typeof content.extra === 'string' ? content.extra : '', message.senderUserId)
}

function textOf(message: Pick<ImMessage, 'content'>): string {
  const content = message.content
  return typeof content === 'object' && content !== null && typeof content.content === 'string' ? content.content : ''
}

const IGNORED = new Set(['writeStop', 'writerProcessing', 'first_tip'])

const ev = (name: DispatchEventName): DispatchEvent => ({ name, withMessage: name === 'listMsg' || name === 'chartMsg' })

export function decide(message: Pick<ImMessage, 'content' | 'targetId' | 'senderUserId' | 'isOffLineMessage'>, ctx: DispatchContext): Decision {
  const out: Decision = { count: false, sound: null, shortVibration: false, events: [], banners: [] }
  const marker = markerOf(message)
  const text = textOf(message)
  const offLine = message.isOffLineMessage === true
  const targetId = typeof message.targetId === 'string' ? message.targetId : ''
  const fromAnother = message.senderUserId !== ctx.ownImUserId
  const ownGroup = ctx.groupId !== '' && targetId === ctx.groupId
  const { host } = ctx

  if (IGNORED.has(marker)) return out

  switch (marker) {
    case 'create': {
      const lawyerOnLine = !offLine && ctx.imOnline && ctx.roles.includes('LAWYER_IM')
      if (ctx.supportDatasources.includes(text) && (ctx.isAdmin || lawyerOnLine)) {
        out.events.push(ev('refreshIM'))
        out.banners.push(BANNER.create)
        out.shortVibration = true
      }
      return out
    }
    case 'access':
      if (offLine) return out
      if (ctx.systemGroupMark !== '' && targetId.includes(ctx.systemGroupMark)) {
        out.events.push(ev('refreshIM'))
        return out
      }
      out.sound = 'access'
      if (host === 'desk') out.events.push(ev('reloadList'))
      out.banners.push(BANNER.access)
      return out
    case 'destroy':
      if (!offLine) out.events.push(ev('refreshIM'))
      return out
    case 'finish':
      if (offLine) return out
      out.sound = 'finish'
      if (host === 'desk') {
        out.events.push(ev('reloadList'))
        out.banners.push(BANNER.finish)
      } else if (host === 'chat' && ownGroup) {
        out.events.push(ev('chartMsg'))
      } else {
        out.banners.push(BANNER.finish)
      }
      return out
    case 'interpose':
      if (offLine) return out
      if (host === 'desk') out.events.push(ev('refreshIM'))
      out.events.push(ev('chartMsg'))
      return out
    default:
      // An ordinary message ("auto", "share", "emoji" or none), off-line or not.
      if (fromAnother) {
        // Without a group there is nothing to count it under.
        out.count = targetId !== ''
        out.sound = 'message'
      }
      if (host === 'desk') {
        if (fromAnother) {
          out.events.push(ev('listMsg'))
          out.banners.push(BANNER.newMessage)
        }
      } else if (host === 'chat') {
        if (ownGroup) out.events.push(ev('chartMsg'))
        else if (fromAnother) out.banners.push(BANNER.otherGroup)
      } else if (fromAnother) {
        out.banners.push(BANNER.newMessage)
      }
      return out
  }
}

/** Adds one to a group's count in a stored map, keeping every other entry as it was. */
export function addUnread(stored: unknown, groupId: string): Record<string, unknown> {
  const entries = typeof stored === 'object' && stored !== null && !Array.isArray(stored) ? Object.entries(stored) : []
  // A Map, so a group id such as "__proto__" is a key like any other.
  const map = new Map<string, unknown>(entries)
  const before = map.get(groupId)
  map.set(groupId, (typeof before === 'number' && Number.isFinite(before) ? before : 0) + 1)
  return Object.fromEntries(map)
}

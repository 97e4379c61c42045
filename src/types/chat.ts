// Wire records of the live chat: the chat group, its configuration, history, tools and tags.
import type { ImExtra as KnownImExtra } from './im'

/** The states of an instant-messaging consultation; the input bar exists only "in_service". */
export type ChatConsultationStatus = 'wait' | 'in_service' | 'finish' | 'termination'

/** The chat group of a consultation ("/api/IMServerCommon/getChartInfo"). */
export interface ChartGroup {
  id?: string | number
  groupId?: string
  consultationStatus?: ChatConsultationStatus | (string & {})
  dataSource?: string
  promoterId?: string
  tags?: string[]
  dicSpecialtyIds?: Array<string | number>
  [field: string]: unknown
}

/** The per-data-source switches of the chat's tools. */
export interface ImConfig {
  intelligentAssistance?: boolean
  lawyerShowHistory?: boolean
  lawyerCanFinish?: boolean
  [field: string]: unknown
}

/** Data source code → its configuration. */
export type ImConfigMap = Record<string, ImConfig>

/** The markers a chat message carries in `extra`; left open because backend records may carry markers the app does not know. */
export type ImExtra = KnownImExtra | (string & {})

/** A shared knowledge article inside a chat message. */
export interface SharePayload {
  shareUrl?: string
  targetId?: string | number
  typeLabel?: string | null
  name?: string | null
  source?: string | null
  remark?: string | null
  author?: string | null
  cover?: string | null
  [field: string]: unknown
}

/** The content of a chat message; which fields are set depends on its kind. */
export interface ChatMessageInfo {
  content?: string
  imageUri?: string
  localPath?: string
  remoteUrl?: string
  sightUrl?: string
  duration?: number
  name?: string
  size?: number
  extra?: ImExtra
  /** Set by the screen for shares: the parsed payload, or undefined when it does not parse. */
  params?: SharePayload
  [field: string]: unknown
}

/** One message as the backend keeps it and as the chat lists it. */
export interface ChatMessageRecord {
  id: string | number
  groupId?: string
  sendUserId?: string
  /** History records only. */
  whenCreated?: string
  /** The bare type name: "TxtMsg", "ImgMsg", "GIFMsg", "SightMsg", "HQVCMsg", … */
  messageType?: string
  messageExtra?: ImExtra
  messageInfo?: ChatMessageInfo
  /** Live records only: when the message arrived here (ms), for its time line. */
  receivedAt?: number
  /** The IM uid: a live record's own id; a history record carries it when the backend keeps it. */
  messageUId?: string
  /** Live records: when the service took the message (ms), as the IM record gives it. */
  sentTime?: number
  /** The lawyer's own message that the backend accepted and whose IM copy has not come yet. */
  sending?: boolean
}

export interface ChatUserInfo {
  name?: string
  avatar?: string
  consultant?: boolean
}

/** Sender IM id → who that is. */
export type ChatUserInfoMap = Record<string, ChatUserInfo>

/** The answer to "/api/IMServerCommon/getIMHistory". */
export interface ChatHistory {
  userInfos?: ChatUserInfoMap
  hisMessages?: ChatMessageRecord[]
}

export interface QuickReply {
  message: string
  messageExtra?: ImExtra
}

export interface EmojiSeries {
  id: string | number
  name: string
}

export interface EmojiSeriesItem {
  name: string
  thumbnailUrl: string
}

export interface ChatTagOption {
  code: string
  name: string
  riskLabel: string
  riskColor: string
}

/** A node of the business-type tree. */
export interface SpecialtyNode {
  value: string | number
  label?: string
  name?: string
  children?: SpecialtyNode[]
  /** Depth, written by the cascade picker (0 for the roots). */
  level?: number
  [field: string]: unknown
}

/** The kinds the chat sends through the backend, by their bare type names. */
export type SendMessageType = 'TxtMsg' | 'ImgMsg' | 'SightMsg'

/** The JSON body of "/api/IMServerCommon/sendMessage", fields in wire order. */
export interface SendMessageRequest {
  sendUserId: string
  messageType: SendMessageType
  groupId: string
  messageInfo: ChatMessageInfo
}

export interface SubmitTagRequest {
  id: string | number | undefined
  tags: string[]
}

export interface ModifySpecialtyRequest {
  id: string | number | undefined
  dicSpecialtyIds: Array<string | number>
}

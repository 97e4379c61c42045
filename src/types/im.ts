// Instant-messaging records: the raw message the IM engine hands over and the app's own form of it.

/** The type names the app uses for the engine's numeric message types. */
export type ImMessageType = 'RC:TxtMsg' | 'RC:HQVCMsg' | 'RC:ImgMsg' | 'RC:FileMsg' | 'RC:SightMsg' | 'RC:GIFMsg' | 'RC:ReferenceMsg' | 'RC:LBSMsg'

/** Numeric message type → its name. */
export const IM_MESSAGE_TYPES: Readonly<Record<number, ImMessageType>> = Object.freeze({
  2: 'RC:TxtMsg',
  3: 'RC:HQVCMsg',
  4: 'RC:ImgMsg',
  5: 'RC:FileMsg',
  6: 'RC:SightMsg',
  7: 'RC:GIFMsg',
  9: 'RC:ReferenceMsg',
  12: 'RC:LBSMsg',
})

/** The marker every chat message carries in `extra`. */
export type ImExtra = 'auto' | 'share' | 'emoji' | 'create' | 'access' | 'destroy' | 'finish' | 'interpose' | 'writerProcessing' | 'writeStop' | 'first_tip'

export type NoticeSoundType = 'access' | 'finish' | 'message'

export const NOTICE_SOUND_TYPES: readonly NoticeSoundType[] = ['access', 'finish', 'message']

/** The sender of system notices. */
export const SYSTEM_SENDER = 'system_notice'

/** Markers that only the system sender may set; from anybody else the message is ordinary. */
export const SYSTEM_MARKERS: ReadonlySet<string> = new Set(['finish', 'access', 'create', 'destroy', 'interpose', 'first_tip'])

/** A message's marker as it counts: a system marker from another sender reads as "auto". */
export function markerFrom(marker: string, senderUserId: unknown): string {
  return SYSTEM_MARKERS.has(marker) && senderUserId !== SYSTEM_SENDER ? 'auto' : marker
}

/** The message record as the IM engine delivers it. */
export interface RawImMessage {
  messageUId: string
  targetId: string
  senderUserId: string
  /** The engine's numeric type (2 text, 4 image, …). */
  messageType: number
  extra?: string
  /** The message waited on the server while the app was not connected. */
  offLine?: boolean
  /** The remote address of a media message. */
  remote?: string
  sightUrl?: string
  /** The text of a text message. */
  text?: string
  sentTime?: number
  conversationType?: number
  [field: string]: unknown
}

export interface ImMessageContent {
  extra?: string
  imageUri?: string
  sightUrl?: string
  content?: string
}

/** A received message after normalising: the payload of "receiveMsg", "chartMsg" and "listMsg". */
export interface ImMessage {
  messageUId: string
  targetId: string
  senderUserId: string
  /** Absent for a numeric type the table lacks. */
  messageType?: ImMessageType
  messageExtra?: string
  isOffLineMessage: boolean
  content: ImMessageContent
  sentTime?: number
  [field: string]: unknown
}

/** The typing markers and other chat messages the app sends itself. */
export interface DirectMessage {
  content: string
  extra: string
}

// Push notices as the push service hands them over.
import type { QXTypeCode } from './api'

export type PushNoticeType = 'newMSOrder' | 'grabingMSOrder' | 'cancelMSOrder'

export interface PushPayload {
  /** The notice's kind; only "consult" has handling of its own. */
  type?: string | null
  noticeType?: PushNoticeType | string | null
  qxType?: QXTypeCode | string | null
  [field: string]: unknown
}

export interface PushMessage {
  title: string
  content: string
  /** Meant to be a `PushPayload`; anything else counts as a payload without `type`. */
  payload: unknown
}

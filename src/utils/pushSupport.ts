// Push notices: set-up at launch, the show and hide steps, and what a received or tapped notice does.
import { KEYS } from '@/storageKeys'
import { showConfirmDialog, showDialog } from 'vant'
import 'vant/es/dialog/style'
import { ROUTES } from '@/routeNames'
import { deviceInfo } from '@/platform/device'
import { vibrateLong } from '@/platform/deviceActions'
import { events } from '@/platform/events'
import { storage } from '@/platform/storage'
import { getTopRoute, switchTab, trimRoute } from '@/platform/runtime'
import { pushPort, type PushPort } from '@/platform/push'
import { uploadDeviceInfo } from '@/api/pushDevice'
import type { QXTypeCode } from '@/types/api'
import type { PushMessage, PushPayload } from '@/types/push'
import { createLogger } from '@/lib/logger'

const log = createLogger('utils/pushSupport.ts')

export const CLIENT_ID_KEY = KEYS.clientid
const CONSULTANT_ROUTE = trimRoute(ROUTES.consultant)
const CHANNEL_CODES: readonly QXTypeCode[] = ['IM', 'MC', 'HL_FP', 'HL_MS']

export type PushMode = 'notice' | 'goto'

/** The push client id of this run; "" until the push service has reported one. */
let cId = ''

export function pushClientIdOfRun(): string {
  return cId
}

function port(): PushPort {
  return pushPort()
}

function logFailure(what: string) {
  return (err: unknown) => log.warn(what, err)
}

/** Launch: display off, client id and device registration when it arrives, the two handlers. */
export function setupPush(push: PushPort = port()): void {
  push.setAutoNotification(false).catch(logFailure('push display switch failed'))
  push
    .clientId()
    .then(async (id) => {
      if (!id) return
      cId = id
      storage.set(CLIENT_ID_KEY, id)
      try {
        log.log('device info uploaded', await uploadDeviceInfo({ ...deviceInfo(), cId: id }))
      } catch (err) {
        log.warn('device info upload failed', err)
      }
    })
    .catch(logFailure('push client id failed'))
  push.onTapped((notice) => void handleMsg(notice, 'goto'))
  push.onReceived((notice) => void handleMsg(notice, 'notice'))
}

export function pushOnShow(push: PushPort = port()): void {
  push.clearNotifications().catch(logFailure('clearing notices failed'))
  push.setAutoNotification(true).catch(logFailure('push display switch failed'))
}

export function pushOnHide(push: PushPort = port()): void {
  push.setAutoNotification(true).catch(logFailure('push display switch failed'))
}

function payloadOf(notice: PushMessage): PushPayload | null {
  const payload = notice.payload
  if (typeof payload !== 'object' || payload === null || Array.isArray(payload)) return null
  const p = payload as PushPayload
  return p.type === undefined || p.type === null ? null : p
}

function channelOf(qxType: unknown): QXTypeCode | null {
  return typeof qxType === 'string' && (CHANNEL_CODES as readonly string[]).includes(qxType) ? (qxType as QXTypeCode) : null
}

/**
 * Opens the consultation tab and, once it is there, tells it which channel to select. A notice
 * without a known channel code only opens the tab: the tab keeps the channel it shows.
 */
export async function openConsultantTab(qxType: unknown): Promise<void> {
  try {
    const result = await switchTab({ url: ROUTES.consultant })
    if (!result.ok) return
    const channel = channelOf(qxType)
    if (channel) events.emit('urlParams', { type: channel })
  } catch (err) {
    log.warn('opening the consultation tab failed', err)
  }
}

// The dialog control has one instance: a second notice would replace the dialog still open and
// lose the first one's answer. Dialogs wait their turn instead, each with its own answer.
let dialogs: Promise<unknown> = Promise.resolve()

function inTurn<T>(show: () => Promise<T>): Promise<T> {
  const turn = dialogs.then(show)
  dialogs = turn.catch(() => undefined)
  return turn
}

/** For tests: forget dialogs left open by an earlier case. */
export function forgetPushDialogs(): void {
  dialogs = Promise.resolve()
}

/** The plain notice: its title and text with one button, and a long vibration. */
export function defaultNotice(notice: PushMessage): void {
  vibrateLong().catch(logFailure('vibration failed'))
  inTurn(() => showDialog({ title: notice.title, message: notice.content })).catch(() => {})
}

export async function handleMsg(notice: PushMessage, mode: PushMode): Promise<void> {
  const payload = payloadOf(notice)
  if (mode === 'goto') {
    if (payload?.type === 'consult' && payload.noticeType === 'newMSOrder') await openConsultantTab(payload.qxType)
    return
  }
  const top = trimRoute(getTopRoute())
  if (!payload) return
  const noticeType = typeof payload.noticeType === 'string' ? payload.noticeType : ''
  if (payload.type !== 'consult' || !noticeType) {
    defaultNotice(notice)
    return
  }
  if (top === CONSULTANT_ROUTE) {
    events.emit('refreshConsultant', notice)
    return
  }
  if (noticeType !== 'newMSOrder') return
  vibrateLong().catch(logFailure('vibration failed'))
  let confirmed = false
  try {
    await inTurn(() => showConfirmDialog({ title: notice.title, message: notice.content, confirmButtonText: '查看', cancelButtonText: '取消' }))
    confirmed = true
  } catch {
    // Cancelled: nothing else happens.
  }
  if (confirmed) await openConsultantTab(payload.qxType)
}

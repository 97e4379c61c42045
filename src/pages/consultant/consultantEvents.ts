// The app-wide events the consultation tab listens to, registered in a fixed order: each name's
// earlier listeners are removed first, so a reloaded tab never hears an event twice.
import { events } from '@/platform/events'
import type { ImMessage } from '@/types/im'
import type { PushMessage } from '@/types/push'

export interface ConsultantEventHandlers {
  urlParams: (payload: unknown) => void
  refreshCAll: () => void
  refreshConsultant: (notice: PushMessage) => void
  listMsg: (message: ImMessage) => void
  refreshIM: () => void
  reloadList: () => void
}

export const CONSULTANT_EVENTS = ['urlParams', 'refreshCAll', 'refreshConsultant', 'refreshIM', 'reloadList', 'listMsg'] as const

/** Registers the handlers; the returned function removes exactly these listeners again. */
export function registerConsultantEvents(h: ConsultantEventHandlers): () => void {
  const own: Record<(typeof CONSULTANT_EVENTS)[number], (payload?: unknown) => void> = {
    urlParams: (p) => h.urlParams(p),
    refreshCAll: () => h.refreshCAll(),
    refreshConsultant: (p) => h.refreshConsultant(p as PushMessage),
    listMsg: (p) => h.listMsg(p as ImMessage),
    refreshIM: () => h.refreshIM(),
    reloadList: () => h.reloadList(),
  }
  events.off('urlParams')
  events.on('urlParams', own.urlParams)
  events.off('refreshCAll')
  events.on('refreshCAll', own.refreshCAll)
  events.off('refreshConsultant')
  events.on('refreshConsultant', own.refreshConsultant)
  events.off('refreshIM')
  events.off('reloadList')
  events.off('listMsg')
  events.on('listMsg', own.listMsg)
  events.on('refreshIM', own.refreshIM)
  events.on('reloadList', own.reloadList)
  // A later instance may have replaced these already; only our own listeners go.
  return () => {
    for (const name of CONSULTANT_EVENTS) events.off(name, own[name])
  }
}

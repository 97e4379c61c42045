// The app-wide event bus: synchronous, listeners called in registration order. Every event
// and its payload is listed in `AppEvents`; a name that is not there does not type-check.
import type { ImMessage } from '@/types/im'
import type { PushMessage } from '@/types/push'

/**
 * Every app-wide event: name → payload (`undefined` for none). To add one, add its line here
 * with the payload type; raisers and listeners are then checked against it.
 */
export interface AppEvents {
  /** After each successful sign-in: the IM connection (re)connects. */
  initIM: undefined
  /** On sign-out: the IM connection is dropped. */
  destoryIM: undefined
  /** Each received IM message that does not repeat the last one: every dispatcher. */
  receiveMsg: ImMessage
  /** The consultation tab reloads its instant-messaging waiting list. */
  refreshIM: undefined
  /** The consultation tab reloads its list while its "IM" tab is selected. */
  reloadList: undefined
  /** An ordinary message from another on the desk: the tab's unread badge. */
  listMsg: ImMessage
  /** A message for the open live chat (or its "finish" / "interpose"). */
  chartMsg: ImMessage
  /** The app came back to the front with the consultation tab on top: it rebuilds. */
  refreshCAll: undefined
  /** A consultation push notice while the consultation tab is on top. */
  refreshConsultant: PushMessage
  /** After a push notice opened the consultation tab: the channel to select. */
  urlParams: { type: string }
}

export type AppEventName = keyof AppEvents
export type AppEventListener<K extends AppEventName> = (payload: AppEvents[K]) => void
/** An event without payload is raised with its name alone. */
type EmitArgs<K extends AppEventName> = undefined extends AppEvents[K] ? [payload?: AppEvents[K]] : [payload: AppEvents[K]]

type AnyListener = (payload: unknown) => void

const listeners = new Map<AppEventName, AnyListener[]>()

export const events = {
  on<K extends AppEventName>(name: K, fn: AppEventListener<K>): void {
    listeners.set(name, [...(listeners.get(name) ?? []), fn as AnyListener])
  },
  /** Removes one listener, or every listener of the name when none is given. */
  off<K extends AppEventName>(name: K, fn?: AppEventListener<K>): void {
    if (!fn) {
      listeners.delete(name)
      return
    }
    listeners.set(
      name,
      (listeners.get(name) ?? []).filter((l) => l !== fn),
    )
  },
  emit<K extends AppEventName>(name: K, ...[payload]: EmitArgs<K>): void {
    // A copy, so listeners added or removed while dispatching do not change this round.
    for (const fn of [...(listeners.get(name) ?? [])]) fn(payload)
  },
  count(name: AppEventName): number {
    return listeners.get(name)?.length ?? 0
  },
}

// The push port: the device's client id, the system's own display of notices, and the notices.
import type { PushMessage } from '@/types/push'

export type { PushMessage }

export type PushListener = (notice: PushMessage) => void

export interface PushPort {
  /** The client id: resolves when the service reports it, "" when it has none. */
  clientId(): Promise<string>
  /** The client id known now, "" when none (yet). */
  currentClientId(): string
  /** Whether the system shows incoming notices by itself. */
  setAutoNotification(on: boolean): Promise<void>
  /** Clears the notices the system shows. */
  clearNotifications(): Promise<void>
  /** A notice received while the app runs. Returns the remover. */
  onReceived(listener: PushListener): () => void
  /** A notice the user tapped in the system's notice area. Returns the remover. */
  onTapped(listener: PushListener): () => void
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value)
}

/** A notice from outside, with text title and content and the payload as it came. */
export function toPushMessage(value: unknown): PushMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const v = value as Record<string, unknown>
  return { title: text(v.title), content: text(v.content), payload: v.payload }
}

/** A small listener list shared by the adapters. */
export function listenerSet() {
  const listeners = new Set<PushListener>()
  return {
    add(listener: PushListener): () => void {
      listeners.add(listener)
      return () => listeners.delete(listener)
    },
    emit(notice: PushMessage): void {
      for (const listener of [...listeners]) listener(notice)
    },
  }
}

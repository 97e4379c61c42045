// The chat clears its own group from the stored unread counts; other groups' counts stay.
import { KEYS } from '@/storageKeys'
import { getRecord, storage } from '@/platform/storage'
import type { UnreadCountMap } from '@/types/api'

export const UNREAD_KEY = KEYS.newMsgMap

export function clearUnread(groupId: string | undefined): void {
  if (!groupId) return
  const map = getRecord<UnreadCountMap>(UNREAD_KEY) as UnreadCountMap
  if (!Object.prototype.hasOwnProperty.call(map, groupId)) return
  delete map[groupId]
  storage.set(UNREAD_KEY, map)
}

// The chat clears its own group from the stored unread counts; other groups' counts stay.
import { KEYS } from '@/storageKeys'
import { getRecord, storage } from '@/platform/storage'
import type { UnreadCountMap } from '@/types/api'

export function clearUnread(groupId: string | undefined): void {
  if (!groupId) return
  const map = getRecord<UnreadCountMap>(KEYS.newMsgMap) as UnreadCountMap
  if (!Object.prototype.hasOwnProperty.call(map, groupId)) return
  delete map[groupId]
  // Once a frame at most, like the dispatcher's counting it follows.
  storage.setSoon(KEYS.newMsgMap, map)
}

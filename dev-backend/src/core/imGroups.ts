// Chat-group membership and delivery, shared by the consultation, chat and IM-relay modules.
// The relay (modules/im.ts) registers the sender that reaches connected IM clients.
import { onReset } from './db'

export const IM_USER_PREFIX = 'rv_qx_'
export const SYSTEM_GROUP_ID = `${IM_USER_PREFIX}SYSTEM_IM_GROUP`

/** The raw message record as the IM client SDK hands it to the app. */
export interface RawImMessage {
  messageUId: string
  targetId: string
  senderUserId: string
  /** 2 text, 3 voice, 4 image, 5 file, 6 video, 7 GIF, 9 quote, 12 location. */
  messageType: number
  extra?: string
  offLine?: boolean
  remote?: string
  sightUrl?: string
  text?: string
  sentTime: number
  conversationType: number
}

export type ImSender = (imUserId: string, message: RawImMessage) => void

const members = new Map<string, Set<string>>()
let sender: ImSender = () => {}
let counter = 0

onReset(() => {
  members.clear()
  counter = 0
})

export function imUserIdOf(account: string): string {
  return `${IM_USER_PREFIX}${account}`
}

export function setImSender(next: ImSender): void {
  sender = next
}

export function addMember(groupId: string, imUserId: string): void {
  if (!members.has(groupId)) members.set(groupId, new Set())
  members.get(groupId)!.add(imUserId)
}

export function removeMember(groupId: string, imUserId: string): void {
  members.get(groupId)?.delete(imUserId)
}

export function membersOf(groupId: string): string[] {
  return [...(members.get(groupId) ?? [])]
}

export function isMember(groupId: string, imUserId: string): boolean {
  return members.get(groupId)?.has(imUserId) ?? false
}

export function nextMessageUId(): string {
  counter += 1
  return `MSG-${Date.now().toString(36)}-${counter}`
}

/** Builds a full raw record from the parts a module cares about. */
export function rawMessage(part: Partial<RawImMessage> & Pick<RawImMessage, 'targetId' | 'senderUserId'>): RawImMessage {
  return {
    messageUId: part.messageUId ?? nextMessageUId(),
    messageType: part.messageType ?? 2,
    sentTime: part.sentTime ?? Date.now(),
    conversationType: 2,
    offLine: false,
    ...part,
  }
}

/** Delivers to every member of the group (the sender too, as the real service does). */
export function deliverToGroup(message: RawImMessage): void {
  for (const imUserId of membersOf(message.targetId)) sender(imUserId, message)
}

export function deliverToUser(imUserId: string, message: RawImMessage): void {
  sender(imUserId, message)
}

// The chat's catch-up after a gap: history and live copies meet once, own sends show as sending.
import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/types/chat'
import { alreadyArrived, mergeCatchUp, pendingIndexFor, pendingRecord } from '@/pkgC/pages/consultant/chat/catchUpRules'
import { textAfterSend } from '@/pkgC/pages/consultant/chat/composerRules'
import { markerOf } from '@/pkgC/pages/consultant/chat/receiveRules'
import { readHistory } from '@/api/chat'

const ME = 'rv_qx_lawyer_im'
const CITIZEN = 'consultant_1'
const T0 = new Date(2026, 11, 28, 10, 0, 0).getTime()
const stamp = (ms: number) => {
  const d = new Date(ms)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

function history(id: number, content: string, opts: { uid?: string; from?: string; at?: number } = {}): ChatMessageRecord {
  return {
    id,
    sendUserId: opts.from ?? CITIZEN,
    messageType: 'TxtMsg',
    whenCreated: stamp(opts.at ?? T0 + id * 1000),
    messageInfo: { extra: 'auto', content },
    messageExtra: 'auto',
    ...(opts.uid ? { messageUId: opts.uid } : {}),
  }
}

function live(uid: string, content: string, opts: { from?: string; at?: number } = {}): ChatMessageRecord {
  return {
    id: uid,
    sendUserId: opts.from ?? CITIZEN,
    messageType: 'TxtMsg',
    messageInfo: { extra: 'auto', content },
    messageExtra: 'auto',
    receivedAt: opts.at ?? T0,
    sentTime: opts.at ?? T0,
  }
}

const ids = (list: ChatMessageRecord[]) => list.map((r) => r.id)

describe('merging a fresh history with the list', () => {
  it.each<[string, ChatMessageRecord[], ChatMessageRecord[], Array<string | number>]>([
    [
      'live copies the history carries by uid go; later ones stay after it',
      [history(1, '一', { uid: 'U1' }), history(2, '二', { uid: 'U2' })],
      [live('U1', '一'), live('U2', '二'), live('U3', '三')],
      [1, 2, 'U3'],
    ],
    [
      'without uids, sender, type, content and time decide',
      [history(1, '好的', { at: T0 }), history(2, '谢谢', { at: T0 + 5000 })],
      [live('U1', '好的', { at: T0 + 2000 }), live('U9', '谢谢', { at: T0 + 600_000 })],
      [1, 2, 'U9'],
    ],
    [
      'two equal texts match two history records, not one',
      [history(1, '好的', { at: T0 })],
      [live('U1', '好的', { at: T0 }), live('U2', '好的', { at: T0 + 1000 })],
      [1, 'U2'],
    ],
    ['another sender with the same text is another message', [history(1, '好的', { at: T0 })], [live('U1', '好的', { from: ME, at: T0 })], [1, 'U1']],
    [
      'the earlier history is replaced by the new one',
      [history(1, '一', { uid: 'U1' }), history(2, '二', { uid: 'U2' })],
      [history(1, '一', { uid: 'U1' })],
      [1, 2],
    ],
  ])('%s', (_, fresh, current, expected) => {
    expect(ids(mergeCatchUp(fresh, current).list)).toEqual(expected)
  })

  it('answers a matcher for copies that come after the answer, each history record once', () => {
    const { claim } = mergeCatchUp([history(1, '好的', { at: T0 }), history(2, '二', { uid: 'U2' })], [])
    expect(claim(live('U2', '二'))).toBe(true)
    expect(claim(live('U7', '好的', { at: T0 + 1000 }))).toBe(true)
    expect(claim(live('U8', '好的', { at: T0 + 2000 }))).toBe(false)
  })

  it('an own message still sending stays until the history lists it', () => {
    const pending = pendingRecord(
      { sendUserId: ME, groupId: 'g', messageType: 'TxtMsg', messageInfo: { extra: 'auto', content: '您好' }, messageExtra: 'auto' },
      T0,
    )
    expect(ids(mergeCatchUp([history(1, '一')], [pending]).list)).toEqual([1, pending.id])
    const listed = mergeCatchUp([history(1, '一'), history(2, '您好', { from: ME, at: T0 + 500 })], [pending]).list
    expect(ids(listed)).toEqual([1, 2])
    expect(listed.some((r) => r.sending)).toBe(false)
  })
})

describe('own messages', () => {
  const pending = (content: string) =>
    pendingRecord({ sendUserId: ME, groupId: 'g', messageType: 'TxtMsg', messageInfo: { extra: 'auto', content }, messageExtra: 'auto' }, T0)

  it("finds a copy that came before the backend's answer, unless another send claimed it", () => {
    const list = [live('U0', '您好', { from: ME, at: T0 - 60_000 }), live('U1', '您好', { from: ME, at: T0 + 10 })]
    expect(alreadyArrived(list, pending('您好'), T0, new Set())?.id).toBe('U1')
    expect(alreadyArrived(list, pending('您好'), T0, new Set(['U1']))).toBeUndefined()
  })

  it('puts a late copy in the place of its sending record', () => {
    const list = [live('U1', '一'), pending('您好'), live('U2', '二')]
    expect(pendingIndexFor(list, live('U3', '您好', { from: ME }))).toBe(1)
    expect(pendingIndexFor(list, live('U4', '别的', { from: ME }))).toBe(-1)
  })

  it.each([
    ['the input still holds what was sent', '你好', '你好', ''],
    ['more was typed while the call was out', '你好 再见', '你好', '再见'],
    ['the lawyer rewrote the input meanwhile', '别的', '你好', '别的'],
    ['the lawyer cleared the input meanwhile', '', '你好', ''],
  ])('after a sent text, when %s', (_, current, sent, left) => {
    expect(textAfterSend(current, sent)).toBe(left)
  })
})

describe('what the chat reads defensively', () => {
  it.each([
    ['a number', 42, '42'],
    ['null', null, ''],
    ['a list', ['a'], ''],
    ['a record', { id: 'x' }, ''],
  ])('a history record whose sender is %s reads as a text', (_, sendUserId, expected) => {
    const { hisMessages } = readHistory({ hisMessages: [{ id: 1, sendUserId, messageType: 'TxtMsg', messageInfo: 'not a record' }, 'junk'] })
    expect(hisMessages).toHaveLength(1)
    expect(hisMessages[0]).toMatchObject({ id: 1, sendUserId: expected, messageInfo: {} })
  })

  it.each([
    ['finish', 'system_notice', 'finish'],
    ['finish', CITIZEN, 'auto'],
    ['interpose', ME, 'auto'],
    ['share', CITIZEN, 'share'],
  ])('a "%s" from %s counts as "%s"', (extra, senderUserId, marker) => {
    expect(markerOf({ senderUserId, content: { extra } })).toBe(marker)
  })
})

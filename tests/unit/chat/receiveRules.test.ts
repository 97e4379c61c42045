import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord } from '@/types/chat'
import {
  addPreviewEntries,
  mergeHistory,
  parseShareParams,
  prepareHistoryRecord,
  previewIndexOf,
  receive,
  type LiveMessage,
} from '@/pkgC/pages/consultant/chat/receiveRules'
import { UNSAFE_ADDRESSES } from '../support/unsafeAddresses'

const NOW = 1_780_000_000_000

function live(part: Partial<LiveMessage> = {}): LiveMessage {
  return {
    messageUId: 'U1',
    targetId: 'G1',
    senderUserId: 'consultant_7',
    messageType: 'RC:TxtMsg',
    content: { extra: 'auto', content: '你好', imageUri: '', sightUrl: '' },
    ...part,
  }
}

const state = (taken: string[] = []) => ({ groupId: 'G1', taken: new Set(taken) })

describe('receiving a live message', () => {
  it('appends a record built from the message, stamped with its arrival', () => {
    const decision = receive(live(), state(), NOW)
    expect(decision).toEqual({
      take: true,
      finish: false,
      record: {
        id: 'U1',
        groupId: 'G1',
        sendUserId: 'consultant_7',
        messageType: 'TxtMsg',
        messageExtra: 'auto',
        messageInfo: { extra: 'auto', content: '你好', imageUri: '', sightUrl: '' },
        receivedAt: NOW,
      },
    })
  })

  it.each<[string, LiveMessage, string[], string]>([
    ['a typing marker', live({ content: { extra: 'writerProcessing', content: '律师输入中...' } }), [], 'typing'],
    ['a stop-typing marker', live({ content: { extra: 'writeStop', content: '律师停止输入' } }), [], 'typing'],
    ['a message of another group', live({ targetId: 'G2' }), [], 'otherGroup'],
    ['a message already taken', live(), ['U1'], 'repeat'],
    ['a message already in the history', live({ messageUId: 'H5' }), ['U0', 'H5'], 'repeat'],
  ])('drops %s', (_title, message, taken, reason) => {
    expect(receive(message, state(taken), NOW)).toEqual({ take: false, reason })
  })

  it('takes nothing before the group is known', () => {
    expect(receive(live({ targetId: '' }), { groupId: '', taken: new Set() }, NOW)).toMatchObject({ take: false, reason: 'otherGroup' })
  })

  it.each([
    ['no content at all', undefined],
    ['a null content', null],
  ])('reads a message with %s as an ordinary text', (_title, content) => {
    const decision = receive(live({ content }), state(), NOW)
    expect(decision).toMatchObject({ take: true, finish: false, record: { messageExtra: 'auto', messageInfo: {} } })
  })

  it('marks a received "finish" so that the chat ends after appending it', () => {
    const decision = receive(live({ senderUserId: 'system_notice', content: { extra: 'finish', content: '已结束' } }), state(), NOW)
    expect(decision).toMatchObject({ take: true, finish: true, record: { messageExtra: 'finish' } })
  })

  it.each<[string, string | undefined, object | undefined]>([
    ['a JSON record', '{"name":"劳动法","targetId":3}', { name: '劳动法', targetId: 3 }],
    ['text that is no JSON', '{oops', undefined],
    ['a JSON list', '[1,2]', undefined],
    ['a JSON number', '42', undefined],
    ['JSON null', 'null', undefined],
    ['no text', undefined, undefined],
  ])('parses a share holding %s without throwing', (_title, text, params) => {
    expect(parseShareParams(text)).toEqual(params)
    const decision = receive(live({ content: { extra: 'share', content: text } }), state(), NOW)
    expect(decision.take && decision.record.messageInfo?.params).toEqual(params ?? undefined)
  })

  it('gives a message without uid an id of its own', () => {
    const decision = receive(live({ messageUId: undefined }), state(), NOW)
    expect(decision.take && String(decision.record.id)).toMatch(/^live-/)
  })
})

const hist = (id: string | number, part: Partial<ChatMessageRecord> = {}): ChatMessageRecord => ({
  id,
  sendUserId: 'consultant_7',
  messageType: 'TxtMsg',
  messageExtra: 'auto',
  messageInfo: { content: String(id) },
  ...part,
})

describe('the history answer and the live messages', () => {
  it('keeps live messages that arrived while the history loaded, after it', () => {
    const merged = mergeHistory([hist(1), hist(2)], [hist('U9')])
    expect(merged.map((r) => r.id)).toEqual([1, 2, 'U9'])
  })

  it('does not list twice a live message that the history already holds', () => {
    expect(mergeHistory([hist('U9'), hist(2)], [hist('U9')]).map((r) => r.id)).toEqual(['U9', 2])
  })

  it('gives history shares their payload and leaves other records as they are', () => {
    const share = prepareHistoryRecord(hist(3, { messageExtra: 'share', messageInfo: { content: '{"name":"a"}' } }))
    expect(share.messageInfo?.params).toEqual({ name: 'a' })
    const broken = prepareHistoryRecord(hist(4, { messageExtra: 'share', messageInfo: undefined }))
    expect(broken.messageInfo?.params).toBeUndefined()
    const text = hist(5)
    expect(prepareHistoryRecord(text)).toBe(text)
  })
})

describe('the picture preview list', () => {
  const pictures = [
    hist(1, { messageType: 'ImgMsg', messageInfo: { imageUri: 'https://f/a.png' } }),
    hist(2, { messageType: 'GIFMsg', messageInfo: { remoteUrl: 'https://f/b.gif' } }),
    hist(3, { messageType: 'SightMsg', messageInfo: { sightUrl: 'https://f/c.mp4' } }),
    hist(4),
    hist(5, { messageType: 'ImgMsg', messageExtra: 'share', messageInfo: { imageUri: 'https://f/x.png' } }),
  ]

  it('gathers pictures and GIFs in order, with ids as text', () => {
    expect(addPreviewEntries([], pictures)).toEqual([
      { id: '1', url: 'https://f/a.png' },
      { id: '2', url: 'https://f/b.gif' },
    ])
  })

  it.each(UNSAFE_ADDRESSES)('leaves a picture or GIF with %s out of the preview', (_what, url) => {
    const records = [
      hist(1, { messageType: 'ImgMsg', messageInfo: { imageUri: url } }),
      hist(2, { messageType: 'GIFMsg', messageInfo: { remoteUrl: url } }),
      hist(3, { messageType: 'GIFMsg', messageInfo: { imageUri: url } }),
      hist(4, { messageType: 'ImgMsg', messageInfo: { imageUri: 'http://f/ok.png' } }),
    ]
    expect(addPreviewEntries([], records)).toEqual([{ id: '4', url: 'http://f/ok.png' }])
  })

  it('holds no duplicates when the same records come again', () => {
    const once = addPreviewEntries([], pictures)
    expect(addPreviewEntries(once, pictures)).toEqual(once)
  })

  it('opens at the tapped picture, or where it was last when the picture is not listed', () => {
    const list = addPreviewEntries([], pictures)
    expect(previewIndexOf(list, 2, 0)).toBe(1)
    expect(previewIndexOf(list, '1', 1)).toBe(0)
    expect(previewIndexOf(list, 'missing', 1)).toBe(1)
  })
})

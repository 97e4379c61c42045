import { describe, expect, it } from 'vitest'
import type { ChatMessageRecord, ChatUserInfoMap } from '@/types/chat'
import { cssImage, describeRecord, INVALID_SHARE, rowViews, type RenderContext, type RowView } from '@/pkgC/pages/consultant/chat/messageRules'
import { UNSAFE_ADDRESSES } from '../support/unsafeAddresses'

const BASE = 'http://svc/nimbrel'
const OWN = 'rv_qx_lawyer_im'
const NOW = new Date(2026, 2, 7, 9, 5, 0).getTime()
const ARRIVED = new Date(2026, 2, 7, 8, 1, 0).getTime()

const users: ChatUserInfoMap = {
  rv_qx_lawyer_im: { name: '王律师', avatar: 'http://pics/me.png' },
  consultant_7: { name: '张小明', consultant: true },
  consultant_8: { name: '李四', consultant: true, avatar: 'http://pics/c8.png' },
  rv_qx_AI_ROBOT: { name: '智能律师' },
  rv_qx_lawyer_im2: { name: '赵律师' },
}

const ctx: RenderContext = { ownId: OWN, userInfos: users, baseUrl: BASE, now: NOW }

function rec(part: Partial<ChatMessageRecord>): ChatMessageRecord {
  return { id: 'm1', groupId: 'G1', sendUserId: 'consultant_7', messageType: 'TxtMsg', messageExtra: 'auto', messageInfo: { content: '你好' }, ...part }
}

const img = (name: string) => `${BASE}/appBaseSupport/getImg?imgName=${name}`

describe('drawing a record', () => {
  it.each<[string, ChatMessageRecord, number, Partial<RowView> & Record<string, unknown>]>([
    [
      'a system notice shows its long time line and tip, without avatar or name',
      rec({ sendUserId: 'system_notice', whenCreated: '2026-03-07 08:30:00', messageInfo: { content: '咨询已开始' } }),
      3,
      { kind: 'notice', timeLine: '2026年03月07日 08:30', text: '咨询已开始' },
    ],
    [
      'a live system notice is stamped with its arrival',
      rec({ sendUserId: 'system_notice', receivedAt: ARRIVED, messageExtra: 'finish' }),
      5,
      { kind: 'notice', timeLine: '2026年03月07日 08:01' },
    ],
    ['index 0 carries a short time line', rec({ whenCreated: '2026-03-07 10:15:59' }), 0, { timeLine: '10:15' }],
    ['index 10 carries one, index 11 none', rec({ whenCreated: '2026-03-07 10:15:00' }), 11, { timeLine: '' }],
    ['a live record at index 20 shows when it arrived, not now', rec({ receivedAt: ARRIVED }), 20, { timeLine: '08:01' }],
    ['a record with neither time shows the current time', rec({}), 10, { timeLine: '09:05' }],
    [
      'an own message sits on the right with its own avatar and name',
      rec({ sendUserId: OWN }),
      1,
      { side: 'right', avatar: 'http://pics/me.png', name: '王律师' },
    ],
    [
      'the AI robot sits on the right with the robot picture and its name unmasked',
      rec({ sendUserId: 'rv_qx_AI_ROBOT' }),
      1,
      { side: 'right', avatar: img('robot'), name: '智能律师', aiNote: true },
    ],
    [
      'a citizen sits on the left, masked, with the citizen picture',
      rec({ sendUserId: 'consultant_7' }),
      1,
      { side: 'left', avatar: img('consultant'), name: '张*明', aiNote: false },
    ],
    ['a two-character citizen name keeps only its first character', rec({ sendUserId: 'consultant_8' }), 1, { avatar: 'http://pics/c8.png', name: '李*' }],
    [
      'another lawyer sits on the left with the lawyer picture',
      rec({ sendUserId: 'rv_qx_lawyer_im2' }),
      1,
      { side: 'left', avatar: img('lawyer'), name: '赵律师' },
    ],
    [
      'a sender missing from the map shows no name and the lawyer picture',
      rec({ sendUserId: 'rv_qx_stranger' }),
      1,
      { side: 'left', avatar: img('lawyer'), name: '' },
    ],
    [
      'a picture shows its imageUri',
      rec({ messageType: 'ImgMsg', messageInfo: { imageUri: 'http://f/a.png', content: 'a.png' } }),
      1,
      { content: 'image', media: 'http://f/a.png' },
    ],
    [
      'an emoji-series picture is drawn as a picture',
      rec({ messageType: 'ImgMsg', messageExtra: 'emoji', messageInfo: { imageUri: 'http://f/e.svg' } }),
      1,
      { content: 'image', media: 'http://f/e.svg' },
    ],
    [
      'a history GIF shows its remoteUrl',
      rec({ messageType: 'GIFMsg', messageInfo: { remoteUrl: 'http://f/g.gif' } }),
      1,
      { content: 'gif', media: 'http://f/g.gif' },
    ],
    [
      'a live GIF falls back to imageUri',
      rec({ messageType: 'GIFMsg', messageInfo: { imageUri: 'http://f/live.gif' } }),
      1,
      { content: 'gif', media: 'http://f/live.gif' },
    ],
    [
      'a video gets the snapshot poster',
      rec({ messageType: 'SightMsg', messageInfo: { sightUrl: 'http://f/v.mp4' } }),
      1,
      { content: 'video', media: 'http://f/v.mp4', poster: 'http://f/v.mp4?x-oss-process=video/snapshot,t_0,f_jpg' },
    ],
    [
      'a voice message gets an audio player',
      rec({ messageType: 'HQVCMsg', messageInfo: { sightUrl: 'http://f/v.amr' } }),
      1,
      { content: 'audio', media: 'http://f/v.amr' },
    ],
    [
      'a share with a payload shows the card',
      rec({ messageExtra: 'share', messageInfo: { content: '{"name":"x"}', params: { name: 'x' } } }),
      1,
      { content: 'share' },
    ],
    [
      'a share with an empty payload is invalid',
      rec({ messageExtra: 'share', messageInfo: { content: '{}', params: {} } }),
      1,
      { content: 'invalidShare', text: INVALID_SHARE },
    ],
    [
      'a share without payload is invalid',
      rec({ messageExtra: 'share', messageInfo: { content: 'not json' } }),
      1,
      { content: 'invalidShare', text: INVALID_SHARE },
    ],
    [
      'a robot interpose notice gets no AI note',
      rec({ sendUserId: 'rv_qx_AI_ROBOT', messageExtra: 'interpose', messageInfo: { content: '转人工' } }),
      1,
      { content: 'text', text: '转人工', aiNote: false },
    ],
    ['a robot reply without marker counts as ordinary and gets the note', rec({ sendUserId: 'rv_qx_AI_ROBOT', messageExtra: undefined }), 1, { aiNote: true }],
    ['a record without content shows empty text and does not throw', rec({ messageInfo: undefined }), 1, { content: 'text', text: '' }],
    ['a record without sender is drawn on the left', rec({ sendUserId: undefined }), 1, { side: 'left', name: '' }],
  ])('%s', (_title, record, index, expected) => {
    expect(describeRecord(record, index, ctx)).toMatchObject(expected)
  })

  it('an empty own id never puts a sender without id on the right', () => {
    expect(describeRecord(rec({ sendUserId: '' }), 1, { ...ctx, ownId: '' })).toMatchObject({ side: 'left' })
  })
})

describe('media addresses', () => {
  const kinds: [string, string, 'imageUri' | 'remoteUrl' | 'sightUrl', string][] = [
    ['a picture', 'ImgMsg', 'imageUri', 'image'],
    ['a history GIF', 'GIFMsg', 'remoteUrl', 'gif'],
    ['a live GIF', 'GIFMsg', 'imageUri', 'gif'],
    ['a video', 'SightMsg', 'sightUrl', 'video'],
    ['a voice message', 'HQVCMsg', 'sightUrl', 'audio'],
  ]

  it.each(kinds.flatMap(([kind, type, field, content]) => UNSAFE_ADDRESSES.map(([what, url]) => [kind, what, type, field, content, url] as const)))(
    '%s with %s loads nothing, so its failure placeholder shows',
    (_kind, _what, messageType, field, content, url) => {
      const view = describeRecord(rec({ messageType, messageInfo: { [field]: url } }), 1, ctx)
      expect(view).toMatchObject({ content, media: '', poster: '' })
    },
  )
})

describe('keeping row views', () => {
  it('answers the same view for an unchanged record, also at another place without a time line', () => {
    const viewOf = rowViews()
    const record = rec({ whenCreated: '2026-03-07 10:15:00' })
    const first = viewOf(record, 3, ctx)
    expect(viewOf(record, 3, { ...ctx, now: NOW + 60_000 })).toBe(first)
    expect(viewOf(record, 7, ctx)).toBe(first)
    expect(first).toEqual(describeRecord(record, 3, ctx))
  })

  it.each<[string, (c: RenderContext) => RenderContext, number]>([
    ['the users map is replaced', (c) => ({ ...c, userInfos: { ...users, consultant_7: { name: '张大明', consultant: true } } }), 1],
    ['the viewer changes', (c) => ({ ...c, ownId: 'consultant_7' }), 1],
    ['the service address changes', (c) => ({ ...c, baseUrl: 'http://other/nimbrel' }), 1],
    ['the record moves to a place with a time line', (c) => c, 10],
  ])('draws the view again when %s', (_title, change, index) => {
    const viewOf = rowViews()
    const record = rec({ whenCreated: '2026-03-07 10:15:00' })
    const first = viewOf(record, 1, ctx)
    const next = change(ctx)
    const again = viewOf(record, index, next)
    expect(again).not.toBe(first)
    expect(again).toEqual(describeRecord(record, index, next))
  })

  it('draws a new record object of the same message again', () => {
    const viewOf = rowViews()
    const sending = rec({ id: 'sending-1', sendUserId: OWN, sending: true })
    expect(viewOf(sending, 1, ctx)).toMatchObject({ sending: true })
    expect(viewOf({ ...sending, id: 'u1', sending: undefined }, 1, ctx)).toMatchObject({ sending: false })
  })

  it('keeps a notice at any place, and the first time of a record without one', () => {
    const viewOf = rowViews()
    const notice = rec({ sendUserId: 'system_notice', whenCreated: '2026-03-07 08:30:00' })
    expect(viewOf(notice, 10, ctx)).toBe(viewOf(notice, 11, ctx))
    const timeless = rec({})
    const shown = viewOf(timeless, 0, ctx)
    expect(viewOf(timeless, 0, { ...ctx, now: NOW + 3_600_000 })).toBe(shown)
    expect(shown).toMatchObject({ timeLine: '09:05' })
  })
})

describe('the avatar as a background', () => {
  it.each([
    ['a plain address', 'http://pics/me.png', 'url("http://pics/me.png")'],
    ['an address that tries to end the value', 'http://x/a.png") ; background: red; ("', 'url("http://x/a.png%22%29%20;%20background:%20red;%20%28%22")'],
    ['quotes, brackets and backslashes', `a'b(c)\\d`, 'url("a%27b%28c%29%5Cd")'],
    ['no address', '', 'none'],
  ])('%s', (_name, url, css) => {
    expect(cssImage(url)).toBe(css)
  })

  it('is read by the browser as one image value', () => {
    const el = document.createElement('span')
    el.style.backgroundImage = cssImage('http://x/a.png"); color: red; ("')
    expect(el.style.color).toBe('')
    expect(el.style.backgroundImage).toContain('http://x/a.png%22%29')
  })
})

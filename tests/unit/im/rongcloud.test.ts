/*
 * Checks how a message from the RongCloud SDK ends up in the app's form. Each case builds an
 * SDK-shaped message, runs it through toRawMessage and then normalizeMessage, and compares the
 * final result, so a change in either step can fail a row.
 */
import { describe, expect, it } from 'vitest'
import type { IAReceivedMessage } from '@rongcloud/imlib-next'
import { toRawMessage } from '@/platform/im/rongcloud'
import { normalizeMessage } from '@/utils/imSupport'

/**
 * Fills in the fields the cases share; extra is spread last, so it can override any of them, as
 * the off-line case does. The cast is needed because only part of the SDK type is given.
 */
function sdkMessage(messageType: string, content: Record<string, unknown>, extra: Partial<IAReceivedMessage> = {}): IAReceivedMessage {
  return {
    messageUId: 'U1',
    targetId: 'g1',
    senderUserId: 'consultant_1',
    conversationType: 3,
    messageType,
    content,
    isOffLineMessage: false,
    sentTime: 1700000000000,
    ...extra,
  } as unknown as IAReceivedMessage
}

describe("RongCloud messages in the app's form", () => {
  // The undefined values are checked too: thumbnail data passed on as text would fail the image
  // row. A voice message's remoteUrl comes out under imageUri.
  it.each<[string, IAReceivedMessage, Record<string, unknown>]>([
    [
      'a text with its marker',
      sdkMessage('RC:TxtMsg', { content: '您好', extra: 'auto' }),
      { messageType: 'RC:TxtMsg', messageExtra: 'auto', content: { extra: 'auto', content: '您好', imageUri: undefined, sightUrl: undefined } },
    ],
    [
      'an image, whose thumbnail is no text',
      sdkMessage('RC:ImgMsg', { content: 'base64…', imageUri: 'https://x/a.jpg' }),
      { messageType: 'RC:ImgMsg', content: { extra: undefined, content: undefined, imageUri: 'https://x/a.jpg', sightUrl: undefined } },
    ],
    [
      'a video',
      sdkMessage('RC:SightMsg', { sightUrl: 'https://x/v.mp4', content: 'base64…' }),
      { messageType: 'RC:SightMsg', content: { extra: undefined, content: undefined, imageUri: undefined, sightUrl: 'https://x/v.mp4' } },
    ],
    [
      'a voice message',
      sdkMessage('RC:HQVCMsg', { remoteUrl: 'https://x/a.aac' }),
      { messageType: 'RC:HQVCMsg', content: { extra: undefined, content: undefined, imageUri: 'https://x/a.aac', sightUrl: undefined } },
    ],
    ['an off-line message', sdkMessage('RC:TxtMsg', { content: 'x' }, { isOffLineMessage: true }), { isOffLineMessage: true }],
    ['a type the app does not know', sdkMessage('RC:CustomMsg', {}), { messageType: undefined }],
  ])('%s', (_, message, expected) => {
    expect(normalizeMessage(toRawMessage(message))).toMatchObject({ messageUId: 'U1', targetId: 'g1', senderUserId: 'consultant_1', ...expected })
  })
})

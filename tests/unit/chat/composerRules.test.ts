import { describe, expect, it } from 'vitest'
import {
  BASIC_EMOJI,
  configOf,
  emojiRequest,
  pictureRequest,
  quickReplyRequest,
  sizeRefusal,
  textRequest,
  toolsFor,
  videoRequest,
} from '@/pkgC/pages/consultant/chat/composerRules'

const who = { ownId: 'rv_qx_lawyer_im', groupId: 'G1' }
const upload = { originalName: 'a.png', url: 'http://f/a.png' }

describe('the send request', () => {
  it('sends a trimmed text with the fields in wire order', () => {
    const body = textRequest(who, '  您好  ')
    expect(JSON.stringify(body)).toBe('{"sendUserId":"rv_qx_lawyer_im","messageType":"TxtMsg","groupId":"G1","messageInfo":{"extra":"auto","content":"您好"}}')
  })

  it.each(['', '   ', '\n\t '])('sends nothing for the blank text %j', (text) => {
    expect(textRequest(who, text)).toBeNull()
  })

  it.each([
    [{ message: '您好' }, 'auto'],
    [{ message: '您好', messageExtra: '' }, 'auto'],
    [{ message: '您好', messageExtra: 'share' }, 'share'],
  ])('sends a quick reply with its marker or "auto"', (reply, extra) => {
    expect(quickReplyRequest(who, reply).messageInfo).toEqual({ extra, content: '您好' })
  })

  it.each([
    [
      'picture',
      pictureRequest(who, upload),
      '{"sendUserId":"rv_qx_lawyer_im","messageType":"ImgMsg","groupId":"G1","messageInfo":{"extra":"auto","content":"a.png","localPath":"http://f/a.png","imageUri":"http://f/a.png"}}',
    ],
    [
      'video',
      videoRequest(who, { duration: 12, name: 'v.mp4', size: 2048 }, { originalName: 'v.mp4', url: 'http://f/v.mp4' }),
      '{"sendUserId":"rv_qx_lawyer_im","messageType":"SightMsg","groupId":"G1","messageInfo":{"extra":"auto","duration":12,"name":"v.mp4","size":2048,"content":"v.mp4","sightUrl":"http://f/v.mp4"}}',
    ],
    [
      'emoji-series picture',
      emojiRequest(who, { name: '点赞', thumbnailUrl: 'http://f/e.svg' }),
      '{"sendUserId":"rv_qx_lawyer_im","messageType":"ImgMsg","groupId":"G1","messageInfo":{"extra":"emoji","content":"点赞","localPath":"http://f/e.svg","imageUri":"http://f/e.svg"}}',
    ],
  ])('sends a %s with its fields in order', (_kind, body, json) => {
    expect(JSON.stringify(body)).toBe(json)
  })
})

describe('the upload size limit', () => {
  const MB = 1024 * 1024
  it.each<['picture' | 'video', number, number, string]>([
    ['picture', 100 * MB, 100, ''],
    ['picture', 100 * MB + 1, 100, '图片大于100MB，不予上传！'],
    ['video', 10 * MB + 1, 10, '视频大于10MB，不予上传！'],
    ['video', 0, 10, ''],
  ])('a %s of %d bytes under a %d MB limit', (kind, size, limit, text) => {
    expect(sizeRefusal(kind, size, limit)).toBe(text)
  })
})

describe('the tool menu', () => {
  const always = ['咨询标识', '业务类型', '快捷回复', '发送图片', '发送视频']
  it.each([
    ['a data source missing from the map', {}, 'DS1', always],
    ['a data source whose entry is empty', { DS1: null }, 'DS1', always],
    ['a data source named like a built-in', {}, '__proto__', always],
    ['no configuration at all', null, 'DS1', always],
    ['a configuration that is a text', 'x', 'DS1', always],
    ['no data source', { DS1: { lawyerCanFinish: true } }, undefined, always],
    ['finishing only', { DS1: { lawyerCanFinish: true } }, 'DS1', [...always, '结束服务']],
    [
      'every switch',
      { DS1: { intelligentAssistance: true, lawyerShowHistory: true, lawyerCanFinish: true } },
      'DS1',
      [...always, '知识库', 'AI问答', '历史记录', '结束服务'],
    ],
    ['switches that are not exactly true', { DS1: { intelligentAssistance: 'yes', lawyerCanFinish: 1 } }, 'DS1', always],
  ])('offers the tools for %s', (_title, map, ds, labels) => {
    expect(toolsFor(configOf(map as never, ds)).map((t) => t.label)).toEqual(labels)
  })
})

it('the basic emoji set holds its 44 characters, the victory hand with its variation selector', () => {
  expect(BASIC_EMOJI).toHaveLength(44)
  expect(BASIC_EMOJI[0]).toBe('😊')
  expect(BASIC_EMOJI[40]).toBe('\u270c\ufe0f')
  expect(BASIC_EMOJI[43]).toBe('👻')
})

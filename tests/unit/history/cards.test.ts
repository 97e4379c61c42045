// @vitest-environment jsdom
// The satisfaction panel's option loading, a history message's share link and the IM card's calls.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * vi.mock is moved above the imports, so anything its factories use must be created by vi.hoisted;
 * an ordinary const would not be initialised yet when the mocked modules load.
 */
const calls = vi.hoisted(() => ({ post: vi.fn(), config: vi.fn() }))
const toasts = vi.hoisted(() => [] as string[])

vi.mock('@/utils/request', () => {
  // The request helper is used in two ways, called with a config object or through post with a
  // path. The mock supports both and records them separately, under the default and the named
  // export alike.
  const request = Object.assign((cfg: unknown) => calls.config(cfg), { post: (path: string, body?: unknown) => calls.post(path, body) })
  return { default: request, request }
})
vi.mock('@/lib/toast', () => ({ toast: (text?: string) => void (text && toasts.push(text)) }))

import { storage } from '@/platform/storage'
import SatisfactionInfo from '@/components/consultation-cards/satisfactionInfo.vue'
import MessageInfoHis from '@/components/consultation-cards/messageInfoHis.vue'
import ImDetail from '@/components/consultation-cards/imDetail.vue'

// Also removes the row that one test attaches to the document body, so later queries on the body
// do not meet its elements.
enableAutoUnmount(afterEach)

/**
 * showSub on value "4" matches the result in LOG, so the dimension and remark cells depend on this
 * list having loaded.
 */
const RESULTS = [{ value: '4', code: 'BAD', label: '不满意', showSub: true }]
const DIMENSIONS = [{ value: 'ATTITUDE', label: '服务态度' }]
const LOG = {
  satisfactionResult: '4',
  satisfactionResultLabel: '不满意',
  items: [{ evaluationDimension: 'ATTITUDE', satisfactionResultLabel: '一般' }],
  remark: '太慢',
}

/**
 * Lists the post calls before the config calls, so the order reflects time only within one of the
 * two groups.
 */
const paths = () => [...calls.post.mock.calls.map((c) => c[0] as string), ...calls.config.mock.calls.map((c) => (c[0] as { url: string }).url)]

beforeEach(() => {
  storage.clear()
  // The toast mock pushes into this same array, so it is emptied in place.
  toasts.length = 0
  calls.post.mockReset()
  calls.config.mockReset()
})

describe('the satisfaction panel', () => {
  it('uses both stored option lists without asking the server', async () => {
    storage.set('satisfactionResultOptions', RESULTS)
    storage.set('evaluationDimensionOptions', DIMENSIONS)
    const panel = mount(SatisfactionInfo, { props: { satisfactionLog: LOG } })
    await flushPromises()
    expect(paths()).toEqual([])
    expect(panel.text()).toContain('服务态度')
    expect(panel.text()).toContain('太慢')
  })

  it('loads missing lists and draws only the first cells while the result options fail', async () => {
    storage.set('evaluationDimensionOptions', DIMENSIONS)
    // With the dimensions stored, only the result options are requested. The call fails, no option
    // for "4" is known, and the panel must stop after the general cells instead of showing the
    // remark.
    calls.post.mockRejectedValue(new Error('down'))
    const panel = mount(SatisfactionInfo, { props: { satisfactionLog: LOG } })
    await flushPromises()
    expect(paths()).toEqual(['/api/satisfactionCommon/satisfactionResultOptions'])
    expect(panel.text()).toContain('整体评价')
    expect(panel.text()).not.toContain('问题')
  })
})

describe('a history message', () => {
  it('opens the sanitised article card of a share in the sheet "分享", without its share button', async () => {
    calls.config.mockResolvedValue({ success: true, result: { id: 'K1', knowledgeName: '劳动法', knowledgeContent: '<p>正文<script>alert(1)</script></p>' } })
    const share = JSON.stringify({ targetId: 'K1', name: '劳动法' })
    const row = mount(MessageInfoHis, {
      props: { message: { id: 1, sendUserId: 'rv_qx_lawyer_im', messageType: 'TxtMsg', messageExtra: 'share', messageInfo: { content: share } } },
      attachTo: document.body,
    })
    await row.get('[data-testid="his-share"]').trigger('click')
    await flushPromises()
    expect(calls.config).toHaveBeenCalledWith({ method: 'post', url: '/api/knowledge/getDetail', params: { id: 'K1' } })
    // The sanitiser loads on first use.
    await vi.waitFor(() => expect(document.body.querySelector('[data-testid="knowledge-body"]')?.textContent).toContain('正文'))
    // The sheet is searched for in the document body, not in the mounted row. The script in the
    // loaded article must be gone from the HTML while the text 正文 remains.
    const body = document.body.querySelector('[data-testid="knowledge-body"]')
    expect(body?.innerHTML).not.toContain('<script')
    expect(document.body.querySelector('[data-testid="knowledge-detail"] .van-button')).toBeNull()
  })

  it('shows "无效的分享链接" for a share that is no record, and raises view for a picture', async () => {
    // The content is valid JSON that parses to a plain string, so this covers the check on the
    // parsed value rather than a parse error.
    const bad = mount(MessageInfoHis, { props: { message: { id: 2, messageType: 'TxtMsg', messageExtra: 'share', messageInfo: { content: '"text"' } } } })
    expect(bad.text()).toContain('无效的分享链接')
    const picture = mount(MessageInfoHis, { props: { message: { id: 3, messageType: 'ImgMsg', messageInfo: { imageUri: 'https://f/p.png' } } } })
    await picture.get('[data-testid="his-picture"]').trigger('click')
    expect(picture.emitted('view')?.[0]).toEqual([{ id: 3, messageType: 'ImgMsg', messageInfo: { imageUri: 'https://f/p.png' } }])
  })

  it.each([
    ['a picture', 'ImgMsg', 'imageUri', 'img'],
    ['a video', 'SightMsg', 'sightUrl', 'video'],
    ['a voice message', 'HQVCMsg', 'sightUrl', 'audio'],
  ])('shows the failure placeholder for %s with a javascript: address and loads nothing', (_kind, messageType, field, tag) => {
    // The last check covers the whole HTML, so the address may not remain in some other attribute
    // or link after the media tag is left out.
    const row = mount(MessageInfoHis, { props: { message: { id: 4, messageType, messageInfo: { [field]: 'javascript:alert(1)' } } } })
    expect(row.find('[data-testid="his-media-failed"] .van-icon-photo-fail').exists()).toBe(true)
    expect(row.find(`.his-msg__content ${tag}`).exists()).toBe(false)
    expect(row.html()).not.toContain('javascript:')
  })
})

describe('the instant-messaging card', () => {
  it.each([
    ['finish', ['/api/IMServerCommon/getIMHistory', '/api/satisfactionCommon/satisfactionLog']],
    ['in_service', ['/api/IMServerCommon/getIMHistory']],
  ])('in %s asks %j at once', (status, asked) => {
    // A promise that stays pending shows that the requests start during mounting and that the
    // satisfaction call does not wait for the history. No flush is needed before the check.
    calls.config.mockReturnValue(new Promise(() => {}))
    mount(ImDetail, { props: { consultant: { id: 'IM1', groupId: 'G1', consultationStatus: status } } })
    expect(paths()).toEqual(asked)
    // The history is asked for by group id, whereas the satisfaction log below goes by the
    // consultation's own id together with its type.
    expect(calls.config.mock.calls[0][0]).toEqual({ method: 'post', url: '/api/IMServerCommon/getIMHistory', params: { groupId: 'G1' } })
    if (asked.length > 1)
      expect(calls.config.mock.calls[1][0]).toEqual({
        method: 'post',
        url: '/api/satisfactionCommon/satisfactionLog',
        params: { qxType: 'IM', consultationId: 'IM1' },
      })
  })

  it('toasts its own texts when both calls fail', async () => {
    calls.config.mockRejectedValue(new Error('down'))
    mount(ImDetail, { props: { consultant: { id: 'IM1', groupId: 'G1', consultationStatus: 'finish' } } })
    await flushPromises()
    // Each failure is reported separately, history first, and the error's own text "down" does not
    // reach the user.
    expect(toasts).toEqual(['获取聊天记录失败！', '获取满意度评价失败！'])
  })
})

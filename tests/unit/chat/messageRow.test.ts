// A media bubble whose message carries no address fit to load: the picture's failure note, nothing loaded.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessageRow from '@/pkgC/pages/consultant/chat/MessageRow.vue'
import { describeRecord } from '@/pkgC/pages/consultant/chat/messageRules'
import type { ChatMessageRecord } from '@/types/chat'

const stubs = { 'van-loading': { template: '<i class="spinner" />' } }
/**
 * With an empty `userInfos` the sender resolves to nobody, which keeps names and avatars out of
 * these cases.
 */
const ctx = { ownId: 'rv_qx_lawyer_im', userInfos: {}, baseUrl: 'http://svc/nimbrel', now: 0 }

function row(messageType: string, messageInfo: ChatMessageRecord['messageInfo']) {
  const record: ChatMessageRecord = { id: 'm1', sendUserId: 'consultant_7', messageType, messageExtra: 'auto', messageInfo }
  // The view comes from the real `describeRecord`, so these cases cover the rules and the
  // component together. Index 1 is a place without a time line.
  return mount(MessageRow, { props: { view: describeRecord(record, 1, ctx), recordId: 'm1' }, global: { stubs } })
}

describe('a media bubble without a web address', () => {
  // The last column says whether a tap still asks for the preview: the picture and the GIF do, the
  // video and the voice message do not.
  it.each([
    ['a picture', 'ImgMsg', { imageUri: 'javascript:alert(1)' }, true],
    ['a GIF', 'GIFMsg', { remoteUrl: 'data:image/gif;base64,R0lGOD' }, true],
    ['a video', 'SightMsg', { sightUrl: 'javascript:alert(1)' }, false],
    ['a voice message', 'HQVCMsg', { sightUrl: 'data:audio/aac;base64,AAAA' }, false],
  ])('shows the failure note for %s and loads nothing', async (_kind, type, info, previews) => {
    const wrapper = row(type, info)
    expect(wrapper.get('[data-testid="msg-picture"]').text()).toBe('加载失败')
    expect(wrapper.find('img, video, audio').exists()).toBe(false)
    // Searching the whole markup also catches an address that ended up in a style or a link rather
    // than in a `src`.
    expect(wrapper.html()).not.toMatch(/javascript:|data:/)
    await wrapper.get('[data-testid="msg-picture"]').trigger('click')
    expect(wrapper.emitted('preview') !== undefined).toBe(previews)
  })

  // This is the counterpart of the GIF row above: with an https address the GIF gets its own `img`
  // and the picture component is not used.
  it('draws a GIF with a web address as the GIF itself', () => {
    const wrapper = row('GIFMsg', { remoteUrl: 'https://f/g.gif' })
    expect(wrapper.find('[data-testid="msg-picture"]').exists()).toBe(false)
    expect(wrapper.get('.msg__gif img').attributes('src')).toBe('https://f/g.gif')
  })
})

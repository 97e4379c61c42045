// A picture in a bubble: spinner while loading, a note when it fails, a preview on tap.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import MessagePicture from '@/pkgC/pages/consultant/chat/MessagePicture.vue'

/**
 * The assertions look for the class `spinner`, so the loading component is replaced by a bare
 * element that carries it.
 */
const stubs = { 'van-loading': { template: '<i class="spinner" />' } }

function picture() {
  return mount(MessagePicture, { props: { src: 'http://svc/a.png' }, global: { stubs } })
}

describe('a picture in the message list', () => {
  it.each([
    ['while it loads', null, { spinner: true, failed: false, shown: true }],
    ['once loaded', 'load', { spinner: false, failed: false, shown: true }],
    ['when it cannot load', 'error', { spinner: false, failed: true, shown: false }],
  ] as const)('%s', async (_name, event, expected) => {
    const wrapper = picture()
    if (event) await wrapper.find('img').trigger(event)
    // Comparing the three flags in one object makes a row fail when two states show together. The
    // failed picture stays in the DOM, hidden through its inline `display`, so `find('img')` still
    // has an element to read.
    expect({
      spinner: wrapper.find('.spinner').exists(),
      failed: wrapper.text().includes('加载失败'),
      shown: (wrapper.find('img').element as HTMLElement).style.display !== 'none',
    }).toEqual(expected)
  })

  // Without an `img` there is no `load` or `error` event to wait for, so the note has to come from
  // the empty `src` alone, on the first render.
  it('shows the failure note at once and loads nothing without an address', () => {
    const wrapper = mount(MessagePicture, { props: { src: '' }, global: { stubs } })
    expect(wrapper.text()).toContain('加载失败')
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.find('.spinner').exists()).toBe(false)
  })

  it('asks for the preview when tapped', async () => {
    const wrapper = picture()
    await wrapper.get('[data-testid="msg-picture"]').trigger('click')
    expect(wrapper.emitted('preview')).toHaveLength(1)
  })
})

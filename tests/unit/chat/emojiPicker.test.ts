// The emoji picker shows the pictures of the series last tapped, whatever order the answers come in.
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { deferred, type Deferred } from '../support/deferred'

/**
 * Holds one open answer per series id, so the test can settle them in the reverse of the order
 * they were asked for.
 */
const answers = new Map<string, Deferred<unknown>>()
// Only the series request is replaced; the rest of the chat API module stays as it is.
vi.mock('@/api/chat', async (original) => ({
  ...(await original<object>()),
  getEmojiSeriesItem: (seriesId: string) => {
    const d = deferred<unknown>()
    answers.set(seriesId, d)
    return d.promise
  },
}))

const EmojiPicker = (await import('@/pkgC/pages/consultant/chat/EmojiPicker.vue')).default

/**
 * Draws its slot and lets the test emit change itself, so no real tab behaviour is involved.
 */
const TabsStub = { emits: ['change'], template: '<div><slot /></div>' }
const TabStub = { template: '<div><slot /></div>' }
const items = (name: string) => ({ success: true, result: [{ name, thumbnailUrl: `http://svc/${name}.png` }] })

describe('the emoji picker', () => {
  it('keeps the later series when the earlier one answers last', async () => {
    const wrapper = mount(EmojiPicker, {
      props: {
        series: [
          { id: 'S1', name: '小猫' },
          { id: 'S2', name: '小狗' },
        ],
      },
      global: { stubs: { 'van-tabs': TabsStub, 'van-tab': TabStub } },
    })
    const tabs = wrapper.findComponent(TabsStub)
    tabs.vm.$emit('change', 1)
    // Tab numbers run one ahead of the series array: 2 selects S2, its second entry.
    tabs.vm.$emit('change', 2)
    answers.get('S2')?.resolve(items('狗狗'))
    await flushPromises()
    // S1 answers after S2 is already shown, and this late result must be ignored.
    answers.get('S1')?.resolve(items('猫猫'))
    await flushPromises()
    // Each series tab draws the one set of pictures loaded.
    expect(new Set(wrapper.findAll('.emoji__item img').map((img) => img.attributes('alt')))).toEqual(new Set(['狗狗']))
  })
})

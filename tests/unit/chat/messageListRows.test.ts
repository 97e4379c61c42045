// Which rows a list update draws again.
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { ChatMessageRecord } from '@/types/chat'
import MessageList from '@/pkgC/pages/consultant/chat/MessageList.vue'
import { VIRTUAL_FROM } from '@/pkgC/pages/consultant/chat/messageRules'

/**
 * Collects record ids in drawing order. Tests empty it with splice(0), which also returns the
 * contents, so a check sees only what was drawn since the last one.
 */
const drawn: string[] = []
const RowProbe = defineComponent({
  props: { view: { type: Object, required: true }, recordId: { type: [String, Number], required: true }, share: { type: Object, default: undefined } },
  setup(props) {
    // The logging sits in the render function, not in setup, so redrawing an existing row is
    // recorded as well as creating one.
    return () => {
      drawn.push(String(props.recordId))
      return h('div', { class: 'msg' }, String((props.view as { text?: string }).text))
    }
  },
})

function records(n: number, from = 0): ChatMessageRecord[] {
  // The from argument continues the numbering: records(2, 5) gives m5 and m6. Calls build new
  // objects, so tests reuse an earlier array when rows must count as unchanged.
  return Array.from({ length: n }, (_, i) => ({
    id: `m${from + i}`,
    groupId: 'G1',
    sendUserId: 'consultant_7',
    messageType: 'TxtMsg',
    messageExtra: 'auto',
    messageInfo: { content: `第${from + i}条` },
  }))
}

describe('drawing the rows of a short chat', () => {
  const base = { userInfos: {}, ownId: 'rv_qx_lawyer_im', baseUrl: 'http://svc' }
  const mountList = (list: ChatMessageRecord[]) =>
    mount(MessageList, { props: { records: list, ...base }, global: { stubs: { MessageRow: RowProbe, 'message-row': RowProbe } } })

  it('draws only the new rows when records are appended, and every row when the users change', async () => {
    const first = records(5)
    const wrapper = mountList(first)
    expect(drawn.splice(0)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4'])
    // The five old records are passed as the same objects in a new array, so only the two added
    // rows need drawing.
    await wrapper.setProps({ records: [...first, ...records(2, 5)] })
    expect(drawn.splice(0)).toEqual(['m5', 'm6'])
    // Any row may show a user's details, so new userInfos redraw all seven although no record
    // changed.
    await wrapper.setProps({ userInfos: { consultant_7: { name: '张小明', consultant: true } } })
    expect(drawn.splice(0)).toEqual(['m0', 'm1', 'm2', 'm3', 'm4', 'm5', 'm6'])
    expect(wrapper.findAll('.msg').map((n) => n.text())).toEqual(['第0条', '第1条', '第2条', '第3条', '第4条', '第5条', '第6条'])
  })

  it('draws a row again when its record is replaced by its delivered copy', async () => {
    const list = records(3)
    const wrapper = mountList(list)
    drawn.splice(0)
    // m1 keeps its id but becomes a new object, while its neighbours stay the same objects. Only
    // the replaced one is drawn again.
    await wrapper.setProps({ records: [list[0], { ...list[1], messageInfo: { content: '改过' } }, list[2]] })
    expect(drawn.splice(0)).toEqual(['m1'])
    expect(wrapper.findAll('.msg').map((n) => n.text())).toEqual(['第0条', '改过', '第2条'])
  })
})

describe('which rows stay in the document', () => {
  const base = { userInfos: {}, ownId: 'rv_qx_lawyer_im', baseUrl: 'http://svc' }

  async function virtualList(list: ChatMessageRecord[], long = false) {
    const wrapper = mount(MessageList, { props: { records: list, long, ...base }, global: { stubs: { MessageRow: RowProbe, 'message-row': RowProbe } } })
    // The virtual list's code arrives after the first drawing.
    await vi.waitFor(() => expect(wrapper.find('.chat-list__scroll').attributes('style') ?? '').toContain('overflow'))
    // Lets the updates that follow the arrival of that code finish before rows are counted.
    await flushPromises()
    return wrapper
  }
  const rowTexts = (wrapper: Awaited<ReturnType<typeof virtualList>>) => wrapper.findAll('.msg').map((n) => n.text())

  it('a short chat keeps every row, in order, as the plain list did', async () => {
    const wrapper = await virtualList(records(30))
    expect(rowTexts(wrapper)).toEqual(records(30).map((r) => r.messageInfo?.content))
  })

  // Two separate reasons to keep fewer rows: the long flag with only 30 records, or reaching
  // VIRTUAL_FROM records without the flag.
  it.each<[string, ChatMessageRecord[], boolean]>([
    ['a chat that received a burst', records(30), true],
    ['a chat of many records', records(VIRTUAL_FROM), false],
  ])('%s keeps only the rows near the viewport, and stays so', async (_title, list, long) => {
    const wrapper = await virtualList(list, long)
    // Without layout the viewport has no height: none of the rows is near it.
    expect(rowTexts(wrapper).length).toBeLessThan(list.length)
    // Takes both reasons away at once. Still fewer than ten rows are present, so a list that has
    // begun dropping distant rows does not go back to keeping them all.
    await wrapper.setProps({ long: false, records: list.slice(0, 10) })
    await flushPromises()
    expect(rowTexts(wrapper).length).toBeLessThan(10)
  })
})

// The business-type picker keeps the level the lawyer drilled down to while the chat redraws.
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SelfCascadeSelect from '@/pkgC/pages/consultant/chat/self-cascade-select.vue'

const TREE = [
  {
    label: '劳动纠纷',
    value: 'L',
    children: [
      { label: '工资', value: 'L1', level: 1 },
      { label: '工伤', value: 'L2', level: 1 },
    ],
    level: 0,
  },
  { label: '婚姻家庭', value: 'M', children: [{ label: '离婚', value: 'M1', level: 1 }], level: 0 },
]

function picker(values: unknown[]) {
  return mount(SelfCascadeSelect, { props: { options: TREE, values } })
}

const rows = (wrapper: ReturnType<typeof picker>) => wrapper.findAll('.van-cell').map((c) => c.text())
const pathOf = (wrapper: ReturnType<typeof picker>) => wrapper.get('[data-testid="cascade-path"]').text()

describe('the cascade picker', () => {
  it('stays on the level drilled down to when the host hands a fresh but equal list', async () => {
    const wrapper = picker([])
    await wrapper.findAll('.van-cell')[0].trigger('click')
    expect(rows(wrapper)).toEqual(['工资', '工伤'])
    await wrapper.setProps({ values: [] })
    await wrapper.setProps({ values: [] })
    expect(rows(wrapper)).toEqual(['工资', '工伤'])
    expect(pathOf(wrapper)).toContain('劳动纠纷')
  })

  it('rebuilds its path when the chosen values really change', async () => {
    const wrapper = picker([])
    await wrapper.findAll('.van-cell')[0].trigger('click')
    await wrapper.setProps({ values: ['M', 'M1'] })
    expect(pathOf(wrapper)).toContain('婚姻家庭')
    expect(pathOf(wrapper)).toContain('离婚')
  })
})

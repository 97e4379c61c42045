// The region and dictionary pickers: columns from a default path, column moves, initial labels.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'

/**
 * Hoisted so the mock factory below can return this very object; the component then calls the
 * spies the tests set up. Each component test sets its loader's answer before mounting, because
 * the load starts with the component.
 */
const loaders = vi.hoisted(() => ({ getRegionTree: vi.fn(), getDics: vi.fn() }))
vi.mock('@/utils/commonData', () => loaders)

import { buildColumns, moveColumn } from '@/components/self-region-select/regionColumns'
import SelfRegionSelect from '@/components/self-region-select/self-region-select.vue'
import SelfDicPicker from '@/components/self-dic-picker/self-dic-picker.vue'
import type { RegionNode } from '@/types/reference'

/**
 * The depth is uneven on purpose: Zhejiang has cities and districts, while the cities of Guangdong
 * have no children, so choosing one opens no third column.
 */
const TREE: RegionNode[] = [
  {
    value: '330000',
    label: '浙江省',
    children: [
      {
        value: '330100',
        label: '杭州市',
        children: [
          { value: '330106', label: '西湖区' },
          { value: '330110', label: '余杭区' },
        ],
      },
      {
        value: '330200',
        label: '宁波市',
        children: [
          { value: '330203', label: '海曙区' },
          { value: '330212', label: '鄞州区' },
        ],
      },
    ],
  },
  {
    value: '440000',
    label: '广东省',
    children: [
      { value: '440300', label: '深圳市' },
      { value: '440100', label: '广州市' },
    ],
  },
]

// A province of one city: that city's column can never be moved.
const BEIJING: RegionNode = {
  value: '110000',
  label: '北京市',
  children: [
    {
      value: '110100',
      label: '北京市',
      children: [
        { value: '110101', label: '东城区' },
        { value: '110105', label: '朝阳区' },
      ],
    },
  ],
}
/**
 * Beijing goes first, so it has position 0 here and the provinces of TREE move up by one.
 */
const WITH_BEIJING = [BEIJING, ...TREE]

enableAutoUnmount(afterEach)

describe('region columns', () => {
  // Each matched code adds its position and opens a column with its children, if it has any. For
  // 330000 and 330200 the positions are 0 and 1 and a third column lists the districts of Ningbo.
  // Matching stops at the first unknown code, and the path holds the tree's own string codes even
  // when numbers came in.
  it.each<[string, Array<string | number>, number, Array<string | number>, number[]]>([
    ['an empty path: the top level alone', [], 1, [], []],
    ['a full path: every column chosen', ['330000', '330100', '330106'], 3, ['330000', '330100', '330106'], [0, 0, 0]],
    ['a second code not among the children: the first label and all its children, none chosen', ['330000', '999999'], 2, ['330000'], [0]],
    ['codes as numbers match texts', [440000], 2, ['440000'], [1]],
    ['a two-level path: the third column lists the city districts', ['330000', '330200'], 3, ['330000', '330200'], [0, 1]],
  ])('%s', (_name, path, columnCount, chosen, positions) => {
    const state = buildColumns(TREE, path)
    expect(state.columns).toHaveLength(columnCount)
    expect(state.path).toEqual(chosen)
    expect(state.positions).toEqual(positions)
  })

  it('a move drops later columns, cuts the choice and opens the children', () => {
    const full = buildColumns(TREE, ['330000', '330100', '330106'])
    // The arguments are the state, the column moved, the node now under the pointer and its
    // position. Column 0 goes from Zhejiang to Guangdong, so the old city and district leave the
    // path and the third column disappears.
    const moved = moveColumn(full, 0, TREE[1], 1)
    expect(moved.path).toEqual(['440000'])
    expect(moved.labels).toEqual(['广东省'])
    expect(moved.columns.map((c) => c.map((n) => n.value))).toEqual([
      ['330000', '440000'],
      ['440300', '440100'],
    ])
    // A move without a node, as from an empty column, gives back the same state object. toBe
    // checks identity, so an equal copy would fail.
    expect(moveColumn(full, 1, undefined, -1)).toBe(full)
  })

  // A single city is chosen without a move, since its column has no other entry to move to and the
  // districts would stay out of reach. The unknown code 999999 therefore ends at 110100 here,
  // while in TREE, with two cities, the path stops at the province.
  it.each<[string, Array<string | number>, Array<string | number>, number[]]>([
    ['the province alone', ['110000'], ['110000', '110100'], [0, 0]],
    ['a city code the province lacks', ['110000', '999999'], ['110000', '110100'], [0, 0]],
    ['a full path', ['110000', '110100', '110105'], ['110000', '110100', '110105'], [0, 0, 1]],
  ])('a default path of %s counts the single city as chosen and lists its districts', (_name, path, chosen, positions) => {
    const state = buildColumns(WITH_BEIJING, path)
    expect(state.path).toEqual(chosen)
    expect(state.positions).toEqual(positions)
    expect(state.columns[2].map((n) => n.label)).toEqual(['东城区', '朝阳区'])
  })

  it('moving to a province of one city chooses that city at once and opens its districts', () => {
    const moved = moveColumn(buildColumns(WITH_BEIJING, []), 0, BEIJING, 0)
    expect(moved.path).toEqual(['110000', '110100'])
    expect(moved.labels).toEqual(['北京市', '北京市'])
    // Three provinces, one city, two districts: a single move opened two further columns.
    expect(moved.columns.map((c) => c.length)).toEqual([3, 1, 2])
    // Column 2 is moved on the state that the first move returned, so the path gains the district
    // while the automatically chosen city stays.
    const district = moveColumn(moved, 2, moved.columns[2][1], 1)
    expect(district.path).toEqual(['110000', '110100', '110105'])
  })
})

describe('self-region-select', () => {
  it('shows the matched labels joined by "/" and keeps the old text for an empty path', async () => {
    loaders.getRegionTree.mockResolvedValue(TREE)
    const w = mount(SelfRegionSelect, { props: { defaultData: ['330000', '330100', '330106'], readonly: true } })
    await flushPromises()
    expect(w.get('[data-testid="region-text"]').text()).toBe('浙江省/杭州市/西湖区')
    // An emptied path must not wipe the text. The tree is already loaded, so awaiting setProps is
    // enough before reading.
    await w.setProps({ defaultData: [] })
    expect(w.get('[data-testid="region-text"]').text()).toBe('浙江省/杭州市/西湖区')
  })

  it('read-only with an empty path shows an empty text, and a failed load leaves it empty', async () => {
    // Without a tree the code 330000 has no label to be matched with, so the text stays empty. The
    // component has to catch the rejection itself, since Vitest fails a run on an unhandled one.
    loaders.getRegionTree.mockRejectedValue(new Error('offline'))
    const w = mount(SelfRegionSelect, { props: { defaultData: ['330000'], readonly: true } })
    await flushPromises()
    expect(w.get('[data-testid="region-text"]').text()).toBe('')
  })
})

describe('self-dic-picker', () => {
  const ENTRIES = [
    { label: '普通话', val: '1' },
    { label: '粤语', val: '2' },
    { label: '未知', val: '0' },
  ]

  it('raises initLabel once the entries arrive for a value given before, and on each later value, 0 included', async () => {
    // The placeholder gives arrive a value until the promise below is created. Its executor runs
    // at once and swaps in resolve, so the test decides when the entries come.
    let arrive: (list: unknown) => void = () => {}
    loaders.getDics.mockReturnValue(new Promise((resolve) => (arrive = resolve)))
    const w = mount(SelfDicPicker, { props: { category: 'LE_DIALECT', defaultValue: 2 } })
    // The value 2 is known already but has no label before the entries arrive, so nothing may be
    // raised yet.
    expect(w.emitted('initLabel')).toBeUndefined()
    arrive(ENTRIES)
    await flushPromises()
    expect(loaders.getDics).toHaveBeenCalledWith(false, { category: 'LE_DIALECT' })
    await w.setProps({ defaultValue: 0 })
    await w.setProps({ defaultValue: '' })
    await w.setProps({ defaultValue: '9' })
    // Numbers match the text codes: 2 finds "2" and 0 finds "0", which a plain truthiness check
    // would lose. The empty value and the unknown 9 raise nothing, which leaves two events for
    // four values.
    expect(w.emitted('initLabel')).toEqual([['粤语'], ['未知']])
  })

  it('confirms the entry at the picked position as { label, value } and opens at the first entry for an unknown value', async () => {
    loaders.getDics.mockResolvedValue(ENTRIES)
    const w = mount(SelfDicPicker, { props: { category: 'LE_DIALECT', defaultValue: '9' }, attachTo: document.body })
    await flushPromises()
    ;(w.vm as unknown as { _showPicker(): void })._showPicker()
    await flushPromises()
    // The popup is looked up in the whole document, since it need not lie inside the wrapper. No
    // column was moved, so the confirmed entry is the one the picker opened at: position 0,
    // because 9 matches nothing.
    document.querySelector<HTMLElement>('.van-picker__confirm')!.click()
    await flushPromises()
    // The event carries the entry's val under the name value.
    expect(w.emitted('confirm')).toEqual([[{ label: '普通话', value: '1' }]])
  })
})

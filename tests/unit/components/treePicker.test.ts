// The tree picker: formatting, tri-state propagation, initial values, emitted values, cancel.
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import {
  applyInitialValues,
  confirmedSelection,
  findNode,
  formatTree,
  statusOf,
  toggleNode,
  type SelectionMap,
  type TreeNode,
} from '@/components/self-tree-picker/treeState'
import SelfTreePicker from '@/components/self-tree-picker/self-tree-picker.vue'
import MTreeItem from '@/components/m-tree-item/m-tree-item.vue'
import STreeItem from '@/components/s-tree-item/s-tree-item.vue'

// 1 民事 ─ 11 婚姻 ─ 111 离婚, 112 抚养
//        └ 12 合同
// 2 刑事 (leaf)
// "x" 其他 ─ "x1" 咨询
const RAW = [
  {
    id: 1,
    name: '民事',
    children: [
      {
        id: 11,
        name: '婚姻',
        children: [
          { id: 111, name: '离婚' },
          { id: 112, name: '抚养' },
        ],
      },
      { id: 12, name: '合同', children: [] },
    ],
  },
  { id: 2, name: '刑事' },
  { id: 'x', name: '其他', children: [{ id: 'x1', name: '咨询' }] },
]

/**
 * Names the fields that hold a node's id, text and children in RAW. One test below passes other
 * names to show that these are read from here and not fixed in formatTree.
 */
const KEYS = { valueKey: 'id', textKey: 'name', childrenKey: 'children' }
/**
 * Builds a new tree on each call, so nothing a test does to its nodes reaches the next one. The
 * assertion is needed because formatTree gives undefined for an empty list; RAW has three top
 * entries.
 */
const tree = (): TreeNode[] => formatTree(RAW, KEYS)!
const node = (t: TreeNode[], id: number | string) => findNode(t, id)!

/**
 * Statuses read 0 for none, 1 for partly and 2 for fully selected. The result is a plain object,
 * so number ids come back as text keys: id 11 is found under "11".
 */
function states(map: SelectionMap, ids: Array<number | string>) {
  return Object.fromEntries(ids.map((id) => [id, statusOf(map, id)]))
}

describe('formatting', () => {
  it('gives levels, parents, child counts and collapsed rows; empty child lists become leaves', () => {
    const t = tree()
    // The columns are id, parentId, level, childCount and isLastLevel. Top rows have -1 as parent
    // and level 0. The count covers direct children: 民事 has four nodes below it but counts 2,
    // namely 11 and 12.
    expect(t.map((n) => [n.id, n.parentId, n.level, n.childCount, n.isLastLevel])).toEqual([
      [1, -1, 0, 2, false],
      [2, -1, 0, 0, true],
      ['x', -1, 0, 1, false],
    ])
    const leaf = node(t, 112)
    expect(leaf).toMatchObject({ parentId: 11, level: 2, isLastLevel: true, childCount: 0, isShowChild: false })
    // Entry 12 carries an empty child array in RAW while 111 has no such field; both must end as
    // leaves.
    expect(node(t, 12)).toMatchObject({ isLastLevel: true, childCount: 0, children: undefined })
    expect(formatTree([], KEYS)).toBeUndefined()
  })

  it('reads the keys the host names', () => {
    // The source fields are called code, label and sub, yet the result has the usual id, name and
    // children, so later steps need not know the host's names.
    const t = formatTree([{ code: 'a', label: '甲', sub: [{ code: 'b', label: '乙' }] }], { valueKey: 'code', textKey: 'label', childrenKey: 'sub' })!
    expect(t[0]).toMatchObject({ id: 'a', name: '甲', childCount: 1 })
    expect(t[0].children![0]).toMatchObject({ id: 'b', name: '乙', parentId: 'a', level: 1 })
  })
})

describe('tapping check boxes', () => {
  // Each row gives the ids tapped in order, then the status expected per id. Take [111, 12, 11]:
  // 111 makes 11 and 1 partial, 12 becomes full, and the tap on the partial 11 clears it with 111.
  // Node 1 stays partial because 12 is still full.
  it.each<[string, Array<number | string>, Record<string, number>]>([
    ['a leaf: it is full and its parents partial', [111], { 1: 1, 11: 1, 111: 2, 112: 0, 12: 0 }],
    ['the last unset leaf: parent and grandparent become full when all their children are', [111, 112, 12], { 1: 2, 11: 2, 111: 2, 112: 2, 12: 2 }],
    ['a parent: its whole subtree is full', [11], { 1: 1, 11: 2, 111: 2, 112: 2, 12: 0 }],
    ['a full leaf again: it clears and the parent falls back to partial while a sibling is set', [111, 112, 112], { 1: 1, 11: 1, 111: 2, 112: 0 }],
    ['the only child cleared: the parent falls to none', ['x1', 'x1'], { x: 0, x1: 0 }],
    ['a partial parent: it clears with its subtree and the ancestors are recomputed', [111, 12, 11], { 1: 1, 11: 0, 111: 0, 112: 0, 12: 2 }],
    ['a full top node: everything below clears', [1, 1], { 1: 0, 11: 0, 111: 0, 112: 0, 12: 0 }],
  ])('%s', (_name, taps, expected) => {
    const t = tree()
    const map: SelectionMap = new Map()
    // The same map goes through all taps, since the effect of a tap depends on the status left by
    // the ones before: 112 tapped twice is first set and then cleared.
    for (const id of taps) toggleNode(map, t, node(t, id))
    // Object keys are always text, so keys made of digits are turned back into numbers to match
    // the ids in RAW, while "x" and "x1" stay as they are.
    expect(
      states(
        map,
        Object.keys(expected).map((k) => (/^\d+$/.test(k) ? Number(k) : k)),
      ),
    ).toEqual(Object.fromEntries(Object.entries(expected).map(([k, v]) => [/^\d+$/.test(k) ? Number(k) : k, v])))
  })

  it('emits full ids as texts, whole numbers ascending first, then the others as created, names joined by "，"', () => {
    const t = tree()
    const map: SelectionMap = new Map()
    // Node 1 ends partial because 12 was not tapped, so it is missing from the result. Tapping 111
    // and 112 fills 11. The numbers sort to 2, 11, 111, 112; "x1" precedes "x" because the tapped
    // leaf is recorded before the parent it fills.
    for (const id of ['x1', 2, 111, 112]) toggleNode(map, t, node(t, id))
    expect(confirmedSelection(map)).toEqual([['2', '11', '111', '112', 'x1', 'x'], '刑事，婚姻，离婚，抚养，咨询，其他'])
  })

  it('emits nothing for an empty selection', () => {
    expect(confirmedSelection(new Map())).toEqual([[], ''])
  })

  it('keeps "__proto__" as an ordinary id', () => {
    // On an ordinary object, assigning to this key changes the prototype instead of adding an
    // entry, so the id would be lost from the selection.
    const t = formatTree([{ id: '__proto__', name: '原型' }], KEYS)!
    const map: SelectionMap = new Map()
    toggleNode(map, t, t[0])
    expect(confirmedSelection(map)).toEqual([['__proto__'], '原型'])
    // A new empty object must not have gained a status field, which would mean that the tap had
    // written to the shared Object.prototype.
    expect(({} as Record<string, unknown>).checkStatus).toBeUndefined()
  })
})

describe('initial values', () => {
  // The last column holds the full ids alone. For [111, 2] the parents 11 and 1 are partial and so
  // absent. For [11, 111] the subtree is filled from 11; toggling 111 afterwards would have
  // cleared it again.
  it.each<[string, unknown[], Array<number | string>]>([
    ['numbers', [111, 2], ['2', '111']],
    ['texts matching number ids', ['111', '2'], ['2', '111']],
    ['a parent: its subtree is full, ids below it are not looked at', [11, 111], ['11', '111', '112']],
    ['text ids', ['x'], ['x', 'x1']],
    ['none', [], []],
  ])('%s', (_name, values, full) => {
    const t = tree()
    const map: SelectionMap = new Map()
    // Selects 12 beforehand. No expected list contains "12", so applying initial values has to
    // replace the earlier selection and not add to it, even when the new list is empty.
    toggleNode(map, t, node(t, 12))
    applyInitialValues(map, t, values)
    expect(confirmedSelection(map)[0]).toEqual(full)
  })
})

// The helpers below search the whole document, so a picker left mounted by one test would offer
// its rows and buttons to the next.
enableAutoUnmount(afterEach)

/**
 * The picker is attached to the body because the rows and buttons are looked up through document.
 * Both item components are registered under their tag names so that templates can resolve them.
 */
function mountPicker(props: Record<string, unknown>) {
  return mount(SelfTreePicker, {
    props,
    attachTo: document.body,
    global: { components: { 'm-tree-item': MTreeItem, 's-tree-item': STreeItem } },
  })
}

/**
 * Compares the start of the text because a parent's row goes on with its child count, as in 其他(1).
 * A row that is not drawn gives undefined despite the assertion, which is why some callers use
 * optional chaining.
 */
const rowNamed = (name: string) => [...document.querySelectorAll<HTMLElement>('[data-testid="tree-row"]')].find((r) => r.textContent?.startsWith(name))!

/**
 * A missing element makes the click throw, so a wrong lookup fails the test at once. The flush
 * lets Vue redraw before the next lookup, which may need rows that this tap opened.
 */
async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await flushPromises()
}

const button = (text: string) => [...document.querySelectorAll<HTMLElement>('.tree-picker__btn')].find((b) => b.textContent === text)!

describe('self-tree-picker', () => {
  it('restores the initial state on cancel and shows it again when reopened', async () => {
    const w = mountPicker({ localdata: RAW, defaultValue: { values: [2] }, title: '选择次业务类型' })
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(document.body.textContent).toContain('选择次业务类型')
    // The name opens 民事 so that the 婚姻 row exists to be tapped. The next two taps fill 婚姻 and
    // clear 刑事, so the selection differs from the initial one in both directions before the
    // cancel.
    await tap(rowNamed('民事')?.querySelector('.tree-item__name'))
    await tap(rowNamed('婚姻')?.querySelector('[data-testid="tree-check"]'))
    await tap(rowNamed('刑事')?.querySelector('[data-testid="tree-check"]'))
    await tap(button('取消'))
    expect(w.emitted('cancel')).toHaveLength(1)
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    // Confirms without any tap after reopening, so the emitted value is exactly what the cancel
    // restored: 2 is back and nothing of 婚姻 remains.
    await tap(button('确定'))
    expect(w.emitted('select-change')?.[0]).toEqual([['2'], '刑事'])
  })

  it('applies a new defaultValue record, and shows the child count after the name', async () => {
    const w = mountPicker({ localdata: RAW, defaultValue: { values: [] } })
    await w.setProps({ defaultValue: { values: ['x'] } })
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(rowNamed('其他').textContent).toContain('其他(1)')
    // Status 2 is full: the value "x" fills the node and its child. The attribute holds text,
    // hence the quotes.
    expect(rowNamed('其他').querySelector('[data-testid="tree-check"]')?.getAttribute('data-status')).toBe('2')
    await tap(button('确定'))
    expect(w.emitted('select-change')?.[0]).toEqual([['x', 'x1'], '其他，咨询'])
  })

  it('with selectParent off draws no box on parents but still emits a parent that became full', async () => {
    const w = mountPicker({ localdata: RAW, selectParent: false, defaultValue: { values: [] } })
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(rowNamed('其他').querySelector('[data-testid="tree-check"]')).toBeNull()
    await tap(rowNamed('其他').querySelector('.tree-item__name'))
    // 咨询 is the only child of 其他, so this one tap fills the parent too, although the parent has no
    // box of its own.
    await tap(rowNamed('咨询').querySelector('[data-testid="tree-check"]'))
    await tap(button('确定'))
    // The child comes first here because the tap began at the leaf. In the test above, where the
    // initial value names the parent, "x" is created before "x1".
    expect(w.emitted('select-change')?.[0]).toEqual([['x1', 'x'], '咨询，其他'])
  })

  it('single mode: a parent name only expands with selectParent off; a leaf is emitted; no tap emits the defaultValue copy', async () => {
    // In single mode defaultValue is a record with an id, not a list of values. Its id is the text
    // "2", while the row has the number 2, and the row must still show as selected.
    const w = mountPicker({ localdata: RAW, multiple: false, selectParent: false, defaultValue: { id: '2' } })
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    expect(rowNamed('刑事').getAttribute('aria-selected')).toBe('true')
    await tap(button('确定'))
    // Without a tap the default record itself comes back, with its text id and without the name or
    // other node fields.
    expect(w.emitted('select-change')?.[0]).toEqual([{ id: '2' }])
    ;(w.vm as unknown as { _show(): void })._show()
    await flushPromises()
    await tap(rowNamed('其他').querySelector('[data-testid="tree-name"]'))
    expect(rowNamed('咨询')).toBeTruthy()
    await tap(rowNamed('咨询').querySelector('[data-testid="tree-name"]'))
    await tap(button('确定'))
    // Index 1 is the second confirmation, as the first was emitted above. The argument is the
    // chosen node, not the pair of ids and names that multiple mode emits.
    expect(w.emitted('select-change')?.[1]?.[0]).toMatchObject({ id: 'x1', name: '咨询', parentId: 'x' })
  })
})

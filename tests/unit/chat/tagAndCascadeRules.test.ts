/*
 * Exercises the tag rules and the cascade picker rules as plain functions, with no component
 * mounted. The tag cases run small fixtures through a keyword filter, a toggle and a merge of a
 * save answer into the open group. The picker cases build a fresh tree, run indexTree on it first,
 * and then either turn saved values into a path or simulate taps. A tap returns a path, the list
 * to show next and a report flag, and the path and list are what the following tap takes as input.
 */
import { describe, expect, it } from 'vitest'
import { filterTagOptions, mergeSavedGroup, toggleTag } from '@/pkgC/pages/consultant/chat/tagRules'
import { indexTree, listForPath, pathFromValues, tapNode, tapPathEntry, type CascadeNode } from '@/pkgC/pages/consultant/chat/cascadeRules'

const options = [
  { code: 'T1', name: '劳动争议', riskLabel: '低风险', riskColor: '#0f0' },
  { code: 'T2', name: '群体性事件', riskLabel: '高风险', riskColor: '#f00' },
]

describe('tags', () => {
  // The keyword is looked up in the name and in the risk label: '高' occurs in neither name, yet
  // finds T2 through 高风险, and '风险' finds both entries through their labels. An empty keyword
  // filters nothing out.
  it.each([
    ['', ['T1', 'T2']],
    ['高', ['T2']],
    ['劳动', ['T1']],
    ['风险', ['T1', 'T2']],
    ['离婚', []],
  ])('the keyword %j shows %j', (keyword, codes) => {
    expect(filterTagOptions(options, keyword).map((o) => o.code)).toEqual(codes)
  })

  it('toggling twice leaves the working copy as it was; new codes go to the end', () => {
    // toEqual compares order, so T1 has to land behind T2 even though it comes first in options.
    expect(toggleTag(['T2'], 'T1')).toEqual(['T2', 'T1'])
    expect(toggleTag(toggleTag(['T2'], 'T1'), 'T1')).toEqual(['T2'])
  })

  const group = { id: 'CG-1', groupId: 'G1', consultationStatus: 'in_service', tags: ['T1'], dataSource: 'DS1' }

  // Fields fall back one by one. Where the answer has no usable tags, the third argument ['T1',
  // 'T2'] wins, not the group's older ['T1']; a null groupId or status leaves the group's own
  // value standing.
  it.each([
    ['a full answer', { ...group, tags: ['T2'] }, ['T2']],
    ['an answer without tags', { id: 'CG-1' }, ['T1', 'T2']],
    ['no answer record at all', null, ['T1', 'T2']],
    ['an answer with nulls', { groupId: null, consultationStatus: null, tags: null }, ['T1', 'T2']],
  ])('a save with %s keeps the group and the input bar', (_title, answer, tags) => {
    const merged = mergeSavedGroup(group, answer, ['T1', 'T2'])
    expect(merged).toMatchObject({ id: 'CG-1', groupId: 'G1', consultationStatus: 'in_service', dataSource: 'DS1', tags })
  })
})

/**
 * New node objects on each call keep one case's indexing away from another's. Root a is three
 * levels deep while root b is already a leaf, so both kinds of tap can be tried at depth 0.
 */
function tree(): CascadeNode[] {
  return [
    {
      value: 'a',
      label: '民事',
      name: '民事',
      children: [
        {
          value: 'a1',
          label: '婚姻',
          name: '婚姻',
          children: [
            { value: 'a11', label: '离婚', name: '离婚' },
            { value: 'a12', label: '抚养', name: '抚养' },
          ],
        },
      ],
    },
    { value: 'b', label: '刑事', name: '刑事' },
  ]
}
/**
 * Name the node fields that fill label and value in a path entry. The fixture gives label and name
 * the same text, so these cases cannot tell the two apart.
 */
const keys = { nameKey: 'label', valueKey: 'value' }

describe('the cascade picker', () => {
  it('indexes every node after its descendants, with its depth', () => {
    const roots = tree()
    const index = indexTree(roots)
    expect(index.map((n) => `${String(n.value)}:${n.level}`)).toEqual(['a11:2', 'a12:2', 'a1:1', 'a:0', 'b:0'])
  })

  it('a saved three-level path shows three entries and the siblings of the third', () => {
    const roots = tree()
    const index = indexTree(roots)
    const path = pathFromValues(index, ['a', 'a1', 'a12'], keys)
    expect(path.map((e) => e.label)).toEqual(['民事', '婚姻', '抚养'])
    expect(listForPath(roots, index, path, keys).map((n) => n.value)).toEqual(['a11', 'a12'])
  })

  it('leaves out saved values that are not in the tree', () => {
    const index = indexTree(tree())
    // An unknown value is skipped, not treated as the end: a1 is still picked up after 'zz'.
    expect(pathFromValues(index, ['a', 'zz', 'a1'], keys).map((e) => e.value)).toEqual(['a', 'a1'])
  })

  it('a branch shows its children and reports nothing; a leaf reports the whole path', () => {
    const roots = tree()
    // The returned index is dropped because tapNode takes none; whatever indexing contributes has
    // to sit on the nodes, so the same roots must go to both calls.
    indexTree(roots)
    const branch = tapNode(roots[0], [], roots, keys, false)
    expect(branch.report).toBe(false)
    expect(branch.list.map((n) => n.value)).toEqual(['a1'])
    // Path and list are handed on from the previous tap, so the path grows a, then a1, then a11.
    // Only the last node has no children, which makes it the one to report.
    const mid = tapNode(branch.list[0], branch.path, branch.list, keys, false)
    const leaf = tapNode(mid.list[0], mid.path, mid.list, keys, false)
    expect(leaf).toMatchObject({ report: true, path: [{ value: 'a' }, { value: 'a1' }, { value: 'a11', label: '离婚' }] })
  })

  it('choosing another node of a level cuts the deeper path', () => {
    const roots = tree()
    indexTree(roots)
    // Node b sits at depth 0, so both old entries go and b becomes the sole entry; being a leaf,
    // it is reported at once.
    const result = tapNode(
      roots[1],
      [
        { label: '民事', value: 'a' },
        { label: '婚姻', value: 'a1' },
      ],
      roots,
      keys,
      false,
    )
    expect(result.path).toEqual([{ label: '刑事', value: 'b' }])
    expect(result.report).toBe(true)
  })

  it('tapping the first path entry shows the roots again, keeping that root', () => {
    const roots = tree()
    const index = indexTree(roots)
    const result = tapPathEntry(
      0,
      roots,
      index,
      [
        { label: '民事', value: 'a' },
        { label: '婚姻', value: 'a1' },
      ],
      keys,
      false,
    )
    expect(result.path).toEqual([{ label: '民事', value: 'a' }])
    // toBe checks identity: the list is the roots array itself, not a copy.
    expect(result.list).toBe(roots)
    expect(result.report).toBe(false)
  })
})

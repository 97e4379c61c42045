/*
 * Checks how knowledge records become display text: rows of a list, the lines of an article card,
 * whether sharing is offered, and which picture addresses are used. The records are often partial,
 * so most cases are about what is left out and what gets a fallback.
 */
import { describe, expect, it } from 'vitest'
import { canShare, detailLines, labelsText, rowView, typeLabelOf, webUrl } from '@/pkgC/pages/consultant/knowledge/knowledgeRules'

const TYPES = [
  { val: '1', label: '法律法规' },
  { val: '2', label: '典型案例' },
]
const LABELS = [
  { val: '1', label: '婚姻家庭' },
  { val: '2', label: '劳动争议' },
]

describe('knowledge rows', () => {
  it('shows a recommendation with its highlights and leaves out the lines it has no value for', () => {
    // The empty highlightDesc falls back to the plain summary, still marked as html. The author
    // line stays with '--', while other lines without a value vanish. With no type table passed,
    // there is no prefix at all.
    const view = rowView({ knowledgeName: '名', highlightName: '<em>名</em>', knowledgeDesc: '摘', highlightDesc: '' })
    expect(view.titleHtml).toBe('<em>名</em>')
    expect(view.typePrefix).toBe('')
    expect(view.lines).toEqual([
      { label: '作者：', value: '--' },
      { label: '摘要：', value: '摘', html: true },
    ])
  })

  it('shows every line of a search hit in order, with the type and the label texts', () => {
    const view = rowView(
      {
        knowledgeName: '名',
        knowledgeAuthors: '王',
        releaseTime: '2026-03-01 09:30:00',
        categorys: '民事/劳动',
        knowledgeLabels: ['2', '9', '1'],
        knowledgeDesc: '摘',
        areaNames: '全国',
        knowledgeType: '2',
      },
      { types: TYPES, labels: LABELS },
    )
    expect(view.typePrefix).toBe('【典型案例】')
    // The labels follow the hit's own order, not the table's: '2', '9', '1' gives 劳动争议、婚姻家庭, with
    // the unknown '9' skipped.
    expect(view.lines.map((l) => `${l.label}${l.value}`)).toEqual([
      '作者：王',
      '发布时间：2026-03-01 09:30:00',
      '知识类目：民事/劳动',
      '标签：劳动争议、婚姻家庭',
      '摘要：摘',
      '适用范围：全国',
    ])
  })

  it.each([
    ['a type that is not loaded', '7'],
    ['no type at all', undefined],
  ])('names %s "未分类"', (_name, type) => {
    expect(typeLabelOf(TYPES, type)).toBe('未分类')
    // Once a type table is passed, a missing type is named too, unlike in the recommendation
    // above.
    expect(rowView({ knowledgeType: type }, { types: TYPES, labels: LABELS }).typePrefix).toBe('【未分类】')
  })

  it('gives no label line for a hit without labels', () => {
    expect(rowView({ knowledgeLabels: [] }, { types: TYPES, labels: LABELS }).lines.some((l) => l.label === '标签：')).toBe(false)
    // A value that is not a list gives an empty text instead of failing.
    expect(labelsText(LABELS, 'x')).toBe('')
  })
})

describe('the article card', () => {
  it('lists the fields in order with their fallbacks', () => {
    // Time, author and type are kept with '--' when empty; category, area and summary are dropped.
    expect(detailLines({ knowledgeSource: '来源' }).map((l) => `${l.label}${l.value}`)).toEqual(['发布时间：--', '作者：--', '知识类别：--', '摘自：来源'])
    const full = detailLines({
      releaseTime: '2026-03-01',
      knowledgeAuthors: '王',
      knowledgeTypeLabel: '法律法规',
      categoryList: [{ categoryName: '民事' }, { categoryName: '劳动' }],
      areaList: [{ name: '广东' }, { name: '广州' }],
      knowledgeSource: '门户',
      knowledgeDesc: '摘要',
    })
    expect(full.map((l) => `${l.label}${l.value}`)).toEqual([
      '发布时间：2026-03-01',
      '作者：王',
      '知识类别：法律法规',
      '知识类目：民事/劳动',
      '适用区域：广东/广州',
      '摘自：门户',
      '摘要：摘要',
    ])
  })

  // The id 0 counts as present, so a plain truthiness test would break the second row; an empty or
  // undefined id does not count, even when shareBth is true.
  it.each([
    ['K1', true, true],
    [0, true, true],
    ['K1', false, false],
    ['', true, false],
    [undefined, true, false],
  ])('with id %s and shareBth %s offers sharing: %s', (id, shareBth, expected) => {
    expect(canShare(id, shareBth)).toBe(expected)
  })
})

describe('picture addresses', () => {
  // Surrounding spaces are trimmed and http and https addresses kept. Other schemes, an address
  // without a scheme and a value that is no string become ''.
  it.each([
    ['https://a.cn/x.png', 'https://a.cn/x.png'],
    [' http://a.cn/x.png ', 'http://a.cn/x.png'],
    ['javascript:alert(1)', ''],
    ['data:image/png;base64,AAA', ''],
    ['//evil.cn/x.png', ''],
    [42, ''],
  ])('uses %s as %s', (value, expected) => {
    expect(webUrl(value)).toBe(expected)
  })
})

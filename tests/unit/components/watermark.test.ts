// The watermark's numbers and its layer.
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import ZuiWatermark from '@/components/zui-watermark/zui-watermark.vue'
import { forgetScreenSize } from '@/components/zui-watermark/screenSize'
import { blendMode, buildGrid, layerStyle, mainText, offsetTable, staggerSteps, tileSize, timeStamp } from '@/components/zui-watermark/watermarkGrid'
import { setDeviceInfo } from '@/platform/device'
import { storage } from '@/platform/storage'

describe('tile size', () => {
  // Characters count 14 pixels each, Chinese and Latin alike. Ten make 140, which one line uses as
  // is while the full form widens it to 228. The long text has 28 characters, and its 392 pixels
  // exceed that width.
  it.each([
    ['ten characters, full form', '一二三四五六七八九十', false, { width: 228, height: 100 }],
    ['ten characters, one line', '一二三四五六七八九十', true, { width: 140, height: 60 }],
    ['a long text, full form', '李明律师【lawyer_im_long_account】', false, { width: 14 * 28, height: 100 }],
    ['empty, one line', '', true, { width: 0, height: 60 }],
  ])('%s', (_name, text, simple, size) => {
    expect(tileSize(text, simple)).toEqual(size)
  })
})

describe('rows and offsets', () => {
  it('the default overlay gives six steps: 0, -85, -70, -55, -40, -25', () => {
    // 1 / 0.15 is about 6.7, which gives six whole steps. The first is 0; the others start at -85
    // and rise by 15 up to -25. They are percentages of a tile's width.
    expect(staggerSteps(0.15)).toBe(6)
    expect(offsetTable(0.15)).toEqual([0, -85, -70, -55, -40, -25])
  })

  // 0.25 divides evenly into four steps and 0.5 into two. Zero and negative overlays have no
  // usable step count and fall back to a single unshifted row.
  it.each([
    [0.25, [0, -75, -50, -25]],
    [0.5, [0, -50]],
    [1, [0]],
    [0, [0]],
    [-1, [0]],
  ])('overlay %s gives offsets %j', (overlay, table) => {
    expect(offsetTable(overlay)).toEqual(table)
  })

  it('a 390 by 844 screen with 228-pixel tiles has 9 rows of 3 tiles but row 6 with 2', () => {
    // 844 / 100 rounds up to 9 rows and 390 / 228 up to 2 columns. A shifted row needs one tile
    // more: moved left by 85 percent, about 194 pixels, two tiles would end near 262 and leave the
    // right side bare. Offsets start at the second table entry, so the sixth row wraps round to 0
    // and two tiles suffice.
    const grid = buildGrid(390, 844, { width: 228, height: 100 }, 0.15)
    expect(grid.columns).toBe(2)
    expect(grid.rows.map((r) => r.tiles)).toEqual([3, 3, 3, 3, 3, 2, 3, 3, 3])
    expect(grid.rows.map((r) => r.offset)).toEqual([-85, -70, -55, -40, -25, 0, -85, -70, -55])
  })
})

describe('texts', () => {
  it('the main text is the content, else name【account】', () => {
    expect(mainText('机密', { name: '李明', userAccount: 'lawyer_im' })).toBe('机密')
    expect(mainText('', { name: '李明', userAccount: 'lawyer_im' })).toBe('李明【lawyer_im】')
    // With neither content nor user data the brackets remain and no "undefined" appears in the
    // text.
    expect(mainText('', {})).toBe('【】')
  })

  it('the time stamp pads every part', () => {
    // Months count from 0 in the Date constructor, so 2 is March and 11 December.
    expect(timeStamp(new Date(2025, 2, 7, 9, 5, 2))).toBe('2025-03-07 09:05:02')
    expect(timeStamp(new Date(2025, 11, 17, 19, 45, 32))).toBe('2025-12-17 19:45:32')
  })
})

describe('blend and layer', () => {
  // True is short for "difference"; false and undefined are valid and mean no blending. Names must
  // match exactly, so a capital letter fails, and the number 1 does not pass for true.
  it.each([
    [true, { valid: true, mode: 'difference' }],
    ['difference', { valid: true, mode: 'difference' }],
    ['luminosity', { valid: true, mode: 'luminosity' }],
    [false, { valid: true, mode: null }],
    [undefined, { valid: true, mode: null }],
    ['Difference', { valid: false }],
    ['plus-lighter', { valid: false }],
    [1, { valid: false }],
    [{}, { valid: false }],
  ])('blend %j', (blend, expected) => {
    expect(blendMode(blend)).toEqual(expected)
  })

  it('never takes touches and places itself by renderMode', () => {
    const global = layerStyle({ opacity: 0.1, blend: true, zIndex: 99, renderMode: 'global' })
    expect(global).toMatchObject({ pointerEvents: 'none', position: 'absolute', mixBlendMode: 'difference', zIndex: '99', opacity: '0.1' })
    // An unknown blend name leaves the layer in place and merely omits the blend style.
    const local = layerStyle({ opacity: 0.1, blend: 'bogus', zIndex: 5, renderMode: 'local' })
    expect(local).toMatchObject({ pointerEvents: 'none', position: 'relative', width: '100%', height: '100%' })
    expect(local.mixBlendMode).toBeUndefined()
  })
})

describe('zui-watermark', () => {
  // The screen size outlives a single mount, so it has to be forgotten before each test or the
  // size from an earlier one would stay in force. Clearing the storage removes the user that one
  // test saves.
  beforeEach(() => {
    storage.clear()
    forgetScreenSize()
    setDeviceInfo({ screenWidth: 390, screenHeight: 844 })
  })

  it('tiles the stored user and the time over a 390 by 844 screen', () => {
    storage.set('userInfo', { name: '李明律师', userAccount: 'lawyer_im' })
    const wrapper = mount(ZuiWatermark)
    const rows = wrapper.findAll('.zui-watermark__row')
    expect(rows.map((r) => r.findAll('.zui-watermark__tile').length)).toEqual([3, 3, 3, 3, 3, 2, 3, 3, 3])
    const tile = wrapper.find('.zui-watermark__tile')
    expect(tile.text()).toMatch(/^李明律师【lawyer_im】\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    expect(tile.attributes('style')).toContain('width: 228px')
    // The first tile belongs to the first row, whose offset is -85.
    expect(tile.attributes('style')).toContain('translateX(-85%) rotate(-30deg)')
    expect(wrapper.attributes('style')).toContain('pointer-events: none')
  })

  it('in one line shows the main text alone in 60-pixel rows', () => {
    const wrapper = mount(ZuiWatermark, { props: { content: '内部资料', showSimple: true } })
    // 844 / 60 is about 14.07, so 15 rows are needed to reach the lower edge.
    expect(wrapper.findAll('.zui-watermark__row')).toHaveLength(Math.ceil(844 / 60))
    expect(wrapper.find('.zui-watermark__tile').text()).toBe('内部资料')
  })

  it.each([[0], [-0.5]])('opacity %s draws nothing', (opacity) => {
    const wrapper = mount(ZuiWatermark, { props: { opacity } })
    expect(wrapper.find('[data-testid="watermark"]').exists()).toBe(false)
  })

  it('reads the screen size once per run', () => {
    mount(ZuiWatermark)
    setDeviceInfo({ screenWidth: 1000, screenHeight: 100 })
    // Still 9 rows, as for a height of 844. Had the second mount read the new height of 100, there
    // would be a single row.
    expect(mount(ZuiWatermark).findAll('.zui-watermark__row')).toHaveLength(9)
  })
})

// A stand-in for a phone's Chinese font. The test machine has none, so Chromium draws every
// Chinese character as a narrow box and a label that a phone cuts fits here. This font gives each
// such character the phone's width (one em, as PingFang SC has) and its line height, drawn as a
// hollow square; it is built here, a few hundred bytes, and loaded into the page before the app.
import type { Page } from '@playwright/test'

/** Family the app's font stacks already name, so the phone's order of fonts is kept. */
const FAMILY = 'PingFang SC'
/** CJK symbols and punctuation, unified ideographs, compatibility ideographs and full-width forms. */
const RANGES: [number, number][] = [
  [0x2e80, 0x9fff],
  [0xf900, 0xfaff],
  [0xfe30, 0xfe4f],
  [0xff00, 0xffef],
]

class Bytes {
  private readonly parts: number[] = []
  u8(v: number): this {
    this.parts.push(v & 0xff)
    return this
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v)
  }
  u32(v: number): this {
    return this.u16(Math.floor(v / 0x10000) & 0xffff).u16(v & 0xffff)
  }
  bytes(list: number[]): this {
    for (const b of list) this.u8(b)
    return this
  }
  get data(): number[] {
    return this.parts
  }
}

function checksum(data: number[]): number {
  let sum = 0
  for (let i = 0; i < data.length; i += 4) sum = (sum + ((data[i] << 24) | (data[i + 1] << 16) | (data[i + 2] << 8) | data[i + 3])) >>> 0
  return sum
}

const pad4 = (data: number[]): number[] => [...data, ...new Array((4 - (data.length % 4)) % 4).fill(0)]

function buildFont(): number[] {
  const ascent = 1060
  const descent = 340
  // Glyph 1: a hollow square, outer contour clockwise, inner one counter-clockwise.
  const points = [
    [100, -60],
    [100, 780],
    [900, 780],
    [900, -60],
    [160, 0],
    [840, 0],
    [840, 720],
    [160, 720],
  ]
  const glyph = new Bytes()
    .u16(2)
    .u16(100)
    .u16(-60 & 0xffff)
    .u16(900)
    .u16(780)
    .u16(3)
    .u16(7)
    .u16(0)
  for (let i = 0; i < points.length; i++) glyph.u8(0x01)
  for (const axis of [0, 1]) {
    let last = 0
    for (const p of points) {
      glyph.u16((p[axis] - last) & 0xffff)
      last = p[axis]
    }
  }
  const glyf = glyph.data
  const loca = new Bytes()
    .u16(0)
    .u16(0)
    .u16(glyf.length / 2).data

  const cmap = new Bytes().u16(0).u16(1).u16(3).u16(10).u32(12)
  cmap
    .u16(13)
    .u16(0)
    .u32(16 + RANGES.length * 12)
    .u32(0)
    .u32(RANGES.length)
  for (const [start, end] of RANGES) cmap.u32(start).u32(end).u32(1)

  const head = new Bytes().u32(0x10000).u32(0x10000).u32(0).u32(0x5f0f3cf5).u16(0x0003).u16(1000)
  head
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u16(100)
    .u16(-60 & 0xffff)
    .u16(900)
    .u16(780)
  head.u16(0).u16(8).u16(2).u16(0).u16(0)

  const hhea = new Bytes()
    .u32(0x10000)
    .u16(ascent)
    .u16(-descent & 0xffff)
    .u16(0)
    .u16(1000)
    .u16(0)
    .u16(0)
    .u16(900)
  hhea.u16(1).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(2)

  const hmtx = new Bytes().u16(500).u16(0).u16(1000).u16(100).data
  const maxp = new Bytes().u32(0x10000).u16(2).u16(8).u16(2).u16(0).u16(0).u16(2).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).u16(0).data

  const os2 = new Bytes().u16(4).u16(1000).u16(400).u16(5).u16(0)
  os2.u16(650).u16(600).u16(0).u16(75).u16(650).u16(600).u16(0).u16(350).u16(50).u16(300).u16(0)
  os2.bytes([2, 11, 5, 0, 0, 0, 0, 0, 0, 0])
  os2.u32(0).u32(0x28000000).u32(0).u32(0).bytes([0x56, 0x4c, 0x4d, 0x52]).u16(0x0040)
  os2
    .u16(0x2e80)
    .u16(0xffef)
    .u16(880)
    .u16(-120 & 0xffff)
    .u16(0)
    .u16(ascent)
    .u16(descent)
  os2.u32(0x00040000).u32(0).u16(500).u16(700).u16(0).u16(0x20).u16(0)

  const names = ['Velmora test', FAMILY, 'Regular', 'Velmora test CJK', `${FAMILY} Regular`, 'Version 1.0', 'VelmoraTestCJK']
  const nameIds = [0, 1, 2, 3, 4, 5, 6]
  const strings = names.map((text) => [...text].flatMap((ch) => [ch.charCodeAt(0) >> 8, ch.charCodeAt(0) & 0xff]))
  const name = new Bytes()
    .u16(0)
    .u16(names.length)
    .u16(6 + names.length * 12)
  let offset = 0
  strings.forEach((s, i) => {
    name.u16(3).u16(1).u16(0x409).u16(nameIds[i]).u16(s.length).u16(offset)
    offset += s.length
  })
  for (const s of strings) name.bytes(s)

  const post = new Bytes()
    .u32(0x30000)
    .u32(0)
    .u16(-100 & 0xffff)
    .u16(50)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0)
    .u32(0).data

  const tables: [string, number[]][] = [
    ['OS/2', os2.data],
    ['cmap', cmap.data],
    ['glyf', glyf],
    ['head', head.data],
    ['hhea', hhea.data],
    ['hmtx', hmtx],
    ['loca', loca],
    ['maxp', maxp],
    ['name', name.data],
    ['post', post],
  ]
  const count = tables.length
  const power = 2 ** Math.floor(Math.log2(count))
  const font = new Bytes()
    .u32(0x10000)
    .u16(count)
    .u16(power * 16)
    .u16(Math.log2(power))
    .u16(count * 16 - power * 16)
  let at = 12 + count * 16
  const bodies: number[] = []
  for (const [tag, data] of tables) {
    font
      .bytes([...tag].map((c) => c.charCodeAt(0)))
      .u32(checksum(pad4(data)))
      .u32(at)
      .u32(data.length)
    const padded = pad4(data)
    bodies.push(...padded)
    at += padded.length
  }
  const all = [...font.data, ...bodies]
  // head's checkSumAdjustment, over the whole file.
  const headAt = 12 + count * 16 + tables.slice(0, 3).reduce((n, [, d]) => n + pad4(d).length, 0)
  const adjust = (0xb1b0afba - checksum(all)) >>> 0
  all.splice(headAt + 8, 4, adjust >>> 24, (adjust >>> 16) & 0xff, (adjust >>> 8) & 0xff, adjust & 0xff)
  return all
}

let cached: string | undefined

/** The font file as Base64. */
export function cjkFontBase64(): string {
  cached ??= Buffer.from(buildFont()).toString('base64')
  return cached
}

/** Unicode ranges the font covers, in CSS form. */
export const CJK_UNICODE_RANGE = RANGES.map(([a, b]) => `U+${a.toString(16)}-${b.toString(16)}`).join(', ')

/**
 * Loads the font into every document the page opens, before the app's own scripts, so Chinese
 * texts take the room they take on a phone. Call before the first `goto`.
 */
export async function usePhoneCjkWidths(page: Page): Promise<void> {
  await page.addInitScript(
    ({ family, base64, range }) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
      const face = new FontFace(family, bytes, { unicodeRange: range })
      document.fonts.add(face)
      void face.load()
    },
    { family: FAMILY, base64: cjkFontBase64(), range: CJK_UNICODE_RANGE },
  )
}

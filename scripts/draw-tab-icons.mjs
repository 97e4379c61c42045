// Draws the four tab-bar icons (normal and active) as small PNGs under src/static/tabbar/.
// Run once by hand when the icons change: node scripts/draw-tab-icons.mjs
import { writeFileSync, mkdirSync } from 'node:fs'
import { deflateSync } from 'node:zlib'

const SIZE = 48
const SAMPLES = 4

function crc32(buf) {
  let c
  const table = []
  for (let n = 0; n < 256; n++) {
    c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    table[n] = c >>> 0
  }
  let crc = 0xffffffff
  for (const b of buf) crc = table[(crc ^ b) & 0xff] ^ (crc >>> 8)
  return (crc ^ 0xffffffff) >>> 0
}

function chunk(type, data) {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

function png(pixels) {
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(SIZE, 0)
  ihdr.writeUInt32BE(SIZE, 4)
  ihdr[8] = 8
  ihdr[9] = 6
  const raw = Buffer.alloc((SIZE * 4 + 1) * SIZE)
  for (let y = 0; y < SIZE; y++) {
    raw[y * (SIZE * 4 + 1)] = 0
    pixels.copy(raw, y * (SIZE * 4 + 1) + 1, y * SIZE * 4, (y + 1) * SIZE * 4)
  }
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))])
}

const inRect = (x, y, x0, y0, x1, y1) => x >= x0 && x <= x1 && y >= y0 && y <= y1
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r
const inRing = (x, y, cx, cy, r, w) => inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - w)
function inTriangle(x, y, [ax, ay], [bx, by], [cx, cy]) {
  const s = (px, py, qx, qy, rx, ry) => (px - rx) * (qy - ry) - (qx - rx) * (py - ry)
  const d1 = s(x, y, ax, ay, bx, by)
  const d2 = s(x, y, bx, by, cx, cy)
  const d3 = s(x, y, cx, cy, ax, ay)
  return !((d1 < 0 || d2 < 0 || d3 < 0) && (d1 > 0 || d2 > 0 || d3 > 0))
}

const shapes = {
  home: (x, y) =>
    (inTriangle(x, y, [24, 6], [4, 24], [44, 24]) && !inTriangle(x, y, [24, 11], [11, 23], [37, 23])) ||
    (inRect(x, y, 10, 22, 38, 42) && !inRect(x, y, 13, 22, 35, 39)) ||
    inRect(x, y, 20, 28, 28, 42),
  consultant: (x, y) => {
    const bubble = inRect(x, y, 5, 8, 43, 34)
    const hole = inRect(x, y, 8, 11, 40, 31)
    const tail = inTriangle(x, y, [12, 33], [22, 33], [12, 42])
    const dots = inCircle(x, y, 16, 21, 2.5) || inCircle(x, y, 24, 21, 2.5) || inCircle(x, y, 32, 21, 2.5)
    return (bubble && !hole) || tail || dots
  },
  appointment: (x, y) => {
    const frame = inRect(x, y, 6, 10, 42, 42) && !inRect(x, y, 9, 19, 39, 39)
    const rings = inRect(x, y, 14, 5, 17, 14) || inRect(x, y, 31, 5, 34, 14)
    const days =
      inRect(x, y, 14, 24, 19, 28) ||
      inRect(x, y, 22, 24, 27, 28) ||
      inRect(x, y, 30, 24, 35, 28) ||
      inRect(x, y, 14, 31, 19, 35) ||
      inRect(x, y, 22, 31, 27, 35)
    return frame || rings || days
  },
  mine: (x, y) => inRing(x, y, 24, 16, 10, 3) || (inRing(x, y, 24, 46, 18, 3) && y <= 43) || (inRect(x, y, 6, 40, 42, 43) && inCircle(x, y, 24, 46, 18)),
}

function draw(shape, [r, g, b]) {
  const pixels = Buffer.alloc(SIZE * SIZE * 4)
  for (let y = 0; y < SIZE; y++) {
    for (let x = 0; x < SIZE; x++) {
      let hits = 0
      for (let sy = 0; sy < SAMPLES; sy++) for (let sx = 0; sx < SAMPLES; sx++) if (shape(x + (sx + 0.5) / SAMPLES, y + (sy + 0.5) / SAMPLES)) hits++
      const i = (y * SIZE + x) * 4
      pixels[i] = r
      pixels[i + 1] = g
      pixels[i + 2] = b
      pixels[i + 3] = Math.round((255 * hits) / (SAMPLES * SAMPLES))
    }
  }
  return png(pixels)
}

const dir = new URL('../src/static/tabbar/', import.meta.url)
mkdirSync(dir, { recursive: true })
for (const [name, shape] of Object.entries(shapes)) {
  writeFileSync(new URL(`${name}.png`, dir), draw(shape, [0x7a, 0x7e, 0x83]))
  writeFileSync(new URL(`${name}_active.png`, dir), draw(shape, [0x1f, 0x6f, 0xeb]))
}

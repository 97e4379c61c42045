// The watermark's numbers: main text, time stamp, tile size, the staggered rows and the blend.
import type { UserInfo } from '@/types/api'

export type RenderMode = 'global' | 'local'

export const BLEND_MODES = [
  'normal',
  'multiply',
  'screen',
  'overlay',
  'darken',
  'lighten',
  'color-dodge',
  'color-burn',
  'hard-light',
  'soft-light',
  'difference',
  'exclusion',
  'hue',
  'saturation',
  'color',
  'luminosity',
] as const

export type BlendMode = (typeof BLEND_MODES)[number]

export const MAIN_PX_PER_CHAR = 14
export const STAMP_PX_PER_CHAR = 12
export const FULL_HEIGHT = 100
export const SIMPLE_HEIGHT = 60

/** Characters, not UTF-16 units: a Chinese name counts one per character. */
function charCount(text: string): number {
  return Array.from(text).length
}

/** `content`, or the stored user's name and account as "name【account】". */
export function mainText(content: string | undefined, user: Partial<UserInfo>): string {
  if (content) return content
  const name = typeof user.name === 'string' ? user.name : ''
  const account = typeof user.userAccount === 'string' ? user.userAccount : ''
  return `${name}【${account}】`
}

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Local time as "YYYY-MM-DD HH:mm:ss". */
export function timeStamp(now: Date): string {
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())} ${two(now.getHours())}:${two(now.getMinutes())}:${two(now.getSeconds())}`
}

export interface TileSize {
  width: number
  height: number
}

export function tileSize(main: string, showSimple: boolean, stamp = '0000-00-00 00:00:00'): TileSize {
  const mainWidth = MAIN_PX_PER_CHAR * charCount(main)
  if (showSimple) return { width: mainWidth, height: SIMPLE_HEIGHT }
  return { width: Math.max(mainWidth, STAMP_PX_PER_CHAR * charCount(stamp)), height: FULL_HEIGHT }
}

/** The stagger step count: floor(1 / overlay), at least 1 (no stagger for odd inputs). */
export function staggerSteps(overlay: number): number {
  if (!Number.isFinite(overlay) || overlay <= 0) return 1
  return Math.max(1, Math.floor(1 / overlay))
}

const tidy = (n: number) => Math.round(n * 1e6) / 1e6 + 0

/** Row offsets in percent of a tile's width: 0, then 100 × (k × overlay − 1). */
export function offsetTable(overlay: number): number[] {
  const s = staggerSteps(overlay)
  const table = [0]
  for (let k = 1; k < s; k++) table.push(tidy(100 * (k * overlay - 1)))
  return table
}

export interface GridRow {
  /** Row number, from 1. */
  row: number
  /** Horizontal shift in percent of the tile width. */
  offset: number
  tiles: number
}

export interface Grid {
  tile: TileSize
  rows: GridRow[]
  columns: number
}

export function buildGrid(screenWidth: number, screenHeight: number, tile: TileSize, overlay: number): Grid {
  const rowCount = tile.height > 0 ? Math.ceil(screenHeight / tile.height) : 0
  const columns = tile.width > 0 ? Math.ceil(screenWidth / tile.width) : 0
  const table = offsetTable(overlay)
  const s = table.length
  const rows: GridRow[] = []
  for (let r = 1; r <= rowCount; r++) {
    const step = r % s
    // A shifted row gets one more tile to fill the right end its shift leaves open.
    rows.push({ row: r, offset: table[step], tiles: step === 0 ? columns : columns + 1 })
  }
  return { tile, rows, columns }
}

export type BlendInput = boolean | string | undefined | null

/** "difference" for true, none for false/absent, a keyword as given; anything else is invalid. */
export function blendMode(blend: unknown): { valid: true; mode: BlendMode | null } | { valid: false } {
  if (blend === undefined || blend === null || blend === false) return { valid: true, mode: null }
  if (blend === true) return { valid: true, mode: 'difference' }
  if (typeof blend === 'string' && (BLEND_MODES as readonly string[]).includes(blend)) return { valid: true, mode: blend as BlendMode }
  return { valid: false }
}

export function isVisible(opacity: number): boolean {
  return Number.isFinite(opacity) && opacity > 0
}

/** The layer's own style. */
export function layerStyle(opts: { opacity: number; blend: unknown; zIndex: number; renderMode: RenderMode }): Record<string, string> {
  const blend = blendMode(opts.blend)
  const style: Record<string, string> = {
    opacity: String(Math.min(1, opts.opacity)),
    zIndex: String(opts.zIndex),
    pointerEvents: 'none',
    overflow: 'hidden',
  }
  if (opts.renderMode === 'local') {
    Object.assign(style, { position: 'relative', width: '100%', height: '100%' })
  } else {
    Object.assign(style, { position: 'absolute', top: '0', left: '0', right: '0', bottom: '0' })
  }
  if (blend.valid && blend.mode) style.mixBlendMode = blend.mode
  return style
}

/** One tile's transform: shifted by its row's offset, then rotated about its centre. */
export function tileTransform(offset: number, rotation: number): string {
  return `translateX(${offset}%) rotate(${rotation}deg)`
}

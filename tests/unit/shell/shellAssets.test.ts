// @vitest-environment node
// The shells' icons and splash screens: every size there, each made from the app's own mark,
// none left from the platform templates the CLI starts a project from.
import { execFileSync } from 'node:child_process'
import { createHash } from 'node:crypto'
import { existsSync, readFileSync } from 'node:fs'
import { gunzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'

const RES = 'android/app/src/main/res'
const XCASSETS = 'ios/App/App/Assets.xcassets'

/**
 * Edge length in pixels for each density; the four launcher images of a density share it.
 */
const ICON_PX = { ldpi: 36, mdpi: 48, hdpi: 72, xhdpi: 96, xxhdpi: 144, xxxhdpi: 192 }
const PORTRAIT_SPLASH = { ldpi: [240, 320], mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] }

/**
 * Adds up to 57 files: 24 launcher icons (6 densities × 4 names), 24 splash screens (6 densities ×
 * day and night × both orientations), 3 single files and 6 iOS splash images. Landscape swaps the
 * portrait pair, so hdpi is 480×800 upright and 800×480 on its side.
 */
const EXPECTED: [string, number, number][] = [
  ...Object.entries(ICON_PX).flatMap(([density, px]) =>
    ['ic_launcher', 'ic_launcher_round', 'ic_launcher_foreground', 'ic_launcher_background'].map(
      (name) => [`${RES}/mipmap-${density}/${name}.png`, px, px] as [string, number, number],
    ),
  ),
  ...Object.entries(PORTRAIT_SPLASH).flatMap(([density, [w, h]]) =>
    ['', '-night'].flatMap((night) => [
      [`${RES}/drawable-port${night}-${density}/splash.png`, w, h] as [string, number, number],
      [`${RES}/drawable-land${night}-${density}/splash.png`, h, w] as [string, number, number],
    ]),
  ),
  [`${RES}/drawable/splash.png`, 320, 480],
  [`${RES}/drawable-night/splash.png`, 320, 240],
  [`${XCASSETS}/AppIcon.appiconset/AppIcon-512@2x.png`, 1024, 1024],
  ...['1x', '2x', '3x'].flatMap((scale) =>
    ['', '-dark'].map((dark) => [`${XCASSETS}/Splash.imageset/Default@${scale}~universal~anyany${dark}.png`, 2732, 2732] as [string, number, number]),
  ),
]

/**
 * Reads the size from the header without decoding the image: after the 8-byte signature come the
 * first chunk's length and type, 4 bytes each, so the big-endian width sits at byte 16 and the
 * height at byte 20.
 */
function pngSize(path: string): [number, number] {
  const bytes = readFileSync(path)
  expect(bytes.subarray(1, 4).toString('latin1'), path).toBe('PNG')
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)]
}

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex')

/** The hashes of the PNG files inside the CLI's project templates (plain ustar archives, gzipped). */
function templateImageHashes(): Map<string, string> {
  // Keyed by content hash, so a template image is recognised under whatever path it was copied to.
  // Equal images share one entry, which keeps the last path seen.
  const hashes = new Map<string, string>()
  for (const template of ['android-template', 'ios-spm-template', 'ios-pods-template']) {
    const tar = gunzipSync(readFileSync(`node_modules/@capacitor/cli/assets/${template}.tar.gz`))
    // Each tar entry is a 512-byte header followed by its data; the condition stops the walk when
    // no full header is left.
    for (let at = 0; at + 512 <= tar.length;) {
      const name = tar
        .subarray(at, at + 100)
        .toString('utf8')
        .replace(/\0.*$/s, '')
      // A tar archive ends in zero-filled blocks, which read as an empty name.
      if (!name) break
      // ustar splits a long path: its leading directories go into this field and have to be joined
      // back on.
      const prefix = tar
        .subarray(at + 345, at + 500)
        .toString('utf8')
        .replace(/\0.*$/s, '')
      // The size is octal text, so "2000" means 1024 bytes. A blank field counts as 0 instead of
      // turning into NaN, which would break the step to the next header.
      const size = parseInt(
        tar
          .subarray(at + 124, at + 136)
          .toString('utf8')
          .replace(/\0.*$/s, '')
          .trim() || '0',
        8,
      )
      const path = prefix ? `${prefix}/${name}` : name
      if (path.endsWith('.png')) hashes.set(sha(tar.subarray(at + 512, at + 512 + size)), `${template}/${path}`)
      // Data is padded to whole blocks: a 1300-byte file takes 3 of them, so the next header is
      // 512 + 1536 = 2048 bytes on.
      at += 512 + Math.ceil(size / 512) * 512
    }
  }
  return hashes
}

/**
 * Asks git instead of the disk, so untracked build output does not count as an image of the
 * project.
 */
const tracked = (dir: string) =>
  execFileSync('git', ['ls-files', dir], { encoding: 'utf8' })
    .split('\n')
    .filter((path) => path.endsWith('.png'))

describe('the icons and splash screens', () => {
  it.each(EXPECTED)('has %s at %i×%i', (path, width, height) => {
    expect(pngSize(path)).toEqual([width, height])
  })

  it('keeps no image of the platform templates', () => {
    const templates = templateImageHashes()
    // Without this, an empty hash map would let the leftover check pass with nothing compared.
    expect(templates.size).toBeGreaterThan(20)
    const leftovers = [...tracked('android'), ...tracked('ios')].filter((path) => templates.has(sha(readFileSync(path))))
    expect(leftovers).toEqual([])
  })

  it('holds exactly the generated images, and every one the asset catalogues name', () => {
    // Fails in both directions: for a tracked PNG that is not in the list, and for a listed one
    // that is not tracked.
    expect([...tracked('android'), ...tracked('ios')].sort()).toEqual(EXPECTED.map(([path]) => path).sort())
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(readFileSync(`${XCASSETS}/${set}/Contents.json`, 'utf8')) as { images: { filename?: string }[] }
      for (const image of contents.images) expect(existsSync(`${XCASSETS}/${set}/${image.filename}`), image.filename).toBe(true)
    }
  })

  it('draws the adaptive icon from the generated layers, not the template vectors', () => {
    for (const name of ['ic_launcher', 'ic_launcher_round']) {
      const xml = readFileSync(`${RES}/mipmap-anydpi-v26/${name}.xml`, 'utf8')
      expect(xml).toContain('@mipmap/ic_launcher_foreground')
      expect(xml).toContain('@mipmap/ic_launcher_background')
    }
    expect(existsSync(`${RES}/drawable-v24/ic_launcher_foreground.xml`)).toBe(false)
  })

  it('is made from the mark drawn in the repository', () => {
    for (const name of ['icon-only', 'icon-foreground', 'splash', 'splash-dark']) {
      // The mark is recognised by its colour, which each source drawing has to contain.
      expect(readFileSync(`assets/${name}.svg`, 'utf8')).toContain('#1f6fe5')
    }
  })
})

// Draws the app's mark (a speech bubble holding the scales of justice, in the app's blue) into the
// source images of the phone shells under assets/, then has @capacitor/assets make every icon
// density and splash screen of android/ and ios/ from them. Run by hand when the mark changes:
// node scripts/draw-shell-assets.mjs
import { execFileSync } from 'node:child_process'
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export const BLUE = '#1f6fe5'
export const NIGHT = '#0f2f66'

// The mark on a 1024 square: a white bubble, the blue scales inside it.
const MARK = `
  <path fill="#ffffff" d="M312 196h400c77 0 140 63 140 140v260c0 77-63 140-140 140H460l-150 112c-14 10-33-2-29-19l22-93h9c-77 0-140-63-140-140V336c0-77 63-140 140-140z"/>
  <g fill="none" stroke="${BLUE}" stroke-linecap="round" stroke-linejoin="round">
    <path stroke-width="30" d="M512 302v318M420 634h184M346 354h332"/>
    <path stroke-width="14" d="M346 354l-58 130M346 354l58 130M678 354l-58 130M678 354l58 130"/>
  </g>
  <g fill="${BLUE}">
    <circle cx="512" cy="302" r="28"/>
    <path d="M272 484h148c0 41-33 74-74 74s-74-33-74-74z"/>
    <path d="M604 484h148c0 41-33 74-74 74s-74-33-74-74z"/>
  </g>`

/** An SVG of `size` square with the mark scaled to `scale` of it, centred, on `background` (or none). */
function drawing(size, scale, background) {
  const markSize = size * scale
  const offset = (size - markSize) / 2
  const ground = background ? `\n  <rect width="${size}" height="${size}" fill="${background}"/>` : ''
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">${ground}
  <g transform="translate(${offset} ${offset}) scale(${markSize / 1024})">${MARK}
  </g>
</svg>
`
}

export const SOURCES = {
  // iOS and Android before 8: the whole icon. The systems round its corners themselves.
  'icon-only.svg': drawing(1024, 0.86, BLUE),
  // Android's adaptive icon: the mark inside the circle every launcher's mask keeps, on the blue.
  'icon-foreground.svg': drawing(1024, 0.72, null),
  'icon-background.svg': `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 1024 1024" width="1024" height="1024">\n  <rect width="1024" height="1024" fill="${BLUE}"/>\n</svg>\n`,
  'splash.svg': drawing(2732, 0.22, BLUE),
  'splash-dark.svg': drawing(2732, 0.22, NIGHT),
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  mkdirSync('assets', { recursive: true })
  for (const [name, svg] of Object.entries(SOURCES)) writeFileSync(`assets/${name}`, svg)
  execFileSync('node_modules/.bin/capacitor-assets', ['generate', '--ios', '--android'], { stdio: 'inherit' })
  // The templates' own images that the generated ones replace and nothing refers to any more.
  for (const stale of [
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-1.png',
    'ios/App/App/Assets.xcassets/Splash.imageset/splash-2732x2732-2.png',
    'android/app/src/main/res/drawable-v24/ic_launcher_foreground.xml',
    'android/app/src/main/res/drawable/ic_launcher_background.xml',
  ]) {
    rmSync(stale, { force: true })
  }
}

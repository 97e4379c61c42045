// Build step for the entry page: the files of the screen the app opens first, as hints the
// browser acts on while it is still fetching the entry.
import type { Plugin } from 'vite'

type Chunk = {
  type: 'chunk'
  fileName: string
  moduleIds: string[]
  imports: string[]
  isEntry?: boolean
  code?: string
  viteMetadata?: { importedCss: Set<string> }
}
type Bundle = Record<string, Chunk | { type: 'asset' }>

/** The module a launch screen is built from, without a stored sign-in and with one. */
export interface LaunchScreens {
  signedOut: string
  signedIn: string
}

const chunksOf = (bundle: Bundle) => Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')

/** The chunk a screen's module is built into. */
const screenChunk = (bundle: Bundle, moduleId: string) => chunksOf(bundle).find((c) => c.moduleIds.some((id) => id.endsWith(moduleId)))

/** A chunk and every chunk it imports, each once, imports first. */
function withImports(bundle: Bundle, fileName: string, seen = new Set<string>()): string[] {
  const order: string[] = []
  const visit = (name: string) => {
    if (seen.has(name)) return
    seen.add(name)
    const chunk = bundle[name]
    if (chunk?.type !== 'chunk') return
    chunk.imports.forEach(visit)
    order.push(name)
  }
  visit(fileName)
  return order
}

/**
 * A screen's files: its chunk first (the browser starts on it before the smaller ones it imports),
 * the chunks it imports, then their stylesheets in cascade order. What the page loads anyway is
 * left out.
 */
function launchFiles(bundle: Bundle, moduleId: string, html: string): string[] {
  const screen = screenChunk(bundle, moduleId)
  if (!screen) return []
  const scripts = withImports(bundle, screen.fileName)
  const styles: string[] = []
  for (const name of scripts) {
    const chunk = bundle[name] as Chunk
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  return [...scripts.reverse(), ...styles].filter((f) => !html.includes(f)).map((f) => `/${f}`)
}

/**
 * The entry page with hints for the sign-in screen's files when no token is stored and the
 * workbench's when one is, from the page's first line. Stylesheets are only fetched here: the
 * screen's lazy import adds them itself and waits for them, so no screen draws before its styles
 * on a web view that would not hold the first paint for a stylesheet added by a script.
 */
export function withLaunchPreload(html: string, bundle: Bundle, screens: LaunchScreens): string {
  const signedOut = launchFiles(bundle, screens.signedOut, html)
  const signedIn = launchFiles(bundle, screens.signedIn, html)
  if (!signedOut.length && !signedIn.length) return html
  // The storage facade keeps values as JSON: an absent or empty token means sign-in. In the phone
  // shell the token is kept by the shell's own store, which the page cannot read this early: it
  // hints nothing there rather than the wrong screen, and the entry fetches the right one itself.
  const script =
    `<script type="module" async>(function(){var c=window.Capacitor;if(c&&c.isNativePlatform&&c.isNativePlatform())return;var t;try{t=localStorage.getItem('token')}catch(e){}` +
    `(t&&t!=='""'?${JSON.stringify(signedIn)}:${JSON.stringify(signedOut)}).forEach(function(h){var l=document.createElement('link');` +
    `if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()</script>`
  // An async module script: the parser goes on past it (a classic one, slow on its first storage
  // read, held the parser and with it the entry's start). Still before the entry's tags.
  return html.replace(/(<title>[\s\S]*?<\/title>)/, `$1\n    ${script}`)
}

/**
 * A first start goes straight to sign-in, a start with a stored token to the workbench: let the
 * browser fetch that screen's files alongside the entry instead of after it, and only that one's,
 * so neither start carries the other's files. The code of both starts is marked for compiling at
 * load.
 */
export function preloadLaunch(screens: LaunchScreens): Plugin {
  return {
    name: 'velmora-preload-launch',
    apply: 'build',
    // After the build's own steps, which put lines of their own at the top of some chunks.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        markCompileAtLoad(bundle as unknown as Bundle, screens)
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? withLaunchPreload(html, ctx.bundle as unknown as Bundle, screens) : html),
    },
  }
}

// V8 compiles a file that starts with this comment whole, on a background thread while it streams
// in, instead of each function on the main thread at its first call. Added once the names are
// hashed: it changes how the code is compiled, never what it does.
export const COMPILE_AT_LOAD = '//# allFunctionsCalledOnLoad\n'

/**
 * Marks the code a start runs at once for compiling at load: the entry with what it imports and
 * each launch screen with what it imports. Nothing else: compiling a file whole costs its memory
 * and background time whether or not its functions run, so later screens stay lazily compiled.
 */
export function markCompileAtLoad(bundle: Bundle, screens: LaunchScreens): string[] {
  const roots = [
    ...chunksOf(bundle).filter((c) => c.isEntry),
    ...[screens.signedOut, screens.signedIn].map((id) => screenChunk(bundle, id)).filter((c) => c !== undefined),
  ]
  const seen = new Set<string>()
  const marked = roots.flatMap((c) => withImports(bundle, c.fileName, seen))
  for (const name of marked) {
    const chunk = bundle[name] as Chunk
    if (chunk.code !== undefined && !chunk.code.startsWith(COMPILE_AT_LOAD)) chunk.code = COMPILE_AT_LOAD + chunk.code
  }
  return marked
}

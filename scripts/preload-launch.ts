// Build step for the entry page: the files of the screen the app opens first, as hints the
// browser acts on while it is still fetching the entry.
import type { Plugin } from 'vite'

type Chunk = { type: 'chunk'; fileName: string; moduleIds: string[]; imports: string[]; viteMetadata?: { importedCss: Set<string> } }
type Bundle = Record<string, Chunk | { type: 'asset' }>

/** The module a launch screen is built from, without a stored sign-in and with one. */
export interface LaunchScreens {
  signedOut: string
  signedIn: string
}

/**
 * A screen's files: its chunk first (the browser starts on it before the smaller ones it imports),
 * the chunks it imports, then their stylesheets in cascade order. What the page loads anyway is
 * left out.
 */
function launchFiles(bundle: Bundle, moduleId: string, html: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is Chunk => c.type === 'chunk')
  const screen = chunks.find((c) => c.moduleIds.some((id) => id.endsWith(moduleId)))
  if (!screen) return []
  const seen = new Set<string>()
  const scripts: string[] = []
  const styles: string[] = []
  const visit = (fileName: string) => {
    if (seen.has(fileName)) return
    seen.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type !== 'chunk') return
    chunk.imports.forEach(visit)
    scripts.push(fileName)
    for (const css of chunk.viteMetadata?.importedCss ?? []) if (!styles.includes(css)) styles.push(css)
  }
  visit(screen.fileName)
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
 * so neither start carries the other's files.
 */
export function preloadLaunch(screens: LaunchScreens): Plugin {
  return {
    name: 'velmora-preload-launch',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? withLaunchPreload(html, ctx.bundle as unknown as Bundle, screens) : html),
    },
  }
}

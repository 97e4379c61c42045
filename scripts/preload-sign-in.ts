// Build step for the entry page: the sign-in screen's files as preload hints, only for a start
// without a stored sign-in.
import type { Plugin } from 'vite'

type Bundle = Record<string, { type: 'chunk'; fileName: string; moduleIds: string[]; imports: string[] } | { type: 'asset' }>

/** The entry page with a script that adds the sign-in screen's files as preload hints when no token is stored. */
export function withSignInPreload(html: string, bundle: Bundle): string {
  const chunks = Object.values(bundle).filter((c) => c.type === 'chunk')
  const signIn = chunks.find((c) => c.moduleIds.some((id) => id.endsWith('/src/pkgM/pages/login/login.vue')))
  if (!signIn) return html
  const files = new Set<string>()
  const visit = (fileName: string) => {
    if (files.has(fileName)) return
    files.add(fileName)
    const chunk = bundle[fileName]
    if (chunk?.type === 'chunk') chunk.imports.forEach(visit)
  }
  visit(signIn.fileName)
  const hrefs = [...files].filter((f) => !html.includes(f)).map((f) => `/${f}`)
  // The storage facade keeps values as JSON: an absent or empty token means sign-in.
  const script = `<script>(function(){var t;try{t=localStorage.getItem('token')}catch(e){}if(t&&t!=='""')return;${JSON.stringify(hrefs)}.forEach(function(h){var l=document.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})})()</script>`
  return html.replace(/\s*<\/head>/, `\n    ${script}\n  </head>`)
}

/**
 * A first start has no token and goes straight to sign-in: let the browser fetch the sign-in
 * screen's files alongside the entry instead of after it. With a stored token the app opens the
 * workbench, so the hints are left out there rather than competing with the workbench's files.
 */
export function preloadSignIn(): Plugin {
  return {
    name: 'velmora-preload-sign-in',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => (ctx.bundle ? withSignInPreload(html, ctx.bundle) : html),
    },
  }
}

// The one sanitiser for server HTML. DOMPurify is loaded on first use, so screens that never
// show HTML do not pay for it.
import type { DOMPurify as Purifier } from 'dompurify'

// Form controls go too: server HTML must not draw a field (a fake password box) inside a sheet.
const FORBID_TAGS = [
  'script',
  'style',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'base',
  'meta',
  'link',
  'form',
  'input',
  'button',
  'textarea',
  'select',
  'option',
  'optgroup',
  'datalist',
  'fieldset',
  'output',
  'keygen',
]
const LINK_ATTRS = new Set(['href', 'xlink:href', 'action', 'formaction'])
/** Links may only leave for the web, mail or the phone; no javascript:, data: or vbscript:. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:)/i
const HAS_SCHEME = /^[a-z][a-z0-9+.-]*:/i

let purifier: Promise<Purifier> | null = null

function configure(dp: Purifier): Purifier {
  dp.addHook('uponSanitizeAttribute', (_node, data) => {
    const name = data.attrName.toLowerCase()
    if (name.startsWith('on')) {
      data.keepAttr = false
      return
    }
    if (LINK_ATTRS.has(name)) {
      // Browsers ignore control characters and white space inside a scheme.
      const value = data.attrValue.replace(/[\u0000-\u0020\u007f-\u009f]/g, '')
      if (HAS_SCHEME.test(value) && !SAFE_LINK.test(value)) data.keepAttr = false
    }
  })
  dp.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A') {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
  })
  return dp
}

function load(): Promise<Purifier> {
  purifier ??= import('dompurify').then((m) => configure(m.default))
  return purifier
}

/** The markup a search highlight may keep: emphasis, no attributes. */
const EMPHASIS_TAGS = ['em', 'strong', 'b', 'i', 'mark']

export interface SanitizeOptions {
  /** Keep only emphasis markup (search highlights); everything else becomes its text. */
  emphasisOnly?: boolean
}

/** HTML without scripts, handlers, frames, forms, form controls or script links; every link opens outside. */
export async function sanitizeHtml(html: unknown, options: SanitizeOptions = {}): Promise<string> {
  if (typeof html !== 'string' || html === '') return ''
  const dp = await load()
  if (options.emphasisOnly) return dp.sanitize(html, { ALLOWED_TAGS: EMPHASIS_TAGS, ALLOWED_ATTR: [] })
  return dp.sanitize(html, {
    FORBID_TAGS,
    FORBID_ATTR: ['srcdoc'],
    ADD_ATTR: ['target'],
    ALLOW_UNKNOWN_PROTOCOLS: false,
  })
}

/** Only web, mail and phone links are opened, and always outside the app. */
export function externalHref(href: string | null | undefined): string {
  const value = (href ?? '').trim()
  return SAFE_LINK.test(value) ? value : ''
}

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

/**
 * Style properties that lift a block out of the flow: with them an answer could lay a fixed,
 * full-screen block ("登录已过期，请重新登录" with a link) over the whole app.
 */
const POSITIONING = [
  'position',
  'inset',
  'inset-block',
  'inset-inline',
  'inset-block-start',
  'inset-block-end',
  'inset-inline-start',
  'inset-inline-end',
  'top',
  'right',
  'bottom',
  'left',
  'z-index',
]

/** The tags that navigate when tapped; an image map's areas are links too. */
const LINK_TAGS = new Set(['A', 'AREA'])

function stripPositioning(node: Element): void {
  if (!node.hasAttribute('style')) return
  const style = (node as Partial<ElementCSSInlineStyle>).style
  if (!style) {
    node.removeAttribute('style')
    return
  }
  for (const name of POSITIONING) style.removeProperty(name)
  if (!style.cssText.trim()) node.removeAttribute('style')
}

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
    if (LINK_TAGS.has(node.tagName)) {
      node.setAttribute('target', '_blank')
      node.setAttribute('rel', 'noopener noreferrer')
    }
    stripPositioning(node)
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

/**
 * HTML without scripts, handlers, frames, forms, form controls, script links or positioned blocks;
 * every link, an image map's areas included, opens outside.
 */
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

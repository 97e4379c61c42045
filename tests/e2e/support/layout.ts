// The layout checker: what a user sees wrong on a phone, read from the page as drawn.
//
// `layoutProblems(page)` looks at the top layer (the open sheet or dialog, else the visible
// screen with its tab bar) and answers one line per fault:
// - "overflow": the page or an element reaches past the screen's left or right edge, or an
//   open sheet past its top or bottom;
// - "cut": a text or a control partly outside a box that clips it without scrolling, a
//   control's label shortened by an ellipsis, a date-time broken inside its date or time, a
//   sheet's button out of reach or a dialog's buttons out of sight;
// - "overlap": a text box drawn over another, or covered by another element (at rest: once
//   scrolled, rows pass under the bar and the sticky heads);
// - "inner scroll": a scroll area inside a screen that scrolls itself (its end hides there);
// - "check": a field the browser checks itself, whose bubble would cover the form's messages;
// - "stray fixed": a fixed control shown over a screen it does not belong to (not in the top
//   screen, not its tab bar, not in an open sheet, dialog or toast);
// - "end": the last texts of a scroll area left under a bar fixed over it;
// - "sticky": a head that sticks (CSS or Vant's sticky) and, once its scroll area is scrolled,
//   is not right under the bar (a screen) or at the top of a sheet's scroll area, or leaves
//   the sheet.
// Texts are measured with the phone's font widths only when the page loads the stand-in font
// (`usePhoneCjkWidths`).
import type { Page } from '@playwright/test'

/** Waits until the page stops moving: no transition or load indicator left, the layout steady. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const w = window as unknown as { __layoutLast?: string; __layoutSame?: number }
      const busy = document.getAnimations().some((a) => {
        const timing = a.effect?.getTiming()
        return a.playState === 'running' && timing?.iterations !== Infinity
      })
      const loading = [...document.querySelectorAll('.van-loading, .van-toast--loading')].some((el) => (el as HTMLElement).offsetParent !== null)
      // A layer on its way in or out (its transition may not have started yet).
      const moving = document.querySelector('[class*="-enter-"], [class*="-leave-"]') !== null
      const screen = [...document.querySelectorAll<HTMLElement>('.screen')].find((el) => el.offsetParent !== null || getComputedStyle(el).display !== 'none')
      const sign = `${document.body.querySelectorAll('*').length}:${screen?.scrollHeight ?? 0}:${document.body.scrollWidth}`
      if (busy || loading || moving || sign !== w.__layoutLast) {
        w.__layoutLast = sign
        w.__layoutSame = 0
        return false
      }
      w.__layoutSame = (w.__layoutSame ?? 0) + 1
      return w.__layoutSame >= 2
    },
    undefined,
    { polling: 80, timeout: 8000 },
  )
}

/** The faults of what is on screen now, one line each; empty when the layout is sound. */
export async function layoutProblems(page: Page): Promise<string[]> {
  await settle(page)
  const still = await page.evaluate(inspectStill)
  const sticky = await page.evaluate(inspectSticky)
  return [...new Set([...still, ...sticky])]
}

// ---- in the page (each function is sent whole; it may use nothing from outside) ----

function inspectStill(): string[] {
  const W = document.documentElement.clientWidth
  const H = window.innerHeight
  const problems: string[] = []
  const style = (el: Element) => getComputedStyle(el)
  const shown = (el: Element): boolean => {
    if (!(el instanceof HTMLElement) && !(el instanceof SVGElement)) return false
    const r = el.getBoundingClientRect()
    if (r.width === 0 && r.height === 0) return false
    for (let e: Element | null = el; e; e = e.parentElement) {
      const s = style(e)
      if (s.display === 'none' || s.visibility === 'hidden' || s.opacity === '0') return false
    }
    return true
  }
  const describe = (el: Element): string => {
    const id = el.closest('[data-testid]')?.getAttribute('data-testid')
    const cls = [...el.classList]
      .filter((c) => !c.startsWith('data-v'))
      .slice(0, 2)
      .join('.')
    const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 24)
    return `${el.tagName.toLowerCase()}${cls ? `.${cls}` : ''}${id ? ` in [${id}]` : ''}${text ? ` "${text}"` : ''}`
  }
  // Layers: toasts and notices come and go over everything; the watermark and the calendar's
  // month number lie under their area's content by design.
  const TRANSIENT = '.van-toast, .van-notify, .van-overlay, [class*="watermark"], .van-calendar__month-mark'
  const POPUP = '.van-popup:not(.van-toast):not(.van-notify), .van-image-preview'

  const screens = [...document.querySelectorAll<HTMLElement>('.screen')].filter(shown)
  const screen = screens[screens.length - 1]
  if (!screen) return ['no screen is shown']
  const popups = [...document.querySelectorAll<HTMLElement>(POPUP)].filter(shown)
  const zOf = (el: Element) => Number(style(el).zIndex) || 0
  popups.sort((a, b) => zOf(a) - zOf(b) || (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1))
  const top = popups[popups.length - 1]
  const tabBar = [...document.querySelectorAll<HTMLElement>('.van-tabbar')].filter(shown)
  const roots: HTMLElement[] = top ? [top] : [screen, ...tabBar]
  const where = top ? `sheet ${describe(top)}` : `screen ${screen.dataset.route}`

  // An open sheet or dialog lies within the screen, its buttons in reach.
  if (top) {
    const r = top.getBoundingClientRect()
    if (r.top < -1 || r.bottom > H + 1)
      problems.push(
        `overflow: ${describe(top)} reaches past the screen's ${r.top < -1 ? 'top' : 'bottom'} (${Math.round(r.top)}–${Math.round(r.bottom)} of ${H}px)`,
      )
  }

  // The page as a whole never scrolls sideways.
  if (document.documentElement.scrollWidth > W + 1) problems.push(`overflow: the page is ${document.documentElement.scrollWidth}px wide on a ${W}px screen`)
  if (screen.scrollWidth > screen.clientWidth + 1) problems.push(`overflow: screen ${screen.dataset.route} scrolls sideways (${screen.scrollWidth}px)`)

  interface Clip {
    left: number
    right: number
    top: number
    bottom: number
    /** The ancestor that sets each edge. */
    by: { left?: Element; right?: Element; top?: Element; bottom?: Element }
  }
  // The part of the screen an element can be drawn in: cut by every ancestor that clips.
  const clipOf = (el: Element): Clip => {
    const c: Clip = { left: -Infinity, right: Infinity, top: -Infinity, bottom: Infinity, by: {} }
    let fixed = style(el).position === 'fixed'
    for (let e = el.parentElement; e && e !== document.documentElement; e = e.parentElement) {
      const s = style(e)
      if (!fixed || s.transform !== 'none' || s.filter !== 'none') {
        const r = e.getBoundingClientRect()
        if (s.overflowX !== 'visible') {
          if (r.left > c.left) [c.left, c.by.left] = [r.left, e]
          if (r.right < c.right) [c.right, c.by.right] = [r.right, e]
        }
        if (s.overflowY !== 'visible') {
          if (r.top > c.top) [c.top, c.by.top] = [r.top, e]
          if (r.bottom < c.bottom) [c.bottom, c.by.bottom] = [r.bottom, e]
        }
      }
      if (s.position === 'fixed') fixed = true
    }
    return c
  }
  // What a scroll area hides is scrolled away, not cut: the user scrolls to it.
  const scrolls = (e: Element, axis: 'x' | 'y'): boolean => {
    const s = style(e)
    const o = axis === 'x' ? s.overflowX : s.overflowY
    return (o === 'auto' || o === 'scroll') && (axis === 'x' ? e.scrollWidth > e.clientWidth + 1 : e.scrollHeight > e.clientHeight + 1)
  }
  /** The box that cuts `r` without letting it be scrolled into view, if any. */
  const cutterOf = (r: DOMRect, c: Clip): Element | undefined => {
    const edges: [boolean, Element | undefined, 'x' | 'y'][] = [
      [r.left < c.left - 1.5, c.by.left, 'x'],
      [r.right > c.right + 1.5, c.by.right, 'x'],
      [r.top < c.top - 1.5, c.by.top, 'y'],
      [r.bottom > c.bottom + 1.5, c.by.bottom, 'y'],
    ]
    return edges.find(([out, by, axis]) => out && by && !scrolls(by, axis) && !by.classList.contains('screen'))?.[1]
  }
  // Elements in motion (a carousel between slides) are not judged.
  const moving = new Set(
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .map((a) => (a.effect as KeyframeEffect | null)?.target)
      .filter((t): t is Element => t instanceof Element),
  )
  const inMotion = (el: Element) => [...moving].some((m) => m.contains(el))

  const inRoots = (el: Element) => roots.some((r) => r.contains(el))
  const all = roots.flatMap((r) => [r, ...r.querySelectorAll('*')]).filter((el) => !el.closest(TRANSIENT))

  // Elements past the screen's edges (what a clipping box hides does not count).
  for (const el of all) {
    if (!(el instanceof HTMLElement) || el.children.length > 0 || !shown(el)) continue
    const r = el.getBoundingClientRect()
    const c = clipOf(el)
    const left = Math.max(r.left, c.left)
    const right = Math.min(r.right, c.right)
    if (right <= left) continue
    if (right > W + 1 || left < -1)
      problems.push(
        `overflow: ${describe(el)} reaches ${left < -1 ? `${Math.round(-left)}px past the left` : `${Math.round(right - W)}px past the right`} edge`,
      )
  }

  // Text boxes: one rectangle per text node, from its lines.
  interface TextBox {
    el: HTMLElement
    rect: DOMRect
    lines: DOMRect[]
  }
  const texts: TextBox[] = []
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT)
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const el = node.parentElement
    if (!el || !(node.textContent ?? '').trim() || !inRoots(el) || el.closest(`${TRANSIENT}, svg, style, script, textarea, option`)) continue
    if (!shown(el)) continue
    const range = document.createRange()
    range.selectNodeContents(node)
    // Each line taken as its em box: the font's own leading above and below is no ink, and a
    // line height smaller than it is common.
    const size = parseFloat(style(el).fontSize) || 0
    const lines = [...range.getClientRects()]
      .filter((r) => r.width > 0.5 && r.height > 0.5)
      .map((r) => {
        const lead = Math.max(0, (r.height - size) / 2)
        return new DOMRect(r.left, r.top + lead, r.width, r.height - 2 * lead)
      })
    if (!lines.length) continue
    const rect = new DOMRect(
      Math.min(...lines.map((r) => r.left)),
      Math.min(...lines.map((r) => r.top)),
      Math.max(...lines.map((r) => r.right)) - Math.min(...lines.map((r) => r.left)),
      Math.max(...lines.map((r) => r.bottom)) - Math.min(...lines.map((r) => r.top)),
    )
    texts.push({ el, rect, lines })
  }

  const CONTROL =
    'button, [role="button"], [role="tab"], label, .van-tab, .van-button, .van-tabbar-item, .van-field__label, .van-radio__label, .van-checkbox__label, .van-grid-item, .van-action-sheet__item'
  const visible: TextBox[] = []
  for (const t of texts) {
    const c = clipOf(t.el)
    const r = t.rect
    const outX = r.right <= c.left + 0.5 || r.left >= c.right - 0.5
    const outY = r.bottom <= c.top + 0.5 || r.top >= c.bottom - 0.5
    if (outX || outY || inMotion(t.el)) continue // wholly hidden: scrolled away or folded
    const cutter = cutterOf(r, c)
    if (cutter) {
      problems.push(`cut: ${describe(t.el)} is cut by ${describe(cutter)}`)
      continue
    }
    // A date-time breaks at its blank, never inside the date or the time.
    const stamp = /(\d{4}-\d\d-\d\d) (\d\d:\d\d(?::\d\d)?)/.exec(t.el.textContent ?? '')
    if (stamp && t.lines.length > 1) {
      const node = [...t.el.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').includes(stamp[0])) as Text | undefined
      if (node) {
        const at = node.data.indexOf(stamp[0])
        const lines = (from: number, to: number) => {
          const range = document.createRange()
          range.setStart(node, from)
          range.setEnd(node, to)
          return new Set([...range.getClientRects()].filter((q) => q.width > 0.5).map((q) => Math.round(q.top))).size
        }
        const date = lines(at, at + stamp[1].length)
        const time = lines(at + stamp[1].length + 1, at + stamp[0].length)
        if (date > 1 || time > 1) problems.push(`cut: the date-time ${describe(t.el)} breaks inside its ${date > 1 ? 'date' : 'time'}`)
      }
    }
    // A label shortened by an ellipsis or a line clamp.
    for (let e: HTMLElement | null = t.el; e && e !== screen; e = e.parentElement) {
      const s = style(e)
      const clamps = s.textOverflow === 'ellipsis' || (s.webkitLineClamp !== 'none' && s.webkitLineClamp !== '')
      if (clamps && s.overflow !== 'visible') {
        if ((e.scrollWidth > e.clientWidth + 1 || e.scrollHeight > e.clientHeight + 1) && e.closest(CONTROL))
          problems.push(`cut: the label ${describe(e)} ends in an ellipsis`)
        break
      }
    }
    if (r.bottom > 0 && r.top < H && r.right > 0 && r.left < W) visible.push(t)
  }

  // Controls partly outside a box that clips without scrolling (a panel shorter than its grid).
  for (const el of all) {
    if (!el.matches('button, [role="button"], .van-grid-item, .van-tab, .van-cell') || !shown(el)) continue
    const r = el.getBoundingClientRect()
    const c = clipOf(el)
    if (r.bottom <= c.top || r.top >= c.bottom || r.right <= c.left || r.left >= c.right || inMotion(el)) continue
    const cutter = cutterOf(r, c)
    if (cutter) problems.push(`cut: the control ${describe(el)} is cut by ${describe(cutter)}`)
  }
  // In an open sheet or dialog, its buttons can be reached: none lies below what it shows
  // without a scroll to bring it up.
  if (top) {
    for (const el of top.querySelectorAll('button, [role="button"]')) {
      if (!shown(el) || inMotion(el)) continue
      const r = el.getBoundingClientRect()
      const c = clipOf(el)
      const below = r.top >= Math.min(c.bottom, H) - 0.5
      const by = c.bottom <= H ? c.by.bottom : undefined
      if (below && !(by && scrolls(by, 'y')))
        problems.push(`cut: the button ${describe(el)} lies below the bottom of ${by ? describe(by) : 'the screen'}, out of reach`)
    }
  }

  // A dialog keeps its buttons in sight: its body scrolls, never the dialog as a whole.
  const footer = top?.matches('.van-dialog') ? top.querySelector<HTMLElement>('.van-dialog__footer') : null
  if (top && footer && shown(footer)) {
    const f = footer.getBoundingClientRect()
    const d = top.getBoundingClientRect()
    if (f.bottom > Math.min(d.bottom, H) + 1 || f.top < Math.max(d.top, 0) - 1)
      problems.push(`cut: the buttons of ${describe(top)} are out of sight (${Math.round(f.top)}–${Math.round(f.bottom)} of ${H}px)`)
  }

  // Fields are checked by the forms' own rules and messages: a box the browser checks itself
  // brings up its own bubble over them.
  for (const el of all) {
    if (!(el instanceof HTMLInputElement) || !el.form || el.form.noValidate) continue
    if (['email', 'url'].includes(el.type) || el.required || el.pattern || el.min || el.max)
      problems.push(`check: ${describe(el)} is checked by the browser itself (type "${el.type}")`)
  }

  // Texts drawn over each other. Once the screen is scrolled, rows pass under its bar and sticky
  // heads; at rest nothing lies under them.
  const related = (a: Element, b: Element) => a === b || a.contains(b) || b.contains(a)
  const scrolled = screen.scrollTop > 0 || !!top
  const headOf = (el: Element): Element | null => {
    for (let e: Element | null = el; e && e !== screen; e = e.parentElement) {
      const p = style(e).position
      if (p === 'sticky' || p === 'fixed') return e
    }
    return null
  }
  // A bar fixed at the bottom lies over what follows until the screen is scrolled to its end.
  const moreBelow = screen.scrollHeight - screen.clientHeight - screen.scrollTop > 1
  const underHead = (a: Element, b: Element) => {
    const ha = headOf(a)
    const hb = headOf(b)
    if (ha === hb) return false
    if (scrolled) return true
    const head = (ha ?? hb)!
    return moreBelow && head.getBoundingClientRect().top > H / 2
  }
  const overlap = (a: DOMRect, b: DOMRect) =>
    Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 && Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2
  for (let i = 0; i < visible.length; i++) {
    for (let j = i + 1; j < visible.length; j++) {
      const a = visible[i]
      const b = visible[j]
      if (related(a.el, b.el) || !overlap(a.rect, b.rect) || underHead(a.el, b.el)) continue
      if (a.lines.some((la) => b.lines.some((lb) => overlap(la, lb))))
        problems.push(`overlap: ${describe(a.el)} and ${describe(b.el)} are drawn over each other`)
    }
  }
  // Texts covered by another element (a head drawn over a row, a button over a label).
  for (const t of visible) {
    if (style(t.el).pointerEvents === 'none') continue
    const line = t.lines[0]
    const x = Math.min(Math.max(line.left + line.width / 2, 0), W - 1)
    const y = Math.min(Math.max(line.top + line.height / 2, 0), H - 1)
    const hit = document.elementFromPoint(x, y)
    if (!hit || related(hit, t.el) || hit.closest(TRANSIENT) || underHead(hit, t.el)) continue
    // A control's inner parts (an input over its own placeholder, a label's wrapper) are one thing.
    if (hit.closest(CONTROL) && hit.closest(CONTROL) === t.el.closest(CONTROL)) continue
    if (
      hit.closest('.van-field, .van-cell, .van-search') &&
      hit.closest('.van-field, .van-cell, .van-search') === t.el.closest('.van-field, .van-cell, .van-search')
    )
      continue
    problems.push(`overlap: ${describe(t.el)} is covered by ${describe(hit)}`)
  }

  // A scroll area inside a screen that scrolls: what it hides is easily never seen.
  if (!top && screen.scrollHeight > screen.clientHeight + 1) {
    for (const el of screen.querySelectorAll<HTMLElement>('*')) {
      if (el.tagName === 'TEXTAREA' || !shown(el)) continue
      const s = style(el)
      if ((s.overflowY === 'auto' || s.overflowY === 'scroll') && el.scrollHeight > el.clientHeight + 1) {
        problems.push(`inner scroll: ${describe(el)} scrolls ${el.scrollHeight - el.clientHeight}px inside the scrolling screen`)
      }
    }
  }

  // Fixed controls: each belongs to the top screen, its tab bar, or an open layer.
  const onTab = screen.classList.contains('screen--tab')
  // Screens under the top one are not drawn, nor anything inside them.
  const hiddenScreens = [...document.querySelectorAll<HTMLElement>('.screen')].filter((el) => el !== screen)
  for (const el of document.body.querySelectorAll<HTMLElement>('*')) {
    if (hiddenScreens.some((h) => h.contains(el)) || style(el).position !== 'fixed' || !shown(el)) continue
    const r = el.getBoundingClientRect()
    if (r.bottom <= 0 || r.top >= H || r.right <= 0 || r.left >= W) continue
    if (screen.contains(el) || el.contains(screen) || el.closest(`${TRANSIENT}, ${POPUP}`)) continue
    if (el.closest('.van-tabbar')) {
      if (onTab) continue
      problems.push(`stray fixed: the tab bar shows over screen ${screen.dataset.route}`)
      continue
    }
    if (el.querySelector('*') === null && !(el.textContent ?? '').trim() && style(el).backgroundColor === 'rgba(0, 0, 0, 0)') continue
    problems.push(`stray fixed: ${describe(el)} shows over screen ${screen.dataset.route}`)
  }

  return problems.map((p) => `${where}: ${p}`)
}

async function inspectSticky(): Promise<string[]> {
  const problems: string[] = []
  const style = (el: Element) => getComputedStyle(el)
  const frames = () => new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 30))))
  const shown = (el: HTMLElement) => el.getClientRects().length > 0 && style(el).visibility !== 'hidden'
  const POPUP = '.van-popup:not(.van-toast):not(.van-notify)'
  const screen = [...document.querySelectorAll<HTMLElement>('.screen')].filter(shown).pop()
  if (!screen) return problems
  const popups = [...document.querySelectorAll<HTMLElement>(POPUP)].filter(shown)
  const top = popups[popups.length - 1]
  const root = top ?? screen
  const where = top ? `sheet "${(top.textContent ?? '').trim().slice(0, 16)}"` : `screen ${screen.dataset.route}`
  const BAR = '.van-nav-bar'
  const barBottom = (): number => {
    if (top) return top.getBoundingClientRect().top
    const bar = [...screen.querySelectorAll<HTMLElement>(BAR)].find(shown)
    return bar ? bar.getBoundingClientRect().bottom : screen.getBoundingClientRect().top
  }
  // Heads: CSS sticky boxes and Vant's sticky wrappers, the bars themselves aside.
  const heads = [...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
    if (!shown(el) || el.closest(BAR) || el.matches(BAR)) return false
    if (el.classList.contains('van-sticky')) return true
    return style(el).position === 'sticky' && !el.parentElement?.closest('.van-sticky') && !el.querySelector(BAR)
  })
  // The area the user scrolls: the screen, or the sheet's longest scroll area.
  const scrollers = [root, ...root.querySelectorAll<HTMLElement>('*')].filter((el) => {
    const s = style(el)
    return (el === screen || s.overflowY === 'auto' || s.overflowY === 'scroll') && shown(el)
  })
  const longest = () => scrollers.filter((el) => el.scrollHeight > el.clientHeight + 1).sort((a, b) => b.clientHeight - a.clientHeight)[0]
  const scrollTo = async (el: HTMLElement, y: number) => {
    el.scrollTop = y
    el.dispatchEvent(new Event('scroll'))
    await frames()
  }
  const placed = (el: Element): Element | null => {
    for (let e: Element | null = el; e && e !== root; e = e.parentElement) {
      const p = style(e).position
      if (p === 'sticky' || p === 'fixed') return e
    }
    return null
  }

  // At the end of the scroll area, its last texts are clear of the bars fixed over it.
  const end = longest()
  if (end) {
    const before = end.scrollTop
    await scrollTo(end, end.scrollHeight)
    const area = end.getBoundingClientRect()
    const walker = document.createTreeWalker(end, NodeFilter.SHOW_TEXT)
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const el = node.parentElement
      if (!el || !(node.textContent ?? '').trim() || !shown(el) || placed(el) || el.closest('[class*="watermark"], .van-calendar__month-mark, textarea'))
        continue
      const range = document.createRange()
      range.selectNodeContents(node)
      const r = range.getBoundingClientRect()
      const y = r.top + r.height / 2
      if (r.width < 1 || y < area.top + area.height / 2 || y > Math.min(area.bottom, window.innerHeight)) continue
      const hit = document.elementFromPoint(r.left + r.width / 2, y)
      const cover = hit && !el.contains(hit) && !hit.contains(el) ? placed(hit) : null
      // Bars across the screen; a small floating control (back to top) lies over rows by design.
      if (cover && cover.getBoundingClientRect().width >= window.innerWidth / 2)
        problems.push(
          `end: "${(node.textContent ?? '').trim().slice(0, 20)}" stays under ${cover.tagName.toLowerCase()}.${[...cover.classList].slice(0, 2).join('.')} at the end of the scroll`,
        )
    }
    await scrollTo(end, before)
  }

  if (!heads.length) return problems.map((p) => `${where}: ${p}`)
  const spacers: HTMLElement[] = []
  for (const head of heads) {
    // Room below each head inside the box it sticks in, as a long list would give it. Vant's
    // sticky tabs stick within the tabs: with their panels outside, they never stick.
    const tabs = head.classList.contains('van-sticky') && head.parentElement?.classList.contains('van-tabs') ? head.parentElement : null
    const box = tabs ? tabs.querySelector<HTMLElement>(':scope > .van-tabs__content') : head.parentElement
    if (tabs && (!box || box.getBoundingClientRect().height < 1)) {
      problems.push(`sticky: the tabs "${(tabs.textContent ?? '').trim().slice(0, 20)}" stick only within themselves, and what they switch lies outside them`)
      continue
    }
    const spacer = document.createElement('div')
    spacer.style.height = `${2 * window.innerHeight}px`
    box?.appendChild(spacer)
    spacers.push(spacer)
  }
  const scroller = longest()
  if (!scroller) {
    spacers.forEach((el) => el.remove())
    return problems.map((p) => `${where}: ${p}`)
  }
  const before = scroller.scrollTop
  await scrollTo(scroller, before + Math.min(400, scroller.scrollHeight - scroller.clientHeight))
  // A screen's heads stick under its bar; a sheet's at the top of the area that scrolls.
  const edge = scroller === screen ? barBottom() : Math.max(scroller.getBoundingClientRect().top, barBottom())
  const area = root.getBoundingClientRect()
  for (const head of heads) {
    if (!scroller.contains(head)) continue
    const drawn = head.classList.contains('van-sticky') ? ((head.firstElementChild as HTMLElement | null) ?? head) : head
    if (!shown(drawn)) continue
    const r = drawn.getBoundingClientRect()
    const name = `${drawn.tagName.toLowerCase()}.${[...drawn.classList].slice(0, 2).join('.')} "${(drawn.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 20)}"`
    if (r.top < area.top - 1 || r.left < area.left - 1 || r.right > area.right + 1)
      problems.push(`sticky: ${name} leaves its ${top ? 'sheet' : 'screen'} once scrolled`)
    else if (Math.abs(r.top - edge) > 1.5)
      problems.push(`sticky: ${name} is ${Math.round(r.top - edge)}px from the ${top ? "sheet's top" : 'bar'} once scrolled`)
  }
  spacers.forEach((el) => el.remove())
  await scrollTo(scroller, before)
  return problems.map((p) => `${where}: ${p}`)
}

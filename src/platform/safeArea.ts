// The phone's top safe-area inset in CSS pixels, for the few controls that take an offset as a
// number (Vant's sticky). Read from the app's inset variable, so it agrees with the stylesheets;
// 0 in a browser.
let top: number | null = null

export function safeAreaTop(): number {
  if (top === null) {
    const probe = document.createElement('div')
    probe.style.cssText = 'position:absolute;visibility:hidden;pointer-events:none;height:var(--velmora-safe-top)'
    document.body.appendChild(probe)
    top = probe.getBoundingClientRect().height
    probe.remove()
    // Turning the phone moves the notch.
    window.addEventListener('resize', () => (top = null), { once: true })
  }
  return top
}

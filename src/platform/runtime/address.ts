// The address bar shows the top screen's route and query; the stack itself lives in memory.
// An address changed from outside (a deep link, an edited hash) opens that screen through the
// same interceptors as any navigation, and is put back when the navigation does not happen.
import { findRoute } from './registry'
import { navigate, setUrlSync, syncAddress, topInstance } from './stack'

/** A query value as the router writes it: "/" stays as it is (routes are passed in queries). */
function encodeValue(value: string): string {
  return encodeURIComponent(value).replace(/%2F/gi, '/')
}

/** Writes the hash directly; the router takes over once it is loaded, writing the same form. */
function replaceHash(route: string, query: Record<string, string>): void {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeValue(name)}=${encodeValue(value)}`)
    .join('&')
  history.replaceState(history.state, '', `#/${route}${search ? `?${search}` : ''}`)
}

function openFromOutside(): void {
  const target = location.hash.replace(/^#\/?/, '')
  const route = target.split('?')[0]
  const def = findRoute(route)
  const top = topInstance.value
  if (!def || (top && def.path === top.route)) {
    syncAddress()
    return
  }
  navigate(def.isTabBar ? 'switchTab' : 'navigateTo', { url: `/${target}` })
    .then((result) => {
      if (!result.ok) syncAddress()
    })
    .catch(syncAddress)
}

/** Keeps the address in step with the stack from the first screen on. */
export function installAddressMirror(): void {
  setUrlSync(replaceHash)
  // Our own writes replace the history entry and raise no hashchange; only outside edits do.
  window.addEventListener('hashchange', openFromOutside)
}

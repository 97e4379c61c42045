// The address bar shows the top screen's route and query; the stack itself lives in memory.
// An address changed from outside (a deep link, an edited hash) opens that screen through the
// same interceptors as any navigation, and is put back when the navigation does not happen.
import { findRoute } from './registry'
import { navigate, setUrlSync, topInstance } from './stack'

export type AddressWriter = (route: string, query: Record<string, string>) => void

/** Writes the hash directly; the router takes over once it is loaded. */
export const replaceHash: AddressWriter = (route, query) => {
  const search = Object.entries(query)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&')
  history.replaceState(history.state, '', `#/${route}${search ? `?${search}` : ''}`)
}

let write: AddressWriter = replaceHash

export function setAddressWriter(next: AddressWriter): void {
  write = next
}

function showTop(): void {
  const top = topInstance.value
  if (top) write(top.route, top.query)
}

function openFromOutside(): void {
  const target = location.hash.replace(/^#\/?/, '')
  const route = target.split('?')[0]
  const def = findRoute(route)
  const top = topInstance.value
  if (!def || (top && def.path === top.route)) {
    showTop()
    return
  }
  navigate(def.isTabBar ? 'switchTab' : 'navigateTo', { url: `/${target}` })
    .then((result) => {
      if (!result.ok) showTop()
    })
    .catch(showTop)
}

/** Keeps the address in step with the stack from the first screen on. */
export function installAddressMirror(): void {
  setUrlSync((route, query) => write(route, query))
  // Our own writes replace the history entry and raise no hashchange; only outside edits do.
  window.addEventListener('hashchange', openFromOutside)
}

import { defineAsyncComponent, type Component } from 'vue'

/**
 * A control fetched on first use, with its styles. A failed fetch (a dropped connection on the
 * web; the phone shell serves its files locally) is tried again a few times before giving up.
 */
export function lazyControl(load: () => Promise<Component>): Component {
  return defineAsyncComponent({
    loader: load,
    onError(_err, retry, fail, attempts) {
      if (attempts <= 5) setTimeout(retry, 500 * attempts)
      else fail()
    },
  })
}

export interface FetchedOnce<T> {
  load(): Promise<T>
}

/** A fetch made once and kept for every later use; a failed one is made again at the next use. */
export function fetchedOnce<T>(fetch: () => Promise<T>): FetchedOnce<T> {
  let pending: Promise<T> | null = null
  return {
    load() {
      if (!pending) {
        pending = fetch()
        pending.catch(() => (pending = null))
      }
      return pending
    },
  }
}

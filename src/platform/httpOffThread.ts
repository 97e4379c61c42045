// Fetches chosen calls in a worker: decoding megabytes of text (a long chat's history) is then no
// long task on the main thread, which only parses the text it gets back. The time-out, the
// parsing and the count of calls in flight stay with the HTTP port. Where no worker can run, or
// the worker fails, the calls are fetched here as before. Only reads are chosen: a call the
// failed worker had already sent is sent again.
import { fetchWith, type FetchedAnswer } from './http'
import type { CallAnswer, CallMessage } from './httpWorkerCalls'

export interface CallWorker {
  postMessage(message: CallMessage): void
  onmessage: ((event: MessageEvent<CallAnswer>) => void) | null
  onerror: ((event: Event) => void) | null
}

function startWorker(): CallWorker {
  return new Worker(new URL('./httpWorker.ts', import.meta.url), { type: 'module' }) as unknown as CallWorker
}

interface Waiting {
  settle(answer: CallAnswer): void
  /** The worker failed: the call is fetched here. */
  fallBack(): void
}

function abortError(): Error {
  return new DOMException('The call was aborted.', 'AbortError')
}

/** Fetches the calls whose URL `chosen` accepts in a worker, started with the first of them. */
export function readOffThread(
  chosen: (url: string) => boolean,
  start: () => CallWorker = startWorker,
  // The page's fetch as it is at each call, not as it was when this was installed.
  fetchHere: typeof fetch = (input, init) => fetch(input, init),
): void {
  if (start === startWorker && typeof Worker !== 'function') return
  let worker: CallWorker | null = null
  let broken = false
  let lastId = 0
  const waiting = new Map<number, Waiting>()

  function failed(): void {
    broken = true
    worker = null
    const left = [...waiting.values()]
    waiting.clear()
    for (const call of left) call.fallBack()
  }

  function running(): CallWorker | null {
    if (worker || broken) return worker
    try {
      worker = start()
    } catch {
      broken = true
      return null
    }
    worker.onmessage = (event) => {
      const call = waiting.get(event.data.id)
      waiting.delete(event.data.id)
      call?.settle(event.data)
    }
    worker.onerror = failed
    return worker
  }

  function viaWorker(w: CallWorker, url: string, init: RequestInit, body: string | undefined): Promise<FetchedAnswer> {
    return new Promise<FetchedAnswer>((resolve, reject) => {
      const id = ++lastId
      const signal = init.signal
      const onAbort = () => {
        waiting.delete(id)
        w.postMessage({ kind: 'abort', id })
        reject(abortError())
      }
      if (signal?.aborted) return reject(abortError())
      signal?.addEventListener('abort', onAbort, { once: true })
      const done = () => signal?.removeEventListener('abort', onAbort)
      waiting.set(id, {
        settle(answer) {
          done()
          if (!answer.ok) return reject(new Error(answer.reason))
          const text = answer.text
          resolve({ status: answer.status, headers: new Headers(answer.headers), text: () => Promise.resolve(text) })
        },
        fallBack() {
          done()
          fetchHere(url, init).then(resolve, reject)
        },
      })
      const headers = Object.fromEntries(new Headers(init.headers).entries())
      w.postMessage({ kind: 'call', id, url, method: init.method === 'GET' ? 'GET' : 'POST', headers, body })
    })
  }

  fetchWith((url, init) => {
    // Only bodies that travel as text: uploads and the like are fetched here.
    const body = init.body ?? undefined
    const w = chosen(url) && (body === undefined || typeof body === 'string') ? running() : null
    return w ? viaWorker(w, url, init, body as string | undefined) : fetchHere(url, init)
  })
}

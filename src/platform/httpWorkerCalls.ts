// What the off-thread reader and its worker say to each other, and the worker's side of it.

export interface CallRequest {
  kind: 'call'
  id: number
  url: string
  method: 'POST' | 'GET'
  headers: Record<string, string>
  body?: string
}

export interface CallAbort {
  kind: 'abort'
  id: number
}

export type CallMessage = CallRequest | CallAbort

export type CallAnswer =
  | { id: number; ok: true; status: number; headers: Record<string, string>; text: string }
  /** No answer at all: no connection or aborted. */
  | { id: number; ok: false; reason: string }

/** Runs one message in the worker: fetches a call and posts its answer's text, or aborts one. */
export async function answerCall(
  message: CallMessage,
  calls: Map<number, AbortController>,
  fetchFn: typeof fetch,
  post: (answer: CallAnswer) => void,
): Promise<void> {
  if (message.kind === 'abort') {
    calls.get(message.id)?.abort()
    return
  }
  const controller = new AbortController()
  calls.set(message.id, controller)
  try {
    const response = await fetchFn(message.url, { method: message.method, headers: message.headers, body: message.body, signal: controller.signal })
    const text = await response.text()
    post({ id: message.id, ok: true, status: response.status, headers: Object.fromEntries(response.headers), text })
  } catch (err) {
    post({ id: message.id, ok: false, reason: controller.signal.aborted ? 'aborted' : String(err) })
  } finally {
    calls.delete(message.id)
  }
}

// Fetches a call and decodes its answer's text here, off the main thread: for a long chat's
// history (megabytes of text) the decoding alone is a long task there.
import { answerCall, type CallMessage } from './httpWorkerCalls'

const scope = self as unknown as {
  onmessage: ((event: MessageEvent<CallMessage>) => void) | null
  postMessage(message: unknown): void
}
const calls = new Map<number, AbortController>()

scope.onmessage = (event) => {
  void answerCall(event.data, calls, fetch, (message) => scope.postMessage(message))
}

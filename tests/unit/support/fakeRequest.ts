// A stand-in for the request client: each call is recorded, and answered by the handler set for
// its address, else with an empty success. Mock with
//   vi.mock('@/utils/request', async () => (await import('../support/fakeRequest')).requestModule())
import { vi } from 'vitest'

export type Answer = unknown
export const handlers = new Map<string, () => Promise<Answer>>()
export const calls: { url: string; params?: unknown; body?: unknown }[] = []

function answer(url: string, params?: unknown, body?: unknown): Promise<Answer> {
  calls.push({ url, params, body })
  const reply = handlers.get(url)
  return reply ? reply() : Promise.resolve({ success: true, result: null })
}

export function requestModule() {
  const request = Object.assign(
    vi.fn((config: { url: string; params?: unknown }) => answer(config.url, config.params)),
    { post: vi.fn((url: string, body?: unknown) => answer(url, undefined, body)) },
  )
  return { default: request, request }
}

/** Forgets the handlers and the calls, between tests. */
export function resetRequests(): void {
  handlers.clear()
  calls.length = 0
}

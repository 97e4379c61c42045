// The sign-in screen is the first screen of a new install: what it does not draw stays out of it.
import { describe, expect, it, vi } from 'vitest'

vi.mock('pinia', () => {
  throw new Error('the state library was loaded')
})
vi.mock('@/platform/secureKey', () => {
  throw new Error('the key store was loaded')
})

describe('the sign-in screen', () => {
  // Compiling the screen's whole import graph takes a few seconds on a busy run.
  it('loads without the state library and the key store', async () => {
    await expect(import('@/pkgM/pages/login/login.vue')).resolves.toHaveProperty('default')
  }, 30_000)

  it('would notice them: the store itself needs the state library', async () => {
    await expect(import('@/store')).rejects.toThrow()
  })
})

/*
 * Checks submitOnce, which wraps a confirm callback into a handler that takes the dialog's action
 * and resolves to whether the dialog may close. Only 'confirm' sends, and one send runs at a time.
 */
import { describe, expect, it, vi } from 'vitest'
import { submitOnce } from '@/lib/submitOnce'
import { deferred } from '../support/deferred'

describe("a dialog's confirm", () => {
  it('drops a second tap while the first is still being sent, and closes once it is done', async () => {
    const sent = deferred<boolean>()
    const confirm = vi.fn(() => sent.promise)
    const beforeClose = submitOnce(confirm)
    // Not awaited, so the first send is still open when the second tap arrives.
    const first = beforeClose('confirm')
    expect(await beforeClose('confirm')).toBe(false)
    sent.resolve(true)
    expect(await first).toBe(true)
    expect(confirm).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['a check that fails', async () => false, false],
    ['a send that throws', async () => Promise.reject(new Error('offline')), 'throws'],
  ])('takes a new tap after %s', async (_case, outcome, result) => {
    const confirm = vi.fn(outcome)
    const beforeClose = submitOnce(confirm)
    if (result === 'throws') await expect(beforeClose('confirm')).rejects.toThrow('offline')
    else expect(await beforeClose('confirm')).toBe(result)
    confirm.mockResolvedValue(true)
    expect(await beforeClose('confirm')).toBe(true)
    // Two calls show that the guard is released after a false result and after a rejection alike.
    expect(confirm).toHaveBeenCalledTimes(2)
  })

  it('closes on any other action without sending, and says so where asked', async () => {
    const confirm = vi.fn(async () => true)
    const cancelled = vi.fn()
    expect(await submitOnce(confirm, cancelled)('cancel')).toBe(true)
    // The second callback is optional; other actions close the dialog without it too.
    expect(await submitOnce(confirm)('overlay')).toBe(true)
    expect(confirm).not.toHaveBeenCalled()
    expect(cancelled).toHaveBeenCalledTimes(1)
  })
})

/*
 * Checks the pure rules behind an AI conversation: a question is added as a local entry, the
 * service's answer is read into a result, and the list is then replaced or its entry marked
 * failed. What the user sees is derived from each entry by bubbleOf.
 */
import { describe, expect, it } from 'vitest'
import { afterAnswer, askResult, bubbleOf, failEntry, localEntry, rate } from '@/pkgC/pages/consultant/ai/aiRules'

describe('AI bubbles', () => {
  // An entry not yet received is pending. A received one is an answer only if it succeeded and has
  // its answer record; otherwise it is failed, with the fixed text when no reason is given.
  it.each([
    ['a question waiting for its answer', { originalContent: 'q', received: false }, { kind: 'pending' }],
    ['an answer', { received: true, success: true, receiveMessage: { result: '<b>答</b>' } }, { kind: 'answer', html: '<b>答</b>' }],
    ['a failed answer with its reason', { received: true, success: false, receiveMessage: { error_msg: '超时' } }, { kind: 'failed', text: '超时' }],
    ['a failed answer without reason', { received: true, success: false }, { kind: 'failed', text: '接收失败！' }],
    ['a success without the answer record', { received: true, success: true, receiveMessage: null }, { kind: 'failed', text: '接收失败！' }],
  ])('shows %s', (_name, entry, expected) => {
    expect(bubbleOf(entry)).toEqual(expected)
  })
})

describe('asking', () => {
  const earlier = { id: 'A1', originalContent: 'old', received: true, success: true, receiveMessage: { result: 'r' } }

  it('replaces the list by the answered one', () => {
    const local = localEntry('q')
    const answered = [earlier, { id: 'A2', originalContent: 'q', received: true, success: true, receiveMessage: { result: 'a' } }]
    // Identity is checked: the service's list is taken as it is, not merged with the local one.
    expect(afterAnswer([earlier, local], local, answered)).toBe(answered)
  })

  it('keeps the conversation when a successful answer carries no list, marking the question unanswered', () => {
    const local = localEntry('q')
    const next = afterAnswer([earlier, local], local, null)
    expect(next[0]).toBe(earlier)
    expect(bubbleOf(next[1])).toEqual({ kind: 'failed', text: '接收失败！' })
  })

  // Without success the toast comes from message, never from msg, so 'err' gives the fixed text.
  // In the last row 'junk' is dropped from the list.
  it.each([
    ['a refusal with its message', { success: false, message: '服务繁忙' }, { ok: false, toast: '服务繁忙' }],
    ['a refusal without message', { success: false }, { ok: false, toast: '回答失败！' }],
    ['no answer at all', { status: '', msg: 'err' }, { ok: false, toast: '回答失败！' }],
    ['a success without list', { success: true, result: null }, { ok: true, list: null }],
    ['a success with its list', { success: true, result: { list: [{ id: 1 }, 'junk'] } }, { ok: true, list: [{ id: 1 }] }],
  ] as const)('reads %s', (_name, answer, expected) => {
    expect(askResult(answer as never)).toEqual(expected)
  })

  it('fails only the question being asked', () => {
    const local = localEntry('q')
    const next = failEntry([earlier, local], local)
    // The earlier entry must stay the same object, not a changed copy.
    expect(next[0]).toBe(earlier)
    expect(next[1]).toMatchObject({ originalContent: 'q', received: true, success: false })
  })
})

describe('rating', () => {
  it('marks every entry with the rated id', () => {
    const list = [{ id: 'A1' }, { id: 'A2' }, { id: 'A1' }]
    expect(rate(list, 'A1', 'unAdopt').map((e) => e.correctStatus)).toEqual(['unAdopt', undefined, 'unAdopt'])
  })
})

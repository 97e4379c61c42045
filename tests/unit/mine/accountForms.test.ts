/*
 * Exercises the input checks and answer handling of the account forms, and the rules that build a
 * feedback submission and read its answers back. The code button and the answer handler get their
 * toasts, timers and navigation passed in, so the tests replace these and run the delayed steps
 * themselves. The account service is called directly and shares the stored userInfo record with
 * the test, which shows that a refused change leaves it alone. The feedback rules are checked as
 * plain functions from input to result.
 */
import { describe, expect, it, vi } from 'vitest'
import { storage } from '@/platform/storage'
import { baseInfo, emailBind, forgetPassWord, phoneBind } from '@/utils/accountService'
import { isCode, isEmail, isMobile, onAnswer, tapCodeButton } from '@/pkgM/pages/mine/account/placeholderRules'
import type { UploadedFile } from '@/types/api'
import type { FeedbackRecord } from '@/types/mine'
import { commitOutcome, rowView, submission } from '@/pkgM/pages/mine/feedback/feedbackRules'

/**
 * Derives the other fields from the id, so two pictures differ throughout and a swapped order
 * shows up in a comparison.
 */
const file = (fileId: string): UploadedFile => ({
  fileId,
  name: `${fileId}.png`,
  fileSuffix: 'png',
  fileSize: 1,
  url: `u/${fileId}`,
  baseUrl: `${fileId}.png`,
  fileType: 'image/png',
})

describe('the placeholder account forms', () => {
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['12800000001', false],
    ['138000000012', false],
    ['', false],
  ])('takes %s as a mobile number: %s', (value, ok) => {
    // Eleven digits are not enough: "12800000001" has the right length and fails on its second
    // digit. The other refusals are one digit short, one digit long, and empty.
    expect(isMobile(value)).toBe(ok)
  })

  it.each([
    ['lawyer@velmora.cn', true],
    ['a.b@c.d.cn', true],
    ['lawyer@', false],
    ['lawyer.velmora.cn', false],
    ['', false],
  ])('takes %s as an e-mail address: %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok)
  })

  it.each([
    ['1234', true],
    ['000123', true],
    ['123', false],
    ['12a4', false],
    ['', false],
  ])('takes %s as a code: %s', (value, ok) => {
    // Leading zeros are valid, so a code has to stay a text; read as a number, "000123" would
    // shrink to "123", which is refused as too short.
    expect(isCode(value)).toBe(ok)
  })

  it('sends no code twice while the countdown runs', () => {
    let running = false
    const later: Array<() => void> = []
    const toasts: string[] = []
    const start = vi.fn(() => (running = true))
    let sending = false
    const deps = {
      // Two flags cover the two phases: sending from the tap until the delayed step runs, and
      // running from the start of the countdown. With just the second, a quick double tap would
      // send twice.
      busy: () => running || sending,
      toast: (t: string) => toasts.push(t),
      showLoading: vi.fn(),
      hideLoading: vi.fn(),
      // Keeps the delayed step instead of running it, so the test can tap again while the first
      // request is still under way.
      later: (fn: () => void) => later.push(fn),
      markSending: (s: boolean) => (sending = s),
      startCountdown: start,
    }
    tapCodeButton(deps)
    tapCodeButton(deps)
    expect(deps.showLoading).toHaveBeenCalledWith('正在获取验证码')
    // The first tap has not toasted yet; this one text comes from the second tap, which was turned
    // away while sending was set.
    expect(toasts).toEqual(['倒计时结束后再发送'])
    // Runs what was put off: the code counts as sent and the countdown starts, so the third tap is
    // refused because of running.
    later.forEach((fn) => fn())
    expect(toasts).toEqual(['倒计时结束后再发送', '验证码已发送'])
    tapCodeButton(deps)
    expect(start).toHaveBeenCalledTimes(1)
    expect(toasts.at(-1)).toBe('倒计时结束后再发送')
  })

  it('toasts the answer and goes back only after a success', () => {
    // later runs its function at once, so the way back can be checked without a timer. The delay
    // of 500 is then read from the arguments of the call.
    const deps = { toast: vi.fn(), later: vi.fn((fn: () => void) => fn()), back: vi.fn() }
    // Code 1 is a refusal: its message is shown, but the user stays on the form and can correct
    // the input.
    expect(onAnswer({ code: 1, msg: '该功能暂未开放' }, deps)).toBe(false)
    expect(deps.toast).toHaveBeenLastCalledWith('该功能暂未开放')
    expect(deps.back).not.toHaveBeenCalled()
    expect(onAnswer({ code: 0, msg: '绑定成功' }, deps)).toBe(true)
    expect(deps.toast).toHaveBeenLastCalledWith('绑定成功')
    expect(deps.later).toHaveBeenCalledWith(deps.back, 500)
    expect(deps.back).toHaveBeenCalledTimes(1)
  })

  it('answers every change with "not open" and reads the base information from the stored user', async () => {
    storage.set('userInfo', { telePhone: '13800000001', email: 'li@velmora.cn' })
    for (const answer of [
      await forgetPassWord({ phone: '13800000001', code: '1234', password: '123456' }),
      await phoneBind({ new_phone: '13900000000', code: '1234' }),
      await emailBind({ new_email: 'x@y.cn', code: '1234' }),
    ]) {
      expect(answer).toEqual({ code: 1, msg: '该功能暂未开放' })
    }
    // The three refused calls carried a new phone and a new address, and the stored user still has
    // the old ones.
    expect(storage.get('userInfo')).toEqual({ telePhone: '13800000001', email: 'li@velmora.cn' })
    // The stored field telePhone comes back under the name phone, the name the forms use; email
    // keeps its own.
    await expect(baseInfo()).resolves.toEqual({ code: 0, data: { phone: '13800000001', email: 'li@velmora.cn' } })
  })
})

describe('feedback', () => {
  // Success needs the number 0; the text "0" is a failure. The failure text is taken from msg
  // alone, so the shape with success and message gives ok false and an empty text, even though it
  // says success is true.
  it.each([
    [{ code: 0, msg: '提交成功' }, { ok: true }],
    [
      { code: 1, msg: '反馈图片不存在' },
      { ok: false, text: '反馈图片不存在' },
    ],
    [
      { code: '0', msg: 'x' },
      { ok: false, text: 'x' },
    ],
    [
      { status: '', msg: 'err' },
      { ok: false, text: 'err' },
    ],
    [
      { success: true, message: 'ok' },
      { ok: false, text: '' },
    ],
    [{}, { ok: false, text: '' }],
  ])('reads the commit answer %j as %j', (answer, outcome) => {
    expect(commitOutcome(answer as Record<string, unknown>)).toEqual(outcome)
  })

  it('sends the picture ids in list order, and empty lists without pictures', () => {
    const system = { appVersion: '1.0.0', platform: 'android' }
    // Both system fields are empty in the form and are filled from the system record in the
    // result. The ids "b" and "a" are deliberately out of alphabetical order, so sorting them
    // would fail the test.
    const form = { appVersion: '', platform: '', feedbackContent: '慢', files: [file('b'), file('a')] }
    expect(submission(form, system)).toEqual({
      appVersion: '1.0.0',
      platform: 'android',
      feedbackContent: '慢',
      files: [file('b'), file('a')],
      fileIds: ['b', 'a'],
    })
    expect(submission({ ...form, files: [] }, system)).toMatchObject({ files: [], fileIds: [] })
  })

  // The reply depends on fixed being the boolean true: a draft text on an open entry stays hidden,
  // and the text "true" does not count as answered.
  it.each([
    [{ fixed: true, fixedContent: '已修复' }, true, '已修复'],
    [{ fixed: true, fixedContent: '' }, true, ''],
    [{ fixed: false, fixedContent: '草稿' }, false, ''],
    [{ fixed: 'true' }, false, ''],
  ])('shows %j as answered %s with the reply %j', (row, answered, reply) => {
    expect(rowView(row as FeedbackRecord)).toMatchObject({ answered, reply })
  })

  it('reads the platform line and drops ids that are no texts', () => {
    // Filtering drops the number 3 and the empty text and keeps the order of the rest. The cast is
    // needed because the declared type allows texts only, whereas a server answer may hold
    // anything.
    expect(rowView({ platform: 'android', appVersion: '1.0.3', fileIds: ['a', 3, '', 'b'] as unknown as string[] })).toMatchObject({
      platformLine: 'android V1.0.3',
      fileIds: ['a', 'b'],
    })
  })
})

import { afterEach, describe, expect, it, vi } from 'vitest'
import { createLogger, redact, setLogEnabled } from '@/lib/logger'

afterEach(() => setLogEnabled(false))

describe('the development log', () => {
  it('never prints secrets, in records or in query strings', () => {
    setLogEnabled(true)
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    createLogger('t.ts').log(
      'login',
      { account: 'a', password: 'p@ss', nested: { pd: 'x', sessionId: 's', Authorization: 'T' } },
      'http://h/doLogin?account=a&password=abc%252B&captcha=123456',
    )
    const printed = JSON.stringify(spy.mock.calls)
    for (const secret of ['p@ss', '"x"', '"s"', '"T"', 'abc%252B', '123456']) expect(printed).not.toContain(secret)
    expect(printed).toContain('account=a')
    expect(printed).toContain(' at t.ts')
  })

  it.each([
    [
      { oldPassword: 'o', newPassword: 'n', token: 't' },
      { oldPassword: '***', newPassword: '***', token: '***' },
    ],
    [{ password: '' }, { password: '' }],
    [[{ captcha: '1' }], [{ captcha: '***' }]],
  ])('redacts %j', (input, expected) => {
    expect(redact(input)).toEqual(expected)
  })

  it('prints nothing when switched off', () => {
    const spy = vi.spyOn(console, 'log').mockImplementation(() => {})
    createLogger('t.ts').log('x')
    expect(spy).not.toHaveBeenCalled()
  })
})

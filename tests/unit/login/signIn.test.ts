// The sign-in run: success order, failure texts, the remembered data, the code and the binding.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { ApiAnswer } from '@/types/api'
import type { LoginResult } from '@/types/login'
import {
  REMEMBER_LIMIT_MS,
  bindCIDWithUser,
  restoreRemembered,
  runGetCode,
  runSignIn,
  signInRecords,
  withMark,
  type SignInDeps,
  type SignInInput,
} from '@/pkgM/pages/login/loginLogic'

const RESULT: LoginResult = {
  sessionId: 'tok-1',
  userInfo: { account: 'lawyer_im', name: '李明律师', isAdmin: false, pw: '******' as never },
  accountType: 'LAWYER',
  lawyerInfo: { licenseNumber: '111' },
  lawFirmInfo: { lawFirmName: '正义' },
  systemRoles: ['LAWYER_IM'],
}

function harness(answer: () => Promise<ApiAnswer<LoginResult>>, overrides: Partial<SignInDeps> = {}) {
  const steps: string[] = []
  const stored = new Map<string, unknown>()
  const deps: SignInDeps = {
    doLogin: vi.fn(async (account: string, password: string) => {
      steps.push(`doLogin ${account} ${password}`)
      return answer()
    }),
    doLoginWithCaptcha: vi.fn(async (phone: string, code: string) => {
      steps.push(`doLoginWithCaptcha ${phone} ${code}`)
      return answer()
    }),
    rsaEncrypt: vi.fn(async (_key: string, text: string) => `RSA(${text})+`),
    encryptPd: vi.fn(async (text: string) => `AES(${text.length})`),
    showMask: (text) => steps.push(`mask ${text}`),
    hideMask: () => steps.push('unmask'),
    toast: (text) => steps.push(`toast ${text}`),
    store: (key, value) => {
      steps.push(`store ${key}`)
      stored.set(key, value)
    },
    emit: (name) => steps.push(`emit ${name}`),
    bindPush: (account) => steps.push(`bind ${account}`),
    switchHome: () => steps.push('switchTab'),
    ...overrides,
  }
  return { deps, steps, stored }
}

const input = (over: Partial<SignInInput> = {}): SignInInput => ({
  loginType: '0',
  form: { account: 'lawyer_im', password: 'Velmora@2026', telePhone: '13800000001', captcha: '123456' },
  remeberMe: ['remeber'],
  baseInfo: { smsType: true, encryptPassword: true },
  publicKey: 'KEY',
  ...over,
})

describe('a successful sign-in', () => {
  it('stores the records, then the token, raises initIM, binds, switches and then remembers', async () => {
    const { deps, steps } = harness(async () => ({ success: true, message: '欢迎回来', result: RESULT }))
    expect(await runSignIn(input(), deps)).toBe('success')
    expect(steps).toEqual([
      'mask 登录中',
      'doLogin lawyer_im RSA(Velmora@2026)%2B',
      'unmask',
      'toast 欢迎回来',
      'store userInfo',
      'store lawyerInfo',
      'store lawFirmInfo',
      'store systemRoles',
      'store lawyerStatus',
      'store token',
      'emit initIM',
      'bind lawyer_im',
      'switchTab',
      'store remeberMe',
      'store loginData',
    ])
  })

  it('toasts "登录成功" when the answer has no message', async () => {
    const { deps, steps } = harness(async () => ({ success: true, result: RESULT }))
    await runSignIn(input(), deps)
    expect(steps).toContain('toast 登录成功')
  })

  it('blanks pw, copies the account and the account type, and fills what is missing', () => {
    const records = Object.fromEntries(signInRecords({ sessionId: 't', accountType: 'OPERATOR', userInfo: { account: 'op', pw: 'x' as never } }))
    expect(records).toEqual({
      userInfo: { account: 'op', userAccount: 'op', accountType: 'OPERATOR', pw: null },
      lawyerInfo: {},
      lawFirmInfo: {},
      systemRoles: [],
      lawyerStatus: {},
      token: 't',
    })
  })
})

describe('a failed sign-in', () => {
  it.each<[string, () => Promise<ApiAnswer<LoginResult>>, string]>([
    ['refused by the server', async () => ({ success: false, message: '账号或密码错误！' }), 'toast 账号或密码错误！'],
    ['without any answer', async () => ({ status: '', msg: 'err' }), 'toast '],
    ['rejected with a status', async () => Promise.reject(new Error('500')), 'toast 登录失败！'],
    ['a success without sessionId', async () => ({ success: true, result: { ...RESULT, sessionId: undefined } }), 'toast 登录失败！'],
    ['a success without result', async () => ({ success: true }), 'toast 登录失败！'],
    ['a text body', async () => '<html>gateway</html>', 'toast '],
  ])('%s shows its text, stores no token and still remembers', async (_name, answer, toastStep) => {
    const { deps, steps, stored } = harness(answer)
    expect(await runSignIn(input(), deps)).toBe('failure')
    expect(steps.slice(2)).toEqual(['unmask', toastStep, 'store remeberMe', 'store loginData'])
    expect(stored.has('token')).toBe(false)
    expect(stored.get('loginData')).toEqual({ userAccount: 'lawyer_im', pd: 'AES(12)' })
  })

  it('a password that cannot be encrypted closes the mask, says so and sends nothing', async () => {
    const { deps, steps } = harness(async () => ({ success: true, result: RESULT }), { rsaEncrypt: async () => false })
    expect(await runSignIn(input(), deps)).toBe('not-sent')
    expect(steps).toEqual(['mask 登录中', 'unmask', 'toast 密码加密失败，请稍后重试！'])
    expect(deps.doLogin).not.toHaveBeenCalled()
  })
})

describe('the remembered data', () => {
  it('in SMS mode is written from the account-mode fields', async () => {
    const { deps, steps, stored } = harness(async () => ({ success: false, message: '验证码错误' }))
    await runSignIn(input({ loginType: '1' }), deps)
    expect(steps[1]).toBe('doLoginWithCaptcha 13800000001 123456')
    expect(stored.get('loginData')).toEqual({ userAccount: 'lawyer_im', pd: 'AES(12)' })
  })

  it('unticked stores remeberMe without loginData and enciphers nothing', async () => {
    const { deps, stored } = harness(async () => ({ success: false, message: 'x' }))
    await runSignIn(input({ remeberMe: [] }), deps)
    expect(stored.get('remeberMe')).toEqual([])
    expect(stored.has('loginData')).toBe(false)
    expect(deps.encryptPd).not.toHaveBeenCalled()
  })

  it('goes in plain when no settings arrived yet', async () => {
    const { deps } = harness(async () => ({ success: false, message: 'x' }))
    await runSignIn(input({ baseInfo: null }), deps)
    expect(deps.doLogin).toHaveBeenCalledWith('lawyer_im', 'Velmora@2026')
    expect(deps.rsaEncrypt).not.toHaveBeenCalled()
  })

  it.each([
    ['ticked with data', ['remeber'], { userAccount: 'a', pd: 'C' }, { remeberMe: ['remeber'], account: 'a', password: 'plain:C' }],
    ['ticked without pd', ['remeber'], { userAccount: 'a' }, { remeberMe: ['remeber'], account: 'a', password: '' }],
    ['unticked', [], { userAccount: 'a', pd: 'C' }, { remeberMe: [] }],
    ['never stored', '', {}, { remeberMe: [] }],
  ])('restoring %s', async (_name, remeberMe, loginData, expected) => {
    expect(await restoreRemembered(remeberMe, loginData, async (t) => `plain:${t}`)).toEqual(expected)
  })
})

describe("a box's mark in its list", () => {
  it.each([
    ['ticked into an empty list', [], true, ['remeber']],
    ['ticked twice stays once', ['remeber'], true, ['remeber']],
    ['unticked keeps the other entries', ['x', 'remeber', 'y'], false, ['x', 'y']],
    ['ticked keeps the other entries', ['x'], true, ['x', 'remeber']],
    ['unticked when not there', ['x'], false, ['x']],
  ])('%s', (_name, list, ticked, expected) => {
    expect(withMark(list, 'remeber', ticked)).toEqual(expected)
  })
})

describe('remembering is best effort', () => {
  afterEach(() => vi.useRealTimers())

  it('completes the sign-in while the key store never answers, then gives up remembering the password', async () => {
    vi.useFakeTimers()
    const { deps, steps, stored } = harness(async () => ({ success: true, result: RESULT }), { encryptPd: vi.fn(() => new Promise<string>(() => {})) })
    const run = runSignIn(input(), deps)
    await vi.advanceTimersByTimeAsync(0)
    // Signed in and switched before any time has passed.
    expect(stored.get('token')).toBe('tok-1')
    expect(steps).toContain('switchTab')
    expect(steps).not.toContain('store remeberMe')
    await vi.advanceTimersByTimeAsync(REMEMBER_LIMIT_MS)
    await expect(run).resolves.toBe('success')
    expect(stored.get('remeberMe')).toEqual(['remeber'])
    expect(stored.get('loginData')).toEqual({ userAccount: 'lawyer_im', pd: '' })
  })

  it.each([
    ['rejects', () => Promise.reject(new Error('key store gone'))],
    [
      'throws at once',
      () => {
        throw new Error('no crypto')
      },
    ],
  ])('a key store that %s is no sign-in failure', async (_title, encryptPd) => {
    const { deps, steps, stored } = harness(async () => ({ success: true, message: '欢迎回来', result: RESULT }), { encryptPd: vi.fn(encryptPd) })
    await expect(runSignIn(input(), deps)).resolves.toBe('success')
    expect(steps.filter((s) => s.startsWith('toast'))).toEqual(['toast 欢迎回来'])
    expect(steps).toContain('switchTab')
    expect(stored.get('loginData')).toEqual({ userAccount: 'lawyer_im', pd: '' })
  })
})

describe('asking for an SMS code', () => {
  it.each<[string, () => Promise<ApiAnswer<unknown>>, string[]]>([
    ['sent', async () => ({ success: true }), ['mask 正在获取验证码', 'unmask', 'toast 验证码已发送！', 'countdown']],
    ['refused', async () => ({ success: false, message: '该手机号未绑定账号！' }), ['mask 正在获取验证码', 'unmask', 'toast 该手机号未绑定账号！']],
    ['rejected', async () => Promise.reject(new Error('502')), ['mask 正在获取验证码', 'unmask', 'toast 获取验证码失败！']],
  ])('%s', async (_name, answer, expected) => {
    const steps: string[] = []
    await runGetCode('13800000001', {
      getSMSCaptcha: answer,
      showMask: (t) => steps.push(`mask ${t}`),
      hideMask: () => steps.push('unmask'),
      toast: (t) => steps.push(`toast ${t}`),
      startCountdown: () => steps.push('countdown'),
    })
    expect(steps).toEqual(expected)
  })
})

describe('binding the push client id', () => {
  it('sends nothing without an id', async () => {
    const bindCID = vi.fn(async () => ({ success: true }))
    expect(await bindCIDWithUser('lawyer_im', { getPushClientId: async () => '', bindCID })).toBe(false)
    expect(bindCID).not.toHaveBeenCalled()
  })

  it('asks for the id afresh and binds it, ignoring a failure', async () => {
    const getPushClientId = vi.fn().mockResolvedValueOnce('cid-1').mockResolvedValueOnce('cid-2')
    const bindCID = vi.fn().mockRejectedValueOnce(new Error('500')).mockResolvedValue({ success: true })
    await expect(bindCIDWithUser('lawyer_im', { getPushClientId, bindCID })).resolves.toBe(true)
    await bindCIDWithUser('lawyer_im', { getPushClientId, bindCID })
    expect(bindCID.mock.calls).toEqual([[{ cId: 'cid-1', userAccount: 'lawyer_im' }], [{ cId: 'cid-2', userAccount: 'lawyer_im' }]])
  })
})

// The sign-in screen's decisions: settings from "/loginInfo", the password parameter, the
// outcome of a sign-in, the records it writes and the remembered data.
import { isRecord } from '@/lib/records'
import { createLogger } from '@/lib/logger'
import { KEYS, REMEMBER_MARK } from '@/storageKeys'
import { isSuccess, messageOf, type ApiAnswer } from '@/types/api'
import type { LoginData, LoginInfo, LoginResult, LoginType, UserInfo } from '@/types/login'
import { wirePassword } from './rsaPassword'

export const TEXT = {
  agreement: '请阅读并同意《服务协议》及《隐私政策》！',
  signingIn: '登录中',
  signedIn: '登录成功',
  signInFailed: '登录失败！',
  encryptFailed: '密码加密失败，请稍后重试！',
  gettingCode: '正在获取验证码',
  codeSent: '验证码已发送！',
  codeFailed: '获取验证码失败！',
  waitCountdown: '倒计时结束后再发送',
  pageFailed: '获取失败！',
} as const

export const REMEMBER = REMEMBER_MARK
export const AGREE = 'agree'
export const COUNTDOWN_SECONDS = 120

/** The running text of the code button for the milliseconds left. */
export function countdownText(msLeft: number): string {
  return `${Math.max(0, Math.ceil(msLeft / 1000))}秒后重试`
}

// ---- settings ----

/** What the screen keeps from the last successful "/loginInfo". */
export interface BaseInfo {
  smsType: unknown
  encryptPassword: boolean
}

export interface LoginSettings {
  baseInfo: BaseInfo
  publicKey: string
  supportPathConfig: Record<string, unknown>
}

export function readLoginInfo(given: unknown): LoginSettings {
  const result: LoginInfo = isRecord(given) ? given : {}
  const setting = isRecord(result.systemSetting) ? result.systemSetting : {}
  // Only an explicit false turns encryption off; absent or null means encrypt.
  const encryptPassword = setting.encryptPassword === false ? false : true
  return {
    baseInfo: { smsType: setting.smsType, encryptPassword },
    publicKey: typeof result.publicKey === 'string' ? result.publicKey : '',
    supportPathConfig: isRecord(result.supportPathConfig) ? result.supportPathConfig : {},
  }
}

/** Encrypt only once an answer said so; before any answer the password goes as typed. */
export function shouldEncrypt(baseInfo: BaseInfo | null): boolean {
  return baseInfo !== null && baseInfo.encryptPassword
}

export type PasswordParam = { ok: true; value: string } | { ok: false }

export async function passwordParam(
  password: string,
  baseInfo: BaseInfo | null,
  publicKey: string,
  rsa: (key: string, text: string) => Promise<string | false>,
): Promise<PasswordParam> {
  if (!shouldEncrypt(baseInfo)) return { ok: true, value: password }
  const cipher = await rsa(publicKey, password)
  return cipher === false ? { ok: false } : { ok: true, value: wirePassword(cipher) }
}

// ---- form ----

export interface LoginForm {
  account: string
  password: string
  telePhone: string
  captcha: string
}

export interface FieldDef {
  name: keyof LoginForm
  label: string
  placeholder: string
  message: string
}

export const FIELDS: Record<LoginType, [FieldDef, FieldDef]> = {
  '0': [
    { name: 'account', label: '帐号:', placeholder: '请输入账号', message: '请输入帐号' },
    { name: 'password', label: '密码:', placeholder: '请输入密码', message: '请输入密码' },
  ],
  '1': [
    { name: 'telePhone', label: '手机号:', placeholder: '请输入手机号', message: '请输入手机号' },
    { name: 'captcha', label: '验证码:', placeholder: '请输入验证码', message: '请输入验证码' },
  ],
}

export function modeLinkText(loginType: LoginType): string {
  return loginType === '0' ? '短信验证登录' : '账号密码登录'
}

export function otherMode(loginType: LoginType): LoginType {
  return loginType === '0' ? '1' : '0'
}

// ---- outcome and records ----

export type SignInOutcome = { kind: 'success'; result: LoginResult; message: string } | { kind: 'failure'; message: string }

/** A success needs a token: an answer without `sessionId` would leave the user signed in with nothing. */
export function readSignIn(answer: ApiAnswer<LoginResult>): SignInOutcome {
  if (!isSuccess(answer)) return { kind: 'failure', message: messageOf(answer) }
  const result = isRecord(answer.result) ? (answer.result as LoginResult) : {}
  if (typeof result.sessionId !== 'string' || result.sessionId === '') return { kind: 'failure', message: TEXT.signInFailed }
  return { kind: 'success', result, message: messageOf(answer) || TEXT.signedIn }
}

/** The stored records of a sign-in, in the order they are written; the token comes last. */
export function signInRecords(result: LoginResult): Array<[string, unknown]> {
  const user: UserInfo = isRecord(result.userInfo) ? { ...result.userInfo } : {}
  user.accountType = result.accountType
  user.userAccount = user.account
  user.pw = null
  return [
    [KEYS.userInfo, user],
    [KEYS.lawyerInfo, isRecord(result.lawyerInfo) ? result.lawyerInfo : {}],
    [KEYS.lawFirmInfo, isRecord(result.lawFirmInfo) ? result.lawFirmInfo : {}],
    [KEYS.systemRoles, Array.isArray(result.systemRoles) ? result.systemRoles : []],
    [KEYS.lawyerStatus, {}],
    [KEYS.token, result.sessionId],
  ]
}

/** The remember-me entries written after an attempt. `pd` is already enciphered. */
export function rememberedRecords(remeberMe: string[], account: string, pd: string): Array<[string, unknown]> {
  const entries: Array<[string, unknown]> = [[KEYS.remeberMe, [...remeberMe]]]
  if (remeberMe.includes(REMEMBER)) entries.push([KEYS.loginData, { userAccount: account, pd } satisfies LoginData])
  return entries
}

/**
 * A box's list after it is ticked or unticked: its mark once or not at all, the other entries as
 * they were (a stored "remeberMe" list keeps whatever else it held).
 */
export function withMark(list: readonly string[], mark: string, ticked: boolean): string[] {
  const others = list.filter((v) => v !== mark)
  return ticked ? [...others, mark] : others
}

/** The form values restored at ready: account and password only while remember-me is ticked. */
export async function restoreRemembered(
  remeberMe: unknown,
  loginData: Partial<LoginData>,
  decrypt: (text: string) => Promise<string>,
): Promise<{ remeberMe: string[]; account?: string; password?: string }> {
  const list = Array.isArray(remeberMe) ? remeberMe.filter((v): v is string => typeof v === 'string') : []
  if (!list.includes(REMEMBER)) return { remeberMe: list }
  const pd = typeof loginData.pd === 'string' ? loginData.pd : ''
  return {
    remeberMe: list,
    account: typeof loginData.userAccount === 'string' ? loginData.userAccount : '',
    password: pd ? await decrypt(pd) : '',
  }
}

// ---- the sign-in run ----

const REJECTED = Symbol('rejected')
const log = createLogger('pkgM/pages/login/loginLogic.ts')

/** How long the sign-in lets the remembered password be enciphered before it gives up remembering it. */
export const REMEMBER_LIMIT_MS = 3000

/** The remembered cipher, or the empty text when the key store fails or takes too long: remembering is best effort. */
function rememberedCipher(cipher: Promise<string>): Promise<string> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      log.warn('enciphering the remembered password took too long')
      resolve('')
    }, REMEMBER_LIMIT_MS)
    cipher.then(
      (pd) => {
        clearTimeout(timer)
        resolve(typeof pd === 'string' ? pd : '')
      },
      (err: unknown) => {
        clearTimeout(timer)
        log.warn('enciphering the remembered password failed', err)
        resolve('')
      },
    )
  })
}

export interface SignInDeps {
  doLogin(account: string, password: string): Promise<ApiAnswer<LoginResult>>
  doLoginWithCaptcha(telePhone: string, captcha: string): Promise<ApiAnswer<LoginResult>>
  rsaEncrypt(key: string, text: string): Promise<string | false>
  encryptPd(text: string): Promise<string>
  showMask(text: string): void
  hideMask(): void
  toast(text: string): void
  store(key: string, value: unknown): void
  emit(name: 'initIM'): void
  bindPush(userAccount: string): void
  switchHome(): void
}

export interface SignInInput {
  loginType: LoginType
  form: LoginForm
  remeberMe: string[]
  baseInfo: BaseInfo | null
  publicKey: string
}

/** Runs one sign-in after the form and the agreement passed. Resolves with the outcome kind. */
export async function runSignIn(input: SignInInput, deps: SignInDeps): Promise<'success' | 'failure' | 'not-sent'> {
  const { form, loginType, remeberMe } = input
  deps.showMask(TEXT.signingIn)
  const remember = remeberMe.includes(REMEMBER)
  // The remembered cipher is made alongside the call; the sign-in itself never waits for it.
  const pdPromise = remember ? rememberedCipher(Promise.resolve().then(() => deps.encryptPd(form.password))) : Promise.resolve('')

  let call: Promise<ApiAnswer<LoginResult>>
  if (loginType === '0') {
    const param = await passwordParam(form.password, input.baseInfo, input.publicKey, deps.rsaEncrypt)
    if (!param.ok) {
      deps.hideMask()
      deps.toast(TEXT.encryptFailed)
      return 'not-sent'
    }
    call = deps.doLogin(form.account, param.value)
  } else {
    call = deps.doLoginWithCaptcha(form.telePhone, form.captcha)
  }

  let answer: ApiAnswer<LoginResult> | typeof REJECTED
  try {
    answer = await call
  } catch {
    answer = REJECTED
  }
  deps.hideMask()
  let outcome: 'success' | 'failure' = 'failure'
  if (answer === REJECTED) {
    deps.toast(TEXT.signInFailed)
  } else {
    const read = readSignIn(answer)
    if (read.kind === 'success') {
      outcome = 'success'
      deps.toast(read.message)
      const records = signInRecords(read.result)
      for (const [key, value] of records) deps.store(key, value)
      deps.emit('initIM')
      deps.bindPush(String((records[0][1] as UserInfo).userAccount ?? ''))
      deps.switchHome()
    } else {
      deps.toast(read.message)
    }
  }
  const pd = await pdPromise
  for (const [key, value] of rememberedRecords(remeberMe, form.account, pd)) deps.store(key, value)
  return outcome
}

// ---- the SMS code ----

export interface CodeDeps {
  getSMSCaptcha(telePhone: string): Promise<ApiAnswer<unknown>>
  showMask(text: string): void
  hideMask(): void
  toast(text: string): void
  startCountdown(): void
}

export async function runGetCode(telePhone: string, deps: CodeDeps): Promise<void> {
  deps.showMask(TEXT.gettingCode)
  try {
    const answer = await deps.getSMSCaptcha(telePhone)
    deps.hideMask()
    if (isSuccess(answer)) {
      deps.toast(TEXT.codeSent)
      deps.startCountdown()
    } else {
      deps.toast(messageOf(answer))
    }
  } catch {
    deps.hideMask()
    deps.toast(TEXT.codeFailed)
  }
}

// ---- the push binding ----

export interface BindDeps {
  getPushClientId(): Promise<string>
  bindCID(body: { cId: string; userAccount: string }): Promise<unknown>
}

/** Binds the device's push client id, asked for afresh, to the account; nothing without an id. */
export async function bindCIDWithUser(userAccount: string, deps: BindDeps): Promise<boolean> {
  let cId = ''
  try {
    cId = await deps.getPushClientId()
  } catch {
    return false
  }
  if (typeof cId !== 'string' || !cId) return false
  try {
    await deps.bindCID({ cId, userAccount })
  } catch {
    // The sign-in stands without the binding.
  }
  return true
}

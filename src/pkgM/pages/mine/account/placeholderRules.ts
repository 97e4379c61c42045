// The rules and texts of the forgotten-password, phone-binding and e-mail-binding forms, and
// the steps of their code button and their "确定".
import type { FieldRule } from 'vant'

export const CODE_SECONDS = 60
export const CODE_SEND_DELAY_MS = 2000
export const BACK_DELAY_MS = 500

export const TEXT = {
  codeStart: '获取验证码',
  codeAgain: '重新获取',
  sending: '正在获取验证码',
  sent: '验证码已发送',
  wait: '倒计时结束后再发送',
} as const

/** The running text of the code button. */
export function countdownText(msLeft: number): string {
  return `${Math.max(0, Math.ceil(msLeft / 1000))}秒后重新获取`
}

const MOBILE = /^1[3-9]\d{9}$/
const EMAIL = /^[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+$/

export const isMobile = (value: string): boolean => MOBILE.test(value.trim())
export const isEmail = (value: string): boolean => EMAIL.test(value.trim())
/** A code of at least four digits. */
export const isCode = (value: string): boolean => /^\d{4,}$/.test(value.trim())

const text = (value: unknown) => String(value ?? '')

export const phoneRules: FieldRule[] = [
  { validator: (v) => text(v).trim() !== '', message: '请输入手机号', trigger: ['onBlur', 'onChange'] },
  { validator: (v) => isMobile(text(v)), message: '手机号码不正确', trigger: ['onChange', 'onBlur'] },
]

export const emailRules: FieldRule[] = [{ validator: (v) => isEmail(text(v)), message: '邮箱格式错误', trigger: ['onBlur', 'onChange'] }]

export const codeRules: FieldRule[] = [{ validator: (v) => isCode(text(v)), message: '验证码格式错误', trigger: 'onChange' }]

export const passwordRules: FieldRule[] = [{ validator: (v) => text(v).trim().length >= 6, message: '请输入密码', trigger: 'onChange' }]

export interface CodeButtonDeps {
  /** True while the countdown runs or a code is on its way. */
  busy: () => boolean
  toast: (text: string) => void
  showLoading: (text: string) => void
  hideLoading: () => void
  later: (fn: () => void, ms: number) => void
  markSending: (sending: boolean) => void
  startCountdown: () => void
}

/** A tap on the code button; no code is asked of any backend. */
export function tapCodeButton(deps: CodeButtonDeps): void {
  if (deps.busy()) {
    deps.toast(TEXT.wait)
    return
  }
  deps.markSending(true)
  deps.showLoading(TEXT.sending)
  deps.later(() => {
    deps.hideLoading()
    deps.markSending(false)
    deps.toast(TEXT.sent)
    deps.startCountdown()
  }, CODE_SEND_DELAY_MS)
}

export interface SubmitDeps {
  toast: (text: string) => void
  later: (fn: () => void, ms: number) => void
  back: () => void
}

/** The answer of a form operation: its text either way, and back one screen after a success. */
export function onAnswer(answer: { code?: unknown; msg?: unknown }, deps: SubmitDeps): boolean {
  const msg = typeof answer.msg === 'string' ? answer.msg : ''
  deps.toast(msg)
  if (answer.code !== 0) return false
  deps.later(deps.back, BACK_DELAY_MS)
  return true
}

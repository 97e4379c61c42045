// The password form's rules, each with the checks that apply it, and the submitted values.
import type { FieldRule } from 'vant'

export type Trigger = 'onChange' | 'onBlur' | 'onSubmit'

export interface PasswordForm {
  password: string
  news_password: string
  news_passwordRepeat: string
}

export type PasswordField = keyof PasswordForm

interface Rule {
  test: (value: string, form: PasswordForm) => boolean
  message: string
  triggers: Trigger[]
}

const ALWAYS: Trigger[] = ['onChange', 'onBlur', 'onSubmit']
const filled = (value: string) => value.trim() !== ''
const atLeastSix = (value: string) => value.trim().length >= 6

export const PASSWORD_RULES: Record<PasswordField, Rule[]> = {
  password: [{ test: filled, message: '请输入原密码', triggers: ALWAYS }],
  news_password: [{ test: atLeastSix, message: '请输入至少6位新密码', triggers: ['onSubmit'] }],
  news_passwordRepeat: [
    { test: atLeastSix, message: '请重复新密码', triggers: ALWAYS },
    { test: (value, form) => filled(value) && value.trim() === form.news_password.trim(), message: '密码不一致', triggers: ALWAYS },
  ],
}

/** The message a field shows after a check of the given kind, or "" when it passes. */
export function fieldError(field: PasswordField, form: PasswordForm, trigger: Trigger): string {
  for (const rule of PASSWORD_RULES[field]) {
    if (rule.triggers.includes(trigger) && !rule.test(form[field], form)) return rule.message
  }
  return ''
}

/** The first failing message over the whole form at submit, or "". */
export function formError(form: PasswordForm): string {
  for (const field of Object.keys(PASSWORD_RULES) as PasswordField[]) {
    const message = fieldError(field, form, 'onSubmit')
    if (message) return message
  }
  return ''
}

/** The rules as the form control takes them; `form` is read when a rule runs. */
export function fieldRules(field: PasswordField, form: PasswordForm): FieldRule[] {
  return PASSWORD_RULES[field].map((rule) => ({
    validator: (value: string) => rule.test(String(value ?? ''), form),
    message: rule.message,
    trigger: rule.triggers,
  }))
}

/** What is sent: both passwords without the blanks typed around them. */
export function passwordParams(form: PasswordForm): { oldPassword: string; newPassword: string } {
  return { oldPassword: form.password.trim(), newPassword: form.news_password.trim() }
}

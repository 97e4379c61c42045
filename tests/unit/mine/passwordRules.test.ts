/*
 * Checks the password form rules as a table: each row gives a field, the form values and the
 * trigger, and expects a message, or '' for no error. Two further tests cover the whole-form check
 * at submit and the trimmed request parameters.
 */
import { describe, expect, it } from 'vitest'
import { fieldError, formError, passwordParams, type PasswordField, type PasswordForm, type Trigger } from '@/pkgM/pages/mine/account/passwordRules'

const form = (password: string, news_password: string, news_passwordRepeat: string): PasswordForm => ({ password, news_password, news_passwordRepeat })

describe('the password rules', () => {
  // The trigger matters for the length of the new password: '12345' passes on change and on blur
  // and fails at submit. Blanks around a value are cut before it is measured, so ' 12345 ' has
  // seven characters but counts as five. The repeat is stricter and reports a short value already
  // on change.
  it.each<[string, PasswordField, PasswordForm, Trigger, string]>([
    ['an empty current password on change', 'password', form('', '', ''), 'onChange', '请输入原密码'],
    ['an empty current password on blur', 'password', form('', '', ''), 'onBlur', '请输入原密码'],
    ['a current password of blanks', 'password', form('   ', '', ''), 'onSubmit', '请输入原密码'],
    ['a current password', 'password', form('old', '', ''), 'onChange', ''],
    ['a five-character new password while typing', 'news_password', form('old', '12345', ''), 'onChange', ''],
    ['a five-character new password on blur', 'news_password', form('old', '12345', ''), 'onBlur', ''],
    ['a five-character new password at submit', 'news_password', form('old', '12345', ''), 'onSubmit', '请输入至少6位新密码'],
    ['a new password padded to six by blanks', 'news_password', form('old', ' 12345 ', ''), 'onSubmit', '请输入至少6位新密码'],
    ['a six-character new password', 'news_password', form('old', '123456', ''), 'onSubmit', ''],
    ['a short repeat on change', 'news_passwordRepeat', form('old', '123456', '123'), 'onChange', '请重复新密码'],
    ['a differing repeat on change', 'news_passwordRepeat', form('old', '123456', '1234567'), 'onChange', '密码不一致'],
    ['a differing repeat on blur', 'news_passwordRepeat', form('old', '123456', '654321'), 'onBlur', '密码不一致'],
    ['an equal repeat', 'news_passwordRepeat', form('old', '123456', '123456'), 'onChange', ''],
    ['an equal repeat with blanks around it', 'news_passwordRepeat', form('old', '123456', ' 123456 '), 'onSubmit', ''],
  ])('%s', (_case, field, values, trigger, message) => {
    expect(fieldError(field, values, trigger)).toBe(message)
  })

  it('names the first failing field at submit, in the order of the form', () => {
    // All three fields are wrong here, and the message of the first one wins. The following lines
    // mend the fields one after another, so the message moves down the form until none is left.
    expect(formError(form('', '1', '2'))).toBe('请输入原密码')
    expect(formError(form('old', '1', '1'))).toBe('请输入至少6位新密码')
    expect(formError(form('old', '123456', '1234567'))).toBe('密码不一致')
    expect(formError(form('old', '123456', '123456'))).toBe('')
  })

  it('sends both passwords without the blanks around them', () => {
    // Blanks inside a password are kept, a tab at the end is cut like a blank, and the repeat is
    // not sent.
    expect(passwordParams(form('  old pw ', ' new password\t', 'x'))).toEqual({ oldPassword: 'old pw', newPassword: 'new password' })
  })
})

import { describe, expect, it } from 'vitest'
import { desensitizedName, desensitizedPhone } from '@/filters'

describe('masking names', () => {
  it.each([
    ['张三', '张*'],
    ['张三丰', '张*丰'],
    ['欧阳娜娜', '欧**娜'],
    ['李', '*'],
    ['😀😃', '😀*'],
    ['𠀋𠀋𠀋', '𠀋*𠀋'],
    ['', ''],
  ])('%s becomes %s', (name, masked) => {
    expect(desensitizedName(name)).toBe(masked)
  })

  it('leaves an absent name as it is', () => {
    expect(desensitizedName(undefined)).toBe('')
    expect(desensitizedName(null)).toBe('')
  })
})

describe('masking phone numbers', () => {
  it.each([
    ['13812345678', '138****5678'],
    ['12345', '123****2345'],
    ['1234', '123****1234'],
    ['123', '123****123'],
    ['', ''],
  ])('%s becomes %s', (phone, masked) => {
    expect(desensitizedPhone(phone)).toBe(masked)
  })
})

// Registration rules: the identity-number check, the field checks, the body and the date picker.
import { describe, expect, it } from 'vitest'
import {
  buildRegistration,
  columnText,
  emptyForm,
  isEmail,
  isIDCard,
  isMobile,
  pickedDate,
  practiceDateBounds,
  regionFields,
  withSubject,
} from '@/pkgM/pages/login/registerRules'
import type { UploadedFile } from '@/types/api'

describe('isIDCard', () => {
  it.each<[string, unknown, boolean]>([
    ['18 characters with the check character X', '11010519491231002X', true],
    ['the same with a lower-case x', '11010519491231002x', true],
    ['18 digits with a valid check digit', '440524188001010014', true],
    ['29 February of 2000 (divisible by 400)', '330106200002291232', true],
    ['29 February of 2004', '110105200402294566', true],
    ['30 April', '110105199004301235', true],
    ['a wrong check character', '110105194912310021', false],
    ['a wrong check digit', '440524188001010015', false],
    ['31 April', '110105199004311230', false],
    ['29 February of a common year', '110105200302291237', false],
    ['29 February of 1900', '110105190002291239', false],
    ['15 digits with a real 19YY date, any last digit', '110105491231002', true],
    ['15 digits on 29 February 1996', '110105960229123', true],
    ['15 digits on 29 February 1900', '110105000229123', false],
    ['15 digits in month 13', '110105491331002', false],
    ['15 characters with an X', '11010549123100X', false],
    ['16 digits', '1101054912310021', false],
    ['17 digits', '11010519491231002', false],
    ['a leading blank', ' 11010519491231002X', false],
    ['a trailing blank', '11010519491231002X ', false],
    ['blanks only', '   ', false],
    ['empty', '', false],
    ['no text at all', undefined, false],
    ['X in the middle', '1101051949123100X2', false],
  ])('%s', (_name, value, valid) => {
    expect(isIDCard(value)).toBe(valid)
  })
})

describe('field checks', () => {
  it.each<[string, boolean]>([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380000', false],
    ['', false],
  ])('mobile %s', (value, ok) => {
    expect(isMobile(value)).toBe(ok)
  })

  it.each<[string, boolean]>([
    ['zhang@example.com', true],
    ['a.b@mail.example.cn', true],
    ['zhang@example', false],
    ['zhang example.com', false],
    ['@example.com', false],
    ['', false],
  ])('e-mail %s', (value, ok) => {
    expect(isEmail(value)).toBe(ok)
  })
})

const pic = (id: string): UploadedFile => ({
  fileId: id,
  name: `${id}.png`,
  fileSuffix: 'png',
  fileSize: 10,
  url: `http://f/${id}`,
  baseUrl: `${id}.png`,
  fileType: 'image/png',
})

describe('the registration body', () => {
  it('copies the whole form, leaves absent fields out and lists the pictures by group', () => {
    const form = { ...emptyForm(), lawyerName: '张三', lawyerMobile: '13800138000', paperCode: '11010519491231002x' }
    form.idImgs = withSubject([pic('i1'), pic('i2')], 'idImgs')
    form.lnImgs = withSubject([pic('l1')], 'lnImgs')
    const body = buildRegistration(form)
    expect(body.lawyerEmail).toBeUndefined()
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('lawyerEmail')
    expect(Object.keys(body.lawyerInfo)).not.toContain('areaCodes')
    expect(Object.keys(body.lawyerInfo)).not.toContain('areaCode')
    expect(body.lawyerInfo).toMatchObject({ paperCode: '11010519491231002x', phone: '', startWorkDate: null, qcImgs: [] })
    expect(body.lawyerInfo.files.map((f) => [f.fileId, f.subject])).toEqual([
      ['i1', 'ID_CARD'],
      ['i2', 'ID_CARD'],
      ['l1', 'LAWYER_LN'],
    ])
  })

  it('takes the e-mail and the region once given', () => {
    const form = { ...emptyForm(), email: 'a@b.cn', ...regionFields(['330000', '330100']) }
    form.qcImgs = withSubject([pic('q')], 'qcImgs')
    const body = buildRegistration(form)
    expect(body.lawyerEmail).toBe('a@b.cn')
    expect(body.lawyerInfo).toMatchObject({ email: 'a@b.cn', areaCodes: ['330000', '330100'], areaCode: '330100' })
    expect(body.lawyerInfo.files.map((f) => f.subject)).toEqual(['LAWYER_QC'])
    expect(regionFields([])).toEqual({ areaCodes: [], areaCode: '' })
  })
})

describe('the practice-date picker', () => {
  it('runs from 1 January sixty years back to now and starts thirty years back', () => {
    const now = new Date(2026, 11, 28, 21, 0, 0)
    const { minDate, maxDate, start } = practiceDateBounds(now)
    expect(minDate).toEqual(new Date(1966, 0, 1))
    expect(maxDate).toBe(now)
    expect(start).toEqual(['1996', '01', '01'])
  })

  it.each([
    [['2010', '3', '9'], '2010-03-09'],
    [['1999', '12', '31'], '1999-12-31'],
  ])('writes %j as %s', (columns, text) => {
    expect(pickedDate(columns)).toBe(text)
  })

  it('labels the columns with their units', () => {
    expect([columnText('year', '1996'), columnText('month', '01'), columnText('day', '09')]).toEqual(['1996年', '1月', '9日'])
  })
})

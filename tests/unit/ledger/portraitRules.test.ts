import { describe, expect, it } from 'vitest'
import { DIC_FIELDS, emptyPortrait, fillLabels, paperTypeIndex, portraitSaveBody, type PortraitLists } from '@/pkgC/pages/ledger/portraitRules'
import { readPortrait } from '@/api/portrait'

const lists: PortraitLists = {
  dics: {
    LE_AGES: [
      { label: '18岁以下', val: '1' },
      { label: '18-30岁', val: '2' },
    ],
    LE_CONSULTATION_TYPE: [
      { label: '婚姻家庭', val: '1' },
      { label: '劳动争议', val: '2' },
    ],
  },
  paperTypes: [
    { value: 'ID_CARD', label: '居民身份证' },
    { value: 'PASSPORT', label: '护照' },
  ],
}

describe('the portrait labels', () => {
  it.each([
    ['FEMALE', '女'],
    ['MALE', '男'],
    ['UNKNOWN', '未知'],
    ['OTHER', ''],
    [undefined, ''],
  ])('shows the gender %s as "%s"', (leGender, label) => {
    expect(fillLabels({ leGender }, lists).leGenderLabel).toBe(label)
  })

  it('keeps occupation and customer category apart though they share one dictionary', () => {
    const filled = fillLabels({ leProfession: '1', leConsultationType: '2' }, lists)
    expect(filled.leProfessionLabel).toBe('婚姻家庭')
    expect(filled.leConsultationTypeLabel).toBe('劳动争议')
    const shared = DIC_FIELDS.filter((f) => f.category === 'LE_CONSULTATION_TYPE').map((f) => f.field)
    expect(shared).toEqual(['leProfession', 'leConsultationType'])
  })

  it('fills a label once its list is at hand, and empties one whose code no entry has', () => {
    const portrait = { leAges: '2', leAgesLabel: 'from the server', leDialect: '9', leDialectLabel: 'stale', leCredentialsType: 'PASSPORT' }
    const early = fillLabels(portrait, { dics: {} })
    expect(early).toMatchObject({ leAgesLabel: 'from the server', leDialectLabel: 'stale' })
    expect(early.leCredentialsTypeLabel).toBeUndefined()
    const late = fillLabels(portrait, { dics: { ...lists.dics, LE_DIALECT: [{ label: '粤语', val: '2' }] }, paperTypes: lists.paperTypes })
    expect(late).toMatchObject({ leAgesLabel: '18-30岁', leDialectLabel: '', leCredentialsTypeLabel: '护照' })
  })

  it('opens the certificate picker at the stored type, else at the first', () => {
    expect(paperTypeIndex(lists.paperTypes!, 'PASSPORT')).toBe(1)
    expect(paperTypeIndex(lists.paperTypes!, 'NONE')).toBe(0)
  })
})

describe('the portrait save body', () => {
  it.each<[string[], Record<string, string | undefined>]>([
    [['330000', '330100'], { leProvinceId: '330000', leCityId: '330100', leCountyId: undefined }],
    [['330000', '330100', '330106'], { leProvinceId: '330000', leCityId: '330100', leCountyId: '330106' }],
    [[], { leProvinceId: undefined, leCityId: undefined, leCountyId: undefined }],
  ])('sends the region %j as the ids it has and leaves the others out', (areaCodes, ids) => {
    const body = portraitSaveBody({ telPhone: '1', areaCodes, leCountyId: 'old' })
    for (const [field, value] of Object.entries(ids)) {
      if (value === undefined) expect(body).not.toHaveProperty(field)
      else expect(body[field]).toBe(value)
    }
  })

  it.each<[string, Record<string, unknown>, Record<string, unknown>, string[]]>([
    [
      'a portrait without areaCodes keeps the ids it came with',
      { telPhone: '1', leProvinceId: '330000', leCityId: '330100', leCountyId: '330106' },
      { leProvinceId: '330000', leCityId: '330100', leCountyId: '330106' },
      ['areaCodes'],
    ],
    [
      'codes sent as numbers stay in the path and give their ids',
      { telPhone: '1', areaCodes: [330000, 330100], leCountyId: '330106' },
      { areaCodes: [330000, 330100], leProvinceId: '330000', leCityId: '330100' },
      ['leCountyId'],
    ],
  ])('on the next save %s', (_name, result, sent, absent) => {
    const body = portraitSaveBody(readPortrait(result))
    expect(body).toMatchObject(sent)
    for (const field of absent) expect(body).not.toHaveProperty(field)
  })

  it('sends a typed name as the name, and keeps every other field', () => {
    expect(portraitSaveBody({ telPhone: '1', name: '', changeName: '张三丰', extra: 7 })).toMatchObject({ name: '张三丰', changeName: '张三丰', extra: 7 })
    expect(portraitSaveBody({ telPhone: '1', name: '冯雪', changeName: '' }).name).toBe('冯雪')
  })

  it('reads an answer without a result as the empty portrait', () => {
    expect(readPortrait(undefined)).toEqual({ leWorkUnit: '', areaCodes: [] })
    expect(emptyPortrait().telPhone).toBe('')
  })
})

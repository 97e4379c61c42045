// The caller portrait's fields, label look-ups and save body.
import type { DicCategory, DicItem } from '@/types/reference'
import type { CallerPortrait, GenderCode, PaperTypeOption } from '@/types/ledger'

export const GENDERS: readonly { code: GenderCode; label: string }[] = [
  { code: 'MALE', label: '男' },
  { code: 'FEMALE', label: '女' },
  { code: 'UNKNOWN', label: '未知' },
]

export interface DicField {
  label: string
  field: keyof CallerPortrait & string
  labelField: keyof CallerPortrait & string
  category: DicCategory
  placeholder: string
}

// "职业" and "客户类别" share one dictionary and keep their choices apart.
export const DIC_FIELDS: readonly DicField[] = [
  { label: '年龄段', field: 'leAges', labelField: 'leAgesLabel', category: 'LE_AGES', placeholder: '请选择年龄段' },
  { label: '方言', field: 'leDialect', labelField: 'leDialectLabel', category: 'LE_DIALECT', placeholder: '请选择咨询人方言' },
  { label: '职业', field: 'leProfession', labelField: 'leProfessionLabel', category: 'LE_CONSULTATION_TYPE', placeholder: '请选择职业' },
  { label: '学历', field: 'leEducational', labelField: 'leEducationalLabel', category: 'LE_EDUCATIONAL', placeholder: '请选择学历' },
  { label: '行业', field: 'leIndustry', labelField: 'leIndustryLabel', category: 'LE_INDUSTRY', placeholder: '请选择行业' },
  { label: '客户类别', field: 'leConsultationType', labelField: 'leConsultationTypeLabel', category: 'LE_CONSULTATION_TYPE', placeholder: '请选择客户类别' },
  {
    label: '客户来源',
    field: 'leConsultationSource',
    labelField: 'leConsultationSourceLabel',
    category: 'LE_CONSULTATION_SOURCE',
    placeholder: '请选择客户来源',
  },
]

export const PORTRAIT_CATEGORIES: readonly DicCategory[] = [...new Set(DIC_FIELDS.map((f) => f.category))]

export const PORTRAIT_RULES = {
  telPhone: [{ required: true, message: '联系方式不能为空' }],
}

export function emptyPortrait(): CallerPortrait {
  return { telPhone: '', name: '', changeName: '', leWorkUnit: '', areaCodes: [] }
}

/** The lists at hand; a list not yet loaded leaves its labels as they are. */
export interface PortraitLists {
  dics: Partial<Record<DicCategory, readonly DicItem[]>>
  paperTypes?: readonly PaperTypeOption[]
}

const labelIn = <E>(list: readonly E[], code: unknown, valueOf: (e: E) => string, labelOf: (e: E) => string): string => {
  const hit = code === undefined || code === null || code === '' ? undefined : list.find((e) => valueOf(e) === code)
  return hit ? labelOf(hit) : ''
}

/** Each label field holds the display text of its code, once its list is at hand. */
export function fillLabels(portrait: CallerPortrait, lists: PortraitLists): CallerPortrait {
  const next: CallerPortrait = { ...portrait }
  next.leGenderLabel = labelIn(
    GENDERS,
    portrait.leGender,
    (g) => g.code,
    (g) => g.label,
  )
  if (lists.paperTypes)
    next.leCredentialsTypeLabel = labelIn(
      lists.paperTypes,
      portrait.leCredentialsType,
      (p) => p.value,
      (p) => p.label,
    )
  for (const f of DIC_FIELDS) {
    const list = lists.dics[f.category]
    if (list)
      next[f.labelField] = labelIn(
        list,
        portrait[f.field],
        (d) => d.val,
        (d) => d.label,
      )
  }
  return next
}

/** The portrait as sent: region ids from the path (missing ones left out), the typed name as `name`. */
export function portraitSaveBody(portrait: CallerPortrait): CallerPortrait {
  const body: CallerPortrait = { ...portrait }
  if (Array.isArray(portrait.areaCodes)) {
    const ids = ['leProvinceId', 'leCityId', 'leCountyId'] as const
    ids.forEach((field, i) => {
      const code = portrait.areaCodes?.[i]
      if (code !== undefined && code !== null && code !== '') body[field] = String(code)
      else delete body[field]
    })
  }
  if (portrait.changeName) body.name = portrait.changeName
  return body
}

/** The certificate picker opens at the stored type, else at the first entry. */
export function paperTypeIndex(types: readonly PaperTypeOption[], code: unknown): number {
  const i = types.findIndex((t) => t.value === code)
  return i < 0 ? 0 : i
}

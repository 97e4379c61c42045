// Caller portraits, kept under the caller's phone number, and the certificate types they offer.
import { onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { control, route } from '../core/router'
import { mayReadCaller } from './ledger'
import { bodyRecord, queryText } from '../core/requestReading'
import { seedPortraits } from '../seeds/portraits'

const PORTRAIT_ROLES = { roles: ['LAWYER_HL_FP', 'LAWYER_HL_MS', 'admin', 'OPERATION_MANAGER', 'OPERATION'], allowIsAdmin: true }

const PAPER_TYPES = [
  { value: 'ID_CARD', label: '居民身份证' },
  { value: 'PASSPORT', label: '护照' },
  { value: 'HK_MACAO', label: '港澳居民来往内地通行证' },
  { value: 'OTHER', label: '其他证件' },
]

// Text fields a portrait keeps; a saved body brings the labels too.
const TEXT_FIELDS = [
  'name',
  'leGender',
  'leGenderLabel',
  'leCredentialsType',
  'leCredentialsTypeLabel',
  'leCredentialsNum',
  'leAges',
  'leAgesLabel',
  'leDialect',
  'leDialectLabel',
  'leProfession',
  'leProfessionLabel',
  'leEducational',
  'leEducationalLabel',
  'leIndustry',
  'leIndustryLabel',
  'leConsultationType',
  'leConsultationTypeLabel',
  'leConsultationSource',
  'leConsultationSourceLabel',
  'leProvinceId',
  'leCityId',
  'leCountyId',
  'leWorkUnit',
]

export type Portrait = Record<string, unknown> & { telPhone: string }

const portraits = new Map<string, Portrait>()

onReset(() => {
  portraits.clear()
  for (const portrait of seedPortraits()) portraits.set(portrait.telPhone, portrait)
})

export function findPortrait(telPhone: string): Portrait | undefined {
  return portraits.get(telPhone)
}

route(
  '/nimbrel/api/consultantPortrait/getPortrait',
  (ctx) => {
    const telPhone = queryText(ctx, 'telPhone').trim()
    if (!telPhone) return fail('联系方式不能为空')
    // Only the caller of a ledger the user may read: a lawyer cannot look up any number.
    if (!mayReadCaller(ctx.user!, telPhone)) return denied()
    // A caller without a portrait yet gets an empty one under the number.
    return ok(structuredClone(portraits.get(telPhone) ?? { telPhone, name: '', areaCodes: [], leWorkUnit: '' }))
  },
  PORTRAIT_ROLES,
)

route(
  '/nimbrel/api/consultantInfo/saveOrUpdate',
  (ctx) => {
    const b = bodyRecord(ctx)
    const telPhone = typeof b.telPhone === 'string' ? b.telPhone.trim() : ''
    if (!telPhone) return fail('联系方式不能为空')
    if (!mayReadCaller(ctx.user!, telPhone)) return denied()
    const workUnit = typeof b.leWorkUnit === 'string' ? b.leWorkUnit : ''
    if (Array.from(workUnit).length > 255) return fail('工作单位不能超过255个字符')
    const before = portraits.get(telPhone)
    const next: Portrait = { telPhone }
    for (const field of TEXT_FIELDS) if (typeof b[field] === 'string') next[field] = b[field]
    // A known name stays: the app offers no way to change it.
    if (before && typeof before.name === 'string' && before.name) next.name = before.name
    next.areaCodes = Array.isArray(b.areaCodes) ? b.areaCodes.filter((c) => typeof c === 'string') : []
    portraits.set(telPhone, next)
    return ok(structuredClone(next), '更新成功')
  },
  PORTRAIT_ROLES,
)

route('/nimbrel/api/acommon/getPaperTypesOptions', () => ok(structuredClone(PAPER_TYPES)))

control('/__control/portrait/find', (ctx) => {
  const p = portraits.get(queryText(ctx, 'telPhone'))
  return p ? ok(structuredClone(p)) : fail('画像不存在')
})

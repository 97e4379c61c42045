// The callers' portraits at every start and reset: one filled in, one nearly empty.
import type { Portrait } from '../modules/portrait'

export function seedPortraits(): Portrait[] {
  return [
    {
      telPhone: '13800138001',
      name: '冯雪',
      leGender: 'FEMALE',
      leCredentialsType: 'ID_CARD',
      leCredentialsNum: '440305199001011234',
      leAges: '3',
      leConsultationType: '3',
      areaCodes: ['440000', '440300', '440305'],
      leProvinceId: '440000',
      leCityId: '440300',
      leCountyId: '440305',
      leWorkUnit: '深圳某贸易公司',
    },
    { telPhone: '15900007777', name: '', leGender: 'MALE', areaCodes: [], leWorkUnit: '' },
  ]
}

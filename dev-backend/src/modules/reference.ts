// Reference data behind the app's cached loaders: roles, channel types, dictionaries,
// projects, satisfaction options and the region tree.
import { fail, lookup, ok } from '../core/envelope'
import { qxTypes } from '../core/qxTypes'
import { route } from '../core/router'

interface DicItem {
  label: string
  val: string
}

function items(...labels: string[]): DicItem[] {
  return labels.map((label, i) => ({ label, val: String(i + 1) }))
}

const DICTIONARIES: Record<string, DicItem[]> = {
  KNOWLEDGE_TYPE: items('法律法规', '典型案例', '常见问答', '司法解释', '办事指南'),
  KNOWLEDGE_LABEL: items('婚姻家庭', '劳动争议', '合同纠纷', '交通事故', '房产物业', '消费维权', '继承', '民间借贷'),
  EVENT_TAG: items('紧急求助', '重复来电', '情绪激动', '涉及群体事件', '需要回访', '疑难问题'),
  CALL_QUEUE: items('普通话队列', '粤语队列', '英语队列', '老年人专线'),
  LE_AGES: items('18岁以下', '18-30岁', '31-45岁', '46-60岁', '60岁以上'),
  LE_DIALECT: items('普通话', '粤语', '闽南语', '客家话', '吴语', '其他方言'),
  LE_CONSULTATION_TYPE: items('婚姻家庭', '劳动争议', '合同纠纷', '侵权责任', '房产纠纷', '刑事辩护', '行政争议', '其他'),
  LE_EDUCATIONAL: items('小学及以下', '初中', '高中/中专', '大专', '本科', '研究生及以上'),
  LE_INDUSTRY: items('农林牧渔', '制造业', '建筑业', '批发零售', '交通运输', '信息技术', '教育', '医疗卫生', '个体经营', '无业'),
  LE_CONSULTATION_SOURCE: items('12348热线', '微信公众号', '小程序', '门户网站', '现场窗口', '其他渠道'),
}

const PROJECTS = [
  { id: 'P1001', name: '公共法律服务热线', deleted: false },
  { id: 'P1002', name: '法律援助值班律师', deleted: false },
  { id: 'P1003', name: '村居法律顾问', deleted: false },
  { id: 'P1004', name: '企业合规咨询', deleted: false },
  { id: 'P0901', name: '2023年普法宣传月', deleted: true },
]

const SATISFACTION_RESULTS = [
  { value: '1', code: 'VERY_SATISFIED', label: '非常满意', showSub: false },
  { value: '2', code: 'SATISFIED', label: '满意', showSub: false },
  { value: '3', code: 'NORMAL', label: '一般', showSub: true },
  { value: '4', code: 'DISSATISFIED', label: '不满意', showSub: true },
  { value: '5', code: 'VERY_DISSATISFIED', label: '非常不满意', showSub: true },
]

const EVALUATION_DIMENSIONS = [
  { value: 'ATTITUDE', label: '服务态度' },
  { value: 'PROFESSIONAL', label: '专业水平' },
  { value: 'RESPONSE', label: '响应速度' },
  { value: 'SOLUTION', label: '问题解决' },
]

interface RegionNode {
  value: string
  label: string
  children?: RegionNode[]
}

const area = (value: string, label: string, children?: RegionNode[]): RegionNode => (children ? { value, label, children } : { value, label })

const REGION_TREE: RegionNode[] = [
  area('110000', '北京市', [
    area('110100', '北京市', [area('110101', '东城区'), area('110102', '西城区'), area('110105', '朝阳区'), area('110108', '海淀区')]),
  ]),
  area('310000', '上海市', [area('310100', '上海市', [area('310101', '黄浦区'), area('310104', '徐汇区'), area('310115', '浦东新区')])]),
  area('330000', '浙江省', [
    area('330100', '杭州市', [area('330102', '上城区'), area('330106', '西湖区'), area('330110', '余杭区')]),
    area('330200', '宁波市', [area('330203', '海曙区'), area('330212', '鄞州区')]),
  ]),
  area('440000', '广东省', [
    area('440100', '广州市', [area('440104', '越秀区'), area('440105', '海珠区'), area('440106', '天河区')]),
    area('440300', '深圳市', [area('440304', '福田区'), area('440305', '南山区'), area('440306', '宝安区')]),
  ]),
]

const copy = <T>(value: T): T => structuredClone(value)

route('/nimbrel/api/acommon/getSystemRole', (ctx) => ok([...(ctx.user?.systemRoles ?? [])]))

route('/nimbrel/api/acommon/getFullQXTypes', () => ok(copy(qxTypes)))

route('/nimbrel/api/dictionaryManager/labelvalue/getDicByCategory', (ctx) => {
  const category = ctx.query.category
  if (typeof category !== 'string' || category === '') return fail('字典类别不能为空')
  return ok(copy(lookup(DICTIONARIES, category) ?? []))
})

route('/nimbrel/api/projectManagement/getProjects', (ctx) => {
  const withDeleted = ctx.query.containDel === 'true'
  return ok(PROJECTS.filter((p) => withDeleted || !p.deleted).map(({ id, name }) => ({ id, name })))
})

route('/nimbrel/api/satisfactionCommon/satisfactionResultOptions', () => ok(copy(SATISFACTION_RESULTS)))

route('/nimbrel/api/satisfactionCommon/evaluationDimensionOptions', () => ok(copy(EVALUATION_DIMENSIONS)))

route('/nimbrel/appBaseSupport/getRegionTree', () => ok(copy(REGION_TREE)), { auth: false })

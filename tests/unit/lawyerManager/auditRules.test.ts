/*
 * Checks the rules that turn a lawyer registration into display rows and an audit form into a
 * request body. Raw records pass through readRegistrationRow first, so the row and detail rules
 * are tested on what the API reader really delivers. The status then decides which lines appear,
 * whether an audit is offered and whether the detail has tabs. The form starts from emptyAudit,
 * takes tags and roles through confirmTag and confirmRole, and ends in auditBody, while
 * resultProblem and remarkProblem return an empty string when the input is acceptable.
 */
import { describe, expect, it } from 'vitest'
import { readRegistrationRow } from '@/api/lawyerManager'
import {
  auditBody,
  auditInfoRows,
  asksGrants,
  confirmRole,
  confirmTag,
  emptyAudit,
  getRoleLabel,
  hasAuditTab,
  isPending,
  registrationInfoRows,
  registrationLines,
  remarkProblem,
  resultProblem,
  statusText,
} from '@/pkgO/pages/lawyerManager/auditRules'

/**
 * The fixture registration also holds the role "admin", which is left out here so that the lookup
 * of an unknown code can be tested.
 */
const ROLES = [
  { code: 'LAWYER_IM', name: '即时咨询律师' },
  { code: 'LAWYER_MC', name: '留言咨询律师' },
]

/**
 * One picture list has a web address, one has an address with another scheme and one is empty,
 * which covers the three outcomes of the picture filter.
 */
const INFO = {
  email: 'chen@example.com',
  paperCode: '11010519491231002X',
  idImgs: [{ url: 'https://f.example/id.png' }],
  lnImgs: [{ url: 'vbscript:x' }],
  qcImgs: [],
  remark: '<b>擅长</b>',
}

/**
 * The overrides are spread last, so a case can replace a default or blank it with undefined. No
 * status is set by default; each case that depends on one passes it.
 */
function registration(extra: Record<string, unknown> = {}) {
  return readRegistrationRow({
    id: 'R1',
    lawyerName: '陈律师',
    lawyerMobile: '13912345678',
    lawyerEmail: 'chen@example.com',
    lawyerAccount: '13912345678',
    whenCreated: '2026-12-28 10:00:00',
    auditTime: '2026-12-29 09:00:00',
    auditUser: '郑敏',
    auditRemark: '材料齐全',
    lawyerTags: ['婚姻家庭', '劳动争议'],
    lawyerRoles: ['LAWYER_IM', 'admin'],
    lawyerInfo: INFO,
    ...extra,
  })
}

const labels = (r: ReturnType<typeof registration>) => registrationLines(r).map((l) => l.label)

describe('registration status', () => {
  // Every plain object inherits "toString", so a label lookup that ignores own keys would return a
  // function for it instead of "--".
  it.each([
    ['PENDING', '待审核'],
    ['PASS', '审核通过'],
    ['NOT_PASS', '审核不通过'],
    ['REVOKED', '--'],
    ['', '--'],
    ['toString', '--'],
  ])('%s reads "%s"', (code, text) => {
    expect(statusText(code)).toBe(text)
  })
})

describe('the registration row and detail by status', () => {
  // An empty status shows that the three rules are separate: the lines stop where those of a
  // pending row stop, yet no audit is offered and the detail has tabs.
  it.each([
    ['PENDING', ['律师名称：', '手机号：', '邮箱：', '身份证号：', '注册时间：'], true, false],
    ['PASS', ['律师名称：', '手机号：', '邮箱：', '身份证号：', '注册时间：', '审核结果：', '审核时间：'], false, true],
    ['NOT_PASS', ['律师名称：', '手机号：', '邮箱：', '身份证号：', '注册时间：', '审核结果：', '审核时间：'], false, true],
    ['', ['律师名称：', '手机号：', '邮箱：', '身份证号：', '注册时间：'], false, true],
  ])('status "%s": row lines %j, audit offered %s, detail tabs %s', (status, lines, audit, tabs) => {
    const r = registration({ status })
    expect(labels(r)).toEqual(lines)
    expect(isPending(r)).toBe(audit)
    expect(hasAuditTab(r)).toBe(tabs)
  })

  it('shows only name and phone in the row, and name, phone and e-mail in the detail, without lawyerInfo', () => {
    const r = registration({ status: 'PASS', lawyerInfo: undefined })
    expect(labels(r)).toEqual(['律师名称：', '手机号：'])
    expect(registrationInfoRows(r).map((row) => row.title)).toEqual(['律师名称', '联系方式', '邮箱'])
  })

  it('lists the registration in order, with only web picture addresses', () => {
    const rows = registrationInfoRows(registration({ status: 'PENDING' }))
    expect(rows.map((row) => row.title)).toEqual([
      '律师名称',
      '联系方式',
      '邮箱',
      '系统账号',
      '身份证号',
      '身份证照片',
      '资格证号',
      '资格证照片',
      '执业证号',
      '执业时间',
      '执业证照片',
      '联系地址',
      '个人简介',
    ])
    // Maps each picture row's title to its addresses and drops the text rows. A row whose pictures
    // were all filtered out stays, with an empty list.
    const pictures = Object.fromEntries(rows.flatMap((row) => (row.kind === 'pictures' ? [[row.title, row.urls]] : [])))
    expect(pictures).toEqual({ 身份证照片: ['https://f.example/id.png'], 资格证照片: [], 执业证照片: [] })
    // The markup comes through unchanged as the value of a text row; the rule neither strips nor
    // escapes it.
    expect(rows.find((row) => row.title === '个人简介')).toEqual({ kind: 'text', title: '个人简介', value: '<b>擅长</b>', below: true })
  })

  // The fixture carries tags, roles and audit data in all three cases, so the rows that are
  // missing are left out because of the status and not for lack of data.
  it.each([
    ['PASS', ['审核结果', '律师标签', '律师角色', '审核时间', '审核人', '审核说明']],
    ['NOT_PASS', ['审核结果', '审核时间', '审核人', '审核说明']],
    ['PENDING', []],
  ])('the audit tab of a %s registration shows %j', (status, titles) => {
    expect(auditInfoRows(registration({ status }), ROLES).map((row) => row.title)).toEqual(titles)
  })

  it('names the roles of a pass, "--" for a code the role options lack', () => {
    const rows = auditInfoRows(registration({ status: 'PASS' }), ROLES)
    // The unknown code keeps its place in the joined text: LAWYER_IM gives its name, "admin" gives
    // "--", and "、" stands between them.
    expect(rows.find((row) => row.title === '律师角色')).toMatchObject({ value: '即时咨询律师、--' })
    expect(rows.find((row) => row.title === '律师标签')).toMatchObject({ value: '婚姻家庭、劳动争议' })
    expect(getRoleLabel('LAWYER_MC', ROLES)).toBe('留言咨询律师')
    expect(getRoleLabel('LAWYER_MC', [])).toBe('--')
  })
})

describe('the audit form and its body', () => {
  it('starts empty for each opening', () => {
    expect(emptyAudit('R1')).toEqual({ id: 'R1', status: '', lawyerTags: [], tagNames: '', roleNames: '', lawyerRoles: [], auditRemark: '' })
  })

  it('keeps values and joined labels of the chosen tags and roles', () => {
    // Each confirm function returns the updated form, so the result must be carried into the next
    // step. Tags arrive as label and value, roles as name and code.
    let form = confirmTag(emptyAudit('R1'), [
      { label: '婚姻家庭', value: '婚姻家庭' },
      { label: '劳动争议', value: '劳动争议' },
    ])
    form = confirmRole(form, ROLES)
    expect(form).toMatchObject({
      tagNames: '婚姻家庭、劳动争议',
      lawyerTags: ['婚姻家庭', '劳动争议'],
      roleNames: '即时咨询律师、留言咨询律师',
      lawyerRoles: ['LAWYER_IM', 'LAWYER_MC'],
    })
    // Confirming an empty choice clears the names together with the codes, so the text shown
    // cannot differ from what is sent.
    expect(confirmRole(form, [])).toMatchObject({ roleNames: '', lawyerRoles: [] })
  })

  it('sends the fields in order with the remembered id', () => {
    // The form holds the id "stale" while the second argument is "R1"; the argument wins.
    const body = auditBody({ ...emptyAudit('stale'), status: 'PASS', auditRemark: '材料齐全' }, 'R1')
    // Key order is checked on its own because toEqual below does not look at it.
    expect(Object.keys(body)).toEqual(['id', 'status', 'lawyerTags', 'tagNames', 'roleNames', 'lawyerRoles', 'auditRemark'])
    expect(body).toEqual({ id: 'R1', status: 'PASS', lawyerTags: [], tagNames: '', roleNames: '', lawyerRoles: [], auditRemark: '材料齐全' })
  })

  it('still carries tags chosen under "通过" after a switch to "不通过"', () => {
    // Labels and values differ in case here, so a mix-up between tagNames and lawyerTags would
    // show.
    const passing = confirmTag({ ...emptyAudit('R1'), status: 'PASS' }, [
      { label: 'A', value: 'a' },
      { label: 'B', value: 'b' },
    ])
    const rejecting = { ...passing, status: 'NOT_PASS' as const, auditRemark: '不符合' }
    expect(asksGrants(passing)).toBe(true)
    expect(asksGrants(rejecting)).toBe(false)
    expect(auditBody(rejecting, 'R1')).toMatchObject({ status: 'NOT_PASS', lawyerTags: ['a', 'b'], tagNames: 'A、B' })
  })

  // An unknown result is treated like a missing one: only PASS and NOT_PASS are accepted.
  it.each([
    ['', '请选择审核结果'],
    ['PASS', ''],
    ['NOT_PASS', ''],
    ['MAYBE', '请选择审核结果'],
  ])('result "%s" gives "%s"', (status, problem) => {
    expect(resultProblem(status)).toBe(problem)
  })

  // A reason made only of spaces counts as empty.
  it.each([
    ['', '请输入审核说明'],
    ['   ', '请输入审核说明'],
    ['材料齐全', ''],
  ])('reason "%s" gives "%s"', (remark, problem) => {
    expect(remarkProblem(remark)).toBe(problem)
  })
})

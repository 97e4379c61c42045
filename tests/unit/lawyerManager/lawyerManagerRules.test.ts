/*
 * Checks how raw lawyer records become the lines, tags, detail rows and action texts of the
 * management page. Records go through readLawyerRow or readRegistrationRow before a rule sees
 * them, so most cases cover the reader and the rule together: the reader copes with odd shapes and
 * the rule puts "--" where nothing is left. The later groups cover the texts and request bodies of
 * the account actions and the reading of tag and role options.
 */
import { describe, expect, it } from 'vitest'
import { pictureUrl, readLawyerRow, readRegistrationRow, readRoleOptions, readTagOptions } from '@/api/lawyerManager'
import type { LawyerRow } from '@/types/lawyerManager'
import {
  actionTexts,
  avatarOf,
  canDelete,
  canDial,
  firmDetailRows,
  firstLawyerWithId,
  lawyerDetailRows,
  lawyerLines,
  searchKeyOf,
  statusChangeOf,
  statusTag,
  type ListItem,
} from '@/pkgO/pages/lawyerManager/lawyerManagerRules'

/**
 * Relative picture paths are appended to this base, so its path part must be kept in the result.
 */
const BASE = 'https://api.example.cn/nimbrel'

/**
 * Overrides are spread last and go through the reader as raw data, so a case can pass values of
 * the wrong type without a type error.
 */
function lawyer(extra: Record<string, unknown> = {}): LawyerRow {
  return readLawyerRow({
    id: 'LW1',
    userId: 'U1',
    userAccount: 'lawyer_a',
    lawyerName: '李明律师',
    lawyerMobile: '13800000001',
    lawyerTags: ['婚姻家庭', '合同纠纷'],
    lawyerRoleNames: '即时咨询律师',
    lawFirmInfo: { lawFirmName: '正义律所', director: '张三', areaCodes: ['110000'] },
    ...extra,
  })
}

/**
 * A missing line gives undefined, so a case that expects "--" also proves that the line is still
 * shown.
 */
const valueOf = (row: LawyerRow, label: string) => lawyerLines(row).find((l) => l.label === label)?.value

describe('the lawyer row', () => {
  it('shows its lines in order, tags joined by "、"', () => {
    expect(lawyerLines(lawyer())).toEqual([
      { label: '律师名称：', value: '李明律师' },
      { label: '手机号：', value: '13800000001' },
      { label: '系统账号：', value: 'lawyer_a' },
      { label: '律师标签：', value: '婚姻家庭、合同纠纷' },
      { label: '系统角色：', value: '即时咨询律师' },
      { label: '所属律所：', value: '正义律所' },
    ])
  })

  it.each([
    ['no tags', { lawyerTags: [] }, '律师标签：', '--'],
    ['tags that are no texts', { lawyerTags: [null, 3] }, '律师标签：', '3'],
    ['no roles', { lawyerRoleNames: '' }, '系统角色：', '--'],
    ['roles of another shape', { lawyerRoleNames: { a: 1 } }, '系统角色：', '--'],
    ['no law firm', { lawFirmInfo: undefined }, '所属律所：', '--'],
    ['a law firm that is no record', { lawFirmInfo: '正义律所' }, '所属律所：', '--'],
  ])('with %s shows %s %s', (_name, extra, label, value) => {
    expect(valueOf(lawyer(extra), label)).toBe(value)
  })

  it.each([
    [false, '启用', 'success'],
    [true, '禁用', 'danger'],
  ])('a row with disabled %s carries the tag "%s"', (disabled, text, type) => {
    expect(statusTag(lawyer({ disabled }))).toEqual({ text, type })
  })

  // Two steps are joined here: pictureUrl resolves or rejects the address, and avatarOf falls back
  // to the default picture when nothing usable is left. A path starting with "/" gets the base in
  // front, while an https address stays as it is.
  it.each([
    ['an own file-service path', '/api/fileServer/getFile?id=7', `${BASE}/api/fileServer/getFile?id=7`],
    ['an https address', 'https://cdn.example.cn/a.png', 'https://cdn.example.cn/a.png'],
    ['a javascript address', 'javascript:alert(1)', `${BASE}/appBaseSupport/getImg?imgName=lawyer`],
    ['a data address', 'data:image/svg+xml,<svg onload=alert(1)>', `${BASE}/appBaseSupport/getImg?imgName=lawyer`],
    ['an empty avatar', '', `${BASE}/appBaseSupport/getImg?imgName=lawyer`],
  ])('an avatar of %s shows %s', (_name, avatar, shown) => {
    const row = { ...lawyer(), avatar: pictureUrl(avatar, BASE) }
    expect(avatarOf(row, BASE)).toBe(shown)
  })

  it.each([
    ['13800000001', true],
    ['', false],
    ['  ', false],
  ])('a phone "%s" can be dialled: %s', (phone, dial) => {
    expect(canDial(phone)).toBe(dial)
  })

  // Only the boolean true counts. The text "true" is refused, and so is an admin role without the
  // flag.
  it.each([
    ['the isAdmin flag', { isAdmin: true }, true],
    ['no flag', {}, false],
    ['the flag as text', { isAdmin: 'true' }, false],
    ['the role "admin" without the flag', { isAdmin: false, systemRoles: ['admin'] }, false],
  ])('deletion with %s is offered: %s', (_name, userInfo, offered) => {
    expect(canDelete(userInfo)).toBe(offered)
  })

  // Blank input becomes an empty string, so a search for spaces asks for the same list as no
  // search.
  it('sends a blank search text as ""', () => {
    expect([searchKeyOf('  '), searchKeyOf(''), searchKeyOf('王芳')]).toEqual(['', '', '王芳'])
  })
})

describe('the lawyer detail', () => {
  it('lists the base rows in order, with roles, address and profile below their titles', () => {
    // Of the three files, one has a web address, one another scheme and one no address; only the
    // first reaches the picture row.
    const rows = lawyerDetailRows(lawyer({ files: [{ url: 'https://f.example/1.png' }, { url: 'javascript:x' }, { name: 'no url' }] }))
    expect(rows.map((r) => r.title)).toEqual([
      '律师名称',
      '联系方式',
      '邮箱',
      '系统账号',
      '性别',
      '工号',
      '昵称',
      '证件类型',
      '证件号码',
      '出生年月',
      '资格证号',
      '执业证号',
      '执业时间',
      '律师标签',
      '系统角色',
      '联系地址',
      '个人简介',
      '证件材料',
    ])
    expect(rows.filter((r) => r.kind === 'text' && r.below).map((r) => r.title)).toEqual(['系统角色', '个人简介'])
    expect(rows.find((r) => r.title === '证件材料')).toEqual({ kind: 'pictures', title: '证件材料', urls: ['https://f.example/1.png'] })
  })

  it('has firm rows only with a law firm, so the tab shows "暂无律所" without one', () => {
    expect(firmDetailRows(lawyer().lawFirmInfo).map((r) => r.title)).toEqual(['律所名称', '成立日期', '负责人', '联系方式', '律所地址', '律所简介'])
    // A null firm gives no rows at all, not rows filled with "--", and the empty list is what the
    // tab can test for.
    expect(firmDetailRows(lawyer({ lawFirmInfo: null }).lawFirmInfo)).toEqual([])
  })
})

describe('the account actions', () => {
  // The status text names the action to come, not the present state: a row with disabled false
  // asks about 禁用. Only this kind fills the bold part, with the account name, and ends in "！".
  it.each([
    ['reset', false, '重置密码确认', '请确认是否重置律师李明律师的密码?', '', '律师密码重置中...', '密码重置成功!', '密码重置失败！'],
    ['status', false, '修改状态', '请确认是否【禁用】 账号', 'lawyer_a', '律师账号状态修改中...', '修改成功!', '修改失败！'],
    ['status', true, '修改状态', '请确认是否【启用】 账号', 'lawyer_a', '律师账号状态修改中...', '修改成功!', '修改失败！'],
    ['delete', false, '确认删除', '请确认是否删除律师李明律师信息?', '', '律师删除中...', '删除成功!', '删除失败！'],
  ] as const)('%s of a row disabled %s asks "%s"', (kind, disabled, title, before, bold, loading, success, failed) => {
    const texts = actionTexts(kind, lawyer({ disabled }))
    expect(texts).toEqual({ title, message: { before, bold, after: kind === 'status' ? '！' : '' }, loading, success, failed })
  })

  it.each([
    [false, true],
    [true, false],
  ])('a status change of a row disabled %s sends disabled %s with the row ids', (disabled, next) => {
    // The flag sent is the opposite of the row's, since the request carries the state wanted
    // afterwards. The three ids identify the account to the server.
    expect(statusChangeOf(lawyer({ disabled }))).toEqual({ id: 'LW1', userId: 'U1', userAccount: 'lawyer_a', disabled: next })
  })

  it('updates the first loaded lawyer row with the id, never a registration', () => {
    // Both lawyers are equal in content, so toBe below can tell by identity that the first one is
    // returned. The registration before them has the same id and must be skipped.
    const first = lawyer()
    const second = lawyer()
    const items: ListItem[] = [
      { kind: 'registration', registration: readRegistrationRow({ id: 'LW1' }) },
      { kind: 'lawyer', lawyer: first },
      { kind: 'lawyer', lawyer: second },
    ]
    expect(firstLawyerWithId(items, 'LW1')).toBe(first)
    expect(firstLawyerWithId(items, 'LW9')).toBeUndefined()
  })
})

describe('reading the options', () => {
  it('turns tag texts into options whose label and value are the text', () => {
    // The number is kept as text and the null is dropped, so three entries give two options.
    expect(readTagOptions(['婚姻家庭', 7, null])).toEqual([
      { label: '婚姻家庭', value: '婚姻家庭' },
      { label: '7', value: '7' },
    ])
    expect(readTagOptions(undefined)).toEqual([])
  })

  it('keeps roles with a code only', () => {
    // A record without a code and a bare string are both dropped, because a role without a code
    // could not be sent in an audit.
    expect(readRoleOptions([{ code: 'LAWYER_IM', name: '即时咨询律师' }, { name: '无代码' }, 'admin'])).toEqual([{ code: 'LAWYER_IM', name: '即时咨询律师' }])
    // Anything other than a list, even a record that wraps one, gives no options.
    expect(readRoleOptions({ data: [] })).toEqual([])
  })
})

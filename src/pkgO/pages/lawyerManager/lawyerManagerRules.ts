// The lawyer manager's decisions without a DOM: the tabs, the lawyer row and detail texts,
// who may delete, and the three account actions with their texts.
import { serverImageUrl } from '@/api/appBase'
import type { LawyerFirm, LawyerListType, LawyerRegistrationRow, LawyerRow, RegionCode } from '@/types/lawyerManager'

export interface ManagerTab {
  value: LawyerListType
  label: string
}

export const TABS: readonly ManagerTab[] = [
  { value: 'lawyerList', label: '律师列表' },
  { value: 'registerAudit', label: '注册管理' },
]

export const SEARCH_PLACEHOLDER = '请输入名称或手机号关键字'

/** A loaded list row, tagged with its tab, so a row never renders with the other tab's view. */
export type ListItem = { kind: 'lawyer'; lawyer: LawyerRow } | { kind: 'registration'; registration: LawyerRegistrationRow }

/** The search text as sent: "" when blank. */
export function searchKeyOf(text: string): string {
  return text.trim() === '' ? '' : text
}

export const joinNames = (names: readonly string[]): string => names.join('、')

const orDash = (text: string): string => (text === '' ? '--' : text)

export function avatarOf(row: LawyerRow, baseUrl: string): string {
  return row.avatar || serverImageUrl(baseUrl, 'lawyer')
}

export function canDial(phone: string): boolean {
  return phone.trim() !== ''
}

export interface StatusTag {
  text: '启用' | '禁用'
  type: 'success' | 'danger'
}

export function statusTag(row: LawyerRow): StatusTag {
  return row.disabled ? { text: '禁用', type: 'danger' } : { text: '启用', type: 'success' }
}

/** Deletion is offered for the isAdmin flag of the signed-in user only, never for a role. */
export function canDelete(userInfo: { isAdmin?: unknown }): boolean {
  return userInfo.isAdmin === true
}

export interface Line {
  label: string
  value: string
}

export function lawyerLines(row: LawyerRow): Line[] {
  return [
    { label: '律师名称：', value: row.lawyerName },
    { label: '手机号：', value: row.lawyerMobile },
    { label: '系统账号：', value: row.userAccount },
    { label: '律师标签：', value: orDash(joinNames(row.lawyerTags)) },
    { label: '系统角色：', value: orDash(row.lawyerRoleNames) },
    { label: '所属律所：', value: row.lawFirmInfo ? row.lawFirmInfo.lawFirmName : '--' },
  ]
}

/** A detail row: a value beside the title, or below it (`below`), or a region, or pictures. */
export type DetailRow =
  | { kind: 'text'; title: string; value: string; below?: boolean }
  | { kind: 'region'; title: string; value: string; region: RegionCode[] }
  | { kind: 'pictures'; title: string; urls: string[] }

export function lawyerDetailRows(row: LawyerRow): DetailRow[] {
  const text = (title: string, value: string, below = false): DetailRow => ({ kind: 'text', title, value, below })
  return [
    text('律师名称', row.lawyerName),
    text('联系方式', row.lawyerMobile),
    text('邮箱', row.email),
    text('系统账号', row.userAccount),
    text('性别', row.genderLabel),
    text('工号', row.userNo),
    text('昵称', row.nickname),
    text('证件类型', row.paperTypeLabel),
    text('证件号码', row.paperCode),
    text('出生年月', row.birthday),
    text('资格证号', row.qualificationCertificateNumber),
    text('执业证号', row.licenseNumber),
    text('执业时间', row.startWorkDate),
    text('律师标签', joinNames(row.lawyerTags)),
    text('系统角色', row.lawyerRoleNames, true),
    { kind: 'region', title: '联系地址', value: row.address, region: row.areaCodes },
    text('个人简介', row.remark, true),
    { kind: 'pictures', title: '证件材料', urls: row.files.map((f) => f.url) },
  ]
}

/** The firm tab's rows; none without a firm (the tab then shows "暂无律所"). */
export function firmDetailRows(firm: LawyerFirm | undefined): DetailRow[] {
  if (!firm) return []
  return [
    { kind: 'text', title: '律所名称', value: firm.lawFirmName },
    { kind: 'text', title: '成立日期', value: firm.establishDate },
    { kind: 'text', title: '负责人', value: firm.director },
    { kind: 'text', title: '联系方式', value: firm.tel },
    { kind: 'region', title: '律所地址', value: firm.address, region: firm.areaCodes },
    { kind: 'text', title: '律所简介', value: firm.description, below: true },
  ]
}

// ---- account actions ----

export type ActionKind = 'reset' | 'status' | 'delete'

export interface ActionTexts {
  title: string
  /** The confirmation text; the status change shows its account in bold, so it comes in parts. */
  message: { before: string; bold: string; after: string }
  loading: string
  success: string
  failed: string
}

export function actionTexts(kind: ActionKind, row: LawyerRow): ActionTexts {
  switch (kind) {
    case 'reset':
      return {
        title: '重置密码确认',
        message: { before: `请确认是否重置律师${row.lawyerName}的密码?`, bold: '', after: '' },
        loading: '律师密码重置中...',
        success: '密码重置成功!',
        failed: '密码重置失败！',
      }
    case 'status':
      return {
        title: '修改状态',
        message: { before: `请确认是否【${row.disabled ? '启用' : '禁用'}】 账号`, bold: row.userAccount, after: '！' },
        loading: '律师账号状态修改中...',
        success: '修改成功!',
        failed: '修改失败！',
      }
    case 'delete':
      return {
        title: '确认删除',
        message: { before: `请确认是否删除律师${row.lawyerName}信息?`, bold: '', after: '' },
        loading: '律师删除中...',
        success: '删除成功!',
        failed: '删除失败！',
      }
  }
}

/** The status change's body: the row's ids and the opposite of its `disabled`. */
export function statusChangeOf(row: LawyerRow): { id: string; userId: string; userAccount: string; disabled: boolean } {
  return { id: row.id, userId: row.userId, userAccount: row.userAccount, disabled: !row.disabled }
}

/** The first loaded lawyer row with that id, the one a status change updates. */
export function firstLawyerWithId(items: readonly ListItem[], id: string): LawyerRow | undefined {
  for (const item of items) if (item.kind === 'lawyer' && item.lawyer.id === id) return item.lawyer
  return undefined
}

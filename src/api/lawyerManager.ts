// The lawyer manager's endpoints: lawyer and registration lists, the account actions, the
// registration audit with its tag and role options, and the readers of their answers.
// Rows come from lawyers' own input: every field is read as plain text, and pictures only
// from web addresses or the file service.
import env from '@/config/env'
import request from '@/utils/request'
import { isRecord, textOf } from '@/lib/records'
import type { Page } from './outcome'
import type { ApiAnswer, PageResult } from '@/types/api'
import type {
  LawyerFirm,
  LawyerListType,
  LawyerRegistrationRow,
  LawyerRoleOption,
  LawyerRow,
  LawyerTagOption,
  RegionCode,
  RegistrationAudit,
  RegistrationInfo,
  ShownFile,
} from '@/types/lawyerManager'

/**
 * `type` selects the list and is passed on as given, together with the page and the search text.
 */
export interface LawyerListQuery {
  pageNo: number
  pageSize: number
  type: LawyerListType
  searchKey: string
}

export function lawyerList(query: LawyerListQuery): Promise<ApiAnswer<PageResult<unknown>>> {
  // Rows are typed `unknown` and need a reader such as `readLawyerRow` or `readRegistrationRow`
  // before their fields are used.
  return request.post<PageResult<unknown>>('/api/appSupport/lawyerList', {
    pageNo: query.pageNo,
    pageSize: query.pageSize,
    type: query.type,
    searchKey: query.searchKey,
  })
}

/**
 * The id goes as a request parameter. The answer is typed `unknown`, so nothing about its `result`
 * may be assumed.
 */
export function resetLawyerPd(lawyerId: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/lawyerManager/resetLawyerPd', params: { lawyerId } })
}

/**
 * All four fields are required. They carry the same names as in the rows from `readLawyerRow`,
 * where `disabled` is a strict boolean.
 */
export interface AccountStatusChange {
  id: string
  userId: string
  userAccount: string
  disabled: boolean
}

export function changeAccountStatus(change: AccountStatusChange): Promise<ApiAnswer<unknown>> {
  // Copied by name because a whole lawyer row also fits this type; its personal fields would
  // otherwise travel along.
  return request.post('/api/lawyerManager/changeAccountStatus', {
    id: change.id,
    userId: change.userId,
    userAccount: change.userAccount,
    disabled: change.disabled,
  })
}

/**
 * Served under `appSupport`, not under `lawyerManager` like the two account actions above.
 */
export function delLawyer(lawyerId: string): Promise<ApiAnswer<unknown>> {
  return request({ method: 'post', url: '/api/appSupport/delLawyer', params: { lawyerId } })
}

/**
 * `readTagOptions` turns this answer into label and value pairs.
 */
export function tagOptions(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/lawyerTag/tagOptions')
}

/**
 * `readRoleOptions` turns this answer into code and name pairs.
 */
export function getLawyerRoles(): Promise<ApiAnswer<unknown>> {
  return request.post('/api/lawyerManager/getLawyerRoles')
}

export function auditRegistration(audit: RegistrationAudit): Promise<ApiAnswer<unknown>> {
  // A field added to `RegistrationAudit` reaches the server only once it is listed here too.
  return request.post('/api/lawyerRegister/audit', {
    id: audit.id,
    status: audit.status,
    lawyerTags: audit.lawyerTags,
    tagNames: audit.tagNames,
    roleNames: audit.roleNames,
    lawyerRoles: audit.lawyerRoles,
    auditRemark: audit.auditRemark,
  })
}

// ---- readers ----

/**
 * A picture address fit to show: an absolute http(s) address, or a path of the file service,
 * which is taken from the main service. Anything else (other schemes, other relative paths)
 * gives "".
 */
export function pictureUrl(value: unknown, baseUrl: string = env.BASE_URL): string {
  const text = textOf(value).trim()
  if (!text) return ''
  // Must run before the parsing below, because `new URL` throws on a path without a base. Trailing
  // slashes of the base are cut, so a base ending in "//" still joins with a single slash.
  if (text.startsWith('/api/fileServer/')) return `${baseUrl.replace(/\/+$/, '')}${text}`
  try {
    // The scheme is checked on the parsed address, where it is lower case, so "HTTPS:" passes
    // while "data:" gives "". `href` is the normalised form and can differ slightly from the
    // input.
    const url = new URL(text)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : ''
  } catch {
    // Text that cannot be parsed, such as a relative path, ends here and counts as no picture.
    return ''
  }
}

/**
 * Blank texts are dropped, while order and duplicates stay. Anything but an array gives an empty
 * list.
 */
function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.map(textOf).filter((t) => t !== '') : []
}

/**
 * Codes keep their type, as `[11, '', '1101', NaN]` gives `[11, '1101']`. A dropped code shortens
 * the path, so positions can move up.
 */
function regionPath(value: unknown): RegionCode[] {
  return Array.isArray(value) ? value.filter((c): c is RegionCode => (typeof c === 'string' && c !== '') || (typeof c === 'number' && Number.isFinite(c))) : []
}

/**
 * Keeps just the address of each file. Entries whose address `pictureUrl` turns down disappear, so
 * the list can be shorter than the input.
 */
function pictures(value: unknown): ShownFile[] {
  if (!Array.isArray(value)) return []
  return value
    .filter(isRecord)
    .map((f) => ({ url: pictureUrl(f.url) }))
    .filter((f) => f.url !== '')
}

/**
 * Returning undefined keeps "no firm" apart from a firm whose fields are all blank.
 */
function readFirm(value: unknown): LawyerFirm | undefined {
  if (!isRecord(value)) return undefined
  return {
    lawFirmName: textOf(value.lawFirmName),
    establishDate: textOf(value.establishDate),
    director: textOf(value.director),
    tel: textOf(value.tel),
    address: textOf(value.address),
    areaCodes: regionPath(value.areaCodes),
    description: textOf(value.description),
  }
}

/**
 * Names each field instead of spreading `raw`, so unknown properties never reach the screen's row.
 * `disabled` is true only for a real `true`; the text "true" or the number 1 reads as false.
 */
export function readLawyerRow(raw: Record<string, unknown>): LawyerRow {
  const row: LawyerRow = {
    id: textOf(raw.id),
    userId: textOf(raw.userId),
    userAccount: textOf(raw.userAccount),
    disabled: raw.disabled === true,
    avatar: pictureUrl(raw.avatar),
    lawyerName: textOf(raw.lawyerName),
    lawyerMobile: textOf(raw.lawyerMobile),
    email: textOf(raw.email),
    genderLabel: textOf(raw.genderLabel),
    userNo: textOf(raw.userNo),
    nickname: textOf(raw.nickname),
    paperTypeLabel: textOf(raw.paperTypeLabel),
    paperCode: textOf(raw.paperCode),
    birthday: textOf(raw.birthday),
    qualificationCertificateNumber: textOf(raw.qualificationCertificateNumber),
    licenseNumber: textOf(raw.licenseNumber),
    startWorkDate: textOf(raw.startWorkDate),
    lawyerTags: texts(raw.lawyerTags),
    lawyerRoleNames: textOf(raw.lawyerRoleNames),
    address: textOf(raw.address),
    areaCodes: regionPath(raw.areaCodes),
    remark: textOf(raw.remark),
    files: pictures(raw.files),
  }
  // The key is set only when a firm was read, so a row without one has no `lawFirmInfo` property
  // at all.
  const firm = readFirm(raw.lawFirmInfo)
  if (firm) row.lawFirmInfo = firm
  return row
}

/**
 * The detail part of a registration. Its three picture lists all pass through `pictures`, and a
 * value that is not a record gives undefined.
 */
function readRegistrationInfo(value: unknown): RegistrationInfo | undefined {
  if (!isRecord(value)) return undefined
  return {
    email: textOf(value.email),
    paperCode: textOf(value.paperCode),
    idImgs: pictures(value.idImgs),
    qcImgs: pictures(value.qcImgs),
    lnImgs: pictures(value.lnImgs),
    qualificationCertificateNumber: textOf(value.qualificationCertificateNumber),
    licenseNumber: textOf(value.licenseNumber),
    startWorkDate: textOf(value.startWorkDate),
    address: textOf(value.address),
    areaCodes: regionPath(value.areaCodes),
    remark: textOf(value.remark),
  }
}

/**
 * Works like `readLawyerRow`, but here `lawyerRoles` is a list of texts and `status` stays plain
 * text, whatever type the server sent.
 */
export function readRegistrationRow(raw: Record<string, unknown>): LawyerRegistrationRow {
  const row: LawyerRegistrationRow = {
    id: textOf(raw.id),
    lawyerName: textOf(raw.lawyerName),
    lawyerMobile: textOf(raw.lawyerMobile),
    lawyerEmail: textOf(raw.lawyerEmail),
    lawyerAccount: textOf(raw.lawyerAccount),
    whenCreated: textOf(raw.whenCreated),
    status: textOf(raw.status),
    auditTime: textOf(raw.auditTime),
    auditUser: textOf(raw.auditUser),
    auditRemark: textOf(raw.auditRemark),
    lawyerTags: texts(raw.lawyerTags),
    lawyerRoles: texts(raw.lawyerRoles),
  }
  // As with the firm above, the key is absent when there is no detail record.
  const info = readRegistrationInfo(raw.lawyerInfo)
  if (info) row.lawyerInfo = info
  return row
}

/** Rows of a list page, each read with `readRow`. */
export function readRowsWith<T>(page: Page<Record<string, unknown>>, readRow: (raw: Record<string, unknown>) => T): Page<T> {
  // `total` is handed on untouched, undefined included. `readRow` must return a value for every
  // raw row, since nothing is dropped here.
  return { rows: page.rows.map(readRow), total: page.total }
}

/** The tag options: a list of texts, each its own label and value. */
export function readTagOptions(result: unknown): LawyerTagOption[] {
  // `texts` removes blanks first, so `['a', '', 'b']` gives two options. Repeated tags are not
  // merged.
  return texts(result).map((t) => ({ label: t, value: t }))
}

/**
 * A role without a code is dropped, while one with a code but no name stays with an empty name.
 */
export function readRoleOptions(result: unknown): LawyerRoleOption[] {
  if (!Array.isArray(result)) return []
  return result
    .filter(isRecord)
    .map((r) => ({ code: textOf(r.code), name: textOf(r.name) }))
    .filter((r) => r.code !== '')
}

// Lawyer administration: the lawyer list with its account actions (password reset, enabling
// and disabling, deletion) and the audit of self-registrations, with the tag and role options
// an audit may grant. New and reset passwords go out by "mail": read them from the outbox.
import { randomBytes, randomInt } from 'node:crypto'
import { onReset } from '../core/db'
import { fail, ok } from '../core/envelope'
import { control, route, type Ctx } from '../core/router'
import { endSessionsOf } from '../core/sessions'
import { addUser, findUser, findUserByPhone, removeUser, users, type LawFirmInfo, type User } from '../core/users'
import { fileUrl } from './files'
import { markAudited, pendingRegistrations, type PendingRegistration, type RegistrationFile } from './registration'
import { bodyRecord, pagingNumber, text } from '../core/requestReading'
import { PROFILE_SEEDS, seedAuditedRegistrations, seededFirm, seededPicture } from '../seeds/lawyers'

/** Management needs an operation role or "admin"; the isAdmin flag passes as well. */
const MANAGER_ROLES = { roles: ['admin', 'OPERATION_MANAGER', 'OPERATION'], allowIsAdmin: true }
/** Deleting a lawyer is for the isAdmin flag alone, whatever the roles. */
const IS_ADMIN_ONLY = { roles: [] as string[], allowIsAdmin: true }

/** The roles an audit may grant, with their display names. "admin" is never among them. */
export const LAWYER_ROLE_OPTIONS: ReadonlyArray<{ code: string; name: string }> = [
  { code: 'LAWYER_IM', name: '即时咨询律师' },
  { code: 'LAWYER_MC', name: '留言咨询律师' },
  { code: 'LAWYER_HL_FP', name: '固话坐席律师' },
  { code: 'LAWYER_HL_MS', name: '移动坐席律师' },
  { code: 'LAWYER_MANAGER', name: '律师主任' },
]

export const LAWYER_TAGS: readonly string[] = ['婚姻家庭', '劳动争议', '合同纠纷', '交通事故', '刑事辩护', '公司法务']

/**
 * The extra code deleteAccount has a display name but is missing from LAWYER_ROLE_OPTIONS, so the
 * list can show it while no audit can grant it.
 */
const ROLE_NAMES: Record<string, string> = {
  ...Object.fromEntries(LAWYER_ROLE_OPTIONS.map((r) => [r.code, r.name])),
  deleteAccount: '账号注销',
}

/**
 * What the lawyer list shows beyond the User record. Its id and userId are separate from the
 * account name, and the management requests name a lawyer by them.
 */
interface Profile {
  id: string
  userId: string
  genderLabel: string
  userNo: string
  nickname: string
  paperTypeLabel: string
  paperCode: string
  birthday: string
  qualificationCertificateNumber: string
  lawyerTags: string[]
  address: string
  areaCodes: string[]
  /**
   * Stored with an empty url; lawyerRow builds the link from fileId and the origin of the current
   * request.
   */
  files: Array<{ fileId: string; name: string; url: string; subject?: string }>
  /** Firm details beyond the sign-in record's. */
  firm: Record<string, unknown>
}

export interface SentMail {
  to: string
  account: string
  password: string
  kind: 'reset' | 'approved'
  at: number
}

/**
 * Keyed by account, so an entry must go together with its user.
 */
const profiles = new Map<string, Profile>()
let outbox: SentMail[] = []
let nextId = 1

/**
 * Each call uses up a number: the first after a reset gives LW1001 and U5001. Deleting a lawyer
 * frees no number, so ids stay unique until the next reset.
 */
function blankProfile(): Profile {
  const n = nextId++
  return {
    id: `LW${String(1000 + n)}`,
    userId: `U${String(5000 + n)}`,
    genderLabel: '',
    userNo: '',
    nickname: '',
    paperTypeLabel: '',
    paperCode: '',
    birthday: '',
    qualificationCertificateNumber: '',
    lawyerTags: [],
    address: '',
    areaCodes: [],
    files: [],
    firm: {},
  }
}

/**
 * Creates the profile on first use, so this lookup can also issue new ids. Later calls return the
 * same object, and changes made to it are kept.
 */
function profileOf(user: User): Profile {
  let profile = profiles.get(user.account)
  if (!profile) {
    profile = blankProfile()
    profiles.set(user.account, profile)
  }
  return profile
}

// The counter goes back to 1 before the loop, so the same users in the same order get the same ids
// after every reset. Only lawyers already in users are covered; one added later gets a blank
// profile from profileOf.
onReset(() => {
  profiles.clear()
  outbox = []
  nextId = 1
  for (const user of users) {
    if (user.accountType !== 'LAWYER') continue
    const profile = profileOf(user)
    const seed = PROFILE_SEEDS[user.account]
    profile.userNo = `GH${profile.id.slice(2)}`
    profile.nickname = user.name.replace(/律师$|主任$/, '')
    profile.paperTypeLabel = '居民身份证'
    // For LW1001 the last three digits "001" are padded to "00001", which makes an 18-digit number
    // with the 13-digit prefix.
    profile.paperCode = `1101051980010${String(profile.id.slice(-3)).padStart(5, '0')}`
    profile.qualificationCertificateNumber = `A2010${profile.id.slice(2)}`
    profile.firm = seededFirm()
    // A lawyer without a seed keeps the numbers derived above, while gender, birthday, tags and
    // address stay blank.
    if (!seed) continue
    // The lists are copied so that a change to a profile cannot reach PROFILE_SEEDS and survive a
    // reset.
    Object.assign(profile, {
      genderLabel: seed.gender,
      birthday: seed.birthday,
      lawyerTags: [...seed.tags],
      address: seed.address,
      areaCodes: [...seed.areaCodes],
    })
  }
  const im = profiles.get('lawyer_im')
  if (im) {
    for (const name of ['执业证.png', '身份证.png']) {
      const file = seededPicture(name)
      im.files.push({ fileId: file.id, name, url: '' })
    }
  }
})

// ---- lawyer list ----

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time zone. getMonth() counts from 0, hence the + 1.
 */
function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * The firm name decides whether there is a firm at all. Where both records hold a field, the one
 * from the sign-in record wins because it is spread last.
 */
function firmOf(user: User, profile: Profile): Record<string, unknown> | undefined {
  const firm = user.lawFirmInfo as Partial<LawFirmInfo>
  if (!firm.lawFirmName) return undefined
  return { ...profile.firm, ...firm }
}

/**
 * Builds a fresh row with copied lists and without the password. A disabled flag that was never
 * set comes out as false, and a role code without a display name is shown as it is.
 */
function lawyerRow(user: User, origin: string): Record<string, unknown> {
  const profile = profileOf(user)
  const info = user.lawyerInfo as Record<string, unknown>
  const row: Record<string, unknown> = {
    id: profile.id,
    userId: profile.userId,
    userAccount: user.account,
    disabled: user.disabled === true,
    avatar: user.avatar,
    lawyerName: user.name,
    lawyerMobile: user.telePhone,
    email: user.email,
    genderLabel: profile.genderLabel,
    userNo: profile.userNo,
    nickname: profile.nickname,
    paperTypeLabel: profile.paperTypeLabel,
    paperCode: profile.paperCode,
    birthday: profile.birthday,
    qualificationCertificateNumber: profile.qualificationCertificateNumber,
    licenseNumber: text(info.licenseNumber),
    startWorkDate: text(info.startWorkDate),
    lawyerTags: [...profile.lawyerTags],
    lawyerRoleNames: user.systemRoles.map((r) => ROLE_NAMES[r] ?? r).join('、'),
    address: profile.address,
    areaCodes: [...profile.areaCodes],
    remark: text(info.remark),
    files: profile.files.map((f) => ({ ...f, url: fileUrl(origin, f.fileId) })),
  }
  const firm = firmOf(user, profile)
  if (firm) row.lawFirmInfo = firm
  return row
}

/**
 * An empty key matches every row; otherwise one field containing the key is enough, and case
 * counts.
 */
function matches(key: string, ...fields: string[]): boolean {
  return key === '' || fields.some((f) => f.includes(key))
}

/**
 * With 23 rows and a page size of 10, page 3 is slice(20, 30), which gives the last 3 rows, and
 * maxPage is 3. An empty list still reports one page, and a page past the end has no rows.
 */
function page<T>(rows: T[], body: Record<string, unknown>) {
  const pageNo = pagingNumber(body.pageNo, 1)
  const pageSize = pagingNumber(body.pageSize, 10)
  return ok({ data: rows.slice((pageNo - 1) * pageSize, pageNo * pageSize), maxPage: Math.max(1, Math.ceil(rows.length / pageSize)) })
}

// ---- registrations ----

/** Registrations audited before this run, listed after the ones received since. */
let history: PendingRegistration[] = []

onReset(() => {
  history = seedAuditedRegistrations(Date.now())
})

/**
 * The three image groups are picked from the same converted files, so they carry full links too;
 * the files list itself keeps every subject.
 */
function registrationRow(r: PendingRegistration, origin: string): Record<string, unknown> {
  const files = r.lawyerInfo.files.map((f) => ({ ...f, url: fileUrl(origin, f.fileId) }))
  const group = (subject: RegistrationFile['subject']) => files.filter((f) => f.subject === subject)
  return {
    id: r.id,
    lawyerName: r.lawyerName,
    lawyerMobile: r.lawyerMobile,
    lawyerEmail: r.lawyerEmail,
    lawyerAccount: r.lawyerAccount,
    whenCreated: dateTimeText(r.createTime),
    status: r.status,
    auditTime: r.auditTime === undefined ? '' : dateTimeText(r.auditTime),
    auditUser: r.auditUser ?? '',
    auditRemark: r.auditRemark ?? '',
    lawyerTags: [...(r.lawyerTags ?? [])],
    lawyerRoles: [...(r.lawyerRoles ?? [])],
    lawyerInfo: { ...r.lawyerInfo, files, idImgs: group('ID_CARD'), lnImgs: group('LAWYER_LN'), qcImgs: group('LAWYER_QC') },
  }
}

/**
 * reverse() works in place, so the inner copy keeps the array from pendingRegistrations() in its
 * own order.
 */
function allRegistrations(): PendingRegistration[] {
  return [...[...pendingRegistrations()].reverse(), ...history]
}

route(
  '/nimbrel/api/appSupport/lawyerList',
  (ctx) => {
    const body = bodyRecord(ctx)
    const key = text(body.searchKey).trim()
    if (body.type === 'lawyerList') {
      // filter() returns a new array, so reversing it leaves the shared users list alone.
      const rows = users
        .filter((u) => u.accountType === 'LAWYER' && matches(key, u.name, u.telePhone))
        .reverse()
        .map((u) => lawyerRow(u, ctx.origin))
      return page(rows, body)
    }
    if (body.type === 'registerAudit') {
      const rows = allRegistrations()
        .filter((r) => matches(key, r.lawyerName, r.lawyerMobile))
        .map((r) => registrationRow(r, ctx.origin))
      return page(rows, body)
    }
    return fail('列表类型错误')
  },
  MANAGER_ROLES,
)

/**
 * Finds lawyers only, so the actions below cannot touch other kinds of account. It reads profiles
 * without creating one: a lawyer has no id to be found by until profileOf has run for the account.
 */
function lawyerById(id: unknown): User | undefined {
  if (typeof id !== 'string' || !id) return undefined
  return users.find((u) => u.accountType === 'LAWYER' && profiles.get(u.account)?.id === id)
}

/** A new password the lawyer gets by mail: letters, digits and a sign, never the old one. */
function newPassword(): string {
  // Six random bytes become 8 base64url characters, and randomInt excludes its upper bound, giving
  // 10 to 99. With the fixed parts that makes 13 characters.
  return `Vm${randomBytes(6).toString('base64url')}${randomInt(10, 100)}!`
}

function mail(to: string, account: string, password: string, kind: SentMail['kind']): void {
  outbox.push({ to, account, password, kind, at: Date.now() })
}

route(
  '/nimbrel/api/lawyerManager/resetLawyerPd',
  (ctx) => {
    const user = lawyerById(ctx.query.lawyerId)
    if (!user) return fail('律师不存在')
    user.password = newPassword()
    // Sessions opened with the old password end here, so the lawyer has to sign in again with the
    // mailed one.
    endSessionsOf(user.account)
    mail(user.email, user.account, user.password, 'reset')
    return ok(null, '密码已重置，新密码已发送至律师邮箱')
  },
  MANAGER_ROLES,
)

route(
  '/nimbrel/api/lawyerManager/changeAccountStatus',
  (ctx) => {
    const body = bodyRecord(ctx)
    const user = lawyerById(body.id)
    if (!user) return fail('律师不存在')
    // All three identifiers must point to the same lawyer, so a request with mixed-up row data
    // changes nothing.
    if (body.userId !== profileOf(user).userId || body.userAccount !== user.account) return fail('律师账号信息不一致')
    // Only a real boolean passes; the text "false" would count as true in the check below.
    if (typeof body.disabled !== 'boolean') return fail('请指定账号状态')
    user.disabled = body.disabled
    if (body.disabled) endSessionsOf(user.account)
    return ok(null)
  },
  MANAGER_ROLES,
)

route(
  '/nimbrel/api/appSupport/delLawyer',
  (ctx) => {
    const user = lawyerById(ctx.query.lawyerId)
    if (!user) return fail('律师不存在')
    endSessionsOf(user.account)
    removeUser(user.account)
    // Without this, an account created later under the same name would take over the old ids, tags
    // and files.
    profiles.delete(user.account)
    return ok(null)
  },
  IS_ADMIN_ONLY,
)

route('/nimbrel/api/lawyerTag/tagOptions', () => ok([...LAWYER_TAGS]), MANAGER_ROLES)

route('/nimbrel/api/lawyerManager/getLawyerRoles', () => ok(LAWYER_ROLE_OPTIONS.map((r) => ({ ...r }))), MANAGER_ROLES)

/**
 * Returns null for anything but a list of strings, and drops duplicates: ['a', 'a', 'b'] becomes
 * ['a', 'b']. An empty list is valid and stays distinct from null.
 */
function textList(value: unknown): string[] | null {
  if (!Array.isArray(value) || !value.every((v) => typeof v === 'string')) return null
  return [...new Set(value as string[])]
}

/**
 * The firm starts empty, so firmOf leaves it out of the lawyer's row. isAdmin is fixed to false,
 * whatever roles are granted.
 */
function newLawyer(r: PendingRegistration, roles: string[], password: string): User {
  const info = r.lawyerInfo
  return {
    account: r.lawyerAccount,
    password,
    name: r.lawyerName,
    avatar: '',
    telePhone: r.lawyerMobile,
    email: r.lawyerEmail,
    isAdmin: false,
    accountType: 'LAWYER',
    systemRoles: roles,
    lawyerInfo: { licenseNumber: info.licenseNumber, startWorkDate: info.startWorkDate, remark: info.remark },
    lawFirmInfo: {},
  }
}

route(
  '/nimbrel/api/lawyerRegister/audit',
  (ctx: Ctx) => {
    const body = bodyRecord(ctx)
    // Searches only the received registrations; the seeded history is listed but cannot be
    // audited.
    const registration = pendingRegistrations().find((r) => r.id === body.id)
    if (!registration) return fail('注册申请不存在')
    // A registration is decided once; a second pass must not create the account again.
    if (registration.status !== 'PENDING') return fail('该注册申请已审核')
    const status = body.status
    if (status !== 'PASS' && status !== 'NOT_PASS') return fail('请选择审核结果')
    const remark = text(body.auditRemark).trim()
    if (!remark) return fail('请输入审核说明')
    if (remark.length > 255) return fail('审核说明不能超过255个字符')
    // A missing list counts as empty, while a value of the wrong type is refused below.
    const tags = textList(body.lawyerTags ?? [])
    const roles = textList(body.lawyerRoles ?? [])
    if (!tags || !roles) return fail('参数格式错误')
    if (status === 'PASS') {
      if (!tags.every((t) => LAWYER_TAGS.includes(t))) return fail('律师标签不在可选范围内')
      if (!roles.every((code) => LAWYER_ROLE_OPTIONS.some((o) => o.code === code))) return fail('只能授予可选的律师角色')
      // Checked at audit time because the account or phone may have been taken since the
      // registration came in. SMS sign-in looks users up by phone, so a number must belong to one
      // user.
      if (findUser(registration.lawyerAccount) || findUserByPhone(registration.lawyerMobile)) return fail('该手机号已注册账号')
    }
    // Every refusal comes before this line, so a refused audit leaves the registration pending and
    // creates no account.
    markAudited(registration.id, { status, auditUser: ctx.user?.name ?? '', auditRemark: remark, lawyerTags: tags, lawyerRoles: roles })
    if (status === 'PASS') {
      const password = newPassword()
      const user = newLawyer(registration, roles, password)
      addUser(user)
      // Called right after addUser, this issues the new lawyer's ids, so lawyerById can find the
      // account at once.
      const profile = profileOf(user)
      profile.lawyerTags = tags
      profile.paperTypeLabel = '居民身份证'
      profile.paperCode = registration.lawyerInfo.paperCode
      profile.qualificationCertificateNumber = registration.lawyerInfo.qualificationCertificateNumber
      profile.address = registration.lawyerInfo.address
      profile.areaCodes = [...registration.lawyerInfo.areaCodes]
      profile.files = registration.lawyerInfo.files.map((f) => ({ fileId: f.fileId, name: f.name, url: '', subject: f.subject }))
      mail(user.email, user.account, password, 'approved')
    }
    return ok(null)
  },
  MANAGER_ROLES,
)

/** The mails sent so far (new accounts and reset passwords), newest last. */
control('/__control/lawyerManager/outbox', (ctx) => {
  // Narrows the result to one exact address; without a text value the whole outbox is returned as
  // a copy.
  const to = ctx.query.to
  return typeof to === 'string' ? outbox.filter((m) => m.to === to) : [...outbox]
})

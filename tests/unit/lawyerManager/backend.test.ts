// @vitest-environment node
// The stand-in backend's lawyer administration: who may call it, what each action changes and
// what an audit may grant.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'
import { findUser } from '../../../dev-backend/src/core/users'
import { pendingRegistrations } from '../../../dev-backend/src/modules/registration'

const { base, call, control, signIn } = useStandInBackend()

type Answer = { success: boolean; message: string; result: { data: Array<Record<string, unknown>>; maxPage: number } }

/**
 * Asks for one page of 50 rows, so a row beyond the fiftieth would not be found. `type` chooses
 * between the lawyers and the registrations.
 */
async function list(token: string, type: string, searchKey = '') {
  return (await call<Answer>('/nimbrel/api/appSupport/lawyerList', { token, body: { pageNo: 1, pageSize: 50, type, searchKey } })).json
}

/**
 * Signs in as the operator, which ends an earlier operator session; tests therefore call this
 * before they fetch an operator token of their own. An unknown account gives undefined despite the
 * declared type.
 */
async function lawyerId(account: string): Promise<Record<string, unknown>> {
  const rows = (await list(await signIn('operator'), 'lawyerList')).result.data
  return rows.find((r) => r.userAccount === account)!
}

async function passwordSignIn(account: string, password: string) {
  // Switched off so that the sign-in accepts the password as plain text from the query below.
  await control('login/settings', { encryptPassword: false })
  // Encoded because a password may hold characters that have a meaning of their own in a query.
  const query = `account=${encodeURIComponent(account)}&password=${encodeURIComponent(password)}`
  return (await call<{ success: boolean; result: { systemRoles: string[] } }>(`/nimbrel/doLogin?${query}`)).json
}

async function register(mobile = '13912345678') {
  const upload = async (name: string) => {
    const form = new FormData()
    // The file service takes a picture without a sign-in only when its bytes are one.
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')], { type: 'image/png' }), name)
    const res = await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form })
    return ((await res.json()) as { result: { id: string } }).result.id
  }
  const files = [
    { fileId: await upload('id.png'), subject: 'ID_CARD' },
    { fileId: await upload('ln.png'), subject: 'LAWYER_LN' },
  ]
  const body = {
    lawyerName: '陈律师',
    lawyerMobile: mobile,
    lawyerEmail: 'chen@example.com',
    lawyerInfo: { paperCode: '11010519491231002X', licenseNumber: 'L1', startWorkDate: '2010-01-01', files },
  }
  // Sent without a token: an applicant has no account yet.
  expect((await call('/nimbrel/appBaseSupport/registerLawyer', { body })).json).toMatchObject({ success: true })
  // Read directly from the backend's module, which works because the backend runs in the same
  // process as the test. The newest entry is the last one.
  return pendingRegistrations()[pendingRegistrations().length - 1].id
}

function audit(token: string, body: Record<string, unknown>) {
  return call<{ success: boolean; message: string }>('/nimbrel/api/lawyerRegister/audit', { token, body })
}

describe('who may manage lawyers', () => {
  it.each([
    ['operator', true],
    ['op_mgr', true],
    ['admin', true],
    ['super', true],
    ['lawyer_mgr', false],
    ['lawyer_im', false],
  ])('%s lists lawyers: %s', async (account, allowed) => {
    const answer = await list(await signIn(account), 'lawyerList')
    expect(answer.success).toBe(allowed)
    // A refusal comes as an ordinary answer with success false and a message, so the body is what
    // has to be checked.
    if (!allowed) expect(answer.message).toBe('无权限操作！')
  })

  it.each([
    ['admin', false],
    ['operator', false],
    ['super', true],
  ])('%s deletes a lawyer: %s', async (account, deleted) => {
    const { id } = await lawyerId('lawyer_ms')
    const answer = await call<{ success: boolean }>(`/nimbrel/api/appSupport/delLawyer?lawyerId=${String(id)}`, { token: await signIn(account) })
    expect(answer.json.success).toBe(deleted)
    // Looks at the stored users in both cases: a refused deletion must also leave the account in
    // place.
    expect(findUser('lawyer_ms') === undefined).toBe(deleted)
  })
})

describe('the account actions', () => {
  it('disables an account, which ends its session and its sign-in, and enables it again', async () => {
    const row = await lawyerId('lawyer_mc')
    // Signed in before the account is disabled, so that the end of a running session can be
    // observed.
    const lawyerToken = await signIn('lawyer_mc')
    const token = await signIn('operator')
    const change = (disabled: boolean) =>
      call<{ success: boolean }>('/nimbrel/api/lawyerManager/changeAccountStatus', {
        token,
        body: { id: row.id, userId: row.userId, userAccount: 'lawyer_mc', disabled },
      })
    expect((await change(true)).json.success).toBe(true)
    // The token was valid a moment ago; the 401 shows that disabling works at once and not just at
    // the next sign-in.
    expect((await call('/nimbrel/api/acommon/getSystemRole', { token: lawyerToken })).status).toBe(401)
    expect((await passwordSignIn('lawyer_mc', 'Velmora@2026')).success).toBe(false)
    expect((await list(token, 'lawyerList', '王芳')).result.data[0]).toMatchObject({ disabled: true })
    expect((await change(false)).json.success).toBe(true)
    expect((await passwordSignIn('lawyer_mc', 'Velmora@2026')).success).toBe(true)
  })

  it('refuses a status change whose account does not belong to the lawyer id', async () => {
    const row = await lawyerId('lawyer_mc')
    // The ids belong to one lawyer and the account name to another; accepting this mix would
    // disable the wrong person.
    const body = { id: row.id, userId: row.userId, userAccount: 'lawyer_im', disabled: true }
    expect((await call<{ success: boolean }>('/nimbrel/api/lawyerManager/changeAccountStatus', { token: await signIn('operator'), body })).json.success).toBe(
      false,
    )
    // Accepts both false and a field that was not set.
    expect(findUser('lawyer_im')?.disabled).toBeFalsy()
  })

  it('resets a password to a mailed one; the old one stops working', async () => {
    const { id } = await lawyerId('lawyer_fp')
    expect(
      (await call<{ success: boolean }>(`/nimbrel/api/lawyerManager/resetLawyerPd?lawyerId=${String(id)}`, { token: await signIn('operator') })).json.success,
    ).toBe(true)
    // The new password is generated by the backend, so the test can learn it only from the mail.
    const [mail] = await control<Array<{ password: string; account: string }>>('lawyerManager/outbox', {})
    expect(mail.account).toBe('lawyer_fp')
    expect(mail.password).not.toBe('Velmora@2026')
    expect((await passwordSignIn('lawyer_fp', 'Velmora@2026')).success).toBe(false)
    expect((await passwordSignIn('lawyer_fp', mail.password)).success).toBe(true)
  })
})

describe('the registration audit', () => {
  // A complete, valid audit. `extra` is spread last, so a test can change a single field and tie
  // the refusal to it.
  const pass = (id: string, extra: Record<string, unknown> = {}) => ({
    id,
    status: 'PASS',
    lawyerTags: ['婚姻家庭'],
    tagNames: '婚姻家庭',
    roleNames: '即时咨询律师',
    lawyerRoles: ['LAWYER_IM'],
    auditRemark: '材料齐全',
    ...extra,
  })

  it('makes a passed registration a lawyer who signs in with the granted roles', async () => {
    const id = await register()
    const token = await signIn('operator')
    expect((await audit(token, pass(id))).json).toMatchObject({ success: true })
    const row = (await list(token, 'registerAudit', '陈律师')).result.data[0]
    expect(row).toMatchObject({ status: 'PASS', auditUser: '郑敏', lawyerTags: ['婚姻家庭'], lawyerRoles: ['LAWYER_IM'] })
    const [mail] = await control<Array<{ password: string; account: string; to: string }>>('lawyerManager/outbox', {})
    expect(mail).toMatchObject({ account: '13912345678', to: 'chen@example.com' })
    // Exactly the granted role: the new account gets no further one.
    expect((await passwordSignIn('13912345678', mail.password)).result.systemRoles).toEqual(['LAWYER_IM'])
    expect((await list(token, 'lawyerList', '陈律师')).result.data[0]).toMatchObject({ lawyerTags: ['婚姻家庭'], userAccount: '13912345678' })
  })

  // The row without a reason sends two spaces, so blank text has to count as missing.
  it.each([
    ['the role "admin"', { lawyerRoles: ['LAWYER_IM', 'admin'] }, '只能授予可选的律师角色'],
    ['a role outside the options', { lawyerRoles: ['OPERATION'] }, '只能授予可选的律师角色'],
    ['a tag outside the options', { lawyerTags: ['<img src=x>'] }, '律师标签不在可选范围内'],
    ['no reason', { auditRemark: '  ' }, '请输入审核说明'],
    ['no result', { status: '' }, '请选择审核结果'],
  ])('refuses %s and keeps the registration pending', async (_name, extra, message) => {
    const id = await register()
    expect((await audit(await signIn('operator'), pass(id, extra))).json).toMatchObject({ success: false, message })
    // With the next line this shows that a refused audit leaves nothing half done: the status is
    // unchanged and no account exists for the mobile number register() uses by default.
    expect(pendingRegistrations()[0].status).toBe('PENDING')
    expect(findUser('13912345678')).toBeUndefined()
  })

  it('audits a registration only once, and a rejection makes no account', async () => {
    const id = await register()
    const token = await signIn('operator')
    // The tags and roles of pass() are still sent along with the rejection; the next check expects
    // both lists to be empty, so they must not be stored.
    expect((await audit(token, pass(id, { status: 'NOT_PASS', auditRemark: '材料不全' }))).json.success).toBe(true)
    expect(pendingRegistrations()[0]).toMatchObject({ status: 'NOT_PASS', lawyerTags: [], lawyerRoles: [] })
    expect(findUser('13912345678')).toBeUndefined()
    // A rejection is final here: a later PASS for the same id is refused.
    expect((await audit(token, pass(id))).json).toMatchObject({ success: false, message: '该注册申请已审核' })
  })

  it('is refused to a lawyer', async () => {
    const id = await register()
    // The body is the valid one, so the refusal comes down to the caller's role.
    expect((await audit(await signIn('lawyer_mgr'), pass(id))).json).toMatchObject({ success: false, message: '无权限操作！' })
  })
})

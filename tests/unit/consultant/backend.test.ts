// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { findConsultation } from '../../../dev-backend/src/modules/consultation'
import { isMember } from '../../../dev-backend/src/core/imGroups'
import { useStandInBackend } from '../support/standInBackend'

/**
 * The tests take the backend's starting records for granted, not what an earlier test left: one
 * test assigns IM1003 to lawyer_im, and a later list for that account still expects IM1001 and
 * IM1002 alone.
 */
const backend = useStandInBackend()

/**
 * Signs the account in on each call, so tests can switch users freely. Just the JSON body is
 * returned; a refusal shows in success and message. The query is appended as given, so callers
 * must encode special characters themselves.
 */
async function call(account: string, path: string, init: { body?: unknown; query?: string } = {}) {
  const answer = await backend.call<{ success: boolean; message: string; result: unknown }>(`/nimbrel${path}${init.query ? `?${init.query}` : ''}`, {
    token: await backend.signIn(account),
    headers: { 'Content-Type': 'application/json' },
    body: init.body,
  })
  return answer.json
}

/**
 * Compared with toMatchObject, so an answer may carry further fields. The exact message separates
 * missing rights from refusals that depend on a record's state.
 */
const DENIED = { success: false, message: '无权限操作！' }

describe('consultation rights on the stand-in backend', () => {
  // The records and routes are valid: further down lawyer_im2 grabs IM1011 and super grabs MS4001
  // through these same paths. What is refused here is the account.
  it.each([
    ['lawyer_mc', '/api/grabbingHall/grabbingConsultation', 'consultationId=IM1011'],
    ['operator', '/api/grabbingHall/grabbingConsultation', 'consultationId=IM1011'],
    ['admin', '/api/MSSupportApi/grabbing', 'recordId=MS4001'],
    ['lawyer_im', '/api/MSSupportApi/grabbing', 'recordId=MS4001'],
    ['lawyer_im', '/api/grabbingHall/getAssignLawyers', 'dataSource=WECHAT_MP'],
  ])('%s is refused %s', async (account, path, query) => {
    expect(await call(account, path, { query })).toMatchObject(DENIED)
  })

  it.each([['lawyer_mc'], ['lawyer_im'], ['super']])('%s may not audit', async (account) => {
    // A complete audit request, so the answer turns on the account and not on a missing field.
    const body = { auditStatus: 'REFUSED', auditInfo: '请补充', consultationId: 'MC2011', consultationVersion: 1 }
    expect(await call(account, '/api/qxmc/consultationAudit/audit', { body })).toMatchObject(DENIED)
  })

  it('refuses interposing to a lawyer who is no manager', async () => {
    // Targets the same group that lawyer_mgr is allowed to interpose in further down.
    const body = { interposeType: 'self', interposeAccount: '', interposeName: '', groupId: 'rv_qx_GROUP_IM1003' }
    expect(await call('lawyer_im', '/api/consultantApi/interposeConsultant', { body })).toMatchObject(DENIED)
  })
})

describe('grabbing', () => {
  it('moves a waiting chat to its grabber and refuses a second grab', async () => {
    expect(await call('lawyer_im2', '/api/grabbingHall/grabbingConsultation', { query: 'consultationId=IM1011' })).toMatchObject({ success: true })
    const grabbed = findConsultation('IM1011')!
    // The record keeps the plain account as its lawyer, while userIds and the chat group use the
    // same account with the rv_qx_ prefix. Reading the record directly works because the backend
    // runs in the test's own process.
    expect(grabbed).toMatchObject({ consultationStatus: 'in_service', lawyerAccount: 'lawyer_im2', userIds: ['rv_qx_lawyer_im2'] })
    expect(isMember(grabbed.groupId!, 'rv_qx_lawyer_im2')).toBe(true)
    // The person asking must stay in the group; grabbing adds the lawyer and replaces nobody.
    expect(isMember(grabbed.groupId!, 'consultant_1011')).toBe(true)
    // Asked as a different lawyer, to show that the chat has left the shared waiting list and not
    // just the grabber's own view.
    const waiting = await call('lawyer_im', '/api/appSupport/getWaitingList')
    expect((waiting.result as { data: { id: string }[] }).data.map((c) => c.id)).not.toContain('IM1011')
    // This lawyer may grab in general, so the message says that the chat is taken and not that
    // rights are missing.
    expect(await call('lawyer_im', '/api/grabbingHall/grabbingConsultation', { query: 'consultationId=IM1011' })).toMatchObject({
      success: false,
      message: '该咨询已被其他律师接入！',
    })
  })

  it('lets an administrator grab a mobile-seat order', async () => {
    expect(await call('super', '/api/MSSupportApi/grabbing', { query: 'recordId=MS4001' })).toMatchObject({ success: true })
    // Mobile-seat orders record the grab in status as "grabbed", whereas chats use
    // consultationStatus with "in_service".
    expect(findConsultation('MS4001')).toMatchObject({ status: 'grabbed', lawyerAccount: 'super' })
  })
})

describe('reply and audit versions', () => {
  it('takes a reply at the listed version and refuses one at an old version', async () => {
    // The version sent must equal the stored one. It is 1 here, and the accepted reply raises it
    // to 2 and moves the record to review.
    const body = { replyStatus: 'TO_AUDIT', replyInfo: '可以主张二倍工资。', consultationId: 'MC2001', consultationVersion: 1 }
    expect(await call('lawyer_mc', '/api/qxmc/consultationReply/reply', { body })).toMatchObject({ success: true })
    expect(findConsultation('MC2001')).toMatchObject({ commentStatus: 'TO_BE_REVIEWED', version: 2, consultationReply: { replyStatus: 'TO_AUDIT' } })
    // Still carries version 1, as an operator would who loaded the list before the reply came in.
    // It is refused as already handled, so nobody approves a text they have not seen.
    const audit = { auditStatus: 'APPROVED', auditInfo: '同意', consultationId: 'MC2001', consultationVersion: 1 }
    expect(await call('operator', '/api/qxmc/consultationAudit/audit', { body: audit })).toMatchObject({
      success: false,
      message: '该咨询已被他人处理，请刷新后重试！',
    })
    // The identical audit goes through once it names version 2, which shows that the version alone
    // caused the refusal.
    expect(await call('operator', '/api/qxmc/consultationAudit/audit', { body: { ...audit, consultationVersion: 2 } })).toMatchObject({ success: true })
    expect(findConsultation('MC2001')).toMatchObject({ commentStatus: 'APPROVED' })
  })

  it('refuses approving a reply that was submitted for isolation', async () => {
    // Approval is refused although the version is sent and op_mgr is not a lawyer: a reply
    // submitted for isolation cannot simply be approved.
    const body = { auditStatus: 'APPROVED', auditInfo: '同意', consultationId: 'MC2012', consultationVersion: 1 }
    expect(await call('op_mgr', '/api/qxmc/consultationAudit/audit', { body })).toMatchObject({ success: false })
  })

  it('refuses a reply longer than 255 characters', async () => {
    // 256 characters, one more than allowed.
    const body = { replyStatus: 'TO_AUDIT', replyInfo: '字'.repeat(256), consultationId: 'MC2001', consultationVersion: 1 }
    expect(await call('lawyer_mc', '/api/qxmc/consultationReply/reply', { body })).toMatchObject({ success: false })
  })
})

describe('interposing', () => {
  it('assigns a chat to another lawyer and counts it as theirs', async () => {
    // Read before the assignment: lawyer_im starts with two chats in service, the same number as
    // in the list test below.
    const before = (await call('lawyer_mgr', '/api/grabbingHall/getAssignLawyers', { query: 'dataSource=APP' })).result as {
      userAccount: string
      inServiceNum: number
    }[]
    expect(before.find((l) => l.userAccount === 'lawyer_im')?.inServiceNum).toBe(2)
    // The group id is built from the consultation id, IM1003 here, which is how the record is
    // looked up afterwards.
    const body = { interposeType: 'assign', interposeAccount: 'lawyer_im', interposeName: '李明律师', groupId: 'rv_qx_GROUP_IM1003' }
    expect(await call('lawyer_mgr', '/api/consultantApi/interposeConsultant', { body })).toMatchObject({ success: true })
    expect(findConsultation('IM1003')!.userIds).toContain('rv_qx_lawyer_im')
    // The record and the chat group are held apart, so both are checked: a lawyer listed in one
    // alone could not properly serve the chat.
    expect(isMember('rv_qx_GROUP_IM1003', 'rv_qx_lawyer_im')).toBe(true)
  })
})

describe('the desk list', () => {
  it('refuses the audit list to a lawyer and serves it to an operator', async () => {
    const body = { pageNo: 1, pageSize: 10, status: 'audit', qxType: 'MC', searchKey: '' }
    expect(await call('lawyer_mc', '/api/appSupport/consultationList', { body })).toMatchObject(DENIED)
    const answer = await call('operator', '/api/appSupport/consultationList', { body })
    // Sorted before comparing, so the test fixes which records are listed and not their order.
    expect((answer.result as { data: { id: string }[]; maxPage: number }).data.map((c) => c.id).sort()).toEqual(['MC2011', 'MC2012'])
  })

  it('lists an IM lawyer only the chats the lawyer is in', async () => {
    const answer = await call('lawyer_im', '/api/appSupport/consultationList', {
      body: { pageNo: 1, pageSize: 10, status: 'reply', qxType: 'IM', searchKey: '' },
    })
    expect((answer.result as { data: { id: string }[] }).data.map((c) => c.id).sort()).toEqual(['IM1001', 'IM1002'])
  })

  it('pages with the page count', async () => {
    // Pages count from 1. A full second page of two entries with maxPage 2 means four matching
    // records in all.
    const answer = await call('operator', '/api/appSupport/consultationList', {
      body: { pageNo: 2, pageSize: 2, status: 'reply', qxType: 'MC', searchKey: '' },
    })
    expect(answer.result).toMatchObject({ maxPage: 2 })
    expect((answer.result as { data: unknown[] }).data).toHaveLength(2)
  })

  it('refuses replying to a user who serves no message channel', async () => {
    // Has the same form as the reply that lawyer_mc gets accepted above; the account is what makes
    // the difference.
    const body = { replyStatus: 'TO_AUDIT', replyInfo: '答复', consultationId: 'MC2001', consultationVersion: 1 }
    expect(await call('lawyer_ms', '/api/qxmc/consultationReply/reply', { body })).toMatchObject(DENIED)
  })
})

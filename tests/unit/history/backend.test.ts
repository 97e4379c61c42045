// @vitest-environment node
// The stand-in's history endpoints: the read right, one ledger per call, the citizen's chats.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'

/**
 * The signed-in token decides the read right in these tests, so each request below passes one from
 * signIn explicitly.
 */
const { call, signIn } = useStandInBackend()

/**
 * A refusal arrives as an ordinary answer with success false, which is why the tests read this
 * flag instead of expecting a rejected promise.
 */
interface Answer<T = unknown> {
  success: boolean
  message: string
  result: T
}

/**
 * Unwraps the JSON body, so a test sees the envelope and not the rest of what call returns.
 * Requests that carry their values in the query string leave body undefined.
 */
const ask = async <T = unknown>(path: string, token: string, body?: unknown) => (await call<Answer<T>>(path, { token, body })).json

describe('reading finished consultations', () => {
  // The first column only fills the test title. The third is both the expected success flag and
  // the switch for looking into the result.
  it.each([
    ['the serving lawyer, no longer in the group', 'lawyer_im', true],
    ['an operator', 'operator', true],
    ['the role admin', 'admin', true],
    ['the isAdmin flag', 'super', true],
    ['another lawyer', 'lawyer_im2', false],
    ['a hotline lawyer', 'lawyer_fp', false],
  ])('gives the chat record of a finished chat to %s: %s', async (_who, account, allowed) => {
    const answer = await ask<{ hisMessages: unknown[] }>('/nimbrel/api/IMServerCommon/getIMHistory?groupId=rv_qx_GROUP_IM1021', await signIn(account))
    expect(answer.success).toBe(allowed)
    // A refused row is judged by its flag alone, because hisMessages is promised only to an
    // allowed reader.
    if (allowed) expect(answer.result.hisMessages.length).toBeGreaterThan(0)
  })

  it('answers the satisfaction of an evaluated consultation, null for one without, and refuses outsiders', async () => {
    const lawyer = await signIn('lawyer_im')
    expect((await ask('/nimbrel/api/satisfactionCommon/satisfactionLog?qxType=IM&consultationId=IM1021', lawyer)).result).toMatchObject({
      satisfactionResult: '4',
    })
    // Success with a null result means "not evaluated", which a caller must be able to tell from a
    // refusal.
    expect(await ask('/nimbrel/api/satisfactionCommon/satisfactionLog?qxType=IM&consultationId=IM1032', lawyer)).toMatchObject({ success: true, result: null })
    expect((await ask('/nimbrel/api/satisfactionCommon/satisfactionLog?qxType=IM&consultationId=IM1021', await signIn('lawyer_im2'))).success).toBe(false)
    // Account and id match the first request and only qxType differs, so the channel alone causes
    // this refusal.
    expect((await ask('/nimbrel/api/satisfactionCommon/satisfactionLog?qxType=MC&consultationId=IM1021', lawyer)).success).toBe(false)
  })

  it('gives call logs to the serving lawyer and staff only', async () => {
    expect((await ask<unknown[]>('/HLSupport/api/callRecordApi/getRecordLogs?recordId=FP3001', await signIn('lawyer_fp'))).result).toHaveLength(3)
    expect((await ask('/HLSupport/api/callRecordApi/getRecordLogs?recordId=FP3001', await signIn('lawyer_ms'))).success).toBe(false)
    expect((await ask<unknown[]>('/nimbrel/api/MSSupportApi/getRecordLogs?recordId=MS4021', await signIn('operator'))).result).toHaveLength(3)
  })
})

describe('creating a ledger for a call', () => {
  it.each([
    ['fixed seat', '/HLSupport/api/callRecordApi/createLedger?recordId=FP3002', 'lawyer_fp'],
    ['mobile seat', '/nimbrel/api/MSSupportApi/createLedger?recordId=MS4031', 'lawyer_ms'],
  ])('on a %s makes one ledger the lawyer can open, and refuses a second', async (_kind, path, account) => {
    // Both creations use the same token and path. The second refusal therefore comes from the
    // existing ledger and not from a missing right.
    const token = await signIn(account)
    const first = await ask<string>(path, token)
    expect(first.success).toBe(true)
    // The result of a creation is the bare ledger id, and it is proved usable by opening that
    // ledger as the same lawyer.
    const opened = await ask<{ ledger: { id: string } }>(`/nimbrel/api/hotlineApi/ledgerInfo?id=${first.result}`, token)
    expect(opened.result.ledger.id).toBe(first.result)
    expect(await ask(path, token)).toMatchObject({ success: false, message: '该通话已创建台账，请勿重复创建！' })
  })

  it('refuses a call that already has a ledger, also one whose ledger id is missing', async () => {
    const staff = await signIn('operator')
    expect((await ask('/HLSupport/api/callRecordApi/createLedger?recordId=FP3001', staff)).success).toBe(false)
    expect((await ask('/HLSupport/api/callRecordApi/createLedger?recordId=FP3003', staff)).success).toBe(false)
  })
})

describe("a citizen's earlier consultations", () => {
  const page = (token: string, promoterId: string) =>
    ask<{ data: { id: string }[]; maxPage: number }>('/nimbrel/api/appSupport/findConsultantHisChart', token, { pageNo: 1, pageSize: 10, promoterId })

  it('lists them, newest first, to a lawyer who served the citizen', async () => {
    const answer = await page(await signIn('lawyer_im'), 'consultant_1001')
    // Descending ids would give IM1032, IM1031, IM1001, so this order shows that the list is not
    // sorted by id.
    expect(answer.result.data.map((r) => r.id)).toEqual(['IM1001', 'IM1032', 'IM1031'])
  })

  // The operator may read a finished chat record above, yet that staff right does not reach this
  // list.
  it.each(['lawyer_all', 'operator'])('refuses %s, who never served the citizen', async (account) => {
    expect((await page(await signIn(account), 'consultant_1001')).success).toBe(false)
  })
})

// @vitest-environment node
// The stand-in's ledger and portrait endpoints: who may use them, and what a save changes.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'

/**
 * Shared by all the tests below: signIn turns an account name into a token, and call sends that
 * token with the request.
 */
const { call, signIn } = useStandInBackend()

/**
 * T defaults to unknown, so a test that reads into result has to name its shape first, while one
 * that checks only success or message can use plain Answer.
 */
interface Answer<T = unknown> {
  success: boolean
  message: string
  result: T
}

/**
 * lawyerName is optional because a ledger no lawyer has taken comes without that key.
 */
type Page = Answer<{ data: { id: string; accessed: boolean; lawyerName?: string }[]; maxPage: number }>

/**
 * Returns the whole answer and not just the rows, so a test can check a refusal through success. A
 * page size of 10 holds the four ledgers expected at most, so one page is the full list.
 */
const list = async (token: string, kind: 'waiting' | 'effective', searchKey = '') =>
  (await call<Page>(`/nimbrel/api/appSupport/leaderList/${kind}`, { token, body: { pageNo: 1, pageSize: 10, searchKey } })).json

describe('the ledger lists', () => {
  it('give each lawyer their own and the untaken ledgers, staff all of them', async () => {
    // Sorted, so the comparison does not depend on the order in which the server lists the
    // ledgers.
    const ids = async (account: string) => (await list(await signIn(account), 'waiting')).result.data.map((r) => r.id).sort()
    expect(await ids('lawyer_all')).toEqual(['LG5101', 'LG5103', 'LG5104'])
    // LG5103 is untaken and so appears for both lawyers. The operator's four ids below are the two
    // lawyers' lists put together, with LG5103 counted once.
    expect(await ids('lawyer_ms')).toEqual(['LG4021', 'LG5103'])
    expect(await ids('operator')).toEqual(['LG4021', 'LG5101', 'LG5103', 'LG5104'])
    // The search key is only part of the id, and the exact one-element list below shows that it
    // filters the other ledgers out.
    const untaken = (await list(await signIn('lawyer_all'), 'waiting', '5103')).result.data
    expect(untaken).toEqual([expect.objectContaining({ id: 'LG5103', accessed: false })])
    expect(untaken[0]).not.toHaveProperty('lawyerName')
  })

  it('refuse users who serve no hotline', async () => {
    const token = await signIn('lawyer_im')
    expect((await list(token, 'waiting')).success).toBe(false)
    // Asking for one ledger by its id must be refused as well, not only the list.
    const { json } = await call<Answer>('/nimbrel/api/hotlineApi/ledgerInfo?id=LG5101', { token })
    expect(json.success).toBe(false)
  })
})

describe('saving a ledger', () => {
  const save = async (token: string, body: Record<string, unknown>) => (await call<Answer>('/nimbrel/api/hotlineApi/saveOrUpdate', { token, body })).json

  it('moves a ledger to the effective list on "finish", and then no longer keeps it as "wait"', async () => {
    // The steps below build on each other with the same ledger: a draft, a refused finish, an
    // accepted finish, then a refused draft. Changing their order changes what each one proves.
    const token = await signIn('lawyer_all')
    expect((await save(token, { id: 'LG5101', status: 'wait', clientDescription: '草稿' })).success).toBe(true)
    expect((await list(token, 'waiting')).result.data.map((r) => r.id)).toContain('LG5101')
    // The suggestion is a single space, so blank text counts as missing when a ledger is finished.
    const refused = await save(token, { id: 'LG5101', status: 'finish', clientDescription: '草稿', lawyerSuggestion: ' ' })
    expect(refused).toMatchObject({ success: false, message: '请填写客户自述和处理意见！' })

    expect(
      (await save(token, { id: 'LG5101', status: 'finish', clientDescription: '拖欠工资', lawyerSuggestion: '劳动仲裁', qxSubType: 'HL_FP' })).success,
    ).toBe(true)
    expect((await list(token, 'waiting')).result.data.map((r) => r.id)).not.toContain('LG5101')
    expect((await list(token, 'effective')).result.data.map((r) => r.id)).toContain('LG5101')
    // Reads the ledger back from the server. The save above sent HL_FP as qxSubType, yet the
    // stored value is still HL_MS.
    const { json } = await call<Answer<{ ledger: Record<string, unknown> }>>('/nimbrel/api/hotlineApi/ledgerInfo?id=LG5101', { token })
    // Form fields are taken over; the call's own fields stay the server's.
    expect(json.result.ledger).toMatchObject({ consultationStatus: 'finish', lawyerSuggestion: '劳动仲裁', qxSubType: 'HL_MS' })
    expect((await save(token, { id: 'LG5101', status: 'wait' })).message).toBe('台账已完成，不能暂存！')
  })

  it("refuses another lawyer's ledger", async () => {
    // LG5101 is in the waiting list of lawyer_all but not in that of lawyer_ms, as the first test
    // shows.
    const answer = await save(await signIn('lawyer_ms'), { id: 'LG5101', status: 'wait' })
    expect(answer.success).toBe(false)
  })
})

describe('the caller portrait', () => {
  it('keeps a saved portrait under the number, and a known name once set', async () => {
    const token = await signIn('lawyer_all')
    const path = '/nimbrel/api/consultantInfo/saveOrUpdate'
    // The portrait is stored under the phone number, so a body without telPhone is refused even
    // though it has a name.
    expect((await call<Answer>(path, { token, body: { name: '无号码' } })).json).toMatchObject({ success: false, message: '联系方式不能为空' })
    const saved = (
      await call<Answer<Record<string, unknown>>>(path, { token, body: { telPhone: '13800138010', name: '张三丰', leGender: 'MALE', areaCodes: ['330000'] } })
    ).json
    expect(saved.result).toMatchObject({ telPhone: '13800138010', name: '张三丰', leGender: 'MALE', areaCodes: ['330000'] })
    // Sends a second name for the same number. The read that follows must still give the first
    // one.
    await call(path, { token, body: { telPhone: '13800138010', name: '李四' } })
    const { json } = await call<Answer<Record<string, unknown>>>('/nimbrel/api/consultantPortrait/getPortrait?telPhone=13800138010', { token })
    expect(json.result.name).toBe('张三丰')
  })
})

// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { createSession } from '../../../dev-backend/src/core/sessions'
import { isMember, SYSTEM_GROUP_ID } from '../../../dev-backend/src/core/imGroups'
import { isOnline } from '../../../dev-backend/src/modules/workbench'
import { useStandInBackend } from '../support/standInBackend'

const backend = useStandInBackend()

async function call(account: string, path: string, body?: unknown): Promise<{ success: boolean; message: string; result: unknown }> {
  const answer = await backend.call<{ success: boolean; message: string; result: unknown }>(`/nimbrel${path}`, { token: createSession(account), body })
  expect(answer.status).toBe(200)
  return answer.json
}

const check = (account: string, query: string) => call(account, `/api/lawyerPlanMgr/checkLawyerPlan?${query}`)
const change = (account: string, query: string) => call(account, `/api/lawyerPlanMgr/changeLawyerStatus?${query}`)

describe('duty plans seeded around now', () => {
  it.each([
    ['lawyer_im', 'schedulingPlanType=IM', true],
    ['lawyer_all', 'schedulingPlanType=HL_MS', true],
    ['lawyer_im2', 'schedulingPlanType=IM', false],
    ['lawyer_ms', 'schedulingPlanType=HL_MS', false],
    ['lawyer_ms', 'schedulingPlanType=HL_MS&subType=HL_MS_NIGHT', true],
  ])('%s with %s may go on-line: %s', async (account, query, inside) => {
    expect(await check(account, query)).toMatchObject({ success: true, result: inside })
  })
})

describe('the status change enforces what the app shows', () => {
  it('an IM lawyer inside a plan goes on-line and joins the system group', async () => {
    expect((await change('lawyer_im', 'schedulingPlanType=IM&online=true')).success).toBe(true)
    expect(isOnline('lawyer_im', 'IM')).toBe(true)
    expect(isMember(SYSTEM_GROUP_ID, 'rv_qx_lawyer_im')).toBe(true)
    expect(await call('lawyer_im', '/api/lawyerPlanMgr/getLawyerAllStatus')).toMatchObject({ result: { IM: true } })
  })

  it.each([
    ['outside a plan', 'lawyer_im2', 'schedulingPlanType=IM&online=true', '不在抢单时间段内， 无法上线！'],
    ['without the channel role', 'lawyer_mc', 'schedulingPlanType=IM&online=true', '无权限操作！'],
    ['for fixed seats', 'lawyer_fp', 'schedulingPlanType=HL_FP&online=true', '固话坐席不支持切换上线状态！'],
    ['a sub-type under the wrong channel', 'lawyer_ms', 'schedulingPlanType=IM&subType=HL_MS_NIGHT&online=true', '咨询子类型不存在！'],
    ['an unknown channel', 'lawyer_im', 'schedulingPlanType=XX&online=true', '咨询类型不存在！'],
  ])('is refused %s', async (_title, account, query, message) => {
    expect(await change(account, query)).toMatchObject({ success: false, message })
  })

  it('a sub-type is stored under its own code', async () => {
    await change('lawyer_ms', 'schedulingPlanType=HL_MS&subType=HL_MS_NIGHT&online=true')
    expect(isOnline('lawyer_ms', 'HL_MS_NIGHT')).toBe(true)
    expect(isOnline('lawyer_ms', 'HL_MS')).toBe(false)
  })
})

describe('the login monitor', () => {
  it.each(['lawyer_im', 'super'])('refuses %s without an operation role or "admin"', async (account) => {
    expect(await call(account, '/api/loginMonitor/getLawyerStatus', { pageNo: 1, pageSize: 10 })).toMatchObject({ success: false, message: '无权限操作！' })
  })

  it('lists signed-in lawyers as a plain list with their channel states', async () => {
    await change('lawyer_all', 'schedulingPlanType=IM&online=true')
    const answer = await call('operator', '/api/loginMonitor/getLawyerStatus', { pageNo: 1, pageSize: 10 })
    expect(Array.isArray(answer.result)).toBe(true)
    const rows = answer.result as Array<Record<string, unknown>>
    expect(rows.find((r) => r.userAccount === 'lawyer_all')).toMatchObject({ IM: true, HL_MS: false, userName: '周杰律师' })
  })

  it('reads the log of the account in searchData, paged by pageParams', async () => {
    const query = `pageParams[pageNo]=1&pageParams[pageSize]=2&searchData=${encodeURIComponent(JSON.stringify({ fullUserAccount: 'lawyer_ms' }))}`
    const answer = await call('admin', `/api/loginMonitor/getOperationTypeLog?${query}`)
    const result = answer.result as { data: Array<{ signLogTypeLabel: string }>; maxPage: number }
    expect(result.data).toHaveLength(2)
    expect(result.maxPage).toBe(2)
    expect(await call('admin', '/api/loginMonitor/getOperationTypeLog?searchData=%7Bnot-json')).toMatchObject({ success: false })
  })
})

// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { setImSender, type RawImMessage } from '../../../dev-backend/src/core/imGroups'
import { useStandInBackend } from '../support/standInBackend'

const backend = useStandInBackend()
const { control, signIn: token } = backend
const delivered: Array<{ to: string; message: RawImMessage }> = []

async function call(path: string, auth: string, init: { body?: unknown; query?: Record<string, string> } = {}) {
  const qs = init.query ? `?${new URLSearchParams(init.query).toString()}` : ''
  const answer = await backend.call<{ success: boolean; message: string; result: Answer }>(`/nimbrel/api/IMServerCommon/${path}${qs}`, {
    token: auth,
    body: init.body,
  })
  return answer.json
}

interface Answer {
  [field: string]: unknown
  consultationStatus?: string
  hisMessages: Array<Record<string, unknown>>
}

interface Found {
  consultationId: string
  groupId: string
  promoterId: string
}

let chat: Found
let lawyer: string

// Registered after the shared reset, so it seeds the fresh store.
beforeEach(async () => {
  setImSender((to, message) => delivered.push({ to, message }))
  delivered.length = 0
  const found = await control<Found | null>('chat/find', { account: 'lawyer_im', status: 'in_service' })
  if (!found) throw new Error('no in-service chat of lawyer_im is seeded')
  chat = found
  lawyer = await token('lawyer_im')
})

const text = (content: string, sendUserId = 'rv_qx_lawyer_im') => ({
  sendUserId,
  messageType: 'TxtMsg',
  groupId: chat.groupId,
  messageInfo: { extra: 'auto', content },
})

describe('the chat endpoints of the stand-in backend', () => {
  it('answers the chat group of a consultation to a member', async () => {
    const answer = await call('getChartInfo', lawyer, { query: { chartId: chat.consultationId } })
    expect(answer).toMatchObject({
      success: true,
      result: { id: `CG-${chat.consultationId}`, groupId: chat.groupId, consultationStatus: 'in_service', promoterId: chat.promoterId, tags: [] },
    })
  })

  it('delivers a sent message to every member, the sender included, as the signed-in user', async () => {
    const answer = await call('sendMessage', lawyer, { body: text('您好', 'system_notice') })
    expect(answer.success).toBe(true)
    const receivers = delivered.map((d) => d.to)
    expect(receivers).toEqual(expect.arrayContaining(['rv_qx_lawyer_im', chat.promoterId]))
    expect(new Set(delivered.map((d) => d.message.senderUserId))).toEqual(new Set(['rv_qx_lawyer_im']))
    expect(delivered[0].message).toMatchObject({ targetId: chat.groupId, messageType: 2, extra: 'auto', text: '您好' })
    const history = await call('getIMHistory', lawyer, { query: { groupId: chat.groupId } })
    // The history numbers its records itself, as a real backend does, and carries the IM uid beside.
    const last = history.result.hisMessages.at(-1)
    expect(last).toMatchObject({ messageUId: delivered[0].message.messageUId, sendUserId: 'rv_qx_lawyer_im', messageType: 'TxtMsg' })
    expect(last?.id).not.toBe(delivered[0].message.messageUId)
  })

  it.each([
    ['a system marker', () => ({ ...text('x'), messageInfo: { extra: 'finish', content: 'x' } })],
    ['a blank text', () => text('   ')],
    ['an unknown type', () => ({ ...text('x'), messageType: 'LBSMsg' })],
  ])('refuses %s', async (_title, body) => {
    expect(await call('sendMessage', lawyer, { body: body() })).toMatchObject({ success: false })
    expect(delivered).toHaveLength(0)
  })

  it.each([
    ['getChartInfo', () => ({ query: { chartId: chat.consultationId } })],
    ['getIMHistory', () => ({ query: { groupId: chat.groupId } })],
    ['sendMessage', () => ({ body: text('外人') })],
    ['finishService', () => ({ query: { groupId: chat.groupId } })],
    ['submitTag', () => ({ body: { id: `CG-${chat.consultationId}`, tags: ['T01'] } })],
    ['modifyDicSpecialty', () => ({ body: { id: `CG-${chat.consultationId}`, dicSpecialtyIds: ['02', '0201'] } })],
  ])('refuses %s to a lawyer outside the group', async (path, init) => {
    const outsider = await token('lawyer_im2')
    expect(await call(path, outsider, init())).toMatchObject({ success: false, message: '无权限操作！' })
    expect(delivered).toHaveLength(0)
  })

  it('finishing tells the group and ends the consultation, once', async () => {
    expect((await call('finishService', lawyer, { query: { groupId: chat.groupId } })).success).toBe(true)
    expect(delivered[0].message).toMatchObject({ targetId: chat.groupId, senderUserId: 'system_notice', extra: 'finish' })
    const info = await call('getChartInfo', lawyer, { query: { chartId: chat.consultationId } })
    expect(info.result.consultationStatus).toBe('finish')
    expect((await call('sendMessage', lawyer, { body: text('还在吗') })).success).toBe(false)
    expect((await call('finishService', lawyer, { query: { groupId: chat.groupId } })).success).toBe(false)
  })

  it('saves known tags and answers the updated group', async () => {
    const id = `CG-${chat.consultationId}`
    expect(await call('submitTag', lawyer, { body: { id, tags: ['T03', 'T01'] } })).toMatchObject({
      success: true,
      result: { id, groupId: chat.groupId, tags: ['T03', 'T01'] },
    })
    expect(await call('submitTag', lawyer, { body: { id, tags: ['NOPE'] } })).toMatchObject({ success: false })
  })

  it.each([
    [['01', '0101', '010101'], true],
    [['02', '0203'], true],
    [['01', '0101'], false],
    [['0101', '010101'], false],
    [[], false],
  ])('the business type %j saves: %s', async (path, saved) => {
    const answer = await call('modifyDicSpecialty', lawyer, { body: { id: `CG-${chat.consultationId}`, dicSpecialtyIds: path } })
    expect(answer.success).toBe(saved)
  })

  it('a citizen speaks through the control route as the group citizen', async () => {
    await control('chat/citizenSay', { groupId: chat.groupId, text: '律师在吗' })
    expect(delivered[0].message).toMatchObject({ senderUserId: chat.promoterId, text: '律师在吗', targetId: chat.groupId })
  })
})

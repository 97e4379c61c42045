// @vitest-environment node
// The local IM engine and push service against the stand-in backend's relays.
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { createLocalEngine } from '@/platform/im/local'
import { createLocalPush } from '@/platform/push/local'
import type { RawImMessage } from '@/types/im'
import type { PushMessage } from '@/types/push'
import { useStandInBackend } from '../support/standInBackend'

const { wsBase, call, control, signIn } = useStandInBackend()
const open = (url: string) => new WebSocket(url) as unknown as globalThis.WebSocket

async function imToken(account: string): Promise<string> {
  const { json: answer } = await call<{ success: boolean; result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token: await signIn(account) })
  expect(answer.success).toBe(true)
  return answer.result
}

async function connectedEngine(account: string) {
  const engine = createLocalEngine(`${wsBase()}/im`, open)
  const received: RawImMessage[] = []
  engine.setMessageReceivedListener((m) => received.push(m))
  const code = await engine.connect(await imToken(account), 6000, {})
  return { engine, received, code }
}

const until = async (check: () => boolean) => {
  for (let i = 0; i < 200 && !check(); i++) await new Promise((r) => setTimeout(r, 10))
}

describe('the IM relay', () => {
  it('connects with an issued token and refuses another', async () => {
    const { code, engine } = await connectedEngine('lawyer_im')
    expect(code).toBe(0)
    await engine.destroy()
    const stranger = createLocalEngine(`${wsBase()}/im`, open)
    expect(await stranger.connect('made-up', 6000, {})).not.toBe(0)
    await stranger.destroy()
  })

  it('delivers a message injected into the system group to its members, and one sent to a user only to that user', async () => {
    const im = await connectedEngine('lawyer_im')
    const admin = await connectedEngine('super')
    const operator = await connectedEngine('operator')
    await control('im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'create', text: 'APP', offLine: true })
    await control('im/inject', { targetId: 'g1', senderUserId: 'consultant_1', text: '你好', toUser: 'rv_qx_super' })
    await until(() => admin.received.length === 2)
    expect(im.received).toMatchObject([{ extra: 'create', text: 'APP', offLine: true, messageType: 2 }])
    expect(admin.received.map((m) => m.targetId)).toEqual(['rv_qx_SYSTEM_IM_GROUP', 'g1'])
    expect(operator.received).toEqual([])
    for (const c of [im, admin, operator]) await c.engine.destroy()
  })

  it('passes a member\'s typing marker to the group and logs it; a non-member\'s is dropped', async () => {
    const im = await connectedEngine('lawyer_im')
    const operator = await connectedEngine('operator')
    for (const [engine, text] of [
      [im.engine, '律师输入中...'],
      [operator.engine, '闯入'],
    ] as const) {
      const message = engine.createTextMessage(2, 'rv_qx_SYSTEM_IM_GROUP', '', text)
      message.setExtra('writerProcessing')
      expect(await engine.sendMessage(message)).toBe(0)
    }
    await until(() => im.received.length >= 1)
    await new Promise((r) => setTimeout(r, 50))
    const sent = await control('im/sent')
    expect(sent).toMatchObject([{ senderUserId: 'rv_qx_lawyer_im', targetId: 'rv_qx_SYSTEM_IM_GROUP', content: '律师输入中...', extra: 'writerProcessing' }])
    expect(im.received).toMatchObject([{ senderUserId: 'rv_qx_lawyer_im', text: '律师输入中...', extra: 'writerProcessing' }])
    await im.engine.destroy()
    await operator.engine.destroy()
  })

  it('a destroyed engine receives nothing more', async () => {
    const im = await connectedEngine('lawyer_im')
    await im.engine.destroy()
    await control('im/inject', { targetId: 'rv_qx_SYSTEM_IM_GROUP', senderUserId: 'system_notice', extra: 'destroy' })
    await new Promise((r) => setTimeout(r, 50))
    expect(im.received).toEqual([])
  })
})

describe('the push relay', () => {
  it('gives a client id first and then passes received and tapped notices', async () => {
    const push = createLocalPush(`${wsBase()}/push`, open)
    const id = await push.clientId()
    expect(id).toMatch(/^cid_/)
    const received: PushMessage[] = []
    const tapped: PushMessage[] = []
    push.onReceived((n) => received.push(n))
    push.onTapped((n) => tapped.push(n))
    const n = { title: 't', content: 'c', payload: { type: 'consult', noticeType: 'newMSOrder', qxType: 'HL_MS' } }
    await control('push/send', { event: 'received', notice: n })
    await control('push/send', { event: 'tapped', notice: n, clientId: id })
    await control('push/send', { event: 'tapped', notice: n, clientId: 'cid_someone_else' })
    await until(() => tapped.length === 1)
    expect(received).toEqual([n])
    expect(tapped).toEqual([n])
  })
})

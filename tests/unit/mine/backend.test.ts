// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'

const { base, call, signIn, control } = useStandInBackend()

type Envelope = { success: boolean; message: string; result: Record<string, unknown> & { data?: Array<{ id: number; title: string }>; maxPage?: number } }

describe('the personal-centre stand-in', () => {
  it('ends only the signed-out session: its token is refused afterwards', async () => {
    const token = await signIn('lawyer_im')
    expect((await call<Envelope>('/nimbrel/api/userManager/logout', { token })).json.success).toBe(true)
    expect((await call('/nimbrel/api/appSupport/userInfo', { token })).status).toBe(401)
  })

  it('changes the password only against the right old one, and signs in with the new one', async () => {
    const token = await signIn('lawyer_im')
    const wrong = await call<Envelope>('/nimbrel/api/appSupport/modifyPassword?oldPassword=nope&newPassword=Fresh%402027', { token })
    expect(wrong.json).toMatchObject({ success: false, message: '原密码错误！' })
    const right = await call<Envelope>('/nimbrel/api/appSupport/modifyPassword?oldPassword=Velmora%402026&newPassword=Fresh%402027', { token })
    expect(right.json.success).toBe(true)
    expect((await call('/nimbrel/api/appSupport/userInfo', { token })).status).toBe(401)
    await control('login/settings', { encryptPassword: false })
    expect((await call<Envelope>('/nimbrel/doLogin?account=lawyer_im&password=Velmora%402026')).json.success).toBe(false)
    expect((await call<Envelope>('/nimbrel/doLogin?account=lawyer_im&password=Fresh%402027')).json.success).toBe(true)
  })

  it('deletes an account only for the role "deleteAccount"', async () => {
    const refused = await call<Envelope>('/nimbrel/api/appSupport/deleteAccount', { token: await signIn('lawyer_im') })
    expect(refused.json).toMatchObject({ success: false, message: '无权限操作！' })
    const token = await signIn('lawyer_all')
    expect((await call<Envelope>('/nimbrel/api/appSupport/deleteAccount', { token })).json.success).toBe(true)
    expect((await call('/nimbrel/api/appSupport/userInfo', { token })).status).toBe(401)
  })

  it('moves an announcement to the reader’s read list only when the reading counts', async () => {
    const token = await signIn('lawyer_im')
    const unread = async (who = token) =>
      (await call<Envelope>('/nimbrel/api/appSupport/getAnnouncementList/unread', { token: who, body: { pageNo: 1, pageSize: 50, searchKey: '' } })).json.result
        .data!
    const first = (await unread())[0]
    await call(`/nimbrel/api/announcement/getDetail?id=${first.id}&addCount=false`, { token })
    expect((await unread()).map((a) => a.id)).toContain(first.id)
    const detail = await call<Envelope>(`/nimbrel/api/announcement/getDetail?id=${first.id}&addCount=true`, { token })
    expect(detail.json.result.announcementContent).toEqual(expect.any(String))
    expect((await unread()).map((a) => a.id)).not.toContain(first.id)
    const read = await call<Envelope>('/nimbrel/api/appSupport/getAnnouncementList/readed', { token, body: { pageNo: 1, pageSize: 10, searchKey: '' } })
    expect(read.json.result.data!.map((a) => a.id)).toEqual([first.id])
    // Another reader still has it unread.
    expect((await unread(await signIn('lawyer_mc'))).map((a) => a.id)).toContain(first.id)
  })

  it('answers the feedback commit with its own { code, msg } record', async () => {
    const token = await signIn('lawyer_im')
    const empty = await call('/nimbrel/api/appSupport/commitFeedback', { token, body: { feedbackContent: '', fileIds: [] } })
    expect(empty.json).toEqual({ code: 1, msg: '请输入反馈内容' })
    const unknownFile = await call('/nimbrel/api/appSupport/commitFeedback', { token, body: { feedbackContent: '好', fileIds: ['nope'] } })
    expect(unknownFile.json).toEqual({ code: 1, msg: '反馈图片不存在' })
    // A picture the user uploaded; someone else's file is no attachment of theirs.
    const form = new FormData()
    form.append('file', new Blob([Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')], { type: 'image/png' }), '截图.png')
    const uploaded = (await (
      await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form, headers: { Authorization: token } })
    ).json()) as {
      result: { id: string }
    }
    const shot = uploaded.result.id
    const done = await call('/nimbrel/api/appSupport/commitFeedback', {
      token,
      body: { feedbackContent: '很好用', fileIds: [shot], platform: 'web', appVersion: '1.0.0' },
    })
    expect(done.json).toEqual({ code: 0, msg: '提交成功' })
    const list = await call<Envelope>('/nimbrel/api/appSupport/feedbackList', { token, body: { pageNo: 1, pageSize: 10, searchKey: '好用' } })
    expect(list.json.result.data).toEqual([expect.objectContaining({ feedbackContent: '很好用', feedbackName: '李明律师', fileIds: [shot], fixed: false })])
  })
})

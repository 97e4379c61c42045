// @vitest-environment node
// The stand-in backend's side of self-registration: token-less picture uploads and pending applications.
import { describe, expect, it } from 'vitest'
import { useStandInBackend } from '../support/standInBackend'
import { pendingRegistrations } from '../../../dev-backend/src/modules/registration'

const { base, call, signIn } = useStandInBackend()

// The first bytes the file service checks a picture's suffix against.
const CONTENT: Record<string, Buffer> = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex'),
  jpg: Buffer.from('ffd8ffe000104a464946', 'hex'),
  pdf: Buffer.from('%PDF-1.7\n'),
}

async function upload(name: string, type: string, token?: string) {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(CONTENT[name.split('.').pop()!])], { type }), name)
  const res = await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form, headers: token ? { Authorization: token } : {} })
  return { status: res.status, body: (await res.json()) as { success: boolean; result: { id: string; url: string } } }
}

function registration(files: unknown[], extra: Record<string, unknown> = {}) {
  return {
    lawyerName: '张三',
    lawyerMobile: '13800138000',
    lawyerEmail: 'zhang@example.com',
    lawyerInfo: {
      lawyerName: '张三',
      lawyerMobile: '13800138000',
      email: 'zhang@example.com',
      paperCode: '11010519491231002X',
      licenseNumber: '13101201010123456',
      startWorkDate: '2010-01-01',
      remark: '<img src=x onerror=alert(1)>',
      phone: '',
      files,
      ...extra,
    },
  }
}

describe('uploads before sign-in', () => {
  it.each([
    ['a picture without a session', '身份证.jpg', 'image/jpeg', false, 200],
    ['another file without a session', 'notes.pdf', 'application/pdf', false, 401],
    ['another file with a session', 'notes.pdf', 'application/pdf', true, 200],
  ])('%s answers %i', async (_name, file, type, withSession, status) => {
    const token = withSession ? await signIn('lawyer_im') : undefined
    expect((await upload(file, type, token)).status).toBe(status)
  })
})

describe('registerLawyer', () => {
  it('keeps a pending application with only the files it issued, addressed by its own record', async () => {
    const id = (await upload('id.png', 'image/png')).body.result
    const ln = (await upload('ln.png', 'image/png')).body.result
    const answer = await call('/nimbrel/appBaseSupport/registerLawyer', {
      body: registration([
        { fileId: id.id, subject: 'ID_CARD', url: 'javascript:alert(1)' },
        { fileId: ln.id, subject: 'LAWYER_LN' },
        { fileId: 'made-up', subject: 'LAWYER_QC', url: 'https://evil.example/x.png' },
        { fileId: ln.id, subject: 'OTHER' },
      ]),
    })
    expect(answer.json).toMatchObject({ success: true })
    const [pending] = pendingRegistrations()
    expect(pending).toMatchObject({ lawyerName: '张三', lawyerEmail: 'zhang@example.com', status: 'PENDING' })
    expect(pending.lawyerInfo.remark).toBe('<img src=x onerror=alert(1)>')
    expect(pending.lawyerInfo.files.map((f) => [f.fileId, f.subject, f.url])).toEqual([
      [id.id, 'ID_CARD', id.url],
      [ln.id, 'LAWYER_LN', ln.url],
    ])
  })

  it.each([
    ['no identity-card picture', (ln: string) => registration([{ fileId: ln, subject: 'LAWYER_LN' }]), '请上传身份证照片'],
    ['a wrong mobile number', (ln: string) => ({ ...registration([{ fileId: ln, subject: 'LAWYER_LN' }]), lawyerMobile: '123' }), '请输入正确手机号'],
  ])('refuses %s', async (_name, build, message) => {
    const ln = (await upload('ln.png', 'image/png')).body.result.id
    expect((await call('/nimbrel/appBaseSupport/registerLawyer', { body: build(ln) })).json).toMatchObject({ success: false, message })
    expect(pendingRegistrations()).toHaveLength(0)
  })

  it('refuses a second application for a mobile number still waiting', async () => {
    const files = [(await upload('a.png', 'image/png')).body.result, (await upload('b.png', 'image/png')).body.result]
    const body = registration([
      { fileId: files[0].id, subject: 'ID_CARD' },
      { fileId: files[1].id, subject: 'LAWYER_LN' },
    ])
    expect((await call('/nimbrel/appBaseSupport/registerLawyer', { body })).json).toMatchObject({ success: true })
    expect((await call('/nimbrel/appBaseSupport/registerLawyer', { body })).json).toMatchObject({ success: false })
    expect(pendingRegistrations()).toHaveLength(1)
  })
})

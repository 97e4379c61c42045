// @vitest-environment node
// What the stand-in backend refuses or survives: bad bodies and frames, web pages at the control
// API, strangers' uploads and files, rights on citizens' lists, SMS guessing, odd names.
import { request as httpRequest } from 'node:http'
import { describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CONTROL_HEADER, MAX_BODY } from '../../../dev-backend/src/core/router'
import { useStandInBackend } from '../support/standInBackend'

const { base, wsBase, send, call, control, signIn } = useStandInBackend()

/**
 * These few bytes are enough for the server to accept the upload as a picture; no whole image is
 * needed.
 */
const PNG_HEAD = new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])

/**
 * Despite its name it builds a form for whatever name, type and content is passed; the defaults
 * give a picture that is accepted without a sign-in.
 */
function pngForm(name = '证件照.png', type = 'image/png', data: BlobPart = PNG_HEAD) {
  const form = new FormData()
  form.append('file', new Blob([data], { type }), name)
  return form
}

async function upload(form: FormData, token?: string) {
  // No Content-Type is set here: fetch derives it from the FormData together with the multipart
  // boundary, and a value set by hand would lack that boundary.
  const res = await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form, headers: token ? { Authorization: token } : {} })
  return (await res.json()) as { success: boolean; message: string; result: { id: string; url: string } | null }
}

/** A request that declares a length and sends nothing: the answer must not wait for the body. */
function declaredOnly(path: string, length: number): Promise<number> {
  const url = new URL(path, base())
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: url.pathname,
        method: 'POST',
        headers: { 'Content-Length': String(length), 'Content-Type': 'application/json' },
      },
      (res) => {
        // The answer's body is not needed but must be drained, otherwise the response would stay
        // paused and hold its connection.
        res.resume()
        resolve(res.statusCode ?? 0)
      },
    )
    // If the server drops the connection after answering, this reject does nothing, because the
    // promise is already settled with the status.
    req.on('error', reject)
    // Node holds headers back until the first body write or end(). Neither happens here, so
    // without this call the server would see no request at all.
    req.flushHeaders()
  })
}

describe('bodies and frames', () => {
  it('answers 413 to a body declared over the limit before any of it arrives', async () => {
    // One byte over is the smallest length that must be refused.
    expect(await declaredOnly('/nimbrel/appBaseSupport/getRegionTree', MAX_BODY + 1)).toBe(413)
  })

  it('answers 413 to a body that grows over the limit, and keeps serving', async () => {
    const big = new Uint8Array(MAX_BODY + 1024)
    // A connection cut while sending makes fetch reject; null stands for that outcome, and the
    // request after it then carries the proof that the server still works.
    const res = await fetch(`${base()}/nimbrel/appBaseSupport/getRegionTree`, { method: 'POST', body: big }).catch(() => null)
    // The server may close the connection while the rest is still being sent: either way nothing is kept.
    if (res) expect(res.status).toBe(413)
    expect((await call('/nimbrel/appBaseSupport/getRegionTree')).status).toBe(200)
  })

  it('survives a malformed WebSocket frame on the IM relay', async () => {
    const ws = new WebSocket(`${wsBase()}/im`)
    await new Promise((resolve, reject) => ws.once('open', resolve).once('error', reject))
    // Registered before the bad frame is written, so a quick close is not missed.
    const closed = new Promise((resolve) => ws.once('close', resolve))
    // A frame with reserved bits set and an unmasked payload: invalid from a client.
    ;(ws as unknown as { _socket: { write(b: Buffer): void } })._socket.write(Buffer.from([0xf1, 0x05, 1, 2, 3, 4, 5]))
    // The relay must end this one connection; if it kept it open, the test would run into its time
    // limit.
    await closed
    expect((await call('/nimbrel/appBaseSupport/getRegionTree')).status).toBe(200)
  })
})

describe('the control API', () => {
  it.each<[string, Record<string, string>, number]>([
    ['with the control header', { [CONTROL_HEADER]: '1' }, 200],
    ['without the control header', {}, 403],
    ['from a web page (with an Origin)', { [CONTROL_HEADER]: '1', Origin: 'http://evil.example' }, 403],
  ])('a call %s answers %i', async (_, headers, status) => {
    const res = await fetch(`${base()}/__control/health`, { method: 'POST', headers })
    expect(res.status).toBe(status)
    // Checked for the accepted call too: even a 200 must carry no permission for a page to read
    // it.
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })

  it('refuses a preflight, so no page can send the header', async () => {
    // A custom header on a cross-origin call makes the browser ask first with OPTIONS. With a 403
    // and no allow header it does not send the real reset.
    const res = await fetch(`${base()}/__control/reset`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://evil.example', 'Access-Control-Request-Headers': CONTROL_HEADER },
    })
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
  })
})

describe('uploads and files', () => {
  // The forms are wrapped in functions, so each is built when its own case runs. The last two rows
  // differ in the sign-in: a page is refused without one and accepted with one.
  it.each([
    ['a picture without sign-in (registration)', () => pngForm(), false, true],
    ['a page without sign-in', () => pngForm('a.html', 'text/html', '<script>alert(1)</script>'), false, false],
    ['a page with a sign-in', () => pngForm('a.html', 'text/html', '<b>x</b>'), true, true],
  ])('%s: accepted %s', async (_, form, signedIn, accepted) => {
    const answer = await upload(form(), signedIn ? await signIn('lawyer_im') : undefined)
    expect(answer.success).toBe(accepted)
  })

  // The SVG is an image type yet must come as an attachment, because browsers run script in an SVG
  // opened as a page. Nosniff keeps them from guessing another type than the one sent.
  it.each<[string, string, string, BlobPart, string]>([
    ['a picture', 'a.png', 'image/png', PNG_HEAD, 'inline'],
    ['a page', 'a.html', 'text/html', 'x', 'attachment'],
    ['a drawing with script', 'a.svg', 'image/svg+xml', 'x', 'attachment'],
  ])('serves %s %s, never sniffed', async (_, name, type, data, disposition) => {
    const answer = await upload(pngForm(name, type, data), await signIn('lawyer_im'))
    const res = await fetch(answer.result!.url)
    expect(res.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('frees the uploads at reset', async () => {
    const answer = await upload(pngForm())
    await control('reset')
    expect((await fetch(answer.result!.url)).status).toBe(404)
  })

  it('serves the call recording only through the address a signed-in call hands out', async () => {
    // Knowing the id is not enough, and the answer is 404, the same as for a file that does not
    // exist.
    expect((await fetch(`${base()}/nimbrel/api/fileServer/getFile?id=REC0001`)).status).toBe(404)
    expect((await call('/nimbrel/api/fileServer/getFileVisitedPath?id=REC0001')).status).toBe(401)
    const { json } = await call<{ result: string }>('/nimbrel/api/fileServer/getFileVisitedPath?id=REC0001', { token: await signIn('lawyer_ms') })
    // Fetched without any Authorization header: the address handed out carries the right to the
    // file by itself.
    const res = await fetch(json.result)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('audio/wav')
  })
})

describe('rights and odd names', () => {
  const list = (qxType: string, status: string) => ({ qxType, status, pageNo: 1, pageSize: 10 })

  // The same list is allowed or refused by who asks: the lawyer of its channel may read it, the
  // lawyer of another may not, and the operator may read the mobile-seat list without that
  // channel's role.
  it.each([
    ['the to-reply list of message consultations', 'lawyer_im', list('MC', 'reply'), false],
    ['the to-reply list for its channel', 'lawyer_mc', list('MC', 'reply'), true],
    ['the mobile-seat list with its waiting orders', 'lawyer_im', list('HL_MS', 'in_service'), false],
    ['the mobile-seat list for its channel', 'lawyer_ms', list('HL_MS', 'in_service'), true],
    ['the mobile-seat list for the staff', 'operator', list('HL_MS', 'in_service'), true],
  ])('%s as %s: allowed %s', async (_, account, body, allowed) => {
    const { json } = await call<{ success: boolean; message: string }>('/nimbrel/api/appSupport/consultationList', { token: await signIn(account), body })
    expect(json.success).toBe(allowed)
    if (!allowed) expect(json.message).toBe('无权限操作！')
  })

  // A plain object answers to inherited names: '__proto__' gives its prototype and 'constructor' a
  // function. A lookup that does not check for own keys would take these for entries; expected is
  // a 404, or an empty list for the dictionary.
  it.each([
    ['a picture', '/nimbrel/appBaseSupport/getImg?imgName=__proto__', 'GET', 404],
    ['a dictionary', '/nimbrel/api/dictionaryManager/labelvalue/getDicByCategory?category=__proto__', 'POST', 200],
    ['a notice sound', '/nimbrel/appBaseSupport/getNoticeSound?soundType=constructor', 'GET', 404],
  ])('%s named "__proto__" answers like any unknown name', async (_, path, method, status) => {
    const res = await send(path, { method, token: await signIn('lawyer_im') })
    expect(res.status).toBe(status)
    if (status === 200) expect(await res.json()).toMatchObject({ success: true, result: [] })
  })

  it('binds a push id only to the signed-in account', async () => {
    const token = await signIn('lawyer_im')
    const { json } = await call<{ success: boolean }>('/nimbrel/appBaseSupport/bindCID', { token, body: { cId: 'c1', userAccount: 'lawyer_mc' } })
    expect(json.success).toBe(false)
    // The refusal must also leave nothing stored, for the caller's account or the named one.
    expect(await control('login/cid')).toEqual([])
  })
})

describe('SMS codes', () => {
  const ask = (phone: string) => call<{ success: boolean; message: string }>(`/nimbrel/getSMSCaptcha?telePhone=${phone}`)

  it('answers a known and an unknown number alike', async () => {
    const known = await ask('13800000001')
    const unknown = await ask('13899999999')
    // The whole answer is compared, message included, so it cannot be used to find out which
    // numbers are registered.
    expect(unknown.json).toEqual(known.json)
  })

  it('sends one code a minute per number', async () => {
    // The test before this one asked for the same number, so success here also relies on each test
    // starting with fresh state.
    expect((await ask('13800000001')).json.success).toBe(true)
    expect((await ask('13800000001')).json).toMatchObject({ success: false, message: '验证码发送过于频繁，请稍后再试！' })
    // Sent right after a refusal: the waiting time belongs to the number, not to the caller.
    expect((await ask('13800000002')).json.success).toBe(true)
  })

  it('voids a code after a few wrong tries', async () => {
    await ask('13800000001')
    const { code } = await control<{ code: string }>('login/sms?telePhone=13800000001')
    // Picks a code that is sure to differ, even if the real one happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000'
    for (let i = 0; i < 5; i++) await call(`/nimbrel/doLoginWithCaptcha?telePhone=13800000001&captcha=${wrong}`)
    // This is the right code, refused after five wrong ones; without the count of tries it would
    // sign in.
    expect((await call(`/nimbrel/doLoginWithCaptcha?telePhone=13800000001&captcha=${code}`)).json).toMatchObject({ success: false })
  })
})

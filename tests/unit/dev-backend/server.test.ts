// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { CONTROL_HEADER, REDACTED, route } from '../../../dev-backend/src/core/router'
import { ok } from '../../../dev-backend/src/core/envelope'
import { onUpgrade } from '../../../dev-backend/src/core/ws'
import { WebSocket } from 'ws'
import { useStandInBackend } from '../support/standInBackend'

/**
 * The backend is driven over real HTTP and WebSocket connections. Here send is used under the name
 * post because it returns the raw response, so that status and headers can be checked as well as
 * the body. Control calls set overrides, clear the log and reset the state, while a few routes
 * registered below expose behaviour that the app's own endpoints would not show plainly.
 */
const { base, wsBase, send: post, control, signIn } = useStandInBackend()

const ROLES_PATH = '/nimbrel/api/acommon/getSystemRole'
const REGION_PATH = '/nimbrel/appBaseSupport/getRegionTree'

// These are registered when the module loads, on the router and upgrade table the server itself
// uses. The echo route needs no sign-in and returns the query both decoded and as it was sent.
route('/nimbrel/test/echoQuery', (ctx) => ok({ query: ctx.query, rawQuery: ctx.rawQuery }), { auth: false })
onUpgrade('/test-echo', (ws) => ws.on('message', (data) => ws.send(`echo:${String(data)}`)))
// Open to one role and, through allowIsAdmin, to administrators who do not hold that role.
route('/nimbrel/test/managersOnly', () => ok('done'), { roles: ['LAWYER_MANAGER'], allowIsAdmin: true })

describe('sign-in checks', () => {
  // A missing token and an unknown one must be indistinguishable to the client.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('a signed-in endpoint called with %s answers 401 before its handler', async (_, token) => {
    const res = await post(ROLES_PATH, { token })
    expect(res.status).toBe(401)
    expect(await res.json()).toMatchObject({ success: false, message: '未登录' })
  })

  it('a session answers with its own user’s roles', async () => {
    const res = await post(ROLES_PATH, { token: await signIn('lawyer_mgr') })
    expect(res.status).toBe(200)
    expect(await res.json()).toEqual({ success: true, message: '操作成功', result: ['LAWYER_MANAGER', 'LAWYER_IM'] })
  })

  it('a newer sign-in of the same account turns the older token into 403', async () => {
    const first = await signIn('lawyer_im')
    // Another account signs in between the two, which shows that a new sign-in ends only sessions
    // of its own account.
    const other = await signIn('lawyer_mc')
    const second = await signIn('lawyer_im')
    // A replaced session gives 403, while a token that was never known gives 401, so a client can
    // tell the two apart.
    expect((await post(ROLES_PATH, { token: first })).status).toBe(403)
    expect((await post(ROLES_PATH, { token: second })).status).toBe(200)
    expect((await post(ROLES_PATH, { token: other })).status).toBe(200)
  })

  it('a reset forgets every session', async () => {
    const token = await signIn('operator')
    await control('reset')
    // After a reset the token is unknown, not replaced, hence 401 and not 403.
    expect((await post(ROLES_PATH, { token })).status).toBe(401)
  })

  it.each([
    ['lawyer_mgr', true],
    ['super', true],
    ['lawyer_im', false],
  ])('a missing right is refused inside a 200 answer (%s may: %s)', async (account, allowed) => {
    const res = await post('/nimbrel/test/managersOnly', { token: await signIn(account) })
    // The refusal is carried by the success flag. A client looking at the status alone would take
    // it for an answer.
    expect(res.status).toBe(200)
    const body = (await res.json()) as { success: boolean; message: string }
    expect(body.success).toBe(allowed)
    if (!allowed) expect(body.message).toBe('无权限操作！')
  })
})

describe('overrides', () => {
  it('answers the forced reply for the given number of calls, then the real one', async () => {
    // The override is counted down per call: calls one and two get the forced reply, and the third
    // reaches the real handler.
    await control('override', { path: REGION_PATH, status: 500, body: { success: false, message: '服务繁忙' }, times: 2 })
    for (let i = 0; i < 2; i++) {
      const res = await post(REGION_PATH)
      expect(res.status).toBe(500)
      expect(await res.json()).toEqual({ success: false, message: '服务繁忙' })
    }
    const real = (await (await post(REGION_PATH)).json()) as { success: boolean; result: Array<{ label: string }> }
    expect(real.success).toBe(true)
    expect(real.result.map((n) => n.label)).toContain('北京市')
  })

  it('a text body goes out as plain text and lasts until reset', async () => {
    // No number of calls is given, so the override stays until the reset. The body is a string,
    // which is why it goes out as plain text even though it looks like HTML.
    await control('override', { path: REGION_PATH, body: '<html>网关错误</html>' })
    for (let i = 0; i < 3; i++) {
      const res = await post(REGION_PATH)
      expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
      expect(await res.text()).toBe('<html>网关错误</html>')
    }
    await control('reset')
    expect(((await (await post(REGION_PATH)).json()) as { success: boolean }).success).toBe(true)
  })

  it('a dropped connection gives the client no answer at all', async () => {
    await control('override', { path: REGION_PATH, dropConnection: true, times: 1 })
    // With the connection dropped there is no status to read, so the request itself rejects. This
    // uses up the single forced call, and the next one succeeds.
    await expect(post(REGION_PATH)).rejects.toThrow()
    expect((await post(REGION_PATH)).status).toBe(200)
  })

  it('an override that only delays still runs the real handler', async () => {
    await control('override', { path: ROLES_PATH, delayMs: 20, times: 1 })
    // No token is sent, so the real endpoint's answer is 401. Getting it shows that the override
    // added a delay and no reply of its own.
    expect((await post(ROLES_PATH)).status).toBe(401)
  })
})

describe('request log', () => {
  it('keeps app calls with their query and body, filters by path and clears', async () => {
    await post('/nimbrel/appBaseSupport/checkVersion', { body: { appId: 'cn.velmora.app', platform: 'android', version: '0.9.0' } })
    await post(`${REGION_PATH}?from=picker`, { token: 'abc' })

    // The log is read with a plain fetch and the control header. The exact list of two paths shows
    // that control calls stay out of the log and that a path is kept without its query.
    const all = (await (await fetch(`${base()}/__control/requests`, { headers: { [CONTROL_HEADER]: '1' } })).json()) as Array<{ path: string }>
    expect(all.map((r) => r.path)).toEqual(['/nimbrel/appBaseSupport/checkVersion', REGION_PATH])

    const only = (await (
      await fetch(`${base()}/__control/requests?path=${encodeURIComponent(REGION_PATH)}`, { headers: { [CONTROL_HEADER]: '1' } })
    ).json()) as Array<Record<string, unknown>>
    expect(only).toHaveLength(1)
    // A call sent without a body is logged with null, so the field is present either way.
    expect(only[0]).toMatchObject({ method: 'POST', rawQuery: 'from=picker', query: { from: 'picker' }, body: null })
    // That a token came shows; the token itself never enters the log.
    expect((only[0].headers as Record<string, string>).authorization).toBe(REDACTED)

    const version = all[0] as unknown as { body: unknown }
    expect(version.body).toEqual({ appId: 'cn.velmora.app', platform: 'android', version: '0.9.0' })

    await control('requests/clear')
    // The header is needed here too, and the empty list also shows that reading the log adds
    // nothing to it.
    expect(await (await fetch(`${base()}/__control/requests`, { headers: { [CONTROL_HEADER]: '1' } })).json()).toEqual([])
  })
})

describe('query decoding', () => {
  it('decodes the query once, with "+" as space and repeated names as lists', async () => {
    // %252B must become %2B; decoding twice would make it "+" and spoil a password. Brackets in a
    // name are not unfolded into nested objects, and an empty value stays as an empty string.
    const res = await post('/nimbrel/test/echoQuery?password=%252B&q=a+b&tag=x&tag=y&pageParams[pageNo]=1&name=%E5%BE%8B%E5%B8%88&empty=')
    const { result } = (await res.json()) as { result: { query: Record<string, unknown>; rawQuery: string } }
    expect(result.query).toEqual({
      password: '%2B',
      q: 'a b',
      tag: ['x', 'y'],
      'pageParams[pageNo]': '1',
      name: '律师',
      empty: '',
    })
    // The raw form must remain undecoded for handlers that need the query exactly as sent.
    expect(result.rawQuery).toContain('password=%252B')
  })
})

describe('file service', () => {
  it('an upload without sign-in is served back by its url with its content type', async () => {
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    const form = new FormData()
    form.append('file', new Blob([png], { type: 'image/png' }), '证件照.png')
    // No content type is set by hand, because fetch has to write the multipart boundary into that
    // header itself.
    const res = await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form })
    const body = (await res.json()) as { success: boolean; result: Record<string, unknown> }
    expect(body.success).toBe(true)
    expect(body.result).toMatchObject({ originalName: '证件照.png', fileSuffix: 'png', fileSize: png.length, fileType: 'image/png' })
    // The url is absolute and built on the address the test called, so it can be fetched as it
    // stands.
    expect(body.result.url).toBe(`${base()}/nimbrel/api/fileServer/getFile?id=${String(body.result.id)}`)

    const file = await fetch(String(body.result.url))
    expect(file.headers.get('content-type')).toBe('image/png')
    // Bytes are compared, not text, since decoding a picture as text would hide damage or create
    // it.
    expect(Buffer.from(await file.arrayBuffer()).equals(png)).toBe(true)
  })

  it('an upload without the "file" field is refused', async () => {
    const form = new FormData()
    form.append('other', 'x')
    // The form is valid multipart and carries a field, so what is refused is the missing name and
    // not a broken request.
    const res = await fetch(`${base()}/nimbrel/api/fileServer/uploadFile`, { method: 'POST', body: form })
    expect(await res.json()).toMatchObject({ success: false })
  })
})

describe('WebSocket endpoints', () => {
  it('a registered path upgrades and talks, an unknown one is refused', async () => {
    const ws = new WebSocket(`${wsBase()}/test-echo`)
    // Sending waits for the open event, as ws throws when asked to send while still connecting. An
    // error rejects the promise, so a failed upgrade does not leave the test hanging.
    const reply = await new Promise<string>((resolve, reject) => {
      ws.on('open', () => ws.send('你好'))
      ws.on('message', (data) => resolve(String(data)))
      ws.on('error', reject)
    })
    // Closed before the check, so a failing comparison leaves no open socket behind.
    ws.close()
    expect(reply).toBe('echo:你好')

    const stray = new WebSocket(`${wsBase()}/nowhere`)
    // The refusal comes during the handshake as an HTTP 404, which ws reports as an error naming
    // the status. An upgrade that succeeded would resolve the promise and fail the test.
    await expect(
      new Promise((resolve, reject) => {
        stray.on('open', resolve)
        stray.on('error', reject)
      }),
    ).rejects.toThrow(/404/)
  })
})

// @vitest-environment node
// What the stand-in hands out and keeps: stored types and inline files, the control API's callers,
// the request log, bodies too large or too deep, and the memory that calls without a sign-in use.
import { afterEach, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { CONTROL_HEADER, MAX_BODY, requestLogBudget, requestLogSize, type LoggedRequest } from '../../../dev-backend/src/core/router'
import { db } from '../../../dev-backend/src/core/db'
import { deviceInfoLimits } from '../../../dev-backend/src/modules/base'
import { registrationUploads } from '../../../dev-backend/src/modules/files'
import { SENT_LOG_LIMIT } from '../../../dev-backend/src/modules/im'
import { useStandInBackend } from '../support/standInBackend'
import { MP4_HEAD, PNG_HEAD, rawRequest, sendAllThenRead, uploadRaw } from './support'

const { base, wsBase, call, control, signIn } = useStandInBackend()
/**
 * For the raw socket helper, which takes a port instead of an address.
 */
const port = () => Number(new URL(base()).port)

/**
 * The tests below lower these limits by writing into the very objects the server reads, since it
 * runs in the same process. The spread keeps a copy of the values, and Object.assign puts them
 * back into the same objects, so a lowered limit does not leak into the next test.
 */
const savedBudget = { ...requestLogBudget }
const savedUploads = { ...registrationUploads }
afterEach(() => {
  Object.assign(requestLogBudget, savedBudget)
  Object.assign(registrationUploads, savedUploads)
})

const HTML = Buffer.from('<script>fetch("/__control/requests")</script>')

describe('what an upload is stored and served as', () => {
  // A null stored type means the upload is refused. The same page bytes named as a picture are
  // refused without a sign-in, but kept as a neutral download with one. A real picture declared as
  // text/html is stored as image/png, so content outweighs the declared type. A line break in the
  // type is refused even when signed in, because it would end a header line if echoed.
  it.each<[string, { name: string; type: string; data: Buffer }, boolean, string | null, string | null]>([
    ['a picture declared as a picture and a page', { name: 'a.png', type: 'image/png, text/html', data: PNG_HEAD }, false, null, null],
    ['a type with a carriage return', { name: 'a.png', type: 'image/png\rX-Evil: 1', data: PNG_HEAD }, true, null, null],
    ['a type with a line feed', { name: 'a.png', type: 'image/png\nX-Evil: 1', data: PNG_HEAD }, true, null, null],
    ['a page named as a picture, without a sign-in', { name: 'a.png', type: 'image/png', data: HTML }, false, null, null],
    ['a page named as a picture, signed in', { name: 'a.png', type: 'image/png', data: HTML }, true, 'application/octet-stream', 'attachment'],
    ['a picture declared as a page', { name: 'a.png', type: 'text/html', data: PNG_HEAD }, false, 'image/png', 'inline'],
    ['a video', { name: 'clip.mp4', type: 'video/mp4', data: MP4_HEAD }, true, 'video/mp4', 'inline'],
    ['a page', { name: 'a.html', type: 'text/html', data: HTML }, true, 'application/octet-stream', 'attachment'],
  ])('%s: stored and served by what its content is', async (_, file, signedIn, storedType, disposition) => {
    const answer = await uploadRaw(base(), file, { token: signedIn ? await signIn('lawyer_im') : undefined })
    expect(answer.success).toBe(storedType !== null)
    // A refused upload has no file to fetch, so those rows end here.
    if (storedType === null) return
    expect(answer.result!.fileType).toBe(storedType)
    const served = await fetch(answer.result!.url)
    expect(served.status).toBe(200)
    expect(served.headers.get('content-type')).toBe(storedType)
    // Only the start up to the semicolon is fixed; the parameters after it are left open.
    expect(served.headers.get('content-disposition')).toMatch(new RegExp(`^${disposition};`))
  })
})

describe('who reaches the control API', () => {
  const path = '/__control/requests'
  // The third row carries the right header and is still turned away for its Sec-Fetch marks.
  // Browsers send no Origin on a same-origin GET, and the Fetch standard bars scripts from setting
  // or removing Sec- headers, so these marks are what tells a page from a test.
  it.each<[string, number, Record<string, string>]>([
    ['a test with the header', 200, { [CONTROL_HEADER]: '1' }],
    ['a rebound name as Host', 403, { [CONTROL_HEADER]: '1', Host: 'velmora.attacker.example' }],
    [
      'a page of the same origin (a browser marks it, without an Origin)',
      403,
      { [CONTROL_HEADER]: '1', 'Sec-Fetch-Site': 'same-origin', 'Sec-Fetch-Dest': 'empty' },
    ],
    ['a page without the header', 403, { 'Sec-Fetch-Site': 'same-origin' }],
  ])('%s answers %i', async (_, status, headers) => {
    expect((await rawRequest(base(), path, { method: 'GET', headers })).status).toBe(status)
  })
})

describe('the request log', () => {
  const logged = async () => (await call<LoggedRequest[]>('/__control/requests', { method: 'GET' })).json

  it('shows that a token came but never the token', async () => {
    const token = await signIn('lawyer_im')
    await call('/nimbrel/api/acommon/getSystemRole', { token })
    // The first entry is already the getSystemRole call, so the sign-in before it must leave none
    // in the log.
    const [entry] = await logged()
    expect(entry).toMatchObject({ path: '/nimbrel/api/acommon/getSystemRole', account: 'lawyer_im', headers: { authorization: '[redacted]' } })
    // The whole log is searched as text, so a token kept in a path or a body would fail as well as
    // one in a header.
    expect(JSON.stringify(await logged())).not.toContain(token)
    // An empty header stays empty, so a test still tells that no token went out.
    await call('/nimbrel/appBaseSupport/getRegionTree', { token: '' })
    expect((await logged()).at(-1)!.headers.authorization).toBe('')
  })

  it('keeps the latest requests within its byte budget, and a huge body as its size only', async () => {
    // With 65,536 bytes in all and bodies of a little over 8,000, at most eight of the forty can
    // stay. The last body, over 100,000 bytes, exceeds the 16,384 allowed for one entry and must
    // shrink to a note of its size.
    requestLogBudget.bytes = 64 * 1024
    requestLogBudget.entryBytes = 16 * 1024
    for (let i = 0; i < 40; i++) await call('/nimbrel/appBaseSupport/checkVersion', { body: { version: '1.0.0', filler: 'x'.repeat(8000), n: i } })
    await call('/nimbrel/appBaseSupport/checkVersion', { body: { version: '1.0.0', filler: 'y'.repeat(100_000) } })
    expect(requestLogSize()).toBeLessThanOrEqual(64 * 1024)
    const entries = await logged()
    expect(entries.at(-1)!.body).toEqual({ omitted: true, bytes: expect.any(Number) })
    // The entry before the huge one is number 39, the last of the loop, which shows that the
    // oldest entries are the ones dropped.
    expect((entries.at(-2)!.body as { n: number }).n).toBe(39)
    expect(entries.length).toBeLessThan(40)
  })
})

describe('bodies the server refuses', () => {
  it('answers a too-large body with 413 even to a client that reads only after sending it all', async () => {
    const answers = []
    // A server that closes a connection with unread data may reset it, and the client then loses
    // the answer. Whether that happens depends on timing, hence five attempts in a row, each 2 MiB
    // over the limit.
    for (let i = 0; i < 5; i++) answers.push(await sendAllThenRead(port(), '/nimbrel/appBaseSupport/getRegionTree', MAX_BODY + 2 * 1024 * 1024))
    expect(answers).toEqual(Array(5).fill('HTTP/1.1 413 Payload Too Large'))
  })

  it.each([
    ['a ledger save', '/nimbrel/api/hotlineApi/saveOrUpdate', 'lawyer_all'],
    ['a feedback', '/nimbrel/api/appSupport/commitFeedback', 'lawyer_im'],
  ])('refuses %s nested too deep with 400 before any handler runs', async (_, path, account) => {
    // Written out by hand: the test's own JSON.stringify would overflow on it.
    const deep = '['.repeat(50_000) + ']'.repeat(50_000)
    // About 100 kB of brackets in an otherwise plausible body. The expected 400, not 413, shows
    // that depth is the reason and not size.
    const body = `{"id":"LG5101","status":"wait","subject":"已写入","feedbackContent":"好","areaCodes":${deep}}`
    const res = await rawRequest(base(), path, { headers: { Authorization: await signIn(account), 'Content-Type': 'application/json' }, body })
    expect(res.status).toBe(400)
    // The status alone would not prove that the save was stopped in time, so the ledger is read
    // back: a handler that had run would have left 已写入 as its subject.
    const ledger = await control<{ result: { ledger: { subject: string } } }>('ledger/find?id=LG5101')
    expect(ledger.result.ledger.subject).toBe('')
  })
})

describe('memory used by calls without a sign-in', () => {
  it('refuses a large device report and keeps only the latest ones', async () => {
    const report = (n: number) => call<{ success: boolean }>('/nimbrel/appBaseSupport/uploadDeviceInfo', { body: { cId: `c${n}`, model: 'Pixel' } })
    // A refusal comes as success false in the answer's JSON, so that is what gets checked, not the
    // HTTP status.
    expect((await call<{ success: boolean }>('/nimbrel/appBaseSupport/uploadDeviceInfo', { body: { cId: 'c', model: 'x'.repeat(10_000) } })).json.success).toBe(
      false,
    )
    // The numbers run from 0 to kept + 19, which is 20 more than fit. The list must stop at its
    // limit and end with the newest, c followed by kept + 19.
    for (let i = 0; i < deviceInfoLimits.kept + 20; i++) await report(i)
    expect(db.deviceInfos).toHaveLength(deviceInfoLimits.kept)
    expect(db.deviceInfos.at(-1)!.body).toMatchObject({ cId: `c${deviceInfoLimits.kept + 19}` })
  })

  it('keeps only the latest refused relay frames, each cut short', async () => {
    // The relay takes a token of its own, fetched with the sign-in token.
    const { json } = await call<{ result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token: await signIn('lawyer_im') })
    const ws = new WebSocket(`${wsBase()}/im`)
    await new Promise((resolve) => ws.once('open', resolve))
    // The listener is set before the connect frame goes out, so the reply cannot slip past it.
    const connected = new Promise((resolve) => ws.once('message', resolve))
    ws.send(JSON.stringify({ type: 'connect', token: json.result }))
    await connected
    const frame = JSON.stringify({
      type: 'send',
      conversationType: 2,
      targetId: 'rv_qx_SYSTEM_IM_GROUP',
      content: '挤'.repeat(4000),
      extra: 'writerProcessing',
    })
    // Sent without waiting for answers, 100 frames more than the log may hold.
    for (let i = 0; i < SENT_LOG_LIMIT + 100; i++) ws.send(frame)
    // Frames are handled in order: the pong comes after every refusal.
    const pong = new Promise((resolve) => ws.on('message', (data) => String(data).includes('pong') && resolve(null)))
    ws.send(JSON.stringify({ type: 'ping' }))
    await pong
    const refused = await control<Array<{ content: string }>>('im/refused')
    expect(refused).toHaveLength(SENT_LOG_LIMIT)
    // Each frame carried 4,000 characters; at most 100 of them may be kept, so the log is bounded
    // in entry size as well as in count.
    expect(Math.max(...refused.map((r) => r.content.length))).toBeLessThanOrEqual(100)
    ws.close()
  })

  // The last row sends the same fields with short values and passes, so the two refusals come from
  // length alone, checked for each field.
  it.each<[string, number, Record<string, unknown>]>([
    ['a platform name of 5 kB', 1, { platform: 'p'.repeat(5000), appVersion: '1.0.0' }],
    ['a version of 5 kB', 1, { platform: 'android', appVersion: '9'.repeat(5000) }],
    ['what the app sends', 0, { platform: 'android', appVersion: '1.0.0' }],
  ])('a feedback with %s answers code %i', async (_, code, client) => {
    const { json } = await call<{ code: number }>('/nimbrel/api/appSupport/commitFeedback', {
      token: await signIn('lawyer_im'),
      body: { feedbackContent: '列表加载慢', fileIds: [], ...client },
    })
    expect(json.code).toBe(code)
  })

  it('answers a preflight without granting private-network access', async () => {
    const res = await fetch(`${base()}/nimbrel/doLogin`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://public.example', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Private-Network': 'true' },
    })
    expect(res.status).toBe(204)
    // The 204 by itself grants nothing: a browser that enforces private-network access also wants
    // this header, and null means it is absent.
    expect(res.headers.get('access-control-allow-private-network')).toBeNull()
  })
})

describe('uploads without a sign-in', () => {
  const picture = { name: '身份证.png', type: 'image/png', data: PNG_HEAD }

  it('are counted per client: one client at its limit leaves another free', async () => {
    registrationUploads.perClient = 3
    const results = []
    for (let i = 0; i < 4; i++) results.push((await uploadRaw(base(), picture, { from: '127.0.0.1' })).success)
    expect(results).toEqual([true, true, true, false])
    expect((await uploadRaw(base(), picture, { from: '127.0.0.2' })).success).toBe(true)
  })

  it('go when no registration took them up in time, and free their place', async () => {
    registrationUploads.perClient = 1
    // The second upload must arrive within these 30 ms to be refused, and the 60 ms wait below
    // must outlast them, so the two numbers have to change together.
    registrationUploads.unusedMs = 30
    const first = await uploadRaw(base(), picture)
    expect((await uploadRaw(base(), picture)).success).toBe(false)
    await new Promise((r) => setTimeout(r, 60))
    // Expiry has to do two things: the address handed out earlier stops working, and the client's
    // single place opens again for the last upload.
    expect((await fetch(first.result!.url)).status).toBe(404)
    expect((await uploadRaw(base(), picture)).success).toBe(true)
  })
})

// @vitest-environment node
// Who may read and change what on the stand-in: call recordings, caller portraits, records kept
// under a lawyer's account rather than a name, the relay's system group, the cancelled orders,
// plan assignments, attached files, password guessing and the share page.
import { createCipheriv } from 'node:crypto'
import { afterEach, describe, expect, it } from 'vitest'
import { addUser, findUser, SEED_PASSWORD, type User } from '../../../dev-backend/src/core/users'
import { loginLock } from '../../../dev-backend/src/modules/login'
import { pendingRegistrations } from '../../../dev-backend/src/modules/registration'
import { LOCAL_SHARE_IV, LOCAL_SHARE_KEY } from '../../../dev-backend/src/settings/shareCipher.local'
import { createLocalEngine } from '@/platform/im/local'
import { WebSocket } from 'ws'
import { useStandInBackend } from '../support/standInBackend'
import { PNG_HEAD, uploadRaw } from './support'

const { base, wsBase, call, control, signIn } = useStandInBackend()

interface Answer<T = unknown> {
  success: boolean
  message: string
  result: T
}

/**
 * Signs the account in afresh for each call, which ends that account's earlier session. A token
 * taken before a post for the same account should therefore not be used after it.
 */
const post = async <T = unknown>(account: string, path: string, body?: unknown) => (await call<Answer<T>>(path, { token: await signIn(account), body })).json

describe('call recordings', () => {
  // One recording is asked for throughout, so the account alone decides the outcome.
  it.each([
    ['the mobile-seat lawyer of its ledgers', 'lawyer_ms', true],
    ['the lawyer of another ledger that holds it', 'lawyer_all', true],
    ['a fixed-seat lawyer with no ledger that holds it', 'lawyer_fp', false],
    ['a message-consultation lawyer', 'lawyer_mc', false],
    ['an operator', 'operator', true],
    ['the administrator flag', 'super', true],
  ])('%s (%s) gets a ticket: %s', async (_, account, allowed) => {
    const answer = await post<string>(account, '/nimbrel/api/fileServer/getFileVisitedPath?id=REC0001')
    expect(answer.success).toBe(allowed)
    // The ticket is a full URL and is fetched without a token, so a 200 shows that it opens the
    // recording by itself.
    if (allowed) expect((await fetch(answer.result)).status).toBe(200)
    else expect(answer.message).toBe('无权限操作！')
  })
})

describe('caller portraits', () => {
  // The same lawyer appears with different numbers and the same number with different lawyers, so
  // neither the role nor the number alone can explain an answer. For example, the first number is
  // open to lawyer_fp and closed to lawyer_ms.
  it.each([
    ['the fixed-seat lawyer of the caller’s ledger', 'lawyer_fp', '13800138001', true],
    ['a mobile-seat lawyer for that caller', 'lawyer_ms', '13800138001', false],
    ['the mobile-seat lawyer of the caller’s ledger', 'lawyer_ms', '15900005555', true],
    ['a fixed-seat lawyer for a caller served by another', 'lawyer_fp', '15900007777', false],
    ['any hotline lawyer for the caller of a ledger nobody took up', 'lawyer_ms', '13600001234', true],
    ['a hotline lawyer for a number of no ledger', 'lawyer_all', '13912345678', false],
    ['an operator for any number', 'operator', '13912345678', true],
  ])('%s (%s, %s): read and saved %s', async (_, account, telPhone, allowed) => {
    const read = await post(account, `/nimbrel/api/consultantPortrait/getPortrait?telPhone=${telPhone}`)
    // Saving is tried even when reading was refused, because both must follow the same rule.
    const saved = await post(account, '/nimbrel/api/consultantInfo/saveOrUpdate', { telPhone, leWorkUnit: '改写的单位' })
    expect([read.success, saved.success]).toEqual([allowed, allowed])
    // Reads the stored portrait past the rights check, so a save that answered with a refusal but
    // wrote anyway would show up. The result may be empty for a number without a portrait, hence
    // the optional access.
    const stored = await control<Answer<{ leWorkUnit?: string }>>(`portrait/find?telPhone=${telPhone}`)
    if (!allowed) expect(stored.result?.leWorkUnit).not.toBe('改写的单位')
  })
})

describe('records kept under the account, not the shown name', () => {
  // Audited lawyers who chose the names of seeded ones.
  const twin = (account: string, name: string, roles: string[], telePhone: string): User => ({
    ...findUser('lawyer_im')!,
    account,
    name,
    telePhone,
    systemRoles: roles,
  })
  // The twins copy lawyer_im's record, then take their own account, phone and roles and a seeded
  // lawyer's name. With names equal, only the account can tell owner and namesake apart.
  const addTwins = () => {
    addUser(twin('twin_fp', '赵强律师', ['LAWYER_HL_FP'], '13700000101'))
    addUser(twin('twin_mc', '王芳律师', ['LAWYER_MC'], '13700000102'))
  }

  const ids = (answer: Answer<{ data: Array<{ id: string }> }>) => answer.result.data.map((r) => r.id)
  // A page of 50 keeps the wanted record from slipping to a later page, which would make the "not
  // listed" checks pass for the wrong reason.
  const list = (qxType: string, status: string) => ({ qxType, status, pageNo: 1, pageSize: 50 })

  it.each([
    ['the fixed-seat history', 'HL_FP', 'finish', 'FP3001', 'lawyer_fp', 'twin_fp'],
    ['the reply history', 'MC', 'replyHis', 'MC2021', 'lawyer_mc', 'twin_mc'],
  ])('%s lists a record to its lawyer only, not to a namesake', async (_, qxType, status, id, owner, namesake) => {
    // The twins are added inside the test, since users added to the backend are state that a case
    // has to set up for itself.
    addTwins()
    expect(ids(await post(owner, '/nimbrel/api/appSupport/consultationList', list(qxType, status)))).toContain(id)
    expect(ids(await post(namesake, '/nimbrel/api/appSupport/consultationList', list(qxType, status)))).not.toContain(id)
  })

  it.each([
    ['the call’s operation log', 'lawyer_fp', 'twin_fp', '/HLSupport/api/callRecordApi/getRecordLogs?recordId=FP3001'],
    ['the evaluation', 'lawyer_mc', 'twin_mc', '/nimbrel/api/satisfactionCommon/satisfactionLog?qxType=MC&consultationId=MC2021'],
    ['a ledger for the call', 'lawyer_fp', 'twin_fp', '/HLSupport/api/callRecordApi/createLedger?recordId=FP3002'],
  ])('%s is the lawyer’s, refused to a namesake', async (_, owner, namesake, path) => {
    addTwins()
    // The namesake goes first, so the refusal cannot come from something the owner's call left
    // behind, such as the ledger it creates.
    expect(await post(namesake, path)).toMatchObject({ success: false, message: '无权限操作！' })
    expect((await post(owner, path)).success).toBe(true)
  })

  it('sends the names only, as before', async () => {
    const mc = await post<{ data: Array<Record<string, Record<string, unknown>>> }>(
      'lawyer_mc',
      '/nimbrel/api/appSupport/consultationList',
      list('MC', 'replyHis'),
    )
    // Comparing the complete set of keys makes an added account field fail the test. Sorting takes
    // the order of the keys out of the comparison.
    expect(Object.keys(mc.result.data[0].consultationReply).sort()).toEqual(['replyInfo', 'replyStatus', 'replyUserName', 'whenCreated'])
    const fp = await post<{ data: Array<Record<string, unknown>> }>('lawyer_fp', '/nimbrel/api/appSupport/consultationList', list('HL_FP', 'finish'))
    expect(fp.result.data[0]).toHaveProperty('serviceLawyerNames')
    // The accounts decide who sees the record, but they must not travel to the client with the
    // names.
    expect(fp.result.data[0]).not.toHaveProperty('serviceLawyerAccounts')
  })

  it('records a new reply under the replying account', async () => {
    addTwins()
    // The reply has to carry the consultation's version, so it is read just before replying
    // instead of being written into the test.
    const [c] = await control<Array<{ id: string; version: number }>>('consultation/find', { id: 'MC2001' })
    const reply = { consultationId: c.id, consultationVersion: c.version, replyStatus: 'TO_AUDIT', replyInfo: '可以主张二倍工资。' }
    expect((await post('twin_mc', '/nimbrel/api/qxmc/consultationReply/reply', reply)).success).toBe(true)
    expect(ids(await post('twin_mc', '/nimbrel/api/appSupport/consultationList', list('MC', 'replyHis')))).toContain('MC2001')
    // lawyer_mc shows the same name as twin_mc, so a history matched by name would list the reply
    // here too.
    expect(ids(await post('lawyer_mc', '/nimbrel/api/appSupport/consultationList', list('MC', 'replyHis')))).not.toContain('MC2001')
  })
})

describe('the relay takes only typing markers from clients, never into the system group', () => {
  // Signs in, trades the session for an IM token and connects a local engine with it. The listener
  // is set before connecting so that no early message is missed, and the returned list keeps
  // filling while the connection lives.
  const connectAs = async (account: string) => {
    const { json } = await call<{ result: string }>('/nimbrel/api/IMServerCommon/getIMToken', { token: await signIn(account) })
    // The engine expects the browser's WebSocket type. The ws class stands in for it under Node,
    // which needs the double cast.
    const engine = createLocalEngine(`${wsBase()}/im`, (url) => new WebSocket(url) as unknown as globalThis.WebSocket)
    const received: unknown[] = []
    engine.setMessageReceivedListener((m) => received.push(m))
    expect(await engine.connect(json.result, 6000, {})).toBe(0)
    return { engine, received }
  }

  // Rows one, three and four each break a single rule. The second breaks two, being no typing
  // marker and aimed at the system group, and its expected reason shows that the group rule is the
  // one reported.
  it.each([
    ['a typing marker into the system group', 'rv_qx_SYSTEM_IM_GROUP', 'writerProcessing', '律师输入中...', 'system group'],
    ['a notice into the system group', 'rv_qx_SYSTEM_IM_GROUP', 'create', '新咨询', 'system group'],
    ['a message with content into the own chat', 'rv_qx_GROUP_IM1001', 'auto', '您好', 'not a typing marker'],
    ['a marker with a long text into the own chat', 'rv_qx_GROUP_IM1001', 'writerProcessing', '长'.repeat(500), 'too long'],
  ])('%s is refused', async (_, targetId, extra, text, reason) => {
    const writer = await connectAs('lawyer_im')
    // A second client listens, so that a message passed on despite the refusal would be noticed.
    const other = await connectAs('lawyer_mc')
    const message = writer.engine.createTextMessage(2, targetId, '', text)
    message.setExtra(extra)
    // Sending resolves with 0 even though the relay refuses the message, so the sender's result
    // says nothing about the refusal.
    expect(await writer.engine.sendMessage(message)).toBe(0)
    // The relay handles the message on its own time, so its refusal list is polled. Once the entry
    // is there, the checks below that nothing was sent or received are no longer made too early.
    await expect.poll(async () => (await control<unknown[]>('im/refused')).length).toBe(1)
    expect(await control('im/refused')).toMatchObject([{ targetId, extra, reason }])
    expect(await control('im/sent')).toEqual([])
    expect(other.received).toEqual([])
    await writer.engine.destroy()
    await other.engine.destroy()
  })
})

describe('smaller rights', () => {
  // The first two rows ask for the same order and differ in the account; the last shows the same
  // lawyer an order that was his.
  it.each([
    ['a mobile-seat lawyer', 'lawyer_ms', 'MS4023', false],
    ['an operator', 'operator', 'MS4023', true],
    ['the lawyer who had taken it', 'lawyer_ms', 'MS4022', true],
  ])('the finished mobile-seat list shows a cancelled order to %s (%s, %s): %s', async (_, account, id, shown) => {
    const answer = await post<{ data: Array<{ id: string }> }>(account, '/nimbrel/api/appSupport/consultationList', {
      qxType: 'HL_MS',
      status: 'finish',
      pageNo: 1,
      pageSize: 50,
    })
    // Comparing the membership itself covers both outcomes, the order being listed and the order
    // being left out.
    expect(answer.result.data.map((r) => r.id).includes(id)).toBe(shown)
  })

  // The disabled lawyer does belong to the channel, so his refusal can only come from the disabled
  // flag, and the differing messages show which check answered.
  it.each([
    ['a lawyer of the plan’s channel', 'lawyer_fp', false, true, ''],
    ['a lawyer of another channel', 'lawyer_im', false, false, '律师不属于该班次的咨询渠道！'],
    ['a disabled lawyer of the channel', 'lawyer_all', true, false, '律师账号已禁用！'],
  ])('putting %s (%s) on a fixed-seat plan', async (_, account, disabled, accepted, message) => {
    // Changes the user record the backend itself holds. This relies on findUser handing out the
    // live object and not a copy.
    if (disabled) findUser(account)!.disabled = true
    const answer = await post('operator', '/nimbrel/api/appSupport/savePlanLawyers', { planId: 'PL0003', lawyerIds: [`LW_${account}`] })
    expect(answer.success).toBe(accepted)
    if (!accepted) expect(answer.message).toBe(message)
  })

  describe('attached files are the caller’s own uploads', () => {
    const picture = { name: '截图.png', type: 'image/png', data: PNG_HEAD }
    // Signs in again before sending, so an own file was uploaded under an earlier session.
    // Ownership has to follow the account, not the token.
    const feedback = async (fileIds: string[]) =>
      (
        await call<{ code: number }>('/nimbrel/api/appSupport/commitFeedback', {
          token: await signIn('lawyer_im'),
          body: { feedbackContent: '反馈', fileIds, platform: 'android', appVersion: '1.0.0' },
        })
      ).json.code

    // The ids are given as functions because the table is built while tests are being collected,
    // before anything can be uploaded. This endpoint reports through a code, where 0 means taken,
    // and not through a success flag.
    it.each<[string, number, () => Promise<string>]>([
      ['an own upload', 0, async () => (await uploadRaw(base(), picture, { token: await signIn('lawyer_im') })).result!.id],
      ['another user’s upload', 1, async () => (await uploadRaw(base(), picture, { token: await signIn('lawyer_mc') })).result!.id],
      ['a call recording', 1, async () => 'REC0001'],
      ['a seeded picture', 1, async () => 'FB_SHOT_1'],
    ])('a feedback with %s answers code %i', async (_, code, fileId) => {
      expect(await feedback([await fileId()])).toBe(code)
    })

    // Builds an application with valid defaults, so a case changes just the part it is about: the
    // pictures, the mobile number or the area codes.
    const application = (files: Array<{ fileId: string; subject: string }>, mobile = '13800138000', areaCodes: unknown[] = ['330000', '330100', '330106']) => ({
      lawyerName: '张三',
      lawyerMobile: mobile,
      lawyerEmail: 'zhang@example.com',
      lawyerInfo: { paperCode: '11010519491231002X', licenseNumber: '13101201010123456', startWorkDate: '2010-01-01', areaCodes, files },
    })
    const register = (body: unknown) => call<Answer>('/nimbrel/appBaseSupport/registerLawyer', { body }).then((a) => a.json)
    // Uploads two separate files, one for each required subject. The options choose who owns them:
    // a token makes them a user's, another source address makes them another client's.
    // Registration itself is sent without a token, so neither kind counts as its own.
    const pictures = async (opts: { token?: string; from?: string } = {}) => {
      const id = (await uploadRaw(base(), picture, opts)).result!.id
      const ln = (await uploadRaw(base(), picture, opts)).result!.id
      return [
        { fileId: id, subject: 'ID_CARD' },
        { fileId: ln, subject: 'LAWYER_LN' },
      ]
    }

    it.each<[string, boolean, () => Promise<Array<{ fileId: string; subject: string }>>]>([
      ['its own pictures', true, () => pictures()],
      ['another client’s pictures', false, () => pictures({ from: '127.0.0.2' })],
      ['a signed-in user’s pictures', false, async () => pictures({ token: await signIn('lawyer_im') })],
      [
        'a call recording and a seeded picture',
        false,
        async () => [
          { fileId: 'REC0001', subject: 'ID_CARD' },
          { fileId: 'FB_SHOT_1', subject: 'LAWYER_LN' },
        ],
      ],
    ])('a registration with %s is taken: %s', async (_, taken, files) => {
      expect((await register(application(await files()))).success).toBe(taken)
      // The list must be empty again for a refused case even after an earlier case was taken, so
      // these counts depend on the backend's state being cleared between cases.
      expect(pendingRegistrations()).toHaveLength(taken ? 1 : 0)
    })

    it('takes a picture into one registration only', async () => {
      const files = await pictures()
      expect((await register(application(files))).success).toBe(true)
      // The second application differs in its mobile number and repeats the pictures. Pictures
      // already used count as not sent, so the answer asks for the identity card again.
      expect(await register(application(files, '13800138111'))).toMatchObject({ success: false, message: '请上传身份证照片' })
    })

    // The default application has three area codes, so the first row is just one over what passes,
    // while the second is far over it.
    it.each<[string, unknown[]]>([
      ['four area codes', ['330000', '330100', '330106', '330107']],
      ['a thousand area codes', Array.from({ length: 1000 }, (_, i) => String(330000 + i))],
      ['an area code that is no code', ['<b>杭州</b>']],
    ])('refuses a registration with %s', async (_, areaCodes) => {
      // Fresh pictures are uploaded for each case, which leaves the area codes as the part to
      // refuse. The default mobile is passed only to reach the third parameter.
      expect(await register(application(await pictures(), '13800138000', areaCodes))).toMatchObject({ success: false, message: '请选择正确的所属区域' })
    })

    it('takes a few waiting registrations per client', async () => {
      const answers = []
      // Each round uses new pictures and a new mobile number, ending in 100 up to 105, so what the
      // six share is the client. Five wait and the sixth is refused.
      for (let i = 0; i < 6; i++) answers.push((await register(application(await pictures(), `1380013810${i}`))).success)
      expect(answers).toEqual([true, true, true, true, true, false])
    })
  })
})

describe('password guessing', () => {
  // Keeps a copy of the lock's settings. They are written back into the same object after each
  // test, because the login module reads that object and a shortened lock would otherwise leak
  // into later tests.
  const saved = { ...loginLock }
  afterEach(() => Object.assign(loginLock, saved))

  const login = (account: string, password: string) =>
    call<Answer>(`/nimbrel/doLogin?account=${account}&needCaptcha=false&password=${encodeURIComponent(password)}`)

  it.each([
    ['a seeded account', 'lawyer_im'],
    ['an unknown account', 'nobody_here'],
  ])('locks %s after five wrong passwords, the right one included, with its own text', async (_, account) => {
    // The helper sends the password unencrypted, so the backend is told to expect that first.
    await control('login/settings', { smsType: true, encryptPassword: false })
    const answers = []
    for (let i = 0; i < 5; i++) answers.push((await login(account, `wrong-${i}`)).json.message)
    // The fifth wrong try already answers with the lock text. An account that does not exist gives
    // the same sequence, so the replies do not tell whether an account is known.
    expect(answers).toEqual(['账号或密码错误！', '账号或密码错误！', '账号或密码错误！', '账号或密码错误！', '密码错误次数过多，账号已锁定，请15分钟后再试！'])
    expect((await login(account, SEED_PASSWORD)).json).toMatchObject({ success: false, message: '密码错误次数过多，账号已锁定，请15分钟后再试！' })
  })

  it('lets the right password in once the lock has run out, and a success clears the count', async () => {
    await control('login/settings', { smsType: true, encryptPassword: false })
    // The lock is cut to 40 ms, so the 60 ms wait below outlasts it without slowing the test.
    loginLock.lockMs = 40
    for (let i = 0; i < 5; i++) await login('lawyer_im', 'wrong')
    await new Promise((r) => setTimeout(r, 60))
    expect((await login('lawyer_im', SEED_PASSWORD)).json.success).toBe(true)
    // Four wrong tries stay one below the limit of five. If tries from before still counted, the
    // lock would close again and the right password would fail.
    for (let i = 0; i < 4; i++) await login('lawyer_im', 'wrong')
    expect((await login('lawyer_im', SEED_PASSWORD)).json.success).toBe(true)
  })
})

describe('the share page reads only well-formed links', () => {
  // Takes bytes and not a string, so that text which is not valid UTF-8 can be sealed as well. The
  // result uses the standard base64 alphabet with padding.
  const seal = (plain: Buffer) => {
    const cipher = createCipheriv('aes-128-cbc', Buffer.from(LOCAL_SHARE_KEY), Buffer.from(LOCAL_SHARE_IV))
    return Buffer.concat([cipher.update(plain), cipher.final()]).toString('base64')
  }
  // A share time whose link holds "+" or "/", so the URL-safe spelling differs from it.
  const time = Array.from({ length: 200 }, (_, i) => 1767225600000 + i).find((t) => /[+/]/.test(seal(Buffer.from(`K1|${t}|lawyer_im|`))))!
  // Key and IV are fixed, so sealing the same text again gives the very string the search above
  // matched, with its "+" or "/".
  const good = seal(Buffer.from(`K1|${time}|lawyer_im|`))
  // Encoding the parameter matters: a bare "+" would arrive as a space, and a good link would be
  // judged malformed.
  const share = (params: string) => fetch(`${base()}/nimbrel/knowledge/share?params=${encodeURIComponent(params)}`).then((r) => r.status)

  // The sealed text is 27 bytes, which the cipher pads to 32, and 32 bytes in base64 end in one
  // "=". Removing the padding therefore changes the link. The last row is proper base64 and
  // decrypts, so it must be refused for its decoded text.
  it.each([
    ['a link as the app makes it', 200, good],
    ['letters outside the alphabet in the middle', 400, `${good.slice(0, 8)}!*${good.slice(8)}`],
    ['the padding left off', 400, good.replace(/=+$/, '')],
    ['the URL-safe alphabet', 400, good.replace(/\+/g, '-').replace(/\//g, '_')],
    ['text that is not UTF-8', 400, seal(Buffer.concat([Buffer.from('K1|1767225600000|lawyer_'), Buffer.from([0xff, 0xfe]), Buffer.from('|')]))],
  ])('%s answers %i', async (_, status, params) => {
    expect(await share(params)).toBe(status)
  })
})

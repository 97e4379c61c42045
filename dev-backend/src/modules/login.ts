// Sign-in: the RSA key and settings ("/loginInfo"), password and SMS sign-in, the push-id
// binding and the server pages (agreements, home slides).
import { generateKeyPairSync, randomInt } from 'node:crypto'
import forge from 'node-forge'
import { db, onReset } from '../core/db'
import { denied, fail, ok } from '../core/envelope'
import { control, route, type Ctx } from '../core/router'
import { createSession } from '../core/sessions'
import { findUser, findUserByPhone, loginResultOf, users, type User } from '../core/users'
import { bodyRecord, text } from '../core/requestReading'
import { PRIVACY_POLICY, SERVICE_AGREEMENT } from '../seeds/pages'
import { CIPHER_ACCOUNT, cipherUser } from '../seeds/users'

export { CIPHER_ACCOUNT, CIPHER_PASSWORD } from '../seeds/users'

// One key pair per run of the server; the private key stays in this module's memory.
const keyPair = generateKeyPairSync('rsa', {
  modulusLength: 2048,
  publicKeyEncoding: { type: 'spki', format: 'der' },
  privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
})
/** Bare Base64 SPKI, as the real server sends it. */
export const PUBLIC_KEY_BASE64 = keyPair.publicKey.toString('base64')
const privateKey = forge.pki.privateKeyFromPem(keyPair.privateKey)

export interface CidBinding {
  cId: string
  userAccount: string
  account: string
  at: number
}

declare module '../core/db' {
  interface Db {
    loginSettings: Record<string, unknown>
    smsCodes: Map<string, string>
    cidBindings: CidBinding[]
  }
}

/** Per phone: when the last code went out, how many went out this hour, and wrong tries of the current code. */
interface SmsLimits {
  lastSentAt: number
  hourStart: number
  sentThisHour: number
  wrongTries: number
}

export const SMS_RESEND_MS = 60_000
export const SMS_PER_HOUR = 5
export const SMS_WRONG_TRIES = 5
const smsLimits = new Map<string, SmsLimits>()

/**
 * Password guessing is bounded like SMS guessing: after `failures` wrong tries in a row an account
 * (known or not, so the answer tells nobody which exist) is locked for `lockMs`, the right
 * password included. Tests may lower the numbers.
 */
export const loginLock = { failures: 5, lockMs: 15 * 60_000 }

interface LoginFailures {
  count: number
  lockedUntil: number
  lastAt: number
}

const loginFailures = new Map<string, LoginFailures>()

/** Entries kept per map of these limits; the stale ones go first, so a flood of made-up names cannot grow them. */
export const LIMIT_ENTRIES = 10_000

function prune<T>(map: Map<string, T>, stale: (entry: T) => boolean): void {
  if (map.size < LIMIT_ENTRIES) return
  for (const [key, entry] of map) if (stale(entry)) map.delete(key)
  // Still full of fresh entries: the oldest go (a Map keeps insertion order).
  for (const key of map.keys()) {
    if (map.size < LIMIT_ENTRIES) break
    map.delete(key)
  }
}

export function lockedText(): string {
  return `密码错误次数过多，账号已锁定，请${Math.max(1, Math.ceil(loginLock.lockMs / 60_000))}分钟后再试！`
}

onReset(() => {
  smsLimits.clear()
  loginFailures.clear()
  loginLock.failures = 5
  loginLock.lockMs = 15 * 60_000
  db.loginSettings = { smsType: true, encryptPassword: true }
  db.smsCodes = new Map()
  db.cidBindings = []
  if (!findUser(CIPHER_ACCOUNT)) users.push(cipherUser())
})

function plainAccepted(): boolean {
  return db.loginSettings.encryptPassword === false
}

/** The password as the app sent it: "%2B" back to "+", then Base64 and RSA; "" when unreadable. */
export function decryptPassword(sent: string): string {
  try {
    const base64 = sent.replace(/%2B/gi, '+')
    if (!/^[A-Za-z0-9+/]+={0,2}$/.test(base64)) return ''
    const bytes = forge.util.decode64(base64)
    return forge.util.decodeUtf8(privateKey.decrypt(bytes, 'RSAES-PKCS1-V1_5'))
  } catch {
    return ''
  }
}

function signIn(user: User) {
  return ok(loginResultOf(user, createSession(user.account)), '登录成功')
}

const WRONG = '账号或密码错误！'

route(
  '/nimbrel/loginInfo',
  () =>
    ok({
      systemSetting: { ...db.loginSettings },
      supportPathConfig: { fileServer: '/nimbrel/api/fileServer', imServer: '/nimbrel/api/IMServerCommon' },
      publicKey: PUBLIC_KEY_BASE64,
    }),
  { auth: false },
)

route(
  '/nimbrel/doLogin',
  (ctx) => {
    const account = text(ctx.query.account).slice(0, 100)
    const now = Date.now()
    const failures = loginFailures.get(account)
    if (failures && failures.lockedUntil > now) return fail(lockedText())
    const user = findUser(account)
    const sent = text(ctx.query.password)
    const password = user && !user.disabled && sent ? (plainAccepted() ? sent : decryptPassword(sent)) : ''
    if (user && !user.disabled && sent && password === user.password) {
      loginFailures.delete(account)
      return signIn(user)
    }
    prune(loginFailures, (f) => f.lockedUntil <= now && now - f.lastAt > loginLock.lockMs)
    // After a lock has run out the count starts again.
    const next = failures && failures.lockedUntil === 0 ? failures : { count: 0, lockedUntil: 0, lastAt: now }
    next.count += 1
    next.lastAt = now
    if (next.count >= loginLock.failures) {
      next.count = 0
      next.lockedUntil = now + loginLock.lockMs
    }
    loginFailures.set(account, next)
    return next.lockedUntil > now ? fail(lockedText()) : fail(WRONG)
  },
  { auth: false },
)

route(
  '/nimbrel/getSMSCaptcha',
  (ctx) => {
    const phone = text(ctx.query.telePhone).trim()
    if (!phone) return fail('手机号不能为空！')
    if (!db.loginSettings.smsType) return fail('未开启短信验证登录！')
    const now = Date.now()
    const limits = smsLimits.get(phone) ?? { lastSentAt: 0, hourStart: now, sentThisHour: 0, wrongTries: 0 }
    if (now - limits.hourStart >= 3_600_000) Object.assign(limits, { hourStart: now, sentThisHour: 0 })
    if (now - limits.lastSentAt < SMS_RESEND_MS) return fail('验证码发送过于频繁，请稍后再试！')
    if (limits.sentThisHour >= SMS_PER_HOUR) return fail('验证码发送次数过多，请一小时后再试！')
    Object.assign(limits, { lastSentAt: now, sentThisHour: limits.sentThisHour + 1, wrongTries: 0 })
    if (!smsLimits.has(phone)) prune(smsLimits, (l) => now - l.hourStart >= 3_600_000)
    smsLimits.set(phone, limits)
    // The same answer whether or not the phone belongs to an account: the answer tells nobody which numbers are ours.
    const user = findUserByPhone(phone)
    if (user && !user.disabled) db.smsCodes.set(phone, String(randomInt(0, 1_000_000)).padStart(6, '0'))
    else db.smsCodes.delete(phone)
    return ok(null, '验证码已发送')
  },
  { auth: false },
)

route(
  '/nimbrel/doLoginWithCaptcha',
  (ctx) => {
    const phone = text(ctx.query.telePhone).trim()
    const captcha = text(ctx.query.captcha).trim()
    const expected = db.smsCodes.get(phone)
    const user = findUserByPhone(phone)
    if (!expected || captcha !== expected || !user || user.disabled) {
      // Guessing is bounded: after a few wrong tries the code is void and a new one is needed.
      const limits = smsLimits.get(phone)
      if (limits && expected && ++limits.wrongTries >= SMS_WRONG_TRIES) db.smsCodes.delete(phone)
      return fail('验证码错误或已失效！')
    }
    // A code signs in once.
    db.smsCodes.delete(phone)
    return signIn(user)
  },
  { auth: false },
)

route('/nimbrel/appBaseSupport/bindCID', (ctx: Ctx) => {
  const body = bodyRecord(ctx)
  const cId = text(body.cId)
  if (!cId) return fail('cId不能为空')
  // A device binds to the signed-in account only, never to someone else's.
  const userAccount = text(body.userAccount)
  if (userAccount && userAccount !== ctx.user?.account) return denied()
  db.cidBindings.push({ cId, userAccount: text(body.userAccount), account: ctx.user?.account ?? '', at: Date.now() })
  return ok(null)
})

/** Server pages a test put in place of the seeded ones, by page type; a reset drops them. */
const plantedPages = new Map<string, { title: string; detail: string }>()
onReset(() => plantedPages.clear())

route(
  '/nimbrel/appBaseSupport/pageData',
  (ctx) => {
    const pageType = text(ctx.query.pageType)
    const planted = plantedPages.get(pageType)
    if (planted) return ok({ data: { ...planted } })
    if (pageType === 'serviceAgreement') return ok({ data: { ...SERVICE_AGREEMENT } })
    if (pageType === 'privacyPolicy') return ok({ data: { ...PRIVACY_POLICY } })
    if (pageType === 'homeSwiper') {
      const picture = (name: string) => `${ctx.origin}/nimbrel/appBaseSupport/getImg?imgName=${name}`
      return ok({
        data: [
          { url: picture('logo'), title: '公共法律服务，一键直达' },
          { url: picture('lawyer'), title: '律师在线值班，及时解答群众咨询' },
          { url: picture('system'), title: '班次预约已开放，请及时预约' },
        ],
      })
    }
    return fail('页面不存在')
  },
  { auth: false },
)

// ---- test control ----

/** Replaces the sign-in settings; a field left out of the body is absent from "/loginInfo". */
control('/__control/login/settings', (ctx) => {
  const body = bodyRecord(ctx)
  const next: Record<string, unknown> = {}
  for (const key of ['smsType', 'encryptPassword']) if (key in body) next[key] = body[key]
  db.loginSettings = next
  return { ok: true, settings: next }
})

/** Puts a page in place of a seeded one until reset: {pageType, title, detail} (for the sanitiser's tests). */
control('/__control/login/page', (ctx) => {
  const body = bodyRecord(ctx)
  const pageType = text(body.pageType)
  if (pageType !== 'serviceAgreement' && pageType !== 'privacyPolicy') return { ok: false, message: 'pageType must be serviceAgreement or privacyPolicy' }
  plantedPages.set(pageType, { title: text(body.title), detail: text(body.detail) })
  return { ok: true }
})

/** Sets the password lock-out: {failures?, lockMs?}; a reset restores 5 tries and 15 minutes. */
control('/__control/login/lock', (ctx) => {
  const body = bodyRecord(ctx)
  for (const key of ['failures', 'lockMs'] as const) {
    const v = body[key]
    if (typeof v === 'number' && Number.isInteger(v) && v > 0) loginLock[key] = v
  }
  return { ok: true, lock: { ...loginLock } }
})

control('/__control/login/sms', (ctx) => {
  const phone = text(ctx.query.telePhone)
  return { telePhone: phone, code: db.smsCodes.get(phone) ?? '' }
})

control('/__control/login/cid', () => [...db.cidBindings])

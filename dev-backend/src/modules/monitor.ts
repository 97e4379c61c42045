// The login monitor: which lawyers are signed in, with their on-line state per channel, and
// each lawyer's sign-in and operation log.
import { onReset } from '../core/db'
import { fail, ok } from '../core/envelope'
import { qxTypes } from '../core/qxTypes'
import { route } from '../core/router'
import { liveSessions } from '../core/sessions'
import { findUser, users } from '../core/users'
import { isOnline, onStatusChange } from './workbench'
import { bodyRecord, pagingNumber, singleQueryText } from '../core/requestReading'
import { seedSignIns } from '../seeds/signIns'

const MONITOR_ROLES = { roles: ['OPERATION_MANAGER', 'OPERATION', 'admin'] }

export interface LoginRecord {
  account: string
  host: string
  loginTime: number
}

export interface LogEntry {
  account: string
  success: boolean
  signLogTypeLabel: string
  ipAddress: string
  whenCreated: number
}

/** Lawyers counted as signed in from elsewhere, beside the stand-in's own sessions. */
let seededLogins: LoginRecord[] = []
let logs: LogEntry[] = []

function hostOf(account: string): string {
  const i = users.findIndex((u) => u.account === account)
  return `10.12.3.${i < 0 ? 200 : 21 + i}`
}

onReset(() => {
  const seeded = seedSignIns(Date.now(), hostOf)
  seededLogins = seeded.logins
  logs = seeded.logs
})

onStatusChange((account, code, online) => {
  const label = qxTypes.find((t) => t.value === code)?.label ?? code
  logs.push({ account, success: true, signLogTypeLabel: `${online ? '上线' : '下线'}${label}`, ipAddress: hostOf(account), whenCreated: Date.now() })
})

const pad = (n: number) => String(n).padStart(2, '0')
function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

function signedInLawyers(): LoginRecord[] {
  const byAccount = new Map<string, LoginRecord>()
  for (const login of seededLogins) byAccount.set(login.account, login)
  for (const s of liveSessions()) {
    const user = findUser(s.account)
    if (user?.accountType === 'LAWYER' && !user.disabled) byAccount.set(s.account, { account: s.account, host: hostOf(s.account), loginTime: s.createdAt })
  }
  return [...byAccount.values()].sort((a, b) => b.loginTime - a.loginTime)
}

route(
  '/nimbrel/api/loginMonitor/getLawyerStatus',
  (ctx) => {
    const body = bodyRecord(ctx)
    const pageNo = pagingNumber(body.pageNo, 1)
    const pageSize = pagingNumber(body.pageSize, 10)
    const rows = signedInLawyers().map((login) => {
      const user = findUser(login.account)!
      const row: Record<string, unknown> = {
        userName: user.name,
        userAccount: user.account,
        telePhone: user.telePhone,
        host: login.host,
        loginTime: login.loginTime,
      }
      for (const type of qxTypes) row[type.value] = isOnline(user.account, type.value)
      return row
    })
    return ok(rows.slice((pageNo - 1) * pageSize, pageNo * pageSize))
  },
  MONITOR_ROLES,
)

route(
  '/nimbrel/api/loginMonitor/getOperationTypeLog',
  (ctx) => {
    const pageNo = pagingNumber(singleQueryText(ctx, 'pageParams[pageNo]'), 1)
    const pageSize = pagingNumber(singleQueryText(ctx, 'pageParams[pageSize]'), 10)
    let search: unknown
    try {
      search = JSON.parse(singleQueryText(ctx, 'searchData'))
    } catch {
      return fail('查询条件格式错误')
    }
    const account = typeof search === 'object' && search !== null ? (search as { fullUserAccount?: unknown }).fullUserAccount : undefined
    if (typeof account !== 'string' || !account) return fail('请指定律师账号')
    const own = logs.filter((l) => l.account === account).sort((a, b) => b.whenCreated - a.whenCreated)
    const data = own.slice((pageNo - 1) * pageSize, pageNo * pageSize).map((l) => ({
      success: l.success,
      signLogTypeLabel: l.signLogTypeLabel,
      ipAddress: l.ipAddress,
      whenCreated: dateTimeText(l.whenCreated),
    }))
    return ok({ data, maxPage: Math.max(1, Math.ceil(own.length / pageSize)) })
  },
  MONITOR_ROLES,
)

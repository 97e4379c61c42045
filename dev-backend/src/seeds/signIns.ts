// The login monitor's seeded sign-ins: three lawyers signed in from elsewhere, each with a failed
// try, the sign-in and a first step in the operation log.
import type { LogEntry, LoginRecord } from '../modules/monitor'

const MINUTE = 60_000

/** Dated back from `now`; `hostOf` gives each account its address. */
export function seedSignIns(now: number, hostOf: (account: string) => string): { logins: LoginRecord[]; logs: LogEntry[] } {
  const logins: LoginRecord[] = [
    { account: 'lawyer_all', host: hostOf('lawyer_all'), loginTime: now - 95 * MINUTE },
    { account: 'lawyer_mc', host: hostOf('lawyer_mc'), loginTime: now - 40 * MINUTE },
    { account: 'lawyer_ms', host: hostOf('lawyer_ms'), loginTime: now - 12 * MINUTE },
  ]
  const logs: LogEntry[] = []
  for (const login of logins) {
    const ip = login.host
    logs.push(
      { account: login.account, success: false, signLogTypeLabel: '登录失败（密码错误）', ipAddress: ip, whenCreated: login.loginTime - 2 * MINUTE },
      { account: login.account, success: true, signLogTypeLabel: '登录系统', ipAddress: ip, whenCreated: login.loginTime },
      { account: login.account, success: true, signLogTypeLabel: '查看咨询列表', ipAddress: ip, whenCreated: login.loginTime + MINUTE },
    )
  }
  return { logins, logs }
}

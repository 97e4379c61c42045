// The "我的" tab's decisions: the role tests, the menu, the header texts, the refresh answer
// and the sign-out steps.
import { HISTORY_ROUTE_PREFIX, ROUTES } from '@/routeNames'
import { isRecord } from '@/lib/records'
import type { CallOutcome } from '@/api/outcome'
import type { LawFirmInfo, LawyerInfo, UserInfo } from '@/types/api'
import type { QXType } from '@/types/reference'

export const TEXT = {
  refreshing: '个人信息加载中',
  refreshFailed: '刷新用户信息失败！',
  signOutTitle: '退出登录',
  signOutAsk: '确定要退出吗?',
  signOutFailed: '退出登录失败！',
} as const

/** The refresh mask stays this long after the call has settled. */
export const MASK_CLOSE_DELAY_MS = 300

const OPERATOR_ROLES = ['OPERATION_MANAGER', 'OPERATION']
const LEDGER_CHANNELS = ['HL_MS', 'HL_FP']

export const isAdministrator = (roles: readonly string[]): boolean => roles.includes('admin')
export const isOperator = (roles: readonly string[]): boolean => OPERATOR_ROLES.some((r) => roles.includes(r))

export function maySee(roles: readonly string[], type: QXType): boolean {
  return isAdministrator(roles) || isOperator(roles) || (!!type.systemRole && roles.includes(type.systemRole))
}

/** A lawyer's record has at least one field; everybody else's is empty. */
export { isLawyer } from '@/lib/mineDisplay'

export interface MenuEntry {
  title: string
  icon: string
  route: string
}

export interface MenuGroup {
  title: string
  entries: MenuEntry[]
}

/**
 * The menu in its groups; a group without entries is left out. Sub-types get no history
 * entry: there is no history screen of their own, and their parent's entry holds them.
 */
export function buildMenu(roles: readonly string[], types: readonly QXType[]): MenuGroup[] {
  const visible = types.filter((t) => t.isOpen === true && maySee(roles, t))
  const manager = isAdministrator(roles) || isOperator(roles)
  const groups: MenuGroup[] = [
    {
      title: '系统管理',
      entries: manager
        ? [
            { title: '律师管理', icon: 'server-man', route: ROUTES.lawyerManager },
            { title: '律师监测', icon: 'camera-fill', route: ROUTES.loginMonitor },
          ]
        : [],
    },
    {
      title: '历史记录',
      entries: visible.filter((t) => !t.parent).map((t) => ({ title: t.label, icon: 'order', route: `${HISTORY_ROUTE_PREFIX}${t.value}` })),
    },
    {
      title: '台账信息',
      entries: visible.some((t) => LEDGER_CHANNELS.includes(t.value))
        ? [
            { title: '有效台账', icon: 'checkbox-mark', route: ROUTES.ledgerEffective },
            { title: '待填写台账', icon: 'edit-pen-fill', route: ROUTES.ledgerWaiting },
          ]
        : [],
    },
    {
      title: '其他',
      entries: [
        { title: '通知公告', icon: 'bell-fill', route: ROUTES.announcement },
        { title: '个人信息', icon: 'account-fill', route: ROUTES.profile },
        { title: '帐号安全', icon: 'lock-fill', route: ROUTES.account },
        { title: '系统设置', icon: 'setting-fill', route: ROUTES.setting },
        { title: '关于我们', icon: 'info-circle', route: ROUTES.about },
      ],
    },
  ]
  return groups.filter((g) => g.entries.length > 0)
}

/** A header or profile value, "--" when empty. */
export { orDash } from '@/lib/mineDisplay'

export interface UserRecords {
  userInfo: UserInfo
  systemRoles: string[]
  lawyerInfo: LawyerInfo
  lawFirmInfo: LawFirmInfo
}

/** The refresh answer as the four stored records; the user record gets `userAccount` as sign-in sets it. */
export function readUserRecords(result: unknown): UserRecords {
  const r = isRecord(result) ? result : {}
  const user: UserInfo = isRecord(r.userInfo) ? { ...r.userInfo } : {}
  user.pw = null
  user.userAccount = user.account
  return {
    userInfo: user,
    systemRoles: Array.isArray(r.systemRoles) ? r.systemRoles.filter((x): x is string => typeof x === 'string') : [],
    lawyerInfo: isRecord(r.lawyerInfo) ? { ...r.lawyerInfo } : {},
    lawFirmInfo: isRecord(r.lawFirmInfo) ? { ...r.lawFirmInfo } : {},
  }
}

export interface SignOutDeps {
  /** The `userAccount` of the stored user record. */
  userAccount: unknown
  /** The logout call through the outcome helper. */
  logout: () => Promise<CallOutcome>
  resetAll: () => void
  emit: (event: 'destoryIM') => void
  relaunch: () => void
}

/** Sign-out: the server is asked only for a stored account; the local steps only after it agreed. */
export async function signOut(deps: SignOutDeps): Promise<CallOutcome> {
  if (typeof deps.userAccount === 'string' && deps.userAccount !== '') {
    const outcome = await deps.logout()
    if (outcome !== 'success') return outcome
  }
  deps.resetAll()
  deps.emit('destoryIM')
  deps.relaunch()
  return 'success'
}

// Every screen's route, in the form navigation takes ("/" first). Imports nothing, so any
// layer may read it; the route table, the guard, the dispatcher, push and the screens do.

export const ROUTES = {
  welcome: '/pages/welcomePage/welcomePage',
  home: '/pages/home/index',
  consultant: '/pages/consultant/consultant',
  appointment: '/pages/appointment/appointment',
  mine: '/pages/mine/index',
  historyIM: '/pkgC/pages/consultant/historyIM',
  historyMC: '/pkgC/pages/consultant/historyMC',
  historyHL_FP: '/pkgC/pages/consultant/historyHL_FP',
  historyHL_MS: '/pkgC/pages/consultant/historyHL_MS',
  consultantIM: '/pkgC/pages/consultant/consultantIM',
  ledgerEffective: '/pkgC/pages/ledger/ledgerList_effective',
  ledgerWaiting: '/pkgC/pages/ledger/ledgerList_waiting',
  ledgerInfo: '/pkgC/pages/ledger/ledgerInfo',
  login: '/pkgM/pages/login/login',
  profile: '/pkgM/pages/mine/profile',
  setting: '/pkgM/pages/mine/setting',
  password: '/pkgM/pages/mine/account/password',
  account: '/pkgM/pages/mine/account/index',
  about: '/pkgM/pages/mine/about/index',
  phone: '/pkgM/pages/mine/account/phone',
  email: '/pkgM/pages/mine/account/email',
  feedback: '/pkgM/pages/mine/feedback/feedback',
  publicPage: '/pkgM/pages/public/page',
  register: '/pkgM/pages/login/register',
  forgetPassword: '/pkgM/pages/login/forget_password',
  announcement: '/pkgM/pages/announcement/announcement',
  lawyerManager: '/pkgO/pages/lawyerManager/index',
  loginMonitor: '/pkgO/pages/loginMonitor/index',
} as const

export type RouteName = keyof typeof ROUTES
export type RoutePath = (typeof ROUTES)[RouteName]

/** The history screens are opened by this prefix followed by the channel code. */
export const HISTORY_ROUTE_PREFIX = '/pkgC/pages/consultant/history'

/** Screens that open without a stored sign-in. */
export const OPEN_ROUTES: readonly RoutePath[] = [ROUTES.login, ROUTES.forgetPassword, ROUTES.register, ROUTES.welcome]

/** The route as the route table and the runtime key it: without the leading "/". */
export function bare(route: string): string {
  return route.replace(/^\/+/, '')
}

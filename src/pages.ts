// The route table: every screen with its title and bar, and the four-tab bar.
import type { RouteDef, SubPackage, TabBarItem } from '@/platform/runtime'
// The entry screen ships with the app: it is always the first one drawn.
import WelcomePage from '@/pages/welcomePage/welcomePage.vue'
import homeIcon from '@/static/tabbar/home.png'
import homeActiveIcon from '@/static/tabbar/home_active.png'
import consultantIcon from '@/static/tabbar/consultant.png'
import consultantActiveIcon from '@/static/tabbar/consultant_active.png'
import appointmentIcon from '@/static/tabbar/appointment.png'
import appointmentActiveIcon from '@/static/tabbar/appointment_active.png'
import mineIcon from '@/static/tabbar/mine.png'
import mineActiveIcon from '@/static/tabbar/mine_active.png'

export const APP_NAME = 'Velmora'

/**
 * Paths carry no leading "/", and a sub-package screen begins with its package name. Each load is
 * a function, so a screen's import() starts when load is called, not when this table is built. The
 * welcome screen is imported statically above; its async wrapper returns { default: WelcomePage }
 * so a caller gets the same shape as from import(). The names in preload have to be keys of
 * subPackages below: the home entry lists pkgM, pkgO and pkgC, and all three exist there.
 */
export const routes: RouteDef[] = [
  { path: 'pages/welcomePage/welcomePage', title: '欢迎', bar: 'none', isQuit: true, load: async () => ({ default: WelcomePage }) },
  { path: 'pages/home/index', title: '工作台', bar: 'platform', pullDownRefresh: true, isQuit: true, isTabBar: true, preload: ['pkgM', 'pkgO', 'pkgC'], load: () => import('@/pages/home/index.vue') },
  { path: 'pages/consultant/consultant', title: '咨询', bar: 'platform', isQuit: true, isTabBar: true, preload: ['pkgC'], load: () => import('@/pages/consultant/consultant.vue') },
  { path: 'pages/appointment/appointment', title: '班次', bar: 'platform', isQuit: true, isTabBar: true, load: () => import('@/pages/appointment/appointment.vue') },
  { path: 'pages/mine/index', title: '我的', bar: 'platform', isQuit: true, isTabBar: true, preload: ['pkgC', 'pkgM', 'pkgO'], load: () => import('@/pages/mine/index.vue') },
  { path: 'pkgC/pages/consultant/historyIM', title: '即时咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyIM.vue') },
  { path: 'pkgC/pages/consultant/historyMC', title: '留言咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyMC.vue') },
  { path: 'pkgC/pages/consultant/historyHL_FP', title: '固话咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyHL_FP.vue') },
  { path: 'pkgC/pages/consultant/historyHL_MS', title: '移动坐席咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyHL_MS.vue') },
  { path: 'pkgC/pages/consultant/consultantIM', title: '在线咨询', bar: 'custom', load: () => import('@/pkgC/pages/consultant/consultantIM.vue') },
  { path: 'pkgC/pages/ledger/ledgerList_effective', title: '有效台账', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerList_effective.vue') },
  { path: 'pkgC/pages/ledger/ledgerList_waiting', title: '待填写台账', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerList_waiting.vue') },
  { path: 'pkgC/pages/ledger/ledgerInfo', title: '台账详情', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerInfo.vue') },
  { path: 'pkgM/pages/login/login', title: '登录', bar: 'none', load: () => import('@/pkgM/pages/login/login.vue') },
  { path: 'pkgM/pages/mine/profile', title: '个人信息', bar: 'custom', load: () => import('@/pkgM/pages/mine/profile.vue') },
  { path: 'pkgM/pages/mine/setting', title: '设置', bar: 'custom', pullDownRefresh: true, load: () => import('@/pkgM/pages/mine/setting.vue') },
  { path: 'pkgM/pages/mine/account/password', title: '修改密码', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/password.vue') },
  { path: 'pkgM/pages/mine/account/index', title: '帐号安全', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/index.vue') },
  { path: 'pkgM/pages/mine/about/index', title: '关于我们', bar: 'custom', load: () => import('@/pkgM/pages/mine/about/index.vue') },
  { path: 'pkgM/pages/mine/account/phone', title: '手机号绑定', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/phone.vue') },
  { path: 'pkgM/pages/mine/account/email', title: '邮箱绑定', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/email.vue') },
  { path: 'pkgM/pages/mine/feedback/feedback', title: '使用反馈', bar: 'custom', load: () => import('@/pkgM/pages/mine/feedback/feedback.vue') },
  { path: 'pkgM/pages/public/page', title: '', bar: 'custom', load: () => import('@/pkgM/pages/public/page.vue') },
  { path: 'pkgM/pages/login/register', title: '律师注册', bar: 'custom', preload: ['pkgM'], load: () => import('@/pkgM/pages/login/register.vue') },
  { path: 'pkgM/pages/login/forget_password', title: '忘记密码', bar: 'custom', load: () => import('@/pkgM/pages/login/forget_password.vue') },
  { path: 'pkgM/pages/announcement/announcement', title: '通知通告', bar: 'custom', load: () => import('@/pkgM/pages/announcement/announcement.vue') },
  { path: 'pkgO/pages/lawyerManager/index', title: '律师管理', bar: 'custom', load: () => import('@/pkgO/pages/lawyerManager/index.vue') },
  { path: 'pkgO/pages/loginMonitor/index', title: '律师监测', bar: 'custom', load: () => import('@/pkgO/pages/loginMonitor/index.vue') },
]

/**
 * Each path repeats a route marked isTabBar: true above, spelled the same way without a leading
 * "/", so a new tab needs both the flag there and an entry here. The text is typed separately from
 * the route's title; the two agree now, and a renamed tab has to be changed in both places. The
 * icons are static imports, so their addresses are known before any tab screen is loaded.
 */
export const tabBar: TabBarItem[] = [
  { path: 'pages/home/index', text: '工作台', icon: homeIcon, activeIcon: homeActiveIcon },
  { path: 'pages/consultant/consultant', text: '咨询', icon: consultantIcon, activeIcon: consultantActiveIcon },
  { path: 'pages/appointment/appointment', text: '班次', icon: appointmentIcon, activeIcon: appointmentActiveIcon },
  { path: 'pages/mine/index', text: '我的', icon: mineIcon, activeIcon: mineActiveIcon },
]

/** Loading any screen of a sub-package fetches the whole package. */
export const subPackages: Record<SubPackage, () => Promise<unknown>> = {
  // One screen stands for the package. It is the same module that the consultantIM route loads, so
  // opening that route after this import has succeeded reuses the module instead of evaluating it
  // again. If the screen file moves, this import and the route's have to move together.
  pkgC: () => import('@/pkgC/pages/consultant/consultantIM.vue'),
  // The sign-in route loads this same module, so nothing is fetched twice when that screen has
  // already been opened.
  pkgM: () => import('@/pkgM/pages/login/login.vue'),
  pkgO: () => import('@/pkgO/pages/loginMonitor/index.vue'),
}

/**
 * Written without the leading "/", so it equals the first entry's path in routes as it stands.
 */
export const WELCOME_ROUTE = 'pages/welcomePage/welcomePage'
/**
 * Unlike WELCOME_ROUTE, this and CONSULTANT_TAB begin with "/", so they never equal a path in
 * routes or tabBar directly: "/pages/home/index" has to lose its slash to match
 * "pages/home/index". Mixing the two forms in a comparison fails silently, since both are plain
 * strings.
 */
export const HOME_TAB = '/pages/home/index'
export const CONSULTANT_TAB = '/pages/consultant/consultant'

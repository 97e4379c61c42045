// The route table: every screen with its title and bar, and the four-tab bar.
import { bare, ROUTES } from '@/routeNames'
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

export const routes: RouteDef[] = [
  { path: bare(ROUTES.welcome), title: '欢迎', bar: 'none', isQuit: true, load: async () => ({ default: WelcomePage }) },
  {
    path: bare(ROUTES.home),
    title: '工作台',
    bar: 'platform',
    pullDownRefresh: true,
    isQuit: true,
    isTabBar: true,
    preload: ['pkgM', 'pkgO', 'pkgC'],
    load: () => import('@/pages/home/index.vue'),
  },
  {
    path: bare(ROUTES.consultant),
    title: '咨询',
    bar: 'platform',
    isQuit: true,
    isTabBar: true,
    preload: ['pkgC'],
    load: () => import('@/pages/consultant/consultant.vue'),
  },
  { path: bare(ROUTES.appointment), title: '班次', bar: 'platform', isQuit: true, isTabBar: true, load: () => import('@/pages/appointment/appointment.vue') },
  {
    path: bare(ROUTES.mine),
    title: '我的',
    bar: 'platform',
    isQuit: true,
    isTabBar: true,
    preload: ['pkgC', 'pkgM', 'pkgO'],
    load: () => import('@/pages/mine/index.vue'),
  },
  { path: bare(ROUTES.historyIM), title: '即时咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyIM.vue') },
  { path: bare(ROUTES.historyMC), title: '留言咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyMC.vue') },
  { path: bare(ROUTES.historyHL_FP), title: '固话咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyHL_FP.vue') },
  { path: bare(ROUTES.historyHL_MS), title: '移动坐席咨询历史', bar: 'custom', load: () => import('@/pkgC/pages/consultant/historyHL_MS.vue') },
  { path: bare(ROUTES.consultantIM), title: '在线咨询', bar: 'custom', load: () => import('@/pkgC/pages/consultant/consultantIM.vue') },
  { path: bare(ROUTES.ledgerEffective), title: '有效台账', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerList_effective.vue') },
  { path: bare(ROUTES.ledgerWaiting), title: '待填写台账', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerList_waiting.vue') },
  { path: bare(ROUTES.ledgerInfo), title: '台账详情', bar: 'custom', load: () => import('@/pkgC/pages/ledger/ledgerInfo.vue') },
  { path: bare(ROUTES.login), title: '登录', bar: 'none', load: () => import('@/pkgM/pages/login/login.vue') },
  { path: bare(ROUTES.profile), title: '个人信息', bar: 'custom', load: () => import('@/pkgM/pages/mine/profile.vue') },
  { path: bare(ROUTES.setting), title: '设置', bar: 'custom', pullDownRefresh: true, load: () => import('@/pkgM/pages/mine/setting.vue') },
  { path: bare(ROUTES.password), title: '修改密码', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/password.vue') },
  { path: bare(ROUTES.account), title: '帐号安全', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/index.vue') },
  { path: bare(ROUTES.about), title: '关于我们', bar: 'custom', load: () => import('@/pkgM/pages/mine/about/index.vue') },
  { path: bare(ROUTES.phone), title: '手机号绑定', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/phone.vue') },
  { path: bare(ROUTES.email), title: '邮箱绑定', bar: 'custom', load: () => import('@/pkgM/pages/mine/account/email.vue') },
  { path: bare(ROUTES.feedback), title: '使用反馈', bar: 'custom', load: () => import('@/pkgM/pages/mine/feedback/feedback.vue') },
  { path: bare(ROUTES.publicPage), title: '', bar: 'custom', load: () => import('@/pkgM/pages/public/page.vue') },
  { path: bare(ROUTES.register), title: '律师注册', bar: 'custom', preload: ['pkgM'], load: () => import('@/pkgM/pages/login/register.vue') },
  { path: bare(ROUTES.forgetPassword), title: '忘记密码', bar: 'custom', load: () => import('@/pkgM/pages/login/forget_password.vue') },
  { path: bare(ROUTES.announcement), title: '通知通告', bar: 'custom', load: () => import('@/pkgM/pages/announcement/announcement.vue') },
  { path: bare(ROUTES.lawyerManager), title: '律师管理', bar: 'custom', load: () => import('@/pkgO/pages/lawyerManager/index.vue') },
  { path: bare(ROUTES.loginMonitor), title: '律师监测', bar: 'custom', load: () => import('@/pkgO/pages/loginMonitor/index.vue') },
]

export const tabBar: TabBarItem[] = [
  { path: bare(ROUTES.home), text: '工作台', icon: homeIcon, activeIcon: homeActiveIcon },
  { path: bare(ROUTES.consultant), text: '咨询', icon: consultantIcon, activeIcon: consultantActiveIcon },
  { path: bare(ROUTES.appointment), text: '班次', icon: appointmentIcon, activeIcon: appointmentActiveIcon },
  { path: bare(ROUTES.mine), text: '我的', icon: mineIcon, activeIcon: mineActiveIcon },
]

/** Loading any screen of a sub-package fetches the whole package. */
export const subPackages: Record<SubPackage, () => Promise<unknown>> = {
  pkgC: () => import('@/pkgC/pages/consultant/consultantIM.vue'),
  pkgM: () => import('@/pkgM/pages/mine/setting.vue'),
  pkgO: () => import('@/pkgO/pages/loginMonitor/index.vue'),
}

// The route table, pinned: a typo in a route, title, bar or mark fails here.
import { describe, expect, it } from 'vitest'
import { routes, subPackages, tabBar } from '@/routeTable'

type Row = [route: string, title: string, bar: 'none' | 'platform' | 'custom', pullDown: boolean, isQuit: boolean, preload: string[]]

const TABLE: Row[] = [
  ['pages/welcomePage/welcomePage', '欢迎', 'none', false, true, []],
  ['pages/home/index', '工作台', 'platform', true, true, ['pkgM', 'pkgO', 'pkgC']],
  ['pages/consultant/consultant', '咨询', 'platform', false, true, ['pkgC']],
  ['pages/appointment/appointment', '班次', 'platform', false, true, []],
  ['pages/mine/index', '我的', 'platform', false, true, ['pkgC', 'pkgM', 'pkgO']],
  ['pkgC/pages/consultant/historyIM', '即时咨询历史', 'custom', false, false, []],
  ['pkgC/pages/consultant/historyMC', '留言咨询历史', 'custom', false, false, []],
  ['pkgC/pages/consultant/historyHL_FP', '固话咨询历史', 'custom', false, false, []],
  ['pkgC/pages/consultant/historyHL_MS', '移动坐席咨询历史', 'custom', false, false, []],
  ['pkgC/pages/consultant/consultantIM', '在线咨询', 'custom', false, false, []],
  ['pkgC/pages/ledger/ledgerList_effective', '有效台账', 'custom', false, false, []],
  ['pkgC/pages/ledger/ledgerList_waiting', '待填写台账', 'custom', false, false, []],
  ['pkgC/pages/ledger/ledgerInfo', '台账详情', 'custom', false, false, []],
  ['pkgM/pages/login/login', '登录', 'none', false, false, []],
  ['pkgM/pages/mine/profile', '个人信息', 'custom', false, false, []],
  ['pkgM/pages/mine/setting', '设置', 'custom', true, false, []],
  ['pkgM/pages/mine/account/password', '修改密码', 'custom', false, false, []],
  ['pkgM/pages/mine/account/index', '帐号安全', 'custom', false, false, []],
  ['pkgM/pages/mine/about/index', '关于我们', 'custom', false, false, []],
  ['pkgM/pages/mine/account/phone', '手机号绑定', 'custom', false, false, []],
  ['pkgM/pages/mine/account/email', '邮箱绑定', 'custom', false, false, []],
  ['pkgM/pages/mine/feedback/feedback', '使用反馈', 'custom', false, false, []],
  ['pkgM/pages/public/page', '', 'custom', false, false, []],
  ['pkgM/pages/login/register', '律师注册', 'custom', false, false, ['pkgM']],
  ['pkgM/pages/login/forget_password', '忘记密码', 'custom', false, false, []],
  ['pkgM/pages/announcement/announcement', '通知通告', 'custom', false, false, []],
  ['pkgO/pages/lawyerManager/index', '律师管理', 'custom', false, false, []],
  ['pkgO/pages/loginMonitor/index', '律师监测', 'custom', false, false, []],
]

const TABS = ['pages/home/index', 'pages/consultant/consultant', 'pages/appointment/appointment', 'pages/mine/index']

describe('the route table', () => {
  it('holds the 28 screens in their order', () => {
    expect(routes.map((r) => r.path)).toEqual(TABLE.map(([route]) => route))
  })

  it.each(TABLE)('%s: title %j, bar %s, pull-down %s, exit screen %s, fetched ahead %j', (route, title, bar, pullDown, isQuit, preload) => {
    const def = routes.find((r) => r.path === route)!
    expect({
      title: def.title,
      bar: def.bar,
      pullDown: !!def.pullDownRefresh,
      isQuit: !!def.isQuit,
      isTabBar: !!def.isTabBar,
      preload: def.preload ?? [],
    }).toEqual({
      title,
      bar,
      pullDown,
      isQuit,
      isTabBar: TABS.includes(route),
      preload,
    })
  })

  it('has the four tabs in order with their texts, and one loader per sub-package', () => {
    expect(tabBar.map((t) => [t.path, t.text])).toEqual([
      ['pages/home/index', '工作台'],
      ['pages/consultant/consultant', '咨询'],
      ['pages/appointment/appointment', '班次'],
      ['pages/mine/index', '我的'],
    ])
    expect(Object.keys(subPackages).sort()).toEqual(['pkgC', 'pkgM', 'pkgO'])
  })
})

/*
 * Pins three things: which menu groups and entries follow from a user's roles and the open
 * channels, how a refresh result is turned into records, and in what order signing out runs. The
 * menu cases feed one channel table, altered where needed, through buildMenu and compare titles or
 * routes. The sign-out cases pass in recording functions for the server call and the local steps,
 * so one list shows both what ran and when.
 */
import { describe, expect, it, vi } from 'vitest'
import type { QXType } from '@/types/reference'
import { buildMenu, isLawyer, readUserRecords, signOut } from '@/pages/mine/mineRules'

/**
 * The night entry shares its role with HL_MS and names it as parent. It yields no history of its
 * own, so these five channels give at most four history entries.
 */
const TYPES: QXType[] = [
  { value: 'IM', label: '即时咨询', isOpen: true, systemRole: 'LAWYER_IM' },
  { value: 'MC', label: '留言咨询', isOpen: true, systemRole: 'LAWYER_MC' },
  { value: 'HL_FP', label: '固话坐席', isOpen: true, systemRole: 'LAWYER_HL_FP' },
  { value: 'HL_MS', label: '移动坐席', isOpen: true, systemRole: 'LAWYER_HL_MS' },
  { value: 'HL_MS_NIGHT', label: '移动坐席（夜间）', isOpen: true, systemRole: 'LAWYER_HL_MS', parent: 'HL_MS' },
]

/**
 * Copies the entries it closes, so TYPES stays fully open for the other cases.
 */
const closed = (codes: string[]) => TYPES.map((t) => (codes.includes(t.value) ? { ...t, isOpen: false } : t))

/**
 * Reduces the menu to entry titles by group. toEqual does not compare the order of object keys, so
 * the group order is tested on its own below; a group left out of the menu shows up as a missing
 * key.
 */
function shape(roles: string[], types: QXType[] = TYPES): Record<string, string[]> {
  return Object.fromEntries(buildMenu(roles, types).map((g) => [g.title, g.entries.map((e) => e.title)]))
}

const OTHER = ['通知公告', '个人信息', '帐号安全', '系统设置', '关于我们']
const ALL_HISTORIES = ['即时咨询', '留言咨询', '固话坐席', '移动坐席']
const LEDGERS = ['有效台账', '待填写台账']
const MANAGEMENT = ['律师管理', '律师监测']

describe('the menu of the 我的 tab', () => {
  // The ledgers follow the hotline histories: with HL_FP and HL_MS closed they vanish even for an
  // operator, and one open hotline brings them back. The night sub-type does not count, as the
  // last case shows: it is open while its parent is closed, and the lawyer gets neither history
  // nor ledgers.
  it.each([
    ['an operator without channel roles', ['OPERATION'], TYPES, { 系统管理: MANAGEMENT, 历史记录: ALL_HISTORIES, 台账信息: LEDGERS, 其他: OTHER }],
    ['an operations manager', ['OPERATION_MANAGER'], TYPES, { 系统管理: MANAGEMENT, 历史记录: ALL_HISTORIES, 台账信息: LEDGERS, 其他: OTHER }],
    ['an administrator', ['admin'], TYPES, { 系统管理: MANAGEMENT, 历史记录: ALL_HISTORIES, 台账信息: LEDGERS, 其他: OTHER }],
    ['an instant-messaging lawyer', ['LAWYER_IM'], TYPES, { 历史记录: ['即时咨询'], 其他: OTHER }],
    ['a fixed-seat lawyer', ['LAWYER_HL_FP'], TYPES, { 历史记录: ['固话坐席'], 台账信息: LEDGERS, 其他: OTHER }],
    ['a mobile-seat lawyer', ['LAWYER_HL_MS'], TYPES, { 历史记录: ['移动坐席'], 台账信息: LEDGERS, 其他: OTHER }],
    ['a lawyer manager, who is no operator', ['LAWYER_MANAGER', 'LAWYER_IM'], TYPES, { 历史记录: ['即时咨询'], 其他: OTHER }],
    ['a user without roles', [], TYPES, { 其他: OTHER }],
    [
      'an operator while both hotlines are closed',
      ['OPERATION'],
      closed(['HL_FP', 'HL_MS']),
      { 系统管理: MANAGEMENT, 历史记录: ['即时咨询', '留言咨询'], 其他: OTHER },
    ],
    [
      'an operator while only the fixed seat is open',
      ['OPERATION'],
      closed(['HL_MS', 'HL_MS_NIGHT']),
      { 系统管理: MANAGEMENT, 历史记录: ['即时咨询', '留言咨询', '固话坐席'], 台账信息: LEDGERS, 其他: OTHER },
    ],
    ['a fixed-seat lawyer whose channel is closed', ['LAWYER_HL_FP'], closed(['HL_FP']), { 其他: OTHER }],
    ['a mobile-seat lawyer with only the night sub-type open', ['LAWYER_HL_MS'], closed(['HL_MS']), { 其他: OTHER }],
  ])('%s', (_who, roles, types, expected) => {
    expect(shape(roles, types)).toEqual(expected)
  })

  it('keeps the groups in order and the channel list order for the histories', () => {
    // A reversed list tells the two orders apart: the groups must stay put while the histories
    // follow the list. It is a copy, because reversing TYPES in place would change it for the
    // other tests.
    const reversed = [...TYPES].reverse()
    const menu = buildMenu(['admin'], reversed)
    expect(menu.map((g) => g.title)).toEqual(['系统管理', '历史记录', '台账信息', '其他'])
    expect(menu[1].entries.map((e) => e.title)).toEqual(['移动坐席', '固话坐席', '留言咨询', '即时咨询'])
  })

  it('opens each history by the prefix and the channel code, and the other screens by their routes', () => {
    const routes = buildMenu(['OPERATION'], TYPES).flatMap((g) => g.entries.map((e) => e.route))
    expect(routes).toEqual([
      '/pkgO/pages/lawyerManager/index',
      '/pkgO/pages/loginMonitor/index',
      '/pkgC/pages/consultant/historyIM',
      '/pkgC/pages/consultant/historyMC',
      '/pkgC/pages/consultant/historyHL_FP',
      '/pkgC/pages/consultant/historyHL_MS',
      '/pkgC/pages/ledger/ledgerList_effective',
      '/pkgC/pages/ledger/ledgerList_waiting',
      '/pkgM/pages/announcement/announcement',
      '/pkgM/pages/mine/profile',
      '/pkgM/pages/mine/account/index',
      '/pkgM/pages/mine/setting',
      '/pkgM/pages/mine/about/index',
    ])
  })

  it('treats an isOpen that is not exactly true as closed', () => {
    // The text 'true' is truthy, so a loose check would let the channels through; the cast is
    // needed to get it past the type.
    const loose = TYPES.map((t) => ({ ...t, isOpen: 'true' as unknown as boolean }))
    expect(shape(['admin'], loose)).toEqual({ 系统管理: MANAGEMENT, 其他: OTHER })
  })
})

describe('the user records of the refresh', () => {
  it('blanks the password and sets userAccount from account, adding no accountType', () => {
    const records = readUserRecords({
      userInfo: { account: 'lawyer_im', name: '李明律师', pw: '******' },
      systemRoles: ['LAWYER_IM', 7],
      lawyerInfo: {},
      lawFirmInfo: null,
    })
    expect(records.userInfo).toEqual({ account: 'lawyer_im', name: '李明律师', pw: null, userAccount: 'lawyer_im' })
    // The number 7 is not a role code and is dropped rather than turned into text.
    expect(records.systemRoles).toEqual(['LAWYER_IM'])
    expect(records.lawFirmInfo).toEqual({})
    expect(isLawyer(records.lawyerInfo)).toBe(false)
  })

  it('reads a missing or malformed result as empty records', () => {
    // toEqual treats an undefined property like a missing one, so this asks just that userAccount
    // has no value.
    expect(readUserRecords('oops')).toEqual({ userInfo: { pw: null, userAccount: undefined }, systemRoles: [], lawyerInfo: {}, lawFirmInfo: {} })
  })

  it.each([
    [{ licenseNumber: '1' }, true],
    [{}, false],
    [null, false],
    ['x', false],
  ])('counts %j as a lawyer record: %s', (record, expected) => {
    expect(isLawyer(record)).toBe(expected)
  })
})

describe('signing out', () => {
  function deps(userAccount: unknown, outcome: 'success' | 'refused' | 'failed' = 'success') {
    const steps: string[] = []
    return {
      steps,
      deps: {
        userAccount,
        logout: vi.fn(async () => {
          steps.push('logout')
          return outcome
        }),
        resetAll: () => steps.push('resetAll'),
        emit: (name: string) => steps.push(name),
        relaunch: () => steps.push('relaunch'),
      },
    }
  }

  it('asks the server first, then resets, drops the IM connection and relaunches, in this order', async () => {
    const { steps, deps: d } = deps('lawyer_im')
    await expect(signOut(d)).resolves.toBe('success')
    expect(steps).toEqual(['logout', 'resetAll', 'destoryIM', 'relaunch'])
  })

  it.each(['refused', 'failed'] as const)('stays signed in when the logout is %s', async (outcome) => {
    const { steps, deps: d } = deps('lawyer_im', outcome)
    await expect(signOut(d)).resolves.toBe(outcome)
    // The list ends after the logout, which proves that no local step ran: the user keeps the
    // session and can try again.
    expect(steps).toEqual(['logout'])
  })

  // With no account there is nobody to sign out at the server, but the local state still has to be
  // reset and the sign-in screen reached.
  it.each([undefined, '', null])('without a stored account (%j) runs the local steps without the server', async (account) => {
    const { steps, deps: d } = deps(account)
    await signOut(d)
    expect(d.logout).not.toHaveBeenCalled()
    expect(steps).toEqual(['resetAll', 'destoryIM', 'relaunch'])
  })
})

import { beforeEach, describe, expect, it } from 'vitest'
import { guardAllows } from '@/utils/interceptor'
import { storage } from '@/platform/storage'
import type { NavOp } from '@/platform/runtime'

describe('the route guard', () => {
  beforeEach(() => storage.clear())

  it.each<[string, NavOp, string, boolean]>([
    ['sign-in with a query string passes (the query is cut first)', 'reLaunch', '/pkgM/pages/login/login?from=401', true],
    ['sign-in without the leading slash passes', 'redirectTo', 'pkgM/pages/login/login', true],
    ['registration with a slash passes', 'navigateTo', '/pkgM/pages/login/register', true],
    ['registration without a slash passes', 'navigateTo', 'pkgM/pages/login/register', true],
    ['registration with a trailing slash is dropped', 'navigateTo', '/pkgM/pages/login/register/', false],
    ['forgotten password passes', 'navigateTo', '/pkgM/pages/login/forget_password', true],
    ['the welcome screen passes', 'reLaunch', '/pages/welcomePage/welcomePage', true],
    ['the workbench tab is dropped', 'switchTab', '/pages/home/index', false],
    ['a chat is dropped', 'navigateTo', '/pkgC/pages/consultant/consultantIM?id=1', false],
    ['back always passes', 'navigateBack', '', true],
  ])('without a token: %s', (_title, op, url, allowed) => {
    expect(guardAllows(op, url)).toBe(allowed)
  })

  it('counts a stored empty token as no token', () => {
    storage.set('token', '')
    expect(guardAllows('switchTab', '/pages/home/index')).toBe(false)
  })

  it('lets every navigation pass once a token is stored, valid or not', () => {
    storage.set('token', 'stale-token')
    for (const url of ['/pages/home/index', '/pkgC/pages/consultant/consultantIM?id=9', '/pkgO/pages/loginMonitor/index']) {
      expect(guardAllows('navigateTo', url)).toBe(true)
    }
  })
})

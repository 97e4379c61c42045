import { getText } from '@/platform/storage'

const whiteList = [
  '/pkgM/pages/login/login',
  'pkgM/pages/login/login',
  '/pkgM/pages/login/forget_password',
  'pkgM/pages/login/forget_password',
  '/pkgM/pages/login/register',
  'pkgM/pages/login/register',
  'pages/welcomePage/welcomePage',
  '/pages/welcomePage/welcomePage',
] as const

const config = {
  whiteList: whiteList as readonly string[],
  token: 'token',
  login_page: '/pkgM/pages/login/login',
  welcomePage: '/pages/welcomePage/welcomePage',
  intercept_status: true,
  /** Largest picture or video that may be uploaded, in MB. */
  fileSize: 100 as number | undefined,
  /** True when the route may open: it is on the white list, or a non-empty token is stored. */
  hasPermission(route: string): boolean {
    return config.whiteList.includes(route) || getText(config.token) !== ''
  },
}

export default config

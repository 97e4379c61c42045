import { KEYS } from '@/storageKeys'
import { bare, OPEN_ROUTES, ROUTES } from '@/routeNames'

// Routes arrive with and without their leading "/", so each open route is listed in both forms.
const whiteList: readonly string[] = OPEN_ROUTES.flatMap((route) => [route, bare(route)])

const config = {
  whiteList,
  token: KEYS.token,
  login_page: ROUTES.login,
  welcomePage: ROUTES.welcome,
  intercept_status: true,
  /** Largest picture or video that may be uploaded, in MB. */
  fileSize: 100 as number | undefined,
}

export default config

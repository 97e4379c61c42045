// The route guard: without a sign-in token only the white-listed screens open.
import config from '@/config/config'
import { addInterceptor, type NavOp } from '@/platform/runtime'
import { getText } from '@/platform/storage'
import { createLogger } from '@/lib/logger'

const log = createLogger('utils/interceptor.ts')

/** True when a navigation of `op` to `url` may go ahead. */
export function guardAllows(op: NavOp, url: string | undefined): boolean {
  if (op === 'navigateBack') return true
  const route = (url ?? '').split('?')[0]
  const hasToken = getText(config.token) !== ''
  return !(config.intercept_status && !config.whiteList.includes(route) && !hasToken)
}

let installed = false

export function installInterceptor(): void {
  if (installed) return
  installed = true
  const ops: NavOp[] = ['navigateTo', 'redirectTo', 'reLaunch', 'switchTab', 'navigateBack']
  for (const op of ops) {
    addInterceptor(op, {
      invoke: (args) => guardAllows(op, args.url),
      complete: (done, args, result) => log.log('navigation', done, args.url ?? args.delta, result.ok ? 'ok' : 'not done'),
    })
  }
}

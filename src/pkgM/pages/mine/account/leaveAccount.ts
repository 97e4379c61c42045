// After the password has changed or the account is gone: the next user must start clean, so
// the token goes, the IM connection is dropped and every screen closes into sign-in.
import config from '@/config/config'
import { events } from '@/platform/events'
import { reLaunch } from '@/platform/runtime'
import { storage } from '@/platform/storage'
import { createLogger } from '@/lib/logger'

const log = createLogger('pkgM/pages/mine/account/leaveAccount.ts')

export async function leaveAccount(): Promise<void> {
  try {
    storage.remove(config.token)
  } catch (err) {
    // The sign-in screen clears the storage at its load anyway.
    log.warn('token not removed', err)
  }
  events.emit('destoryIM')
  try {
    await reLaunch({ url: config.login_page })
  } catch (err) {
    log.error('relaunch to sign-in failed', err)
  }
}

// Picks the push service once: the local relay in the "local" environment, the phone's service in
// the shell, and none in a plain browser elsewhere.
import { isNative } from '@/platform/native'
import { createCapacitorPush } from './capacitor'
import { createLocalPush } from './local'
import { listenerSet, type PushPort } from './types'

// The build's own record, read directly: a port sits below the configuration layer.
const env = __APP_ENV__
const envName = env.name

export * from './types'

function noPush(): PushPort {
  const none = listenerSet()
  return {
    clientId: async () => '',
    currentClientId: () => '',
    setAutoNotification: async () => {},
    clearNotifications: async () => {},
    onReceived: none.add,
    onTapped: none.add,
  }
}

let chosen: PushPort | null = null

export function pushPort(): PushPort {
  if (!chosen) {
    if (envName === 'local' && env.PUSH_RELAY_URL) chosen = createLocalPush(env.PUSH_RELAY_URL)
    else if (isNative()) chosen = createCapacitorPush()
    else chosen = noPush()
  }
  return chosen
}

/** For tests: the push service to use. */
export function setPushPortForTests(port: PushPort | null): void {
  chosen = port
}

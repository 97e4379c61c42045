// The device's push client id, asked for afresh each time. "" when the push service has none.

/** How long a sign-in waits for a client id that has not arrived yet. */
const WAIT_MS = 3000

export async function getPushClientId(): Promise<string> {
  // Fetched when a sign-in binds the id, so the sign-in screen does not carry the push port.
  const { pushPort } = await import('@/platform/push')
  const push = pushPort()
  const known = push.currentClientId()
  if (known) return known
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(push.currentClientId()), WAIT_MS)
  })
  try {
    return await Promise.race([push.clientId().catch(() => ''), late])
  } finally {
    clearTimeout(timer)
  }
}

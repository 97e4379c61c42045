// Development log. Secrets never reach it; production builds print nothing.
// Reads the build's environment name directly so this leaf imports nothing of ours.
const envName = __APP_ENV__.name

const SECRET_KEYS = new Set(['token', 'password', 'oldPassword', 'newPassword', 'pd', 'captcha', 'sessionId', 'Authorization', 'authorization', 'imToken'])
const SECRET_PAIR = /\b(token|password|oldPassword|newPassword|pd|captcha|sessionId|Authorization|imToken)=([^&\s]*)/g
const MASK = '***'

export function redact(value: unknown, depth = 0): unknown {
  if (typeof value === 'string') return value.replace(SECRET_PAIR, `$1=${MASK}`)
  if (depth > 6 || value === null || typeof value !== 'object') return value
  if (value instanceof Error) return `${value.name}: ${redact(value.message) as string}`
  if (Array.isArray(value)) return value.map((v) => redact(v, depth + 1))
  const out: Record<string, unknown> = {}
  for (const [key, v] of Object.entries(value)) {
    out[key] = SECRET_KEYS.has(key) && v !== '' && v != null ? MASK : redact(v, depth + 1)
  }
  return out
}

type Level = 'log' | 'warn' | 'error'

let enabled = envName !== 'production'

/** Tests switch the log off and on. */
export function setLogEnabled(on: boolean): void {
  enabled = on
}

function write(level: Level, source: string, args: unknown[]): void {
  if (!enabled) return
  // eslint-disable-next-line no-console
  console[level](...args.map((a) => redact(a)), ` at ${source}`)
}

export function createLogger(source: string) {
  return {
    log: (...args: unknown[]) => write('log', source, args),
    warn: (...args: unknown[]) => write('warn', source, args),
    error: (...args: unknown[]) => write('error', source, args),
  }
}

export const logger = createLogger('app')

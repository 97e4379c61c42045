// Base support: version check, device registration and the default pictures.
import { db, onReset } from '../core/db'
import { fail, HttpError, lookup, ok, raw } from '../core/envelope'
import { get, route } from '../core/router'
import { bodyRecord, text } from '../core/requestReading'

export interface DeviceInfoRecord {
  body: unknown
  at: number
}

declare module '../core/db' {
  interface Db {
    deviceInfos: DeviceInfoRecord[]
  }
}

onReset(() => {
  db.deviceInfos = []
})

/** Device reports need no sign-in: each is small, and only the latest ones are kept. */
export const deviceInfoLimits = { maxBytes: 4096, kept: 200 }

export const LATEST_VERSION = '1.0.0'

/** Numeric parts of "1.2.3" (a leading "v" allowed); undefined when it is not a version. */
function versionParts(text: string): number[] | undefined {
  const m = /^v?(\d+(?:\.\d+)*)$/.exec(text.trim())
  return m ? m[1].split('.').map(Number) : undefined
}

export function isOlder(version: string, than: string): boolean {
  const a = versionParts(version)
  const b = versionParts(than)
  if (!a || !b) return false
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0)
    if (d !== 0) return d < 0
  }
  return false
}

route(
  '/nimbrel/appBaseSupport/checkVersion',
  (ctx) => {
    const version = text(bodyRecord(ctx).version)
    if (!version) return fail('版本号不能为空')
    return ok({
      latestVersion: LATEST_VERSION,
      hasUpdate: isOlder(version, LATEST_VERSION),
      forceUpdate: false,
      downloadUrl: `${ctx.origin}/nimbrel/appBaseSupport/download/velmora-${LATEST_VERSION}.apk`,
      storeUrl: '',
      note: '1. 优化咨询列表的加载速度\n2. 修复已知问题',
    })
  },
  { auth: false },
)

route(
  '/nimbrel/appBaseSupport/uploadDeviceInfo',
  (ctx) => {
    if (ctx.rawBody.length > deviceInfoLimits.maxBytes) return fail('设备信息过长')
    db.deviceInfos.push({ body: ctx.body ?? null, at: Date.now() })
    if (db.deviceInfos.length > deviceInfoLimits.kept) db.deviceInfos.splice(0, db.deviceInfos.length - deviceInfoLimits.kept)
    return ok(null)
  },
  { auth: false },
)

function avatar(background: string, glyph: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96"><rect width="96" height="96" rx="20" fill="${background}"/>${glyph}</svg>`
}

const PERSON = '<circle cx="48" cy="36" r="16" fill="#fff"/><path d="M18 84c2-18 14-28 30-28s28 10 30 28z" fill="#fff"/>'

const PICTURES: Record<string, string> = {
  logo: avatar('#1f6fe5', '<path d="M24 26h12l12 34 12-34h12L54 74H42z" fill="#fff"/>'),
  lawyer: avatar('#2c3e66', PERSON + '<path d="M44 58h8l-2 14h-4z" fill="#c9a227"/>'),
  consultant: avatar('#2e9d6a', PERSON),
  robot: avatar(
    '#6b5bd6',
    '<rect x="22" y="30" width="52" height="40" rx="10" fill="#fff"/><circle cx="38" cy="50" r="6" fill="#6b5bd6"/><circle cx="58" cy="50" r="6" fill="#6b5bd6"/><rect x="46" y="16" width="4" height="14" fill="#fff"/><circle cx="48" cy="16" r="5" fill="#fff"/>',
  ),
  system: avatar(
    '#f08c1a',
    '<path d="M48 18c-13 0-22 10-22 23v15l-6 10h56l-6-10V41c0-13-9-23-22-23z" fill="#fff"/><circle cx="48" cy="74" r="6" fill="#fff"/>',
  ),
}

get('/nimbrel/appBaseSupport/getImg', (ctx) => {
  const name = ctx.query.imgName
  const svg = typeof name === 'string' ? lookup(PICTURES, name) : undefined
  if (!svg) throw new HttpError(404, fail('图片不存在'))
  return raw(svg, { contentType: 'image/svg+xml', headers: { 'Cache-Control': 'max-age=3600' } })
})

// The native network rules of a build, written at every `cap copy` / `cap sync` (the CLI's
// "capacitor:copy:after" hook) from the `networkRules` that capacitor.config.ts derives from the
// build's environment. The committed projects hold the production rules, and stay so:
// - Android: a build with plain-HTTP hosts gets android/app/src/shellEnv/res/xml/
//   network_security_config.xml (git-ignored), which app/build.gradle lays over the committed one;
//   any other build removes it.
// - iOS: ATS applies to named hosts only (never to IP addresses or local names), so a build whose
//   plain-HTTP hosts have names gets their exceptions in App/Info.plist; any other build removes them.
import { existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseEnv } from 'node:util'

export const ANDROID_OVERLAY_DIR = 'android/app/src/shellEnv'
export const ANDROID_OVERLAY_FILE = `${ANDROID_OVERLAY_DIR}/res/xml/network_security_config.xml`
export const IOS_INFO_PLIST = 'ios/App/App/Info.plist'

/** The settings `vite build` reads from .env files (mode "production"), later files winning. */
export function readEnvFiles(dir) {
  const settings = {}
  for (const name of ['.env', '.env.local', '.env.production', '.env.production.local']) {
    const file = join(dir, name)
    if (!existsSync(file)) continue
    for (const [key, value] of Object.entries(parseEnv(readFileSync(file, 'utf8')))) {
      if (key.startsWith('VITE_') || key.startsWith('DEV_BACKEND_')) settings[key] = value
    }
  }
  return settings
}

function escapeXml(text) {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

/** Android's network security config: clear text refused, except for the given hosts. */
export function androidNetworkConfig(hosts) {
  const lines = ['<?xml version="1.0" encoding="utf-8"?>', '<network-security-config>', '    <base-config cleartextTrafficPermitted="false" />']
  if (hosts.length > 0) {
    lines.push('    <domain-config cleartextTrafficPermitted="true">')
    for (const host of hosts) lines.push(`        <domain includeSubdomains="false">${escapeXml(host)}</domain>`)
    lines.push('    </domain-config>')
  }
  lines.push('</network-security-config>', '')
  return lines.join('\n')
}

/** Whether ATS applies to a host: it leaves IP addresses, unqualified and ".local" names alone. */
export function atsApplies(host) {
  const name = host.replace(/^\[|\]$/g, '')
  if (/^\d{1,3}(\.\d{1,3}){3}$/.test(name) || name.includes(':')) return false
  return name.includes('.') && !name.endsWith('.local')
}

const ATS_KEY = '<key>NSAppTransportSecurity</key>'

/** Info.plist with the build's ATS exceptions (or none), in place of any it held. */
export function withTransportSecurity(plist, hosts) {
  let text = plist
  const at = text.indexOf(ATS_KEY)
  if (at >= 0) {
    // The value is a <dict> with nested dicts: cut up to its matching end tag.
    const tag = /<dict>|<\/dict>/g
    tag.lastIndex = text.indexOf('<dict>', at)
    let depth = 0
    let end = -1
    for (let m = tag.exec(text); m; m = tag.exec(text)) {
      depth += m[0] === '<dict>' ? 1 : -1
      if (depth === 0) {
        end = m.index + m[0].length
        break
      }
    }
    if (end < 0) throw new Error(`${IOS_INFO_PLIST}: NSAppTransportSecurity has no complete dict`)
    const lineStart = text.lastIndexOf('\n', at) + 1
    const lineEnd = text.indexOf('\n', end)
    text = text.slice(0, lineStart) + text.slice(lineEnd + 1)
  }
  const named = hosts.filter(atsApplies)
  if (named.length === 0) return text
  const block = [
    `\t${ATS_KEY}`,
    '\t<dict>',
    '\t\t<key>NSExceptionDomains</key>',
    '\t\t<dict>',
    ...named.flatMap((host) => [
      `\t\t\t<key>${escapeXml(host)}</key>`,
      '\t\t\t<dict>',
      '\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>',
      '\t\t\t\t<true/>',
      '\t\t\t\t<key>NSIncludesSubdomains</key>',
      '\t\t\t\t<false/>',
      '\t\t\t</dict>',
    ]),
    '\t\t</dict>',
    '\t</dict>',
  ]
  const close = text.lastIndexOf('</dict>')
  return `${text.slice(0, close)}${block.join('\n')}\n${text.slice(close)}`
}

/** Writes the rules of one platform's project under `root`. */
export function writeNetworkRules(root, platform, hosts) {
  if (platform === 'android') {
    const overlay = join(root, ANDROID_OVERLAY_DIR)
    if (hosts.length === 0) {
      rmSync(overlay, { recursive: true, force: true })
      return
    }
    const file = join(root, ANDROID_OVERLAY_FILE)
    mkdirSync(join(file, '..'), { recursive: true })
    writeFileSync(file, androidNetworkConfig(hosts))
  } else if (platform === 'ios') {
    const file = join(root, IOS_INFO_PLIST)
    const before = readFileSync(file, 'utf8')
    const after = withTransportSecurity(before, hosts)
    if (after !== before) writeFileSync(file, after)
  }
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}')
  const hosts = config.networkRules?.clearTextHosts
  if (!Array.isArray(hosts)) {
    console.error('capacitor.config.ts gives no networkRules.clearTextHosts: the native network rules were not written.')
    process.exit(1)
  }
  writeNetworkRules(process.env.CAPACITOR_ROOT_DIR ?? process.cwd(), process.env.CAPACITOR_PLATFORM_NAME ?? '', hosts)
}

// @vitest-environment node
// The shell's network rules per environment: production refuses clear text, a test build allows it
// for its own hosts alone, and the committed projects stay the production ones.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { shellConfig } from '../../../capacitor.config'
import { resolveAppEnv } from '../../../scripts/app-env.ts'
import { ANDROID_OVERLAY_FILE, IOS_INFO_PLIST, androidNetworkConfig, withTransportSecurity, writeNetworkRules } from '../../../scripts/shell-network.mjs'

/**
 * Spread into both settings objects, so those differ only in the environment and the service
 * addresses.
 */
const CIPHER = { VITE_SHARE_KEY: '0123456789abcdef', VITE_SHARE_IV: 'fedcba9876543210' }
/**
 * Three services on two hosts: the first two share a name and differ only in path, so the expected
 * host list has two entries.
 */
const TEST_SETTINGS = {
  ...CIPHER,
  VITE_APP_ENV: 'test',
  VITE_BASE_URL: 'http://test.velmora.cn:8081/nimbrel',
  VITE_AI_PATH: 'http://test.velmora.cn:8081/AI',
  VITE_HL_PATH: 'http://192.168.10.21:8085/HLSupport',
}
const PRODUCTION_SETTINGS = { ...CIPHER, VITE_APP_ENV: 'production' }

/** The hosts a network config lets through in clear text. */
function clearTextDomains(xml: string): string[] {
  // Takes only the blocks that permit clear text, then the domain names inside each. The result is
  // sorted, so callers can compare it with a sorted host list whatever the order in the file.
  const allowed = [...xml.matchAll(/<domain-config cleartextTrafficPermitted="true">([\s\S]*?)<\/domain-config>/g)]
  return allowed.flatMap((m) => [...m[1].matchAll(/<domain[^>]*>([^<]+)<\/domain>/g)].map((d) => d[1])).sort()
}

function baseAllowsClearText(xml: string): boolean {
  // Looks for the explicit refusal, so a file with no base-config at all counts as allowing clear
  // text.
  return !/<base-config cleartextTrafficPermitted="false"/.test(xml)
}

describe('the shell configuration per environment', () => {
  it('keeps production to HTTPS: no clear text, no mixed content, no web-view log', () => {
    const config = shellConfig(PRODUCTION_SETTINGS)
    expect(config.server).toEqual({ androidScheme: 'https', cleartext: false })
    expect(config.android.allowMixedContent).toBe(false)
    expect(config.loggingBehavior).toBe('none')
    expect(config.networkRules).toEqual({ environment: 'production', clearTextHosts: [] })
  })

  it.each(['test', 'wxTest'])('lets a %s build reach each of its plain-HTTP services, and those hosts alone', (name) => {
    const settings = { ...TEST_SETTINGS, VITE_APP_ENV: name }
    const config = shellConfig(settings)
    const env = resolveAppEnv(name, settings)
    // Works the hosts out from the resolved environment, apart from shellConfig's own list. Ports
    // and paths fall away, and the Set below folds the host that two services share into one.
    const serviceHosts = [env.BASE_URL, env.AI_PATH, env.HL_PATH].map((url) => new URL(url).hostname)
    expect(config.networkRules.clearTextHosts).toEqual([...new Set(serviceHosts)].sort())
    expect(config.networkRules.clearTextHosts).toEqual(['192.168.10.21', 'test.velmora.cn'])
    // The page is https://localhost, its services plain HTTP.
    expect(config.android.allowMixedContent).toBe(true)
    // The general switch stays off in a test build too; the exceptions travel through
    // networkRules, host by host.
    expect(config.server.cleartext).toBe(false)
  })

  it('fails for an environment it does not know instead of shipping open rules', () => {
    // An unknown name has to throw, so that no configuration comes out of a misspelt environment.
    expect(() => shellConfig({ VITE_APP_ENV: 'staging' })).toThrow(/Unknown VITE_APP_ENV/)
  })

  it('keeps its plug-in settings where the app adds to them', () => {
    expect(shellConfig(PRODUCTION_SETTINGS).plugins.CapacitorHttp).toEqual({ enabled: false })
  })
})

describe('the Android network security config', () => {
  it('refuses clear text as committed, for every host', () => {
    const xml = readFileSync('android/app/src/main/res/xml/network_security_config.xml', 'utf8')
    expect(baseAllowsClearText(xml)).toBe(false)
    expect(clearTextDomains(xml)).toEqual([])
    expect(readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8')).toContain('android:networkSecurityConfig="@xml/network_security_config"')
  })

  it('lets a test build through in clear text to its own hosts only', () => {
    const xml = androidNetworkConfig(shellConfig(TEST_SETTINGS).networkRules.clearTextHosts)
    expect(baseAllowsClearText(xml)).toBe(false)
    expect(clearTextDomains(xml)).toEqual(['192.168.10.21', 'test.velmora.cn'])
    // With subdomains included, an exception for test.velmora.cn would open api.test.velmora.cn as
    // well.
    expect(xml).not.toContain('includeSubdomains="true"')
  })

  it('lays the build rules over the committed ones in both build types', () => {
    const gradle = readFileSync('android/app/build.gradle', 'utf8')
    // Both build types must name the directory that ANDROID_OVERLAY_FILE lies in; if the two drift
    // apart, the rules are written where Gradle does not look for them.
    expect(gradle).toContain("debug { res.srcDir 'src/shellEnv/res' }")
    expect(gradle).toContain("release { res.srcDir 'src/shellEnv/res' }")
    expect(ANDROID_OVERLAY_FILE).toBe('android/app/src/shellEnv/res/xml/network_security_config.xml')
  })
})

describe('the rules written at every copy', () => {
  // Holds the temporary directory of the running test. It goes back to an empty string after
  // cleanup, so tests that make no copy have nothing to remove.
  let root = ''
  afterEach(() => {
    if (root) rmSync(root, { recursive: true, force: true })
    root = ''
  })

  function copyOfProjects(): string {
    root = mkdtempSync(join(tmpdir(), 'velmora-shell-'))
    // Only the plist is copied, so an Android overlay found in the directory later can only have
    // been written by writeNetworkRules.
    cpSync('ios/App/App/Info.plist', join(root, IOS_INFO_PLIST))
    return root
  }

  it('writes a test build rules and takes them away again at the next production copy', () => {
    const dir = copyOfProjects()
    // Kept as the reference for the end of the test, where the plist has to be this exact text
    // again.
    const committed = readFileSync(join(dir, IOS_INFO_PLIST), 'utf8')
    const hosts = shellConfig(TEST_SETTINGS).networkRules.clearTextHosts
    for (const platform of ['android', 'ios']) writeNetworkRules(dir, platform, hosts)
    expect(clearTextDomains(readFileSync(join(dir, ANDROID_OVERLAY_FILE), 'utf8'))).toEqual(hosts)
    const testPlist = readFileSync(join(dir, IOS_INFO_PLIST), 'utf8')
    // The host name must be the first key of the dictionary, so an exception for the IP address,
    // which sorts before it, would break the match.
    expect(testPlist).toMatch(/<key>NSExceptionDomains<\/key>\s*<dict>\s*<key>test\.velmora\.cn<\/key>/)

    // Production passes an empty host list, which has to delete the overlay and strip the plist
    // exceptions, not just write nothing.
    for (const platform of ['android', 'ios']) writeNetworkRules(dir, platform, shellConfig(PRODUCTION_SETTINGS).networkRules.clearTextHosts)
    expect(existsSync(join(dir, ANDROID_OVERLAY_FILE))).toBe(false)
    expect(readFileSync(join(dir, IOS_INFO_PLIST), 'utf8')).toBe(committed)
  })

  it.each([
    ['a named host', ['test.velmora.cn'], ['test.velmora.cn']],
    ['IP addresses and local names, which ATS leaves alone', ['192.168.10.20', 'localhost', 'nas.local'], []],
    ['both', ['10.0.0.5', 'api.test.velmora.cn', 'test.velmora.cn'], ['api.test.velmora.cn', 'test.velmora.cn']],
  ])('gives iOS exceptions for %s only', (_title, hosts, excepted) => {
    const committed = readFileSync('ios/App/App/Info.plist', 'utf8')
    const plist = withTransportSecurity(committed, hosts)
    // Captures up to the last pair of closing dict tags. When there is no exceptions section the
    // fallback is an empty string, which gives the empty list the second case expects.
    const domains = /<key>NSExceptionDomains<\/key>\s*<dict>([\s\S]*)<\/dict>\s*<\/dict>/.exec(plist)?.[1] ?? ''
    // Host names are the keys indented by exactly three tabs; the settings nested under a host sit
    // deeper and are skipped.
    expect([...domains.matchAll(/^\t{3}<key>([^<]+)<\/key>/gm)].map((m) => m[1])).toEqual(excepted)
    expect(plist).not.toContain('NSAllowsArbitraryLoads')
    // Written twice, the exceptions stand once.
    expect(withTransportSecurity(plist, hosts)).toBe(plist)
  })
})

#!/usr/bin/env node
// Benchmark (prints figures, asserts nothing): a burst of IM messages on the workbench in
// headless Chromium. Prints the settle time (from the burst until every message is counted and
// the main thread is idle), the longest gap of a 10 ms timer during the burst (how long the
// screen could not answer) and the latency of a tab tap made in the middle of the burst.
// Targets: tap under 200 ms, settled within 2 s after the last message.
//
//   node scripts/bench-burst.mjs [--build] [--count 1000] [--cpu 1]
//
// Uses DEV_BACKEND_PORT (default 8842) and APP_PORT (default 4442) and the build in BUILD_OUT_DIR
// (default dist-burst); starts the stand-in backend and a preview server when none answers, and
// builds first when the build folder is missing or --build is given.
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { controlClient, signInEntries, startServers } from './bench-support.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8842'
const APP_PORT = process.env.APP_PORT ?? '4442'
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-burst'
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
const ACCOUNT = 'lawyer_im'
const OWN_ID = `rv_qx_${ACCOUNT}`
const arg = (name, fallback) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? Math.max(1, Number(process.argv[i + 1]) || fallback) : fallback
}
const COUNT = arg('--count', 1000)
/** --profile: also print where the page spent its time during the burst (self time per function). */
const PROFILE = process.argv.includes('--profile')

function printProfile(profile) {
  const self = new Map()
  const byId = new Map(profile.nodes.map((n) => [n.id, n]))
  const dt = profile.timeDeltas
  profile.samples.forEach((id, i) => {
    const n = byId.get(id)
    const f = n.callFrame
    const key = `${f.functionName || '(anonymous)'} ${f.url.split('/').pop()}:${f.lineNumber}`
    self.set(key, (self.get(key) ?? 0) + (dt[i] ?? 0) / 1000)
  })
  const top = [...self.entries()].sort((a, b) => b[1] - a[1]).slice(0, 15)
  for (const [k, ms] of top) process.stdout.write(`    ${ms.toFixed(1).padStart(7)} ms  ${k}\n`)
}
const CPU = arg('--cpu', 1)

const control = controlClient(BACKEND)

async function run(browser) {
  await control('reset')
  const { loginResult } = await control('session', { account: ACCOUNT })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const entries = signInEntries(ACCOUNT, loginResult)
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('bench.seeded')) return
    for (const [k, v] of list) localStorage.setItem(k, v)
    sessionStorage.setItem('bench.seeded', '1')
    // Sounds and buzzes are counted, not played.
    window.__plays = 0
    window.__buzzes = 0
    HTMLMediaElement.prototype.play = function () {
      window.__plays++
      return Promise.resolve()
    }
    Object.defineProperty(navigator, 'vibrate', { configurable: true, value: () => (window.__buzzes++, true) })
  }, entries)
  await page.goto(`${APP}/`)
  await page.waitForURL(/#\/pages\/home\/index/)
  for (let i = 0; i < 100; i++) {
    if ((await control('im/connections')).includes(OWN_ID)) break
    await new Promise((r) => setTimeout(r, 100))
  }
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  if (CPU > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  if (PROFILE) {
    await cdp.send('Profiler.enable')
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 })
    await cdp.send('Profiler.start')
  }
  // In the page: a 10 ms timer whose longest gap is kept, and a watcher of the counted total.
  await page.evaluate((count) => {
    const total = () => {
      try {
        return Object.values(JSON.parse(localStorage.getItem('newMsgMap') || '{}')).reduce((a, b) => a + b, 0)
      } catch {
        return 0
      }
    }
    window.__bench = { maxGap: 0, counted: 0, done: 0 }
    let last = performance.now()
    const tick = setInterval(() => {
      const now = performance.now()
      window.__bench.maxGap = Math.max(window.__bench.maxGap, now - last)
      last = now
      if (!window.__bench.done && total() >= count) {
        window.__bench.counted = now
        // Settled: counted, and then one more quiet frame.
        requestAnimationFrame(() =>
          setTimeout(() => {
            window.__bench.done = performance.now()
            clearInterval(tick)
          }, 0),
        )
      }
    }, 10)
  }, COUNT)
  const start = await page.evaluate(() => performance.now())
  const half = Math.floor(COUNT / 2)
  const first = control('im/burst', { toUser: OWN_ID, count: half, groups: 10, senderUserId: 'consultant_bench' })
  await first
  // A tab tap in the middle of the burst: time until the "我的" tab is the route.
  const tapping = page.evaluate(
    () =>
      new Promise((resolve) => {
        const t0 = performance.now()
        document.querySelector('[data-testid="tab-3"]')?.click()
        // The router may move by the history API without a hashchange: look at the address.
        const check = () => (location.hash.includes('pages/mine/index') ? resolve(performance.now() - t0) : setTimeout(check, 0))
        check()
      }),
  )
  await control('im/burst', { toUser: OWN_ID, count: COUNT - half, from: half, groups: 10, senderUserId: 'consultant_bench' })
  const lastSent = await page.evaluate(() => performance.now())
  const tap = await tapping
  await page.waitForFunction(() => window.__bench.done > 0, null, { timeout: 120_000 })
  const bench = await page.evaluate(() => ({ ...window.__bench, plays: window.__plays, buzzes: window.__buzzes }))
  if (PROFILE) printProfile((await cdp.send('Profiler.stop')).profile)
  await context.close()
  return { settle: bench.done - start, afterLast: bench.done - lastSent, maxGap: bench.maxGap, tap, plays: bench.plays, buzzes: bench.buzzes }
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

let stopServers = () => {}

async function main() {
  const servers = await startServers({ backendPort: BACKEND_PORT, appPort: APP_PORT, outDir: OUT_DIR, rebuild: process.argv.includes('--build') })
  stopServers = servers.stop

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const runs = []
  try {
    for (let i = 0; i < 3; i++) runs.push(await run(browser))
  } finally {
    await browser.close()
  }
  const m = (key) => median(runs.map((r) => r[key]))
  process.stdout.write(`burst of ${COUNT} messages on the workbench (CPU x${CPU}, median of ${runs.length}):\n`)
  process.stdout.write(`  settled ${m('settle').toFixed(0)} ms after the burst began, ${m('afterLast').toFixed(0)} ms after its last message (target < 2000)\n`)
  process.stdout.write(`  longest timer gap ${m('maxGap').toFixed(0)} ms\n`)
  process.stdout.write(`  tab tap during the burst answered in ${m('tap').toFixed(0)} ms (target < 200)\n`)
  process.stdout.write(`  sounds ${m('plays')}, vibrations ${m('buzzes')}\n`)
}

main()
  .catch((err) => {
    process.stderr.write(`bench-burst: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exitCode = 1
  })
  .finally(() => stopServers())

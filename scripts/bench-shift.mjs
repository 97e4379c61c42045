#!/usr/bin/env node
// Benchmark (prints figures, asserts nothing): a lawyer's duty shift, compressed. One signed-in
// app (lawyer_im) in headless Chromium, phone viewport, receives 5,000 messages over the
// workbench and three chats (each chat open while its messages come), opens and closes 300
// screens across every tab and sub-package, goes to the background and back 50 times and loses
// its IM connection 20 times. Printed, through the browser's protocol:
//   - the JS heap after a forced collection at the start, after every 1,000 messages and at the end;
//   - DOM nodes and event listeners with every screen closed (on the workbench), at the start
//     (after one opening of every screen, which makes what the app keeps for good) and at the end;
//   - live timers: every interval and pending timeout, counted by a wrapper installed before the
//     app's code, with the screen that was on top when each was set; one set under a screen that
//     has since closed is a timer left behind.
// Targets: the heap ends within 10 MB of its start, nodes and listeners return to their start, no
// timer is left from a closed screen.
//
//   node scripts/bench-shift.mjs [--build]
//
// Uses DEV_BACKEND_PORT (default 8811) and APP_PORT (default 4411) and the build in BUILD_OUT_DIR
// (default dist-perf-shift); starts the stand-in backend and a preview server when none answers,
// and builds first when the build folder is missing or --build is given.
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { controlClient, signInEntries, startServers } from './bench-support.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8811'
const APP_PORT = process.env.APP_PORT ?? '4411'
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-perf-shift'
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const ACCOUNT = 'lawyer_im'
const OWN_ID = `rv_qx_${ACCOUNT}`

const MESSAGES = 5000
const BLOCK = 1000
/** Messages sent in one go, alternately to the workbench and to the open chat. */
const BATCH = 100
const OPENINGS = 300
const BACKGROUND_TRIPS = 50
const DROPS = 20
const BLOCKS = MESSAGES / BLOCK

const control = controlClient(BACKEND)

const TABS = ['pages/home/index', 'pages/consultant/consultant', 'pages/appointment/appointment', 'pages/mine/index']
// Screens of the three sub-packages opened by their address over the 我的 tab, each with a sign
// that it has its data (null: its bar is enough).
const SUB_SCREENS = [
  ['pkgC/pages/consultant/historyIM', '[data-testid="history-row"]'],
  ['pkgC/pages/ledger/ledgerList_effective', null],
  ['pkgM/pages/announcement/announcement', null],
  ['pkgM/pages/mine/profile', null],
  ['pkgM/pages/mine/setting', null],
  ['pkgM/pages/mine/account/index', null],
  ['pkgM/pages/mine/about/index', '[data-testid="about-version"]'],
  ['pkgM/pages/mine/feedback/feedback', null],
]

/** Installed before the app's code: every live timer with the route it was set under. */
function timerProbe() {
  const live = new Map()
  const route = () => location.hash.replace(/^#\/?/, '').split('?')[0]
  const { setTimeout: st, clearTimeout: ct, setInterval: si, clearInterval: ci } = window
  window.setTimeout = function (fn, ms, ...rest) {
    const id = st.call(
      window,
      (...a) => {
        live.delete(id)
        return typeof fn === 'function' ? fn(...a) : undefined
      },
      ms,
      ...rest,
    )
    live.set(id, { kind: 'timeout', ms: Number(ms) || 0, route: route() })
    return id
  }
  window.clearTimeout = function (id) {
    live.delete(id)
    return ct.call(window, id)
  }
  window.setInterval = function (fn, ms, ...rest) {
    const id = si.call(window, fn, ms, ...rest)
    live.set(id, { kind: 'interval', ms: Number(ms) || 0, route: route(), where: (new Error().stack ?? '').split('\n').slice(2, 4).join(' ').trim() })
    return id
  }
  window.clearInterval = function (id) {
    live.delete(id)
    return ci.call(window, id)
  }
  window.__liveTimers = () => [...live.values()]
}

async function figures(page, cdp) {
  // Twice: what the first collection frees can hold the last references of more.
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters')
  const screens = (await page.locator('.screen').evaluateAll((list) => list.map((s) => s.getAttribute('data-route')))).join(', ')
  return { heap: usedSize, nodes, listeners: jsEventListeners, screens }
}

const mb = (n) => `${(n / 1024 / 1024).toFixed(1)} MB`

async function waitConnected() {
  for (let i = 0; i < 150; i++) {
    if ((await control('im/connections')).includes(OWN_ID)) return true
    await new Promise((r) => setTimeout(r, 100))
  }
  return false
}

async function main() {
  const servers = await startServers({ backendPort: BACKEND_PORT, appPort: APP_PORT, outDir: OUT_DIR, rebuild: process.argv.includes('--build') })
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  try {
    await control('reset')
    const own = (await control('consultation/find', { qxType: 'IM', lawyerAccount: ACCOUNT })).filter((c) => c.groupId)
    // Two chats in service and a finished one: the third chat is read while messages come.
    const chats = [...own.filter((c) => c.consultationStatus === 'in_service'), ...own.filter((c) => c.consultationStatus !== 'in_service')].slice(0, 3)
    const { loginResult } = await control('session', { account: ACCOUNT })
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
    const page = await context.newPage()
    page.setDefaultTimeout(15_000)
    await page.addInitScript(
      (list) => {
        if (sessionStorage.getItem('bench.seeded')) return
        for (const [k, v] of list) localStorage.setItem(k, v)
        sessionStorage.setItem('bench.seeded', '1')
        // Sounds are counted, not played.
        HTMLMediaElement.prototype.play = () => Promise.resolve()
      },
      signInEntries(ACCOUNT, loginResult),
    )
    await page.addInitScript(timerProbe)
    const cdp = await context.newCDPSession(page)
    await page.goto(`${servers.app}/`)
    await page.getByTestId('tab-3').waitFor({ timeout: 30_000 })
    await waitConnected()
    await page.waitForTimeout(2500)

    const top = () => page.locator('.screen:visible').last()
    const toTab = async (index) => {
      for (let i = 0; i < 6 && !(await page.getByTestId(`tab-${index}`).isVisible()); i++) {
        await top().getByTestId('navbar-back').tap()
        await page.waitForTimeout(200)
      }
      await page.getByTestId(`tab-${index}`).tap()
      await page.locator(`.screen[data-route="${TABS[index]}"]`).waitFor({ state: 'visible' })
    }
    const open = async (route, sign) => {
      await page.evaluate((r) => (location.hash = `#/${r}`), route)
      const screen = page.locator(`.screen[data-route="${route.split('?')[0]}"]`).last()
      await screen.waitFor({ state: 'visible' })
      if (sign) await screen.locator(sign).first().waitFor()
      await page.waitForTimeout(150)
      return screen
    }
    const close = async (screen) => {
      await screen.getByTestId('navbar-back').tap()
      await screen.waitFor({ state: 'detached' })
    }
    const chatRoute = (c) => `pkgC/pages/consultant/consultantIM?id=${encodeURIComponent(c.id)}`
    let openings = 0
    /** One opening and closing, in turn of every tab and every sub-package screen. */
    const openNext = async () => {
      const n = openings++
      const all = TABS.length + SUB_SCREENS.length
      const k = n % all
      if (k < TABS.length) {
        await toTab(k)
        return
      }
      await toTab(3)
      const [route, sign] = SUB_SCREENS[k - TABS.length]
      await close(await open(route, sign))
    }
    // Every tab once, ending on the workbench: a chat closes by a relaunch onto its tab, so which
    // tabs are kept differs with what was open last; counts are compared with all four kept.
    const closeAll = async () => {
      for (const index of [1, 2, 3, 0]) await toTab(index)
      await page.waitForTimeout(1500)
    }

    const start = await figures(page, cdp)
    // Every screen once: what the app makes once and keeps (the tabs, the controls, the services).
    for (let i = 0; i < TABS.length + SUB_SCREENS.length; i++) await openNext()
    for (const c of chats) await close(await open(chatRoute(c), '[data-testid="message-list"]'))
    await closeAll()
    const warm = await figures(page, cdp)
    process.stdout.write(
      `shift of ${ACCOUNT}: ${MESSAGES} messages, ${OPENINGS} openings, ${BACKGROUND_TRIPS} trips to the background, ${DROPS} dropped IM connections\n`,
    )
    process.stdout.write(
      `  start (workbench):               heap ${mb(start.heap)}, ${start.nodes} nodes, ${start.listeners} listeners; screens: ${start.screens}\n`,
    )
    process.stdout.write(
      `  after one opening of each screen: heap ${mb(warm.heap)}, ${warm.nodes} nodes, ${warm.listeners} listeners; screens: ${warm.screens}\n`,
    )

    let sent = 0
    let trips = 0
    let drops = 0
    const began = Date.now()
    for (let block = 0; block < BLOCKS; block++) {
      const chat = chats[block % chats.length]
      for (let batch = 0; batch < BLOCK / BATCH; batch++) {
        if (batch % 2 === 0) {
          await toTab(0)
          await control('im/burst', { toUser: OWN_ID, count: BATCH, from: sent, groups: 10, senderUserId: 'consultant_shift', prefix: '班中' })
        } else {
          const screen = await open(chatRoute(chat), '[data-testid="message-list"]')
          await control('im/burst', {
            toUser: OWN_ID,
            count: BATCH,
            from: sent,
            targetId: chat.groupId,
            senderUserId: chat.promoterId ?? 'consultant_shift',
            prefix: '班中',
          })
          await page.waitForTimeout(300)
          await close(screen)
        }
        sent += BATCH
        // The rest of the block's share of openings, trips and drops, spread over its batches.
        const share = (total, done) => Math.round((total * (block * (BLOCK / BATCH) + batch + 1)) / (BLOCKS * (BLOCK / BATCH))) - done
        for (let i = share(OPENINGS - TABS.length - SUB_SCREENS.length - chats.length, openings - TABS.length - SUB_SCREENS.length); i > 0; i--)
          await openNext()
        for (let i = share(BACKGROUND_TRIPS, trips); i > 0; i--, trips++) {
          for (const shown of [false, true]) {
            await page.evaluate((visible) => {
              Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (visible ? 'visible' : 'hidden') })
              Object.defineProperty(document, 'hidden', { configurable: true, get: () => !visible })
              document.dispatchEvent(new Event('visibilitychange'))
            }, shown)
            await page.waitForTimeout(200)
          }
        }
        for (let i = share(DROPS, drops); i > 0; i--, drops++) {
          await control('im/cut', { imUserId: OWN_ID })
          await page.waitForTimeout(200)
          await waitConnected()
        }
      }
      await closeAll()
      const f = await figures(page, cdp)
      process.stdout.write(
        `  after ${String(sent).padStart(5)} messages:            heap ${mb(f.heap)}, ${f.nodes} nodes, ${f.listeners} listeners (${Math.round((Date.now() - began) / 1000)} s)\n`,
      )
    }
    await closeAll()
    const end = await figures(page, cdp)
    const timers = await page.evaluate(() => window.__liveTimers())
    const openRoutes = new Set(await page.locator('.screen').evaluateAll((list) => list.map((s) => s.getAttribute('data-route'))))
    const left = timers.filter((t) => t.route && !openRoutes.has(t.route) && !TABS_AND_WELCOME.includes(t.route))
    process.stdout.write(`  end (every screen closed):       heap ${mb(end.heap)}, ${end.nodes} nodes, ${end.listeners} listeners; screens: ${end.screens}\n`)
    process.stdout.write(`  openings ${openings + chats.length + (BLOCKS * BLOCK) / BATCH / 2}, trips ${trips}, drops ${drops}\n`)
    process.stdout.write(
      `  heap end − start ${mb(end.heap - start.heap)} (target within 10 MB); nodes ${end.nodes - warm.nodes >= 0 ? '+' : ''}${end.nodes - warm.nodes}, listeners ${end.listeners - warm.listeners >= 0 ? '+' : ''}${end.listeners - warm.listeners} against the start after one opening each (target 0)\n`,
    )
    const intervals = timers.filter((t) => t.kind === 'interval')
    process.stdout.write(
      `  live timers: ${intervals.length} intervals, ${timers.length - intervals.length} pending timeouts; set under a screen since closed: ${left.length}\n`,
    )
    for (const t of intervals) process.stdout.write(`    interval ${t.ms} ms, set under ${t.route || '(start)'}: ${t.where}\n`)
    for (const t of left) process.stdout.write(`    LEFT: ${t.kind} ${t.ms} ms set under ${t.route}\n`)
    await context.close()
  } finally {
    await browser.close()
    servers.stop()
  }
}

const TABS_AND_WELCOME = [...TABS, 'pages/welcomePage/welcomePage', '']

main().catch((err) => {
  process.stderr.write(`bench-shift: ${err instanceof Error ? err.stack : String(err)}\n`)
  process.exitCode = 1
})

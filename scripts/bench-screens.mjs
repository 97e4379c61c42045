#!/usr/bin/env node
// Benchmark (prints figures, asserts nothing): every screen of the route table opened from where a
// user opens it (the tab, the row, the menu entry), with the stand-in's seeded data, in headless
// Chromium at 4x CPU throttling and a phone viewport. Per screen, after one warm-up opening:
//   - the time from the tap (its pointerdown) to the first frame after the screen's last change
//     once its answers are in (the screen drawn with its data);
//   - the gzip JS its first opening fetched (after the warm-up everything is there);
//   - the longest task between the tap and that frame;
// beside a floor: a bare Vue + Vant page pushed by a tap that makes the same requests (method,
// address, body and token, all at once) and draws a bar and a cell per answer. Then the slowest
// three with what they wait for: their requests (sent → answered, from the tap) and long tasks.
//
//   node scripts/bench-screens.mjs [--build] [--runs 3] [--only <route part>]
//
// BENCH_DEBUG=1 also prints the page's navigations and errors, and why an opening failed.
// Uses DEV_BACKEND_PORT (default 8810) and APP_PORT (default 4410) and the build in BUILD_OUT_DIR
// (default dist-perf-screens); starts the stand-in backend and a preview server when none answers,
// and builds first when the build folder is missing or --build is given.
import { readFileSync, rmSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { buildFloorPage, controlClient, serveFolder, signInEntries, startServers } from './bench-support.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8810'
const APP_PORT = process.env.APP_PORT ?? '4410'
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-perf-screens'
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const CPU = 4
const arg = (name) => {
  const i = process.argv.indexOf(name)
  return i > 0 ? process.argv[i + 1] : undefined
}
const RUNS = Math.max(1, Math.min(15, Number(arg('--runs')) || 3))
const ONLY = arg('--only')
/** A screen is drawn once nothing in it changed for this long with no request in flight. */
const QUIET_MS = 600
/** The longest an opening is waited for. */
const OPEN_LIMIT_MS = 15_000
const LONG_TASK_MS = 50
const TARGET_MS = 300

const control = controlClient(BACKEND)

// ---- the floor: a bare page pushed by a tap, making the given requests at once ----

const FLOOR = `import { createApp, h, ref } from 'vue'
import { Button, Cell, CellGroup, NavBar } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/style'
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import 'vant/es/nav-bar/style'
const open = ref(false)
const answers = ref([])
function push() {
  open.value = true
  answers.value = []
  const list = window.__floorRequests || []
  Promise.all(list.map((r) => fetch(r.url, { method: r.method, headers: r.headers, body: r.body }).then((x) => x.text(), () => '')))
    .then((texts) => {
      answers.value = texts.map((text, i) => {
        let size = 0
        try { size = JSON.stringify(JSON.parse(text)).length } catch { size = text.length }
        return { title: new URL(list[i].url).pathname.split('/').pop(), value: String(size) }
      })
    })
}
createApp({
  render: () =>
    open.value
      ? h('section', { class: 'screen', 'data-route': 'floor' }, [
          h(NavBar, { title: '页面', leftArrow: true, onClickLeft: () => (open.value = false) }),
          h(CellGroup, null, () => answers.value.map((a) => h(Cell, { title: a.title, value: a.value }))),
        ])
      : h('div', { class: 'home' }, [h(Button, { id: 'push', type: 'primary', block: true, onClick: push }, () => '打开')]),
}).mount('#app')
`

// ---- in the page: what an opening is timed by ----

/** Installed before the page's scripts: long tasks, requests in flight, and the opening watcher. */
function pageProbe() {
  performance.setResourceTimingBufferSize(2000)
  window.__longTasks = []
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
  }).observe({ type: 'longtask', buffered: true })
  let inFlight = 0
  const nativeFetch = window.fetch.bind(window)
  window.fetch = (...args) => {
    inFlight++
    const settle = () => {
      inFlight--
      window.__benchPoke?.()
    }
    return nativeFetch(...args).then(
      (r) => {
        // The body is read by the caller: count the call ended once it is.
        const text = r.text.bind(r)
        let counted = false
        const end = () => {
          if (!counted) {
            counted = true
            settle()
          }
        }
        r.text = () => text().finally(end)
        setTimeout(end, 5000)
        return r
      },
      (err) => {
        settle()
        throw err
      },
    )
  }
  document.addEventListener(
    'pointerdown',
    (e) => {
      if (window.__bench && window.__bench.t0 === null) window.__bench.t0 = e.timeStamp
    },
    { capture: true },
  )
  /** Starts watching the screen `selector`; resolves through the `__benchDone` binding. */
  window.__benchArm = (selector, quietMs) => {
    // Each opening reads its own calls and files: the buffer holds only so many.
    performance.clearResourceTimings()
    const bench = { t0: null, selector, lastChange: null, drawnAt: null, done: false }
    window.__bench = bench
    let quiet
    const finish = () => {
      if (bench.done || bench.drawnAt === null || inFlight > 0) return
      bench.done = true
      observer.disconnect()
      window.__benchDone()
    }
    window.__benchPoke = () => {
      clearTimeout(quiet)
      quiet = setTimeout(finish, quietMs)
    }
    const inScreen = (node) => {
      const el = node && (node.nodeType === 1 ? node : node.parentElement)
      return !!el && !!el.closest(selector)
    }
    const observer = new MutationObserver((records) => {
      if (bench.t0 === null && bench.armedAt === undefined) return
      // A kept tab screen is shown again by its own style; within a screen only what is added,
      // removed or retyped counts (a swipe moving by its style is no drawing of data).
      const changed = records.some((r) =>
        r.type === 'attributes'
          ? r.target.nodeType === 1 && r.target.matches(selector)
          : inScreen(r.target) || [...r.addedNodes].some((n) => n.nodeType === 1 && (n.matches(selector) || n.querySelector(selector))),
      )
      if (!changed || !document.querySelector(selector)) return
      bench.lastChange = performance.now()
      requestAnimationFrame(() => {
        bench.drawnAt = performance.now()
        window.__benchPoke()
      })
    })
    observer.observe(document, { childList: true, subtree: true, characterData: true, attributes: true, attributeFilter: ['style'] })
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

// ---- one signed-in (or signed-out) app, and how each screen is reached in it ----

async function newPage(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  page.setDefaultTimeout(10_000)
  if (process.env.BENCH_DEBUG) {
    page.on('framenavigated', (f) => f === page.mainFrame() && process.stdout.write(`    → ${f.url()}\n`))
    page.on('load', () => process.stdout.write('    (load)\n'))
    page.on('pageerror', (e) => process.stdout.write(`    page error: ${e.message}\n`))
  }
  await page.addInitScript(pageProbe)
  let done = () => {}
  await page.exposeFunction('__benchDone', () => done())
  const cdp = await context.newCDPSession(page)
  return { context, page, cdp, waitDone: () => new Promise((resolve) => (done = resolve)) }
}

/** Seeds a fresh sign-in of `account` for the page's next load, once (a sign-out must hold). */
async function seed(page, account) {
  const { loginResult } = await control('session', { account })
  await page.addInitScript(
    ({ list, marker }) => {
      if (sessionStorage.getItem(marker)) return
      localStorage.clear()
      for (const [k, v] of list) localStorage.setItem(k, v)
      sessionStorage.setItem(marker, '1')
    },
    { list: signInEntries(account, loginResult), marker: `bench.seeded.${loginResult.sessionId}` },
  )
}

const screenOf = (page, route) => page.locator(`.screen[data-route="${route}"]`).last()
const tab =
  (index) =>
  async ({ page }) =>
    page.getByTestId(`tab-${index}`)
const toTab =
  (index) =>
  async ({ page }) => {
    // Back from what is open over the tabs, as the user would.
    for (let i = 0; i < 6 && !(await page.getByTestId(`tab-${index}`).isVisible()); i++) {
      await page.locator('.screen:visible').getByTestId('navbar-back').last().tap()
      await page.waitForTimeout(400)
    }
    await page.getByTestId(`tab-${index}`).tap()
    await page.waitForTimeout(300)
  }
const menu =
  (title) =>
  async ({ page }) =>
    screenOf(page, 'pages/mine/index').getByTestId('menu-entry').filter({ hasText: title }).first()
const cell =
  (route, title) =>
  async ({ page }) =>
    screenOf(page, route).locator('.van-cell').filter({ hasText: title }).first()
/** Opens `route` as an in-app navigation from the address, for a screen no other screen links to. */
const byAddress =
  (route) =>
  ({ page }) =>
    page.evaluate((r) => (location.hash = `#/${r}`), route)
/** Leaves the screen by its bar's back arrow, as the user would. */
const back = async ({ page }, route) => {
  const arrow = screenOf(page, route).getByTestId('navbar-back')
  if (await arrow.isVisible()) await arrow.tap()
  else await page.evaluate(() => history.back())
}

/**
 * Each screen: the account it is opened with, how the user gets to the screen it is opened from
 * (`from`), what is tapped (`tap`, a locator; `address` instead: no screen links to it), and how
 * it is left again (`leave`, default the system back).
 */
const SCREENS = [
  { route: 'pages/home/index', where: 'tab 工作台 from 我的', from: toTab(3), tap: tab(0), leave: async () => {} },
  { route: 'pages/consultant/consultant', where: 'tab 咨询 from 工作台', from: toTab(0), tap: tab(1), leave: async () => {} },
  { route: 'pages/appointment/appointment', where: 'tab 班次 from 工作台', from: toTab(0), tap: tab(2), leave: async () => {} },
  { route: 'pages/mine/index', where: 'tab 我的 from 工作台', from: toTab(0), tap: tab(3), leave: async () => {} },
  {
    route: 'pkgC/pages/consultant/consultantIM',
    where: '咨询: 接进 of an in-service chat',
    from: toTab(1),
    tap: async ({ page }) => screenOf(page, 'pages/consultant/consultant').getByRole('button', { name: '接进' }).first(),
  },
  { route: 'pkgC/pages/consultant/historyIM', where: '我的: 即时咨询', from: toTab(3), tap: menu('即时咨询') },
  { route: 'pkgC/pages/consultant/historyMC', where: '我的: 留言咨询', from: toTab(3), tap: menu('留言咨询') },
  { route: 'pkgC/pages/consultant/historyHL_FP', where: '我的: 固话坐席', from: toTab(3), tap: menu('固话坐席') },
  { route: 'pkgC/pages/consultant/historyHL_MS', where: '我的: 移动坐席', from: toTab(3), tap: menu('移动坐席') },
  { route: 'pkgC/pages/ledger/ledgerList_effective', where: '我的: 有效台账', from: toTab(3), tap: menu('有效台账') },
  { route: 'pkgC/pages/ledger/ledgerList_waiting', where: '我的: 待填写台账', from: toTab(3), tap: menu('待填写台账') },
  {
    route: 'pkgC/pages/ledger/ledgerInfo',
    where: '待填写台账: 继续填写台账',
    from: async (app) => {
      await toTab(3)(app)
      const list = screenOf(app.page, 'pkgC/pages/ledger/ledgerList_waiting')
      if (!(await list.isVisible())) {
        await (await menu('待填写台账')(app)).tap()
        await list.getByRole('button', { name: '继续填写台账' }).first().waitFor()
      }
    },
    tap: async ({ page }) => screenOf(page, 'pkgC/pages/ledger/ledgerList_waiting').getByRole('button', { name: '继续填写台账' }).first(),
  },
  { route: 'pkgM/pages/announcement/announcement', where: '我的: 通知公告', from: toTab(3), tap: menu('通知公告') },
  { route: 'pkgM/pages/mine/profile', where: '我的: 个人信息', from: toTab(3), tap: menu('个人信息') },
  { route: 'pkgM/pages/mine/account/index', where: '我的: 帐号安全', from: toTab(3), tap: menu('帐号安全') },
  { route: 'pkgM/pages/mine/setting', where: '我的: 系统设置', from: toTab(3), tap: menu('系统设置') },
  { route: 'pkgM/pages/mine/about/index', where: '我的: 关于我们', from: toTab(3), tap: menu('关于我们') },
  {
    route: 'pkgM/pages/mine/account/password',
    where: '帐号安全: 修改密码',
    from: async (app) => openUnder(app, 'pkgM/pages/mine/account/index', '帐号安全'),
    tap: cell('pkgM/pages/mine/account/index', '修改密码'),
  },
  {
    route: 'pkgM/pages/mine/account/phone',
    where: 'by its address (no screen links to it)',
    from: async (app) => openUnder(app, 'pkgM/pages/mine/account/index', '帐号安全'),
    address: byAddress('pkgM/pages/mine/account/phone'),
  },
  {
    route: 'pkgM/pages/mine/account/email',
    where: 'by its address (no screen links to it)',
    from: async (app) => openUnder(app, 'pkgM/pages/mine/account/index', '帐号安全'),
    address: byAddress('pkgM/pages/mine/account/email'),
  },
  {
    route: 'pkgM/pages/mine/feedback/feedback',
    where: '关于我们: 使用反馈',
    from: async (app) => openUnder(app, 'pkgM/pages/mine/about/index', '关于我们'),
    tap: cell('pkgM/pages/mine/about/index', '使用反馈'),
  },
  {
    route: 'pkgM/pages/public/page',
    where: '关于我们: 服务协议',
    from: async (app) => openUnder(app, 'pkgM/pages/mine/about/index', '关于我们'),
    tap: cell('pkgM/pages/mine/about/index', '服务协议'),
  },
  { route: 'pkgO/pages/lawyerManager/index', account: 'admin', where: '我的: 律师管理', from: toTab(3), tap: menu('律师管理') },
  { route: 'pkgO/pages/loginMonitor/index', account: 'admin', where: '我的: 律师监测', from: toTab(3), tap: menu('律师监测') },
  {
    route: 'pkgM/pages/login/login',
    where: '我的: 退出登陆, 确认',
    from: async (app) => {
      if (!(await app.page.getByTestId('tab-3').isVisible())) await signInAgain(app)
      await toTab(3)(app)
      await screenOf(app.page, 'pages/mine/index').getByTestId('sign-out').tap()
      await app.page.locator('.van-dialog').getByRole('button', { name: '确认' }).waitFor()
    },
    tap: async ({ page }) => page.locator('.van-dialog').getByRole('button', { name: '确认' }),
    leave: async (app) => signInAgain(app),
  },
  {
    route: 'pkgM/pages/login/register',
    account: null,
    where: '登录: 律师注册',
    from: async () => {},
    tap: async ({ page }) => screenOf(page, 'pkgM/pages/login/login').getByRole('tab', { name: '律师注册' }),
  },
  {
    route: 'pkgM/pages/login/forget_password',
    account: null,
    where: 'by its address (no screen links to it)',
    from: async () => {},
    address: byAddress('pkgM/pages/login/forget_password'),
  },
]

/** Brings the app to `route` (a screen opened from the 我的 tab), unless it is on top already. */
async function openUnder(app, route, title) {
  const screen = screenOf(app.page, route)
  if (await screen.isVisible()) return
  await toTab(3)(app)
  await (await menu(title)(app)).tap()
  await screen.waitFor()
  await app.page.waitForTimeout(400)
}

async function signInAgain(app) {
  await seed(app.page, app.account)
  await app.page.goto(`${app.url}/`)
  await app.page.getByTestId('tab-3').waitFor({ timeout: 30_000 })
  await app.page.waitForTimeout(1500)
}

// ---- timing one opening ----

/** Sizes of the served files, each read once. */
const gzipSizes = new Map()
function gzipSizeOf(file) {
  if (!gzipSizes.has(file)) {
    try {
      gzipSizes.set(file, gzipSync(readFileSync(file)).length)
    } catch {
      gzipSizes.set(file, 0)
    }
  }
  return gzipSizes.get(file)
}

/**
 * Taps (or opens by address) and waits until the screen `selector` is drawn with its data.
 * Returns the time from the tap, the JS fetched, the longest task and the requests made.
 */
async function timeOpening(app, selector, act, servedDir) {
  const { page } = app
  const requests = []
  const onRequest = (req) => {
    const url = req.url()
    if (!url.startsWith(BACKEND) || req.method() === 'OPTIONS') return
    const headers = {}
    for (const [k, v] of Object.entries(req.headers())) if (k === 'authorization' || k === 'content-type') headers[k] = v
    requests.push({ method: req.method(), url, headers, body: req.postData() ?? undefined })
  }
  page.on('request', onRequest)
  const done = app.waitDone()
  await page.evaluate(({ sel, quiet }) => window.__benchArm(sel, quiet), { sel: selector, quiet: QUIET_MS })
  await act()
  let timer
  const limit = new Promise((_, reject) => (timer = setTimeout(() => reject(new Error(`${selector}: not drawn within ${OPEN_LIMIT_MS} ms`)), OPEN_LIMIT_MS)))
  try {
    await Promise.race([done, limit])
  } finally {
    clearTimeout(timer)
    page.off('request', onRequest)
  }
  const figures = await page.evaluate(() => {
    const b = window.__bench
    // An opening by address has no pointerdown: it starts where the address was set.
    const t0 = b.t0 ?? b.armedAt
    return {
      time: b.drawnAt - t0,
      tasks: window.__longTasks.filter((t) => t.start >= t0 && t.start < b.drawnAt).map((t) => Math.round(t.duration)),
      // The page's own timing of its calls to the backend (the driver's clock lags the page's).
      calls: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t0 && e.startTime <= b.drawnAt && /\/(nimbrel|AI|HLSupport)\//.test(e.name))
        .map((e) => ({ path: new URL(e.name).pathname, sent: e.startTime - t0, answered: e.responseEnd - t0 })),
      js: performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime >= t0 && e.startTime <= b.drawnAt && /\.js$/.test(new URL(e.name).pathname))
        .map((e) => new URL(e.name)),
    }
  })
  const origin = new URL(page.url()).origin
  const js = figures.js.filter((u) => u.origin === origin).reduce((sum, u) => sum + gzipSizeOf(join(servedDir, decodeURIComponent(u.pathname))), 0)
  return {
    time: figures.time,
    longest: Math.max(0, ...figures.tasks),
    js,
    requests,
    calls: figures.calls,
  }
}

/** An act that taps what `entry` names, or sets the address, with the start noted for the latter. */
function actOf(app, entry) {
  if (entry.address) {
    return async () => {
      await app.page.evaluate(() => (window.__bench.armedAt = performance.now()))
      await entry.address(app)
    }
  }
  return async () => (await entry.tap(app)).tap()
}

async function measureScreen(app, floor, entry) {
  const selector = `.screen[data-route="${entry.route}"]`
  const leave = entry.leave ?? back
  const openOnce = async () => {
    await entry.from(app)
    const figures = await timeOpening(app, selector, actOf(app, entry), join(process.cwd(), OUT_DIR))
    await leave(app, entry.route)
    await app.page.waitForTimeout(300)
    return figures
  }
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const first = await openOnce()
  const runs = []
  for (let i = 0; i < RUNS; i++) runs.push(await openOnce())
  await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  // The floor: the same requests as the measured openings made, from a bare page's tap.
  const asked = runs[runs.length - 1].requests.map(({ method, url, headers, body }) => ({ method, url, headers, body }))
  await floor.page.evaluate((list) => (window.__floorRequests = list), asked)
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  const floorOnce = async () => {
    const figures = await timeOpening(floor, '.screen[data-route="floor"]', () => floor.page.locator('#push').tap(), floor.dir)
    await floor.page.locator('.van-nav-bar__left').tap()
    await floor.page.locator('#push').waitFor()
    return figures
  }
  await floorOnce()
  const floorRuns = []
  for (let i = 0; i < RUNS; i++) floorRuns.push(await floorOnce())
  await floor.cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 })

  const slowest = [...runs].sort((a, b) => b.time - a.time)[Math.floor(runs.length / 2)]
  return {
    entry,
    time: median(runs.map((r) => r.time)),
    floor: median(floorRuns.map((r) => r.time)),
    longest: Math.max(...runs.map((r) => r.longest)),
    js: first.js,
    requests: slowest.requests,
    calls: slowest.calls,
  }
}

async function openApp(browser, account, url) {
  const app = { ...(await newPage(browser)), account, url }
  if (account) await seed(app.page, account)
  await app.page.goto(`${url}/`)
  if (account) {
    await app.page.getByTestId('tab-3').waitFor({ timeout: 30_000 })
  } else {
    await app.page.locator('.screen[data-route="pkgM/pages/login/login"]').waitFor({ timeout: 30_000 })
  }
  // Sub-packages are fetched ahead once the page is idle: let that happen before the first timing.
  await app.page.waitForTimeout(2500)
  return app
}

/** The welcome screen is only ever opened by a launch: a cold start to its first frame. */
async function measureWelcome(browser, url) {
  const times = []
  for (let i = 0; i < RUNS + 1; i++) {
    const app = await newPage(browser)
    await app.cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
    await app.page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('.screen[data-route="pages/welcomePage/welcomePage"]')) return
        seen.disconnect()
        requestAnimationFrame(() => (window.__welcomeAt = performance.now()))
      })
      seen.observe(document, { childList: true, subtree: true })
    })
    await app.page.goto(`${url}/`)
    await app.page.waitForFunction(() => window.__welcomeAt !== undefined, null, { timeout: 30_000 })
    if (i > 0) times.push(await app.page.evaluate(() => window.__welcomeAt))
    await app.context.close()
  }
  return median(times)
}

const pad = (text, n) => String(text).padEnd(n)
const ms = (n) => `${Math.round(n)} ms`

async function main() {
  const servers = await startServers({ backendPort: BACKEND_PORT, appPort: APP_PORT, outDir: OUT_DIR, rebuild: process.argv.includes('--build') })
  const floorDir = buildFloorPage('screens-floor', FLOOR)
  const floorServer = await serveFolder(join(floorDir, 'dist'))
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  })
  const results = []
  let welcome = null
  try {
    await control('reset')
    const floor = { ...(await newPage(browser)), dir: join(floorDir, 'dist') }
    await floor.page.goto(`http://127.0.0.1:${floorServer.address().port}/`)
    await floor.page.locator('#push').waitFor()
    const wanted = SCREENS.filter((s) => !ONLY || s.route.includes(ONLY))
    // Signed-in accounts first (the sign-out last of them), then the signed-out screens.
    const groups = new Map()
    for (const s of wanted) {
      const account = s.account === undefined ? 'lawyer_all' : s.account
      if (!groups.has(account)) groups.set(account, [])
      groups.get(account).push(s)
    }
    for (const [account, list] of groups) {
      const app = await openApp(browser, account, servers.app)
      for (const entry of list) {
        try {
          const r = await measureScreen(app, floor, entry)
          results.push(r)
          process.stdout.write(`  ${pad(entry.route, 40)} ${ms(r.time).padStart(7)}  floor ${ms(r.floor).padStart(7)}\n`)
        } catch (err) {
          process.stdout.write(`  ${pad(entry.route, 40)} FAILED: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}\n`)
          if (process.env.BENCH_DEBUG) process.stdout.write(`${err instanceof Error ? err.stack : ''}\n`)
          // Back to a known place for the next screen.
          if (account) await signInAgain(app).catch(() => {})
        }
      }
      await app.context.close()
    }
    if (!ONLY || 'pages/welcomePage/welcomePage'.includes(ONLY)) welcome = await measureWelcome(browser, servers.app)
  } finally {
    await browser.close()
    floorServer.close()
    servers.stop()
    rmSync(floorDir, { recursive: true, force: true })
  }

  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  process.stdout.write(
    `\nscreens opened from where a user opens them, CPU ×${CPU}, median of ${RUNS} after one warm-up (target: drawn within ${TARGET_MS} ms, 1.5× the floor, no task over 100 ms)\n\n`,
  )
  process.stdout.write(`| screen | opened from | tap → drawn | floor | ratio | longest task | JS, first opening | requests |\n`)
  process.stdout.write(`| --- | --- | --- | --- | --- | --- | --- | --- |\n`)
  if (welcome !== null) process.stdout.write(`| pages/welcomePage/welcomePage | the launch (cold start to its first frame) | ${ms(welcome)} | | | | | 0 |\n`)
  for (const r of results) {
    const over = r.time > TARGET_MS || r.time > 1.5 * r.floor || r.longest > 100 ? ' ⚠' : ''
    const task = r.longest >= LONG_TASK_MS ? ms(r.longest) : `< ${LONG_TASK_MS} ms`
    process.stdout.write(
      `| ${r.entry.route} | ${r.entry.where} | ${ms(r.time)}${over} | ${ms(r.floor)} | ${(r.time / r.floor).toFixed(2)}× | ${task} | ${kb(r.js)} | ${r.requests.length} |\n`,
    )
  }
  process.stdout.write(`\nthe slowest three and what they wait for (one median opening; times from the tap):\n`)
  for (const r of [...results].sort((a, b) => b.time - a.time).slice(0, 3)) {
    process.stdout.write(`  ${r.entry.route}: drawn at ${ms(r.time)}, floor ${ms(r.floor)}, longest task ${ms(r.longest)}\n`)
    for (const q of r.calls) process.stdout.write(`    ${q.path}  sent ${ms(q.sent)}, answered ${ms(q.answered)}\n`)
  }
}

main().catch((err) => {
  process.stderr.write(`bench-screens: ${err instanceof Error ? err.stack : String(err)}\n`)
  process.exitCode = 1
})

#!/usr/bin/env node
// Prints the cold start and first-load JS and CSS of the sign-in form and, with a stored
// sign-in, of the workbench's tiles, each beside a floor page: a bare Vue + Vant page built the
// same way (for the workbench one that fetches the same four answers and draws four tiles and a
// tab bar). Each start is timed three ways: when its screen is in the document, when the frame
// that draws it begins, and by the browser's largest contentful paint (with the element it
// painted). Headless Chromium, 4x CPU throttling, phone viewport, production build served
// statically; medians of alternating runs. A figure script: it asserts nothing.
//
//   node scripts/bench-first-load.mjs [runs]        (default 7)
//
// DEV_BACKEND_PORT (default 8797) is the stand-in backend it starts for the workbench runs,
// BUILD_OUT_DIR (default dist-bench) the app's build folder, removed afterwards.
import { spawn, execSync } from 'node:child_process'
import { readFileSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { buildFloorPage, CONTROL_HEADERS, controlClient, serveFolder, signInEntries } from './bench-support.mjs'

const runs = Number(process.argv[2] ?? 7)
const root = process.cwd()
const BACKEND_PORT = Number(process.env.DEV_BACKEND_PORT ?? 8797)
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-bench'
const ACCOUNT = 'lawyer_all'
const CPU_THROTTLE = 4
const LONG_TASK_MS = 100
const LCP_SETTLE_MS = 1500

// Each page server's folder, by origin: sizes are read from the files once a start is over,
// each file once for all runs.
const roots = new Map()
const gzipSizes = new Map()

function gzipSizeOf(file) {
  if (!gzipSizes.has(file)) gzipSizes.set(file, gzipSync(readFileSync(file)).length)
  return gzipSizes.get(file)
}

async function serve(dir) {
  const server = await serveFolder(dir)
  roots.set(`http://127.0.0.1:${server.address().port}`, dir)
  return server
}

const SIGN_IN_FLOOR = `import { createApp, h } from 'vue'
import { Button, Field, CellGroup } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/button/style'
import 'vant/es/field/style'
import 'vant/es/cell-group/style'
createApp({ render: () => h('div', { id: 'ready' }, [h(CellGroup, null, () => [h(Field, { label: '帐号' }), h(Field, { label: '密码', type: 'password' })]), h(Button, { type: 'primary', block: true }, () => '登录')]) }).mount('#app')
`

// The same four answers the workbench's tiles need, then four tiles and a tab bar.
const WORKBENCH_FLOOR = `import { createApp, h, ref } from 'vue'
import { Switch, Tabbar, TabbarItem } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/switch/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'
const base = ${JSON.stringify(`${BACKEND}/nimbrel`)}
const token = JSON.parse(localStorage.getItem('token') || '""')
const post = (path) => fetch(base + path, { method: 'POST', headers: { Authorization: token } }).then((r) => r.json())
const tiles = ref([])
Promise.all([post('/api/acommon/getFullQXTypes'), post('/api/acommon/getSystemRole'), post('/api/appSupport/todayData'), post('/api/lawyerPlanMgr/getLawyerAllStatus')]).then(([types, roles, today, status]) => {
  const list = (types.result || []).slice(0, 4)
  tiles.value = list.map((t) => ({ code: t.value, label: t.label, count: (today.result || {})[t.value] ?? 0, online: !!(status.result || {})[t.value], roles: roles.result }))
})
createApp({
  render: () =>
    h('div', [
      h('div', { id: tiles.value.length ? 'ready' : 'waiting' }, tiles.value.map((t) => h('div', { class: 'tile' }, [h('span', t.label), h('b', t.count + '单'), h(Switch, { modelValue: t.online })]))),
      h(Tabbar, { fixed: true }, () => ['工作台', '咨询', '班次', '我的'].map((text) => h(TabbarItem, { icon: 'home-o' }, () => text))),
    ]),
}).mount('#app')
`

const control = controlClient(BACKEND)

async function signedInEntries() {
  await control('reset')
  const { loginResult } = await control('session', { account: ACCOUNT })
  return signInEntries(ACCOUNT, loginResult)
}

/**
 * One cold start: a fresh context, CPU throttled, until `ready` (a predicate run in the page
 * at every DOM change) holds. Returns the time, that of the next frame, the last largest
 * contentful paint, the gzip JS and CSS fetched before it, and the long tasks run before it.
 */
async function coldStart(browser, url, ready, entries) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_THROTTLE })
  if (entries) {
    await page.addInitScript((list) => {
      for (const [k, v] of list) localStorage.setItem(k, v)
    }, entries)
  }
  await page.addInitScript((readySource) => {
    const isReady = new Function(`return (${readySource})()`)
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
    // The browser's own measure: each new largest paint, with what it painted.
    window.__lcp = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        const el = e.element
        const what = el
          ? `${el.tagName.toLowerCase()}${el.className && typeof el.className === 'string' ? '.' + el.className.trim().split(/\s+/)[0] : ''}`
          : e.url || '?'
        const text = el && !e.url ? ` "${(el.textContent || '').trim().slice(0, 12)}"` : ''
        window.__lcp.push({ time: e.renderTime || e.startTime || e.loadTime, size: e.size, what: what + text })
      }
    }).observe({ type: 'largest-contentful-paint', buffered: true })
    const check = () => {
      if (window.__readyAt !== undefined || !isReady()) return
      window.__readyAt = performance.now()
      // In the document is not yet on the screen: the frame that draws it starts when the main
      // thread first gets to rendering after this, which a driver waiting for the text also sees.
      requestAnimationFrame(() => {
        window.__drawnAt = performance.now()
        window.__benchReady()
      })
    }
    new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
  }, ready.toString())
  // The page reports its readiness through a binding: polling it with waitForFunction would
  // compile Playwright's injected script (about 50 ms at this throttling) in the page's main
  // thread right after the load event, in the middle of a start that runs on past that event.
  let reportReady
  const readyReported = new Promise((resolve, reject) => {
    reportReady = resolve
    setTimeout(() => reject(new Error(`${url}: not ready within 60 s`)), 60_000).unref()
  })
  await page.exposeFunction('__benchReady', () => reportReady())
  await page.goto(url, { waitUntil: 'commit' })
  await readyReported
  // The largest paint comes with a frame after the screen is there; later ones (a picture
  // arriving) replace it. Give the page a moment, then read the last.
  await page.waitForTimeout(LCP_SETTLE_MS)
  const { readyAt, drawnAt, fetched, longTasks, lcp } = await page.evaluate(() => ({
    drawnAt: window.__drawnAt,
    lcp: window.__lcp[window.__lcp.length - 1] ?? { time: NaN, size: 0, what: 'none' },
    readyAt: window.__readyAt,
    fetched: performance
      .getEntriesByType('resource')
      .filter((e) => e.responseEnd <= window.__readyAt)
      .map((e) => e.name),
    longTasks: window.__longTasks.filter((t) => t.start < window.__readyAt).map((t) => Math.round(t.duration)),
  }))
  // Sizes come from the served files, not from the responses: asking the browser for response
  // bodies during a start runs in the page's main thread, between the start's own tasks.
  let js = 0
  let css = 0
  const listed = []
  const site = new URL(url).origin
  const served = roots.get(site)
  for (const u of new Set(fetched)) {
    const { origin, pathname } = new URL(u)
    const kind = extname(pathname)
    if (origin !== site || (kind !== '.js' && kind !== '.css')) continue
    const size = gzipSizeOf(join(served, decodeURIComponent(pathname)))
    listed.push(`${String(size).padStart(7)} ${pathname.split('/').pop()}`)
    if (kind === '.js') js += size
    else css += size
  }
  // BENCH_LIST=1 prints what each start fetched before its screen showed.
  if (process.env.BENCH_LIST) console.log(listed.sort().reverse().join('\n'))
  await context.close()
  return { time: readyAt, drawn: drawnAt, js, css, longTasks, lcp }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]

function mostOften(values) {
  const seen = new Map()
  for (const v of values) seen.set(v, (seen.get(v) ?? 0) + 1)
  return [...seen.entries()].sort((x, y) => y[1] - x[1])[0]?.[0] ?? 'none'
}

async function pair(browser, label, app, floor) {
  const appRuns = []
  const floorRuns = []
  for (let i = 0; i < runs; i++) {
    // Alternate which goes first, so drift in the machine's load falls on both alike.
    if (i % 2 === 0) {
      floorRuns.push(await floor())
      appRuns.push(await app())
    } else {
      appRuns.push(await app())
      floorRuns.push(await floor())
    }
  }
  const summary = (list) => ({
    time: Math.round(median(list.map((r) => r.time))),
    drawn: Math.round(median(list.map((r) => r.drawn))),
    js: median(list.map((r) => r.js)),
    css: median(list.map((r) => r.css)),
    lcp: Math.round(median(list.map((r) => r.lcp.time))),
    lcpWhat: mostOften(list.map((r) => r.lcp.what)),
    longest: Math.max(0, ...list.flatMap((r) => r.longTasks)),
    over: Math.max(0, ...list.map((r) => r.longTasks.filter((d) => d > LONG_TASK_MS).length)),
  })
  const a = summary(appRuns)
  const f = summary(floorRuns)
  const kb = (n) => `${(n / 1024).toFixed(1)} KB`
  console.log(`\n${label}`)
  console.log(`  cold start        Velmora ${String(a.time).padStart(5)} ms   floor ${String(f.time).padStart(5)} ms   ratio ${(a.time / f.time).toFixed(2)}×`)
  console.log(
    `  its first frame   Velmora ${String(a.drawn).padStart(5)} ms   floor ${String(f.drawn).padStart(5)} ms   ratio ${(a.drawn / f.drawn).toFixed(2)}×`,
  )
  console.log(`  largest paint     Velmora ${String(a.lcp).padStart(5)} ms   floor ${String(f.lcp).padStart(5)} ms   ratio ${(a.lcp / f.lcp).toFixed(2)}×`)
  console.log(`    (its element: Velmora ${a.lcpWhat}; floor ${f.lcpWhat})`)
  console.log(`  first-load JS gz  Velmora ${kb(a.js).padStart(8)}   floor ${kb(f.js).padStart(8)}   ratio ${(a.js / f.js).toFixed(2)}×`)
  console.log(`  first-load CSS gz Velmora ${kb(a.css).padStart(8)}   floor ${kb(f.css).padStart(8)}   ratio ${(a.css / f.css).toFixed(2)}×`)
  console.log(`  long tasks before it: longest ${a.longest} ms, at most ${a.over} over ${LONG_TASK_MS} ms in a run (floor: longest ${f.longest} ms)`)
}

async function main() {
  console.log('building the app (local environment)…')
  execSync(`npx vite build --outDir ${OUT_DIR} --logLevel error --bypass-lock`, {
    stdio: 'inherit',
    env: { ...process.env, DEV_BACKEND_PORT: String(BACKEND_PORT) },
  })
  console.log('building the floor pages…')
  const signInFloorDir = buildFloorPage('signin', SIGN_IN_FLOOR)
  const workbenchFloorDir = buildFloorPage('workbench', WORKBENCH_FLOOR)
  const backend = spawn('npx', ['tsx', 'dev-backend/src/server.ts'], {
    env: { ...process.env, DEV_BACKEND_PORT: String(BACKEND_PORT) },
    stdio: 'ignore',
    detached: true,
  })
  const servers = []
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    for (let i = 0; i < 60; i++) {
      if (
        await fetch(`${BACKEND}/__control/health`, { headers: CONTROL_HEADERS }).then(
          (r) => r.ok,
          () => false,
        )
      )
        break
      await new Promise((r) => setTimeout(r, 500))
    }
    const appServer = await serve(join(root, OUT_DIR))
    const signInFloor = await serve(join(signInFloorDir, 'dist'))
    const workbenchFloor = await serve(join(workbenchFloorDir, 'dist'))
    servers.push(appServer, signInFloor, workbenchFloor)
    const at = (server) => `http://127.0.0.1:${server.address().port}/`
    const entries = await signedInEntries()

    console.log(`\n${runs} alternating runs each, CPU throttled ${CPU_THROTTLE}×, medians`)
    await pair(
      browser,
      'sign-in form (no stored sign-in)',
      () =>
        coldStart(
          browser,
          at(appServer),
          () =>
            !!document.querySelector(
              'section.screen[data-route="pkgM/pages/login/login"] form, section.screen[data-route="pkgM/pages/login/login"] .van-field',
            ),
        ),
      () => coldStart(browser, at(signInFloor), () => !!document.querySelector('#ready')),
    )
    await pair(
      browser,
      'workbench tiles (stored sign-in)',
      () =>
        coldStart(
          browser,
          at(appServer),
          () => {
            const counts = [...document.querySelectorAll('[data-testid="tile-count"]')]
            return counts.length > 0 && counts.every((c) => c.textContent.trim() !== '') && !!document.querySelector('[data-testid="tile-state"]')
          },
          entries,
        ),
      () => coldStart(browser, at(workbenchFloor), () => !!document.querySelector('#ready .tile'), entries),
    )
  } finally {
    await browser.close()
    for (const s of servers) s.close()
    try {
      process.kill(-backend.pid, 'SIGTERM')
    } catch {
      // already gone
    }
    rmSync(signInFloorDir, { recursive: true, force: true })
    rmSync(workbenchFloorDir, { recursive: true, force: true })
    rmSync(join(root, OUT_DIR), { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

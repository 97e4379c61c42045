#!/usr/bin/env node
// Benchmark (prints figures, asserts nothing) of the live chat, opened from the consultation tab
// as an in-app navigation, in headless Chromium at 4x CPU throttling:
//   - main-thread time from the navigation until the last of 50 and of 5,000 history records
//     shows (the chat's files are fetched by a warm-up opening first, so the figure is the list's);
//   - the longest task while scrolling through the whole long history at a fast fling's speed
//     (the browser's own scrolling), and again a screenful per frame set from the page;
//   - a burst of 1,000 incoming messages on the open chat: whether all show, in order, the time
//     until the last shows and the longest task meanwhile.
//
//   node scripts/bench-chat.mjs [--build] [--runs 3] [--burst 1000] [--cpu 4] [--burst-only]
//
// Uses DEV_BACKEND_PORT (default 8841) and APP_PORT (default 4441) and the build in BUILD_OUT_DIR
// (default dist-chat); starts the stand-in backend and a preview server when none answers, and
// builds first when the build folder is missing or --build is given.
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'
import { controlClient, signInEntries, startServers } from './bench-support.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8841'
const APP_PORT = process.env.APP_PORT ?? '4441'
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-chat'
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
const ACCOUNT = 'lawyer_im'
const SIZES = [50, 5000]
// Android's fastest fling (its scroller's maximum fling velocity, 8,000 dp/s): no finger
// scrolls a list faster. A screenful per frame, the stress figure, is six times that.
const FLING_PX_PER_S = 8000
const SCREENFUL = 'screenful'
const argBurst = process.argv.indexOf('--burst')
const BURST = argBurst > 0 ? Math.max(1, Number(process.argv[argBurst + 1]) || 1000) : 1000
const argCpu = process.argv.indexOf('--cpu')
const CPU = argCpu > 0 ? Math.max(1, Number(process.argv[argCpu + 1]) || 4) : 4
const ONLY_BURST = process.argv.includes('--burst-only')
const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Math.max(1, Number(process.argv[argRuns + 1]) || 3) : 3

const control = controlClient(BACKEND)

const chatUrl = (id) => `#/pkgC/pages/consultant/consultantIM?id=${encodeURIComponent(id)}`

/** A signed-in page on the consultation tab, the chat's files already fetched once. */
async function openDesk(browser, chat) {
  const { loginResult } = await control('session', { account: ACCOUNT })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const entries = signInEntries(ACCOUNT, loginResult)
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('bench.seeded')) return
    for (const [k, v] of list) localStorage.setItem(k, v)
    sessionStorage.setItem('bench.seeded', '1')
  }, entries)
  await page.addInitScript(() => {
    window.__longTasks = []
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push({ start: e.startTime, duration: e.duration })
    }).observe({ type: 'longtask', buffered: true })
  })
  await page.goto(`${APP}/`)
  await page.waitForURL(/#\/pages\/home\/index/, { waitUntil: 'commit' })
  await page.getByTestId('tab-1').click()
  await page.waitForURL(/#\/pages\/consultant\/consultant/, { waitUntil: 'commit' })
  // Warm-up: one opening and back fetches the chat's files, so the measured opening is the list's.
  await page.evaluate((url) => (location.hash = url), chatUrl(chat.consultationId))
  await page.getByTestId('message-list').waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(800)
  await page.goBack()
  await page.waitForURL(/#\/pages\/consultant\/consultant/, { waitUntil: 'commit' })
  await page.waitForTimeout(1500)
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU })
  await cdp.send('Performance.enable')
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000
  const longestSince = (t) => page.evaluate((since) => Math.max(0, ...window.__longTasks.filter((x) => x.start >= since).map((x) => x.duration)), t)
  const now = () => page.evaluate(() => performance.now())
  return { context, page, cdp, busy, longestSince, now }
}

const SCROLLER = '[data-testid="message-list"] .chat-list__scroll'

/**
 * From the end of the list to its start by the browser's own smooth scrolling, a synthetic
 * gesture that the compositor scrolls as it would a finger's, at `pxPerSecond`. Rows measured on
 * the way move the start, so it goes on until the top. Returns the frames drawn meanwhile.
 */
async function scrollByGesture(page, cdp, pxPerSecond) {
  await page.evaluate((sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error('no scroller')
    el.scrollTop = el.scrollHeight
    window.__frames = 0
    const count = () => {
      window.__frames++
      if (!window.__framesStop) requestAnimationFrame(count)
    }
    requestAnimationFrame(count)
  }, SCROLLER)
  const box = await page.locator(SCROLLER).boundingBox()
  let before = Infinity
  for (let i = 0; i < 10; i++) {
    const top = await page.evaluate((sel) => document.querySelector(sel).scrollTop, SCROLLER)
    // At the top, or a gesture that moved nothing: another would only wait as long again.
    if (top <= 0 || top >= before) break
    before = top
    await cdp.send('Input.synthesizeScrollGesture', {
      x: Math.round(box.x + box.width / 2),
      y: Math.round(box.y + box.height / 2),
      yDistance: Math.ceil(top),
      speed: pxPerSecond,
      gestureSourceType: 'mouse',
    })
  }
  return page.evaluate((sel) => {
    window.__framesStop = true
    return { frames: window.__frames, reachedTop: document.querySelector(sel).scrollTop <= 0 }
  }, SCROLLER)
}

/** From the end of the list to its start, a screenful per frame. Returns the frames. */
function scrollByScreenfuls(page) {
  return page.evaluate(async (sel) => {
    const el = document.querySelector(sel)
    if (!el) throw new Error('no scroller')
    const frame = () => new Promise((r) => requestAnimationFrame(() => r()))
    let frames = 0
    el.scrollTop = el.scrollHeight
    await frame()
    while (el.scrollTop > 0) {
      el.scrollTop = Math.max(0, el.scrollTop - el.clientHeight)
      await frame()
      frames++
    }
    return { frames }
  }, SCROLLER)
}

/**
 * Opens the chat with `count` history records; returns main-thread ms until its last record
 * shows. With `scroll` (px/s, or SCREENFUL) it then scrolls through the whole history.
 */
async function openChat(browser, count, { scroll = 0, burst = false } = {}) {
  await control('reset')
  const chat = await control('chat/find', { account: ACCOUNT, status: 'in_service' })
  if (!chat) throw new Error('no in-service chat of lawyer_im is seeded')
  const seeded = await control('chat/seedHistory', { groupId: chat.groupId, count })
  const desk = await openDesk(browser, chat)
  const { page, cdp, busy, longestSince, now } = desk
  const figures = {}
  try {
    const before = await busy()
    await page.evaluate((url) => (location.hash = url), chatUrl(chat.consultationId))
    await page.getByTestId(`msg-${seeded.lastId}`).waitFor({ state: 'visible', timeout: 60_000 })
    figures.open = (await busy()) - before
    // Let the scroll to the end and any follow-up rendering settle.
    await page.waitForTimeout(1000)

    if (scroll) {
      const t0 = await now()
      figures.scroll = scroll === SCREENFUL ? await scrollByScreenfuls(page) : await scrollByGesture(page, cdp, scroll)
      await page.waitForTimeout(500)
      figures.scroll.longest = await longestSince(t0)
      figures.scroll.over = await page.evaluate((since) => window.__longTasks.filter((x) => x.start >= since).length, t0)
    }

    if (burst) {
      const t0 = await now()
      const started = Date.now()
      await control('im/burst', { toUser: 'rv_qx_lawyer_im', count: BURST, targetId: chat.groupId, senderUserId: chat.promoterId, prefix: '连发' })
      await page.getByText(`连发${BURST}`, { exact: true }).waitFor({ state: 'visible', timeout: 60_000 })
      figures.burstShownMs = Date.now() - started
      await page.waitForTimeout(500)
      figures.burstLongest = await longestSince(t0)
      // Walk the list from the top and read the burst's texts by where they are drawn (a virtual
      // list need not keep its rows in document order).
      figures.burstOrder = await page.evaluate(
        async ({ total, sel }) => {
          const el = document.querySelector(sel)
          const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => r())))
          const at = new Map()
          el.scrollTop = 0
          await frame()
          for (;;) {
            const top = el.getBoundingClientRect().top - el.scrollTop
            for (const node of el.querySelectorAll('.msg__bubble')) {
              const m = /^连发(\d+)$/.exec(node.textContent.trim())
              if (m && !at.has(m[1])) at.set(m[1], node.getBoundingClientRect().top - top)
            }
            if (el.scrollTop + el.clientHeight >= el.scrollHeight - 2) break
            el.scrollTop += el.clientHeight * 0.5
            await frame()
          }
          const seen = [...at.entries()].sort((x, y) => x[1] - y[1]).map(([n]) => Number(n))
          const inOrder = seen.every((n, i) => i === 0 || n > seen[i - 1])
          return { seen: seen.length, complete: seen.length === total && inOrder, inOrder }
        },
        { total: BURST, sel: SCROLLER },
      )
    }
  } finally {
    await desk.context.close()
  }
  return figures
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
  const opens = {}
  try {
    for (const count of ONLY_BURST ? [] : SIZES) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push((await openChat(browser, count)).open)
      opens[count] = median(runs)
      process.stdout.write(
        `opening a chat of ${String(count).padStart(5)} records: main thread ${opens[count].toFixed(0)} ms (median of ${RUNS}: ${runs.map((r) => r.toFixed(0)).join(', ')})\n`,
      )
    }
    if (!ONLY_BURST) {
      const ratio = opens[SIZES[1]] / opens[SIZES[0]]
      process.stdout.write(`ratio ${SIZES[1]}/${SIZES[0]}: ${ratio.toFixed(2)} (target ≤ 1.3)\n`)
      const scrolled = ({ longest, over, frames, reachedTop }) =>
        `longest task ${longest.toFixed(0)} ms, ${over} tasks over 50 ms in ${frames} frames${reachedTop === false ? ' (STOPPED SHORT OF THE TOP)' : ''}`
      const fling = (await openChat(browser, SIZES[1], { scroll: FLING_PX_PER_S })).scroll
      process.stdout.write(`scrolling through ${SIZES[1]} records at ${FLING_PX_PER_S} px/s: ${scrolled(fling)} (target ≤ 50)\n`)
      const stress = (await openChat(browser, SIZES[1], { scroll: SCREENFUL })).scroll
      process.stdout.write(`  the same a screenful per frame (a stress figure, no target): ${scrolled(stress)}\n`)
    }
    const burst = await openChat(browser, SIZES[0], { burst: true })
    process.stdout.write(
      `burst of ${BURST} on the open chat: last shown after ${burst.burstShownMs} ms, longest task ${burst.burstLongest.toFixed(0)} ms (target ≤ 50), ` +
        `${burst.burstOrder.seen} drawn, ${burst.burstOrder.complete ? 'complete and in order' : burst.burstOrder.inOrder ? 'in order but incomplete' : 'OUT OF ORDER'}\n`,
    )
  } finally {
    await browser.close()
  }
}

main()
  .catch((err) => {
    process.stderr.write(`bench-chat: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exitCode = 1
  })
  .finally(() => stopServers())

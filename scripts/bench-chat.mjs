#!/usr/bin/env node
// Benchmark (prints figures, asserts nothing): opens the live chat with a history of 50 and of
// 5,000 records in headless Chromium at 4x CPU throttling and prints the main-thread time each
// opening costs, and their ratio (target: under 2).
//
//   node scripts/bench-chat.mjs [--build] [--runs 3]
//
// Uses DEV_BACKEND_PORT (default 8841) and APP_PORT (default 4441) and the build in BUILD_OUT_DIR
// (default dist-chat); starts the stand-in backend and a preview server when none answers, and
// builds first when the build folder is missing or --build is given.
import { spawn, spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const BACKEND_PORT = process.env.DEV_BACKEND_PORT ?? '8841'
const APP_PORT = process.env.APP_PORT ?? '4441'
const OUT_DIR = process.env.BUILD_OUT_DIR ?? 'dist-chat'
const BACKEND = `http://127.0.0.1:${BACKEND_PORT}`
const APP = `http://127.0.0.1:${APP_PORT}`
const ACCOUNT = 'lawyer_im'
const SIZES = [50, 5000]
const argRuns = process.argv.indexOf('--runs')
const RUNS = argRuns > 0 ? Math.max(1, Number(process.argv[argRuns + 1]) || 3) : 3

const children = []

async function answers(url) {
  try {
    // The control API answers 403 without its header: any answer means the server is up.
    const res = await fetch(url)
    return res.status < 500
  } catch {
    return false
  }
}

async function waitFor(url, what) {
  for (let i = 0; i < 120; i++) {
    if (await answers(url)) return
    await new Promise((r) => setTimeout(r, 500))
  }
  throw new Error(`${what} did not come up at ${url}`)
}

function start(command, args, env) {
  // Own process group, so that stopping it also stops what npx started under it.
  const child = spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true })
  children.push(child)
  return child
}

async function control(path, body) {
  const res = await fetch(`${BACKEND}/__control/${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', 'x-velmora-control': '1' },
    body: JSON.stringify(body ?? {}),
  })
  const text = await res.text()
  if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`)
  return text ? JSON.parse(text) : null
}

function signInRecords(loginResult) {
  return {
    token: loginResult.sessionId,
    userInfo: { ...loginResult.userInfo, accountType: loginResult.accountType, userAccount: ACCOUNT, pw: null },
    lawyerInfo: loginResult.lawyerInfo ?? {},
    lawFirmInfo: loginResult.lawFirmInfo ?? {},
    systemRoles: loginResult.systemRoles ?? [],
    lawyerStatus: {},
  }
}

/** Main-thread busy time (ms) from starting to open the chat until its last record shows and the page is idle. */
async function openChat(browser, count) {
  await control('reset')
  const chat = await control('chat/find', { account: ACCOUNT, status: 'in_service' })
  if (!chat) throw new Error('no in-service chat of lawyer_im is seeded')
  const seeded = await control('chat/seedHistory', { groupId: chat.groupId, count })
  const { loginResult } = await control('session', { account: ACCOUNT })
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  const entries = Object.entries(signInRecords(loginResult)).map(([k, v]) => [k, JSON.stringify(v)])
  await page.addInitScript((list) => {
    if (sessionStorage.getItem('bench.seeded')) return
    for (const [k, v] of list) localStorage.setItem(k, v)
    sessionStorage.setItem('bench.seeded', '1')
  }, entries)
  await page.goto(`${APP}/`)
  await page.waitForURL(/#\/pages\/home\/index/)
  // The workbench preloads the chat's package; give it time so the figure is the opening alone.
  await page.waitForTimeout(1500)

  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await cdp.send('Performance.enable')
  const busy = async () => (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration').value * 1000

  const before = await busy()
  await page.evaluate((id) => (location.hash = `#/pkgC/pages/consultant/consultantIM?id=${encodeURIComponent(id)}`), String(chat.consultationId))
  const last = seeded.lastId
  await page.getByTestId(`msg-${last}`).waitFor({ state: 'visible', timeout: 60_000 })
  // Let the scroll to the end and any follow-up rendering settle.
  await page.waitForTimeout(1500)
  const after = await busy()
  await context.close()
  return after - before
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}

async function main() {
  if (process.argv.includes('--build') || !existsSync(join(OUT_DIR, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', OUT_DIR], { stdio: 'inherit', env: { ...process.env, DEV_BACKEND_PORT: BACKEND_PORT } })
    if (built.status !== 0) throw new Error('build failed')
  }
  if (!(await answers(`${BACKEND}/__control/health`))) start('npx', ['tsx', 'dev-backend/src/server.ts'], { DEV_BACKEND_PORT: BACKEND_PORT })
  if (!(await answers(APP))) start('npx', ['vite', 'preview', '--outDir', OUT_DIR, '--bypass-lock'], { APP_PORT })
  await waitFor(`${BACKEND}/__control/health`, 'the stand-in backend')
  await waitFor(APP, 'the preview server')

  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run'] })
  const figures = {}
  try {
    for (const count of SIZES) {
      const runs = []
      for (let i = 0; i < RUNS; i++) runs.push(await openChat(browser, count))
      figures[count] = median(runs)
      process.stdout.write(`chat of ${String(count).padStart(5)} records: main thread ${figures[count].toFixed(0)} ms (median of ${RUNS}: ${runs.map((r) => r.toFixed(0)).join(', ')})\n`)
    }
  } finally {
    await browser.close()
  }
  const ratio = figures[SIZES[1]] / figures[SIZES[0]]
  process.stdout.write(`ratio ${SIZES[1]}/${SIZES[0]}: ${ratio.toFixed(2)} (target < 2)\n`)
}

main()
  .catch((err) => {
    process.stderr.write(`bench-chat: ${err instanceof Error ? err.message : String(err)}\n`)
    process.exitCode = 1
  })
  .finally(() => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  })

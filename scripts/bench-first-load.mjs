// Prints the sign-in screen's first-load JavaScript (gzip) and cold start, beside those of a
// bare Vue + Vant page built the same way. A figure script, not a test.
//   node scripts/bench-first-load.mjs [runs]
import { spawn, execSync } from 'node:child_process'
import { createServer } from 'node:http'
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync, existsSync, rmSync } from 'node:fs'
import { extname, join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { findChromium } from './find-chromium.mjs'

const runs = Number(process.argv[2] ?? 5)
const root = process.cwd()
const BACKEND_PORT = 8797

const types = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

function serve(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      const file = join(dir, path === '/' ? 'index.html' : path)
      if (!existsSync(file)) {
        res.writeHead(404).end()
        return
      }
      res.writeHead(200, { 'content-type': types[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

function buildBare() {
  const dir = mkdtempSync(join(root, 'node_modules', '.bench-bare-'))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(
    join(dir, 'src', 'main.ts'),
    "import { createApp, h } from 'vue'\nimport { Button, Field, CellGroup } from 'vant'\nimport 'vant/es/style/base.css'\nimport 'vant/es/button/style'\nimport 'vant/es/field/style'\nimport 'vant/es/cell-group/style'\ncreateApp({ render: () => h('div', { id: 'ready' }, [h(CellGroup, null, () => [h(Field, { label: '帐号' })]), h(Button, { type: 'primary', block: true }, () => '登录')]) }).mount('#app')\n",
  )
  execSync(`npx vite build ${dir} --outDir ${join(dir, 'dist')} --logLevel error`, { stdio: 'inherit' })
  return dir
}

async function measure(browser, url, readySelector) {
  const times = []
  let jsGzip = 0
  let jsCount = 0
  for (let i = 0; i < runs; i++) {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } })
    const page = await context.newPage()
    // The moment the screen is in the page, taken inside the page rather than by polling.
    await page.addInitScript((selector) => {
      const check = () => {
        if (window.__readyAt === undefined && document.querySelector(selector)) window.__readyAt = performance.now()
      }
      new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true })
    }, readySelector)
    const bodies = new Map()
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') bodies.set(response.url(), response.body().then((b) => gzipSync(b).length, () => 0))
    })
    await page.goto(url)
    await page.waitForFunction(() => window.__readyAt !== undefined)
    const { readyAt, fetched } = await page.evaluate(() => ({
      readyAt: window.__readyAt,
      fetched: performance
        .getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' || e.name.endsWith('.js'))
        .filter((e) => e.responseEnd <= window.__readyAt)
        .map((e) => e.name),
    }))
    times.push(readyAt)
    const scriptUrls = [...new Set([page.url().split('#')[0], ...fetched])].filter((u) => bodies.has(u))
    const sizes = await Promise.all(scriptUrls.map((u) => bodies.get(u)))
    jsGzip = sizes.reduce((a, b) => a + b, 0)
    jsCount = sizes.length
    await context.close()
  }
  times.sort((a, b) => a - b)
  return { jsGzip, jsCount, median: Math.round(times[Math.floor(times.length / 2)]) }
}

async function main() {
  console.log('building the app (local environment)…')
  execSync(`npx vite build --outDir dist-bench --logLevel error`, { stdio: 'inherit', env: { ...process.env, DEV_BACKEND_PORT: String(BACKEND_PORT) } })
  console.log('building the bare Vue + Vant page…')
  const bareDir = buildBare()
  const backend = spawn('npx', ['tsx', 'dev-backend/src/server.ts'], { env: { ...process.env, DEV_BACKEND_PORT: String(BACKEND_PORT) }, stdio: 'ignore' })
  await new Promise((r) => setTimeout(r, 2500))
  const appServer = await serve(join(root, 'dist-bench'))
  const bareServer = await serve(join(bareDir, 'dist'))
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const bare = await measure(browser, `http://127.0.0.1:${bareServer.address().port}/`, '#ready')
    const app = await measure(browser, `http://127.0.0.1:${appServer.address().port}/`, 'section.screen[data-route="pkgM/pages/login/login"]')
    const kb = (n) => `${(n / 1024).toFixed(1)} KB`
    console.log(`\nbare Vue + Vant page: ${kb(bare.jsGzip)} gzip JS in ${bare.jsCount} file(s), cold start median ${bare.median} ms`)
    console.log(`sign-in screen:       ${kb(app.jsGzip)} gzip JS in ${app.jsCount} file(s), cold start median ${app.median} ms`)
    console.log(`ratios: JS ${(app.jsGzip / bare.jsGzip).toFixed(2)}× (target ≈ 2×), cold start ${(app.median / bare.median).toFixed(2)}× (target ≤ 1.3×)`)
  } finally {
    await browser.close()
    appServer.close()
    bareServer.close()
    backend.kill()
    rmSync(bareDir, { recursive: true, force: true })
    rmSync(join(root, 'dist-bench'), { recursive: true, force: true })
  }
}

main().catch((err) => {
  console.error(err)
  process.exit(1)
})

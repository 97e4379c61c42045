// What the benchmark scripts share: the stand-in's control API, a seeded sign-in, and starting
// (and stopping) the stand-in backend and a preview server for a build.
import { execSync, spawn, spawnSync } from 'node:child_process'
import { createServer } from 'node:http'
import { existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs'
import { extname, join } from 'node:path'

export const CONTROL_HEADERS = { 'x-velmora-control': '1' }

/** Posts to one of the stand-in's "/__control/" routes and answers its JSON. */
export function controlClient(backendUrl) {
  return async function control(path, body) {
    const res = await fetch(`${backendUrl}/__control/${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...CONTROL_HEADERS },
      body: JSON.stringify(body ?? {}),
    })
    const text = await res.text()
    if (!res.ok) throw new Error(`control ${path}: ${res.status} ${text}`)
    return text ? JSON.parse(text) : null
  }
}

/** The storage entries (key, JSON text) a successful sign-in of `account` leaves. */
export function signInEntries(account, loginResult) {
  const records = {
    token: loginResult.sessionId,
    userInfo: { ...loginResult.userInfo, accountType: loginResult.accountType, userAccount: account, pw: null },
    lawyerInfo: loginResult.lawyerInfo ?? {},
    lawFirmInfo: loginResult.lawFirmInfo ?? {},
    systemRoles: loginResult.systemRoles ?? [],
    lawyerStatus: {},
  }
  return Object.entries(records).map(([k, v]) => [k, JSON.stringify(v)])
}

async function answers(url) {
  try {
    // The control API refuses a request without its header: any answer means the server is up.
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

/**
 * Builds into `outDir` when it is missing or `rebuild` is set, and starts the stand-in backend
 * and a preview server of the build where none answers. `stop()` ends what it started.
 */
export async function startServers({ backendPort, appPort, outDir, rebuild }) {
  const children = []
  const start = (command, args, env) => {
    // Own process group, so that stopping it also stops what npx started under it.
    children.push(spawn(command, args, { env: { ...process.env, ...env }, stdio: 'ignore', detached: true }))
  }
  const stop = () => {
    for (const child of children) {
      try {
        process.kill(-child.pid, 'SIGTERM')
      } catch {
        // already gone
      }
    }
  }
  if (rebuild || !existsSync(join(outDir, 'index.html'))) {
    const built = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--bypass-lock'], {
      stdio: 'inherit',
      env: { ...process.env, DEV_BACKEND_PORT: backendPort },
    })
    if (built.status !== 0) throw new Error('build failed')
  }
  const backend = `http://127.0.0.1:${backendPort}`
  const app = `http://127.0.0.1:${appPort}`
  if (!(await answers(`${backend}/__control/health`))) start('npx', ['tsx', 'dev-backend/src/server.ts'], { DEV_BACKEND_PORT: backendPort })
  if (!(await answers(app))) start('npx', ['vite', 'preview', '--outDir', outDir, '--bypass-lock'], { APP_PORT: appPort })
  try {
    await waitFor(`${backend}/__control/health`, 'the stand-in backend')
    await waitFor(app, 'the preview server')
  } catch (err) {
    stop()
    throw err
  }
  return { backend, app, stop }
}

const TYPES = { '.html': 'text/html', '.js': 'text/javascript', '.css': 'text/css', '.png': 'image/png', '.svg': 'image/svg+xml' }

/** Serves a folder's files on a free port of 127.0.0.1; resolves with the listening server. */
export function serveFolder(dir) {
  return new Promise((resolve) => {
    const server = createServer((req, res) => {
      const path = decodeURIComponent(new URL(req.url, 'http://x').pathname)
      const file = join(dir, path === '/' ? 'index.html' : path)
      if (!existsSync(file)) {
        res.writeHead(404).end()
        return
      }
      res.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(readFileSync(file))
    })
    server.listen(0, '127.0.0.1', () => resolve(server))
  })
}

/**
 * Builds a floor page (an entry module's source) with Vite under node_modules, as the app is built;
 * answers its folder (the build is in its dist/). The caller removes the folder.
 */
export function buildFloorPage(name, source) {
  const dir = mkdtempSync(join(process.cwd(), 'node_modules', `.bench-${name}-`))
  mkdirSync(join(dir, 'src'))
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html><body><div id="app"></div><script type="module" src="/src/main.ts"></script></body></html>')
  writeFileSync(join(dir, 'src', 'main.ts'), source)
  execSync(`npx vite build ${dir} --outDir ${join(dir, 'dist')} --logLevel error --bypass-lock`, { stdio: 'inherit' })
  return dir
}

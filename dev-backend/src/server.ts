// The stand-in backend: core routes plus every module under ./modules, on one port.
import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { readdir } from 'node:fs/promises'
import { realpathSync } from 'node:fs'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { resetAll } from './core/control'
import { handleHttp } from './core/router'
import { attachWebSockets } from './core/ws'

export const DEFAULT_PORT = 8790

/**
 * Holds the promise rather than a finished flag, so a second start that comes while the first is
 * still importing waits for the same load.
 */
let modulesLoaded: Promise<void> | undefined

/** Imports every module file once, in name order, so their routes and seeds register. */
function loadModules(): Promise<void> {
  modulesLoaded ??= (async () => {
    const dir = new URL('./modules/', import.meta.url)
    // Keeps chat.ts but drops chat.test.ts and chat.d.ts; the sort is needed because readdir
    // promises no order.
    const names = (await readdir(dir)).filter((n) => /\.(ts|js|mjs)$/.test(n) && !/\.d\.ts$|\.test\.ts$/.test(n)).sort()
    for (const name of names) await import(new URL(name, dir).href)
  })()
  return modulesLoaded
}

export interface RunningServer {
  port: number
  close(): Promise<void>
}

/** Starts on 127.0.0.1; port 0 picks a free one. The store is reset at every start. */
export async function startServer({ port = DEFAULT_PORT }: { port?: number } = {}): Promise<RunningServer> {
  await loadModules()
  // Runs after the modules are loaded, so whatever they registered is in place when the reset
  // runs.
  resetAll()
  const server = createServer((req, res) => {
    void handleHttp(req, res)
  })
  const closeSockets = attachWebSockets(server)
  // A failed bind, such as a port in use, arrives as an 'error' event and not as a throw, so it is
  // turned into a rejection here.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject)
      resolve()
    })
  })
  // With port 0 the system picks the number, so it is read back from the bound socket.
  const actual = (server.address() as AddressInfo).port
  return {
    port: actual,
    close: () =>
      new Promise<void>((resolve, reject) => {
        closeSockets()
        server.close((err) => (err ? reject(err) : resolve()))
        // The callback of close waits for open connections to end, so idle keep-alive ones are cut
        // here; upgraded sockets are not covered by this call, hence closeSockets above.
        server.closeAllConnections()
      }),
  }
}

function isEntryPoint(): boolean {
  const entry = process.argv[1]
  if (!entry) return false
  try {
    // Both sides are resolved, so a start through a symlink still counts as running this module
    // directly, while an import from another script does not.
    return realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))
  } catch {
    return pathToFileURL(entry).href === import.meta.url
  }
}

if (isEntryPoint()) {
  const port = Number(process.env.DEV_BACKEND_PORT ?? DEFAULT_PORT)
  // Number turns "abc" into NaN, which fails the integer test, as does 80.5; 0 passes and asks for
  // a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    process.stderr.write(`dev-backend: invalid DEV_BACKEND_PORT "${process.env.DEV_BACKEND_PORT}"\n`)
    process.exit(1)
  }
  const running = await startServer({ port })
  process.stdout.write(`dev-backend listening on http://127.0.0.1:${running.port}\n`)
  const stop = () => {
    void running.close().finally(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}

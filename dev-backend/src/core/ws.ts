// WebSocket endpoints on the same port ("/im", "/push"), added by modules with onUpgrade.
import type { IncomingMessage, Server } from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer, type WebSocket } from 'ws'

export type UpgradeHandler = (ws: WebSocket, req: IncomingMessage) => void

const handlers = new Map<string, UpgradeHandler>()

export function onUpgrade(pathname: string, handler: UpgradeHandler): void {
  if (handlers.has(pathname)) throw new Error(`WebSocket ${pathname} is registered twice`)
  handlers.set(pathname, handler)
}

/** Routes the server's upgrade requests to the registered handlers; returns a closer. */
/** Largest frame a client may send; clients send only a connect, a ping or a typing marker. */
export const MAX_FRAME = 16 * 1024

export function attachWebSockets(server: Server): () => void {
  const wss = new WebSocketServer({ noServer: true, maxPayload: MAX_FRAME })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    // A reset or a broken handshake must not take the whole server down.
    socket.on('error', () => socket.destroy())
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    const handler = handlers.get(pathname)
    if (!handler) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => {
      // A malformed or oversized frame makes `ws` emit "error"; without a listener that would throw.
      ws.on('error', () => ws.terminate())
      try {
        handler(ws, req)
      } catch (err) {
        process.stderr.write(`dev-backend: WebSocket ${pathname} failed: ${err instanceof Error ? err.message : String(err)}\n`)
        ws.terminate()
      }
    })
  })
  return () => {
    for (const client of wss.clients) client.terminate()
    wss.close()
  }
}

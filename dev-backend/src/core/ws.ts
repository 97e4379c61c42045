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
export function attachWebSockets(server: Server): () => void {
  const wss = new WebSocketServer({ noServer: true })
  server.on('upgrade', (req: IncomingMessage, socket: Duplex, head: Buffer) => {
    const pathname = new URL(req.url ?? '/', 'http://127.0.0.1').pathname
    const handler = handlers.get(pathname)
    if (!handler) {
      socket.write('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      socket.destroy()
      return
    }
    wss.handleUpgrade(req, socket, head, (ws) => handler(ws, req))
  })
  return () => {
    for (const client of wss.clients) client.terminate()
    wss.close()
  }
}

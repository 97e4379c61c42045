// Raw requests for the stand-in's tests: multipart bodies with any part type, a chosen Host or
// loopback source address, and a client that sends its whole body before reading.
import { request as httpRequest } from 'node:http'
import { connect } from 'node:net'

export const PNG_HEAD = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
export const MP4_HEAD = Buffer.from('000000186674797069736f6d0000020069736f6d', 'hex')

/** One "file" part, its type header written as given (even with characters FormData would not let through). */
export function multipart(filename: string, type: string, data: Buffer): { body: Buffer; contentType: string } {
  const boundary = 'velmora-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  return {
    body: Buffer.concat([Buffer.from(head, 'latin1'), data, Buffer.from(`\r\n--${boundary}--\r\n`)]),
    contentType: `multipart/form-data; boundary=${boundary}`,
  }
}

export interface RawAnswer {
  status: number
  headers: Record<string, string | string[] | undefined>
  text: string
}

export interface RawInit {
  method?: string
  headers?: Record<string, string>
  body?: Buffer | string
  /** The loopback address the request comes from, as another client on this machine. */
  from?: string
}

export function rawRequest(base: string, path: string, init: RawInit = {}): Promise<RawAnswer> {
  const url = new URL(path, base)
  return new Promise((resolve, reject) => {
    const req = httpRequest(
      {
        host: url.hostname,
        port: url.port,
        path: `${url.pathname}${url.search}`,
        method: init.method ?? 'POST',
        headers: init.headers,
        localAddress: init.from,
      },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text: Buffer.concat(chunks).toString('utf8') }))
      },
    )
    req.on('error', reject)
    req.end(init.body)
  })
}

/** Uploads one file as the given client; `token` signs the upload in. */
export async function uploadRaw(base: string, file: { name: string; type: string; data: Buffer }, opts: { token?: string; from?: string } = {}) {
  const { body, contentType } = multipart(file.name, file.type, file.data)
  const res = await rawRequest(base, '/nimbrel/api/fileServer/uploadFile', {
    headers: { 'Content-Type': contentType, ...(opts.token ? { Authorization: opts.token } : {}) },
    body,
    from: opts.from,
  })
  return JSON.parse(res.text) as { success: boolean; message: string; result: { id: string; url: string; fileType: string } | null }
}

/**
 * A client that writes its whole body before it reads anything, as many do: resolves with the
 * status line it got, or with the error that ended the connection first.
 */
export function sendAllThenRead(port: number, path: string, size: number): Promise<string> {
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1')
    let got = ''
    let error = ''
    socket.on('data', (d: Buffer) => (got += d.toString('latin1')))
    socket.on('error', (e: NodeJS.ErrnoException) => (error = e.code ?? e.message))
    socket.on('close', () => resolve(got ? got.split('\r\n')[0] : `no answer (${error})`))
    socket.pause()
    socket.write(`POST ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nContent-Type: application/json\r\nContent-Length: ${size}\r\n\r\n`)
    const chunk = Buffer.alloc(64 * 1024, 0x20)
    let sent = 0
    const pump = () => {
      while (sent < size) {
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent))
        sent += part.length
        if (!socket.write(part)) {
          socket.once('drain', pump)
          return
        }
      }
      socket.resume()
    }
    pump()
  })
}

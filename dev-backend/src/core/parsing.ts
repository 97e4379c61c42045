// Reading a request before routing: the query, the body (JSON, text or multipart) and the
// limits on its size and nesting, so no handler sees a body it could not safely copy.
import type { IncomingMessage } from 'node:http'
import { HttpError } from './envelope'

export type Query = Record<string, string | string[]>

export interface UploadedFile {
  field: string
  filename: string
  contentType: string
  data: Buffer
}

function decodeComponent(text: string): string {
  const spaced = text.replace(/\+/g, ' ')
  try {
    return decodeURIComponent(spaced)
  } catch {
    return spaced
  }
}

/** Form-style query decoding, once: "+" is a space, %XX decoded, repeated names become lists. */
export function parseQuery(rawQuery: string): Query {
  const out: Query = Object.create(null) as Query
  if (!rawQuery) return out
  for (const pair of rawQuery.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const name = decodeComponent(eq < 0 ? pair : pair.slice(0, eq))
    const value = eq < 0 ? '' : decodeComponent(pair.slice(eq + 1))
    const prev = out[name]
    if (prev === undefined) out[name] = value
    else if (Array.isArray(prev)) prev.push(value)
    else out[name] = [prev, value]
  }
  return out
}

function headerParam(header: string, name: string): string | undefined {
  const re = new RegExp(`(?:^|;)\\s*${name}\\s*=\\s*(?:"((?:[^"\\\\]|\\\\.)*)"|([^;]*))`, 'i')
  const m = re.exec(header)
  if (!m) return undefined
  return m[1] !== undefined ? m[1].replace(/\\(.)/g, '$1') : m[2].trim()
}

export function parseMultipart(body: Buffer, contentType: string): { files: UploadedFile[]; fields: Record<string, string> } {
  const files: UploadedFile[] = []
  const fields: Record<string, string> = Object.create(null) as Record<string, string>
  const boundary = headerParam(contentType, 'boundary')
  if (!boundary) throw new HttpError(400, { success: false, message: '上传格式错误', result: null })
  const delimiter = Buffer.from(`--${boundary}`)
  let pos = body.indexOf(delimiter)
  while (pos >= 0) {
    let start = pos + delimiter.length
    if (body.subarray(start, start + 2).toString() === '--') break
    if (body.subarray(start, start + 2).toString() === '\r\n') start += 2
    const next = body.indexOf(delimiter, start)
    if (next < 0) break
    // The part ends with CRLF before the next delimiter.
    const part = body.subarray(start, next >= 2 && body[next - 2] === 13 && body[next - 1] === 10 ? next - 2 : next)
    const headEnd = part.indexOf('\r\n\r\n')
    if (headEnd >= 0) {
      const head = part.subarray(0, headEnd).toString('utf8')
      const data = part.subarray(headEnd + 4)
      const headers = new Map<string, string>()
      for (const line of head.split('\r\n')) {
        const colon = line.indexOf(':')
        if (colon > 0) headers.set(line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim())
      }
      const disposition = headers.get('content-disposition') ?? ''
      const field = headerParam(disposition, 'name') ?? ''
      const starName = headerParam(disposition, 'filename\\*')
      let filename = headerParam(disposition, 'filename')
      if (starName) {
        const m = /^[^']*'[^']*'(.*)$/.exec(starName)
        filename = decodeComponent(m ? m[1] : starName)
      }
      if (filename !== undefined) {
        files.push({
          field,
          filename,
          contentType: headers.get('content-type') ?? 'application/octet-stream',
          data: Buffer.from(data),
        })
      } else {
        fields[field] = data.toString('utf8')
      }
    }
    pos = next
  }
  return { files, fields }
}

/** Largest request body: a 10 MB picture or video (the app's default limit) with its multipart frame. */
export const MAX_BODY = 12 * 1024 * 1024

const TOO_LARGE = { success: false, message: '文件过大', result: null }
const BAD_FORMAT = { success: false, message: '请求格式错误', result: null }

/** Deepest nesting of arrays and objects a JSON body may have; the app's records nest a few levels. */
export const MAX_JSON_DEPTH = 32

/** True when the value nests deeper than `limit`; walks without recursion, so any depth is safe. */
export function depthOver(value: unknown, limit: number): boolean {
  const stack: Array<[unknown, number]> = [[value, 0]]
  while (stack.length) {
    const [v, depth] = stack.pop()!
    if (typeof v !== 'object' || v === null) continue
    if (depth >= limit) return true
    for (const child of Array.isArray(v) ? v : Object.values(v as Record<string, unknown>)) {
      if (typeof child === 'object' && child !== null) stack.push([child, depth + 1])
    }
  }
  return false
}

function readBody(req: IncomingMessage): Promise<Buffer> {
  // A declared length over the limit is refused before a byte is kept.
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > MAX_BODY) return Promise.reject(new HttpError(413, TOO_LARGE))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    let refused = false
    req.on('data', (chunk: Buffer) => {
      if (refused) return
      size += chunk.length
      if (size > MAX_BODY) {
        // A chunked body that grows past the limit: stop keeping it, answer 413, then close.
        refused = true
        chunks.length = 0
        reject(new HttpError(413, TOO_LARGE))
        return
      }
      chunks.push(chunk)
    })
    req.on('end', () => {
      if (!refused) resolve(Buffer.concat(chunks))
    })
    req.on('error', reject)
  })
}

export interface ParsedBody {
  rawBody: Buffer
  body: unknown
  files: UploadedFile[]
  fields: Record<string, string>
}

/** The body as JSON, text or multipart parts; a GET has none. */
export async function parseBody(req: IncomingMessage): Promise<ParsedBody> {
  const rawBody = req.method === 'GET' || req.method === 'HEAD' ? Buffer.alloc(0) : await readBody(req)
  const contentType = req.headers['content-type'] ?? ''
  let body: unknown = undefined
  let files: UploadedFile[] = []
  let fields: Record<string, string> = {}
  if (/^multipart\/form-data/i.test(contentType)) {
    ;({ files, fields } = parseMultipart(rawBody, contentType))
  } else if (rawBody.length > 0) {
    const text = rawBody.toString('utf8')
    if (/json/i.test(contentType)) {
      try {
        body = JSON.parse(text)
      } catch {
        throw new HttpError(400, BAD_FORMAT)
      }
    } else {
      // Some clients post JSON as text/plain; take it as JSON when it reads as JSON.
      try {
        body = JSON.parse(text)
      } catch {
        body = text
      }
    }
    // Refused before any handler sees it: copying a deeper body overflows the stack half-way through a write.
    if (depthOver(body, MAX_JSON_DEPTH)) throw new HttpError(400, BAD_FORMAT)
  }
  return { rawBody, body, files, fields }
}

// The file service: uploads kept in memory and served back by id.
import { randomBytes } from 'node:crypto'
import { onReset } from '../core/db'
import { fail, HttpError, lookup, ok, raw } from '../core/envelope'
import { get, route } from '../core/router'
import { wavOf } from '../core/wav'

export interface StoredFile {
  id: string
  originalName: string
  fileSuffix: string
  fileSize: number
  fileName: string
  fileType: string
  data: Buffer
  /** Served only through a ticket that a signed-in "getFileVisitedPath" hands out (call recordings). */
  private?: boolean
}

const files = new Map<string, StoredFile>()
/** Tickets to private files: ticket → file id and expiry. */
const tickets = new Map<string, { id: string; until: number }>()
const TICKET_MS = 30 * 60 * 1000

/**
 * Uploads without a sign-in: only lawyer self-registration makes them (its licence and photo
 * pictures), so they are limited to pictures and to a number per run. Set `allowed` false to
 * close them; the store is emptied at every reset.
 */
export const registrationUploads = { allowed: true, maxFiles: 200, maxBytes: 10 * 1024 * 1024 }
let anonymousCount = 0

const TYPE_BY_SUFFIX: Record<string, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  svg: 'image/svg+xml',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  mp3: 'audio/mpeg',
  wav: 'audio/wav',
  pdf: 'application/pdf',
  txt: 'text/plain; charset=utf-8',
}

function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** Stores a file; other modules use it to seed files their records point at. */
export function storeFile(input: { originalName: string; data: Buffer; contentType?: string; id?: string; private?: boolean }): StoredFile {
  const id = input.id ?? randomBytes(8).toString('hex')
  const fileSuffix = suffixOf(input.originalName)
  const declared = input.contentType && input.contentType !== 'application/octet-stream' ? input.contentType : undefined
  const file: StoredFile = {
    id,
    originalName: input.originalName,
    fileSuffix,
    fileSize: input.data.length,
    fileName: fileSuffix ? `${id}.${fileSuffix}` : id,
    fileType: declared ?? lookup(TYPE_BY_SUFFIX, fileSuffix) ?? 'application/octet-stream',
    data: input.data,
    ...(input.private ? { private: true } : {}),
  }
  files.set(id, file)
  return file
}

export function findFile(id: string): StoredFile | undefined {
  return files.get(id)
}

export function fileUrl(origin: string, id: string): string {
  return `${origin}/nimbrel/api/fileServer/getFile?id=${encodeURIComponent(id)}`
}

/** One second of a quiet 440 Hz tone, as a call recording for the ledger screens. */
function sampleRecording(): Buffer {
  const rate = 8000
  const samples = Array.from({ length: rate }, (_, i) => Math.round(Math.sin((2 * Math.PI * 440 * i) / rate) * 3000))
  return wavOf(samples, rate)
}

export const SAMPLE_RECORDING_ID = 'REC0001'

onReset(() => {
  files.clear()
  tickets.clear()
  anonymousCount = 0
  storeFile({ id: SAMPLE_RECORDING_ID, originalName: '通话录音.wav', data: sampleRecording(), contentType: 'audio/wav', private: true })
})

// Lawyer self-registration uploads its pictures before any sign-in: without a session
// only pictures are taken; everything else needs one.
const REGISTRATION_PICTURE = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif'])

/** Shown in place (pictures, video, audio); anything else downloads, so a stored page never runs here. */
function playsInline(fileType: string): boolean {
  return /^(image\/(png|jpeg|gif|webp|heic|heif)|video\/|audio\/)/i.test(fileType)
}

route(
  '/nimbrel/api/fileServer/uploadFile',
  (ctx) => {
    const upload = ctx.files.find((f) => f.field === 'file')
    if (!upload) return fail('请选择要上传的文件')
    if (!ctx.user && !REGISTRATION_PICTURE.has(suffixOf(upload.filename))) throw new HttpError(401, fail('未登录'))
    if (upload.data.length === 0) return fail('文件内容为空')
    if (!ctx.user) {
      if (!registrationUploads.allowed) throw new HttpError(401, fail('未登录'))
      if (upload.data.length > registrationUploads.maxBytes || anonymousCount >= registrationUploads.maxFiles) return fail('上传次数或文件大小超出限制')
      anonymousCount += 1
    }
    const stored = storeFile({ originalName: upload.filename, data: upload.data, contentType: upload.contentType })
    const { data: _data, ...meta } = stored
    return ok({ ...meta, url: fileUrl(ctx.origin, stored.id) }, '上传成功')
  },
  { auth: 'optional' },
)

get('/nimbrel/api/fileServer/getFile', (ctx) => {
  const id = ctx.query.id
  const file = typeof id === 'string' ? files.get(id) : undefined
  if (!file) throw new HttpError(404, fail('文件不存在'))
  if (file.private) {
    const ticket = typeof ctx.query.ticket === 'string' ? tickets.get(ctx.query.ticket) : undefined
    if (!ticket || ticket.id !== file.id || ticket.until < Date.now()) throw new HttpError(404, fail('文件不存在'))
  }
  const disposition = playsInline(file.fileType) ? 'inline' : 'attachment'
  return raw(file.data, {
    contentType: file.fileType,
    headers: {
      'Content-Disposition': `${disposition}; filename*=UTF-8''${encodeURIComponent(file.originalName)}`,
      'X-Content-Type-Options': 'nosniff',
    },
  })
})

route('/nimbrel/api/fileServer/getFileVisitedPath', (ctx) => {
  const id = ctx.query.id
  const file = typeof id === 'string' ? files.get(id) : undefined
  if (!file) return fail('文件不存在')
  if (!file.private) return ok(fileUrl(ctx.origin, file.id))
  // A private file (the call recording) is reachable only through a ticket of a signed-in call.
  const ticket = randomBytes(16).toString('hex')
  tickets.set(ticket, { id: file.id, until: Date.now() + TICKET_MS })
  return ok(`${fileUrl(ctx.origin, file.id)}&ticket=${ticket}`)
})

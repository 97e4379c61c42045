// The file service: uploads kept in memory and served back by id.
import { randomBytes } from 'node:crypto'
import { onReset } from '../core/db'
import { fail, HttpError, ok, raw } from '../core/envelope'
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
}

const files = new Map<string, StoredFile>()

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
export function storeFile(input: { originalName: string; data: Buffer; contentType?: string; id?: string }): StoredFile {
  const id = input.id ?? randomBytes(8).toString('hex')
  const fileSuffix = suffixOf(input.originalName)
  const declared = input.contentType && input.contentType !== 'application/octet-stream' ? input.contentType : undefined
  const file: StoredFile = {
    id,
    originalName: input.originalName,
    fileSuffix,
    fileSize: input.data.length,
    fileName: fileSuffix ? `${id}.${fileSuffix}` : id,
    fileType: declared ?? TYPE_BY_SUFFIX[fileSuffix] ?? 'application/octet-stream',
    data: input.data,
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
  storeFile({ id: SAMPLE_RECORDING_ID, originalName: '通话录音.wav', data: sampleRecording(), contentType: 'audio/wav' })
})

// Lawyer self-registration uploads its pictures before any sign-in: without a session
// only pictures are taken; everything else needs one.
const REGISTRATION_PICTURE = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif'])

route(
  '/nimbrel/api/fileServer/uploadFile',
  (ctx) => {
    const upload = ctx.files.find((f) => f.field === 'file')
    if (!upload) return fail('请选择要上传的文件')
    if (!ctx.user && !REGISTRATION_PICTURE.has(suffixOf(upload.filename))) throw new HttpError(401, fail('未登录'))
    if (upload.data.length === 0) return fail('文件内容为空')
    const stored = storeFile({ originalName: upload.filename, data: upload.data, contentType: upload.contentType })
    const { data: _data, ...meta } = stored
    return ok({ ...meta, url: fileUrl(ctx.origin, stored.id) }, '上传成功')
  },
  { auth: false },
)

get('/nimbrel/api/fileServer/getFile', (ctx) => {
  const id = ctx.query.id
  const file = typeof id === 'string' ? files.get(id) : undefined
  if (!file) throw new HttpError(404, fail('文件不存在'))
  return raw(file.data, {
    contentType: file.fileType,
    headers: { 'Content-Disposition': `inline; filename*=UTF-8''${encodeURIComponent(file.originalName)}` },
  })
})

route('/nimbrel/api/fileServer/getFileVisitedPath', (ctx) => {
  const id = ctx.query.id
  if (typeof id !== 'string' || !files.has(id)) return fail('文件不存在')
  return ok(fileUrl(ctx.origin, id))
})

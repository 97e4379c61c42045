// The file service: uploads kept in memory and served back by id.
import { randomBytes } from 'node:crypto'
import { onReset } from '../core/db'
import { denied, fail, HttpError, lookup, ok, raw } from '../core/envelope'
import { get, route, type Ctx } from '../core/router'
import type { User } from '../core/users'
import { sampleRecordingFile } from '../seeds/recording'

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
  /** The account that uploaded it; only that account may attach it to a record. */
  owner?: string
  /** For an upload without a sign-in: the client's address, and when it goes if no record takes it up. */
  anonymous?: { client: string; expiresAt: number; claimed: boolean }
}

const files = new Map<string, StoredFile>()
/** Tickets to private files: ticket → file id and expiry. */
const tickets = new Map<string, { id: string; until: number }>()
const TICKET_MS = 30 * 60 * 1000

/**
 * Uploads without a sign-in: only lawyer self-registration makes them (its licence and photo
 * pictures), so they are limited to pictures, per client and in all, and an upload that no
 * registration takes up within `unusedMs` is dropped. Set `allowed` false to close them; the
 * store is emptied at every reset.
 */
export const registrationUploads = {
  allowed: true,
  maxBytes: 10 * 1024 * 1024,
  /** Unclaimed uploads one client may hold at a time. */
  perClient: 20,
  /** Unclaimed uploads of all clients together, by count and by size. */
  maxFiles: 200,
  maxTotalBytes: 64 * 1024 * 1024,
  unusedMs: 30 * 60 * 1000,
}

/** What an upload may be stored as: the type follows from the suffix, and the content must match it. */
interface Kind {
  type: string
  matches(data: Buffer): boolean
}

const at = (data: Buffer, offset: number, text: string) => data.subarray(offset, offset + text.length).toString('latin1') === text
const ftyp = (data: Buffer, brands?: string[]) => at(data, 4, 'ftyp') && (!brands || brands.some((b) => at(data, 8, b)))
const HEIF_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']

const KINDS: Record<string, Kind> = {
  png: { type: 'image/png', matches: (d) => at(d, 0, '\x89PNG\r\n\x1a\n') },
  jpg: { type: 'image/jpeg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  jpeg: { type: 'image/jpeg', matches: (d) => d[0] === 0xff && d[1] === 0xd8 && d[2] === 0xff },
  gif: { type: 'image/gif', matches: (d) => at(d, 0, 'GIF87a') || at(d, 0, 'GIF89a') },
  webp: { type: 'image/webp', matches: (d) => at(d, 0, 'RIFF') && at(d, 8, 'WEBP') },
  heic: { type: 'image/heic', matches: (d) => ftyp(d, HEIF_BRANDS) },
  heif: { type: 'image/heif', matches: (d) => ftyp(d, HEIF_BRANDS) },
  mp4: { type: 'video/mp4', matches: (d) => ftyp(d) },
  mov: { type: 'video/quicktime', matches: (d) => ftyp(d) || ['moov', 'mdat', 'wide', 'free'].some((box) => at(d, 4, box)) },
  mp3: { type: 'audio/mpeg', matches: (d) => at(d, 0, 'ID3') || (d[0] === 0xff && (d[1] & 0xe0) === 0xe0) },
  m4a: { type: 'audio/mp4', matches: (d) => ftyp(d) },
  wav: { type: 'audio/wav', matches: (d) => at(d, 0, 'RIFF') && at(d, 8, 'WAVE') },
  amr: { type: 'audio/amr', matches: (d) => at(d, 0, '#!AMR') },
  pdf: { type: 'application/pdf', matches: (d) => at(d, 0, '%PDF-') },
}

const PICTURE_SUFFIXES = new Set(['png', 'jpg', 'jpeg', 'gif', 'webp', 'heic', 'heif'])

/** Seeded files name their own type; everything else gets one from `KINDS`. */
const SEED_TYPE_BY_SUFFIX: Record<string, string> = { svg: 'image/svg+xml', txt: 'text/plain; charset=utf-8' }

/** The type an upload is stored and served as: from the allow-list when its content matches, else a download. */
export function storedTypeOf(originalName: string, data: Buffer): string {
  const kind = lookup(KINDS, suffixOf(originalName))
  return kind && kind.matches(data) ? kind.type : 'application/octet-stream'
}

/** A declared part type the upload is refused for: one with a list, a line break or other control characters. */
export function malformedType(declared: string): boolean {
  return /[,\u0000-\u001f\u007f]/.test(declared)
}

function suffixOf(name: string): string {
  const dot = name.lastIndexOf('.')
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : ''
}

/** Stores a file; other modules use it to seed files their records point at. The type is trusted: no upload comes here. */
export function storeFile(input: {
  originalName: string
  data: Buffer
  contentType?: string
  id?: string
  private?: boolean
  owner?: string
  anonymous?: StoredFile['anonymous']
}): StoredFile {
  const id = input.id ?? randomBytes(8).toString('hex')
  const fileSuffix = suffixOf(input.originalName)
  const declared = input.contentType || undefined
  const file: StoredFile = {
    id,
    originalName: input.originalName,
    fileSuffix,
    fileSize: input.data.length,
    fileName: fileSuffix ? `${id}.${fileSuffix}` : id,
    fileType: declared ?? lookup(KINDS, fileSuffix)?.type ?? lookup(SEED_TYPE_BY_SUFFIX, fileSuffix) ?? 'application/octet-stream',
    data: input.data,
    ...(input.private ? { private: true } : {}),
    ...(input.owner ? { owner: input.owner } : {}),
    ...(input.anonymous ? { anonymous: { ...input.anonymous } } : {}),
  }
  files.set(id, file)
  return file
}

/**
 * The caller's own upload by id, for a record that attaches it (feedback, registration): what the
 * signed-in account uploaded, or, without a sign-in, what this client uploaded and no record took
 * up yet. Seeded files, call recordings and other users' uploads are never anybody's own.
 */
export function ownUpload(ctx: Ctx, id: unknown): StoredFile | undefined {
  if (typeof id !== 'string') return undefined
  dropUnusedUploads()
  const file = files.get(id)
  if (!file || file.private) return undefined
  if (ctx.user && file.owner === ctx.user.account) return file
  const anon = file.anonymous
  return anon && !anon.claimed && anon.client === ctx.client ? file : undefined
}

/** A record took the upload up: it stays (until reset) and no other record may take it. */
export function claimUpload(file: StoredFile): void {
  if (file.anonymous) file.anonymous.claimed = true
}

/** Readers of private files: each tells whether the user may play the file (the ledger module adds its rule). */
const privateReaders: Array<(user: User, fileId: string) => boolean> = []

export function allowPrivateRead(reader: (user: User, fileId: string) => boolean): void {
  privateReaders.push(reader)
}

function dropUnusedUploads(now = Date.now()): void {
  for (const [id, f] of files) if (f.anonymous && !f.anonymous.claimed && f.anonymous.expiresAt <= now) files.delete(id)
}

function unclaimedUploads(): StoredFile[] {
  return [...files.values()].filter((f) => f.anonymous && !f.anonymous.claimed)
}

export function findFile(id: string): StoredFile | undefined {
  return files.get(id)
}

export function fileUrl(origin: string, id: string): string {
  return `${origin}/nimbrel/api/fileServer/getFile?id=${encodeURIComponent(id)}`
}

onReset(() => {
  files.clear()
  tickets.clear()
  storeFile(sampleRecordingFile())
})

/** Shown in place only for these exact types; anything else downloads, so a stored page never runs here. */
const INLINE_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'image/heic',
  'image/heif',
  'video/mp4',
  'video/quicktime',
  'audio/mpeg',
  'audio/mp4',
  'audio/wav',
  'audio/amr',
])

route(
  '/nimbrel/api/fileServer/uploadFile',
  (ctx) => {
    const upload = ctx.files.find((f) => f.field === 'file')
    if (!upload) return fail('请选择要上传的文件')
    if (!ctx.user && (!registrationUploads.allowed || !PICTURE_SUFFIXES.has(suffixOf(upload.filename)))) throw new HttpError(401, fail('未登录'))
    if (upload.data.length === 0) return fail('文件内容为空')
    if (malformedType(upload.contentType)) return fail('文件类型不正确')
    const fileType = storedTypeOf(upload.filename, upload.data)
    if (ctx.user) {
      const stored = storeFile({ originalName: upload.filename, data: upload.data, contentType: fileType, owner: ctx.user.account })
      return uploaded(ctx, stored)
    }
    // Without a sign-in only real pictures are taken: a suffix the content does not bear out is refused.
    if (fileType === 'application/octet-stream') return fail('请上传图片文件')
    const now = Date.now()
    dropUnusedUploads(now)
    const waiting = unclaimedUploads()
    const bytes = waiting.reduce((sum, f) => sum + f.fileSize, 0)
    if (
      upload.data.length > registrationUploads.maxBytes ||
      waiting.filter((f) => f.anonymous!.client === ctx.client).length >= registrationUploads.perClient ||
      waiting.length >= registrationUploads.maxFiles ||
      bytes + upload.data.length > registrationUploads.maxTotalBytes
    ) {
      return fail('上传次数或文件大小超出限制')
    }
    const stored = storeFile({
      originalName: upload.filename,
      data: upload.data,
      contentType: fileType,
      anonymous: { client: ctx.client, expiresAt: now + registrationUploads.unusedMs, claimed: false },
    })
    return uploaded(ctx, stored)
  },
  { auth: 'optional' },
)

function uploaded(ctx: Ctx, stored: StoredFile) {
  const { data: _data, owner: _owner, anonymous: _anonymous, private: _private, ...meta } = stored
  return ok({ ...meta, url: fileUrl(ctx.origin, stored.id) }, '上传成功')
}

get('/nimbrel/api/fileServer/getFile', (ctx) => {
  const id = ctx.query.id
  dropUnusedUploads()
  const file = typeof id === 'string' ? files.get(id) : undefined
  if (!file) throw new HttpError(404, fail('文件不存在'))
  if (file.private) {
    const ticket = typeof ctx.query.ticket === 'string' ? tickets.get(ctx.query.ticket) : undefined
    if (!ticket || ticket.id !== file.id || ticket.until < Date.now()) throw new HttpError(404, fail('文件不存在'))
  }
  const disposition = INLINE_TYPES.has(file.fileType) ? 'inline' : 'attachment'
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
  // A private file (the call recording) gets a ticket only for someone who may read a record that holds it.
  const user = ctx.user!
  if (!privateReaders.some((may) => may(user, file.id))) return denied()
  const ticket = randomBytes(16).toString('hex')
  tickets.set(ticket, { id: file.id, until: Date.now() + TICKET_MS })
  return ok(`${fileUrl(ctx.origin, file.id)}&ticket=${ticket}`)
})

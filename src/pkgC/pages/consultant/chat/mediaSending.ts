// Picking, checking and uploading a picture or video before it is sent.
import { pickMedia, type MediaSource, type PickedFile } from '@/platform/media'
import type { UploadResult } from '@/types/api'
import { uploadFile, uploadLimitMb } from '@/utils/utils'
import { createLogger } from '@/lib/logger'
import { PICK_FAILED, sizeRefusal, UPLOAD_SEND_FAILED, type MediaKind, type PickedVideo } from './composerRules'

const log = createLogger('pkgC/pages/consultant/chat/mediaSending.ts')

/**
 * A failure carries the toast text for the step that stopped it: picking, size check or upload.
 */
export type MediaOutcome = { ok: true; upload: UploadResult; picked: PickedVideo } | { ok: false; toast: string }

/** The video's length in seconds, when the browser can tell within a moment. */
function videoDuration(file: PickedFile): Promise<number | undefined> {
  return new Promise((resolve) => {
    try {
      const video = document.createElement('video')
      // `timer` is declared below, which works because `done` first runs from a later callback. A
      // second call changes nothing, as a promise settles once.
      const done = (value: number | undefined) => {
        clearTimeout(timer)
        video.removeAttribute('src')
        resolve(value)
      }
      // Without this limit, a file that fires neither event would hold up the upload forever.
      const timer = setTimeout(() => done(undefined), 3000)
      video.preload = 'metadata'
      // A length of 12.6 gives 13; NaN or Infinity gives undefined.
      video.onloadedmetadata = () => done(Number.isFinite(video.duration) ? Math.round(video.duration) : undefined)
      video.onerror = () => done(undefined)
      // Set last, so the handlers are in place before loading starts.
      video.src = file.path
    } catch {
      // Resolves instead of rejecting, so a video of unknown length is still uploaded.
      resolve(undefined)
    }
  })
}

export async function pickAndUpload(kind: MediaKind, source: MediaSource): Promise<MediaOutcome> {
  let file: PickedFile | undefined
  try {
    ;[file] = await pickMedia(kind === 'picture' ? 'image' : 'video', source, 1)
  } catch (err) {
    log.log('chooser closed', err)
    return { ok: false, toast: PICK_FAILED[kind] }
  }
  if (!file) return { ok: false, toast: PICK_FAILED[kind] }
  // Checked before any upload: with a limit of 10, 10485760 bytes pass and one more is refused.
  const refusal = sizeRefusal(kind, file.size, uploadLimitMb())
  if (refusal) return { ok: false, toast: refusal }
  const duration = kind === 'video' ? await videoDuration(file) : undefined
  try {
    const upload = await uploadFile(file)
    return { ok: true, upload, picked: { duration, name: file.name, size: file.size } }
  } catch (err) {
    log.warn('upload failed', err)
    return { ok: false, toast: UPLOAD_SEND_FAILED[kind] }
  }
}

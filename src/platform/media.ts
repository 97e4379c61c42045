// Picking pictures and videos from the phone's camera or gallery (a file input on the web).
import { isNative } from './native'

export interface PickedFile {
  /** A local address of the file (an object URL on the web). */
  path: string
  size: number
  name: string
  type: string
  blob: Blob
}

export type MediaKind = 'image' | 'video'
export type MediaSource = 'album' | 'camera'

/** A file the phone's camera or gallery handed over, read into memory for its real size. */
async function readNativeMedia(webPath: string | undefined, kind: MediaKind, index: number): Promise<PickedFile> {
  if (!webPath) throw new Error('no file')
  const blob = await (await fetch(webPath)).blob()
  const type = blob.type || (kind === 'image' ? 'image/jpeg' : 'video/mp4')
  const fromPath = webPath.split(/[/?#]/).filter(Boolean).pop() ?? ''
  const suffix = type.split('/')[1]?.replace('jpeg', 'jpg') || 'bin'
  const name = /\.[a-z0-9]+$/i.test(fromPath) ? fromPath : `${kind}-${Date.now()}-${index}.${suffix}`
  return { path: URL.createObjectURL(blob), size: blob.size, name, type, blob }
}

async function pickNativeMedia(kind: MediaKind, source: MediaSource, count: number): Promise<PickedFile[]> {
  const { Camera, MediaTypeSelection } = await import('@capacitor/camera')
  if (source === 'camera') {
    const shot = kind === 'image' ? await Camera.takePhoto({ quality: 90 }) : await Camera.recordVideo({})
    return [await readNativeMedia(shot.webPath, kind, 0)]
  }
  const chosen = await Camera.chooseFromGallery({
    mediaType: kind === 'image' ? MediaTypeSelection.Photo : MediaTypeSelection.Video,
    allowMultipleSelection: count > 1,
    limit: count,
    quality: 90,
  })
  // Older Android ignores `limit`: every picture chosen goes back, so the caller's count check sees them all.
  const results = chosen.results
  if (!results.length) throw new Error('cancel')
  return Promise.all(results.map((r, i) => readNativeMedia(r.webPath, kind, i)))
}

/**
 * Lets the user choose pictures or videos (the phone's chooser offers up to `count`; every file
 * chosen is handed back, never cut); rejects when the chooser is cancelled or cannot open.
 * Phone: the Camera plug-in; web: a file input.
 */
export function pickMedia(kind: MediaKind, source: MediaSource, count = 1): Promise<PickedFile[]> {
  if (isNative()) return pickNativeMedia(kind, source, count)
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = kind === 'image' ? 'image/*' : 'video/*'
    input.multiple = count > 1
    if (source === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    input.addEventListener('change', () => {
      settled = true
      // A file input has no limit of its own: the caller refuses a choice that is too large.
      const files = Array.from(input.files ?? [])
      input.remove()
      if (!files.length) {
        reject(new Error('cancel'))
        return
      }
      resolve(files.map((f) => ({ path: URL.createObjectURL(f), size: f.size, name: f.name, type: f.type, blob: f })))
    })
    input.addEventListener('cancel', () => {
      if (settled) return
      input.remove()
      reject(new Error('cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

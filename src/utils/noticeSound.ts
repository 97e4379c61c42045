// The notice sounds. Apart from the IM service so the message dispatcher, drawn with the first
// screen, does not carry the whole service for them.
import { playSound } from '@/platform/deviceActions'
import { noticeSoundUrl } from '@/api/appBase'
import { NOTICE_SOUND_TYPES, type NoticeSoundType } from '@/types/im'
import { createLogger } from '@/lib/logger'

const log = createLogger('utils/noticeSound.ts')

/** Plays one of the notice sounds; a playback error is only logged. */
export function noticeIM(sound: NoticeSoundType): void {
  if (!NOTICE_SOUND_TYPES.includes(sound)) return
  playSound(noticeSoundUrl(sound)).catch((err: unknown) => log.warn('notice sound failed', err))
}

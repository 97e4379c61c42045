// The notices of received messages, coalesced: a burst of a thousand messages gives one sound and
// one vibration per short window and one banner per text with a count, not a thousand of each.
// Every call costs the same whatever the burst: a fixed number of kinds, one sweep timer, and
// the banner list reaches the screen at most every PUBLISH_MS while a burst goes on.

export const NOTICE_WINDOW_MS = 1500
export const BANNER_MS = 5000
/** Banner changes reach the screen at once, then at most this often while a burst goes on. */
export const PUBLISH_MS = 100

export interface NoticeBanner {
  id: number
  text: string
  /** How many messages this banner stands for. */
  count: number
  /** When it goes, as `now()` counts. */
  until: number
}

export interface NoticeOutputs {
  sound(type: string): void
  vibrateLong(): void
  vibrateShort(): void
  /** The banners now shown, oldest first; called after each change. */
  banners(list: readonly NoticeBanner[]): void
}

export interface NoticeClock {
  now(): number
  setTimeout(fn: () => void, ms: number): unknown
  clearTimeout(handle: unknown): void
}

const realClock: NoticeClock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
}

export interface Notices {
  sound(type: string): void
  vibrateLong(): void
  vibrateShort(): void
  /** Shows a banner for the text, or adds one to the count of the banner that shows it already. */
  banner(text: string): void
  /** Drops every banner and the sweep timer (the host screen closed). */
  stop(): void
}

/** The text a banner shows: its kind, and how many messages it stands for when more than one. */
export function bannerText(banner: Pick<NoticeBanner, 'text' | 'count'>): string {
  return banner.count > 1 ? `${banner.text}（共${banner.count}条）` : banner.text
}

/** When each kind of notice last went out; one per app, so that screens switching during a burst share the window. */
export interface NoticeGate {
  sound: number
  long: number
  /** The short buzz has its own window: a new consultation's ends on it right after the banner's long one. */
  short: number
}

export function noticeGate(): NoticeGate {
  return { sound: -Infinity, long: -Infinity, short: -Infinity }
}

/** The gate every dispatcher of the app shares. */
export const APP_NOTICE_GATE = noticeGate()

export function createNotices(
  out: NoticeOutputs,
  clock: NoticeClock = realClock,
  windowMs = NOTICE_WINDOW_MS,
  bannerMs = BANNER_MS,
  gate: NoticeGate = noticeGate(),
): Notices {
  let list: NoticeBanner[] = []
  let nextId = 0
  let sweepTimer: unknown = null
  let publishTimer: unknown = null
  let dirty = false
  let stopped = false

  /** Leading edge at once; changes during the quiet spell go out together at its end. */
  function publish(): void {
    if (publishTimer !== null) {
      dirty = true
      return
    }
    out.banners(list)
    publishTimer = clock.setTimeout(() => {
      publishTimer = null
      if (dirty && !stopped) {
        dirty = false
        publish()
      }
    }, PUBLISH_MS)
  }

  /** Leading edge: the first notice of a window goes out at once, the rest of the window is quiet. */
  function open(last: number): boolean {
    return clock.now() - last >= windowMs
  }

  function sweep(): void {
    sweepTimer = null
    if (stopped) return
    const now = clock.now()
    const kept = list.filter((b) => b.until > now)
    if (kept.length !== list.length) {
      list = kept
      publish()
    }
    schedule()
  }

  function schedule(): void {
    if (sweepTimer !== null || !list.length) return
    const next = Math.min(...list.map((b) => b.until))
    sweepTimer = clock.setTimeout(sweep, Math.max(0, next - clock.now()))
  }

  return {
    sound(type) {
      if (stopped || !open(gate.sound)) return
      gate.sound = clock.now()
      out.sound(type)
    },
    vibrateLong() {
      if (stopped || !open(gate.long)) return
      gate.long = clock.now()
      out.vibrateLong()
    },
    vibrateShort() {
      if (stopped || !open(gate.short)) return
      gate.short = clock.now()
      out.vibrateShort()
    },
    banner(text) {
      if (stopped) return
      const until = clock.now() + bannerMs
      const shown = list.find((b) => b.text === text)
      // The list holds at most one banner per text, so this search is over a handful of kinds.
      list = shown ? list.map((b) => (b === shown ? { ...b, count: b.count + 1, until } : b)) : [...list, { id: ++nextId, text, count: 1, until }]
      publish()
      schedule()
    },
    stop() {
      stopped = true
      if (sweepTimer !== null) clock.clearTimeout(sweepTimer)
      if (publishTimer !== null) clock.clearTimeout(publishTimer)
      sweepTimer = null
      publishTimer = null
      list = []
    },
  }
}

// The app's one date module. Server date-times come as "YYYY-MM-DD HH:mm:ss" texts, which
// WebKit's Date cannot parse: parseDateTime reads them itself, and dayjs (which reads that form
// without a format plug-in) does the formatting.
import dayjs from 'dayjs'

export type DateInput = string | number | Date | null | undefined

/** Formats a date; a missing value formats the current time. */
export function formatDate(value: DateInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const day = value === null || value === undefined || value === '' ? dayjs() : dayjs(value)
  return day.isValid() ? day.format(pattern) : ''
}

const SERVER_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/

/** Parses "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD HH:mm", "YYYY-MM-DD"); null when unreadable. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (!text) return null
  // By hand rather than through dayjs: a chat history parses thousands of these at once.
  const m = SERVER_DATE_TIME.exec(text.trim())
  if (!m) return null
  const [year, month, day, hour, minute, second] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)))
  const date = new Date(year, month - 1, day, hour, minute, second)
  // Strict: a field out of range (30 February, 24:00) rolls over and no longer reads back the same.
  const same =
    date.getFullYear() === year &&
    date.getMonth() === month - 1 &&
    date.getDate() === day &&
    date.getHours() === hour &&
    date.getMinutes() === minute &&
    date.getSeconds() === second
  return same ? date : null
}

const pad2 = (n: number) => (n < 10 ? `0${n}` : String(n))

/** "HH:mm" of a date or a time in ms; "" when it is not a time. */
export function hourMinute(value: Date | number): string {
  const date = typeof value === 'number' ? new Date(value) : value
  if (Number.isNaN(date.getTime())) return ''
  return `${pad2(date.getHours())}:${pad2(date.getMinutes())}`
}

/** "YYYY年MM月DD日 HH:mm" of a date or a time in ms; "" when it is not a time. */
export function longDateMinute(value: Date | number): string {
  const date = typeof value === 'number' ? new Date(value) : value
  if (Number.isNaN(date.getTime())) return ''
  return `${String(date.getFullYear()).padStart(4, '0')}年${pad2(date.getMonth() + 1)}月${pad2(date.getDate())}日 ${hourMinute(date)}`
}

/** The last millisecond of the current day. */
export function endOfToday(): Date {
  return dayjs().endOf('day').toDate()
}

/** "HH:mm:ss" of a server date-time text (or ISO text, or ms); "" when unreadable. */
export function clockTime(value: string | number | null | undefined): string {
  if (value === null || value === undefined || value === '') return ''
  const parsed = typeof value === 'string' ? (parseDateTime(value) ?? dayjs(value).toDate()) : new Date(value)
  const day = dayjs(parsed)
  return day.isValid() ? day.format('HH:mm:ss') : ''
}

// The app's one date module. Server date-times come as "YYYY-MM-DD HH:mm:ss" texts,
// which WebKit's Date cannot parse, so parsing goes through dayjs as well.
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'

dayjs.extend(customParseFormat)

export type DateInput = string | number | Date | null | undefined

/** Formats a date; a missing value formats the current time. */
export function formatDate(value: DateInput, pattern = 'YYYY-MM-DD HH:mm:ss'): string {
  const day = value === null || value === undefined || value === '' ? dayjs() : dayjs(value)
  return day.isValid() ? day.format(pattern) : ''
}

/** Parses "YYYY-MM-DD HH:mm:ss" (or "YYYY-MM-DD HH:mm", "YYYY-MM-DD"); null when unreadable. */
export function parseDateTime(text: string | null | undefined): Date | null {
  if (!text) return null
  const day = dayjs(text.trim(), ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'], true)
  return day.isValid() ? day.toDate() : null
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

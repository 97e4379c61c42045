import { describe, expect, it } from 'vitest'
import dayjs from 'dayjs'
import customParseFormat from 'dayjs/plugin/customParseFormat'
import { formatDate, hourMinute, longDateMinute, parseDateTime } from '@/lib/date'

dayjs.extend(customParseFormat)

/** What dayjs's strict parsing of the three server forms answers, the reading the app always had. */
function strictDayjs(text: string): number | null {
  const day = dayjs(text.trim(), ['YYYY-MM-DD HH:mm:ss', 'YYYY-MM-DD HH:mm', 'YYYY-MM-DD'], true)
  return day.isValid() ? day.valueOf() : null
}

describe('reading server date-times', () => {
  it.each([
    '2026-03-07 08:30:00',
    '2026-03-07 23:59:59',
    '2026-03-07 08:30',
    '2026-03-07',
    '  2026-03-07 08:30:00 ',
    '2024-02-29 12:00:00',
    '2026-02-29 12:00:00',
    '2026-02-30',
    '2026-13-01',
    '2026-00-10',
    '2026-03-07 24:00:00',
    '2026-03-07 12:60',
    '2026-03-07 12:30:60',
    '2026-3-7 08:30:00',
    '2026-03-07T08:30:00',
    '2026-03-07 08:30:00.123',
    '2026/03/07 08:30:00',
    '0050-01-01',
    '26-03-07',
    'yesterday',
  ])('%j reads as dayjs strictly read it', (text) => {
    expect(parseDateTime(text)?.getTime() ?? null).toBe(strictDayjs(text))
  })

  it.each([null, undefined, ''])('%j is no time', (text) => {
    expect(parseDateTime(text)).toBeNull()
  })
})

describe('time lines', () => {
  const at = new Date(2026, 0, 5, 7, 4, 9)

  it.each([
    [at, 'HH:mm', hourMinute],
    [at.getTime(), 'HH:mm', hourMinute],
    [at, 'YYYY年MM月DD日 HH:mm', longDateMinute],
    [new Date(2026, 11, 31, 23, 59, 59).getTime(), 'YYYY年MM月DD日 HH:mm', longDateMinute],
  ] as const)('%s as %s reads as formatDate writes it', (value, pattern, format) => {
    expect(format(value)).toBe(formatDate(value, pattern))
  })

  it('an invalid time gives no line', () => {
    expect(hourMinute(Number.NaN)).toBe('')
    expect(longDateMinute(new Date(''))).toBe('')
  })
})

// Seeded records are dated on one fixed day, so their texts and order read the same in every run.

/** "yyyy-MM-dd HH:mm:ss", the given minutes after 09:00 on 2026-12-28 (UTC). */
export function seedDay(offsetMinutes: number): string {
  const d = new Date(Date.UTC(2026, 11, 28, 9, 0, 0) + offsetMinutes * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

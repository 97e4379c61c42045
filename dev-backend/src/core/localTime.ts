// Times as the real server writes them: in this machine's time zone, "YYYY-MM-DD" and
// "YYYY-MM-DD HH:mm:ss".
const pad = (n: number) => String(n).padStart(2, '0')

export function dayText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`
}

export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return `${dayText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

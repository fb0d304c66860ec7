// Order times are epoch milliseconds; the customer sees them, filters them by day and sums
// them by month in the server's local time, the same clock in all three places.

const pad = (n: number, w = 2) => String(n).padStart(w, '0')

/** "2026-03-15 09:05:00" */
export function jtimeText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** "2026-03" */
export function monthText(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`
}

/** "2026-03-15" */
export function dayText(ms: number): string {
  return jtimeText(ms).slice(0, 10)
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/

/** Local midnight at the start of a yyyy-MM-dd day, or null when the text is no such date. */
export function dayStart(text: string): number | null {
  const m = DAY.exec(text)
  if (!m) return null
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null
  return date.getTime()
}

/** Local midnight after the day: the exclusive end of a range that includes the day. */
export function dayEnd(text: string): number | null {
  const start = dayStart(text)
  if (start === null) return null
  const d = new Date(start)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
}

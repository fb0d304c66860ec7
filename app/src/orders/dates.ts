// Dates of the order screens, in the phone's local time, written as yyyy-MM-dd.

const pad = (n: number) => String(n).padStart(2, '0')

export const ymd = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`

export type QuickDate = 'month' | 'last' | 'three'

export const QUICK_DATES: Array<{ key: QuickDate; text: string }> = [
  { key: 'month', text: '本月' },
  { key: 'last', text: '上月' },
  { key: 'three', text: '三个月' },
]

/** The range a quick-date button fills; Date rolls months below 0 into the previous year. */
export function quickRange(key: QuickDate, now: Date): { Bdate: string; Edate: string } {
  const y = now.getFullYear()
  const m = now.getMonth()
  if (key === 'month') return { Bdate: ymd(new Date(y, m, 1)), Edate: ymd(now) }
  if (key === 'last') return { Bdate: ymd(new Date(y, m - 1, 1)), Edate: ymd(new Date(y, m, 0)) }
  return { Bdate: ymd(new Date(y, m - 2, 1)), Edate: ymd(new Date(y, m + 1, 0)) }
}

/** Last day of a yyyy-MM month: the first of the next month, one day back. */
export function lastDayOfMonth(yymm: string): string {
  const [y, m] = yymm.split('-').map(Number)
  // day 0 of the following month (m is 1-based, Date months 0-based) is this month's last
  return ymd(new Date(y, m, 0))
}

/** The calendar date of a "yyyy-MM-dd HH:mm:ss" time. */
export const dateOfJtime = (jtime: string) => String(jtime ?? '').slice(0, 10)

/** A yyyy-MM-dd text as a local date, or null. */
export function parseYmd(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return null
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]))
  return ymd(d) === text ? d : null
}

// Dates as the service writes them: 'YYYY-MM-DD' texts in China time (UTC+8, no daylight saving),
// whatever the machine's own time zone.
const CHINA_OFFSET_MS = 8 * 3600_000
const DAY_MS = 86_400_000

function chinaIso(now: Date): string {
  return new Date(now.getTime() + CHINA_OFFSET_MS).toISOString()
}

/** Today's date in China. */
export function chinaToday(now = new Date()): string {
  return chinaIso(now).slice(0, 10)
}

/** 'YYYY-MM-DD HH:MM:SS' in China time. */
export function chinaDateTime(now = new Date()): string {
  const iso = chinaIso(now)
  return `${iso.slice(0, 10)} ${iso.slice(11, 19)}`
}

/** Whether the text is a real 'YYYY-MM-DD' date (no 31 April, no month 13). */
export function isCalendarDate(text: string): boolean {
  if (text.length !== 10 || !/^\d{4}-\d{2}-\d{2}$/.test(text)) return false
  const y = Number(text.slice(0, 4)), m = Number(text.slice(5, 7)), d = Number(text.slice(8))
  const leap = y % 4 === 0 && (y % 100 !== 0 || y % 400 === 0)
  const days = m === 2 ? (leap ? 29 : 28) : [4, 6, 9, 11].includes(m) ? 30 : 31
  return m >= 1 && m <= 12 && d >= 1 && d <= days
}

/** Days since 1970-01-01. */
export function dayNumber(day: string): number {
  return Date.parse(day + 'T00:00:00Z') / DAY_MS
}

export function addDays(day: string, days: number): string {
  return new Date((dayNumber(day) + days) * DAY_MS).toISOString().slice(0, 10)
}

/** The same calendar date `years` later; 29 February falls back to 28 February. */
export function addYears(day: string, years: number): string {
  const [y, m, d] = day.split('-').map(Number)
  const last = new Date(Date.UTC(y + years, m, 0)).getUTCDate()
  return `${String(y + years).padStart(4, '0')}-${day.slice(5, 7)}-${String(Math.min(d, last)).padStart(2, '0')}`
}

/** 0 = Sunday … 6 = Saturday */
export function weekday(day: string): number {
  return (((dayNumber(day) + 4) % 7) + 7) % 7
}

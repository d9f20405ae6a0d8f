// The exchanges' trading calendar: weekdays less the holiday closures of the Shanghai and Shenzhen
// exchanges. Outside the years listed only weekends are closed.
import { addDays, addYears, chinaToday, isCalendarDate, weekday } from '../time'

function range(first: string, last: string): string[] {
  const days: string[] = []
  for (let d = first; d <= last; d = addDays(d, 1)) days.push(d)
  return days
}

const CLOSURES: ReadonlySet<string> = new Set([
  // 2025
  '2025-01-01',
  ...range('2025-01-28', '2025-02-04'), // Spring Festival
  '2025-04-04', // Qingming
  ...range('2025-05-01', '2025-05-05'), // Labour Day
  '2025-06-02', // Dragon Boat
  ...range('2025-10-01', '2025-10-08'), // National Day and Mid-Autumn
  // 2026
  ...range('2026-01-01', '2026-01-02'), // New Year
  ...range('2026-02-16', '2026-02-23'), // Spring Festival
  '2026-04-06', // Qingming
  ...range('2026-05-01', '2026-05-05'), // Labour Day
  '2026-06-19', // Dragon Boat
  '2026-09-25', // Mid-Autumn
  ...range('2026-10-01', '2026-10-07'), // National Day
])

// asked for over and over by the day walks; cleared when full, as any text may be asked about
const tradingDayMemo = new Map<string, boolean>()
const MEMO_LIMIT = 50_000

/** A text that names no real date is no trading day (the walks below would never meet it). */
export function isTradingDay(day: string): boolean {
  let trading = tradingDayMemo.get(day)
  if (trading === undefined) {
    const wd = isCalendarDate(day) ? weekday(day) : 0
    trading = wd !== 0 && wd !== 6 && !CLOSURES.has(day)
    if (tradingDayMemo.size >= MEMO_LIMIT) tradingDayMemo.clear()
    tradingDayMemo.set(day, trading)
  }
  return trading
}

/** The latest trading day on or before `today`. */
export function latestTradingDay(today = chinaToday()): string {
  if (!isCalendarDate(today)) throw new RangeError(`not a date: ${today}`)
  let day = today
  while (!isTradingDay(day)) day = addDays(day, -1)
  return day
}

const cache = new Map<string, readonly string[]>()

/** One year of trading days, oldest first, ending at the latest trading day on or before `today`. */
export function tradingDays(today = chinaToday()): readonly string[] {
  const last = latestTradingDay(today)
  let days = cache.get(last)
  if (!days) {
    days = Object.freeze(range(addDays(addYears(last, -1), 1), last).filter(isTradingDay))
    cache.set(last, days)
  }
  return days
}

// The exchanges' trading calendar: weekdays less the closures. The exchanges close on every day off
// of the State Council's holiday schedule (its weekend make-up workdays stay closed: the exchanges
// never trade on a weekend), taken from a maintained dataset where it has been published; on the
// statutory public holidays the law fixes, computed for every year, so that a year the schedule has
// not reached still closes on them (without the schedule's bridges: a statutory day on a weekend is
// not made up); and on the extra closures the exchanges announce, from MARKET_CLOSURES.
import schedule from 'chinese-days/dist/chinese-days.json' with { type: 'json' }
import { LunarDay, SolarTerm, type SolarDay } from 'tyme4ts'
import { addDays, addYears, chinaToday, isCalendarDate, weekday } from '../time'

function range(first: string, last: string): string[] {
  const days: string[] = []
  for (let d = first; d <= last; d = addDays(d, 1)) days.push(d)
  return days
}

const SCHEDULED_DAYS_OFF: ReadonlySet<string> = new Set(Object.keys(schedule.holidays))

/** The last year the published holiday schedule covers. */
export const SCHEDULE_LAST_YEAR = Math.max(...[...SCHEDULED_DAYS_OFF].map((day) => Number(day.slice(0, 4))))

function iso(day: SolarDay): string {
  return `${String(day.getYear()).padStart(4, '0')}-${String(day.getMonth()).padStart(2, '0')}-${String(day.getDay()).padStart(2, '0')}`
}

/**
 * The statutory public holidays of a year: New Year's Day; the Spring Festival's eve and first three
 * days; Qingming (a solar term); 1–2 May; the Dragon Boat Festival (5/5 of the lunar year); the
 * Mid-Autumn Festival (8/15); 1–3 October.
 */
export function statutoryHolidays(year: number): string[] {
  if (year < 1) return []
  const y = String(year).padStart(4, '0')
  const springFestival = LunarDay.fromYmd(year, 1, 1)
  return [
    `${y}-01-01`,
    ...[-1, 0, 1, 2].map((n) => iso(springFestival.next(n).getSolarDay())),
    iso(SolarTerm.fromName(year, '清明').getJulianDay().getSolarDay()),
    `${y}-05-01`, `${y}-05-02`,
    iso(LunarDay.fromYmd(year, 5, 5).getSolarDay()),
    iso(LunarDay.fromYmd(year, 8, 15).getSolarDay()),
    `${y}-10-01`, `${y}-10-02`, `${y}-10-03`,
  ]
}

const statutoryMemo = new Map<number, ReadonlySet<string>>()

function isStatutoryHoliday(day: string): boolean {
  const year = Number(day.slice(0, 4))
  let days = statutoryMemo.get(year)
  if (!days) {
    if (statutoryMemo.size >= 1000) statutoryMemo.clear()
    statutoryMemo.set(year, (days = new Set(statutoryHolidays(year))))
  }
  return days.has(day)
}

let extraClosures: ReadonlySet<string> = new Set()

// asked for over and over by the day walks; cleared when full, as any text may be asked about
const tradingDayMemo = new Map<string, boolean>()
const MEMO_LIMIT = 50_000

const cache = new Map<string, readonly string[]>()

/**
 * The closures the exchanges announced beyond the holidays (MARKET_CLOSURES). Set once as the
 * service is built, before any market data is made: the simulated days follow the calendar.
 */
export function useExtraClosures(days: readonly string[]): void {
  extraClosures = new Set(days)
  tradingDayMemo.clear()
  cache.clear()
}

/** A text that names no real date is no trading day (the walks below would never meet it). */
export function isTradingDay(day: string): boolean {
  let trading = tradingDayMemo.get(day)
  if (trading === undefined) {
    const wd = isCalendarDate(day) ? weekday(day) : 0
    trading = wd !== 0 && wd !== 6 && !SCHEDULED_DAYS_OFF.has(day) && !isStatutoryHoliday(day) && !extraClosures.has(day)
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

/** The start line about a calendar that runs past the published schedule, undefined while it does not. */
export function calendarNotice(today = chinaToday()): string | undefined {
  const year = Number(today.slice(0, 4))
  if (year <= SCHEDULE_LAST_YEAR) return undefined
  return `the trading calendar runs past the published holiday schedule, which ends with ${SCHEDULE_LAST_YEAR}: ` +
    `from ${SCHEDULE_LAST_YEAR + 1} on only the statutory holidays (without bridge days) and MARKET_CLOSURES close the market`
}

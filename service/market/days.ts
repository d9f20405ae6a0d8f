// The trading day a request asks for: empty means the latest; anything else must be a listed day.
import { FIRST_DAY } from './daily'
import { isTradingDay, latestTradingDay, tradingDays } from './calendar'

/** The day to answer for, undefined when the text names no trading day with a list. */
export function requestedDay(tradedate: string, today: string): string | undefined {
  const latest = latestTradingDay(today)
  if (tradedate === '') return latest
  if (!/^\d{4}-\d{2}-\d{2}$/.test(tradedate) || tradedate < FIRST_DAY || tradedate > latest) return undefined
  return isTradingDay(tradedate) ? tradedate : undefined
}

/** The last `count` trading days up to and including `day`, oldest first. */
export function daysUpTo(day: string, count: number): readonly string[] {
  const days = tradingDays(day)
  return days.slice(Math.max(0, days.length - count))
}

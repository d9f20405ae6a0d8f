// The values of a request as handlers see them, made safe once where every endpoint is registered:
// a handler never meets an impossible date, page, stock code or id, only a value that reads as
// "nothing there", and so gives its own answer for an empty result.
import { isCalendarDate } from './time'

/** pages beyond this hold nothing in any list of the service */
export const MAX_PAGE = 10_000

/** A well-formed day before any data: an impossible date becomes this, a day without a list. */
export const NO_DAY = '0000-00-00'

/** Dates the service has data for lie well inside these years. */
const FIRST_YEAR = 1990
const LAST_YEAR = 2099

function plausibleDay(day: string): boolean {
  const year = Number(day.slice(0, 4))
  return isCalendarDate(day) && year >= FIRST_YEAR && year <= LAST_YEAR
}

/** '' (the latest) and real days as 'YYYY-MM-DD' or as the daily review's 'YYYYMMDD' pass. */
function dateValue(value: string): string {
  if (value === '') return value
  const dashed = /^\d{8}$/.test(value) ? `${value.slice(0, 4)}-${value.slice(4, 6)}-${value.slice(6)}` : value
  return plausibleDay(dashed) ? value : NO_DAY
}

/** A whole page number from 1 to MAX_PAGE; what is not a page number asks for the first. */
export function pageValue(value: string): string {
  if (!/^\d{1,30}$/.test(value) || Number(value) < 1) return '1'
  return String(Math.min(Number(value), MAX_PAGE))
}

/** an impossible code or id is no code or id at all: the handler answers as for a missing one */
const blankUnless = (rule: RegExp) => (value: string) => (rule.test(value) ? value : '')

const NORMALISE: Readonly<Record<string, (value: string) => string>> = {
  tradedate: dateValue,
  date: dateValue,
  page: pageValue,
  stockcode: blankUnless(/^\d{6}$/),
  id: blankUnless(/^\d{1,12}$/),
  roomid: blankUnless(/^\d{1,12}$/),
  blid: blankUnless(/^\d{1,12}$/),
}

export function normalisedParams<P extends Record<string, string>>(params: P): P {
  const safe: Record<string, string> = { ...params }
  for (const name of Object.keys(safe)) if (Object.hasOwn(NORMALISE, name)) safe[name] = NORMALISE[name](safe[name])
  return safe as P
}

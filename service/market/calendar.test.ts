/*
 * Checks the trading calendar against expected dates, then checks the walks and lists built on it.
 * Holidays are compared two ways: whole years against fixed lists of weekday closures, and
 * computed statutory days against the imported schedule. The remaining cases cover extra closures,
 * days that do not exist, and the turn of the day in China time. The calendar keeps its extra
 * closures and its answers in module state shared by all these tests, so the block that changes
 * the closures resets them.
 */
import schedule from 'chinese-days/dist/chinese-days.json' with { type: 'json' }
import { afterEach, describe, expect, it } from 'vitest'
import { calendarNotice, isTradingDay, latestTradingDay, SCHEDULE_LAST_YEAR, statutoryHolidays, useExtraClosures } from './calendar'
import { dailyList } from './daily'
import { requestedDay } from './days'
import { addDays, chinaToday, weekday } from '../time'

/**
 * Walks the year day by day and keeps the weekdays that do not trade, as 'MM-DD' in calendar
 * order. Weekends are left out because they never trade, so they would only bury the holidays.
 */
function weekdayClosures(year: number): string[] {
  const closed: string[] = []
  // Comparing texts works because zero-padded ISO dates sort as the days do; the step past 31
  // December yields the next year's 1 January, which ends the loop.
  for (let day = `${year}-01-01`; day <= `${year}-12-31`; day = addDays(day, 1)) {
    if (weekday(day) !== 0 && weekday(day) !== 6 && !isTradingDay(day)) closed.push(day.slice(5))
  }
  return closed
}

describe('the exchanges\' closures', () => {
  // the exchanges' own announcements for the published years (2024-02-09, the Spring Festival's eve,
  // was closed before the law made it a holiday); 2027 is past the published schedule, so only its
  // statutory days on weekdays
  it.each([
    [2024, '01-01 02-09 02-12 02-13 02-14 02-15 02-16 04-04 04-05 05-01 05-02 05-03 06-10 09-16 09-17 10-01 10-02 10-03 10-04 10-07'],
    [2025, '01-01 01-28 01-29 01-30 01-31 02-03 02-04 04-04 05-01 05-02 05-05 06-02 10-01 10-02 10-03 10-06 10-07 10-08'],
    [2026, '01-01 01-02 02-16 02-17 02-18 02-19 02-20 02-23 04-06 05-01 05-04 05-05 06-19 09-25 10-01 10-02 10-05 10-06 10-07'],
    [2027, '01-01 02-05 02-08 04-05 06-09 09-15 10-01'],
  ])('in %i are exactly these weekdays, every other weekday trades', (year, closures) => {
    // Equality works both ways: a missing closure fails, and so does an extra one. In 2027, 1 and
    // 2 May fall on a weekend and are not made up, so May has no entry and Monday 3 May trades.
    expect(weekdayClosures(year)).toEqual(closures.split(' '))
  })

  it.each([
    ['2024-02-04', 'a make-up workday of the holiday schedule'],
    ['2024-02-18', 'a make-up workday of the holiday schedule'],
    ['2025-09-28', 'a make-up workday of the holiday schedule'],
    ['2026-02-28', 'a make-up workday of the holiday schedule'],
    ['2026-10-10', 'a make-up workday of the holiday schedule'],
    ['2027-01-02', 'a Saturday'],
    ['2027-05-02', 'a Sunday and a statutory holiday'],
  ])('close on %s, %s', (day) => {
    expect(isTradingDay(day)).toBe(false)
  })

  it('are computed as the published schedule has them: each statutory weekday is one of its days off', () => {
    // the law's holidays from 2008, with the Spring Festival's eve and 2 May from 2025 (the dataset
    // misses a Saturday in 2012, so weekends are left out)
    const daysOff = new Set(Object.keys(schedule.holidays))
    for (let year = 2008; year <= SCHEDULE_LAST_YEAR; year++) {
      // Relies on the order of the returned list: New Year's Day first, the Spring Festival's eve
      // second.
      const [newYear, eve, ...rest] = statutoryHolidays(year)
      const statutory = year >= 2025 ? [newYear, eve, ...rest] : [newYear, ...rest].filter((day) => !day.endsWith('-05-02'))
      // Checked in one direction only: the schedule may hold further days off, such as bridge
      // days, that no statutory date accounts for.
      const missing = statutory.filter((day) => weekday(day) !== 0 && weekday(day) !== 6 && !daysOff.has(day))
      expect(missing, String(year)).toEqual([])
    }
  })

  it('leave the last day of 2026 as the latest trading day on 3 January 2027, New Year\'s Day closed', () => {
    // 3 January is a Sunday, so the walk back passes Saturday the 2nd and the holiday on Friday
    // the 1st before it stops.
    expect(latestTradingDay('2027-01-03')).toBe('2026-12-31')
    expect(dailyList('lanfan-2026', '2027-01-01')).toEqual([])
  })

  it('say so from the first year the published schedule does not reach', () => {
    expect(calendarNotice(`${SCHEDULE_LAST_YEAR}-12-31`)).toBeUndefined()
    expect(calendarNotice(`${SCHEDULE_LAST_YEAR + 1}-01-03`)).toMatch(`ends with ${SCHEDULE_LAST_YEAR}`)
  })

  describe('announced beyond the holidays', () => {
    afterEach(() => useExtraClosures([]))

    it('close the day they name, and the latest trading day goes back', () => {
      // This call also stores the day as trading, so the checks below pass only if setting the
      // closures drops remembered answers.
      expect(latestTradingDay('2026-12-31')).toBe('2026-12-31')
      useExtraClosures(['2026-12-31'])
      expect(isTradingDay('2026-12-31')).toBe(false)
      expect(latestTradingDay('2026-12-31')).toBe('2026-12-30')
    })
  })
})

// Days that do not exist: the walks over the calendar and the simulation must end on them at once.

const IMPOSSIBLE = ['2024-04-31', '2024-02-30', '2025-02-29', '2025-13-01', '2024-04-00', '2024-04-32', '2024-00-10', '9999-99-99', '2024-4-3', 'x']

describe('impossible days', () => {
  it.each(IMPOSSIBLE)('%s is no trading day, no requested day and has an empty list', (day) => {
    const started = Date.now()
    expect(isTradingDay(day)).toBe(false)
    expect(requestedDay(day, '2024-06-28')).toBeUndefined()
    expect(dailyList('lanfan-2026', day)).toEqual([])
    expect(Date.now() - started).toBeLessThan(2000)
  })

  it('are refused as the day to count back from', () => {
    expect(() => latestTradingDay('2024-04-31')).toThrow(RangeError)
    // A real Sunday, by contrast, is walked back over Saturday to Friday 31 May.
    expect(latestTradingDay('2024-06-02')).toBe('2024-05-31')
    expect(isTradingDay('2024-02-29')).toBe(true)
  })
})

describe('the service\'s today and latest trading day', () => {
  // China time (UTC+8) decides the day, whatever the machine's zone; the latest trading day is the
  // latest one on or before that day, at any hour of it
  it.each([
    ['00:05 on a Saturday', '2026-12-25T16:05:00Z', '2026-12-26', '2026-12-25'],
    ['09:15 on a Monday', '2026-12-28T01:15:00Z', '2026-12-28', '2026-12-28'],
    ['15:00 on a Monday', '2026-12-28T07:00:00Z', '2026-12-28', '2026-12-28'],
    ['00:05 on a Monday', '2026-12-27T16:05:00Z', '2026-12-28', '2026-12-28'],
    ['23:55 on a Sunday', '2026-12-27T15:55:00Z', '2026-12-27', '2026-12-25'],
    ['09:15 inside the Spring Festival closure', '2026-02-18T01:15:00Z', '2026-02-18', '2026-02-13'],
    ['15:00 on the first day after the closure', '2026-02-24T07:00:00Z', '2026-02-24', '2026-02-24'],
    ['00:05 on New Year\'s Day 2026, a closure', '2025-12-31T16:05:00Z', '2026-01-01', '2025-12-31'],
    ['09:15 on the first trading day of 2026', '2026-01-05T01:15:00Z', '2026-01-05', '2026-01-05'],
  ])('%s', (_label, at, today, latest) => {
    expect(chinaToday(new Date(at))).toBe(today)
    // For 18 February 2026 the walk passes the closures of the 18th, 17th and 16th and then a
    // weekend, reaching Friday the 13th.
    expect(latestTradingDay(chinaToday(new Date(at)))).toBe(latest)
  })
})

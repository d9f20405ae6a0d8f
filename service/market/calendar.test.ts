// Days that do not exist: the walks over the calendar and the simulation must end on them at once.
import { describe, expect, it } from 'vitest'
import { isTradingDay, latestTradingDay } from './calendar'
import { dailyList } from './daily'
import { requestedDay } from './days'
import { chinaToday } from '../time'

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
    expect(latestTradingDay('2024-05-05')).toBe('2024-05-03')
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
    expect(latestTradingDay(chinaToday(new Date(at)))).toBe(latest)
  })
})

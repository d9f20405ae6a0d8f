// Days that do not exist: the walks over the calendar and the simulation must end on them at once.
import { describe, expect, it } from 'vitest'
import { isTradingDay, latestTradingDay } from './calendar'
import { dailyList } from './daily'
import { requestedDay } from './days'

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

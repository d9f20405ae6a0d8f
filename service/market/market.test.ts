/*
 * Exercises the market module through its index: the calendar, the random streams and the
 * generated stocks and seats. Calendar cases pin single dates first, then properties of a whole
 * year's list. The random and universe cases use fixed seeds, so their statistical bounds see the
 * same draws on each run. The universe tests share one market and compare its lookups with its own
 * lists.
 */
import { describe, expect, it } from 'vitest'
import { createMarket, isTradingDay, latestTradingDay, Random, tradingDays } from '.'
import { addYears, weekday } from '../time'

describe('trading calendar', () => {
  // The third column only fills the test title; the callback takes the first two.
  it.each([
    ['2026-12-23', true, 'a Wednesday'],
    ['2026-12-26', false, 'a Saturday'],
    ['2026-12-27', false, 'a Sunday'],
    ['2026-01-01', false, 'New Year'],
    ['2026-02-17', false, 'Spring Festival'],
    ['2026-02-24', true, 'the day after Spring Festival'],
    ['2026-04-06', false, 'Qingming'],
    ['2026-05-05', false, 'Labour Day'],
    ['2026-06-19', false, 'Dragon Boat'],
    ['2026-09-25', false, 'Mid-Autumn'],
    ['2026-10-07', false, 'National Day'],
    ['2026-10-08', true, 'the day after National Day'],
    ['2025-10-08', false, 'National Day 2025'],
  ])('%s is a trading day: %s (%s)', (day, open) => {
    expect(isTradingDay(day)).toBe(open)
  })

  // The last two rows step back over a holiday as well as a weekend, so skipping Saturdays and
  // Sundays alone would fail them.
  it.each([
    ['2026-12-23', '2026-12-23'],
    ['2026-12-27', '2026-12-25'],
    ['2026-10-05', '2026-09-30'],
    ['2026-02-22', '2026-02-13'],
  ])('the latest trading day on or before %s is %s', (today, latest) => {
    expect(latestTradingDay(today)).toBe(latest)
  })

  it.each(['2026-12-23', '2026-12-27', '2026-06-01'])('gives one year of open days, oldest first, up to %s', (today) => {
    const days = tradingDays(today)
    // A year has about 261 weekdays, so these bounds leave roughly 11 to 23 of them for holidays.
    expect(days.length).toBeGreaterThanOrEqual(238)
    expect(days.length).toBeLessThanOrEqual(250)
    expect(days.at(-1)).toBe(latestTradingDay(today))
    // ISO dates compare as text in date order. The bound is strict: the same date one year earlier
    // must not be in the list.
    expect(days[0] > addYears(latestTradingDay(today), -1)).toBe(true)
    // Sorting a copy matters, because sorting in place would make the list equal to itself
    // whatever its order.
    expect([...days].sort()).toEqual(days)
    for (const day of days) {
      expect(isTradingDay(day), day).toBe(true)
      expect([0, 6]).not.toContain(weekday(day))
    }
    expect(tradingDays(today)).toEqual(days)
  })
})

describe('random streams', () => {
  it('repeat for a seed and differ between seeds', () => {
    // The inner function is called once, so all five draws come from one stream; a new Random per
    // element would repeat the first number.
    const draw = (seed: string) => Array.from({ length: 5 }, ((r) => () => r.next())(new Random(seed)))
    expect(draw('a')).toEqual(draw('a'))
    expect(draw('a')).not.toEqual(draw('b'))
  })

  it('keep their helpers within bounds', () => {
    const r = new Random('bounds')
    const ints = Array.from({ length: 2000 }, () => r.int(3, 6))
    // Both ends of the range are inclusive.
    expect(new Set(ints)).toEqual(new Set([3, 4, 5, 6]))
    const picks = Array.from({ length: 2000 }, () => r.weighted([['never', 0], ['rare', 1], ['often', 9]] as const))
    expect(picks).not.toContain('never')
    // Weights 9 to 1 give about 1800 against 200 in 2000 draws, so a factor of 4 leaves wide room
    // for chance.
    expect(picks.filter((p) => p === 'often').length).toBeGreaterThan(picks.filter((p) => p === 'rare').length * 4)
    const sample = r.sample([1, 2, 3, 4, 5, 6, 7, 8], 5)
    expect(new Set(sample).size).toBe(5)
    const normals = Array.from({ length: 4000 }, () => r.normal(10, 2))
    const mean = normals.reduce((a, b) => a + b) / normals.length
    // The mean of 4000 draws with deviation 2 has a standard error near 0.03, so 0.2 is over six
    // of them.
    expect(Math.abs(mean - 10)).toBeLessThan(0.2)
  })
})

describe('market universe', () => {
  const market = createMarket('test-seed')

  it('is the same for the same seed and another for another seed', () => {
    const again = createMarket('test-seed')
    expect(again.stocks()).toEqual(market.stocks())
    expect(again.seats()).toEqual(market.seats())
    const other = createMarket('other-seed')
    expect(other.stocks().map((s) => s.name)).not.toEqual(market.stocks().map((s) => s.name))
    expect(other.seats().map((s) => s.name)).not.toEqual(market.seats().map((s) => s.name))
  })

  it('lists a few thousand stocks with unique codes and names in the ranges of their boards', () => {
    const stocks = market.stocks()
    expect(stocks.length).toBeGreaterThan(2000)
    expect(new Set(stocks.map((s) => s.code)).size).toBe(stocks.length)
    expect(new Set(stocks.map((s) => s.name)).size).toBe(stocks.length)
    const boardOf: [RegExp, string, string, number][] = [
      [/^60[0-5]\d{3}$/, 'SH', '主板', 10],
      [/^688\d{3}$/, 'SH', '科创板', 20],
      [/^00[0-3]\d{3}$/, 'SZ', '主板', 10],
      [/^30[01]\d{3}$/, 'SZ', '创业板', 20],
    ]
    for (const s of stocks) {
      const match = boardOf.find(([pattern]) => pattern.test(s.code))
      expect(match, s.code).toBeDefined()
      const [, exchange, board, limit] = match!
      // The st flag overrides the board's limit: a 688 code with it set must have 5, not 20.
      expect([s.exchange, s.board, s.limit], s.code).toEqual([exchange, board, s.st ? 5 : limit])
      expect(s.name).toMatch(/^(\*?ST)?[\u4e00-\u9fa5]{2,6}$/)
      expect(s.sector).not.toBe('')
      expect(s.concepts.length).toBeGreaterThan(0)
      expect(s.price).toBeGreaterThan(0)
      expect(s.floatCap).toBeGreaterThan(0)
    }
    // Four code ranges give three boards, since 主板 appears on both exchanges.
    expect(new Set(stocks.map((s) => s.board)).size).toBe(3)
    // toBe checks identity, so the lookup's index must hold the same objects the list returned,
    // not equal copies.
    expect(market.stock(stocks[10].code)).toBe(stocks[10])
    expect(market.stock('999999')).toBeUndefined()
  })

  it('lists a few hundred seats with full branch names, institutional and connect seats first', () => {
    const seats = market.seats()
    expect(seats.length).toBeGreaterThan(200)
    expect(seats.slice(0, 3).map((s) => [s.name, s.nature])).toEqual([
      ['机构专用', '机构'],
      ['沪股通专用', '北向资金'],
      ['深股通专用', '北向资金'],
    ])
    expect(new Set(seats.map((s) => s.name)).size).toBe(seats.length)
    for (const seat of seats.slice(3)) {
      expect(seat.name).toMatch(/^[\u4e00-\u9fa5]+证券(股份有限公司|有限责任公司|有限公司)[\u4e00-\u9fa5]+证券营业部$/)
      // Broker and city must be spelled exactly as they open the full name.
      expect(seat.name.startsWith(seat.broker + seat.city)).toBe(true)
      expect(seat.intro).not.toBe('')
    }
    const natures = new Set(seats.map((s) => s.nature))
    for (const nature of ['一线游资', '知名游资', '量化', '普通']) expect(natures).toContain(nature)
    expect(seats.some((s) => s.name.includes('拉萨'))).toBe(true)
    expect(market.seat(seats[5].name)).toBe(seats[5])
    expect(market.seatById(seats[5].id)).toBe(seats[5])
  })
})

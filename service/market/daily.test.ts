/*
 * Checks the simulated daily lists over the 60 trading days up to a fixed date: how long a day's
 * list is, whether prices and limit-up streaks carry over from one day to the next, and how seats
 * behave overall. The lookups by stock and by seat are then held against the same lists. Results
 * depend only on seed and day, so the statistical bounds give the same answer on each run.
 */
import { describe, expect, it } from 'vitest'
import { dailyList, holdingReturn, limitUpDays, listingOf, seatProfile, seatTrades, tradesOfDay } from './daily'
import { tradingDays } from './calendar'

const SEED = 'lanfan-2026'
const DAYS = tradingDays('2026-06-30').slice(-60)

describe('daily lists', () => {
  it('lists a few hundred stocks a trading day and none on a closed day', () => {
    for (const day of DAYS.slice(-5)) {
      const list = dailyList(SEED, day)
      expect(list.length).toBeGreaterThan(100)
      expect(list.length).toBeLessThan(400)
      expect(new Set(list.map((l) => l.stock.code)).size).toBe(list.length)
    }
    expect(dailyList(SEED, '2026-06-27')).toEqual([]) // a Saturday
    // A Thursday, so the calendar counts it as a trading day; the list is empty because it lies
    // before FIRST_DAY.
    expect(dailyList(SEED, '2023-06-01')).toEqual([])
  })

  it('agrees with itself: closes, changes, limits and consecutive boards', () => {
    for (let k = 1; k < DAYS.length; k++) {
      const before = new Map(dailyList(SEED, DAYS[k - 1]).map((l) => [l.stock.code, l]))
      for (const l of dailyList(SEED, DAYS[k])) {
        expect(l.change).toBeCloseTo((l.close / l.prevClose - 1) * 100, 1)
        if (l.limitUp) {
          // Limit prices are rounded to cents, so the change misses the limit a little: 2.03 at 10
          // % closes at 2.23, which is 9.85 %.
          expect(Math.abs(l.change - l.stock.limit)).toBeLessThan(0.6)
          // A limit-up stock is always listed, so one missing from yesterday's list had no streak
          // and starts at 1.
          expect(l.lianban).toBe((before.get(l.stock.code)?.lianban ?? 0) + 1)
        } else {
          expect(l.lianban).toBe(0)
          // Big rises are drawn up to 0.6 below the limit, which leaves 0.1 for rounding to cents.
          expect(l.change).toBeLessThan(l.stock.limit - 0.5)
        }
        if (before.has(l.stock.code)) expect(l.prevClose).toBe(before.get(l.stock.code)?.close)
        const first = l.conditions[0]
        expect(first.buys).toHaveLength(5)
        expect(first.sells).toHaveLength(5)
        expect(l.net).toBe(first.net)
        expect(l.gslbuy).toBe(first.buys.filter((d) => seatProfile(SEED, d.seat).highWinRate).length)
      }
    }
  }, 20_000) // every day's list of a year: slow on a busy machine

  it('shows 20 % boards on ChiNext and STAR, net buys of both signs, and high-win-rate seats that win more', () => {
    const all = DAYS.flatMap((day) => dailyList(SEED, day))
    expect(all.some((l) => l.limitUp && l.stock.limit === 20 && l.change > 19.5)).toBe(true)
    expect(all.some((l) => l.lianban >= 3)).toBe(true)
    expect(all.filter((l) => l.net < 0).length).toBeGreaterThan(all.length * 0.1)
    expect(all.filter((l) => l.net > 0).length).toBeGreaterThan(all.length * 0.4)
    const last = DAYS.at(-1) as string
    const winRate = (high: boolean) => {
      // The last days are left out because holdingReturn gives 0 on the last day, which would
      // count as a loss.
      const buys = DAYS.slice(0, -3).flatMap((day) =>
        [...tradesOfDay(SEED, day).values()].flat().filter((t) => t.side === 'buy' && seatProfile(SEED, t.deal.seat).highWinRate === high),
      )
      return buys.filter((t) => holdingReturn(SEED, t.listing.stock.code, t.tradedate, last, 1) > 0).length / buys.length
    }
    expect(winRate(true)).toBeGreaterThan(winRate(false) + 0.1)
  })

  it('finds a stock\'s limit-up days and a seat\'s deals', () => {
    const top = dailyList(SEED, DAYS.at(-1) as string)[0]
    const ups = limitUpDays(SEED, top.stock.code, DAYS)
    expect(ups.at(-1)?.lianban).toBe(top.lianban)
    // Identity holds because a day's listings are built once and shared by the lookups.
    expect(listingOf(SEED, top.stock.code, DAYS.at(-1) as string)).toBe(top)
    const seat = top.conditions[0].buys[0].seat
    const trades = seatTrades(SEED, seat.name, DAYS)
    expect(trades.some((t) => t.listing === top && t.side === 'buy')).toBe(true)
    expect(trades.map((t) => t.tradedate)).toEqual([...trades.map((t) => t.tradedate)].sort())
    expect(seatTrades(SEED, 'no such seat', DAYS)).toEqual([])
  })

  it('is the same for the same seed', () => {
    const day = DAYS[10]
    const a = dailyList(SEED, day).map((l) => [l.stock.code, l.change, l.net])
    expect(dailyList('another-seed', day).map((l) => [l.stock.code, l.change, l.net])).not.toEqual(a)
    expect(dailyList(SEED, day).map((l) => [l.stock.code, l.change, l.net])).toEqual(a)
  })
})

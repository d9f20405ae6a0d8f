// A seat's record over recent trading days: how often and how much the stocks it bought rose.
import { holdingReturn, seatTrades } from './daily'
import { daysUpTo } from './days'

export interface SeatRecord {
  /** share of its buys that rose over the following three sessions, percent */
  readonly winRate: number
  /** average return of its buys over the following three sessions, percent */
  readonly avgReturn: number
  /** distinct stocks bought */
  readonly stocks: number
  readonly buys: number
}

const round2 = (x: number) => Math.round(x * 100) / 100

/** The record of the seat's buys over the `sessions` trading days up to `lastDay`. */
export function seatRecord(seed: string, seatName: string, lastDay: string, sessions = 30): SeatRecord {
  const buys = seatTrades(seed, seatName, daysUpTo(lastDay, sessions)).filter((t) => t.side === 'buy')
  const returns = buys.map((t) => holdingReturn(seed, t.listing.stock.code, t.tradedate, lastDay))
  return {
    winRate: buys.length ? round2((returns.filter((r) => r > 0).length / buys.length) * 100) : 0,
    avgReturn: buys.length ? round2(returns.reduce((a, r) => a + r, 0) / buys.length) : 0,
    stocks: new Set(buys.map((t) => t.listing.stock.code)).size,
    buys: buys.length,
  }
}

// The seeded market: one object per seed giving the universe of stocks and seats, with lookups.
// Daily data built on top draw their numbers from `market.random(kind, ...)`.
import { randomFor, type Random } from './random'
import { seats, type Seat } from './seats'
import { stocks, type Stock } from './stocks'

export { isTradingDay, latestTradingDay, tradingDays } from './calendar'
export { Random, perSeed, randomFor } from './random'
export type { Board, Exchange, Stock } from './stocks'
export type { Seat, SeatNature } from './seats'

export interface Market {
  readonly seed: string
  /** ordered by code */
  stocks(): readonly Stock[]
  stock(code: string): Stock | undefined
  /** institutional and connect seats first, then the branches */
  seats(): readonly Seat[]
  /** by full name */
  seat(name: string): Seat | undefined
  seatById(id: number): Seat | undefined
  /** the stream of one kind of data, e.g. `random('daily', tradedate)` */
  random(...labels: (string | number)[]): Random
}

function indexBy<T, K>(items: readonly T[], key: (item: T) => K): Map<K, T> {
  return new Map(items.map((item) => [key(item), item]))
}

export function createMarket(seed: string): Market {
  let byCode: Map<string, Stock> | undefined
  let byName: Map<string, Seat> | undefined
  let byId: Map<number, Seat> | undefined
  return {
    seed,
    stocks: () => stocks(seed),
    stock: (code) => (byCode ??= indexBy(stocks(seed), (s) => s.code)).get(code),
    seats: () => seats(seed),
    seat: (name) => (byName ??= indexBy(seats(seed), (s) => s.name)).get(name),
    seatById: (id) => (byId ??= indexBy(seats(seed), (s) => s.id)).get(id),
    random: (...labels) => randomFor(seed, ...labels),
  }
}

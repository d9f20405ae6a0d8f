// What the chart screens draw, computed from the daily lists: a seat's listings with their
// returns, pairs of seats buying together, seat rankings and classes, the most listed seats of a
// day, a stock's listing and limit-up days, and the market series beside the hot money.
import { tradingDays } from './calendar'
import { closeOn, dailyList, holdingReturn, listingsOfStock, seatProfile, seatTrades, tradesOfDay, type Listing, type SeatProfile, type SeatTrade } from './daily'
import { daysUpTo } from './days'
import { seatRecord } from './seatStats'
import { seats as allSeats, type Seat } from './seats'
import { stocks as allStocks } from './stocks'

/** One buying listing of a seat: the stock, the seat's place among the buyers, its amount and the return since. */
export interface SeatListingReturn {
  readonly tradedate: string
  readonly code: string
  readonly name: string
  /** 1 to 5 */
  readonly rank: number
  /** bought, 万元 */
  readonly amount: number
  /** percent, three sessions after the listing or up to `lastDay` */
  readonly ret: number
}

/** The seat's buys of the year up to `lastDay`, one per stock and day, oldest first. */
function buysOf(seed: string, seatName: string, lastDay: string): SeatTrade[] {
  const seen = new Set<string>()
  return seatTrades(seed, seatName, tradingDays(lastDay)).filter((t) => {
    const key = t.tradedate + t.listing.stock.code
    if (t.side !== 'buy' || seen.has(key)) return false
    seen.add(key)
    return true
  })
}

function listingReturn(seed: string, trade: SeatTrade, lastDay: string): SeatListingReturn {
  return {
    tradedate: trade.tradedate,
    code: trade.listing.stock.code,
    name: trade.listing.stock.name,
    rank: trade.deal.rank,
    amount: trade.deal.buy,
    ret: holdingReturn(seed, trade.listing.stock.code, trade.tradedate, lastDay),
  }
}

export function seatReturns(seed: string, seatName: string, lastDay: string): SeatListingReturn[] {
  return buysOf(seed, seatName, lastDay).map((t) => listingReturn(seed, t, lastDay))
}

/** The listings both seats bought on the same day, oldest first; none for a seat paired with itself. */
export function pairReturns(seed: string, first: string, second: string, lastDay: string): SeatListingReturn[] {
  if (first === second) return []
  const other = new Set(buysOf(seed, second, lastDay).map((t) => t.tradedate + t.listing.stock.code))
  return buysOf(seed, first, lastDay)
    .filter((t) => other.has(t.tradedate + t.listing.stock.code))
    .map((t) => listingReturn(seed, t, lastDay))
}

// ---- seat rankings and classes ----

export interface RankedSeat {
  readonly seat: Seat
  /** percent */
  readonly winRate: number
  /** percent */
  readonly avgReturn: number
}

/** Seats with buys in the last 30 sessions, best win rate first, then best return. */
export function rankSeats(seed: string, seats: readonly Seat[], lastDay: string): RankedSeat[] {
  return seats
    .map((seat) => ({ seat, record: seatRecord(seed, seat.name, lastDay) }))
    .filter(({ record }) => record.buys > 0)
    .map(({ seat, record }) => ({ seat, winRate: record.winRate, avgReturn: record.avgReturn }))
    .sort((a, b) => b.winRate - a.winRate || b.avgReturn - a.avgReturn || a.seat.id - b.seat.id)
}

export interface SeatClass {
  readonly tags: string
  readonly jianjie: string
  readonly admits: (seat: Seat, profile: SeatProfile) => boolean
}

export const SEAT_CLASSES: readonly SeatClass[] = [
  { tags: '一线游资', jianjie: '资金量大、敢于接力连板的顶级游资席位', admits: (s) => s.nature === '一线游资' },
  { tags: '知名游资', jianjie: '活跃于题材股的知名游资，风格各异', admits: (s) => s.nature === '知名游资' },
  { tags: '敢死队', jianjie: '快进快出、专做强势股的短线敢死队', admits: (_s, p) => p.gsd },
  { tags: '量化', jianjie: '以量化策略交易的席位，买卖频繁', admits: (s) => s.nature === '量化' },
  { tags: '机构', jianjie: '基金、保险、券商自营等机构专用席位', admits: (s) => s.nature === '机构' },
  { tags: '北向资金', jianjie: '沪股通、深股通的北向资金专用席位', admits: (s) => s.nature === '北向资金' },
  { tags: '高胜率', jianjie: '买入后个股上涨概率高的营业部', admits: (_s, p) => p.highWinRate },
  { tags: '官方自选', jianjie: '研究团队长期跟踪的营业部', admits: (_s, p) => p.zixuan },
]

export function seatClass(tag: string): SeatClass | undefined {
  return SEAT_CLASSES.find((c) => c.tags === tag)
}

export function seatsOfClass(seed: string, seatClassEntry: SeatClass): Seat[] {
  return allSeats(seed).filter((seat) => seatClassEntry.admits(seat, seatProfile(seed, seat)))
}

/** The high win-rate seats, ranked. */
export function highWinRateSeats(seed: string, lastDay: string): RankedSeat[] {
  return rankSeats(seed, allSeats(seed).filter((s) => seatProfile(seed, s).highWinRate), lastDay)
}

export interface ListedSeat {
  readonly seat: Seat
  /** listings of the day */
  readonly num: number
}

/** The seats on most of the day's listings, most first. */
export function mostListedSeats(seed: string, day: string, count: number): ListedSeat[] {
  const byId = new Map(allSeats(seed).map((s) => [s.id, s]))
  return [...tradesOfDay(seed, day)]
    .map(([id, trades]) => ({ seat: byId.get(id) as Seat, num: new Set(trades.map((t) => t.listing.stock.code)).size }))
    .sort((a, b) => b.num - a.num || a.seat.id - b.seat.id)
    .slice(0, count)
}

export interface FoundSeat {
  readonly seat: Seat
  /** listings over the last 30 sessions */
  readonly listings: number
}

/** Seats whose full name holds the text; a full name typed exactly finds that seat alone. */
export function findSeats(seed: string, text: string, lastDay: string, limit = 50): FoundSeat[] {
  const wanted = text.trim()
  if (!wanted) return []
  const seats = allSeats(seed)
  const exact = seats.find((s) => s.name === wanted)
  const found = exact ? [exact] : seats.filter((s) => s.name.includes(wanted)).slice(0, limit)
  const days = daysUpTo(lastDay, 30).map((day) => tradesOfDay(seed, day))
  return found.map((seat) => ({
    seat,
    listings: days.reduce((n, trades) => n + new Set((trades.get(seat.id) ?? []).map((t) => t.listing.stock.code)).size, 0),
  }))
}

// ---- a stock's days ----

/** The stock's listings of the year up to `lastDay`, oldest first. */
export function stockListings(seed: string, code: string, lastDay: string): Listing[] {
  return listingsOfStock(seed, code, tradingDays(lastDay))
}

/** The stock's latest listing day of the year, '' when it was not listed. */
export function latestListingDay(seed: string, code: string, lastDay: string): string {
  const days = tradingDays(lastDay)
  for (let k = days.length - 1; k >= 0; k--) {
    if (dailyList(seed, days[k]).some((l) => l.stock.code === code)) return days[k]
  }
  return ''
}

// ---- the market beside the hot money ----

export interface MarketSeries {
  readonly days: readonly string[]
  /** an equal-weight index of the largest stocks, 1000 on the first day */
  readonly dy1: readonly number[]
  /** net bought by the high win-rate hot-money seats, 万元 */
  readonly dy2: readonly number[]
  /** net bought by all hot-money seats, 万元 */
  readonly dy3: readonly number[]
}

const INDEX_MEMBERS = 300
const round2 = (x: number) => Math.round(x * 100) / 100

const isHotMoney = (seat: Seat) => seat.nature === '一线游资' || seat.nature === '知名游资'

export function marketSeries(seed: string, lastDay: string, sessions = 60): MarketSeries {
  const days = daysUpTo(lastDay, sessions)
  const members = [...allStocks(seed)].sort((a, b) => b.floatCap - a.floatCap || (a.code < b.code ? -1 : 1)).slice(0, INDEX_MEMBERS)
  const base = members.map((s) => closeOn(seed, s.code, days[0]) ?? s.price)
  const dy1 = days.map((day) => round2((1000 * members.reduce((sum, s, i) => sum + (closeOn(seed, s.code, day) ?? base[i]) / base[i], 0)) / members.length))
  const byId = new Map(allSeats(seed).map((s) => [s.id, s]))
  const hot = days.map((day) => {
    let best = 0, all = 0
    for (const [id, trades] of tradesOfDay(seed, day)) {
      const seat = byId.get(id) as Seat
      if (!isHotMoney(seat)) continue
      // a seat counts once per listing, with its first deal there (the exchange's totals do the same)
      const seen = new Set<Listing>()
      let net = 0
      for (const t of trades) {
        if (seen.has(t.listing)) continue
        seen.add(t.listing)
        net += t.deal.net
      }
      all += net
      if (seatProfile(seed, seat).highWinRate) best += net
    }
    return [round2(best), round2(all)]
  })
  return { days, dy1, dy2: hot.map((h) => h[0]), dy3: hot.map((h) => h[1]) }
}

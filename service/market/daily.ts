// The daily Dragon-Tiger lists. A price simulation runs forward over the calendar from a fixed
// first day, one step per trading day, so closes, changes, limit-ups and consecutive boards agree
// with each other on every day and across days, whatever "today" is. On top of a day's prices the
// listed stocks get their listing conditions and their five buying and five selling seats.
// Everything is lazy: a day is simulated and listed when first asked for, then kept.
import { addDays } from '../time'
import { isTradingDay } from './calendar'
import { perSeed, randomFor, type Random } from './random'
import { seats as allSeats, type Seat, type SeatNature } from './seats'
import { stocks as allStocks, type Stock } from './stocks'

/** The simulation starts here; earlier days have no lists. */
export const FIRST_DAY = '2024-01-02'

/** Why a stock is on the day's list. */
export type Category = 'limitUp' | 'limitDown' | 'bigUp' | 'bigDown' | 'active'

/** One seat's deal in one listing condition; amounts in 万元. */
export interface SeatDeal {
  readonly seat: Seat
  /** 1 to 5: the seat's place in its list (buying seats by bought, selling seats by sold) */
  readonly rank: number
  readonly buy: number
  readonly sell: number
  /** buy − sell */
  readonly net: number
}

/** One listing condition (上榜原因) with its seats; a stock can be listed for several on one day. */
export interface ListingCondition {
  /** the exchange's wording of the condition */
  readonly reason: string
  readonly buys: readonly SeatDeal[]
  readonly sells: readonly SeatDeal[]
  /** bought and sold by the listed seats, 万元 */
  readonly buyTotal: number
  readonly sellTotal: number
  readonly net: number
}

/** A stock on the list of one trading day. */
export interface Listing {
  readonly stock: Stock
  readonly tradedate: string
  readonly category: Category
  /** yuan */
  readonly close: number
  readonly prevClose: number
  /** percent, two decimals, from the two closes */
  readonly change: number
  /** closed at its price limit */
  readonly limitUp: boolean
  readonly limitDown: boolean
  /** consecutive limit-up days ending on this day, 0 when not limit-up */
  readonly lianban: number
  /** 成交额, 万元 */
  readonly turnover: number
  /** 换手率, percent */
  readonly turnoverRate: number
  readonly conditions: readonly ListingCondition[]
  /** net bought by the seats of the first condition, 万元 */
  readonly net: number
  /** net as a share of the turnover, percent */
  readonly netShare: number
  /** sector and concepts, e.g. "电子、半导体、芯片" */
  readonly sectorText: string
  /** why it rose: the themes of a limit-up, '' otherwise */
  readonly reason: string
  readonly tags: readonly string[]
  /** high-win-rate seats among the buyers of the first condition */
  readonly gslbuy: number
}

/** What the research says about a seat, beyond its registered name and nature. */
export interface SeatProfile {
  readonly seat: Seat
  /** a nickname shown as a label, '' for most seats */
  readonly mark: string
  /** 一线游资 */
  readonly yxyz: boolean
  /** 敢死队 */
  readonly gsd: boolean
  /** 官方自选: followed by the research team */
  readonly zixuan: boolean
  /** the trading style, e.g. "打板", '' for the exchanges' own seats */
  readonly style: string
  /** 高胜率营业部: its buys tend to rise over the next days */
  readonly highWinRate: boolean
}

/** A seat's deal on a day, as the seat's history lists it. */
export interface SeatTrade {
  readonly tradedate: string
  readonly listing: Listing
  readonly condition: ListingCondition
  readonly side: 'buy' | 'sell'
  readonly deal: SeatDeal
}

// ---- the price simulation ----

interface SimDay {
  readonly day: string
  readonly closes: Float64Array
  readonly changes: Float64Array
  /** consecutive limit-up days ending today, 0 when not limit-up */
  readonly streaks: Int16Array
  /** 0 not listed; else 1 + index in CATEGORIES */
  readonly categories: Uint8Array
  readonly mood: number
  readonly hot: readonly string[]
}

const CATEGORIES: readonly Category[] = ['limitUp', 'limitDown', 'bigUp', 'bigDown', 'active']

const round2 = (x: number): number => Math.round(x * 100 + Number.EPSILON * 100) / 100
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x))

/** The price at the limit, in cents as the exchanges round it. */
function limitPrice(prev: number, limit: number, up: boolean): number {
  return round2(prev * (1 + (up ? limit : -limit) / 100))
}

/** Largest move a stock can make without reaching a listing threshold. */
function quietBound(stock: Stock): number {
  return stock.st ? 4.4 : stock.limit === 20 ? 14.5 : 6.5
}

class Simulation {
  private readonly stocks: readonly Stock[]
  private readonly days: SimDay[] = []
  private readonly dayIndex = new Map<string, number>()
  private readonly concepts: readonly string[]
  private readonly byCode: ReadonlyMap<string, number>

  constructor(private readonly seed: string) {
    this.stocks = allStocks(seed)
    this.byCode = new Map(this.stocks.map((s, i) => [s.code, i]))
    this.concepts = [...new Set(this.stocks.flatMap((s) => s.concepts))].sort()
  }

  stockList(): readonly Stock[] {
    return this.stocks
  }

  stockIndex(code: string): number | undefined {
    return this.byCode.get(code)
  }

  /** The simulated day, undefined for a day without trading or before the first day. */
  day(day: string): SimDay | undefined {
    if (day < FIRST_DAY || !isTradingDay(day)) return undefined
    // stops once the simulation has passed the day, so a day it skips can never spin it
    while (!this.dayIndex.has(day) && (this.days.at(-1)?.day ?? '') < day) this.step()
    const index = this.dayIndex.get(day)
    return index === undefined ? undefined : this.days[index]
  }

  /** The trading day `offset` sessions from `day` (which must be simulated), simulating ahead. */
  shift(day: string, offset: number): SimDay | undefined {
    const index = this.dayIndex.get(day)
    if (index === undefined || index + offset < 0) return undefined
    while (this.days.length <= index + offset) this.step()
    return this.days[index + offset]
  }

  private step(): void {
    const prev = this.days.at(-1)
    let day = prev ? addDays(prev.day, 1) : FIRST_DAY
    while (!isTradingDay(day)) day = addDays(day, 1)
    const rng = randomFor(this.seed, 'daily', day)
    const n = this.stocks.length
    const prevCloses = prev?.closes ?? Float64Array.from(this.stocks, (s) => s.price)
    const mood = clamp(0.8 * (prev?.mood ?? 0) + rng.normal(0, 0.35), -1, 1)
    const hot = this.nextHot(rng, prev?.hot ?? [])
    const closes = new Float64Array(n)
    const changes = new Float64Array(n)
    const streaks = new Int16Array(n)
    const categories = new Uint8Array(n)
    const category = (i: number, c: Category) => (categories[i] = CATEGORIES.indexOf(c) + 1)
    const isHot = (s: Stock) => s.concepts.some((c) => hot.includes(c))

    // yesterday's limit-ups go on or break
    for (let i = 0; i < n; i++) {
      const s = prev?.streaks[i] ?? 0
      if (s === 0) continue
      const p = s >= 12 ? 0.1 : clamp(0.2 + 0.05 * Math.min(s, 5) + 0.15 * mood + (isHot(this.stocks[i]) ? 0.1 : 0), 0.05, 0.7)
      if (rng.chance(p)) {
        streaks[i] = s + 1
        category(i, 'limitUp')
      } else if (rng.chance(0.04 + 0.04 * Math.max(0, -mood))) {
        category(i, 'limitDown')
      } else if (rng.chance(0.3)) {
        category(i, rng.chance(0.5) ? 'bigUp' : 'bigDown')
      }
    }
    const free = (i: number) => categories[i] === 0 && (prev?.streaks[i] ?? 0) === 0
    const draw = (count: number, weight: (s: Stock) => number, c: Category) => {
      for (let k = 0, tries = 0; k < count && tries < count * 60; tries++) {
        const i = rng.int(0, n - 1)
        if (!free(i) || !rng.chance(weight(this.stocks[i]))) continue
        if (c === 'limitUp') streaks[i] = 1
        category(i, c)
        k++
      }
    }
    const small = (s: Stock) => (s.floatCap < 40 ? 1 : s.floatCap < 120 ? 0.6 : 0.25)
    draw(Math.round(clamp(45 + 35 * mood + rng.normal(0, 8), 12, 120)), (s) => (isHot(s) ? 1 : 0.15) * small(s) * (s.limit === 20 ? 0.4 : 1), 'limitUp')
    draw(Math.round(clamp(6 - 10 * mood + rng.normal(0, 4), 0, 60)), (s) => (s.st ? 1 : 0.2), 'limitDown')
    draw(Math.round(clamp(50 + 25 * mood + rng.normal(0, 8), 15, 100)), (s) => (s.st ? 0 : (isHot(s) ? 1 : 0.3) * small(s)), 'bigUp')
    draw(Math.round(clamp(30 - 20 * mood + rng.normal(0, 6), 6, 80)), (s) => (s.st ? 0 : 0.4 * small(s)), 'bigDown')
    draw(rng.int(20, 45), (s) => small(s), 'active')

    const market = rng.normal(0.06 + 0.6 * mood, 0.9)
    for (let i = 0; i < n; i++) {
      const stock = this.stocks[i]
      const p = prevCloses[i]
      const bound = quietBound(stock)
      // the listing thresholds: 7 % (15 % on the 20 % boards); ST stocks list on three-day moves
      const lo = stock.st ? 3 : stock.limit === 20 ? 15 : 7
      let close: number
      switch (CATEGORIES[categories[i] - 1]) {
        case 'limitUp':
          close = limitPrice(p, stock.limit, true)
          break
        case 'limitDown':
          close = limitPrice(p, stock.limit, false)
          break
        case 'bigUp':
          close = round2(p * (1 + rng.float(lo, stock.limit - 0.6) / 100))
          break
        case 'bigDown':
          close = round2(p * (1 - rng.float(lo, stock.limit - 0.6) / 100))
          break
        default: {
          const sd = stock.limit === 20 ? 2.4 : stock.st ? 1.2 : 1.6
          close = round2(p * (1 + clamp(market * (0.6 + 0.8 * rng.next()) + rng.normal(0, sd), -bound, bound) / 100))
        }
      }
      // a cheap stock can round onto its limit price: keep the quiet ones off it
      if (categories[i] === 0 && (close >= limitPrice(p, stock.limit, true) || close <= limitPrice(p, stock.limit, false))) close = p
      closes[i] = Math.max(0.01, close)
      changes[i] = round2((closes[i] / p - 1) * 100)
    }
    this.dayIndex.set(day, this.days.length)
    this.days.push({ day, closes, changes, streaks, categories, mood, hot })
  }

  /** The day's themes: two to four concepts that last a few days each. */
  private nextHot(rng: Random, hot: readonly string[]): readonly string[] {
    const next = hot.filter(() => !rng.chance(0.25))
    while (next.length < 2 || (next.length < 4 && rng.chance(0.3))) {
      const c = rng.pick(this.concepts)
      if (!next.includes(c)) next.push(c)
    }
    return next
  }
}

const simulation = perSeed((seed) => new Simulation(seed))

// ---- seats ----

const NICKNAMES = [
  '江南游侠', '浙东快枪', '西湖龙王', '沪上老将', '深南大道帮', '拉萨天团', '宁波帮', '成都帮',
  '温州炒家', '苏州游资', '福州帮', '北京大佬', '厦门帮', '绍兴帮', '佛山帮', '南京帮',
]

const STYLES: Record<SeatNature, readonly string[]> = {
  一线游资: ['打板', '接力', '龙头'],
  知名游资: ['首板', '低吸', '趋势', '换手'],
  量化: ['量化'],
  机构: [''],
  北向资金: [''],
  普通: ['', '', '散户', '跟风'],
}

function profiles(seed: string): ReadonlyMap<number, SeatProfile> {
  const map = new Map<number, SeatProfile>()
  for (const seat of allSeats(seed)) {
    const rng = randomFor(seed, 'seat-profile', seat.id)
    const hotMoney = seat.nature === '一线游资' || seat.nature === '知名游资'
    const yxyz = seat.nature === '一线游资'
    map.set(seat.id, {
      seat,
      mark: hotMoney && rng.chance(yxyz ? 0.7 : 0.25) ? rng.pick(NICKNAMES) : '',
      yxyz,
      gsd: hotMoney && rng.chance(yxyz ? 0.5 : 0.3),
      zixuan: hotMoney ? rng.chance(0.4) : seat.nature === '机构' || rng.chance(0.04),
      style: rng.pick(STYLES[seat.nature]),
      highWinRate: hotMoney ? rng.chance(yxyz ? 0.55 : 0.3) : seat.nature === '量化' ? rng.chance(0.2) : rng.chance(0.02),
    })
  }
  return map
}

const seatProfiles = perSeed(profiles)

export function seatProfile(seed: string, seat: Seat): SeatProfile {
  return seatProfiles(seed).get(seat.id) as SeatProfile
}

/** How likely a seat is to show up in a listing of this kind, before the amounts are drawn. */
function seatWeight(seat: Seat, stock: Stock, category: Category, side: 'buy' | 'sell'): number {
  const up = category === 'limitUp' || category === 'bigUp'
  switch (seat.nature) {
    case '一线游资':
      return up ? (side === 'buy' ? 6 : 1.5) : side === 'sell' ? 2 : 0.4
    case '知名游资':
      return up ? 3 : 1.2
    case '量化':
      return 2.2
    case '机构':
      return (stock.floatCap > 200 ? 40 : 14) * (up && category === 'limitUp' ? 0.6 : 1)
    case '北向资金':
      return (seat.name.startsWith('沪') ? stock.exchange === 'SH' : stock.exchange === 'SZ') && stock.floatCap > 80 ? 30 : 0
    default:
      return seat.broker.startsWith('东方财富') && seat.city === '拉萨' ? 5 : 0.5
  }
}

// ---- listing conditions ----

function conditionReasons(stock: Stock, category: Category, cumulative: number): string[] {
  const wide = stock.limit === 20
  const reasons: string[] = []
  switch (category) {
    case 'limitUp':
    case 'bigUp':
      reasons.push(
        stock.st ? '连续三个交易日内，涨幅偏离值累计达到12%的ST证券、*ST证券'
          : wide ? '有价格涨跌幅限制的日收盘价格涨幅达到15%的前五只证券' : '日涨幅偏离值达到7%的前5只证券',
      )
      break
    case 'limitDown':
    case 'bigDown':
      reasons.push(
        stock.st ? '连续三个交易日内，跌幅偏离值累计达到12%的ST证券、*ST证券'
          : wide ? '有价格涨跌幅限制的日收盘价格跌幅达到15%的前五只证券' : '日跌幅偏离值达到7%的前5只证券',
      )
      break
    default:
      reasons.push(wide ? '有价格涨跌幅限制的日换手率达到30%的前五只证券' : '日换手率达到20%的前5只证券')
  }
  if (!stock.st && Math.abs(cumulative) >= (wide ? 30 : 20)) {
    reasons.push(`连续三个交易日内，${cumulative > 0 ? '涨' : '跌'}幅偏离值累计达到${wide ? 30 : 20}%的证券`)
  }
  return reasons
}

interface SeatPools {
  readonly seats: readonly Seat[]
  readonly highWinRate: readonly boolean[]
  /** base weights per kind of stock, category and side */
  readonly table: Map<string, Float64Array>
}

/** Index of a uniform draw on a cumulative weight table. */
function drawIndex(rng: Random, cumulative: Float64Array): number {
  const r = rng.next() * cumulative[cumulative.length - 1]
  let lo = 0, hi = cumulative.length - 1
  while (lo < hi) {
    const mid = (lo + hi) >> 1
    if (cumulative[mid] > r) hi = mid
    else lo = mid + 1
  }
  return lo
}

function drawDeals(
  rng: Random,
  pools: SeatPools,
  stock: Stock,
  category: Category,
  side: 'buy' | 'sell',
  top: number,
  /** multiplies the weight of the high-win-rate seats */
  favour: number,
): SeatDeal[] {
  const key = `${stock.exchange}${stock.floatCap > 200 ? 'L' : stock.floatCap > 80 ? 'M' : 'S'}${category}${side}${favour}`
  let cumulative = pools.table.get(key)
  if (!cumulative) {
    let sum = 0
    cumulative = Float64Array.from(pools.seats, (seat, i) => {
      const w = seatWeight(seat, stock, category, side)
      return (sum += pools.highWinRate[i] ? w * favour : w)
    })
    pools.table.set(key, cumulative)
  }
  const chosen: Seat[] = []
  while (chosen.length < 5) {
    const seat = pools.seats[drawIndex(rng, cumulative)]
    if (!chosen.includes(seat)) chosen.push(seat)
  }
  let amount = top
  return chosen.map((seat, k) => {
    const main = round2(amount)
    amount *= rng.float(0.5, 0.95)
    // a seat on one side often trades a little on the other too
    const other = rng.chance(0.3) ? round2(main * rng.float(0, 0.35)) : 0
    const buy = side === 'buy' ? main : other
    const sell = side === 'buy' ? other : main
    return { seat, rank: k + 1, buy, sell, net: round2(buy - sell) }
  })
}

function condition(reason: string, buys: SeatDeal[], sells: SeatDeal[]): ListingCondition {
  const distinct = new Map<number, SeatDeal>()
  for (const d of [...buys, ...sells]) if (!distinct.has(d.seat.id)) distinct.set(d.seat.id, d)
  const deals = [...distinct.values()]
  const buyTotal = round2(deals.reduce((a, d) => a + d.buy, 0))
  const sellTotal = round2(deals.reduce((a, d) => a + d.sell, 0))
  return { reason, buys, sells, buyTotal, sellTotal, net: round2(buyTotal - sellTotal) }
}

function listingTags(seed: string, stock: Stock, first: ListingCondition, lianban: number, dayMaxBoard: number): string[] {
  const tags: string[] = []
  const natureOf = (d: SeatDeal) => d.seat.nature
  const institutionNet = [...first.buys, ...first.sells].filter((d) => natureOf(d) === '机构').reduce((a, d) => a + d.net, 0)
  if (institutionNet > 0) tags.push('机构买入')
  else if (institutionNet < 0) tags.push('机构卖出')
  if (first.buys.some((d) => natureOf(d) === '北向资金')) tags.push(stock.exchange === 'SH' ? '沪股通买入' : '深股通买入')
  const hotBuyers = first.buys.filter((d) => natureOf(d) === '一线游资' || natureOf(d) === '知名游资').length
  if (hotBuyers >= 3) tags.push('游资抱团')
  else if (first.buys.some((d) => seatProfile(seed, d.seat).yxyz)) tags.push('一线游资')
  if (first.buys.filter((d) => natureOf(d) === '量化').length >= 2) tags.push('量化')
  if (lianban >= 2 && lianban === dayMaxBoard) tags.push('空间龙头')
  return tags
}

function reasonText(rng: Random, stock: Stock, hot: readonly string[]): string {
  const theme = stock.concepts.find((c) => hot.includes(c)) ?? stock.concepts[0] ?? stock.sector
  const other = stock.concepts.filter((c) => c !== theme)
  return other.length && rng.chance(0.7) ? `${theme}+${rng.pick(other)}` : theme
}

function buildList(seed: string, day: string): readonly Listing[] {
  const sim = simulation(seed)
  const today = sim.day(day)
  if (!today) return []
  const before = sim.shift(day, -1)
  const threeBefore = sim.shift(day, -3)
  const next = sim.shift(day, 1) as SimDay
  const rng = randomFor(seed, 'listing', day)
  const seats = allSeats(seed)
  const pools: SeatPools = { seats, highWinRate: seats.map((s) => seatProfile(seed, s).highWinRate), table: new Map() }
  const stocks = sim.stockList()
  let dayMaxBoard = 0
  for (const s of today.streaks) dayMaxBoard = Math.max(dayMaxBoard, s)
  const listings: Listing[] = []
  for (let i = 0; i < stocks.length; i++) {
    if (today.categories[i] === 0) continue
    const stock = stocks[i]
    const category = CATEGORIES[today.categories[i] - 1]
    const prevClose = before ? before.closes[i] : stock.price
    const base = threeBefore ? threeBefore.closes[i] : prevClose
    const cumulative = ((today.closes[i] / base - 1) * 100)
    const rate = category === 'active' ? rng.float(20, 45) : rng.float(4, 28)
    const turnover = round2(stock.floatCap * 10000 * (rate / 100))
    // high-win-rate seats tend to be among the buyers of stocks that go on rising
    const rises = next.changes[i] > 0
    const favour = rises ? 1.6 : 0.6
    const down = category === 'limitDown' || category === 'bigDown'
    const conditions = conditionReasons(stock, category, cumulative).map((reason, k) => {
      const scale = turnover * (k === 0 ? 1 : 2.2)
      const buyTop = scale * rng.float(0.015, down ? 0.04 : 0.08)
      const sellTop = scale * rng.float(0.015, down ? 0.08 : 0.045)
      return condition(
        reason,
        drawDeals(rng, pools, stock, category, 'buy', buyTop, favour),
        drawDeals(rng, pools, stock, category, 'sell', sellTop, 1),
      )
    })
    const first = conditions[0]
    const lianban = today.streaks[i]
    const limitUp = lianban > 0
    listings.push({
      stock,
      tradedate: day,
      category,
      close: today.closes[i],
      prevClose,
      change: today.changes[i],
      limitUp,
      limitDown: category === 'limitDown',
      lianban,
      turnover,
      turnoverRate: round2(rate),
      conditions,
      net: first.net,
      netShare: round2((first.net / turnover) * 100),
      sectorText: [stock.sector, ...stock.concepts].join('、'),
      reason: limitUp ? reasonText(rng, stock, today.hot) : '',
      tags: listingTags(seed, stock, first, lianban, dayMaxBoard),
      gslbuy: first.buys.filter((d) => seatProfile(seed, d.seat).highWinRate).length,
    })
  }
  // the service lists the strongest first: limit-ups by board height, then by change
  return Object.freeze(listings.sort((a, b) => b.lianban - a.lianban || b.change - a.change || (a.stock.code < b.stock.code ? -1 : 1)))
}

interface DayIndex {
  readonly listings: readonly Listing[]
  readonly byCode: ReadonlyMap<string, Listing>
  readonly bySeat: ReadonlyMap<number, readonly SeatTrade[]>
}

function indexDay(listings: readonly Listing[]): DayIndex {
  const bySeat = new Map<number, SeatTrade[]>()
  for (const listing of listings) {
    for (const condition of listing.conditions) {
      for (const side of ['buy', 'sell'] as const) {
        for (const deal of side === 'buy' ? condition.buys : condition.sells) {
          let trades = bySeat.get(deal.seat.id)
          if (!trades) bySeat.set(deal.seat.id, (trades = []))
          trades.push({ tradedate: listing.tradedate, listing, condition, side, deal })
        }
      }
    }
  }
  return { listings, byCode: new Map(listings.map((l) => [l.stock.code, l])), bySeat }
}

const dayIndexes = perSeed(() => new Map<string, DayIndex>())

function dayIndex(seed: string, day: string): DayIndex {
  const cache = dayIndexes(seed)
  let index = cache.get(day)
  if (!index) {
    index = indexDay(buildList(seed, day))
    cache.set(day, index)
  }
  return index
}

// ---- the API ----

/** The list of a trading day, strongest first; empty for a day without trading or before FIRST_DAY. */
export function dailyList(seed: string, day: string): readonly Listing[] {
  return dayIndex(seed, day).listings
}

/** The stock's listing on a day, if it was listed. */
export function listingOf(seed: string, code: string, day: string): Listing | undefined {
  return dayIndex(seed, day).byCode.get(code)
}

/** The stock's listings on the given days (e.g. `tradingDays(today)`), oldest first. */
export function listingsOfStock(seed: string, code: string, days: readonly string[]): Listing[] {
  return days.flatMap((day) => dayIndex(seed, day).byCode.get(code) ?? [])
}

/** The days on which the stock closed at its upper limit, with their listing, oldest first. */
export function limitUpDays(seed: string, code: string, days: readonly string[]): Listing[] {
  return listingsOfStock(seed, code, days).filter((l) => l.limitUp)
}

/** Every deal of the seat (by full name) on the given days, oldest first. */
export function seatTrades(seed: string, seatName: string, days: readonly string[]): SeatTrade[] {
  const seat = allSeats(seed).find((s) => s.name === seatName)
  if (!seat) return []
  return days.flatMap((day) => dayIndex(seed, day).bySeat.get(seat.id) ?? [])
}

/** Every seat deal of a day. */
export function tradesOfDay(seed: string, day: string): ReadonlyMap<number, readonly SeatTrade[]> {
  return dayIndex(seed, day).bySeat
}

/** The stock's close on a trading day, undefined for other days. */
export function closeOn(seed: string, code: string, day: string): number | undefined {
  const sim = simulation(seed)
  const d = sim.day(day)
  const i = sim.stockIndex(code)
  return d && i !== undefined ? d.closes[i] : undefined
}

/**
 * The return in percent (two decimals) of buying at the close of `day` and selling `sessions`
 * trading days later, or at the close of `lastDay` when that comes first (0 on `lastDay` itself).
 */
export function holdingReturn(seed: string, code: string, day: string, lastDay: string, sessions = 3): number {
  const sim = simulation(seed)
  const start = sim.day(day)
  const i = sim.stockIndex(code)
  if (!start || i === undefined || day >= lastDay) return 0
  let end = start
  for (let k = 1; k <= sessions; k++) {
    const d = sim.shift(day, k)
    if (!d || d.day > lastDay) break
    end = d
  }
  return round2((end.closes[i] / start.closes[i] - 1) * 100)
}

// Main-force fund flows derived from the simulated prices and the Dragon-Tiger lists: per stock and
// trading day a net inflow that follows the day's move and turnover (listed stocks trade far more
// and carry their seats' net buying), per sector the sum of its stocks, and the seven-day runs of
// inflow and of unusual flows. A day is built once when first asked for, then kept.
import { addDays } from '../time'
import { isTradingDay } from './calendar'
import { closeOn, dailyList, FIRST_DAY } from './daily'
import { daysUpTo } from './days'
import { perSeed, randomFor } from './random'
import { stocks as allStocks, type Stock } from './stocks'

/** A sector (板块): stocks of one industry under a "BK" code. */
export interface Sector {
  readonly code: string
  readonly name: string
  /** indexes into the stock list */
  readonly members: readonly number[]
}

/** One trading day's flows; arrays are indexed like the stock list. */
export interface FundDay {
  readonly day: string
  readonly close: Float64Array
  /** percent, two decimals */
  readonly change: Float64Array
  /** main-force net inflow, yuan */
  readonly net: Float64Array
  /** listed on the day's Dragon-Tiger list, or the flow was a large share of the turnover */
  readonly unusual: Uint8Array
  /** stock indexes by net inflow, largest first */
  readonly ranked: Int32Array
  /** by net inflow, largest first */
  readonly sectors: readonly SectorDay[]
}

export interface SectorDay {
  readonly sector: Sector
  /** a cap-weighted level of the members' prices against their reference prices, base 1000 */
  readonly price: number
  readonly change: number
  readonly net: number
}

/** A stock's run over the last seven trading days. */
export interface SevenDayRow {
  readonly stock: Stock
  /** days with inflow (or with unusual flows) */
  readonly days: number
  /** net inflow over the seven days, yuan */
  readonly net: number
}

export const RUN_DAYS = 7
/** at least this many inflow days make a continued inflow */
export const MIN_INFLOW_DAYS = 5
/** at least this many unusual days make continued unusual moves */
export const MIN_UNUSUAL_DAYS = 2
/** a flow of this share of the day's turnover counts as unusual */
const UNUSUAL_SHARE = 0.08

const round2 = (x: number): number => Math.round(x * 100) / 100
const clamp = (x: number, lo: number, hi: number): number => Math.min(hi, Math.max(lo, x))

function buildSectors(seed: string): readonly Sector[] {
  const byName = new Map<string, number[]>()
  allStocks(seed).forEach((stock, i) => {
    let members = byName.get(stock.sector)
    if (!members) byName.set(stock.sector, (members = []))
    members.push(i)
  })
  return [...byName.entries()]
    .sort(([a], [b]) => (a < b ? -1 : 1))
    .map(([name, members], k) => ({ code: 'BK' + String(420 + k * 7).padStart(4, '0'), name, members }))
}

export const sectors = perSeed(buildSectors)

/** A stock's usual daily turnover rate, percent: small caps change hands more. */
const baseRates = perSeed((seed) =>
  Float64Array.from(allStocks(seed), (stock) => {
    const rng = randomFor(seed, 'fund-rate', stock.code)
    return clamp(Math.exp(rng.normal(Math.log(stock.floatCap < 40 ? 3 : stock.floatCap < 150 ? 1.6 : 0.7), 0.45)), 0.15, 12)
  }),
)

function previousTradingDay(day: string): string | undefined {
  let d = addDays(day, -1)
  while (d >= FIRST_DAY && !isTradingDay(d)) d = addDays(d, -1)
  return d >= FIRST_DAY ? d : undefined
}

function buildDay(seed: string, day: string): FundDay | undefined {
  if (day < FIRST_DAY || !isTradingDay(day)) return undefined
  const stocks = allStocks(seed)
  const rates = baseRates(seed)
  const prev = previousTradingDay(day)
  const listed = new Map(dailyList(seed, day).map((l) => [l.stock.code, l]))
  const rng = randomFor(seed, 'funds', day)
  const n = stocks.length
  const close = new Float64Array(n)
  const change = new Float64Array(n)
  const net = new Float64Array(n)
  const unusual = new Uint8Array(n)
  for (let i = 0; i < n; i++) {
    const stock = stocks[i]
    const c = closeOn(seed, stock.code, day) ?? stock.price
    const p = (prev ? closeOn(seed, stock.code, prev) : undefined) ?? stock.price
    close[i] = c
    change[i] = round2((c / p - 1) * 100)
  }
  // flows follow a stock's move against the day's market, and the main force sells a little on balance
  let marketMove = 0
  for (let i = 0; i < n; i++) marketMove += change[i] / n
  for (let i = 0; i < n; i++) {
    const stock = stocks[i]
    const listing = listed.get(stock.code)
    const move = change[i] - 0.7 * marketMove
    const noise = rng.normal(0, 1)
    let turnover: number, share: number
    if (listing) {
      // 万元 → yuan; the seats' net buying leads the flow
      turnover = listing.turnover * 10000
      share = clamp(0.5 * (listing.net / listing.turnover) + 0.006 * move - 0.01 + 0.03 * noise, -0.45, 0.45)
    } else {
      const rate = rates[i] * (1 + Math.abs(change[i]) / 3) * Math.exp(0.25 * rng.normal(0, 1))
      turnover = stock.floatCap * 1e8 * (rate / 100)
      share = clamp(0.012 * move - 0.008 + 0.035 * noise, -0.3, 0.3)
    }
    net[i] = Math.round(turnover * share)
    unusual[i] = listing || Math.abs(share) >= UNUSUAL_SHARE ? 1 : 0
  }
  const caps = Float64Array.from(stocks, (s) => s.floatCap)
  const level = (closes: (i: number) => number, members: readonly number[]) => {
    let weighted = 0, total = 0
    for (const i of members) {
      weighted += caps[i] * (closes(i) / stocks[i].price)
      total += caps[i]
    }
    return 1000 * (weighted / total)
  }
  const sectorDays = sectors(seed).map((sector) => {
    const now = level((i) => close[i], sector.members)
    const before = level((i) => close[i] / (1 + change[i] / 100), sector.members)
    let sum = 0
    for (const i of sector.members) sum += net[i]
    return { sector, price: round2(now), change: round2((now / before - 1) * 100), net: sum }
  })
  const ranked = Int32Array.from(stocks, (_s, i) => i).sort((a, b) => net[b] - net[a] || a - b)
  return { day, close, change, net, unusual, ranked, sectors: sectorDays.sort((a, b) => b.net - a.net) }
}

const dayCaches = perSeed(() => new Map<string, FundDay | undefined>())

/** The flows of a trading day, undefined for a day without trading or before the first day. */
export function fundDay(seed: string, day: string): FundDay | undefined {
  const cache = dayCaches(seed)
  if (!cache.has(day)) cache.set(day, buildDay(seed, day))
  return cache.get(day)
}

export interface SevenDays {
  /** inflow on at least MIN_INFLOW_DAYS days: most days first, then the largest sum */
  readonly inflow: readonly SevenDayRow[]
  /** unusual flows on at least MIN_UNUSUAL_DAYS days: most days first, then the largest sum */
  readonly unusual: readonly SevenDayRow[]
}

function buildSevenDays(seed: string, lastDay: string): SevenDays {
  const days = daysUpTo(lastDay, RUN_DAYS).flatMap((d) => fundDay(seed, d) ?? [])
  const stocks = allStocks(seed)
  const inflow: SevenDayRow[] = []
  const unusual: SevenDayRow[] = []
  for (let i = 0; i < stocks.length; i++) {
    let inDays = 0, oddDays = 0, sum = 0
    for (const d of days) {
      if (d.net[i] > 0) inDays++
      oddDays += d.unusual[i]
      sum += d.net[i]
    }
    if (inDays >= MIN_INFLOW_DAYS) inflow.push({ stock: stocks[i], days: inDays, net: sum })
    if (oddDays >= MIN_UNUSUAL_DAYS) unusual.push({ stock: stocks[i], days: oddDays, net: sum })
  }
  const order = (a: SevenDayRow, b: SevenDayRow) => b.days - a.days || b.net - a.net
  return { inflow: inflow.sort(order), unusual: unusual.sort((a, b) => b.days - a.days || Math.abs(b.net) - Math.abs(a.net)) }
}

const sevenDayCaches = perSeed(() => new Map<string, SevenDays>())

/** The seven-day runs ending at `lastDay`, built once per day. */
export function sevenDays(seed: string, lastDay: string): SevenDays {
  const cache = sevenDayCaches(seed)
  let runs = cache.get(lastDay)
  if (!runs) {
    runs = buildSevenDays(seed, lastDay)
    cache.set(lastDay, runs)
  }
  return runs
}

/** One day of a fund-flow line. */
export interface LinePoint {
  readonly tradedate: string
  /** yuan */
  readonly net: number
  /** the sum of `net` from the line's first day, yuan */
  readonly total: number
  readonly price: number
  readonly change: number
}

function line(days: readonly string[], at: (d: FundDay) => { net: number; price: number; change: number }, seed: string): LinePoint[] {
  let total = 0
  return days.flatMap((day) => {
    const d = fundDay(seed, day)
    if (!d) return []
    const point = at(d)
    total += point.net
    return [{ tradedate: day, net: point.net, total, price: point.price, change: point.change }]
  })
}

/** The stock's daily flows over `days` (oldest first); empty for an unknown code. */
export function stockLine(seed: string, code: string, days: readonly string[]): LinePoint[] {
  const i = allStocks(seed).findIndex((s) => s.code === code)
  if (i < 0) return []
  return line(days, (d) => ({ net: d.net[i], price: d.close[i], change: d.change[i] }), seed)
}

/** The sector's daily flows over `days`; empty for an unknown code. */
export function sectorLine(seed: string, code: string, days: readonly string[]): LinePoint[] {
  if (!sectors(seed).some((s) => s.code === code)) return []
  return line(days, (d) => d.sectors.find((s) => s.sector.code === code) as SectorDay, seed)
}

const sectorsByName = perSeed((seed) => new Map(sectors(seed).map((s) => [s.name, s])))

/** The sector a stock belongs to. */
export function sectorOf(seed: string, stock: Stock): Sector {
  return sectorsByName(seed).get(stock.sector) as Sector
}

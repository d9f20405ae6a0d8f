// The stock selections: by high-win-rate seats, by seats buying on consecutive days, by seat
// nature, and by the caller's own seat lists and combinations. Members get the member
// selections; anyone else an empty list.
import type { FastifyInstance } from 'fastify'
import { sendJson, serve, textKeeper, type ServiceContext } from '../http'
import { listingOf, seatProfile, tradesOfDay, type Listing, type SeatDeal, type SeatTrade } from '../market/daily'
import { requestedDay, daysUpTo } from '../market/days'
import type { SeatNature } from '../market'
import { tribesOf, type ListedCombination, type ListedSeat } from '../seatLists'
import { customCombinationsOf, customSeatsOf } from './custom'
import { dayRowsJson, listOfRequest, stockRow } from './daylst'
import { authenticated, memberOf } from './entitlement'

export const ALL_NATURES = '全部性质'
export const OWN_SEATS = '自选营业部'
export const OWN_COMBINATIONS = '自选组合'
/** the natures a user can select by; ordinary branches are not a gang */
export const SELECTABLE_NATURES: readonly SeatNature[] = ['一线游资', '知名游资', '量化', '机构', '北向资金']

const buyersOf = (listing: Listing): readonly SeatDeal[] => listing.conditions[0].buys

/** How many trading days up to `day` the seat has bought the stock without a gap. */
function buyingRun(seed: string, code: string, seatId: number, day: string): number {
  const days = daysUpTo(day, 30)
  let run = 0
  for (let k = days.length - 1; k >= 0; k--) {
    const listing = listingOf(seed, code, days[k])
    if (!listing || !buyersOf(listing).some((d) => d.seat.id === seatId)) break
    run++
  }
  return run
}

function trackingRows(ctx: ServiceContext, day: string) {
  const seed = ctx.market.seed
  return listOfRequest(ctx, day).flatMap((listing) =>
    buyersOf(listing).flatMap((deal) => {
      const run = buyingRun(seed, listing.stock.code, deal.seat.id, listing.tradedate)
      if (run < 2) return []
      const profile = seatProfile(seed, deal.seat)
      return [{
        stockname: listing.stock.name,
        stockcode: listing.stock.code,
        mingcheng: deal.seat.name,
        mark: profile.mark,
        yxyz: profile.yxyz ? 1 : 0,
        gsd: profile.gsd ? 1 : 0,
        lianban: listing.lianban,
        tags: [`连续${run}天买入`, ...(profile.style ? [profile.style] : [])],
      }]
    }),
  )
}

/** The buying deals of a day, one per seat and stock, in the order of the day's list. */
function buyingDeals(ctx: ServiceContext, tradedate: string, admit: (trade: SeatTrade) => boolean): SeatTrade[] {
  const day = requestedDay(tradedate, ctx.today())
  if (!day) return []
  const trades = [...tradesOfDay(ctx.market.seed, day).values()].flat()
  return trades.filter((t) => t.side === 'buy' && t.condition === t.listing.conditions[0] && admit(t))
}

/** A seat's buy as the seat selections show it: amount in 万元 and its place among the buyers. */
function dealRow(trade: SeatTrade) {
  return {
    stockname: trade.listing.stock.name,
    stockcode: trade.listing.stock.code,
    mingcheng: trade.deal.seat.name,
    jinge: trade.deal.buy,
    weizhi: trade.deal.rank,
  }
}

/** The deals of a day by the seats of a list, with the list's note on each seat. */
export function seatListRows(ctx: ServiceContext, tradedate: string, list: readonly ListedSeat[]) {
  const byName = new Map(list.map((entry) => [entry.yyb, entry]))
  return buyingDeals(ctx, tradedate, (t) => byName.has(t.deal.seat.name)).map((trade) => {
    const entry = byName.get(trade.deal.seat.name) as ListedSeat
    return { ...dealRow(trade), xingzhi: entry.xingzhi, jianjie: entry.jianjie }
  })
}

/** The stocks of a day that both seats of a combination bought. */
export function combinationRows(ctx: ServiceContext, tradedate: string, list: readonly ListedCombination[]) {
  const day = requestedDay(tradedate, ctx.today())
  if (!day) return []
  return listOfRequest(ctx, day).flatMap((listing) => {
    const buyers = new Set(buyersOf(listing).map((d) => d.seat.name))
    return list
      .filter((c) => c.yyb1 !== c.yyb2 && buyers.has(c.yyb1) && buyers.has(c.yyb2))
      .map((c) => ({ stockname: listing.stock.name, stockcode: listing.stock.code, yyb1: c.yyb1, yyb2: c.yyb2, xingzhi: c.xingzhi }))
  })
}

export function shenduRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const gslKept = textKeeper(64)
  serve(app, 'shendugsl', ({ username, token, tradedate }, _req, reply) =>
    memberOf(ctx, username, token) ? sendJson(reply, dayRowsJson(ctx, gslKept, tradedate, (list) => list.filter((l) => l.gslbuy > 0).map(stockRow))) : [],
  )

  serve(app, 'shendulhzz', ({ username, token, tradedate }) => (memberOf(ctx, username, token) ? trackingRows(ctx, tradedate) : []))

  serve(app, 'getmybl', ({ username, token }) => {
    if (!authenticated(ctx, username, token)) return []
    return tribesOf(ctx.db, username).map((tribe) => ({ name: tribe.name, zxyyb: tribe.seats ? 1 : 0, zxzh: tribe.combinations ? 1 : 0 }))
  })

  serve(app, 'shenduzxyyb', ({ username, token, tradedate, type }) => {
    const account = memberOf(ctx, username, token)
    if (!account) return []
    const list = type === OWN_SEATS
      ? customSeatsOf(ctx.db, account.id).map((s) => ({ yyb: s.mingcheng, xingzhi: s.xingzhi, jianjie: s.jianjie }))
      : tribesOf(ctx.db, username).find((t) => t.name === type)?.seats
    return list ? seatListRows(ctx, tradedate, list) : []
  })

  serve(app, 'shenduzhxg', ({ username, token, tradedate, type }) => {
    const account = memberOf(ctx, username, token)
    if (!account) return []
    const list = type === OWN_COMBINATIONS ? customCombinationsOf(ctx.db, account.id) : tribesOf(ctx.db, username).find((t) => t.name === type)?.combinations
    return list ? combinationRows(ctx, tradedate, list) : []
  })

  serve(app, 'bplst', () => SELECTABLE_NATURES.map((tags) => ({ tags })))

  serve(app, 'shendubpxg', ({ tradedate, type }) => {
    const wanted = type === ALL_NATURES ? SELECTABLE_NATURES : SELECTABLE_NATURES.filter((n) => n === type)
    return buyingDeals(ctx, tradedate, (t) => wanted.includes(t.deal.seat.nature)).map((t) => ({ ...dealRow(t), tags: t.deal.seat.nature }))
  })
}

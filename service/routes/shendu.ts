// The stock selections: by high-win-rate seats, by seats buying on consecutive days, by seat
// nature, and by the caller's own seat lists and combinations. Members get the member
// selections; anyone else an empty list.
import type { FastifyInstance } from 'fastify'
import { serve, type ServiceContext } from '../http'
import { listingOf, seatProfile, tradesOfDay, type Listing, type SeatDeal, type SeatTrade } from '../market/daily'
import { requestedDay, daysUpTo } from '../market/days'
import type { SeatNature } from '../market'
import { listOfRequest, stockRow } from './daylst'
import { memberOf } from './entitlement'

export const ALL_NATURES = '全部性质'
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

function natureRow(trade: SeatTrade) {
  return {
    stockname: trade.listing.stock.name,
    stockcode: trade.listing.stock.code,
    mingcheng: trade.deal.seat.name,
    jinge: trade.deal.buy,
    weizhi: trade.deal.rank,
    tags: trade.deal.seat.nature,
  }
}

export function shenduRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, 'shendugsl', ({ username, token, tradedate }) =>
    memberOf(ctx, username, token) ? listOfRequest(ctx, tradedate).filter((l) => l.gslbuy > 0).map(stockRow) : [],
  )

  serve(app, 'shendulhzz', ({ username, token, tradedate }) => (memberOf(ctx, username, token) ? trackingRows(ctx, tradedate) : []))

  serve(app, 'bplst', () => SELECTABLE_NATURES.map((tags) => ({ tags })))

  serve(app, 'shendubpxg', ({ tradedate, type }) => {
    const wanted = type === ALL_NATURES ? SELECTABLE_NATURES : SELECTABLE_NATURES.filter((n) => n === type)
    return buyingDeals(ctx, tradedate, (t) => wanted.includes(t.deal.seat.nature)).map(natureRow)
  })
}

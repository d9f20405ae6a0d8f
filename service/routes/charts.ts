// The chart screens' endpoints: a stock's latest listing day and its seats on a day, the day's
// suggestions for the searches, the seat search and the seat classes; and the chart pages.
import type { FastifyInstance } from 'fastify'
import { chartPageRoutes } from '../chartpages/pages'
import { serve, type ServiceContext } from '../http'
import { latestTradingDay } from '../market'
import { findSeats, latestListingDay, mostListedSeats, SEAT_CLASSES } from '../market/charts'
import { tradingDays } from '../market/calendar'
import { dailyList, listingOf, seatProfile, type ListingCondition, type SeatDeal } from '../market/daily'
import { requestedDay } from '../market/days'
import { memberOf } from './entitlement'
import { HIDDEN_SEAT_NAME } from './home'

/** A seat's labels as the app shows them: nickname, 敢死队, 一线游资 and its style, '' where none. */
function seatLabels(seed: string, deal: SeatDeal['seat']) {
  const profile = seatProfile(seed, deal)
  return { mark: profile.mark, gsd: profile.gsd ? '敢死队' : '', yxyz: profile.yxyz ? '一线游资' : '', tags: profile.style }
}

function conditionRecord(seed: string, condition: ListingCondition, listing: NonNullable<ReturnType<typeof listingOf>>, named: boolean) {
  const seatRow = (deal: SeatDeal) => ({ mingcheng: named ? deal.seat.name : HIDDEN_SEAT_NAME, ...seatLabels(seed, deal.seat), jinge: deal.net })
  return {
    title: {
      leixing: condition.reason,
      tradedate: listing.tradedate,
      closeprice: listing.close,
      zhangfu: listing.change,
      buymoney: condition.buyTotal,
      sellmoney: condition.sellTotal,
      jingmairu: condition.net,
    },
    buylst: condition.buys.map(seatRow),
    selllst: condition.sells.map(seatRow),
  }
}

const SUGGESTED_SEATS = 10

/**
 * Builds the year of lists the charts read, newest day first, one day per turn of the event loop,
 * so the first chart a user opens does not wait for it and other requests are served meanwhile.
 */
function warmUp(app: FastifyInstance, seed: string, lastDay: string): void {
  const days = [...tradingDays(lastDay)].reverse()
  let stopped = false
  app.addHook('onClose', async () => void (stopped = true))
  const next = (k: number) => {
    if (stopped || k >= days.length) return
    dailyList(seed, days[k])
    setImmediate(next, k + 1)
  }
  app.addHook('onReady', async () => void setImmediate(next, 0))
}

export function chartRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const seed = ctx.market.seed
  const lastDay = () => latestTradingDay(ctx.today())

  serve(app, 'getsbdate', ({ stockcode }) => ({ tradedate: ctx.market.stock(stockcode) ? latestListingDay(seed, stockcode, lastDay()) : '' }))

  // seat names go to members; everyone sees the amounts and labels
  serve(app, 'buyselllst', ({ username, token, stockcode, tradedate, leixing }) => {
    const day = tradedate ? requestedDay(tradedate, ctx.today()) : undefined
    const listing = day ? listingOf(seed, stockcode, day) : undefined
    if (!listing) return []
    const named = memberOf(ctx, username, token) !== undefined
    return listing.conditions.filter((c) => !leixing || c.reason === leixing).map((c) => conditionRecord(seed, c, listing, named))
  })

  // the user name alone proves nothing, so every caller gets the same suggestions
  serve(app, 'ggsbtuijian', () =>
    dailyList(seed, lastDay())
      .filter((l) => l.limitUp)
      .map((l) => ({ stockname: l.stock.name, stockcode: l.stock.code, zhangfu: l.change, gslbuy: l.gslbuy, tags: l.tags.join(' ') })),
  )

  serve(app, 'ggtuijian', () =>
    dailyList(seed, lastDay())
      .filter((l) => l.lianban >= 2)
      .map((l) => ({ stockname: l.stock.name, stockcode: l.stock.code, lianban: l.lianban, upreason: l.reason })),
  )

  serve(app, 'yybtuijian', () =>
    mostListedSeats(seed, lastDay(), SUGGESTED_SEATS).map(({ seat, num }) => ({ mingcheng: seat.name, num, ...seatLabels(seed, seat) })),
  )

  serve(app, 'yybfind', ({ yyb }) => ({ dlst: findSeats(seed, yyb, lastDay()).map(({ seat, listings }) => ({ mingcheng: seat.name, sznum: listings })) }))

  serve(app, 'yybxztaglst', () => SEAT_CLASSES.map(({ tags, jianjie }) => ({ tags, jianjie })))

  chartPageRoutes(app, ctx)
  warmUp(app, seed, lastDay())
}

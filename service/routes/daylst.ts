// The daily Dragon-Tiger list and the latest trading date.
import type { FastifyInstance } from 'fastify'
import { sendJson, serve, textKeeper, type ServiceContext } from '../http'
import { dailyList, type Listing } from '../market/daily'
import { requestedDay } from '../market/days'
import { latestTradingDay } from '../market'

/** A listed stock as the list screens read it; amounts in 万元. */
export function stockRow(listing: Listing) {
  return {
    tradedate: listing.tradedate,
    stockname: listing.stock.name,
    stockcode: listing.stock.code,
    bankuai: listing.sectorText,
    zhangfu: listing.change,
    jingmairu: listing.net,
    zb: listing.netShare,
    lianban: listing.lianban,
    gslbuy: listing.gslbuy,
    tags: listing.tags,
    closeprice: listing.close,
    turnover: listing.turnover,
  }
}

/** The list of the requested day (the latest for an empty date); none for a day without a list. */
export function listOfRequest(ctx: ServiceContext, tradedate: string): readonly Listing[] {
  const day = requestedDay(tradedate, ctx.today())
  return day ? dailyList(ctx.market.seed, day) : []
}

/**
 * The rows of the requested day's list as JSON, made once per day and kept: the lists are asked for
 * over and over, and writing them out cost more than all else in their answer.
 */
export function dayRowsJson(ctx: ServiceContext, keep: ReturnType<typeof textKeeper>, tradedate: string, rows: (list: readonly Listing[]) => unknown[]): string {
  const day = requestedDay(tradedate, ctx.today())
  return day ? keep(day, () => JSON.stringify(rows(dailyList(ctx.market.seed, day)))) : '[]'
}

export function daylstRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const kept = textKeeper(64)
  serve(app, 'bdstocklstall', ({ tradedate }, _req, reply) => sendJson(reply, dayRowsJson(ctx, kept, tradedate, (list) => list.map(stockRow))))

  serve(app, 'gettreadate', () => latestTradingDay(ctx.today()))
}

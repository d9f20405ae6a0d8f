// Fund tracking: the latest day's stock and sector flows, the seven-day runs, all for members
// (anyone else gets an empty list, as with the other member lists), the two fund-flow line pages
// and the case studies.
import type { FastifyInstance } from 'fastify'
import { serveChartPage } from '../chartpages/pages'
import { FUND_CHART_PAGES } from '../chartpages/funds'
import { caseReviews } from '../content/tribes'
import { serve, serviceOrigin, type ServiceContext, pageOf } from '../http'
import { latestTradingDay, tradingDays } from '../market'
import { fundDay, sectorOf, sevenDays, type FundDay, type SevenDayRow } from '../market/funds'
import { memberOf } from './entitlement'

export const INDEX_ROWS = 20
export const STOCK_PAGE_SIZE = 20
export const SECTOR_PAGE_SIZE = 30
export const RUN_PAGE_SIZE = 30
export const CASE_PAGE_SIZE = 5

function stockRow(ctx: ServiceContext, day: FundDay, i: number) {
  const stock = ctx.market.stocks()[i]
  const sector = sectorOf(ctx.market.seed, stock)
  return {
    tradedate: day.day,
    stockname: stock.name,
    stockcode: stock.code,
    bkname: sector.name,
    bkcode: sector.code,
    zdf: day.change[i],
    price: day.close[i],
    zl: day.net[i],
  }
}

export function fundRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const seed = ctx.market.seed
  const lastDay = () => latestTradingDay(ctx.today())
  const latest = () => fundDay(seed, lastDay()) as FundDay
  /** the member's answer, or the empty list */
  const members = <P extends { username: string; token: string }>(rows: (params: P) => unknown[]) => (params: P) =>
    memberOf(ctx, params.username, params.token) ? rows(params) : []
  const runRow = (row: SevenDayRow, days: 'num' | 'cou') => ({ stockname: row.stock.name, stockcode: row.stock.code, [days]: row.days, zl: row.net })

  serve(app, 'zjzzindex', members(() => {
    const day = latest()
    return Array.from(day.ranked.subarray(0, INDEX_ROWS), (i) => stockRow(ctx, day, i))
  }))

  serve(app, 'zjzzstocklst', members(({ page }) => {
    const day = latest()
    return pageOf(Array.from(day.ranked), page, STOCK_PAGE_SIZE).map((i) => stockRow(ctx, day, i))
  }))

  serve(app, 'zjzzbankuailst', members(({ page }) => {
    const day = latest()
    return pageOf(day.sectors, page, SECTOR_PAGE_SIZE).map((s) => ({
      tradedate: day.day, bkname: s.sector.name, bkcode: s.sector.code, price: s.price, zdf: s.change, zl: s.net,
    }))
  }))

  serve(app, 'zjzzcxlrlst', members(({ page }) => pageOf(sevenDays(seed, lastDay()).inflow, page, RUN_PAGE_SIZE).map((r) => runRow(r, 'num'))))

  serve(app, 'zjzzcxydlst', members(({ page }) => pageOf(sevenDays(seed, lastDay()).unusual, page, RUN_PAGE_SIZE).map((r) => runRow(r, 'cou'))))

  // the case studies are the official case reviews, open to everyone
  serve(app, 'zjzzallst', ({ page }, req) => pageOf(caseReviews(seed, ctx.today(), serviceOrigin(req)), page, CASE_PAGE_SIZE))

  for (const [name, page] of Object.entries(FUND_CHART_PAGES)) serveChartPage(app, ctx, name, page)

  // the year of flows the line pages draw, newest day first, one day per turn of the event loop
  const days = [...tradingDays(lastDay())].reverse()
  let stopped = false
  app.addHook('onClose', async () => void (stopped = true))
  const next = (k: number) => {
    if (stopped || k >= days.length) return
    if (k === 0) sevenDays(seed, days[0])
    fundDay(seed, days[k])
    setImmediate(next, k + 1)
  }
  app.addHook('onReady', async () => void setImmediate(next, 0))
}

/*
 * Shows one seat's return chart and lists the listings that the chart posts back. The seat name
 * from the query is decoded into state and then sent in the chart's address; tapping a listing
 * opens that stock's chart for the same day.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { text } from '@/services/answers'
import type { EmbeddedPage } from '@/services/embedded'
import { decodedParam } from './chartRules'
import { returnChartRegion } from './returnChart'

/** One posted listing: date, return, stock code, stock name, buy figure, amount. */
export interface SeatListing {
  date: string
  /**
   * Kept as posted, while the other columns are turned into text.
   */
  ret: unknown
  code: string
  name: string
  buy: string
  amount: string
}

/**
 * Columns are read by position, and entries that are not arrays are dropped. The order is then
 * turned round: [a, 'x', b] gives b, a. The reversal works on the new array, so the posted one
 * keeps its order.
 */
export function seatListingsOf(lst: unknown[]): SeatListing[] {
  return lst
    .filter((row): row is unknown[] => Array.isArray(row))
    .map((row) => ({ date: text(row[0]), ret: row[1], code: text(row[2]), name: text(row[3]), buy: text(row[4]), amount: text(row[5]) }))
    .reverse()
}

/** "营业部上榜收益分布图": one seat's listings with their returns. */
export default definePage((ctx) => {
  const state = reactive({ yybname: '', redata: [] as SeatListing[] })
  const chart = returnChartRegion(ctx, 'closeBack', (first) => {
    if (Array.isArray(first.lst)) state.redata = seatListingsOf(first.lst)
  })
  // Only message is replaced; the other members are those of the base region. The flag is read at
  // each message, so hiding or showing the chart takes effect at once.
  const base = chart.region
  // messages count only while the chart is in view
  const region: EmbeddedPage = { ...base, message: (detail) => void (base.state.showTu && base.message(detail)) }
  return {
    state,
    region,
    onLoad(query: Query) {
      state.yybname = decodedParam(query.yybname)
      region.setUrl(chart.address('sbfbt', [['yyb', state.yybname]]))
    },
    onReady: () => region.place(),
    openStock: (row: SeatListing) => void ctx.nav.open('./ggsbfbt', { code: row.code, tradedate: row.date }),
  }
})

/*
 * Shows the return chart of two seats taken together and the listings it posts. The two names are
 * decoded from the query before the address is built from them, and posted rows are kept in
 * reverse order.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { decodedParam } from './chartRules'
import { returnChartRegion } from './returnChart'

/** "组合营业部上榜收益分布图": the listings of a pair of seats with their returns. */
export default definePage((ctx) => {
  const state = reactive({ yyb1: '', yyb2: '', redata: [] as Row[] })
  const chart = returnChartRegion(ctx, 'closeRule', (first) => {
    if (Array.isArray(first.lst)) state.redata = rowsOf(first.lst).reverse()
  })
  const region = chart.region
  return {
    state,
    region,
    onLoad(query: Query) {
      // the pair counts only when both seats are given
      const both = query.yyb1 !== undefined && query.yyb2 !== undefined
      // With yyb1 alone in the query both names become empty, so half a pair is not sent.
      state.yyb1 = both ? decodedParam(query.yyb1) : ''
      state.yyb2 = both ? decodedParam(query.yyb2) : ''
      region.setUrl(chart.address('sbfbtzh', [['yyb1', state.yyb1], ['yyb2', state.yyb2]]))
    },
    onReady: () => region.place(),
    openStock(row: Row) {
      region.markClose()
      // The row's name field goes out as the stock code and xAxis as the day.
      void ctx.nav.open('./ggsbfbt', { code: text(row.name), tradedate: text(row.xAxis) })
    },
  }
})

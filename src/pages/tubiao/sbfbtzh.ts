import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { embedIn, serviceAddress } from '@/services/embedded'
import { decodedParam } from './chartRules'

/** "组合营业部上榜收益分布图": the listings of a pair of seats with their returns. */
export default definePage((ctx) => {
  const { statusBarHeight: bar, screenHeight } = ctx.screen
  const state = reactive({ yyb1: '', yyb2: '', redata: [] as Row[] })
  const region = embedIn(ctx, {
    address: '',
    top: bar + 50,
    height: screenHeight - bar - 50,
    back: 'closeRule',
    emptyReturn: true,
    onData(first) {
      if (Array.isArray(first.lst)) state.redata = rowsOf(first.lst).reverse()
    },
  })
  return {
    state,
    region,
    onLoad(query: Query) {
      // the pair counts only when both seats are given
      const both = query.yyb1 !== undefined && query.yyb2 !== undefined
      state.yyb1 = both ? decodedParam(query.yyb1) : ''
      state.yyb2 = both ? decodedParam(query.yyb2) : ''
      const { username, token } = ctx.credentials()
      region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, 'sbfbtzh', [
        ['h', screenHeight - bar - 94], ['username', username], ['token', token], ['yyb1', state.yyb1], ['yyb2', state.yyb2],
      ]))
    },
    onReady: () => region.place(),
    openStock(row: Row) {
      region.markClose()
      void ctx.nav.open('./ggsbfbt', { code: text(row.name), tradedate: text(row.xAxis) })
    },
  }
})

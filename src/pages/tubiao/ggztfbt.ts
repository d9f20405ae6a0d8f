/*
 * Shows an embedded limit-up chart of one stock above a native list of its days. onLoad builds the
 * address from the code, onReady places the region, and the rows come from the chart's own posts,
 * not from a request of this page.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { embedIn, serviceAddress } from '@/services/embedded'
import { stockSheetTitle } from '@/services/stockSheet'
import { sortLimitUpDays } from './chartRules'

const REGION_HEIGHT = 300

/** "个股涨停分布图": a stock's limit-up days with their reasons. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const state = reactive({ code: '', stock: '', redata: [] as Row[], bankuai: '', mtop: '0px', dph: REGION_HEIGHT + 'px' })
  const region = embedIn(ctx, {
    address: '',
    top,
    height: REGION_HEIGHT,
    back: 'goBack',
    onData(first) {
      if (!Array.isArray(first.datalst)) return
      state.redata = sortLimitUpDays(rowsOf(first.datalst))
      // An empty list keeps the last bankuai, and the guard avoids reading a first row that is not
      // there.
      if (state.redata.length) state.bankuai = text(state.redata[0].bankuai)
    },
  })
  return {
    state,
    region,
    onLoad(query: Query) {
      state.code = query.code ?? ''
      state.stock = state.code && stockSheetTitle({ code: state.code, name: query.name })
      // Unlike the listing chart's address, this one carries no username or token.
      region.setUrl(serviceAddress(ctx.config.serviceBaseUrl, 'ggztfbt', [['h', REGION_HEIGHT], ['stockcode', state.code]]))
    },
    onReady() {
      region.place()
      state.mtop = REGION_HEIGHT + 'px'
      state.dph = ctx.screen.screenHeight - REGION_HEIGHT - top - 1 + 'px'
    },
    reasonOf: (row: Row) => text(row.upreason) || '无',
    share: () => ctx.shareAs('pages/tubiao/ggztfbt', { stockcode: state.code }),
  }
})

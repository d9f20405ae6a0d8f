/*
 * Shows an embedded chart of one stock's listings above a native list of the seats for one listing
 * day. The stock and date come from the query or from a post of the chart; both paths set the
 * region's address and request the seats. The answer is kept whole in redata, and show copies one
 * condition of it into the fields on display, so switching conditions needs no request. openSeat
 * leads on to the seat's own chart.
 */
import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { isRecord, recordOf, rowsOf, text, type Row } from '@/services/answers'
import { embedIn, serviceAddress } from '@/services/embedded'
import { withShortName } from './chartRules'
import { stockSheetTitle } from '@/services/stockSheet'

export const NO_DATA_TOAST = '没有获取到数据！'
const REGION_HEIGHT = 300

/** One listing condition of the seat-list answer, with short names on its seats. */
export interface ListingCondition {
  title: Row
  buylst: (Row & { bm: string })[]
  selllst: (Row & { bm: string })[]
}

/**
 * Keeps the order of the answer, because tj and the condition tags address conditions by their
 * index.
 */
export function conditionsOf(answer: unknown): ListingCondition[] {
  return rowsOf(answer).map((row) => ({
    title: recordOf(row.title),
    buylst: rowsOf(row.buylst).map(withShortName),
    selllst: rowsOf(row.selllst).map(withShortName),
  }))
}

/** "个股上榜分布图": the chart of a stock's listings and the seats of one listing day. */
export default definePage((ctx) => {
  const top = ctx.screen.statusBarHeight + 44
  const state = reactive({
    code: '',
    /** the stock named as the user knows it: its name where the opener knew it, and its code */
    stock: '',
    tradedate: '',
    redata: [] as ListingCondition[],
    tj: 0,
    sbname: '',
    info: {} as Row,
    buylst: [] as ListingCondition['buylst'],
    selllst: [] as ListingCondition['selllst'],
    mtop: '0px',
    dph: REGION_HEIGHT + 'px',
  })

  const address = () => {
    const { username, token } = ctx.credentials()
    return serviceAddress(ctx.config.serviceBaseUrl, 'ggsbfbt', [
      ['h', REGION_HEIGHT], ['username', username], ['token', token], ['stockcode', state.code], ['tradedate', state.tradedate],
    ])
  }

  function show(index: number) {
    const condition = state.redata[index]
    // An index with no condition leaves the display as it was, which is also what happens after an
    // empty answer.
    if (!condition) return
    state.tj = index
    state.sbname = text(condition.title.leixing)
    state.info = condition.title
    state.buylst = condition.buylst
    state.selllst = condition.selllst
  }

  // The callback runs after the new conditions are in the state. The index chosen earlier survives
  // if it still fits: 1 stays 1 among three conditions and falls to 0 when there is one.
  function requestSeats(then?: () => void) {
    const { username, token } = ctx.credentials()
    ctx.client.send('buyselllst', { username, token, stockcode: state.code, tradedate: state.tradedate, leixing: '' }, {
      onAnswer: (answer) => {
        state.redata = conditionsOf(answer)
        // a later answer with fewer conditions shows its first one
        show(state.tj < state.redata.length ? state.tj : 0)
        then?.()
      },
    })
  }

  const region = embedIn(ctx, {
    address: '',
    top,
    height: REGION_HEIGHT,
    back: 'closeRule',
    onData(first) {
      // Either key marks a stock choice; other posts must not overwrite the code and date.
      if (!('code' in first) && !('tradedate' in first)) return
      state.code = text(first.code)
      state.tradedate = text(first.tradedate)
      if (!state.code) {
        ctx.ui.toast(NO_DATA_TOAST)
        return
      }
      region.setUrl(address())
      // markClose is passed on as the callback, so the close mark is set once the seats have been
      // answered, not when the post arrives.
      if (state.tradedate) requestSeats(region.markClose)
    },
  })

  return {
    state,
    region,
    onLoad(query: Query) {
      state.code = query.code ?? ''
      state.stock = state.code && stockSheetTitle({ code: state.code, name: query.name })
      state.tradedate = query.tradedate ?? ''
      region.setUrl(address())
      if (state.tradedate) {
        if (state.code) requestSeats()
        return
      }
      // Without a date the latest one is looked up first. It serves the seat request; the region
      // keeps the address set above.
      ctx.client.send('getsbdate', { stockcode: state.code }, {
        onAnswer: (answer) => {
          state.tradedate = isRecord(answer) ? text(answer.tradedate) : ''
          if (state.code && state.tradedate) requestSeats()
        },
      })
    },
    onReady() {
      region.place()
      state.mtop = REGION_HEIGHT + 'px'
      // On a 667 high screen with a 20 status bar this is 667 - 300 - 64 - 1 = 302px.
      state.dph = ctx.screen.screenHeight - REGION_HEIGHT - top - 1 + 'px'
    },
    /** the condition tags */
    sbtj: (index: number) => show(index),
    openSeat(seat: Row) {
      region.markClose()
      void ctx.nav.open('../tubiao/sbfbt', { yybname: text(seat.mingcheng) })
    },
    share: () => ctx.shareAs('pages/tubiao/ggsbfbt', { stockcode: state.code, tradedate: state.tradedate }),
  }
})

import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { NO_DATA, pickListDay, plainRows, sortColumn, type OrderType, type SortColumn } from '@/pages/daylst/stockRows'

/** The stocks that high-win-rate seats bought on a day, in the daily list's layout. */
export default definePage((ctx) => {
  const state = reactive({
    stockNum: 0,
    date: '',
    tradedate: '',
    datalst: plainRows([]),
    orderzf: false,
    ordermr: false,
    ordertype: '' as OrderType,
    isin: false,
    /** the first answer has come, so an empty list is empty rather than still loading */
    settled: false,
    /** the last answer never came: the screen says so and how to retry */
    failed: false,
  })

  const request = (tradedate: string, onRows: (rows: Row[]) => void) =>
    ctx.client.send('shendugsl', { ...ctx.credentials(), tradedate }, {
      onAnswer: (answer) => {
        state.settled = true
        state.failed = false
        onRows(rowsOf(answer))
      },
      onFailure: () => void (state.settled = state.failed = true),
    })

  /** new rows show in the service's order, with no arrow lit */
  const showRows = (rows: Row[]) => {
    state.stockNum = rows.length
    state.date = text(rows[0].tradedate)
    state.datalst = plainRows(rows)
    state.orderzf = state.ordermr = false
    state.ordertype = ''
  }

  return {
    state,
    onLoad() {
      if (!ctx.util.isIn()) return
      request('', (rows) => {
        state.stockNum = rows.length
        if (!rows.length) return ctx.ui.toast(NO_DATA)
        state.date = state.tradedate = text(rows[0].tradedate)
        state.datalst = plainRows(rows)
      })
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    refresh() {
      request(state.tradedate, (rows) => (rows.length ? showRows(rows) : ctx.ui.toast(NO_DATA)))
    },
    pickDate: () => pickListDay(ctx.ui, state, request, showRows),
    sortBy(column: SortColumn) {
      state.datalst = sortColumn(state, column, state.datalst)
    },
    openStock(row: Row) {
      void ctx.nav.open('../tubiao/ggsbfbt', { code: text(row.stockcode), tradedate: state.tradedate })
    },
  }
})

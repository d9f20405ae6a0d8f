import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { takeOnlyWatchedAsk, watchlistOf } from '@/services/watchlist'
import { DAY_TABS, NO_DATA, TAB_TESTS, pickListDay, plainRows, sortColumn, type OrderType, type SortColumn } from './stockRows'

export const LOADING = '加载中'

/** The day's Dragon-Tiger list: four tabs, two sortable columns, any trading day. */
export default definePage((ctx) => {
  const state = reactive({
    alldatalst: plainRows([]),
    datalst: plainRows([]),
    stockNum: 0,
    date: '',
    tradedate: '',
    tabs: DAY_TABS,
    currentTab: 0,
    orderzf: true,
    ordermr: false,
    ordertype: 'zfd' as OrderType,
    isin: false,
    /** whether the first day's answer (or its failure) has come: until then the list is loading */
    settled: false,
    failed: false,
    /** "只看自选": the tab's rows narrowed to the watched stocks */
    onlyWatched: false,
  })
  const watchlist = watchlistOf(ctx)

  const request = (tradedate: string, onRows: (rows: Row[]) => void, onFailure?: () => void) =>
    ctx.client.send('bdstocklstall', { ...ctx.credentials(), tradedate }, { onAnswer: (answer) => onRows(rowsOf(answer)), onFailure })

  /** The day's rows become the whole list, shown on the first tab. */
  const showDay = (rows: Row[]) => {
    state.stockNum = rows.length
    state.date = text(rows[0].tradedate)
    state.alldatalst = state.datalst = plainRows(rows)
    state.currentTab = 0
  }

  const loadWithIndicator = (tradedate: string, first: boolean) => {
    ctx.ui.showLoading(LOADING)
    request(
      tradedate,
      (rows) => {
        ctx.ui.hideLoading()
        state.settled = true
        state.failed = false
        if (first) state.stockNum = rows.length
        if (!rows.length) return ctx.ui.toast(NO_DATA)
        showDay(rows)
        if (first) state.tradedate = state.date
      },
      () => {
        ctx.ui.hideLoading()
        state.settled = true
        state.failed = true
      },
    )
  }

  return {
    showsKept: true,
    state,
    onLoad: () => loadWithIndicator('', true),
    onShow() {
      state.isin = ctx.util.isIn()
      if (takeOnlyWatchedAsk()) state.onlyWatched = true
    },
    /** the rows on screen */
    shown: computed(() => (state.onlyWatched ? state.datalst.filter((row) => watchlist.has(row.stockcode)) : state.datalst)),
    toggleOnlyWatched() {
      state.onlyWatched = !state.onlyWatched
    },
    /** the band's count: none known while no list came, which is not a day without stocks */
    shownCount: () => (state.failed && !state.alldatalst.length ? null : state.stockNum),
    refresh: () => loadWithIndicator(state.tradedate, false),
    pickDate: () => pickListDay(ctx.ui, state, request, showDay),
    tabSelect(index: number) {
      if (index === state.currentTab || !TAB_TESTS[index]) return
      state.currentTab = index
      state.datalst = index === 0 ? state.alldatalst : plainRows(state.alldatalst.filter(TAB_TESTS[index]))
    },
    sortBy(column: SortColumn) {
      const sorted = sortColumn(state, column, state.datalst)
      // on the first tab the shown list is the day's list itself
      if (state.currentTab === 0) state.alldatalst = sorted
      state.datalst = sorted
    },
    openStock(row: Row) {
      void ctx.nav.open('../tubiao/ggsbfbt', { code: text(row.stockcode), tradedate: state.tradedate })
    },
    share: () => ctx.shareAs('pages/daylst/daylst'),
  }
})

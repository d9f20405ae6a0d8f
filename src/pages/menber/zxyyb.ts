/*
 * Pages through the user's saved seats with the shared list helper and hands a tapped row on to
 * the chart or to the screen that adds, edits or removes seats.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsAt, text, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { shortSeatName } from '@/services/seatName'

/** "自选营业部": the user's custom seats, each leading to its chart and its editor. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, {
    endpoint: 'zxyyblst',
    pageSize: 20,
    values: () => ctx.credentials(),
    // The short name gets its own field, so `mingcheng` stays whole for `openChart` to pass on.
    rows: (answer) => rowsAt(answer, 'data').map((row) => ({ ...row, bm: shortSeatName(row.mingcheng) })),
  })
  const state = reactive({ close: false })
  return {
    list,
    state,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    openChart(row: Row) {
      state.close = true
      void ctx.nav.open('../tubiao/sbfbt', { yybname: text(row.mingcheng) })
    },
    add: () => void ctx.nav.open('../tubiao/zxyyb?type=add&name='),
    edit: (row: Row) => void ctx.nav.open('../tubiao/zxyyb?type=edit', { yybid: text(row.id) }),
    remove: (row: Row) => void ctx.nav.open('../tubiao/zxyyb?type=del', { yybid: text(row.id) }),
    // Nothing sets `close` back to false, so after one chart has been opened, back goes through
    // `closeBack` from then on.
    back: () => (state.close ? ctx.util.closeBack() : ctx.util.goBack()),
  }
})

/*
 * Pages through the user's saved seat pairs and opens the chart, add, edit or delete screen for
 * them; unlike the single-seat list it adds no short name to the rows.
 */
import { definePage } from '@/app/page'
import { rowsAt, text, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

/** "自选组合营业部": the user's custom seat combinations. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, {
    endpoint: 'zhyyblst',
    pageSize: 20,
    values: () => ctx.credentials(),
    rows: (answer) => rowsAt(answer, 'data'),
  })
  return {
    list,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    // The chart takes the pair by its two seats, while edit and delete take the row's `id`.
    openChart: (row: Row) => void ctx.nav.open('../tubiao/sbfbtzh', { yyb1: text(row.yyb1), yyb2: text(row.yyb2) }),
    add: () => void ctx.nav.open('../tubiao/zxzhyyb?type=add'),
    edit: (row: Row) => void ctx.nav.open('../tubiao/zxzhyyb?type=edit', { id: text(row.id) }),
    remove: (row: Row) => void ctx.nav.open('../tubiao/zxzhyyb?type=del', { id: text(row.id) }),
  }
})

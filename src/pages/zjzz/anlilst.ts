/*
 * Lists the case studies through one paged list that loading, pulling down and reaching the bottom
 * all drive, and maps raw rows to card texts.
 */
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

export const PAGE_SIZE = 5

/** The case studies: cards paged by 5, open to everybody. */
export default definePage((ctx) => {
  // No values are given, so the request carries the page number without credentials.
  const list = createPagedList(ctx, { endpoint: 'zjzzallst', pageSize: PAGE_SIZE, rows: rowsOf })
  return {
    list,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    card: (row: Row) => ({ title: text(row.title), pic: text(row.pic), des: text(row.des), addtime: text(row.addtime) }),
    openCase: (row: Row) => void ctx.nav.open('../zjzz/anliart?artid=' + text(row.id)),
    share: () => ctx.shareAs('pages/zjzz/anlilst'),
  }
})

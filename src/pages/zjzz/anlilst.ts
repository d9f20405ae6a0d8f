/*
 * Lists the case studies through a paged list that sends no credentials, and opens them without
 * the membership gate. `answered` flips with the first load's answer, which lets `empty` tell a
 * list still waiting from one without rows.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

export const PAGE_SIZE = 5

/** The case studies: cards paged by 5, open to everybody. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, { endpoint: 'zjzzallst', pageSize: PAGE_SIZE, rows: rowsOf })
  const state = reactive({ answered: false })
  return {
    list,
    /** the first page has been answered and holds nothing */
    empty: () => state.answered && !list.state.newsList.length,
    onLoad: () => list.load(() => (state.answered = true)),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    card: (row: Row) => ({ title: text(row.title), pic: text(row.pic), des: text(row.des), addtime: text(row.addtime) }),
    // The article page reads the id as `artid`: a row with id 12 opens it with artid=12.
    openCase: (row: Row) => void ctx.nav.open('../zjzz/anliart?artid=' + text(row.id)),
    share: () => ctx.shareAs('pages/zjzz/anlilst'),
  }
})

/*
 * Loads the user's spending records through a paged list, sending the login credentials along, and
 * turns date and price of a row into text for display.
 */
import { definePage } from '@/app/page'
import { rowsAt, text } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

export const PAGE_SIZE = 20
export const NO_SPENDING = '没有任何消费！'

/** Spending records: the memberships bought, paged by 20. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, {
    endpoint: 'xfjlapi',
    pageSize: PAGE_SIZE,
    values: () => ctx.credentials(),
    // The rows sit under data in the answer, not at its top level.
    rows: (answer) => rowsAt(answer, 'data'),
  })
  return {
    list,
    onLoad() {
      list.load((rows) => {
        if (!rows.length) ctx.ui.toast(NO_SPENDING)
      })
    },
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    rowText: (row: Record<string, unknown>) => ({ addtime: text(row.addtime), price: text(row.price) }),
  }
})

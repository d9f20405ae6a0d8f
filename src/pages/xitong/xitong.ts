/*
 * Loads the version notes through a paged list: opening asks for the first page, a pull-down
 * starts over and reaching the bottom asks for more. Rows stay as the service sent them until
 * `entry` turns their fields into text.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

export const PAGE_SIZE = 5

/** The version notes as a timeline, five versions a page. */
export default definePage((ctx) => {
  const state = reactive({ minHeight: 0 })
  const list = createPagedList(ctx, { endpoint: 'versiondes', pageSize: PAGE_SIZE, rows: rowsOf })
  return {
    state,
    list,
    onLoad: () => list.load(),
    onReady() {
      // A screen of 667 with a status bar of 20 leaves 603.
      state.minHeight = ctx.screen.screenHeight - ctx.screen.statusBarHeight - 44
    },
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    entry: (row: Record<string, unknown>) => ({ version: text(row.version), des: text(row.des) }),
  }
})

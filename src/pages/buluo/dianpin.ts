/*
 * Combines two separate requests: `gfdpzdlst` fills the pinned rows on load, and `gfdplst` feeds
 * the paged list.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5

/** The service's own case reviews: the pinned ones, then the rest page by page. */
export default definePage((ctx) => {
  const state = reactive({ zhidingList: [] as Row[] })
  const list = createPagedList(ctx, { endpoint: 'gfdplst', pageSize: PAGE_SIZE, rows: rowsOf })
  return {
    ...listScreen(ctx, list),
    state,
    // Replaces the `onLoad` spread in from `listScreen`, so it must start the list itself; the
    // spread has to stay above it.
    onLoad() {
      ctx.client.send('gfdpzdlst', {}, { onAnswer: (answer) => (state.zhidingList = rowsOf(answer)) })
      list.load()
    },
    share: () => ctx.shareAs('pages/buluo/dianpin'),
  }
})

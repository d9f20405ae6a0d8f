/*
 * Shows one tribe's articles from two sources: a single request for the pinned ones and a paged
 * list for the rest. Both ask with the `blid` taken from the query, which the join and share
 * actions use too.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5
export const NO_ARTICLES = '该部落没有发布任何文章！'

/** One tribe's pinned articles, then its other articles page by page, and the way to join it. */
export default definePage((ctx) => {
  const state = reactive({ blid: '', blName: '', zhidingList: [] as Row[] })
  const list = createPagedList(ctx, { endpoint: 'blartlst', pageSize: PAGE_SIZE, values: () => ({ id: state.blid }), rows: rowsOf })
  return {
    ...listScreen(ctx, list),
    state,
    onLoad(query: Record<string, string>) {
      // Must come before the requests: the list's `values` reads `state.blid` when called.
      state.blid = query.id ?? ''
      ctx.client.send('blZdArtLst', { id: state.blid }, { onAnswer: (answer) => (state.zhidingList = rowsOf(answer)) })
      // The tribe's name is taken from the first row's `source`, so an empty page leaves it empty.
      list.load((rows) => (state.blName = text(rows[0]?.source)))
    },
    join: () => void ctx.nav.open('./blcontent', { id: state.blid }),
    share: () => ctx.shareAs('pages/buluo/blartlst', { id: state.blid, title: state.blName }),
  }
})

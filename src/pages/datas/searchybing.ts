/*
 * Runs one paged search for the key in the route: the key goes into the state, the list sends it
 * as `k`, and the view rows computed from the answers open through the document opener.
 */
import { computed, reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { rowsAt } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { createDocumentOpener, REPORT_PAGE_SIZE, reportRowViews } from './reportRows'

/** Reports found for a key, paged by reach-bottom; a row opens its document. */
export default definePage((ctx) => {
  const state = reactive({ key: '' })
  const list = createPagedList(ctx, {
    endpoint: 'searchtitle',
    pageSize: REPORT_PAGE_SIZE,
    values: () => ({ k: state.key }),
    rows: (answer) => rowsAt(answer, 'records'),
  })
  const opener = createDocumentOpener(ctx)
  const views = reportRowViews('results')
  const rows = computed(() => views(list.state.newsList))
  return {
    state,
    list,
    rows,
    download: opener.state,
    opener,
    onLoad(query: Query) {
      // The key must be set before load(), because `values` reads it from the state; a route
      // without a key searches for an empty string.
      state.key = query.key ?? ''
      list.load()
    },
    onReachBottom: list.loadMore,
    getCon: (url: string, name?: string) => opener.getCon(url, name),
  }
})

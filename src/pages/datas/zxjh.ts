/*
 * Loads the aggregated news page by page and reduces each row to the text fields a card shows; the
 * card's id is then what the article page is opened with.
 */
import { computed } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'

export const NEWS_PAGE_SIZE = 10

/** The aggregated news, 10 to a page; a card opens its article. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, { endpoint: 'longnews', pageSize: NEWS_PAGE_SIZE, rows: rowsOf })
  const cards = computed(() =>
    list.state.newsList.map((row) => ({
      id: text(row.id),
      title: text(row.title),
      des: text(row.des),
      addtime: text(row.addtime),
      itemname: text(row.itemname),
    })),
  )
  return {
    showsKept: true,
    list,
    cards,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    openArticle(id: string) {
      // A row without an id yields an empty text, and tapping its card does nothing.
      if (id) void ctx.nav.open('./zxjhart', { artid: id })
    },
    share: () => ctx.shareAs('pages/datas/zxjh'),
  }
})

import { computed } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { NEWS_PAGE_SIZE } from './zxjh'

/** "0000-00-00 00:00:00" shown as month, day, hour and minute */
export function flashTime(addtime: string): string {
  return addtime.slice(5, 16)
}

/** Flash news of all hours, read in the list, 10 to a page. */
export default definePage((ctx) => {
  const list = createPagedList(ctx, { endpoint: 'quicknews', pageSize: NEWS_PAGE_SIZE, rows: rowsOf })
  const items = computed(() =>
    list.state.newsList.map((row) => ({
      time: flashTime(text(row.addtime)),
      content: text(row.content),
      channels: (Array.isArray(row.channel) ? row.channel : []).map(text).filter(Boolean),
    })),
  )
  return {
    showsKept: true,
    list,
    items,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    share: () => ctx.shareAs('pages/datas/kuaixun'),
  }
})

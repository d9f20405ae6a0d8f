import { reactive } from 'vue'
import { definePage, type Query } from '@/app/page'
import { createRankingChart } from './rankingChart'

/** A seat category's chart, titled with the category's name. */
export default definePage((ctx) => {
  const chart = createRankingChart(ctx, 'yybxz')
  const page = reactive({ tag: '' })
  return {
    ...chart,
    page,
    onLoad(query: Query) {
      page.tag = query.tag ?? ''
      chart.open([['tag', page.tag]])
    },
  }
})

/*
 * Fetches the tutorial lessons through a shared paged list, turns the rows into cards when asked,
 * and opens a chosen lesson in the neighbouring datas folder.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { LESSON_PAGE_SIZE, TUTORIALS, lessonCard, lessonTarget, type LessonCard } from '../datas/lessonRows'

/** The basic tutorials: the lecture column's "基础教程" in ascending order, every page alike. */
export default definePage((ctx) => {
  const state = reactive({ loaded: false })
  const list = createPagedList(ctx, {
    endpoint: 'qzjtAllLst',
    pageSize: LESSON_PAGE_SIZE,
    values: () => ({ type: TUTORIALS, paixu: 'asc' }),
    rows: rowsOf,
  })
  return {
    state,
    list,
    onLoad: () => list.load(() => void (state.loaded = true)),
    onReachBottom: list.loadMore,
    // Built from the raw rows at each call, so there is no second copy to keep in step with the
    // list.
    cards: (): LessonCard[] => list.state.newsList.map(lessonCard),
    open: (card: LessonCard) => ctx.nav.open('../datas/' + lessonTarget(card.id, TUTORIALS)),
  }
})

import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { ALL_LESSONS, LESSON_CATEGORIES, LESSON_PAGE_SIZE, lessonCard, lessonTarget, type LessonCard } from './lessonRows'

/** The lecture column: lesson cards of one category, paged by 5, the category chosen in the left drawer. */
export default definePage((ctx) => {
  const state = reactive({ category: ALL_LESSONS as string, drawer: false })
  const list = createPagedList(ctx, {
    endpoint: 'qzjtAllLst',
    pageSize: LESSON_PAGE_SIZE,
    values: () => ({ type: state.category }),
    rows: rowsOf,
  })
  return {
    state,
    list,
    categories: LESSON_CATEGORIES,
    onLoad: () => list.load(),
    onReachBottom: list.loadMore,
    openDrawer() {
      state.drawer = true
    },
    /** the current category changes nothing (the drawer stays open); another starts over from its page 1 */
    choose(index: number) {
      const category = LESSON_CATEGORIES[index]
      if (!category || category === state.category) return
      state.category = category
      state.drawer = false
      list.reload()
    },
    cards: (): LessonCard[] => list.state.newsList.map(lessonCard),
    open: (card: LessonCard) => ctx.nav.open('./' + lessonTarget(card.id, state.category)),
  }
})

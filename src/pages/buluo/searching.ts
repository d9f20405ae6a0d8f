/*
 * Reads the key from the page's query and lists the matching articles through a login-guarded
 * list, with rows taken from `content.artlst`.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsAt } from '@/services/answers'
import { createGuardedList } from '@/services/loginGuard'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5

/** The articles of the joined tribes that match the key, five to a page. */
export default definePage((ctx) => {
  const state = reactive({ keywords: '' })
  const list = createGuardedList(ctx, {
    endpoint: 'searchLst',
    pageSize: PAGE_SIZE,
    values: () => ({ key: state.keywords }),
    rows: (answer) => rowsAt(answer, 'content', 'artlst'),
  })
  // Kept in a constant because the returned `onLoad` replaces the spread one and still calls it.
  const screen = listScreen(ctx, list)
  return {
    ...screen,
    state,
    onLoad(query: Record<string, string>) {
      // Must come before `screen.onLoad()`, as the request takes its `key` from this state.
      state.keywords = query.key ?? ''
      screen.onLoad()
    },
  }
})

import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { createSearchHistory, type HistoryKey } from './searchHistory'

export const EMPTY_KEY_TOAST = '请输入内容后再查询'

/**
 * A keyword search screen: the box trimmed while typing, its stored history (a tag fills the box
 * without searching), and the results screen opened with the key.
 */
export function createKeywordSearch(ctx: Pick<PageContext, 'platform' | 'ui' | 'nav'>, key: HistoryKey, results: string) {
  const history = createSearchHistory(ctx.platform.storage, key)
  const state = reactive({ key: '' })
  return {
    state,
    history,
    /** leading and trailing blanks go while typing; those between words stay */
    setKey(value: string) {
      state.key = value.trim()
    },
    pick(word: string) {
      state.key = word
    },
    search() {
      if (!state.key) {
        ctx.ui.toast(EMPTY_KEY_TOAST)
        return
      }
      history.add(state.key)
      // as a query value of its own, so "&", "=", "#" and "%" in the key arrive as typed
      void ctx.nav.open(results, { key: state.key })
    },
    clearHistory: () => history.clear(ctx.ui),
  }
}

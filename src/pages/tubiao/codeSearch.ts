// The stock-code search in front of a chart: the six-character check, the history and the way on.
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import type { Row } from '@/services/answers'
import { createSearchHistory, type HistoryKey } from '@/services/searchHistory'

export const BAD_CODE_TOAST = '代码有误'

export interface CodeSearchOptions {
  history: HistoryKey
  /** opens the chart of the code */
  open(code: string): void
}

export function createCodeSearch(ctx: PageContext, options: CodeSearchOptions) {
  const history = createSearchHistory(ctx.platform.storage, options.history)
  const state = reactive({ key: '', suggestions: [] as Row[] })
  return {
    state,
    history,
    /** the box keeps its text trimmed while the user types */
    setKey(value: string) {
      state.key = value.trim()
    },
    /** from the button, or with the code of a history tag or suggestion row */
    search(code?: string) {
      if (code !== undefined) state.key = code
      if (state.key.length !== 6) {
        ctx.ui.toast(BAD_CODE_TOAST)
        return
      }
      history.add(state.key)
      options.open(state.key)
    },
    clearHistory: () => history.clear(ctx.ui),
  }
}

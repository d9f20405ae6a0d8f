import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSearchHistory } from '@/services/searchHistory'

export const EMPTY_KEY = '请输入内容后再查询'

export const USAGE = [
  '1、只能查询加入部落的文章内容；',
  '2、查询股票，分析该股的部落文章将会呈现，查看不同部落主对该股票的分析；',
  '3、查询营业部，查看不同部落主对该营业部的分析；',
  '4、查询热点题材，查看不同部落主对该消息的分析；',
] as const
export const USAGE_NOTE = '注：采用模糊搜索，多条件请用空格分隔'

/** The keyword search over the joined tribes' articles, with its own history. */
export default definePage((ctx) => {
  const history = createSearchHistory(ctx.platform.storage, 'searchHistory')
  const state = reactive({ key: '' })
  return {
    state,
    history,
    /** the box keeps its text without leading and trailing blanks while the user types */
    setKey(value: string) {
      state.key = value.trim()
    },
    /** a history tag fills the box; it does not search */
    pick(word: string) {
      state.key = word
    },
    search() {
      if (!state.key) return ctx.ui.toast(EMPTY_KEY)
      history.add(state.key)
      // the key travels as a value of its own, so "&", "=", "#" or "?" in it stay part of it
      void ctx.nav.open('./searching', { key: state.key })
    },
    clearHistory: () => history.clear(ctx.ui),
  }
})

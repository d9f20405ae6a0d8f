import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createSearchHistory } from '@/services/searchHistory'

export const EMPTY_KEY_TOAST = '请输入内容后再查询'
export const USE_NOTES = [
  '1、查询研报的标题或内容，包含关键字就列出；',
  '2、搜题材、热点的利器；',
  '3、研报收集雨互联网，如有侵权请联系我们删除；',
  '4、研报的观点不代表我们的立场，仅供参考；',
] as const
export const FUZZY_NOTE = '注：采用模糊搜索，多条件请用空格分隔'

/** The report keyword search with its stored history. */
export default definePage((ctx) => {
  const history = createSearchHistory(ctx.platform.storage, 'searchYanBao')
  const state = reactive({ key: '' })
  return {
    state,
    history,
    /** leading and trailing blanks go while typing; those between words stay */
    setKey(value: string) {
      state.key = value.trim()
    },
    /** a history tag fills the box; it does not search */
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
      void ctx.nav.open('./searchybing', { key: state.key })
    },
    clearHistory: () => history.clear(ctx.ui),
  }
})

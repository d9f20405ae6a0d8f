/*
 * Loads the category rows once and opens the chart of the tapped one, passing its tags along as
 * the query.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'

/** "营业部性质分析": the seat categories, each leading to its chart. */
export default definePage((ctx) => {
  const state = reactive({ redata: [] as Row[], close: false })
  return {
    showsKept: true,
    state,
    onLoad() {
      ctx.client.send('yybxztaglst', {}, {
        onAnswer: (answer) => {
          state.redata = rowsOf(answer)
        },
      })
    },
    openTag(row: Row) {
      // Nothing here resets the flag, so after one tap back goes through closeBack.
      state.close = true
      void ctx.nav.open('./yybxz', { tag: text(row.tags) })
    },
    back: () => (state.close ? ctx.util.closeBack() : ctx.util.goBack()),
  }
})

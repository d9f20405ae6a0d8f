/*
 * Searches seats by a fragment of their name and opens the return chart when exactly one matches.
 * Several matches are listed for the user to pick from, and a pick runs through the same search
 * again with its text. Suggestions are fetched on load.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsAt, rowsOf, text, type Row } from '@/services/answers'
import { createSearchHistory } from '@/services/searchHistory'
import { withShortName } from './chartRules'

export const EMPTY_SEARCH_TOAST = '请输入内容后再查询'
export const SUGGESTIONS_SHOWN = 5

/** "营业部上榜收益分布图查询": a fuzzy seat search in front of the seat-return chart. */
export default definePage((ctx) => {
  const history = createSearchHistory(ctx.platform.storage, 'yybHistory')
  const state = reactive({ key: '', mhlst: [] as Row[], tjlst: [] as Row[], close: false })
  return {
    state,
    history,
    onLoad() {
      ctx.client.send('yybtuijian', { username: ctx.credentials().username }, {
        onAnswer: (answer) => {
          state.tjlst = rowsOf(answer).map(withShortName)
        },
      })
    },
    setKey(value: string) {
      state.key = value.trim()
    },
    /** from the button, or with the text of a match, suggestion or history tag */
    search(word?: string) {
      if (word !== undefined) state.key = word
      // Held in a constant because the key can be edited before the answer arrives; the chart
      // opens with the text that was sent.
      const searched = state.key
      if (searched === '') {
        ctx.ui.toast(EMPTY_SEARCH_TOAST)
        return
      }
      history.add(searched)
      // Removes the previous matches at once, so they are not offered while the new request is
      // running.
      state.mhlst = []
      ctx.client.send('yybfind', { yyb: searched }, {
        onAnswer: (answer) => {
          state.mhlst = rowsAt(answer, 'dlst')
          if (state.mhlst.length !== 1) return
          // Marks that a chart was opened from here, which switches back from goBack to closeBack.
          state.close = true
          void ctx.nav.open('./sbfbt', { yybname: searched })
        },
      })
    },
    clearHistory: () => history.clear(ctx.ui),
    suggestions: () => state.tjlst.slice(0, SUGGESTIONS_SHOWN),
    matchLabel: (row: Row) => text(row.mingcheng) + '【' + text(row.sznum) + '】',
    back: () => (state.close ? ctx.util.closeBack() : ctx.util.goBack()),
  }
})

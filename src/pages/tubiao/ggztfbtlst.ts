/*
 * Leads from a six-character stock code to its limit-up chart, with the check and the history left
 * to createCodeSearch and the suggestions loaded in onLoad.
 */
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { createCodeSearch } from './codeSearch'

/** "个股涨停分布图查询": a stock code leads to its limit-up chart. */
export default definePage((ctx) => {
  const finder = createCodeSearch(ctx, {
    history: 'ggztHistory',
    open: (code) => void ctx.nav.open('./ggztfbt', { code }),
  })
  return {
    showsKept: true,
    ...finder,
    onLoad() {
      ctx.client.send('ggtuijian', {}, {
        onAnswer: (answer) => {
          finder.state.suggestions = rowsOf(answer)
        },
      })
    },
    // A row may read 浦发银行(600000)【连板3次】.
    label: (row: Row) => text(row.stockname) + '(' + text(row.stockcode) + ')【连板' + text(row.lianban) + '次】',
  }
})

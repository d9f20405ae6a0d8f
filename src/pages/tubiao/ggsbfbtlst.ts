/*
 * Leads from a typed, remembered or suggested stock code to its listing chart. createCodeSearch
 * checks the code and stores it before calling open, and onLoad fills its suggestions from the
 * service. Opening a chart sets page.close, which changes what back does afterwards.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { decimal, rowsOf, text, type Row } from '@/services/answers'
import { createCodeSearch } from './codeSearch'
import { shortStockName } from './chartRules'

/** A suggestion's tags: the high-win-rate count, its tags, or "无标签" when it has neither. */
export function suggestionTags(row: Row): { kind: 'gsl' | 'tags' | 'none'; text: string }[] {
  const gslbuy = decimal(row.gslbuy)
  const tags = text(row.tags)
  const out: { kind: 'gsl' | 'tags' | 'none'; text: string }[] = []
  // An empty count and a count of 0 both give no tag; '3' gives 高胜率3个.
  if (gslbuy !== 0 && text(row.gslbuy) !== '') out.push({ kind: 'gsl', text: '高胜率' + text(row.gslbuy) + '个' })
  if (tags !== '') out.push({ kind: 'tags', text: tags })
  if (!out.length) out.push({ kind: 'none', text: '无标签' })
  return out
}

/** "个股上榜分布图查询": a stock code leads to its listing chart. */
export default definePage((ctx) => {
  const page = reactive({ close: false })
  const finder = createCodeSearch(ctx, {
    history: 'ggHistory',
    open(code) {
      page.close = true
      // The empty tradedate makes the chart page look up the date itself.
      void ctx.nav.open('./ggsbfbt', { code, tradedate: '' })
    },
  })
  return {
    showsKept: true,
    ...finder,
    page,
    onLoad() {
      ctx.client.send('ggsbtuijian', { username: ctx.credentials().username }, {
        onAnswer: (answer) => {
          finder.state.suggestions = rowsOf(answer)
        },
      })
    },
    label: (row: Row) => shortStockName(row.stockname) + '(' + text(row.stockcode) + ')【' + text(row.zhangfu) + '%】',
    tagsOf: suggestionTags,
    // Before a chart has been opened this goes back a page; afterwards it uses closeBack.
    back: () => (page.close ? ctx.util.closeBack() : ctx.util.goBack()),
  }
})

import { reactive, shallowRef } from 'vue'
import { definePage } from '@/app/page'
import { answerText, recordOf, text } from '@/services/answers'
import { compactDay, dashedDay, heatOf, popularStock, readChartLine, type ChartLine, type PopularStock } from './reviewCharts'

/**
 * The daily review of one trading day: heat, summary, popular stocks and two charts. A picked day
 * is requested only when "刷新" is pressed; each answer replaces its part in place.
 */
export default definePage((ctx) => {
  const state = reactive({
    date: '',
    tradedate: '',
    content: '',
    renqi: [] as PopularStock[],
    /** null until a summary with a heat value arrives */
    redu: null as number | null,
    /** the summary has arrived */
    loaded: false,
    /** the day or its summary never came: the screen says so and offers "刷新" */
    failed: false,
  })
  const line = shallowRef<ChartLine | null>(null)
  const success = shallowRef<ChartLine | null>(null)

  const fail = () => void (state.failed = true)
  function refresh() {
    state.failed = false
    ctx.client.send('fupanbase', { tradedate: state.tradedate }, {
      onFailure: fail,
      onAnswer(answer) {
        const r = recordOf(answer)
        state.content = text(r.zongshu)
        state.renqi = (Array.isArray(r.renqi) ? r.renqi : []).flatMap((row) => popularStock(row) ?? [])
        line.value = readChartLine(r.line)
        state.redu = heatOf(line.value)
        state.loaded = true
      },
    })
    ctx.client.send('fupancgl', { tradedate: state.tradedate }, {
      onAnswer: (answer) => void (success.value = readChartLine(recordOf(answer).line)),
    })
  }

  return {
    state,
    line,
    success,
    onLoad() {
      ctx.client.send('gettreadate', {}, {
        onFailure: fail,
        onAnswer(answer) {
          state.date = state.tradedate = compactDay(answerText(answer).trim())
          refresh()
        },
      })
    },
    refresh,
    async pickDate() {
      const picked = await ctx.ui.pickDate({ value: dashedDay(state.date) })
      if (picked && ctx.isOpen()) state.date = state.tradedate = compactDay(picked)
    },
    openStock: (stock: PopularStock) => ctx.nav.open('../tubiao/ggsbfbt?code=' + stock.code + '&tradedate='),
  }
})

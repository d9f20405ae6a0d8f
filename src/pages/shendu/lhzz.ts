import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { answerText, decimal, rowsOf, text, type Row } from '@/services/answers'
import { NO_DATA, textList } from '@/pages/daylst/stockRows'

/** The tags of a tracking row; "敢死队" only on a stock with consecutive limit-ups. */
export function trackingTags(row: Row): string[] {
  return [
    text(row.mark),
    decimal(row.yxyz) === 1 ? '一线游资' : '',
    decimal(row.gsd) === 1 && decimal(row.lianban) > 1 ? '敢死队' : '',
    ...textList(row.tags),
  ].filter((t) => t !== '')
}

/** Stocks that seats kept buying on consecutive days, one row per stock and seat. */
export default definePage((ctx) => {
  // `settled`: the day's answer has come, so an empty list is empty rather than still loading
  const state = reactive({ stockNum: 0, date: '', tradedate: '', datalst: [] as Row[], isin: false, settled: false, failed: false })

  const request = (onRows: (rows: Row[]) => void) =>
    ctx.client.send('shendulhzz', { ...ctx.credentials(), tradedate: state.tradedate }, {
      onAnswer: (answer) => {
        state.settled = true
        state.failed = false
        onRows(rowsOf(answer))
      },
      onFailure: () => void (state.settled = state.failed = true),
    })

  return {
    state,
    onLoad() {
      ctx.client.send('gettreadate', {}, { onAnswer: (answer) => (state.date = state.tradedate = answerText(answer)) })
      if (!ctx.util.isIn()) return
      request((rows) => {
        state.stockNum = rows.length
        state.datalst = rows
      })
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    /** a picked day is only asked for on "刷新" */
    async pickDate() {
      const day = await ctx.ui.pickDate({ value: state.date })
      if (day !== null) state.date = state.tradedate = day
    },
    refresh() {
      request((rows) => {
        if (!rows.length) {
          state.date = ''
          return ctx.ui.toast(NO_DATA)
        }
        state.stockNum = rows.length
        state.datalst = rows
      })
    },
    openStock(row: Row) {
      void ctx.nav.open('../tubiao/ggsbfbt', { code: text(row.stockcode), tradedate: state.tradedate })
    },
    openSeat(row: Row) {
      void ctx.nav.open('../tubiao/sbfbt', { yybname: text(row.mingcheng) })
    },
  }
})

import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, rowsAt, text, type Row } from '@/services/answers'
import { NOT_FOUND_TOAST } from './zhangtingfenxi'

export const NO_ITEMS = '没有找到利好个股！请选择其他日期！'

/** A day by the device's clock as "yyyy-mm-dd". */
export function localDay(now: Date): string {
  return `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}-${String(now.getDate()).padStart(2, '0')}`
}

/** The day's favourable news per stock; each leads to its article and to the stock's chart. */
export default definePage((ctx) => {
  const state = reactive({ date: '', tradedate: '', newsList: [] as Row[], answered: false })

  function getNews() {
    ctx.client.send('lhgglst', { date: state.tradedate }, {
      onAnswer: (answer) => {
        // an object without `data` has no items; an unreadable answer leaves the list as it was
        if (isRecord(answer)) state.newsList = rowsAt(answer, 'data')
        state.answered = true
      },
      // the list stays as it was
      onFailure: () => void (state.answered = true),
    })
  }

  return {
    state,
    items: computed(() =>
      state.newsList.map((row) => ({ id: text(row.id), title: text(row.title), des: text(row.des), addtime: text(row.addtime), stockcode: text(row.stockcode) })),
    ),
    onLoad() {
      state.date = state.tradedate = localDay(new Date())
      getNews()
    },
    /** picking a day does not reload; "刷新" does */
    async pickDate() {
      const day = await ctx.ui.pickDate({ value: state.date })
      if (day) state.date = state.tradedate = day
    },
    refresh: getNews,
    openArticle(id: string) {
      if (id) void ctx.nav.open('../datas/zxjhart?artid=' + id)
    },
    openStock(code: string) {
      if (code) void ctx.nav.open('../tubiao/ggsbfbt?code=' + code + '&tradedate=')
      else ctx.ui.toast(NOT_FOUND_TOAST)
    },
    close: () => ctx.util.closeBack(),
  }
})

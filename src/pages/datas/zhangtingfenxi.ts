import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { answerText, rowsOf, text, type Row } from '@/services/answers'

export const YESTERDAY_THEME = '昨日涨停'
export const NOT_FOUND_TOAST = '查询失败！'
const DAY = /^\d{4}-\d{2}-\d{2}( \d{2}:\d{2}(:\d{2})?)?$/

export interface Theme {
  name: string
  sl: string
}

/** A field for display: '--' where the service gave nothing. */
const shown = (value: unknown) => text(value) || '--'

export function stockBlock(row: Row) {
  return {
    stockname: shown(row.stockname),
    stockcode: text(row.stockcode),
    closeprice: shown(row.closeprice),
    huanshou: '换:' + shown(row.huanshou) + (text(row.huanshou) ? '%' : ''),
    lianban: '连板:' + shown(row.lianban),
    kaiban: '开板:' + shown(row.kaiban),
    bankuai: text(row.bankuai) ? '【' + text(row.bankuai) + '】' : '',
    upreason: text(row.upreason),
  }
}

/** The latest day's limit-up stocks by theme: themes on the left, the chosen theme's stocks on the right. */
export default definePage((ctx) => {
  const state = reactive({
    dateName: '',
    tabbar: [] as Theme[],
    currentTab: -1,
    itemName: '',
    zhangtinglst: [] as Row[],
    /** the themes' answer: still on its way, come, or never come */
    themesPhase: 'loading' as 'loading' | 'answered' | 'failed',
  })

  function ask(name: string) {
    ctx.client.send('bklstapi', { key: name }, {
      onAnswer: (answer) => {
        // an answer for a theme the user has since left is dropped
        if (name === state.itemName) state.zhangtinglst = rowsOf(answer)
      },
    })
  }
  function select(index: number) {
    state.currentTab = index
    state.itemName = state.tabbar[index].name
    ask(state.itemName)
  }

  return {
    state,
    /** the themes with a row of their own: every theme but "昨日涨停", with its position in `tabbar` */
    themes: computed(() => state.tabbar.map((theme, index) => ({ ...theme, index })).filter((t) => t.name !== YESTERDAY_THEME)),
    stocks: computed(() => state.zhangtinglst.map(stockBlock)),
    onLoad() {
      ctx.client.send('getztdate', {}, {
        onAnswer(answer) {
          // only a day is a title: an error page or anything else leaves the plain one
          const day = answerText(answer).trim()
          if (DAY.test(day)) state.dateName = '涨停分析【' + day + '】'
        },
      })
      ctx.client.send('ztfxlst', {}, {
        onFailure: () => void (state.themesPhase = 'failed'),
        onAnswer: (answer) => {
          state.themesPhase = 'answered'
          state.tabbar = rowsOf(answer).map((row) => ({ name: text(row.name), sl: text(row.sl) }))
          const start = state.tabbar[0]?.name === YESTERDAY_THEME ? 1 : 0
          // an empty list, or one of "昨日涨停" alone, leaves the screen empty
          if (start < state.tabbar.length) select(start)
        },
      })
    },
    tapTheme(index: number) {
      if (index !== state.currentTab && state.tabbar[index]) select(index)
    },
    tapStock(code: string) {
      if (code) void ctx.nav.open('../tubiao/ggsbfbt?code=' + code + '&tradedate=')
      else ctx.ui.toast(NOT_FOUND_TOAST)
    },
    share: () => ctx.shareAs('pages/datas/zhangtingfenxi'),
  }
})

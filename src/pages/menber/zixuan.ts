import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, recordOf, rowsOf, text } from '@/services/answers'
import { openStockSheet, toggleWatched } from '@/services/stockSheet'
import { watchlistOf, type WatchedStock } from '@/services/watchlist'

export const ZIXUAN_TEXTS = {
  title: '我的自选',
  empty: '还没有自选股：长按列表里的股票，或在股票页点“加自选”',
  unlisted: '近一年未上榜',
  failed: '上榜记录加载失败',
  copied: (n: number) => `已复制 ${n} 只股票代码`,
  uncopied: '无法复制，请从框里手动复制',
  imported: (n: number) => `已导入 ${n} 只股票`,
  nothingNew: '文本里没有新的股票代码',
} as const

/** At most this many stocks are looked up at once, so a long list does not flood the service. */
export const LOOKUPS_AT_ONCE = 2

export interface ListingDay {
  tradedate: string
  leixing: string
  jingmairu: string
}

export interface WatchRow extends WatchedStock {
  status: 'loading' | 'done' | 'failed'
  /** the listing conditions of the stock's latest listing day, newest first */
  days: ListingDay[]
}

/** A seat-list answer as the days it lists, newest first; a day with no condition still shows its date. */
export function listingDaysOf(answer: unknown, day: string): ListingDay[] {
  const days = rowsOf(answer).map((condition) => {
    const title = recordOf(condition.title)
    return { tradedate: text(title.tradedate) || day, leixing: text(title.leixing), jingmairu: text(title.jingmairu) }
  })
  return (days.length ? days : [{ tradedate: day, leixing: '', jingmairu: '' }]).sort((a, b) => b.tradedate.localeCompare(a.tradedate))
}

/** "我的自选": the account's watched stocks with their latest days on the list; export and import as codes. */
export default definePage((ctx) => {
  const watchlist = watchlistOf(ctx)
  const state = reactive({ rows: [] as WatchRow[], codes: '' })
  // rows already looked up stay while the page lives; a failed one is asked again on the next show
  const known = new Map<string, WatchRow>()
  const queue: WatchRow[] = []
  let running = 0

  function lookUp(row: WatchRow, done: () => void) {
    const settle = (status: WatchRow['status'], days: ListingDay[] = []) => {
      Object.assign(row, { status, days })
      done()
    }
    ctx.client.send('getsbdate', { stockcode: row.code }, {
      onAnswer(answer) {
        const day = isRecord(answer) ? text(answer.tradedate) : ''
        if (!day) return settle('done')
        ctx.client.send('buyselllst', { ...ctx.credentials(), stockcode: row.code, tradedate: day, leixing: '' }, {
          onAnswer: (seats) => settle('done', listingDaysOf(seats, day)),
          onFailure: () => settle('failed'),
        })
      },
      onFailure: () => settle('failed'),
    })
  }

  function pump() {
    while (running < LOOKUPS_AT_ONCE && queue.length && ctx.isOpen()) {
      const row = queue.shift()!
      running++
      lookUp(row, () => {
        running--
        pump()
      })
    }
  }

  /** The rows follow the stored list: new stocks are looked up, removed ones leave. */
  function sync() {
    state.rows = watchlist.stocks.value.map((stock) => {
      let row = known.get(stock.code)
      if (!row || row.status === 'failed') {
        row = reactive({ ...stock, status: 'loading', days: [] }) as WatchRow
        known.set(stock.code, row)
        queue.push(row)
      }
      return row
    })
    pump()
  }

  return {
    state,
    onShow: sync,
    async openStock(row: WatchRow) {
      await openStockSheet(ctx, row)
      sync()
    },
    openDay(row: WatchRow, day: ListingDay) {
      void ctx.nav.open('../tubiao/ggsbfbt', { code: row.code, tradedate: day.tradedate })
    },
    remove(row: WatchRow) {
      toggleWatched(ctx, row)
      sync()
    },
    async exportList() {
      state.codes = watchlist.exportText()
      const copied = await ctx.platform.clipboard.write(state.codes)
      ctx.ui.toast(copied ? ZIXUAN_TEXTS.copied(watchlist.stocks.value.length) : ZIXUAN_TEXTS.uncopied)
    },
    importList() {
      const added = watchlist.importText(state.codes)
      ctx.ui.toast(added ? ZIXUAN_TEXTS.imported(added) : ZIXUAN_TEXTS.nothingNew)
      sync()
    },
  }
})

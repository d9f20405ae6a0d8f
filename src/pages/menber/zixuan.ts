import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { isRecord, recordOf, rowsOf, text } from '@/services/answers'
import { openStockSheet, toggleWatched } from '@/services/stockSheet'
import { watchlistOf, type WatchedStock } from '@/services/watchlist'
import { stockTags } from '@/pages/daylst/stockRows'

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
/** The days walked back from the latest: this many trading days, asking at most this many weekdays. */
export const WALK_TRADING_DAYS = 5
export const WALK_WEEKDAYS = 8

export interface ListingDay {
  tradedate: string
  /** why the stock was listed that day: the listing conditions, or the list's own labels of the row */
  reason: string
  jingmairu: string
}

export interface WatchRow extends WatchedStock {
  status: 'loading' | 'done' | 'failed'
  /** the stock's days on the list, newest first */
  days: ListingDay[]
}

/** The weekday before a year-month-day text (a Monday's is the Friday): calendar arithmetic, no time zone. */
export function weekdayBefore(day: string): string {
  const at = new Date(day + 'T00:00:00Z')
  do at.setUTCDate(at.getUTCDate() - 1)
  while (at.getUTCDay() === 0 || at.getUTCDay() === 6)
  return at.toISOString().slice(0, 10)
}

export interface AskedDay {
  tradedate: string
  /** whether the day had a list: a holiday has none and is no trading day */
  listed: boolean
}

/**
 * The day the walk asks for next, given the days asked so far in their order: '' (the latest trading
 * day) first, then the weekdays before it one by one; null once it is done.
 */
export function nextWalkDay(asked: readonly AskedDay[]): string | null {
  if (!asked.length) return ''
  const tradingDays = asked.filter((day) => day.listed).length
  if (!asked[0].listed || tradingDays >= WALK_TRADING_DAYS || asked.length >= WALK_WEEKDAYS) return null
  return weekdayBefore(asked[asked.length - 1].tradedate)
}

/** A seat-list answer as the days it lists, newest first; a day with no condition still shows its date. */
export function listingDaysOf(answer: unknown, day: string): ListingDay[] {
  const days = rowsOf(answer).map((condition) => {
    const title = recordOf(condition.title)
    return { tradedate: text(title.tradedate) || day, reason: text(title.leixing), jingmairu: text(title.jingmairu) }
  })
  return (days.length ? days : [{ tradedate: day, reason: '', jingmairu: '' }]).sort((a, b) => b.tradedate.localeCompare(a.tradedate))
}

/** What is asked for one stock besides the walk: the reason of its newest day, or its latest day when the walk missed it. */
interface Lookup {
  status: 'idle' | 'asking' | 'done' | 'failed'
  /** the newest walked day's listing conditions */
  reason?: string
  /** the latest listing day, for a stock not listed on the walked days */
  latest?: ListingDay[]
}

/**
 * "我的自选": the account's watched stocks with their days on the list; export and import as codes.
 * One walk over the daily lists of the recent trading days serves every stock, so the requests do
 * not grow with the list: each stock adds one request for its newest day's listing conditions, or
 * two for its latest listing day when the walked days do not hold it.
 */
export default definePage((ctx) => {
  const watchlist = watchlistOf(ctx)
  const state = reactive({ rows: [] as WatchRow[], codes: '' })
  const walk = { status: 'idle' as 'idle' | 'walking' | 'done' | 'failed', asked: [] as AskedDay[], listings: new Map<string, ListingDay[]>() }
  // rows and lookups stay while the page lives; failed ones are asked again on the next show
  const known = new Map<string, WatchRow>()
  const lookups = new Map<string, Lookup>()
  const queue: string[] = []
  let running = 0

  const lookupOf = (code: string) => lookups.get(code) ?? lookups.set(code, { status: 'idle' }).get(code)!

  /** A row as its sources stand: the walked days (the newest with its conditions), else its latest day. */
  function refresh(row: WatchRow) {
    const lookup = lookupOf(row.code)
    const walked = walk.listings.get(row.code) ?? []
    const [newest, ...older] = walked
    row.days = newest ? [{ ...newest, reason: lookup.reason || newest.reason }, ...older] : (lookup.latest ?? [])
    if (walk.status === 'failed' || lookup.status === 'failed') row.status = 'failed'
    else row.status = walk.status === 'done' && lookup.status === 'done' ? 'done' : 'loading'
    // a stock found on a walked day needs that day's conditions; one the walk missed, its latest day
    if (lookup.status === 'idle' && (newest || walk.status === 'done')) {
      lookup.status = 'asking'
      queue.push(row.code)
    }
  }

  function refreshAll() {
    state.rows.forEach(refresh)
    pump()
  }

  function lookUp(code: string, done: () => void) {
    const lookup = lookupOf(code)
    const settle = (found: Partial<Lookup>) => {
      Object.assign(lookup, { status: 'done' }, found)
      done()
    }
    const fail = () => settle({ status: 'failed' })
    const conditions = (tradedate: string, onDays: (days: ListingDay[]) => void) =>
      ctx.client.send('buyselllst', { ...ctx.credentials(), stockcode: code, tradedate, leixing: '' }, { onAnswer: (seats) => onDays(listingDaysOf(seats, tradedate)), onFailure: fail })

    const newest = walk.listings.get(code)?.[0]
    if (newest) return conditions(newest.tradedate, (days) => settle({ reason: [...new Set(days.map((d) => d.reason).filter(Boolean))].join('；') }))
    ctx.client.send('getsbdate', { stockcode: code }, {
      onAnswer(answer) {
        const day = isRecord(answer) ? text(answer.tradedate) : ''
        if (!day) return settle({ latest: [] })
        conditions(day, (latest) => settle({ latest }))
      },
      onFailure: fail,
    })
  }

  function pump() {
    while (running < LOOKUPS_AT_ONCE && queue.length && ctx.isOpen()) {
      running++
      lookUp(queue.shift()!, () => {
        running--
        refreshAll()
      })
    }
  }

  /** Asks the walk's next day; each day's listings are drawn as they come. */
  function walkOn() {
    const day = nextWalkDay(walk.asked)
    walk.status = day === null ? 'done' : 'walking'
    refreshAll()
    if (day === null || !ctx.isOpen()) return
    ctx.client.send('bdstocklstall', { ...ctx.credentials(), tradedate: day }, {
      onAnswer(answer) {
        const rows = rowsOf(answer)
        const tradedate = day || text(rows[0]?.tradedate)
        walk.asked.push({ tradedate, listed: rows.length > 0 })
        for (const row of rows) {
          const code = text(row.stockcode)
          const days = walk.listings.get(code) ?? walk.listings.set(code, []).get(code)!
          days.push({ tradedate, reason: stockTags(row).join(' '), jingmairu: text(row.jingmairu) })
        }
        walkOn()
      },
      onFailure() {
        walk.status = 'failed'
        refreshAll()
      },
    })
  }

  /** The rows follow the stored list: new stocks are looked up, removed ones leave. */
  function sync() {
    if (walk.status === 'failed') Object.assign(walk, { status: 'idle', asked: [], listings: new Map() })
    for (const lookup of lookups.values()) if (lookup.status === 'failed') lookup.status = 'idle'
    state.rows = watchlist.stocks.value.map((stock) => {
      let row = known.get(stock.code)
      if (!row) {
        row = reactive({ ...stock, status: 'loading', days: [] }) as WatchRow
        known.set(stock.code, row)
      }
      return row
    })
    if (walk.status === 'idle') walkOn()
    else refreshAll()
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

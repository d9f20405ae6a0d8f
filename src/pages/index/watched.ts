// The home tab's word on the watched stocks on the latest day's list; loaded once the tab has its answers.
import type { PageContext } from '@/app/context'
import { rowsOf } from '@/services/answers'
import { askOnlyWatched, watchlistOf } from '@/services/watchlist'

export const watchedOnListText = (count: number): string => `自选股今日上榜 ${count} 只`

/** Asks for the latest day's list only when stocks are watched; calls back when some of them are on it. */
export function countWatchedOnList(ctx: PageContext, onCount: (count: number) => void): void {
  const watchlist = watchlistOf(ctx)
  if (!watchlist.stocks.value.length) return
  ctx.client.send('bdstocklstall', { ...ctx.credentials(), tradedate: '' }, {
    onAnswer(answer) {
      const count = rowsOf(answer).filter((row) => watchlist.has(row.stockcode)).length
      if (count) onCount(count)
    },
  })
}

/** The daily list, showing the watched stocks alone. */
export function openWatchedOnList(ctx: PageContext): void {
  askOnlyWatched()
  void ctx.nav.switchTab('/pages/daylst/daylst')
}

// Limit-up analysis of a trading day from the simulated market: the day's limit-up stocks grouped by
// the first theme of their rise, the biggest theme first, after the theme of yesterday's limit-ups.
import type { Listing } from '../market/daily'
import { randomFor } from '../market/random'

export const YESTERDAY_THEME = '昨日涨停'

export interface LimitUpStock {
  stockname: string
  stockcode: string
  closeprice: number
  huanshou: number
  lianban: number
  kaiban: number
  bankuai: string
  upreason: string
}

export interface LimitUpTheme {
  name: string
  stocks: LimitUpStock[]
}

function themeOf(listing: Listing): string {
  return listing.reason.split('+')[0] || listing.stock.sector
}

function stockRow(seed: string, listing: Listing): LimitUpStock {
  const rng = randomFor(seed, 'kaiban', listing.tradedate, listing.stock.code)
  return {
    stockname: listing.stock.name,
    stockcode: listing.stock.code,
    closeprice: listing.close,
    huanshou: listing.turnoverRate,
    lianban: listing.lianban,
    kaiban: rng.weighted([[0, 6], [1, 3], [2, 2], [3, 1], [rng.int(4, 9), 1]] as const),
    bankuai: listing.stock.sector,
    upreason: listing.reason,
  }
}

/** The themes of `day`, the previous trading day's limit-ups first under "昨日涨停". */
export function limitUpThemes(seed: string, day: readonly Listing[], previous: readonly Listing[]): LimitUpTheme[] {
  const groups = new Map<string, LimitUpStock[]>()
  for (const listing of day) {
    if (!listing.limitUp) continue
    const theme = themeOf(listing)
    groups.set(theme, [...(groups.get(theme) ?? []), stockRow(seed, listing)])
  }
  const byStreak = (a: LimitUpStock, b: LimitUpStock) => b.lianban - a.lianban || a.stockcode.localeCompare(b.stockcode)
  const themes = [...groups].map(([name, stocks]) => ({ name, stocks: stocks.sort(byStreak) }))
  themes.sort((a, b) => b.stocks.length - a.stocks.length || a.name.localeCompare(b.name))
  const yesterday = previous.filter((l) => l.limitUp).map((l) => stockRow(seed, l)).sort(byStreak)
  return yesterday.length ? [{ name: YESTERDAY_THEME, stocks: yesterday }, ...themes] : themes
}

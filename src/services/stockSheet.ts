import type { PageContext } from '@/app/context'
import { passMembershipGate } from './gate'
import { watchlistOf } from './watchlist'

/** A stock as a screen shows it: its six-digit code and, where known, its name. */
export interface StockRef {
  code: string
  name?: string
}

/** What the sheet offers, in this order: the chart screens the service has for one stock, then the watchlist. */
export const STOCK_SHEET_ITEMS = ['上榜席位', '涨停历史', '资金走势'] as const
export const WATCH_TEXTS = { add: '加自选', added: '已自选', addedToast: '已加入自选', removedToast: '已移出自选' } as const

export const isStockCode = (code: string): boolean => /^\d{6}$/.test(code)

export function stockSheetTitle({ code, name }: StockRef): string {
  const shown = name?.replace(/&nbsp;/g, ' ').trim()
  return shown ? `${shown}（${code}）` : code
}

/** Adds the stock to the watchlist or takes it off, and says which. */
export function toggleWatched(ctx: Pick<PageContext, 'ui' | 'platform' | 'state'>, stock: StockRef): void {
  ctx.ui.toast(watchlistOf(ctx).toggle(stock) ? WATCH_TEXTS.addedToast : WATCH_TEXTS.removedToast)
}

/**
 * Opens the stock sheet and follows the chosen item: the seats on the latest listing day, the
 * limit-up history, the fund flow behind the membership gate, or the watchlist. Anything but a
 * six-digit code opens nothing.
 */
export async function openStockSheet(ctx: Pick<PageContext, 'ui' | 'nav' | 'util' | 'platform' | 'state'>, stock: StockRef): Promise<void> {
  const code = stock.code.trim()
  if (!isStockCode(code)) return
  const watchItem = watchlistOf(ctx).has(code) ? WATCH_TEXTS.added : WATCH_TEXTS.add
  const choice = await ctx.ui.actionSheet([...STOCK_SHEET_ITEMS, watchItem], stockSheetTitle({ ...stock, code }))
  const open = (target: string) => void ctx.nav.open(target)
  // the chart screens name the stock as the sheet did
  const name = stock.name?.replace(/&nbsp;/g, ' ').trim()
  const openNamed = (target: string) => void ctx.nav.open(target, name ? { name } : undefined)
  if (choice === 0) openNamed('/pages/tubiao/ggsbfbt?code=' + code + '&tradedate=')
  else if (choice === 1) openNamed('/pages/tubiao/ggztfbt?code=' + code)
  else if (choice === 2 && passMembershipGate(ctx.util, open)) open('/pages/zjzz/zjzzline?code=' + code)
  else if (choice === 3) toggleWatched(ctx, { ...stock, code })
}

/**
 * A run of text cut where six-digit codes stand alone (not inside a longer number). A code keeps
 * the bracket or mark that touches it (`open`, `close`), so the line never breaks between them:
 * engines differ on breaking beside a button, and Firefox starts a line with the "）". A code in
 * brackets carries the `name` written just before them, where there is one.
 */
export type TextPiece = { text: string; code?: string; open?: string; close?: string; name?: string }

const CODE = /([（(「『【《〈[]?)(?<![\d.])(\d{6})(?![\d.])([）)」』】》〉\]，,。、；;：:！!？?]?)/g

/** "贵州茅台" before "（600519": a name standing alone right before the bracket; "关注贵州茅台" names none, as its start is unknown */
const NAME_BEFORE = /(?:^|[^\p{Script=Han}A-Za-z*])([*A-Za-z]*\p{Script=Han}[\p{Script=Han}A-Za-z]{1,4})$/u

export function splitStockCodes(text: string): TextPiece[] {
  const pieces: TextPiece[] = []
  let at = 0
  for (const match of text.matchAll(CODE)) {
    const [whole, open, code, close] = match
    if (match.index > at) pieces.push({ text: text.slice(at, match.index) })
    const name = /[（(]/.test(open) ? NAME_BEFORE.exec(text.slice(0, match.index))?.[1] : undefined
    pieces.push({ text: code, code, ...(open && { open }), ...(close && { close }), ...(name && { name }) })
    at = match.index + whole.length
  }
  if (at < text.length) pieces.push({ text: text.slice(at) })
  return pieces
}

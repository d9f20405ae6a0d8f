import { computed, ref, type ComputedRef } from 'vue'
import type { GlobalState } from '@/app/identity'
import type { KeyValueStorage } from '@/platform/types'
import { text, type Row } from './answers'
import { isStockCode, splitStockCodes, type StockRef } from './stockSheet'

/** The guest's list; an account's list is kept under this key, a colon and its user name. */
export const WATCHLIST_KEY = 'zixuan'

export const watchlistKey = (username: string): string => (username ? WATCHLIST_KEY + ':' + username : WATCHLIST_KEY)

export interface WatchedStock {
  code: string
  /** as the screen that added it showed it; empty for a code that came in a text */
  name: string
}

type Host = { platform: { storage: KeyValueStorage }; state: GlobalState }

function read(storage: KeyValueStorage, key: string): WatchedStock[] {
  const stored = storage.get(key)
  if (!Array.isArray(stored)) return []
  const seen = new Set<string>()
  return stored.flatMap((entry: unknown) => {
    const code = text((entry as Row | null)?.code)
    if (!isStockCode(code) || seen.has(code)) return []
    seen.add(code)
    return [{ code, name: text((entry as Row).name) }]
  })
}

// bumped by every change, so the lists on screen read the stored list again
const revision = ref(0)
const shown = new WeakMap<GlobalState, { stocks: ComputedRef<WatchedStock[]>; codes: ComputedRef<Set<string>> }>()

export interface Watchlist {
  /** the logged-in account's stocks (the guest's when no one is logged in), newest first */
  readonly stocks: ComputedRef<WatchedStock[]>
  has(code: unknown): boolean
  /** adds or removes the stock; true when it is watched afterwards */
  toggle(stock: StockRef): boolean
  /** the list as a plain text of codes, one a line */
  exportText(): string
  /** adds every stock code standing in the text, after those already kept; the number added */
  importText(codes: string): number
}

export function watchlistOf({ platform: { storage }, state }: Host): Watchlist {
  const key = () => watchlistKey(state.userInfo[0]?.username ?? '')
  let lists = shown.get(state)
  if (!lists) {
    const stocks = computed(() => (revision.value, read(storage, key())))
    lists = { stocks, codes: computed(() => new Set(stocks.value.map((s) => s.code))) }
    shown.set(state, lists)
  }
  const { stocks, codes } = lists
  const write = (list: WatchedStock[]) => {
    storage.set(key(), list)
    revision.value++
  }
  return {
    stocks,
    has: (code) => codes.value.has(text(code)),
    toggle({ code, name }) {
      const list = read(storage, key())
      const kept = list.filter((s) => s.code !== code)
      const adding = kept.length === list.length
      if (adding && !isStockCode(code)) return false
      write(adding ? [{ code, name: name?.replace(/&nbsp;/g, ' ').trim() ?? '' }, ...kept] : kept)
      return adding
    },
    exportText: () => read(storage, key()).map((s) => s.code).join('\n'),
    importText(codes) {
      const list = read(storage, key())
      const known = new Set(list.map((s) => s.code))
      const added = splitStockCodes(codes).flatMap(({ code }) => (code && !known.has(code) && known.add(code) ? [{ code, name: '' }] : []))
      if (added.length) write([...list, ...added])
      return added.length
    },
  }
}

// the home tab's notice asks the daily list to open on the watched stocks
let onlyWatchedAsked = false
export const askOnlyWatched = (): void => void (onlyWatchedAsked = true)
export function takeOnlyWatchedAsk(): boolean {
  const asked = onlyWatchedAsked
  onlyWatchedAsked = false
  return asked
}

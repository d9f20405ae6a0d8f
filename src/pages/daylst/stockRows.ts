// The stock rows of the daily list and the high-win-rate selection: the tag line, the rise-and-fall
// colours, the tab tests, the two sortable columns and the day picker.
import { markRaw } from 'vue'
import { decimal, text, type Row } from '@/services/answers'
import { rowSort } from '@/services/rowSort'
import type { Ui } from '@/services/ui'

export const NO_DATA = '没有获取到数据！'

/** A change above this closed at the limit on the main board; exactly 9.5 does not. */
export const LIMIT_UP_ABOVE = 9.5

export type RiseColour = 'red' | 'green'

/** Red for 0 or more, green below 0; a value that is not a number is left uncoloured. */
export function riseColour(value: unknown): RiseColour | '' {
  const n = decimal(value)
  return Number.isNaN(n) ? '' : n >= 0 ? 'red' : 'green'
}

const limitUp = (row: Row) => decimal(row.zhangfu) > LIMIT_UP_ABOVE
const boards = (row: Row) => decimal(row.lianban)

/** A list field of texts; anything else holds none. */
export function textList(value: unknown): string[] {
  return Array.isArray(value) ? value.map(text).filter((t) => t !== '') : []
}

/** The tags under a stock row, in their order. */
export function stockTags(row: Row): string[] {
  const tags: string[] = []
  if (decimal(row.gslbuy) > 0) tags.push('高胜率' + text(row.gslbuy))
  if (limitUp(row) && boards(row) === 1) tags.push('首板')
  if (limitUp(row) && boards(row) > 1) tags.push(text(row.lianban) + '连板')
  return [...tags, ...textList(row.tags)]
}

export const DAY_TABS = ['股票', '首板', '热点连板', '高胜率'] as const

/** Which rows each tab of the daily list keeps. */
export const TAB_TESTS: readonly ((row: Row) => boolean)[] = [
  () => true,
  (row) => boards(row) === 1 && limitUp(row),
  (row) => boards(row) > 1 && limitUp(row),
  (row) => decimal(row.gslbuy) > 0,
]

/** Row lists stay plain arrays: the exchange sort runs over them without reactive proxies. */
export function plainRows(rows: Row[]): Row[] {
  return markRaw(rows)
}

export type SortColumn = 'zf' | 'mr'
export type OrderType = '' | 'zfd' | 'zfu' | 'mrd' | 'mru'

export interface SortState {
  orderzf: boolean
  ordermr: boolean
  ordertype: OrderType
}

/**
 * A tap on "涨幅" or "净买入": inverts the column's flag, lights its arrow and sorts `rows` in place
 * (descending when the flag is now set). Returns a new plain array of the sorted rows for display.
 */
export function sortColumn(state: SortState, column: SortColumn, rows: Row[]): Row[] {
  const down = column === 'zf' ? (state.orderzf = !state.orderzf) : (state.ordermr = !state.ordermr)
  state.ordertype = `${column}${down ? 'd' : 'u'}` as OrderType
  rowSort(rows, (row) => row[column === 'zf' ? 'zhangfu' : 'jingmairu'], down ? 'desc' : 'asc')
  return plainRows([...rows])
}

/** The arrows of a sortable column: which of up and down is lit. */
export function arrowsOf(ordertype: OrderType, column: SortColumn): { up: boolean; down: boolean } {
  return { up: ordertype === column + 'u', down: ordertype === column + 'd' }
}

/**
 * "选择日期" on a day's list: the picked day's rows are asked for at once and shown; a day without
 * rows puts the day shown before back and says so.
 */
export async function pickListDay(
  ui: Ui,
  state: { date: string; tradedate: string },
  request: (day: string, onRows: (rows: Row[]) => void) => void,
  show: (rows: Row[]) => void,
): Promise<void> {
  const day = await ui.pickDate({ value: state.date })
  if (day === null) return
  const before = state.tradedate
  state.date = state.tradedate = day
  request(day, (rows) => {
    if (rows.length) return show(rows)
    state.date = state.tradedate = before
    ui.toast(NO_DATA)
  })
}

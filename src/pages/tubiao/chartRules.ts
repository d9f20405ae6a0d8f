// Rules the chart screens share: colours of amounts and returns, the market commentary, the order
// of limit-up days and the decoding of names handed over in a route.
import { decimal, isRecord, text, type Row } from '@/services/answers'
import { shortSeatName } from '@/services/seatName'

export type Tone = 'red' | 'green' | 'blue'

/** Rise and fall: red for 0 or more, green below 0 (and for anything that is not a number). */
export function riseTone(value: unknown): Tone {
  return decimal(value) >= 0 ? 'red' : 'green'
}

/** The seat-return chart's return: blue for exactly 0, else rise and fall. */
export function seatReturnTone(value: unknown): Tone {
  return decimal(value) === 0 ? 'blue' : riseTone(value)
}

/** The combination chart's return: red above 0, green otherwise (0 included). */
export function comboReturnTone(value: unknown): Tone {
  return decimal(value) > 0 ? 'red' : 'green'
}

/** A route value that may arrive percent-encoded; a text that does not decode is kept as it is. */
export function decodedParam(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** A seat row of an answer with its short name added. */
export function withShortName(row: Row): Row & { bm: string } {
  return { ...row, bm: shortSeatName(row.mingcheng) }
}

/** A stock name the service pads with "&nbsp;": its first two become spaces. */
export function shortStockName(name: unknown): string {
  return text(name).replace('&nbsp;', ' ').replace('&nbsp;', ' ')
}

/** The label texts of a seat that are not empty, with the field each came from. */
export function seatLabels(row: Row): { field: 'mark' | 'gsd' | 'yxyz' | 'tags'; text: string }[] {
  return (['mark', 'gsd', 'yxyz', 'tags'] as const).map((field) => ({ field, text: text(row[field]) })).filter((l) => l.text !== '')
}

// ---- limit-up days ----

/**
 * Descending by the number that `xAxis` begins with; equal numbers come out in the reverse of the
 * posted order (the exchange sort's result). Rows without a leading number go last.
 */
export function sortLimitUpDays<T extends Row>(rows: readonly T[]): T[] {
  const keyed = rows.map((row, at) => {
    const n = Number.parseFloat(text(row.xAxis).trim())
    return { row, at, n: Number.isNaN(n) ? Number.NEGATIVE_INFINITY : n }
  })
  keyed.sort((a, b) => (a.n === b.n ? b.at - a.at : a.n < b.n ? 1 : -1))
  return keyed.map((k) => k.row)
}

// ---- market commentary ----

export const REPORT_PENDING = '正在生成报告......'
export const MEMBERS_ONLY_REPORT = 'VIP会员功能，请购买'

function clause(scope: '短期内' | '区间内', last: number, max: number, min: number): string {
  if (last === max) return scope + '：当前数据为最 大 值，有继续 递增 的趋势；'
  if (last === min) return scope + '：当前数据为最 小 值，注意继续 下降 的风险；'
  if (last >= (max + min) / 2) return scope + '：数据 震荡 ，仍处于 上涨 趋势；'
  return scope + '：数据 震荡 ，仍处于 下降 趋势；'
}

/** The commentary on a series of at least one value, the latest last. */
export function commentary(series: readonly number[]): string {
  const n = series.length
  const last = series[n - 1]
  let recentMax = -Infinity, recentMin = Infinity
  for (let i = Math.max(0, n - 5); i < n; i++) {
    if (series[i] > recentMax) recentMax = series[i]
    if (series[i] < recentMin) recentMin = series[i]
  }
  const short = clause('短期内', last, recentMax, recentMin)
  if (n <= 5) return short
  let max = recentMax, min = recentMin
  for (let i = 0; i < n - 5; i++) {
    if (series[i] > max) max = series[i]
    if (series[i] < min) min = series[i]
  }
  return short + clause('区间内', last, max, min)
}

/** A posted series as numbers: numeric texts count, anything else is left out. */
export function numericSeries(value: unknown): number[] {
  if (!Array.isArray(value)) return []
  const out: number[] = []
  for (const v of value) {
    const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : Number.NaN
    if (Number.isFinite(n)) out.push(n)
  }
  return out
}

export interface MarketReport {
  zsres: string
  gslres: string
  alres: string
}

/** The three commentaries from the posted series, or the members-only text when any is empty. */
export function marketReport(lst: unknown): MarketReport | null {
  if (!isRecord(lst)) return null
  const [dy1, dy2, dy3] = [numericSeries(lst.dy1), numericSeries(lst.dy2), numericSeries(lst.dy3)]
  if (!dy1.length || !dy2.length || !dy3.length) return { zsres: MEMBERS_ONLY_REPORT, gslres: MEMBERS_ONLY_REPORT, alres: MEMBERS_ONLY_REPORT }
  return { zsres: commentary(dy1), gslres: commentary(dy2), alres: commentary(dy3) }
}

/*
 * Pins the chart rules with worked values: the wording of the commentary, the order of limit-up
 * days, and the tones and names the charts show. The expected texts are compared whole, so their
 * spaces and punctuation count too.
 */
import { describe, expect, it } from 'vitest'
import { rowSort } from '@/services/rowSort'
import {
  commentary, marketReport, MEMBERS_ONLY_REPORT, numericSeries, sortLimitUpDays, seatReturnTone, comboReturnTone, riseTone,
  shortStockName, decodedParam,
} from './chartRules'

const RISING_SHORT = '短期内：数据 震荡 ，仍处于 上涨 趋势；'

describe('market commentary', () => {
  // In the worked series the last five values span 2 to 10, midpoint 6, and all six span 1 to 10,
  // midpoint 5.5; the last value 9 lies above both. Equal values read as a high because the
  // maximum is tested before the minimum. Up to five values give the short clause alone.
  it.each([
    ['the worked series', [1, 2, 3, 4, 10, 9], RISING_SHORT + '区间内：数据 震荡 ，仍处于 上涨 趋势；'],
    ['fewer than five values', [5, 1, 2], '短期内：数据 震荡 ，仍处于 下降 趋势；'],
    ['all equal, five values', [3, 3, 3, 3, 3], '短期内：当前数据为最 大 值，有继续 递增 的趋势；'],
    ['all equal, six values', [3, 3, 3, 3, 3, 3], '短期内：当前数据为最 大 值，有继续 递增 的趋势；区间内：当前数据为最 大 值，有继续 递增 的趋势；'],
    ['one value', [7], '短期内：当前数据为最 大 值，有继续 递增 的趋势；'],
    ['a new low', [9, 8, 9, 8, 9, 1], '短期内：当前数据为最 小 值，注意继续 下降 的风险；区间内：当前数据为最 小 值，注意继续 下降 的风险；'],
    // recent max 10 min 2 → 6 ≤ 6 rises; whole series max 20 → midpoint 11 falls
    ['short rise within a long fall', [20, 2, 10, 3, 4, 6], RISING_SHORT + '区间内：数据 震荡 ，仍处于 下降 趋势；'],
    ['the recent window only counts for the short clause', [100, 0, 5, 1, 2, 3, 4], '短期内：数据 震荡 ，仍处于 上涨 趋势；区间内：数据 震荡 ，仍处于 下降 趋势；'],
  ])('%s', (_label, series, expected) => {
    expect(commentary(series)).toBe(expected)
  })

  it('reads numeric texts, leaves out the rest, and gives the members-only text when any series is empty', () => {
    // Blank text needs its own exclusion, since `Number('')` is 0 and would slip in as a value.
    expect(numericSeries([1, '2.5', ' 3 ', '', 'x', null, {}, Number.NaN])).toEqual([1, 2.5, 3])
    expect(marketReport({ dy1: [1, 2], dy2: [], dy3: [3] })).toEqual({ zsres: MEMBERS_ONLY_REPORT, gslres: MEMBERS_ONLY_REPORT, alres: MEMBERS_ONLY_REPORT })
    // A series counts as empty after filtering, so one holding only 'a' is enough to replace all
    // three texts.
    expect(marketReport({ dy1: ['a'], dy2: [1], dy3: [1] })?.zsres).toBe(MEMBERS_ONLY_REPORT)
    expect(marketReport({ dy1: [5, 1, 2], dy2: [1, 2, 3, 4, 10, 9], dy3: [1] })).toEqual({
      zsres: '短期内：数据 震荡 ，仍处于 下降 趋势；',
      gslres: RISING_SHORT + '区间内：数据 震荡 ，仍处于 上涨 趋势；',
      alres: '短期内：当前数据为最 大 值，有继续 递增 的趋势；',
    })
    expect(marketReport([1, 2])).toBeNull()
  })
})

describe('limit-up order', () => {
  it('sorts descending by the leading number, equal numbers in reverse of the posted order', () => {
    const rows = [{ id: 'A', xAxis: '3' }, { id: 'B', xAxis: 5 }, { id: 'C', xAxis: '5日' }]
    // '5日' is read as 5 and ties with B; C was posted later, so it comes first.
    expect(sortLimitUpDays(rows).map((r) => r.id)).toEqual(['C', 'B', 'A'])
  })

  it('matches the exchange sort of the list screens on numeric labels', () => {
    // The fixed seed repeats the same rows on every run, and 200 rows share at most nine different
    // labels, so ties are plentiful.
    let seed = 7
    const next = () => ((seed = (seed * 48271) % 2147483647) % 9) + (seed % 3) / 2
    const rows = Array.from({ length: 200 }, (_, i) => ({ id: i, xAxis: String(next()) }))
    expect(sortLimitUpDays(rows)).toEqual(rowSort([...rows], (r) => r.xAxis, 'desc'))
  })

  it('puts labels without a number last', () => {
    // Both rows without a number tie for last place, so they too come out reversed.
    expect(sortLimitUpDays([{ xAxis: 'x' }, { xAxis: 1 }, {}]).map((r) => r.xAxis)).toEqual([1, undefined, 'x'])
  })
})

describe('presentation', () => {
  // Zero is where the three rules part; an empty text does not count as zero and turns green in
  // all of them.
  it.each([
    [0, 'blue', 'green', 'red'],
    ['0.00', 'blue', 'green', 'red'],
    [1.5, 'red', 'red', 'red'],
    ['-2', 'green', 'green', 'green'],
    ['', 'green', 'green', 'green'],
  ])('return %s: seat chart %s, combination chart %s, rise and fall %s', (value, seat, combo, rise) => {
    expect([seatReturnTone(value), comboReturnTone(value), riseTone(value)]).toEqual([seat, combo, rise])
  })

  it('turns the first two "&nbsp;" of a stock name into spaces and decodes names safely', () => {
    expect(shortStockName('平&nbsp;安&nbsp;银&nbsp;行')).toBe('平 安 银&nbsp;行')
    expect(shortStockName(null)).toBe('')
    expect(decodedParam('A%26B%20%231')).toBe('A&B #1')
    // A percent sign without two hex digits makes `decodeURIComponent` throw, and the text is then
    // kept unchanged.
    expect(decodedParam('涨幅100%')).toBe('涨幅100%')
    expect(decodedParam(undefined)).toBe('')
  })
})

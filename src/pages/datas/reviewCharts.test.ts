/*
 * Checks the daily review's pure functions by passing in raw answer values and reading back the
 * texts, colours and chart settings they give. Chart data goes through readChartLine first, as on
 * its way to a chart, and the result feeds the heat, the line chart or the column chart. Nothing
 * is drawn: the options are plain objects, cast to the few fields a test looks at. The tables hold
 * mostly limits and malformed input, where a small change in a rule would show first.
 */
import { describe, expect, it } from 'vitest'
import {
  chartInk, compactDay, dashedDay, heatColour, heatGauge, heatOf, heatTitle, lineChart, popularStock, readChartLine, successChart, successTooltip,
} from './reviewCharts'

/**
 * Only the fields the tests read; the chart option's own type is too wide to reach them without a
 * cast.
 */
type Gauge = { startAngle: number; endAngle: number; pointer: { itemStyle: { color: string } }; detail: { formatter: () => string; color: string }; data: { value: number; name: string }[] }
const gaugeOf = (heat: number | null) => (heatGauge(heat).series as Gauge[])[0]

describe('market heat gauge', () => {
  // A band includes its upper limit: 20 becomes 0.2 and stays in the first colour, while 20.1
  // becomes 0.201 and takes the second. The title rounds separately, so both read "20%".
  it.each([
    // last value of the first series, title, band colour
    [67.6, '68%', '#FF6666'],
    [0, '0%', '#339933'],
    [20, '20%', '#339933'],
    [20.1, '20%', '#99CC00'],
    [45, '45%', '#CCFF99'],
    [50.5, '51%', '#FFCCCC'],
    [80, '80%', '#FF6666'],
    [99.5, '100%', '#CC3333'],
  ])('heat %s reads %s with the pointer in %s', (last, title, colour) => {
    // The second series ends in 2, which would show if the heat were taken from anything but the
    // first.
    const heat = heatOf(readChartLine({ categories: ['a', 'b'], series: [{ name: '赚钱效应', data: [10, last] }, { name: 'x', data: [1, 2] }] }))
    expect(heatTitle(heat)).toBe(title)
    expect(heatColour(heat!)).toBe(colour)
    const gauge = gaugeOf(heat)
    expect(gauge.pointer.itemStyle.color).toBe(colour)
    expect(gauge.detail.formatter()).toBe(title)
    // The figure keeps one colour whatever the band; only the pointer follows the heat.
    expect(gauge.detail.color).toBe('#99CC00')
    // The fraction is turned back into percent with one decimal: 0.676 gives 676 / 10 = 67.6, not
    // the rounded 68 of the title.
    expect(gauge.data[0]).toEqual({ value: last, name: '市场热度' })
  })

  it('runs clockwise from 225° to −45°, and without a heat value reads "--" at 0', () => {
    // Two ways to have no heat: no value at all, and a first series without points.
    for (const heat of [null, heatOf(readChartLine({ categories: [], series: [{ name: 'x', data: [] }] }))]) {
      expect(heatTitle(heat)).toBe('--')
      const gauge = gaugeOf(heat)
      expect([gauge.startAngle, gauge.endAngle]).toEqual([225, -45])
      // The pointer needs a number, so it rests at 0; only the "--" tells this from a real heat of
      // 0.
      expect(gauge.data[0].value).toBe(0)
      expect(gauge.detail.formatter()).toBe('--')
    }
  })
})

describe('popular stocks', () => {
  // A change of 0 counts as a rise, and 9.986 is rounded to 9.99. A change that is not a number
  // gives "--" and no tone, but the row is kept. Items after the sixth are ignored.
  it.each([
    [['600001', 'SH', '东方电子', 3, 2, -0.5], '东方电子', '600001', '3天2板', '-0.50%', 'fall'],
    [['600001', '', '东方电子', '5', '4', 0], '东方电子', '600001', '5天4板', '0.00%', 'rise'],
    [['000002', '', '万科A', '1', '1', '9.986'], '万科A', '000002', '1天1板', '9.99%', 'rise'],
    [['000002', '', '万科A', '1', '1', 'abc'], '万科A', '000002', '1天1板', '--', ''],
    [['000002', '', '万科A', '1', '1', null, 'extra'], '万科A', '000002', '1天1板', '--', ''],
  ])('%j shows %s(%s) %s %s', (row, name, code, run, change, tone) => {
    expect(popularStock(row)).toEqual({ name, code, run, change, tone })
  })

  // Each entry is an argument list, so the row under test is what stands inside it: a list of
  // five, an empty record, the bare text '600001' and null.
  it.each([[['600001', '', 'x', 1, 1]], [{}], ['600001'], [null]])('skips a row that is not a list of six: %j', (row) => {
    expect(popularStock(row)).toBeNull()
  })
})

describe('review dates', () => {
  // Only the first two dashes go, so a suffix such as "-1" keeps its own.
  it.each([
    ['2026-12-22', '20261222'],
    ['20261222', '20261222'],
    ['2026-12-22-1', '20261222-1'],
    ['', ''],
  ])('%s is requested as %s', (answer, day) => expect(compactDay(answer)).toBe(day))

  // Seven digits do not make a date, so the picker gets '' instead of a wrongly split day.
  it.each([['20261222', '2026-12-22'], ['2026122', ''], ['', '']])('opens the picker for %s on %s', (day, dashed) => expect(dashedDay(day)).toBe(dashed))
})

describe('chart data', () => {
  // One malformed part rejects the whole chart, unlike a single unreadable point, which only
  // leaves a gap.
  it.each([
    ['no line', undefined],
    ['categories not a list', { categories: 'a', series: [{ name: 'x', data: [1] }] }],
    ['series not a list', { categories: ['a'], series: {} }],
    ['no series', { categories: ['a'], series: [] }],
    ['a series without data', { categories: ['a'], series: [{ name: 'x' }] }],
    ['a series that is a number', { categories: ['a'], series: [3] }],
  ])('draws nothing for %s', (_case, line) => expect(readChartLine(line)).toBeNull())

  // Gaps hold their place as null, so later points stay under their own category.
  it('draws a series with unreadable points, each a gap, and reads the heat from a valid last point', () => {
    const line = readChartLine({ categories: ['a', 'b', 'c', 'd'], series: [{ name: '赚钱效应', data: [null, '-', { v: 1 }, 67.6] }, { name: 'x', data: ['high', 2, 3, 4] }] })
    expect(line?.series.map((s) => s.data)).toEqual([[null, null, null, 67.6], [null, 2, 3, 4]])
    expect(heatTitle(heatOf(line))).toBe('68%')
    // The heat is not taken from the 5 before it: a gap in last place means no heat.
    expect(heatOf(readChartLine({ categories: ['a'], series: [{ name: 'x', data: [5, '-'] }] }))).toBeNull()
  })

  it('keeps numbers, numeric texts and records with a value', () => {
    // The record stays a record because the tooltip decides by that shape whether to write "%".
    expect(readChartLine({ categories: ['12-21', 22], series: [{ name: 'a', data: [1, '2.5', { value: '3' }] }] })).toEqual({
      categories: ['12-21', '22'],
      series: [{ name: 'a', data: [1, 2.5, { value: 3 }] }],
    })
  })

  // Names come from the answer and the tooltip is HTML, so they are escaped line by line before
  // the lines are joined; the <br> between them stays markup.
  it('writes the touched category, one line per series, "%" only after a record with a value, as text', () => {
    expect(successTooltip([
      { name: '12-22', seriesName: '首板晋级', data: { value: 35 } },
      { name: '12-22', seriesName: '连板', data: 12 },
      { name: '12-22', seriesName: '<b>x</b>', data: { value: 1 } },
    ])).toBe('12-22 首板晋级:35%<br>12-22 连板:12<br>12-22 &#60;b&#62;x&#60;/b&#62;:1%')
  })

  it('sizes each column at 0.45 of the width over the categories, and sets the axes as asked', () => {
    const line = readChartLine({ categories: ['a', 'b', 'c'], series: [{ name: 's', data: [1, 2, 3] }, { name: 't', data: [4, 5, 6] }] })!
    const bar = successChart(line, 375) as { series: { barWidth: number; type: string }[]; yAxis: { axisLine: { show: boolean }; axisLabel: { formatter: (v: number) => string } } }
    // 375 * 0.45 / 3 = 56.25 for both series: the number of series does not enter into the width.
    expect(bar.series.map((s) => [s.type, s.barWidth])).toEqual([['bar', 56.25], ['bar', 56.25]])
    expect(bar.yAxis.axisLine.show).toBe(false)
    expect(bar.yAxis.axisLabel.formatter(40.4)).toBe('40%')
    const curve = lineChart(line) as { series: { smooth: boolean; showSymbol: boolean; label: { show: boolean } }[]; color: string[]; yAxis: { splitNumber: number } }
    expect(curve.series[0]).toMatchObject({ smooth: true, showSymbol: true, label: { show: true } })
    expect(curve.color[0]).toBe('#CC3333')
    expect(curve.yAxis.splitNumber).toBe(5)
  })
  // The grid colour comes from the ink passed in; a call without one gets the light set.
  it('draws the column chart\'s grid lines faint on the dark ground, not the library\'s light grey', () => {
    const line = readChartLine({ categories: ['a'], series: [{ name: 's', data: [1] }] })!
    const grid = (dark: boolean) => (successChart(line, 375, chartInk(dark)) as { yAxis: { splitLine: { lineStyle: { color: string } } } }).yAxis.splitLine.lineStyle.color
    expect([grid(false), grid(true)]).toEqual(['#e0e6f1', '#3a3a3a'])
  })
  // The room per figure is the width less 60, divided by days and by series. Seven days at 320
  // leave 260 / 7 / 2, about 18.6, which is under 24, so the figures turn; three days at 375 leave
  // 52.5 and they lie flat.
  it.each([
    ['seven days of two series on a 320 px phone', 7, 320, 90],
    ['three days of two series', 3, 375, undefined],
  ])('stands the column figures upright only where they would touch: %s', (_, days, width, rotate) => {
    const categories = Array.from({ length: days }, (_, i) => 'd' + i)
    const line = readChartLine({ categories, series: ['a', 'b'].map((name) => ({ name, data: categories.map(() => 23) })) })!
    const bar = successChart(line, width) as { series: { label: { show: boolean; rotate?: number } }[] }
    // A flat label has no rotate at all, hence undefined and not 0.
    expect(bar.series.map((s) => [s.label.show, s.label.rotate])).toEqual([[true, rotate], [true, rotate]])
  })
})

import type { TooltipComponentOption } from 'echarts/components'
import type { ChartOption } from '@/components/echartsCore'
import { decimal, isRecord, text } from '@/services/answers'

// The daily review's figures: reading its chart data, the heat gauge's rules, the popular stocks'
// formats, and the three charts' settings.

export type Point = number | { value: number }
export interface ChartLine {
  categories: string[]
  /** an unreadable point (null, "-") is a gap in its series */
  series: { name: string; data: (Point | null)[] }[]
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v)

function pointOf(v: unknown): Point | undefined {
  if (finite(v)) return v
  if (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v))) return Number(v)
  if (isRecord(v) && pointOf(v.value) !== undefined) return { value: Number(v.value) }
  return undefined
}

/** A chart's `categories` and `series` as sent, unreadable points as gaps; null (draw nothing) when a part has the wrong shape. */
export function readChartLine(value: unknown): ChartLine | null {
  if (!isRecord(value) || !Array.isArray(value.categories) || !Array.isArray(value.series) || !value.series.length) return null
  const categories = value.categories.map(text)
  const series: ChartLine['series'] = []
  for (const s of value.series) {
    if (!isRecord(s) || !Array.isArray(s.data)) return null
    series.push({ name: text(s.name), data: s.data.map((p) => pointOf(p) ?? null) })
  }
  return { categories, series }
}

const plain = (p: Point) => (typeof p === 'number' ? p : p.value)

/** The market heat: the last value of the first series, as a fraction; null when there is none or it is a gap. */
export function heatOf(line: ChartLine | null): number | null {
  const last = line?.series[0]?.data.at(-1)
  return last == null ? null : plain(last) / 100
}

export const HEAT_BANDS: readonly (readonly [number, string])[] = [
  [0.2, '#339933'], [0.4, '#99CC00'], [0.5, '#CCFF99'], [0.6, '#FFCCCC'], [0.8, '#FF6666'], [1, '#CC3333'],
]

/** The colour of the band the heat points into; each band reaches up to its fraction. */
export function heatColour(heat: number): string {
  return (HEAT_BANDS.find(([upTo]) => heat <= upTo) ?? HEAT_BANDS[HEAT_BANDS.length - 1])[1]
}

/** The gauge's title: the heat in whole percent, "--" without a heat. */
export function heatTitle(heat: number | null): string {
  return heat === null || !Number.isFinite(heat) ? '--' : Math.round(heat * 100) + '%'
}

export interface PopularStock {
  code: string
  name: string
  run: string
  change: string
  /** 'rise' for 0 or more, 'fall' below 0, '' when the change is not a number */
  tone: 'rise' | 'fall' | ''
}

/** A popular stock row: [code, -, name, days, limit-ups, change]; null for anything shorter. */
export function popularStock(row: unknown): PopularStock | null {
  if (!Array.isArray(row) || row.length < 6) return null
  const change = decimal(row[5])
  const ok = Number.isFinite(change)
  return {
    code: text(row[0]),
    name: text(row[2]),
    run: text(row[3]) + '天' + text(row[4]) + '板',
    change: ok ? change.toFixed(2) + '%' : '--',
    tone: ok ? (change >= 0 ? 'rise' : 'fall') : '',
  }
}

/** '2026-12-22' → '20261222': the first two "-" removed. */
export function compactDay(day: string): string {
  return day.replace('-', '').replace('-', '')
}

/** '20261222' → '2026-12-22' for the date picker; '' for anything else. */
export function dashedDay(day: string): string {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(day)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : ''
}

const PALETTE = ['#CC3333', '#3f7cf6', '#ff9900', '#19be6b', '#9a66e4']
/** The colours of a chart, one set per theme: texts at least 4.5:1 on their ground, grid lines faint. */
export interface ChartInk {
  text: string
  title: string
  grid: string
}
const LIGHT_INK: ChartInk = { text: '#555', title: '#666666', grid: '#e0e6f1' }
const DARK_INK: ChartInk = { text: '#c4c4c4', title: '#b8b8b8', grid: '#3a3a3a' }
export const chartInk = (dark: boolean): ChartInk => (dark ? DARK_INK : LIGHT_INK)

function axes(line: ChartLine, TEXT: string) {
  return {
    xAxis: { type: 'category' as const, data: line.categories, axisLabel: { rotate: 45, color: TEXT }, splitLine: { show: false } },
    legend: { show: true, top: 0, textStyle: { color: TEXT } },
    grid: { left: 8, right: 16, top: 36, bottom: 8, containLabel: true },
    color: PALETTE,
  }
}

export function lineChart(line: ChartLine, ink = LIGHT_INK): ChartOption {
  const TEXT = ink.text
  return {
    animation: false,
    ...axes(line, TEXT),
    yAxis: { type: 'value', splitNumber: 5, splitLine: { show: false }, axisLabel: { color: TEXT } },
    series: line.series.map((s) => ({
      type: 'line' as const, name: s.name, data: s.data, smooth: true, showSymbol: true, label: { show: true, fontSize: 10, color: TEXT },
    })),
  }
}

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** One line per series of the touched category; "%" only after a point sent as a record with a value. */
export function successTooltip(points: readonly { name?: string; seriesName?: string; data?: unknown }[]): string {
  return points
    .map((p) => {
      const value = isRecord(p.data) && 'value' in p.data ? text(p.data.value) + '%' : text(p.data)
      return escape(`${p.name ?? ''} ${p.seriesName ?? ''}:${value}`)
    })
    .join('<br>')
}

/** the room a column's figure needs across, below which it stands upright */
const UPRIGHT_BELOW = 24
/** what the axis and margins take of a chart's width */
const PLOT_MARGIN = 60

/** A column's figure above it; turned upright where the columns of a day are too close for it to lie flat. */
function barLabel(line: ChartLine, width: number, colour: string) {
  const label = { show: true, position: 'top' as const, fontSize: 10, color: colour }
  const room = (width - PLOT_MARGIN) / Math.max(1, line.categories.length) / Math.max(1, line.series.length)
  return room < UPRIGHT_BELOW ? { ...label, rotate: 90, align: 'left' as const, verticalAlign: 'middle' as const } : label
}

/** Grouped columns; each column is as wide as 0.45 of the chart's width over the categories. */
export function successChart(line: ChartLine, width: number, ink = LIGHT_INK): ChartOption {
  const TEXT = ink.text
  const barWidth = line.categories.length ? (width * 0.45) / line.categories.length : undefined
  return {
    animation: false,
    ...axes(line, TEXT),
    tooltip: {
      trigger: 'axis',
      confine: true,
      formatter: ((params: unknown) => successTooltip((Array.isArray(params) ? params : [params]) as never)) as TooltipComponentOption['formatter'],
    },
    yAxis: {
      type: 'value',
      position: 'left',
      axisLine: { show: false },
      splitLine: { lineStyle: { color: ink.grid } },
      axisLabel: { color: TEXT, formatter: (v: number) => Math.round(v) + '%' },
    },
    series: line.series.map((s) => ({
      type: 'bar' as const, name: s.name, data: s.data, label: barLabel(line, width, TEXT), barWidth,
    })),
  }
}

/** The heat gauge, three quarters of a circle open at the bottom; at 0 without a heat. */
export function heatGauge(heat: number | null, ink = LIGHT_INK): ChartOption {
  const TEXT = ink.text
  const value = heat === null || !Number.isFinite(heat) ? 0 : Math.min(1, Math.max(0, heat))
  const ARC = 15
  return {
    animation: false,
    series: [{
      type: 'gauge',
      min: 0,
      max: 100,
      startAngle: 225,
      endAngle: -45,
      splitNumber: 10,
      radius: '88%',
      axisLine: { lineStyle: { width: ARC, color: HEAT_BANDS.map(([at, c]) => [at, c]) as [number, string][] } },
      axisTick: { splitNumber: 5, length: ARC * 0.4, lineStyle: { color: 'auto' } },
      splitLine: { length: ARC, lineStyle: { color: 'auto' } },
      axisLabel: { color: TEXT, distance: ARC + 6 },
      pointer: { width: ARC * 0.8, itemStyle: { color: heatColour(value) } },
      // both in the open foot of the arc, clear of the scale's end labels on a narrow phone
      title: { color: ink.title, offsetCenter: [0, '88%'], fontSize: 14 },
      // the light green title gets a dark edge to stand out on white; the screen also writes it out in readable text
      detail: {
        color: '#99CC00', textBorderColor: '#3d5200', textBorderWidth: 1, formatter: () => heatTitle(heat), offsetCenter: [0, '58%'], fontSize: 26, fontWeight: 'bold',
      },
      data: [{ value: Math.round(value * 1000) / 10, name: '市场热度' }],
    }],
  }
}

// The daily review of a trading day, drawn from the generated lists: the written summary, the popular
// stocks, the money-making effect over the last days (its last value is the market heat) and the
// success rate of buying limit-ups.
import { dailyList, limitUpDays, listingOf, type Listing } from '../market/daily'
import { daysUpTo } from '../market/days'

const WINDOW = 7
const POPULAR = 8
/** trading days looked back on for a stock's "days and boards" */
const RUN_DAYS = 10

export interface ChartLine {
  categories: string[]
  series: { name: string; data: (number | { value: number })[] }[]
}

export interface ReviewBase {
  zongshu: string
  /** [code, sector, name, days, boards, change] */
  renqi: string[][]
  line: ChartLine
}

const percent = (part: number, whole: number) => (whole ? Math.round((part / whole) * 1000) / 10 : 0)
const label = (day: string) => day.slice(5)

/** '20261222' → '2026-12-22', undefined for anything else. */
export function reviewDay(tradedate: string): string | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})$/.exec(tradedate)
  return m ? `${m[1]}-${m[2]}-${m[3]}` : undefined
}

function effect(list: readonly Listing[]) {
  return { up: percent(list.filter((l) => l.change >= 0).length, list.length), limit: percent(list.filter((l) => l.limitUp).length, list.length) }
}

function popular(seed: string, day: string, list: readonly Listing[]): string[][] {
  const run = daysUpTo(day, RUN_DAYS)
  return [...list]
    .sort((a, b) => b.lianban - a.lianban || Number(b.limitUp) - Number(a.limitUp) || b.turnover - a.turnover)
    .slice(0, POPULAR)
    .map((l) => {
      const ups = limitUpDays(seed, l.stock.code, run)
      const days = ups.length ? run.length - run.indexOf(ups[0].tradedate) : 1
      return [l.stock.code, l.stock.sector, l.stock.name, String(days), String(ups.length), l.change.toFixed(2)]
    })
}

function summary(day: string, list: readonly Listing[], heat: number, before: number | undefined): string {
  const limitUps = list.filter((l) => l.limitUp)
  const limitDowns = list.filter((l) => l.limitDown).length
  const top = [...limitUps].sort((a, b) => b.lianban - a.lianban)[0]
  const trend = before === undefined ? '' : heat >= before ? `，较上一交易日上升${(heat - before).toFixed(1)}个百分点` : `，较上一交易日下降${(before - heat).toFixed(1)}个百分点`
  const mood = heat >= 60 ? '市场情绪较好，短线资金活跃' : heat >= 40 ? '市场情绪一般，资金分歧明显' : '市场情绪低迷，注意控制仓位'
  const leader = top && top.lianban > 1 ? `最高连板为${top.stock.name}（${top.lianban}连板），` : ''
  return `${day}，两市共有${list.length}只个股登上龙虎榜，其中涨停${limitUps.length}只、跌停${limitDowns}只。${leader}赚钱效应${heat.toFixed(1)}%${trend}。${mood}。`
}

/** The summary answer of a trading day. */
export function reviewBase(seed: string, day: string): ReviewBase {
  const days = daysUpTo(day, WINDOW)
  const effects = days.map((d) => effect(dailyList(seed, d)))
  const list = dailyList(seed, day)
  const heat = effects[effects.length - 1].up
  return {
    zongshu: summary(day, list, heat, effects.length > 1 ? effects[effects.length - 2].up : undefined),
    renqi: popular(seed, day, list),
    line: {
      categories: days.map(label),
      series: [
        { name: '赚钱效应', data: effects.map((e) => e.up) },
        { name: '涨停占比', data: effects.map((e) => e.limit) },
      ],
    },
  }
}

/** The success rates of buying the previous day's limit-ups, for each day of the window. */
export function reviewSuccess(seed: string, day: string): { line: ChartLine } {
  const days = daysUpTo(day, WINDOW + 1)
  const rates = days.slice(1).map((d, i) => {
    const prev = days[i]
    const ups = dailyList(seed, prev).filter((l) => l.limitUp)
    const first = ups.filter((l) => l.lianban <= 1)
    const more = ups.filter((l) => l.lianban > 1)
    const again = (ls: Listing[]) => ls.filter((l) => listingOf(seed, l.stock.code, d)?.limitUp).length
    return { first: Math.round(percent(again(first), first.length)), more: Math.round(percent(again(more), more.length)) }
  })
  return {
    line: {
      categories: days.slice(1).map(label),
      series: [
        { name: '首板晋级', data: rates.map((r) => ({ value: r.first })) },
        { name: '连板晋级', data: rates.map((r) => ({ value: r.more })) },
      ],
    },
  }
}

export const NO_REVIEW: ReviewBase = { zongshu: '所选日期没有交易，暂无复盘。', renqi: [], line: { categories: [], series: [] } }

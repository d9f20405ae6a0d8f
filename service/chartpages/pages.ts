// The embedded chart pages under "/index/appapi/": each draws one chart with ECharts from the
// generated market and posts to the app the rows its screen lists. Pages that take credentials
// draw and post member data to members only; others get the empty data and a notice.
import type { FastifyInstance } from 'fastify'
import { shortSeatName } from '../../src/services/seatName'
import { sendHtml, textKeeper, type ServiceContext } from '../http'
import { latestTradingDay } from '../market'
import {
  highWinRateSeats, marketSeries, pairReturns, rankSeats, seatClass, seatReturns, seatsOfClass, stockListings, SEAT_CLASSES,
  type RankedSeat,
} from '../market/charts'
import { limitUpDays, seatProfile, tradesOfDay } from '../market/daily'
import { daysUpTo } from '../market/days'
import { tradingDays } from '../market/calendar'
import { memberOf } from '../routes/entitlement'
import { chartDocument, chartHeight, echartsRoute, type ChartPage } from './shell'

/**
 * Exported so that the fund pages show the same wording. Both notices are plain text, which
 * chartDocument escapes before placing it over the chart.
 */
export const MEMBERS_ONLY_NOTICE = 'VIP会员功能，请购买'
export const NO_DATA_NOTICE = '暂无数据'

/**
 * A lookup does not prove that the parameter was sent: an absent name reads as undefined, which is
 * why the builders fall back with ?? ''.
 */
type Query = Record<string, string>

/**
 * All that a builder may depend on. serveChartPage keeps finished pages under a key made of
 * lastDay, member and the query, so a new field that changes a page must also enter that key, or
 * one reader's page would be served to another.
 */
export interface PageContext {
  readonly ctx: ServiceContext
  /**
   * Username and token are already taken out; h is still in here, which is how the height gets
   * into the page key.
   */
  readonly query: Query
  /**
   * Between 120 and 4000 pixels, or 300 when h is absent or not a plain number.
   */
  readonly height: number
  /**
   * False for every reader of a page whose entry has credentials false, so such a page must not
   * withhold data by it.
   */
  readonly member: boolean
  readonly lastDay: string
}

/**
 * The membership test comes first because builders empty a non-member's list, which would
 * otherwise read as missing data. The empty string makes chartDocument leave the notice out.
 */
const notice = (member: boolean, empty: boolean) => (!member ? MEMBERS_ONLY_NOTICE : empty ? NO_DATA_NOTICE : '')

// ---- shared client scripts ----

/**
 * A scatter of seats by win rate (x) and return (y); posts the seats. The best seats are named, fewer
 * on a narrow phone; a name that would cover another is hidden and one that would pass an edge is
 * turned back inside.
 */
const SEAT_SCATTER = `
const named = chart.getWidth() < 360 ? 6 : 10;
const EDGE = 4;
draw(() => ({
  grid: { left: 48, right: 18, top: 30, bottom: 40 },
  tooltip: { trigger: 'item', formatter: (p) => p.data.name + '<br>胜率 ' + p.data.value[0] + '%，收益率 ' + p.data.value[1] + '%' },
  xAxis: { name: '胜率%', nameLocation: 'middle', nameGap: 26, scale: true, nameTextStyle: TEXT, axisLabel: TEXT },
  yAxis: { name: '收益率%', scale: true, nameTextStyle: TEXT, axisLabel: TEXT },
  series: [{
    type: 'scatter',
    data: DATA.lst.map((s, i) => ({ name: s.name, value: [s.xAxis, s.yAxis], label: { show: i < named, formatter: s.short } })),
    symbolSize: (v, p) => Math.max(8, 22 - p.dataIndex),
    itemStyle: { color: (p) => (p.data.value[1] >= 0 ? RED : GREEN), opacity: 0.8 },
    label: { position: 'top', fontSize: 11, color: LOOK.text, textBorderColor: LOOK.ground, textBorderWidth: 2 },
    labelLayout: (p) => {
      const r = p.labelRect, width = chart.getWidth();
      const inside = r.x + r.width > width - EDGE ? { x: width - EDGE, align: 'right' } : r.x < EDGE ? { x: EDGE, align: 'left' } : {};
      return { hideOverlap: true, ...inside };
    },
  }],
}));
post({ lst: DATA.lst.map((s) => ({ name: s.name, xAxis: s.xAxis, yAxis: s.yAxis })) });`

/** Listings by date (x) and return (y); `DATA.points` are [date, return, tooltip]; posts `DATA.post`. */
const RETURN_SCATTER = `
draw(() => ({
  grid: { left: 48, right: 18, top: 30, bottom: 40 },
  tooltip: { trigger: 'item', formatter: (p) => p.data[2] + '<br>' + p.data[0] + '，收益 ' + p.data[1] + '%' },
  xAxis: { type: 'time' },
  yAxis: { name: '收益%', scale: true },
  dataZoom: [{ type: 'inside' }],
  series: [{
    type: 'scatter',
    data: DATA.points,
    symbolSize: 10,
    itemStyle: { color: (p) => (p.data[1] > 0 ? RED : p.data[1] < 0 ? GREEN : BLUE) },
    markLine: { silent: true, symbol: 'none', lineStyle: { color: LOOK.mark }, data: [{ yAxis: 0 }] },
  }],
}));
post(DATA.post);`

// ---- the pages ----

function seatScatterPage(title: string, p: PageContext, ranked: RankedSeat[]): ChartPage {
  // The order of ranked carries meaning in the script: the first 6 or 10 seats are named, and the
  // dots shrink from 22 pixels by one per place until they stay at 8 from the fifteenth on. The
  // list must therefore arrive best first. The short name serves only the label; the tooltip and
  // the posted rows use the full one.
  const lst = p.member ? ranked.map((r) => ({ name: r.seat.name, short: shortSeatName(r.seat.name), xAxis: r.winRate, yAxis: r.avgReturn })) : []
  return { title, height: p.height, data: { lst }, notice: notice(p.member, !lst.length), script: SEAT_SCATTER }
}

/**
 * Checking membership here as well as in seatScatterPage spares the ranking for a reader who would
 * not see it.
 */
const gsl = (p: PageContext) => seatScatterPage('高胜率营业部分布图', p, p.member ? highWinRateSeats(p.ctx.market.seed, p.lastDay) : [])

function yybxz(p: PageContext): ChartPage {
  // An unknown or absent tag is no error: without an entry the page takes the general title and an
  // empty list, so a member reads the no-data notice.
  const entry = seatClass(p.query.tag ?? '')
  const seed = p.ctx.market.seed
  return seatScatterPage(entry?.tags ?? '营业部性质', p, p.member && entry ? rankSeats(seed, seatsOfClass(seed, entry), p.lastDay) : [])
}

const SEATS_PER_CLASS = 8

/** The busiest hot-money seats of the last 30 sessions, by class, as a tree. */
function yzlhb(p: PageContext): ChartPage {
  const seed = p.ctx.market.seed
  // Counts purchases per seat id, not their amounts. A seat with two buys and a sell on one day
  // and one buy on the next goes from 2 to 3.
  const buys = new Map<number, number>()
  for (const day of daysUpTo(p.lastDay, 30)) {
    // A seat that only sold still gets an entry, with 0; the filter on counts above zero below
    // drops it just like a seat that is absent from the map.
    for (const [id, trades] of tradesOfDay(seed, day)) buys.set(id, (buys.get(id) ?? 0) + trades.filter((t) => t.side === 'buy').length)
  }
  // The branches appear in the order of SEAT_CLASSES, not in the order of this list.
  const classes = SEAT_CLASSES.filter((c) => ['一线游资', '知名游资', '敢死队', '量化'].includes(c.tags))
  // Seats are sorted by purchases, and equal counts by the lower id, so the same day gives the
  // same tree: ids 9, 7 and 2 with 5, 3 and 3 buys come out as 9, 2, 7. The cut to eight must
  // follow the sort, or busy seats could be lost. A leaf's value holds the full name for the
  // tooltip, since its label may be a mark or a short name; a class has no value and shows its own
  // name.
  const tree = {
    name: '游资龙虎榜',
    children: p.member
      ? classes.map((c) => ({
          name: c.tags,
          children: seatsOfClass(seed, c)
            .filter((s) => (buys.get(s.id) ?? 0) > 0)
            .sort((a, b) => (buys.get(b.id) ?? 0) - (buys.get(a.id) ?? 0) || a.id - b.id)
            .slice(0, SEATS_PER_CLASS)
            .map((s) => ({ name: seatProfile(seed, s).mark || shortSeatName(s.name), value: s.name })),
        }))
      : [],
  }
  // The tree itself is the data, so in the script DATA is the root node. A class without active
  // seats remains as a bare branch, and a member gets no notice for it.
  return {
    title: '游资龙虎榜',
    height: p.height,
    data: tree,
    notice: p.member ? '' : MEMBERS_ONLY_NOTICE,
    // the root's name sits above it and the seats' names get what room the phone has, cut with an ellipsis
    script: `
const leafRoom = Math.min(160, Math.round(chart.getWidth() * 0.42));
draw(() => ({
  tooltip: { trigger: 'item', formatter: (p) => p.data.value || p.data.name },
  series: [{
    type: 'tree', data: [{ ...DATA, label: { position: 'top', align: 'center', distance: 6 } }], orient: 'LR',
    top: 24, bottom: 16, left: 40, right: leafRoom,
    initialTreeDepth: 2, expandAndCollapse: true, symbolSize: 8,
    label: { position: 'left', verticalAlign: 'middle', fontSize: 12, color: LOOK.text },
    leaves: { label: { position: 'right', align: 'left', fontSize: 12, color: LOOK.text, width: leafRoom - 14, overflow: 'truncate', ellipsis: '…' } },
    lineStyle: { color: '#f3b27a' }, itemStyle: { color: '#f37b1d' },
  }],
}));`,
  }
}

function sbfbt(p: PageContext): ChartPage {
  // A non-member's rows are never computed, and the empty list then feeds the chart, the posted
  // rows and the notice alike.
  const rows = p.member ? seatReturns(p.ctx.market.seed, p.query.yyb ?? '', p.lastDay) : []
  // The same rows go out in two forms. points holds what RETURN_SCATTER reads by position: date,
  // return and a ready tooltip text. post is handed to the app untouched, as arrays whose order is
  // part of the contract. An empty list is posted too, so the app hears from the page even when
  // nothing is drawn.
  return {
    title: '营业部上榜收益分布图',
    height: p.height,
    data: {
      points: rows.map((r) => [r.tradedate, r.ret, `${r.name}(${r.code}) 买${r.rank} ${r.amount}万`]),
      post: { lst: rows.map((r) => [r.tradedate, r.ret, r.code, r.name, r.rank, r.amount]) },
    },
    notice: notice(p.member, !rows.length),
    script: RETURN_SCATTER,
  }
}

function sbfbtzh(p: PageContext): ChartPage {
  const rows = p.member ? pairReturns(p.ctx.market.seed, p.query.yyb1 ?? '', p.query.yyb2 ?? '', p.lastDay) : []
  // Unlike sbfbt, the posted rows are objects, in which name carries the stock's code and value
  // its name. RETURN_SCATTER passes them on without looking inside, so their shape can differ per
  // page.
  return {
    title: '组合营业部上榜收益分布图',
    height: p.height,
    data: {
      points: rows.map((r) => [r.tradedate, r.ret, `${r.name}(${r.code})`]),
      post: { lst: rows.map((r) => ({ name: r.code, value: r.name, xAxis: r.tradedate, yAxis: r.ret })) },
    },
    notice: notice(p.member, !rows.length),
    script: RETURN_SCATTER,
  }
}

/** The stock's listing days with the net bought; a tap on a day posts the stock and that day. */
function ggsbfbt(p: PageContext): ChartPage {
  const code = p.query.stockcode ?? ''
  const listings = p.member ? stockListings(p.ctx.market.seed, code, p.lastDay) : []
  // The position in this list is also the position on the category axis: the script turns a tapped
  // pixel into an index and looks the day up with it, so the two must keep the same order. Only
  // the first condition's reason is shown, and each listing needs at least one, since reading it
  // from an empty list would throw.
  const days = listings.map((l) => ({ tradedate: l.tradedate, net: l.net, change: l.change, reason: l.conditions[0].reason }))
  // The requested tradedate only picks the bar to outline; if that day is not among the listings,
  // the script's search gives -1 and no bar is marked. The view opens on the last 30 days: with 45
  // listings it starts at index 15, and the earlier ones are reached by dragging.
  return {
    title: '个股上榜分布图',
    height: p.height,
    data: { code, tradedate: p.query.tradedate ?? '', days },
    notice: notice(p.member, !days.length),
    script: `
const at = DATA.days.findIndex((d) => d.tradedate === DATA.tradedate);
// a tap on a day posts the stock and that day
const wire = (chart) => chart.getZr().on('click', (event) => {
  const point = [event.offsetX, event.offsetY];
  if (!chart.containPixel('grid', point)) return;
  const index = chart.convertFromPixel({ seriesIndex: 0 }, point)[0];
  const day = DATA.days[index];
  if (day) post({ code: DATA.code, tradedate: day.tradedate });
});
draw(() => ({
  grid: { left: 56, right: 40, top: 30, bottom: 36 },
  tooltip: { trigger: 'axis', formatter: (ps) => { const d = DATA.days[ps[0].dataIndex]; return d.tradedate + '<br>净买入 ' + d.net + '万<br>涨幅 ' + d.change + '%<br>' + d.reason; } },
  xAxis: { type: 'category', data: DATA.days.map((d) => d.tradedate.slice(5)) },
  yAxis: [{ name: '净买入(万)', scale: true }, { name: '涨幅%', scale: true, splitLine: { show: false } }],
  dataZoom: [{ type: 'inside', startValue: Math.max(0, DATA.days.length - 30) }],
  series: [
    { type: 'bar', name: '净买入', data: DATA.days.map((d, i) => ({ value: d.net, itemStyle: { color: d.net >= 0 ? RED : GREEN, borderColor: i === at ? LOOK.text : undefined, borderWidth: i === at ? 2 : 0 } })) },
    { type: 'line', name: '涨幅', yAxisIndex: 1, data: DATA.days.map((d) => d.change), symbolSize: 5, lineStyle: { color: BLUE }, itemStyle: { color: BLUE } },
  ],
}), { wire });`,
  }
}

/** The stock's limit-up days with their run; open to everyone (the app sends no credentials). */
function ggztfbt(p: PageContext): ChartPage {
  const days = limitUpDays(p.ctx.market.seed, p.query.stockcode ?? '', tradingDays(p.lastDay))
  // These objects are both drawn and posted as they are, so renaming a field changes what the app
  // receives as well as the script.
  const datalst = days.map((l) => ({ xAxis: l.tradedate, lianban: l.lianban, upreason: l.reason, bankuai: l.sectorText }))
  // The notice is chosen here and not by the shared helper: member is false for every reader of
  // this page, so the helper would ask all of them to buy membership.
  return {
    title: '个股涨停分布图',
    height: p.height,
    data: { datalst },
    notice: datalst.length ? '' : NO_DATA_NOTICE,
    script: `
draw(() => ({
  grid: { left: 40, right: 16, top: 30, bottom: 36 },
  tooltip: { trigger: 'axis', formatter: (ps) => { const d = DATA.datalst[ps[0].dataIndex]; return d.xAxis + '<br>连板 ' + d.lianban + '<br>' + (d.upreason || '无'); } },
  xAxis: { type: 'category', data: DATA.datalst.map((d) => d.xAxis.slice(5)) },
  yAxis: { name: '连板', minInterval: 1 },
  series: [{ type: 'bar', data: DATA.datalst.map((d) => d.lianban), itemStyle: { color: RED }, barMaxWidth: 18, label: { show: true, position: 'top' } }],
}));
post({ datalst: DATA.datalst });`,
  }
}

/** The index beside the hot money's net buying; a non-member gets three empty series. */
function dpfx(p: PageContext): ChartPage {
  const series = p.member ? marketSeries(p.ctx.market.seed, p.lastDay) : { days: [], dy1: [], dy2: [], dy3: [] }
  return {
    title: '澜帆大盘分析',
    height: p.height,
    data: series,
    notice: p.member ? '' : MEMBERS_ONLY_NOTICE,
    script: `
draw(() => ({
  grid: { left: 52, right: 60, top: 36, bottom: 56 },
  legend: { bottom: 4, data: ['指数', '高胜率游资', '全部游资'] },
  tooltip: { trigger: 'axis' },
  xAxis: { type: 'category', data: DATA.days.map((d) => d.slice(5)) },
  yAxis: [{ name: '指数', scale: true }, { name: '净买入(万)', splitLine: { show: false } }],
  series: [
    { name: '指数', type: 'line', data: DATA.dy1, showSymbol: false, lineStyle: { color: BLUE, width: 2 }, itemStyle: { color: BLUE } },
    { name: '高胜率游资', type: 'bar', yAxisIndex: 1, data: DATA.dy2, itemStyle: { color: LOOK.accent } },
    { name: '全部游资', type: 'bar', yAxisIndex: 1, data: DATA.dy3, itemStyle: { color: (p) => (p.value >= 0 ? RED : GREEN), opacity: 0.55 } },
  ],
}));
post({ lst: { dy1: DATA.dy1, dy2: DATA.dy2, dy3: DATA.dy3 } });`,
  }
}

/** The pages by name, with whether they take credentials. */
export const CHART_PAGES = {
  gsl: { build: gsl, credentials: true },
  yybxz: { build: yybxz, credentials: true },
  yzlhb: { build: yzlhb, credentials: true },
  sbfbt: { build: sbfbt, credentials: true },
  sbfbtzh: { build: sbfbtzh, credentials: true },
  ggsbfbt: { build: ggsbfbt, credentials: true },
  ggztfbt: { build: ggztfbt, credentials: false },
  dpfx: { build: dpfx, credentials: true },
} as const satisfies Record<string, { build: (p: PageContext) => ChartPage; credentials: boolean }>

/**
 * Keeps only single text values. A parameter sent twice is parsed into an array and dropped here,
 * so stockcode=1&stockcode=2 counts as no stockcode at all, and builders can use string methods
 * without testing the type.
 */
function textsOf(query: unknown): Query {
  const out: Query = {}
  if (typeof query !== 'object' || query === null) return out
  for (const [k, v] of Object.entries(query)) if (typeof v === 'string') out[k] = v
  return out
}

export interface ChartPageEntry {
  readonly build: (p: PageContext) => ChartPage
  /**
   * When false, username and token are ignored and the builder is told member is false, even for a
   * reader who is one.
   */
  readonly credentials: boolean
}

/**
 * Serves one chart page under "/index/appapi/" + name. A page depends only on its query, whether
 * the reader is a member and the trading day, so each is drawn once per trading day and kept.
 */
export function serveChartPage(app: FastifyInstance, ctx: ServiceContext, name: string, { build, credentials }: ChartPageEntry): void {
  // Each route has a keeper of its own, so the page's name need not be part of the key.
  const kept = textKeeper()
  app.get('/index/appapi/' + name, (req, reply) => {
    // The credentials are taken out before the key is made: members asking the same question share
    // one kept page, and no token ends up in a key or reaches a builder.
    const { username = '', token = '', ...query } = textsOf(req.query)
    // A page without credentials stops at the first operand and never looks the reader up.
    const member = credentials && memberOf(ctx, username, token) !== undefined
    // Worked out on each request, so the first one after the trading day moves on gets a new key
    // and a fresh page.
    const lastDay = latestTradingDay(ctx.today())
    // Sorting makes h=300&yyb=x and yyb=x&h=300 one key. JSON keeps names and values apart by
    // quoting them, where plain joining could make two different queries look alike.
    const key = JSON.stringify([lastDay, member, Object.entries(query).sort(([a], [b]) => a.localeCompare(b))])
    const html = kept(key, () => chartDocument(build({ ctx, query, height: chartHeight(query.h), member, lastDay })))
    // The answer depends on membership and on the trading day, neither of which the address shows.
    // Without no-store a browser could go on showing the notice after a purchase, or the previous
    // day's chart.
    return sendHtml(reply.header('cache-control', 'no-store'), html)
  })
}

/**
 * Call it once per app: Fastify refuses a second route with the same method and path, and the
 * ECharts script that every page loads is registered here too.
 */
export function chartPageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  echartsRoute(app)
  // The key in CHART_PAGES becomes the last part of the address, so renaming a key moves the page.
  for (const [name, entry] of Object.entries(CHART_PAGES)) serveChartPage(app, ctx, name, entry)
}

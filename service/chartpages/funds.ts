// The fund-flow line pages: a stock's or a sector's daily main-force net inflow over the year as
// columns, its running sum as a line and, for a stock, the closing price above them. Members only;
// they post nothing. The app gives them no height: the chart fills the window under a summary line.
import { tradingDays } from '../market/calendar'
import { sectorLine, sectors, stockLine, type LinePoint } from '../market/funds'
import { MEMBERS_ONLY_NOTICE, NO_DATA_NOTICE, type ChartPageEntry, type PageContext } from './pages'
import type { ChartPage } from './shell'

/**
 * Turns yuan into 万元 with two decimals: dividing by 100 leaves hundredths of a 万, which are
 * rounded and divided by 100 again. 12,345,678 yuan becomes 123456.78, then 123457, then 1234.57.
 * Amounts under 50 yuan round to zero.
 */
const wan = (yuan: number) => Math.round(yuan / 100) / 100

/**
 * Both fund pages end here and share one client script. withPrice travels inside the data, where
 * the script reads it to lay out two grids or one and to shift its axis indexes, so a page needs
 * no script of its own. The order inside each point is fixed too: the script reads date, net, sum
 * and price by position.
 */
function linePage(p: PageContext, title: string, name: string, points: readonly LinePoint[], withPrice: boolean): ChartPage {
  // The data is written into the page source, so a non-member's points are dropped here and not in
  // the browser. With an empty list the script finds no last point and draws neither summary line
  // nor chart.
  const shown = p.member ? points : []
  // Membership is tested before emptiness: a non-member's list is always empty here and would
  // otherwise be announced as missing data.
  return {
    title,
    height: p.height,
    data: { name, withPrice, points: shown.map((d) => [d.tradedate, wan(d.net), wan(d.total), d.price]) },
    notice: !p.member ? MEMBERS_ONLY_NOTICE : shown.length ? '' : NO_DATA_NOTICE,
    style: LINE_STYLE,
    script: LINE_SCRIPT,
  }
}

function zjzzline(p: PageContext): ChartPage {
  const code = p.query.stockcode ?? ''
  const stock = p.ctx.market.stock(code)
  // An unknown code skips stockLine and gives no points, so a member reads the no-data notice
  // instead of getting an error.
  const points = stock ? stockLine(p.ctx.market.seed, code, tradingDays(p.lastDay)) : []
  // The title takes the code as it was sent, while the heading shows the stock's name and code
  // once the lookup succeeds and the bare code otherwise.
  return linePage(p, code + '资金走势', stock ? `${stock.name}(${stock.code})` : code, points, true)
}

function zjzzbkline(p: PageContext): ChartPage {
  const code = p.query.bkcode ?? ''
  const sector = sectors(p.ctx.market.seed).find((s) => s.code === code)
  // As with stocks, a code that matches no sector leads to an empty list and the no-data notice.
  const points = sector ? sectorLine(p.ctx.market.seed, code, tradingDays(p.lastDay)) : []
  // Passing false leaves out the price grid, so the flow columns and the running sum move to grid
  // 0 with y axes 0 and 1 instead of 1 and 2.
  return linePage(p, '板块资金走势', sector ? `${sector.name}(${sector.code})` : code, points, false)
}

/**
 * credentials must stay true: serveChartPage treats every reader of a page without credentials as
 * a non-member, and linePage would then withhold the points from everyone. chartPageRoutes walks
 * only CHART_PAGES, so it does not register these two.
 */
export const FUND_CHART_PAGES = {
  zjzzline: { build: zjzzline, credentials: true },
  zjzzbkline: { build: zjzzbkline, credentials: true },
} as const satisfies Record<string, ChartPageEntry>

/**
 * The colours are the shell's variables, so the summary line follows a theme change by itself.
 * Sizes in rem follow the root font size, which the shell sets to 16px times the app's scale:
 * 0.8125rem is 13px at scale 1 and 26px at scale 2.
 */
const LINE_STYLE = `
.fund-head { display: flex; flex-direction: column; gap: 2px; padding: 8px 12px; font-size: 0.8125rem; color: var(--text); border-bottom: 1px solid var(--line); }
.fund-head b { font-size: 0.9375rem; }`

// DATA.points: [date, net 万元, running sum 万元, price]; nothing is drawn without points
const LINE_SCRIPT = `
const points = DATA.points;
const last = points[points.length - 1];
// sectors move hundreds of millions: their figures read in 亿
const big = points.some((d) => Math.abs(d[1]) >= 10000);
const unit = big ? '亿' : '万';
const scaled = (v) => Math.round((big ? v / 10000 : v) * 100) / 100;
const amount = (v) => (Math.abs(v) >= 10000 ? (v / 10000).toFixed(2) + '亿' : v.toFixed(2) + '万');
if (last) {
  const head = document.createElement('div');
  head.className = 'fund-head';
  const name = document.createElement('b');
  name.textContent = DATA.name;
  const figures = document.createElement('span');
  figures.textContent = last[0] + ' 主力净流入 ' + amount(last[1]) + '，近一年累计 ' + amount(last[2]);
  head.append(name, figures);
  document.body.insertBefore(head, box);
  // the chart fills what the summary line leaves, which grows with the text
  const layout = () => void (box.style.height = Math.max(300, innerHeight - 44 - box.offsetTop - 8) + 'px');
  const dates = points.map((d) => d[0].slice(5));
  const flow = DATA.withPrice ? 1 : 0;
  draw(() => ({
    tooltip: {
      trigger: 'axis',
      formatter: (ps) => { const d = points[ps[0].dataIndex]; return d[0] + '<br>净流入 ' + amount(d[1]) + '<br>累计 ' + amount(d[2]) + (DATA.withPrice ? '<br>收盘 ' + d[3] + '元' : ''); },
    },
    legend: { top: 4, data: DATA.withPrice ? ['收盘价', '净流入', '累计'] : ['净流入', '累计'] },
    // the axis names stand above their grid: the top one starts below the legend, which may wrap on a narrow screen
    grid: DATA.withPrice
      ? [{ left: 56, right: 60, top: 60, height: '24%' }, { left: 56, right: 60, top: '44%', bottom: 40 }]
      : [{ left: 56, right: 60, top: 60, bottom: 40 }],
    xAxis: (DATA.withPrice ? [{ gridIndex: 0, type: 'category', data: dates, axisLabel: { show: false } }] : []).concat(
      [{ gridIndex: flow, type: 'category', data: dates }]),
    yAxis: (DATA.withPrice ? [{ gridIndex: 0, name: '元', scale: true }] : []).concat([
      { gridIndex: flow, name: '净流入(' + unit + ')' },
      { gridIndex: flow, name: '累计(' + unit + ')', splitLine: { show: false } },
    ]),
    dataZoom: [{ type: 'inside', startValue: Math.max(0, points.length - 60), xAxisIndex: DATA.withPrice ? [0, 1] : [0] }],
    series: (DATA.withPrice ? [{ name: '收盘价', type: 'line', data: points.map((d) => d[3]), showSymbol: false, lineStyle: { color: BLUE }, itemStyle: { color: BLUE } }] : []).concat([
      { name: '净流入', type: 'bar', xAxisIndex: flow, yAxisIndex: flow, itemStyle: { color: RED },
        data: points.map((d) => ({ value: scaled(d[1]), itemStyle: { color: d[1] >= 0 ? RED : GREEN } })) },
      { name: '累计', type: 'line', xAxisIndex: flow, yAxisIndex: flow + 1,
        data: points.map((d) => scaled(d[2])), showSymbol: false, lineStyle: { color: LOOK.accent, width: 2 }, itemStyle: { color: LOOK.accent } },
    ]),
  }), { layout });
}`

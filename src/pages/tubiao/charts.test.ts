/*
 * Runs the chart pages inside a test app and checks the requests they send, the state they show
 * and the pages they open. A test opens a page by route, plays the service with app.answer and the
 * embedded chart with region.message, then reads the model, the region's address and the page
 * stack. Navigation and answers settle asynchronously, so an awaited flush, advance or answer
 * stands between an action and its check. Outside the last block every test builds its own app, so
 * logins, toasts and stacks do not carry over.
 */
import { describe, expect, it } from 'vitest'
import type { PageFactory } from '@/app/page'
import { createTestApp, daysFromToday, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import { EMPTY_DATA_TOAST } from '@/services/embedded'
import tubiao, { CHART_ENTRIES, MEMBERS_ONLY_TOAST } from './tubiao'
import ggsbfbt, { NO_DATA_TOAST } from './ggsbfbt'
import sbfbt from './sbfbt'
import sbfbtzh from './sbfbtzh'
import gsl from './gsl'
import yybxz from './yybxz'
import yybxzlst from './yybxzlst'
import yzlhb from './yzlhb'
import ggztfbt from './ggztfbt'
import dpfx from './dpfx'
import { REPORT_PENDING, MEMBERS_ONLY_REPORT } from './chartRules'

/**
 * Expected addresses are spelled out in full after this prefix, so the order of the query
 * parameters is checked along with their values.
 */
const BASE = 'http://service.test/index/appapi/'
// PHONE_SCREEN: status bar 20, 375 × 667
const PAGES: Record<string, PageFactory> = {
  'pages/tubiao/tubiao': tubiao,
  'pages/tubiao/ggsbfbt': ggsbfbt,
  'pages/tubiao/sbfbt': sbfbt,
  'pages/tubiao/sbfbtzh': sbfbtzh,
  'pages/tubiao/gsl': gsl,
  'pages/tubiao/yybxz': yybxz,
  'pages/tubiao/yybxzlst': yybxzlst,
  'pages/tubiao/yzlhb': yzlhb,
  'pages/tubiao/ggztfbt': ggztfbt,
  'pages/tubiao/dpfx': dpfx,
}
/**
 * Takes the model type out of a page factory, so that open can return a typed model; a type that
 * is no page factory gives never.
 */
type Model<F> = F extends PageFactory<infer M> ? M : never

/**
 * The _page argument is there for type inference alone; the page that opens is chosen by route, so
 * the two must name the same page. The helper calls onReady itself because the charts place their
 * region in that hook, and a frame checked without it would not be set yet. The optional call also
 * admits pages that have no such hook.
 */
async function open<F extends PageFactory>(app: TestApp, route: string, _page: F, query = {}) {
  const model = await app.open<Model<F>>(route, query)
  model.onReady?.()
  await app.advance(0)
  return model
}
/**
 * Wraps a payload the way region.message expects it: the pages' onData receives the first element
 * of data.
 */
const post = (first: unknown) => ({ data: [first] })

/**
 * Builds one listing condition per reason. The index k ends the seat name, and zhangfu is 10.01
 * for the first condition and -1.5 for later ones, so a check can tell which condition is on show.
 */
function seatList(reasons: string[]) {
  return reasons.map((leixing, k) => ({
    title: { leixing, tradedate: '2026-12-21', closeprice: '12.30', zhangfu: k ? '-1.5' : '10.01', buymoney: '5000', sellmoney: '3000', jingmairu: k ? '-20' : '2000' },
    buylst: [{ mingcheng: `华泰证券股份有限公司上海武定路证券营业部${k}`, mark: '', gsd: '敢死队', yxyz: '', tags: '', jinge: '1200' }],
    selllst: [{ mingcheng: '机构专用', mark: '', gsd: '', yxyz: '', tags: '', jinge: '-800' }],
  }))
}

describe('chart hub', () => {
  it('shows the first sjtb advert, gates 大盘分析 for members and opens the other entries', async () => {
    const app = createTestApp(PAGES)
    await app.runtime.launch()
    await app.runtime.navigator.switchTab('pages/tubiao/tubiao')
    await app.flush()
    const hub = app.top().model as ReturnType<typeof tubiao>
    // The request must be caught while it is still pending, before the answer below settles it.
    const request = app.pending('advlst')[0]
    expect(request.values).toEqual({ tj: 'sjtb' })
    // Two adverts are answered so that the check proves the first one is taken.
    await app.answer('advlst', [{ pic: 'http://svc/a.png', url: '0' }, { pic: 'http://svc/b.png', url: '0' }])
    expect(hub.state.banner).toBe('http://svc/a.png')

    // The user is logged in but the membership ended yesterday, so the refusal comes from the
    // expiry date and not from a missing login.
    app.login({ expirytime: daysFromToday(-1) })
    hub.goto('dpfx')
    await app.flush()
    expect(app.ui.lastToast()).toBe(MEMBERS_ONLY_TOAST)
    expect(app.topRoute()).toBe('pages/tubiao/tubiao')

    // These entries open even with the expired membership. Going back after each one puts the hub
    // on top again before the next entry is tried.
    for (const entry of CHART_ENTRIES.filter((e) => e.target !== 'dpfx')) {
      hub.goto(entry.target)
      await app.flush()
      expect(app.topRoute()).toBe('pages/tubiao/' + entry.target)
      app.runtime.navigator.back()
      await app.flush()
    }
    // The same tap that was refused above now opens the page, with the expiry 30 days ahead as the
    // one thing changed.
    app.login({ expirytime: daysFromToday(30) })
    hub.goto('dpfx')
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/dpfx')
  })

  // isin is read again in onShow, which the test calls by hand after the login. The share comes
  // before the login, so its address ends in a bare tgm=.
  it('follows a login made elsewhere on show, and shares the app with an empty code when logged out', async () => {
    const app = createTestApp(PAGES)
    const hub = await app.open<ReturnType<typeof tubiao>>('pages/tubiao/tubiao')
    expect(hub.state.isin).toBe(false)
    hub.share()
    await app.advance(0)
    expect(app.runtime.contextOf(app.top())?.share.state.menu?.payload).toMatchObject({ href: 'http://service.test?tgm=', title: '澜帆龙虎榜' })
    app.login()
    hub.onShow()
    expect(hub.state.isin).toBe(true)
  })
})

describe('stock listing chart', () => {
  // The title is put together in onLoad from the query alone, so no answer is needed here. With a
  // name it reads name（code）; the third case has no name and falls back to the bare code.
  it.each([
    ['pages/tubiao/ggsbfbt', ggsbfbt, { code: '600519', tradedate: '', name: '贵州茅台' }, '贵州茅台（600519）'],
    ['pages/tubiao/ggztfbt', ggztfbt, { code: '600519', name: '贵州茅台' }, '贵州茅台（600519）'],
    ['pages/tubiao/ggsbfbt', ggsbfbt, { code: '600519', tradedate: '' }, '600519'],
  ] as const)('%s names the stock it shows: %j', async (route, page, query, stock) => {
    const chart = await open(createTestApp(PAGES), route, page, query)
    expect(chart.state.stock).toBe(stock)
  })

  it('looks up the latest listing date when opened without one, then fills the native part', async () => {
    const app = createTestApp(PAGES)
    const chart = await open(app, 'pages/tubiao/ggsbfbt', ggsbfbt, { code: '600000', tradedate: '' })
    expect(chart.region.state.openUrl).toBe(BASE + 'ggsbfbt?h=300&username=&token=&stockcode=600000&tradedate=')
    expect(chart.region.state.frame).toEqual({ top: 64, height: 300, left: 0 })
    // The native part takes what is left of the 667 high screen: 667 - 300 for the region - 64 for
    // the status bar and title - 1 = 302px.
    expect([chart.state.mtop, chart.state.dph]).toEqual(['300px', 667 - 300 - 64 - 1 + 'px'])
    // The seat list needs a date, so it must not be requested until getsbdate has answered.
    expect(app.pending().map((r) => r.endpoint)).toEqual(['getsbdate'])
    expect(app.pending('getsbdate')[0].headers).toHaveProperty('custom-header')
    await app.answer('getsbdate', { tradedate: '2026-12-21' })
    // The params are compared as ordered pairs. The date is the one just answered, while the
    // region's address above was built with an empty one.
    expect(app.pending('buyselllst')[0].params).toEqual([['username', ''], ['token', ''], ['stockcode', '600000'], ['tradedate', '2026-12-21'], ['leixing', '']])
    await app.answer('buyselllst', seatList(['日涨幅偏离值达到7%的前5只证券', '连续三个交易日内，涨幅偏离值累计达到20%的证券']))
    expect(chart.state.sbname).toBe('日涨幅偏离值达到7%的前5只证券')
    // The shortened name keeps its trailing index, which shows that the seat belongs to condition
    // 0.
    expect(chart.state.buylst[0].bm).toBe('华泰证券上海武定路0')
    expect(chart.state.redata).toHaveLength(2)
    // Choosing another condition reads the list already held in redata; no new answer is given
    // here.
    chart.sbtj(1)
    expect([chart.state.tj, chart.state.info.zhangfu, chart.state.buylst[0].bm]).toEqual([1, '-1.5', '华泰证券上海武定路1'])
    expect(chart.state.sbname).toBe('连续三个交易日内，涨幅偏离值累计达到20%的证券')
  })

  it('follows a posted stock and date, keeping the condition, and reloads nothing for the same address', async () => {
    const app = createTestApp(PAGES)
    app.login({ username: '13800000001', token: 'tok-1' })
    const chart = await open(app, 'pages/tubiao/ggsbfbt', ggsbfbt, { code: '600000', tradedate: '2026-12-21' })
    await app.answer('buyselllst', seatList(['a', 'b']))
    chart.sbtj(1)
    const first = chart.region.state.openUrl
    // The posted stock and date are the ones already open, so the address stays as it was, yet the
    // seat list is requested again. The close mark is set by that answer, which is why it is still
    // false just below.
    chart.region.message(post({ code: '600000', tradedate: '2026-12-21' }))
    expect(chart.region.state.openUrl).toBe(first)
    expect(chart.region.state.close).toBe(false)
    // Index 1 was selected and three conditions arrive, so 1 stays valid and the second reason,
    // 'd', is shown.
    await app.answer('buyselllst', seatList(['c', 'd', 'e']))
    expect([chart.state.tj, chart.state.sbname, chart.region.state.close]).toEqual([1, 'd', true])

    chart.region.message(post({ code: '000001', tradedate: '2026-12-18' }))
    expect(chart.region.state.openUrl).toBe(BASE + 'ggsbfbt?h=300&username=13800000001&token=tok-1&stockcode=000001&tradedate=2026-12-18')
    // fewer conditions than the selected index: the first one shows; an empty answer keeps the lines
    await app.answer('buyselllst', seatList(['only']))
    expect([chart.state.tj, chart.state.sbname]).toEqual([0, 'only'])
    chart.region.message(post({ code: '000001', tradedate: '2026-12-17' }))
    // With no conditions, show finds nothing at index 0 and returns before writing, so the name
    // and the single seat of the previous answer stay while redata is emptied.
    await app.answer('buyselllst', [])
    expect([chart.state.redata, chart.state.sbname, chart.state.buylst.length]).toEqual([[], 'only', 1])
  })

  it('answers a posted empty code with a toast and asks for nothing', async () => {
    const app = createTestApp(PAGES)
    const chart = await open(app, 'pages/tubiao/ggsbfbt', ggsbfbt, { code: '600000', tradedate: '2026-12-21' })
    // Answering the first seat request clears the queue; otherwise the empty pending list below
    // could not prove that the post sent nothing.
    await app.answer('buyselllst', [])
    chart.region.message(post({ code: '', tradedate: '2026-12-21' }))
    expect(app.ui.lastToast()).toBe(NO_DATA_TOAST)
    expect(app.pending()).toEqual([])
    // A post with neither code nor tradedate is no stock choice, so the toast count stays at one.
    chart.region.message(post({ lst: [] }))
    expect(app.ui.shown.toasts).toHaveLength(1)
  })

  it('goes back before a seat tap and closes its window after one; the seat name travels intact', async () => {
    const app = createTestApp(PAGES)
    const chart = await open(app, 'pages/tubiao/ggsbfbt', ggsbfbt, { code: '600000', tradedate: '2026-12-21' })
    await app.answer('buyselllst', [])
    chart.region.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])

    const again = await open(app, 'pages/tubiao/ggsbfbt', ggsbfbt, { code: '600000', tradedate: '2026-12-21' })
    // The name holds characters that would split or cut a query string. It must reach the seat
    // page unchanged and appear in the address as A%26B%20%231%3F%20.
    again.openSeat({ mingcheng: 'A&B #1? 证券营业部' })
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/sbfbt')
    const seat = app.top().model as ReturnType<typeof sbfbt>
    expect(seat.state.yybname).toBe('A&B #1? 证券营业部')
    expect(seat.region.state.openUrl).toContain('&yyb=A%26B%20%231%3F%20')
    // The seat chart has to be left first, so that the bar tapped next belongs to the listing
    // chart, now marked for closing.
    app.runtime.navigator.back()
    await app.flush()
    again.region.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('seat return charts', () => {
  // The rows are positional: openStock below takes the date from position 0 and the code from
  // position 2.
  const rows = [
    ['2026-12-01', 0, '600000', '浦发银行', '1200', '3000'],
    ['2026-12-02', '-3.2', '000001', '平安银行', '800', '1500'],
  ]

  it('reverses the posted listings and reads messages only while the chart is in view', async () => {
    const app = createTestApp(PAGES)
    // The seat name arrives percent-encoded, and the address must carry it encoded once. A page
    // that skipped decoding would encode the percent signs as well.
    const chart = await open(app, 'pages/tubiao/sbfbt', sbfbt, { yybname: '%E5%B8%AD%E4%BD%8D' })
    expect(chart.region.state.openUrl).toBe(BASE + 'sbfbt?h=553&username=&token=&yyb=' + encodeURIComponent('席位'))
    // This region starts at 70 rather than 64 and fills the rest of the screen, 667 - 70 = 597.
    // The h parameter, 553, is 44 less than the frame's height.
    expect(chart.region.state.frame).toEqual({ top: 70, height: 597, left: 0 })
    chart.region.message(post({ lst: rows }))
    expect(chart.state.redata.map((r) => r.code)).toEqual(['000001', '600000'])
    // After showItem both posts must be ignored: the one-row list does not replace the two rows,
    // and the empty list raises no toast.
    chart.region.showItem()
    chart.region.message(post({ lst: [rows[0]] }))
    chart.region.message(post({ lst: [] }))
    expect(chart.state.redata).toHaveLength(2)
    expect(app.ui.shown.toasts).toEqual([])
    chart.openStock(chart.state.redata[0])
    await app.flush()
    expect(app.top().query).toMatchObject({ code: '000001', tradedate: '2026-12-02' })
  })

  // The hub lies under the chart, and uncovering it shows that the delayed return went back
  // exactly one page.
  it('returns with goBack 3000 ms after an empty list, though its bar closes the window', async () => {
    const app = createTestApp(PAGES)
    await app.open('pages/tubiao/tubiao')
    const chart = await open(app, 'pages/tubiao/sbfbt', sbfbt, { yybname: 'x' })
    chart.region.message(post({ lst: [] }))
    expect(app.ui.lastToast()).toBe(EMPTY_DATA_TOAST)
    await app.advance(3000)
    expect(app.topRoute()).toBe('pages/tubiao/tubiao')
  })

  it('sends both seats empty unless both are given, and follows messages also while slid away', async () => {
    const app = createTestApp(PAGES)
    // Only yyb1 is given, so both parameters go out empty instead of a pair with one half missing.
    const single = await open(app, 'pages/tubiao/sbfbtzh', sbfbtzh, { yyb1: 'A' })
    expect(single.region.state.openUrl).toBe(BASE + 'sbfbtzh?h=553&username=&token=&yyb1=&yyb2=')
    const chart = await open(app, 'pages/tubiao/sbfbtzh', sbfbtzh, { yyb1: 'A&1', yyb2: 'B' })
    expect(chart.region.state.openUrl).toBe(BASE + 'sbfbtzh?h=553&username=&token=&yyb1=A%261&yyb2=B')
    chart.region.showItem()
    // This post follows showItem and is still taken, unlike on the single-seat chart. The point
    // posted last comes first in the list.
    chart.region.message(post({ lst: [{ value: '浦发银行', name: '600000', xAxis: '2026-12-01', yAxis: 0 }, { value: '平安银行', name: '000001', xAxis: '2026-12-02', yAxis: 2 }] }))
    expect(chart.state.redata.map((r) => r.name)).toEqual(['000001', '600000'])
    chart.region.back()
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/sbfbtzh')
    // The length is taken after the back, so the check at the end counts the stock page alone.
    // openStock is called on the second chart's model, which must also set its close mark.
    const stack = app.stackRoutes().length
    chart.openStock(chart.state.redata[1])
    await app.flush()
    expect(app.top().query).toMatchObject({ code: '600000', tradedate: '2026-12-01' })
    expect(chart.region.state.close).toBe(true)
    expect(app.stackRoutes().length).toBe(stack + 1)
  })
})

describe('seat ranking and classification charts', () => {
  it('sends empty credentials when logged out and ranks the posted seats in the posted order', async () => {
    const app = createTestApp(PAGES)
    const chart = await open(app, 'pages/tubiao/gsl', gsl)
    expect(chart.region.state.openUrl).toBe(BASE + 'gsl?h=603&username=&token=')
    expect(chart.region.state.frame).toEqual({ top: 64, height: 603, left: 0 })
    // Eleven seats give one more than the ten ranks that stand out. Ranks count from zero, so
    // index 9 is the last top rank and 10 the first ordinary one.
    const seats = Array.from({ length: 11 }, (_, i) => ({ name: 'seat ' + i, xAxis: 80 - i, yAxis: 5 }))
    chart.region.message(post({ lst: seats }))
    expect(chart.state.redata.map((r) => r.name)).toEqual(seats.map((s) => s.name))
    expect([chart.isTopRank(9), chart.isTopRank(10)]).toEqual([true, false])
    chart.openSeat(seats[3])
    await app.flush()
    expect(app.top().query).toEqual({ yybname: 'seat 3' })
  })

  it('titles a category chart with its tag; the category list closes its window once it opened one', async () => {
    const app = createTestApp(PAGES)
    app.login({ username: 'u', token: 't' })
    const list = await open(app, 'pages/tubiao/yybxzlst', yybxzlst)
    // The tag list is requested without parameters even though a user is logged in; the
    // credentials appear only in the chart's address below.
    expect(app.pending('yybxztaglst')[0].params).toEqual([])
    await app.answer('yybxztaglst', [{ tags: '一线游资', jianjie: '…' }])
    list.openTag(list.state.redata[0])
    await app.flush()
    const chart = app.top().model as ReturnType<typeof yybxz>
    expect(chart.page.tag).toBe('一线游资')
    expect(chart.region.state.openUrl).toBe(BASE + 'yybxz?h=603&username=u&token=t&tag=' + encodeURIComponent('一线游资'))
    chart.region.back()
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/yybxzlst')
    list.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('limit-up chart and market analysis', () => {
  it('addresses the limit-up chart without credentials and lists the days in their order', async () => {
    const app = createTestApp(PAGES)
    // The login is there to prove that this address leaves the credentials out even when they
    // exist.
    app.login()
    const chart = await open(app, 'pages/tubiao/ggztfbt', ggztfbt, { code: '600000' })
    expect(chart.region.state.openUrl).toBe(BASE + 'ggztfbt?h=300&stockcode=600000')
    // The days are posted as 3, 5, 5 and shown with the highest xAxis first. Of the two equal days
    // the later posted one leads, which gives C, B, A.
    chart.region.message(post({ datalst: [{ xAxis: 3, upreason: '', bankuai: 'A', lianban: 1 }, { xAxis: 5, bankuai: 'B' }, { xAxis: 5, bankuai: 'C' }] }))
    expect(chart.state.redata.map((r) => r.bankuai)).toEqual(['C', 'B', 'A'])
    expect(chart.state.bankuai).toBe('C')
    expect(chart.reasonOf(chart.state.redata[2])).toBe('无')
    // An empty list clears the rows but leaves bankuai at its last value, because it is set only
    // when there is a first row.
    chart.region.message(post({ datalst: [] }))
    expect([chart.state.redata, chart.state.bankuai]).toEqual([[], 'C'])
  })

  it('writes the three commentaries from the posted series, or the members-only text', async () => {
    const app = createTestApp(PAGES)
    const page = await open(app, 'pages/tubiao/dpfx', dpfx)
    expect(page.region.state.openUrl).toBe(BASE + 'dpfx?h=300&username=&token=')
    expect(page.region.state.frame).toEqual({ top: 64, height: 390, left: 0 })
    // The region is 390 high here, which leaves 667 - 390 - 64 - 1 = 212px for the commentaries.
    expect([page.state.mtop, page.state.dph]).toEqual(['390px', 667 - 390 - 64 - 1 + 'px'])
    expect(page.state.zsres).toBe(REPORT_PENDING)
    // Six points in dy1 give both a short-term and an interval clause, while three points in dy2
    // give the short-term clause alone.
    page.region.message(post({ lst: { dy1: ['1', '2', '3', '4', '10', '9'], dy2: [5, 1, 2], dy3: [7] } }))
    expect(page.state.zsres).toBe('短期内：数据 震荡 ，仍处于 上涨 趋势；区间内：数据 震荡 ，仍处于 上涨 趋势；')
    expect(page.state.gslres).toBe('短期内：数据 震荡 ，仍处于 下降 趋势；')
    // Series this short, with one point or none, turn all three commentaries into the members-only
    // text, replacing those written before.
    page.region.message(post({ lst: { dy1: [1], dy2: [], dy3: [1] } }))
    expect([page.state.zsres, page.state.gslres, page.state.alres]).toEqual([MEMBERS_ONLY_REPORT, MEMBERS_ONLY_REPORT, MEMBERS_ONLY_REPORT])
  })

  it('shows the diagram over the whole page and goes back one page', async () => {
    const app = createTestApp(PAGES)
    const page = await open(app, 'pages/tubiao/yzlhb', yzlhb)
    // The region is as high as the screen below the title: 667 - 64 = 603.
    expect(page.region.state.openUrl).toBe(BASE + 'yzlhb?h=603&username=&token=')
    page.region.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('bad answers and messages', () => {
  // The shapes go wrong at successive depths: no payload, a payload that is no list, a list field
  // of the wrong type, then items and fields of the wrong type. Each page gets all of them,
  // including those meant for other pages.
  const MESSAGES = [
    null, {}, { data: 'x' }, { data: [] }, { data: [null] }, { data: [{ lst: 'bad' }] }, { data: [{ lst: [1, 'x', null, [null]] }] },
    { data: [{ lst: { dy1: ['a', null], dy2: 'x', dy3: [{}] } }] }, { data: [{ lst: [{ name: {}, xAxis: [], yAxis: null }] }] },
    { data: [{ code: 5, tradedate: null }] }, { data: [{ datalst: [null, 3, { xAxis: {} }] }] }, { data: [{ datalst: 'x' }] },
  ]
  // ggsbfbt is listed twice because its first request differs: without a date it asks getsbdate,
  // with one it asks for the seat list at once.
  it.each([
    ['pages/tubiao/tubiao', {}],
    ['pages/tubiao/ggsbfbt', { code: '600000', tradedate: '' }],
    ['pages/tubiao/ggsbfbt', { code: '600000', tradedate: '2026-12-21' }],
    ['pages/tubiao/sbfbt', { yybname: 'x' }],
    ['pages/tubiao/sbfbtzh', { yyb1: 'a', yyb2: 'b' }],
    ['pages/tubiao/gsl', {}],
    ['pages/tubiao/yybxz', { tag: 't' }],
    ['pages/tubiao/yybxzlst', {}],
    ['pages/tubiao/yzlhb', {}],
    ['pages/tubiao/ggztfbt', { code: '600000' }],
    ['pages/tubiao/dpfx', {}],
  ])('%s %o', async (route, query) => {
    await expectSurvivesBadAnswers({
      route,
      page: PAGES[route],
      query,
      after: (model) => {
        // region is optional in this type, so a model without one simply skips the messages.
        const m = model as Record<string, unknown> & { region?: { message(d: unknown): void; showItem(): void } }
        for (const detail of MESSAGES) m.region?.message(detail)
        // Index 3 may have no condition behind it after such answers; show must then return
        // without touching the state.
        if (route.endsWith('ggsbfbt')) (m as unknown as ReturnType<typeof ggsbfbt>).sbtj(3)
      },
    })
  })
})

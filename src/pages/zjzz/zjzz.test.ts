/*
 * Drives the fund-tracking and case-study pages through a test app: a test opens a route, answers
 * or fails the requests it finds pending by endpoint name, and reads the model, the top route and
 * the recorded toasts and tips. Three kinds of user, set up by the small login helpers, tell the
 * gate's outcomes apart. Navigation and answers settle asynchronously, so a flush or a clock
 * advance has to come before the expectation that depends on it. The cell rules are tested as
 * plain functions without an app.
 */
import { describe, expect, it } from 'vitest'
import type { PageFactory } from '@/app/page'
import { createTestApp, daysFromToday, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import { PLACEHOLDER_TIME, CASE_ARTICLE_NOTICE } from '@/services/article'
import { REFRESH_TIP } from '@/services/pullDown'
import hub, { BAD_CODE, IN_THE_MAKING } from './index'
import { changeCell, netCell, priceText, stockCells, FUND_TABLES, MEMBERS_ONLY_FUNDS, GUESTS_FUNDS, FUNDS_FAILED, type FundListModel } from './funds'
import stocklst from './stocklst'
import bankuailst from './bankuailst'
import cxlr from './cxlr'
import cxyd from './cxyd'
import zjzzline from './zjzzline'
import zjzzbkline from './zjzzbkline'
import anlilst from './anlilst'
import anliart from './anliart'

/**
 * The routes the app can build a model for. The login and purchase pages are not among them,
 * because the tests only compare their routes. The bad-answer suite runs over these keys, so a
 * page added here is covered there too.
 */
const PAGES: Record<string, PageFactory> = {
  'pages/zjzz/index': hub,
  'pages/zjzz/stocklst': stocklst,
  'pages/zjzz/bankuailst': bankuailst,
  'pages/zjzz/cxlr': cxlr,
  'pages/zjzz/cxyd': cxyd,
  'pages/zjzz/zjzzline': zjzzline,
  'pages/zjzz/zjzzbkline': zjzzbkline,
  'pages/zjzz/anlilst': anlilst,
  'pages/zjzz/anliart': anliart,
}
type Hub = ReturnType<typeof hub>

/**
 * The expiry lies one day ahead, which makes the membership current. The token returns in the
 * expected request values and chart addresses below.
 */
function member(app: TestApp) {
  app.login({ expirytime: daysFromToday(1), token: 'tok-m', tgm: 'T9' })
}
/** nobody logged in */
function guest(app: TestApp) {
  app.runtime.state.userInfo = []
}
/**
 * An expiry of today already counts as lapsed: the user is signed in, yet the gate sends them to
 * the purchase page.
 */
function lapsedToday(app: TestApp) {
  app.login({ expirytime: daysFromToday(0) })
}
/**
 * Each row carries both stock and sector fields, so it fits the stock and the sector table. `from`
 * shifts the names and codes: rows(20, 20) runs from 600020 to 600039 and does not overlap
 * rows(20).
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ stockname: '股' + (from + i), stockcode: String(600000 + from + i), bkname: '电子', bkcode: 'BK0' + (from + i), zdf: 1, price: 9.9, zl: 1000 }))

/**
 * Runs onShow by hand after opening, so that the signed-in flag is read. The requests sent on load
 * are still pending when this returns.
 */
async function openHub(app: TestApp): Promise<Hub> {
  const model = await app.open<Hub>('pages/zjzz/index')
  model.onShow?.()
  return model
}

describe('fund tracking hub', () => {
  // One walk through the hub for each kind of user, where `route` is the page a gated tap ends on.
  // The flows are never answered here, so the gate is shown to work without any rows.
  it.each([
    ['a guest', guest, 'pages/menber/login'],
    ['a member whose membership ends today', lapsedToday, 'pages/menber/gmhy'],
    ['a member', member, 'pages/zjzz/stocklst'],
  ] as const)('sends %s tapping 股票资金, a row or the query to %s; 资金案例 opens for all', async (_who, login, route) => {
    const app = createTestApp(PAGES)
    login(app)
    const model = await openHub(app)
    model.getItem('stocklst')
    await app.flush()
    expect(app.topRoute()).toBe(route)
    // Going back returns to the hub, so the next tap starts there and the same model stays in use.
    app.runtime.navigator.back()
    await app.flush()

    model.zjzzline('600519')
    await app.flush()
    // A member reaches the line page this time, while the other two land on the same login or
    // purchase page as before.
    expect(app.topRoute()).toBe(route === 'pages/zjzz/stocklst' ? 'pages/zjzz/zjzzline' : route)
    if (route === 'pages/zjzz/stocklst') expect(app.top().query).toEqual({ code: '600519' })
    app.runtime.navigator.back()
    await app.flush()

    // five digits: the gate comes first, so only a member hears of the code
    model.setKey('60051')
    model.searchCode()
    await app.flush()
    if (route === 'pages/zjzz/stocklst') {
      expect(app.ui.shown.toasts).toEqual([{ title: BAD_CODE, icon: undefined }])
      expect(app.topRoute()).toBe('pages/zjzz/index')
    } else {
      // A refused user gets no toast, which shows that the code was not looked at before the gate.
      expect(app.ui.shown.toasts).toEqual([])
      expect(app.topRoute()).toBe(route)
      // Only the refused users have left the hub and must come back. The member stayed on it with
      // the toast.
      app.runtime.navigator.back()
      await app.flush()
    }

    // The same target opens for all three users, since this entry does not ask the gate.
    model.getItem('anlilst')
    await app.flush()
    expect(app.topRoute()).toBe('pages/zjzz/anlilst')
  })

  it('trims the code while typing and opens the line with exactly six characters; 智能选股 only toasts', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openHub(app)
    // Eight characters typed become six once trimmed, so the length check passes. Untrimmed, the
    // same input would end in the toast.
    model.setKey(' 600519 ')
    expect(model.state.key).toBe('600519')
    model.searchCode()
    await app.flush()
    expect(app.topRoute()).toBe('pages/zjzz/zjzzline')
    expect(app.top().query).toEqual({ code: '600519' })
    app.runtime.navigator.back()
    await app.flush()
    // Seven characters are refused just as five are. The toasts are compared as a list, so their
    // order counts: first the code, then the unfinished entry, with the hub still on top.
    model.setKey('6005190')
    model.searchCode()
    model.getItem('znxg')
    await app.flush()
    expect(app.ui.shown.toasts).toEqual([{ title: BAD_CODE, icon: undefined }, { title: IN_THE_MAKING, icon: undefined }])
    expect(app.topRoute()).toBe('pages/zjzz/index')
  })

  it('shows the first zjzztb advert and the latest flows with their date, refreshed by a pull-down', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openHub(app)
    // Both requests leave on load without waiting for each other. The advert request names only
    // its place, while the flows carry the credentials.
    expect(app.pending('advlst')[0].values).toEqual({ tj: 'zjzztb' })
    expect(app.pending('zjzzindex')[0].values).toEqual({ username: '13800000001', token: 'tok-m' })
    await app.answer('advlst', [{ pic: 'http://svc/z.png', url: '0' }])
    await app.answer('zjzzindex', rows(3).map((r) => ({ ...r, tradedate: '2026-12-22' })))
    expect(model.state.banner).toBe('http://svc/z.png')
    expect(model.state.tradedate).toBe('2026-12-22')
    expect(model.state.datalst).toHaveLength(3)

    app.runtime.navigator.pullDown(app.top())
    // An empty refresh replaces the rows instead of keeping the old ones, and the date goes with
    // them because it is read from the first row.
    await app.answer('zjzzindex', [])
    expect([model.state.datalst, model.state.tradedate, app.top().refreshing]).toEqual([[], '', false])
    expect(app.ui.shown.tips).toEqual([])
    // The tip is delayed: there is none right after the answer and exactly one once the clock has
    // moved by 300.
    await app.advance(300)
    expect(app.ui.shown.tips).toEqual([REFRESH_TIP])
  })

  it.each([
    ['a guest', guest, { kind: 'login', text: GUESTS_FUNDS }],
    ['a lapsed member', lapsedToday, { kind: 'empty', text: MEMBERS_ONLY_FUNDS }],
  ] as const)('says why the flows are empty for %s', async (_who, login, notice) => {
    const app = createTestApp(PAGES)
    login(app)
    const model = await openHub(app)
    // Before any answer the hub shows a spinner whoever the user is. Login and membership decide
    // the text only once the answer is in.
    expect(model.emptyNotice()).toEqual({ kind: 'loading' })
    await app.answer('zjzzindex', [])
    expect(model.emptyNotice()).toEqual(notice)
  })

  it('ends the spinner and the refresh indicator when the request fails', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openHub(app)
    // The first request fails while the phase is still waiting, so the notice turns from the
    // spinner to the failure text.
    await app.fail('zjzzindex')
    expect(model.emptyNotice()).toEqual({ kind: 'failed', text: FUNDS_FAILED })
    app.runtime.navigator.pullDown(app.top())
    await app.fail('zjzzindex')
    // The long advance leaves time for a delayed tip to appear, so the empty list proves that a
    // failed refresh gives none.
    await app.advance(5000)
    expect([app.top().refreshing, app.ui.shown.tips]).toEqual([false, []])
  })
})

describe('fund table cells', () => {
  // Traced: -123 ÷ 10000 is -0.0123, shown as -0.01, and 1234567 gives 123.4567, shown as 123.46.
  // Zero counts as red. The text "-5e4" is read as -50000 and gives -5.00. Empty text must be
  // refused before conversion, because Number('') is 0 and would show as 0.00.
  it.each([
    [-123, '-0.01', 'green'],
    [0, '0.00', 'red'],
    ['1234567', '123.46', 'red'],
    ['-5e4', '-5.00', 'green'],
    ['abc', '--', 'plain'],
    ['', '--', 'plain'],
    [null, '--', 'plain'],
    [Number.NaN, '--', 'plain'],
  ])('net inflow %j shows %s in %s', (zl, text, tone) => {
    // The unit is expected only beside a figure, so "--" stands alone.
    expect(netCell(zl)).toEqual(text === '--' ? { text, tone } : { text, tone, unit: '万' })
  })

  // The change is not rounded: what was sent is shown with "%" behind it, and only the sign of its
  // number picks the tone.
  it.each([
    ['-0.5', { text: '-0.5%', tone: 'green' }],
    [0, { text: '0%', tone: 'red' }],
    [3.21, { text: '3.21%', tone: 'red' }],
    ['x', { text: '--', tone: 'plain' }],
    [undefined, { text: '--', tone: 'plain' }],
  ])('change %j', (zdf, cell) => {
    expect(changeCell(zdf)).toEqual({ ...cell, sub: undefined })
  })

  it('shows "--" for a missing price or name, never "NaN" or a lone unit', () => {
    expect(priceText('NaN')).toBe('--')
    expect(priceText(12.5)).toBe('12.5')
    const cells = stockCells({ stockcode: '600000', zdf: 'bad', price: {}, zl: 'x' })
    // Each cell is joined as main text, bar, lower line. That gives the missing name over its
    // code, the missing sector, the bad change over the bad price, and the bad inflow.
    expect(cells.map((c) => c.text + '|' + (c.sub ?? ''))).toEqual(['--|600000', '--|', '--|--', '--|'])
    expect(JSON.stringify(cells)).not.toMatch(/NaN|%/)
  })
})

describe('fund lists', () => {
  async function openList(app: TestApp, route: string) {
    const model = await app.open<FundListModel>(route)
    return model
  }

  it('pages the stock list by 20 until a short page, which is appended', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openList(app, 'pages/zjzz/stocklst')
    // The parameters are compared as ordered pairs: the credentials come first, then the page
    // number as text.
    expect(app.pending('zjzzstocklst')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-m'], ['page', '1']])
    await app.answer('zjzzstocklst', rows(20))
    model.onReachBottom?.()
    await app.answer('zjzzstocklst', rows(20, 20))
    // A second full page of 20 leaves the list open, so a third one can be asked for.
    expect(model.list.state.pullUpOn).toBe(true)
    model.onReachBottom?.()
    expect(app.pending('zjzzstocklst')[0].values.page).toBe('3')
    await app.answer('zjzzstocklst', rows(7, 40))
    // 20 + 20 + 7 rows: the short page is kept as well as ending the list.
    expect(model.datalst).toHaveLength(47)
    expect(model.list.state.pullUpOn).toBe(false)
    model.onReachBottom?.()
    // Once the list has ended, reaching the bottom sends no request.
    expect(app.pending('zjzzstocklst')).toEqual([])
  })

  it('sorts a table by a numeric column down, up and back to the service order, stably, over every page that arrives', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openList(app, 'pages/zjzz/cxlr')
    expect(model.table.sorts).toEqual([null, null, 'num', 'zl'])
    const row = (i: number, zl: unknown) => ({ stockname: '股' + i, stockcode: String(600000 + i), num: i, zl })
    const names = () => model.datalst.map((r) => r.stockname)
    // The row number doubles as the served position: 5 stands at 0 and 4, -3 at 1, the text "x" at
    // 2, 12 at 3, and fifteen ones fill 5 to 19.
    await app.answer('zjzzcxlrlst', [5, -3, 'x', 12, 5, ...Array(15).fill(1)].map((zl, i) => row(i, zl)))
    const served = names()
    // equal values keep the service's order, whichever way and however often; what is not a number goes last
    for (let tap = 0; tap < 2; tap++) {
      // Taps on one column go from descending to ascending to unsorted. The second round starts
      // from the unsorted state and must repeat the first exactly.
      model.sorting.sortBy('zl')
      expect(model.sorting.state.sort).toEqual({ field: 'zl', order: 'desc' })
      // 12 leads, the two fives follow in served order as 0 and 4, and then comes the first of the
      // ones.
      expect(names().slice(0, 4)).toEqual(['股3', '股0', '股4', '股5'])
      expect(names().at(-1)).toBe('股2')
      model.sorting.sortBy('zl')
      expect(model.sorting.state.sort).toEqual({ field: 'zl', order: 'asc' })
      expect(names().slice(0, 3)).toEqual(['股1', '股5', '股6'])
      // Ascending is not the descending list reversed: 0 still stands before 4, and the row with
      // "x" stays last, behind the largest number.
      expect(names().slice(-4)).toEqual(['股0', '股4', '股3', '股2'])
      model.sorting.sortBy('zl')
      expect(model.sorting.state.sort).toBeNull()
      expect(names()).toEqual(served)
    }
    // the next page takes its places in the sort
    model.sorting.sortBy('zl')
    model.onReachBottom?.()
    await app.answer('zjzzcxlrlst', [row(20, 99), row(21, -50)])
    expect(model.sorting.state.sort).toEqual({ field: 'zl', order: 'desc' })
    // 99 goes to the very top. -50 is below every other number but still ahead of "x", hence
    // second from the end.
    expect([names()[0], names().at(-2)]).toEqual(['股20', '股21'])
    // Another column starts at descending, whatever the state of the column sorted before.
    model.sorting.sortBy('num')
    expect(model.datalst.map((r) => r.num).slice(0, 3)).toEqual([21, 20, 19])
    // a refresh keeps the sort too
    model.onPullDownRefresh?.()
    await app.answer('zjzzcxlrlst', [row(0, 1), row(1, 2)])
    // The refresh replaced all earlier rows with two, served as 0 and 1. They show as 1 and 0
    // because the descending sort on `num` still holds.
    expect(model.datalst.map((r) => r.num)).toEqual([1, 0])
  })

  it('keeps the sector list paging after exactly 30 rows, ends on the empty next page, and opens the line by bkcode', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await openList(app, 'pages/zjzz/bankuailst')
    // With exactly 30 rows a full page cannot tell whether more follow, so the end shows only when
    // the next page comes back empty.
    await app.answer('zjzzbankuailst', rows(30))
    model.onReachBottom?.()
    await app.answer('zjzzbankuailst', rows(30, 30))
    expect(model.list.state.pullUpOn).toBe(true)
    model.onReachBottom?.()
    await app.answer('zjzzbankuailst', [])
    expect(model.list.state.pullUpOn).toBe(false)
    // The row is made up here and not taken from the list, as the target is built from its bkcode
    // alone.
    model.openRow({ bkname: '电子', bkcode: 'BK0459' })
    await app.flush()
    expect(app.topRoute()).toBe('pages/zjzz/zjzzbkline')
    expect(app.top().query).toEqual({ code: 'BK0459' })
  })

  it.each([
    ['pages/zjzz/cxlr', 'zjzzcxlrlst', FUND_TABLES.cxlr],
    ['pages/zjzz/cxyd', 'zjzzcxydlst', FUND_TABLES.cxyd],
  ] as const)('%s asks %s by 30 and opens the stock line for members only', async (route, endpoint, table) => {
    const app = createTestApp(PAGES)
    lapsedToday(app)
    const model = await openList(app, route)
    expect(table.pageSize).toBe(30)
    // One row serves both tables. The inflow table reads `num` and `zl`, where -20000 ÷ 10000
    // gives -2.00, and the other table reads `cou` and has no inflow column.
    await app.answer(endpoint, [{ stockname: '甲', stockcode: '000001', num: 6, cou: 3, zl: -20000 }])
    expect(table.cells(model.datalst[0]).map((c) => c.text)).toEqual(endpoint === 'zjzzcxlrlst' ? ['甲', '000001', '6', '-2.00'] : ['甲', '000001', '3'])
    model.openRow(model.datalst[0])
    await app.flush()
    expect(app.topRoute()).toBe('pages/menber/gmhy')
    app.runtime.navigator.back()
    await app.flush()
    // The login changes while the page stays open, and the same model then lets the row through,
    // so the gate is asked at each tap.
    member(app)
    model.openRow(model.datalst[0])
    await app.flush()
    expect([app.topRoute(), app.top().query.code]).toEqual(['pages/zjzz/zjzzline', '000001'])
  })
})

describe('fund-flow line pages', () => {
  it.each([
    ['pages/zjzz/zjzzline', 'zjzzline?stockcode=600519', '600519资金走势'],
    ['pages/zjzz/zjzzbkline', 'zjzzbkline?bkcode=BK0459', '板块资金走势'],
  ])('%s fills the screen under the bar with the credentials in the address', async (route, address, title) => {
    const app = createTestApp(PAGES)
    member(app)
    // The code is cut from the expected address: "zjzzline?stockcode=600519" splits at "=" and
    // leaves 600519.
    const model = await app.open<ReturnType<typeof zjzzline>>(route, { code: address.split('=')[1] })
    model.onReady?.()
    await app.advance(0)
    expect(model.region.state.openUrl).toBe(`http://service.test/index/appapi/${address}&username=13800000001&token=tok-m`)
    // The region starts 44 below the status bar, and its height is the whole screen height.
    expect(model.region.state.frame).toEqual({ top: app.runtime.screen.statusBarHeight + 44, height: app.runtime.screen.screenHeight, left: 0 })
    if (route.endsWith('zjzzline')) expect(model.state.TName).toBe(title)
    model.share()
    await app.advance(0)
    // Both pages share the site's general card, so neither the code nor the token is in what is
    // shared.
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({
      href: 'http://service.test', title: '澜帆龙虎榜', desc: '澜帆龙虎榜', imgUrl: 'http://service.test/static/index/images/glylogo.png',
    })
  })

  it('loads the region with an empty code and shares nothing then', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof zjzzline>>('pages/zjzz/zjzzline')
    // Nobody is logged in here, so the credentials are empty as well, yet every parameter name
    // stays in the address.
    expect(model.region.state.openUrl).toBe('http://service.test/index/appapi/zjzzline?stockcode=&username=&token=')
    model.share()
    await app.advance(0)
    expect(app.runtime.contextOf(app.top())!.share.state.menu).toBeNull()
  })
})

describe('case studies', () => {
  it('pages the cards by 5 without credentials; a page of 4 ends the list', async () => {
    const app = createTestApp(PAGES)
    member(app)
    const model = await app.open<ReturnType<typeof anlilst>>('pages/zjzz/anlilst')
    // A member is logged in, and still only the page number is sent.
    expect(app.pending('zjzzallst')[0].params).toEqual([['page', '1']])
    await app.answer('zjzzallst', rows(5))
    model.onReachBottom?.()
    await app.answer('zjzzallst', rows(4))
    // 5 + 4 rows are held, and the second page, one short of 5, switches further loading off.
    expect([model.list.state.newsList.length, model.list.state.pullUpOn]).toEqual([9, false])
    // The numeric id turns into text on its way through the route, so the query holds '12'.
    model.openCase({ id: 12 })
    await app.flush()
    expect([app.topRoute(), app.top().query]).toEqual(['pages/zjzz/anliart', { artid: '12' }])
  })

  it('reads the article, and a refused one as its message with the placeholder capsules and no share', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof anliart>>('pages/zjzz/anliart', { artid: '7' })
    // The page takes its id from `artid` but sends it to the service as `id`.
    expect(app.pending('gfdpContent')[0].values).toEqual({ id: '7' })
    await app.answer('gfdpContent', { result: '文章不存在', content: [] })
    // For a refused article the service's message takes the place of the title, and the content
    // stays empty.
    expect([model.state.title, model.state.notice, model.state.content]).toEqual(['文章不存在', CASE_ARTICLE_NOTICE, ''])
    expect(model.capsules().map((c) => c.text)).toEqual([PLACEHOLDER_TIME, '0'])
    model.share()
    await app.advance(0)
    // A refused article leaves no share menu, unlike the loaded one below.
    expect(app.runtime.contextOf(app.top())!.share.state.menu).toBeNull()

    const ok = await app.open<ReturnType<typeof anliart>>('pages/zjzz/anliart', { artid: '8' })
    await app.answer('gfdpContent', { result: 'success', content: { id: 8, title: '案例', addtime: '2026-12-01 09:00:00', clicks: 31, content: '<p>x</p>', pic: 'http://svc/8.svg', des: '摘要' } })
    expect(ok.capsules().map((c) => c.text)).toEqual(['2026-12-01 09:00:00', '31'])
    ok.share()
    await app.advance(0)
    // The link is built from the article's id, and its `tgm` is empty because nobody is logged in.
    // The summary and the picture of the article become the card's text and image.
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({ href: 'http://service.test/index/gfwz/gfart?id=8&tgm=', title: '案例', desc: '摘要', imgUrl: 'http://svc/8.svg' })
  })
})

describe('bad answers', () => {
  it.each(Object.keys(PAGES))('%s survives them', async (route) => {
    await expectSurvivesBadAnswers({
      route,
      page: PAGES[route],
      query: { code: '600519', artid: '1' },
      before: member,
      // These methods read the state the answers left behind, so a bad value stored without
      // complaint would surface here. They are looked up by name because not every page has them.
      after: (model) => {
        const m = model as Record<string, unknown>
        if (typeof m.emptyNotice === 'function') m.emptyNotice()
        if (typeof m.capsules === 'function') m.capsules()
        // With nothing typed, the member passes the gate and the empty key ends in the bad-code
        // toast.
        if (route.endsWith('/index')) (m as unknown as Hub).searchCode()
      },
    })
  })
})

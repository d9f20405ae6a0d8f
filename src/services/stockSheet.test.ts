/*
 * Checks how stock codes are found in text and where the sheet opened for one of them leads. The
 * text cases call the pure functions directly. The sheet cases run in a test app with blank pages:
 * a login state and a prepared sheet answer go in, and the route, query, toasts and sheets shown
 * come out. The answer has to be in place before the sheet opens, and navigation has to settle
 * before the route is read.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/page'
import { createTestApp, daysFromToday } from '@/testing/testApp'
import { openStockSheet, splitStockCodes, stockSheetTitle, STOCK_SHEET_ITEMS, WATCH_TEXTS } from './stockSheet'
import { watchlistOf } from './watchlist'

describe('stock codes in text', () => {
  // Brackets and marks touching a code move out of the plain text into `open` and `close`: in the
  // first row the text after the code starts at "涨停", not at "）". In the number row a digit or dot
  // on either side rules a match out, so "123456.78" gives no code although six digits lead it.
  it.each([
    ['贵州茅台（600519）涨停', [{ text: '贵州茅台' }, { text: '600519', code: '600519', open: '（', close: '）', name: '贵州茅台' }, { text: '涨停' }]],
    ['看好600519，买入', [{ text: '看好' }, { text: '600519', code: '600519', close: '，' }, { text: '买入' }]],
    // the name written just before the bracket, where its start is plain; never a guess at where a longer run starts
    ['今日，*ST中天(600519)与关注贵州茅台（000001）', [{ text: '今日，*ST中天' }, { text: '600519', code: '600519', open: '(', close: ')', name: '*ST中天' }, { text: '与关注贵州茅台' }, { text: '000001', code: '000001', open: '（', close: '）' }]],
    ['000001和300750', [{ text: '000001', code: '000001' }, { text: '和' }, { text: '300750', code: '300750' }]],
    // a phone number, a date, a price and a five-digit number name no stock
    ['电话13800138000，20261225，123456.78元，12345', [{ text: '电话13800138000，20261225，123456.78元，12345' }]],
    ['', []],
  ])('%s', (text, pieces) => {
    expect(splitStockCodes(text)).toEqual(pieces)
  })

  it('titles the sheet with the name when there is one', () => {
    expect(stockSheetTitle({ code: '600519', name: '贵州&nbsp;茅台' })).toBe('贵州 茅台（600519）')
    expect(stockSheetTitle({ code: '600519' })).toBe('600519')
  })
})

const blank = definePage(() => ({}))
/**
 * The start page, the sheet's three chart screens and the two pages the membership gate sends to;
 * blank ones do, as the tests read just route and query.
 */
const PAGES = Object.fromEntries(
  ['pages/datas/lhgg', 'pages/tubiao/ggsbfbt', 'pages/tubiao/ggztfbt', 'pages/zjzz/zjzzline', 'pages/menber/login', 'pages/menber/gmhy'].map((r) => [r, blank]),
)

describe('the stock sheet', () => {
  // Logs in as asked, opens the start page and answers the sheet with `index`, where null is a
  // dismissal. A membership whose expiry day is today counts as lapsed here. `openStockSheet` does
  // not await its navigation, hence the flush before the route is read.
  async function choose(index: number | null, who: 'member' | 'guest' | 'lapsed' = 'member', code = '600519') {
    const app = createTestApp(PAGES)
    if (who === 'member') app.login({ expirytime: daysFromToday(30) })
    if (who === 'lapsed') app.login({ expirytime: daysFromToday(0) })
    await app.open('pages/datas/lhgg')
    app.ui.answers.actionSheet = index
    await openStockSheet(app.runtime.contextOf(app.top())!, { code, name: '贵州茅台' })
    await app.flush()
    return { app, route: app.topRoute(), query: app.top().query }
  }

  // `tradedate` is there but empty because the seats address ends in "&tradedate=". The fund flow
  // is opened without the name, so its query holds the code alone.
  it.each([
    [0, 'member', 'pages/tubiao/ggsbfbt', { code: '600519', tradedate: '', name: '贵州茅台' }],
    [1, 'guest', 'pages/tubiao/ggztfbt', { code: '600519', name: '贵州茅台' }],
    [2, 'member', 'pages/zjzz/zjzzline', { code: '600519' }],
    // the fund flow sits behind the membership gate
    [2, 'guest', 'pages/menber/login', {}],
    [2, 'lapsed', 'pages/menber/gmhy', {}],
    [null, 'member', 'pages/datas/lhgg', {}],
  ] as const)('item %s for a %s opens %s', async (index, who, route, query) => {
    const shown = await choose(index, who)
    // The same four items are expected for guests and lapsed members too: the gate acts after the
    // choice, not on what is offered.
    expect(shown.app.ui.shown.sheets).toEqual([[...STOCK_SHEET_ITEMS, WATCH_TEXTS.add].join('|')])
    expect([shown.route, shown.query]).toEqual([route, query])
  })

  it('adds the stock to the watchlist, then offers to take it off again', async () => {
    const { app, route } = await choose(3, 'guest')
    expect(route).toBe('pages/datas/lhgg')
    const ctx = app.runtime.contextOf(app.top())!
    expect(watchlistOf(ctx).stocks.value).toEqual([{ code: '600519', name: '贵州茅台' }])
    expect(app.ui.lastToast()).toBe(WATCH_TEXTS.addedToast)
    // The prepared answer is still 3, so this second sheet picks the watchlist item again and
    // removes the stock; the code is enough to find it, without a name.
    await openStockSheet(ctx, { code: '600519' })
    expect(app.ui.shown.sheets.at(-1)).toBe([...STOCK_SHEET_ITEMS, WATCH_TEXTS.added].join('|'))
    expect(watchlistOf(ctx).stocks.value).toEqual([])
  })

  it('opens nothing for what is not a six-digit code', async () => {
    // Answer 0 would open the seats chart, so an unchanged route shows that the five-digit code
    // stopped everything before the sheet.
    const { app, route } = await choose(0, 'member', '60051')
    expect(app.ui.shown.sheets).toEqual([])
    expect(route).toBe('pages/datas/lhgg')
  })
})

/*
 * Exercises the daily list page in a test app where a request stays pending until the test answers
 * or fails it, so the state before and after an answer can both be checked. The opened helper
 * takes a page past its first request; tests then call the model's methods and compare its state,
 * the loading indicator, the toasts and the route. The tab and tag rules are also run directly on
 * single rows, without a page.
 */
import { describe, expect, it } from 'vitest'
import page from './daylst'
import { NO_DATA, stockTags, TAB_TESTS } from './stockRows'
import { createTestApp } from '@/testing/testApp'
import { askOnlyWatched, watchlistOf } from '@/services/watchlist'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

const ROUTE = 'pages/daylst/daylst'
type Model = ReturnType<typeof page>

/**
 * The extra fields are spread last, so a test can override any default, such as tradedate. With
 * gslbuy at 0 a row stays out of the fourth tab unless overridden.
 */
const row = (stockcode: string, zhangfu: unknown, lianban: unknown, extra: Record<string, unknown> = {}) => ({
  tradedate: '2026-07-10', stockname: 'S' + stockcode, stockcode, bankuai: '电子', zhangfu, jingmairu: 0, zb: 1, lianban, gslbuy: 0, tags: [], ...extra,
})

/**
 * Covers the edges: 9.5 just misses the limit-up test, 000001 and 000005 tie on zhangfu, 000003
 * and 000004 tie on jingmairu, and 'x' is a net buy that is no number.
 */
const DAY = [
  row('000001', 10.01, 1, { jingmairu: 300 }),
  row('000002', 9.5, 1, { jingmairu: -20, gslbuy: 2 }),
  row('000003', 10, 3, { jingmairu: 150 }),
  row('000004', -3.2, 0, { jingmairu: 150, tags: ['机构买入'] }),
  row('000005', 10.01, 1, { jingmairu: 'x' }),
]
const codes = (rows: Record<string, unknown>[]) => rows.map((r) => r.stockcode)

/**
 * Returns with the first answer already handled. The indicator has to be checked between opening
 * and answering, because the answer hides it.
 */
async function opened(rows: unknown = DAY) {
  const app = createTestApp({ [ROUTE]: page })
  const model = await app.open<Model>(ROUTE)
  expect(app.ui.shown.loading).toBe(true)
  await app.answer('bdstocklstall', rows)
  return { app, model }
}

describe('daily list: loading', () => {
  it('asks for the latest day with credentials and shows its first date and count', async () => {
    const app = createTestApp({ [ROUTE]: page })
    app.login({ username: '13800000001', token: 't1' })
    await app.open(ROUTE)
    // The pairs are compared in order. The page sends an empty tradedate on its first load, when
    // it has no day to name yet.
    expect(app.pending('bdstocklstall')[0].params).toEqual([['username', '13800000001'], ['token', 't1'], ['tradedate', '']])
    await app.answer('bdstocklstall', DAY)
    const model = app.top().model as Model
    expect(app.ui.shown.loading).toBe(false)
    expect(model.state).toMatchObject({ stockNum: 5, date: '2026-07-10', tradedate: '2026-07-10', currentTab: 0 })
    // Checks identity, not equality: on the first tab the shown list is the day's list itself, not
    // a filtered copy.
    expect(model.state.datalst).toBe(model.state.alldatalst)
    expect(model.state.isin).toBe(true)
  })

  it('says so when the day has no list, and hides the indicator when no answer comes', async () => {
    // An empty answer must return before showDay, which reads the first row's tradedate and would
    // throw without one.
    const { app, model } = await opened([])
    expect(app.ui.lastToast()).toBe(NO_DATA)
    expect(model.state.stockNum).toBe(0)
    const again = createTestApp({ [ROUTE]: page })
    await again.open(ROUTE)
    expect(again.ui.shown.loading).toBe(true)
    await again.fail('bdstocklstall')
    expect(again.ui.shown.loading).toBe(false)
  })

  it('refreshes the chosen day; an empty refresh keeps the list', async () => {
    const { app, model } = await opened()
    // Leaving the first tab here makes the reset to tab 0 after the refresh visible.
    model.tabSelect(1)
    model.refresh()
    expect(app.ui.shown.loading).toBe(true)
    expect(app.pending('bdstocklstall')[0].values.tradedate).toBe('2026-07-10')
    await app.answer('bdstocklstall', DAY.slice(0, 2))
    expect(model.state).toMatchObject({ stockNum: 2, currentTab: 0 })
    // Only a first load writes the count before looking for rows. An empty refresh therefore
    // leaves the 2 stocks standing instead of showing 0.
    model.refresh()
    await app.answer('bdstocklstall', [])
    expect(app.ui.shown.loading).toBe(false)
    expect(app.ui.lastToast()).toBe(NO_DATA)
    expect(model.state.stockNum).toBe(2)
    expect(codes(model.state.datalst)).toEqual(['000001', '000002'])
    model.refresh()
    expect(app.ui.shown.loading).toBe(true)
    await app.fail('bdstocklstall')
    expect(app.ui.shown.loading).toBe(false)
  })

  it('changes the day through the picker, keeping the picked day for later requests', async () => {
    const { app, model } = await opened()
    app.ui.answers.date = '2026-07-08'
    // Resolves once the picker has answered and the request is sent, not when the rows arrive, so
    // the picked day is already in the state while the request is pending. This path shows no
    // loading indicator.
    await model.pickDate()
    expect(model.state.date).toBe('2026-07-08')
    expect(app.ui.shown.loading).toBe(false)
    // The row carries a different day from the one picked. The displayed date follows the row,
    // while tradedate keeps the picked 2026-07-08, which openStock then passes on.
    await app.answer('bdstocklstall', [row('600000', 1, 0, { tradedate: '2026-07-07' })])
    expect(model.state).toMatchObject({ date: '2026-07-07', tradedate: '2026-07-08', stockNum: 1 })
    model.openStock(model.state.datalst[0])
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/ggsbfbt')
    expect(app.top().query).toEqual({ code: '600000', tradedate: '2026-07-08' })
  })

  it('falls back to the old day when the picked day has no list', async () => {
    const { app, model } = await opened()
    app.ui.answers.date = '2026-07-11'
    await model.pickDate()
    // Both dates were set to the picked day before asking, so the empty answer has to put them
    // back to the tradedate saved beforehand.
    await app.answer('bdstocklstall', [])
    expect(model.state).toMatchObject({ date: '2026-07-10', tradedate: '2026-07-10', stockNum: 5 })
    expect(app.ui.lastToast()).toBe(NO_DATA)
    // A null from the picker means no choice: pickDate returns before touching the dates or
    // sending a request.
    app.ui.answers.date = null
    await model.pickDate()
    expect(app.pending()).toEqual([])
  })
})

describe('daily list: tabs and tags', () => {
  it.each([
    [10.01, 1, [1], ['首板']],
    [9.5, 1, [], []],
    ['9.51', '1', [1], ['首板']],
    [10, 3, [2], ['3连板']],
    [20, 2, [2], ['2连板']],
    [undefined, 1, [], []],
    [10.5, 'x', [], []],
  ])('change %s with %s boards: tabs %j, tags %j', (zhangfu, lianban, tabs, tags) => {
    const r = row('1', zhangfu, lianban)
    // Tab 0 is left out because it keeps every row. Tab 3 never matches here, since row sets
    // gslbuy to 0.
    expect([1, 2, 3].filter((t) => TAB_TESTS[t](r))).toEqual(tabs)
    expect(stockTags(r)).toEqual(tags)
  })

  it('tags high win rates first and the service tags last, ignoring a tags field that is not a list', () => {
    // The number 3 becomes the text '3' and the empty text is dropped. The change of 10.2 with one
    // board puts 首板 between the win rate and the service's own tags.
    expect(stockTags(row('1', 10.2, 1, { gslbuy: 2, tags: ['机构买入', 3, ''] }))).toEqual(['高胜率2', '首板', '机构买入', '3'])
    expect(stockTags(row('1', 1, 0, { tags: '机构买入' }))).toEqual([])
  })

  it('filters by tab without changing the count', async () => {
    const { model } = await opened()
    const expected = [['000001', '000002', '000003', '000004', '000005'], ['000001', '000005'], ['000003'], ['000002']]
    // Tab 0 comes last because selecting the current tab does nothing, and the page opens on it.
    // Each filter starts from the whole day, so going from tab 1 to tab 2 loses no rows.
    for (const tab of [1, 2, 3, 0]) {
      model.tabSelect(tab)
      expect(codes(model.state.datalst), String(tab)).toEqual(expected[tab])
      expect(model.state.stockNum).toBe(5)
    }
  })
})

describe('daily list: sorting', () => {
  it('sorts ascending on the first tap of 涨幅 and descending on the first tap of 净买入, equal values reversed', async () => {
    const { model } = await opened()
    // The flag for zf starts set and the one for mr unset. A tap inverts the flag before sorting,
    // hence ascending first for one and descending first for the other.
    expect(model.state.ordertype).toBe('zfd')
    model.sortBy('zf')
    expect(model.state.ordertype).toBe('zfu')
    expect(codes(model.state.datalst)).toEqual(['000004', '000002', '000003', '000005', '000001'])
    model.sortBy('zf')
    expect(model.state.ordertype).toBe('zfd')
    // Each sort starts from the order left by the last one: the tied pair 000005, 000001 is turned
    // round again to 000001, 000005.
    expect(codes(model.state.datalst)).toEqual(['000001', '000005', '000003', '000002', '000004'])
    model.sortBy('mr')
    expect(model.state.ordertype).toBe('mrd')
    // a net buy that is not a number never moves; the equal 150s come out reversed
    expect(codes(model.state.datalst)).toEqual(['000001', '000005', '000004', '000003', '000002'])
  })

  it('keeps the order of the first tab for the others; sorting another tab leaves the day as it was', async () => {
    const { model } = await opened()
    model.sortBy('zf')
    model.tabSelect(1)
    expect(codes(model.state.datalst)).toEqual(['000005', '000001'])
    // Here the sort runs on the filtered copy, so the day's list keeps its ascending order for the
    // return to tab 0. The flags are shared by all tabs, which is why ordertype still reads zfd
    // there.
    model.sortBy('zf')
    expect(codes(model.state.datalst)).toEqual(['000001', '000005'])
    model.tabSelect(0)
    expect(codes(model.state.datalst)).toEqual(['000004', '000002', '000003', '000005', '000001'])
    expect(model.state.ordertype).toBe('zfd')
  })

  it('does not reset the sort flags on a new day', async () => {
    const { app, model } = await opened()
    model.sortBy('mr')
    model.refresh()
    await app.answer('bdstocklstall', DAY)
    // New rows replace the list and the tab but not the flags, so the next tap on mr would sort
    // ascending.
    expect(model.state).toMatchObject({ ordertype: 'mrd', ordermr: true, orderzf: true })
  })
})

describe('daily list: 只看自选', () => {
  it("narrows the tab's rows to the watched stocks, in their order, and follows the watchlist", async () => {
    const { app, model } = await opened()
    // Taken from the page's own context, so toggles made here reach the list that the page filters
    // by.
    const watchlist = watchlistOf(app.runtime.contextOf(app.top())!)
    // Watched in the order 3, 1 but shown as 1, 3: the watchlist only decides which rows stay, and
    // the tab's list decides their order.
    watchlist.toggle({ code: '000003' })
    watchlist.toggle({ code: '000001' })
    model.toggleOnlyWatched()
    expect(codes(model.shown.value)).toEqual(['000001', '000003'])
    model.tabSelect(2)
    expect(codes(model.shown.value)).toEqual(['000003'])
    model.tabSelect(0)
    model.sortBy('mr')
    expect(codes(model.shown.value)).toEqual(['000001', '000003'])
    watchlist.toggle({ code: '000001' })
    expect(codes(model.shown.value)).toEqual(['000003'])
    model.toggleOnlyWatched()
    expect(model.shown.value).toHaveLength(5)
  })

  it('opens on the watched stocks once when the home tab asked for it', async () => {
    const { app, model } = await opened()
    askOnlyWatched()
    // Going to another page and back runs onShow again, which is where the page takes the ask.
    await app.open('pages/menber/login')
    app.runtime.navigator.back()
    expect(model.state.onlyWatched).toBe(true)
    model.toggleOnlyWatched()
    // The second return finds no ask, because taking it the first time used it up; otherwise the
    // user's own switch-off would be undone.
    await app.open('pages/menber/login')
    app.runtime.navigator.back()
    expect(model.state.onlyWatched).toBe(false)
  })
})

describe('daily list: the rest', () => {
  it('shares the daily list link', async () => {
    const { app, model } = await opened()
    model.share()
    await app.advance(0)
    expect(app.runtime.contextOf(app.top())?.share.state.menu?.payload.href).toBe('http://service.test/index/daylst?tgm=')
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: ROUTE,
      page,
      // Every tab, both sorts, a refresh and a picked day are run on whatever state the bad
      // answers left behind.
      after: async (m, app) => {
        const model = m as unknown as Model
        for (const tab of [1, 2, 3, 0]) model.tabSelect(tab)
        model.sortBy('zf')
        model.sortBy('mr')
        model.refresh()
        app.ui.answers.date = '2026-07-08'
        await model.pickDate()
      },
    })
  })
})


/*
 * Exercises two pages through the test app: the limit-up analysis, which takes its title from one
 * answer, its themes from a second and its stocks from a request per chosen theme, and the
 * favourable news of one day. Answers are handed out by endpoint name, the oldest request first,
 * so each test decides what the page sees and when. The last group looks at the limit-up page
 * while its answers are outstanding, failed or unusable.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import zhangtingfenxi, { stockBlock } from './zhangtingfenxi'
import lhgg, { localDay, NO_ITEMS } from './lhgg'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Zt = ReturnType<typeof zhangtingfenxi>
type Lhgg = ReturnType<typeof lhgg>
const PAGES = { 'pages/datas/zhangtingfenxi': zhangtingfenxi, 'pages/datas/lhgg': lhgg }
/**
 * A complete row; the numbers stay numbers, so the page's conversion to text is exercised too.
 */
const stock = (code: string, name = '股票' + code) => ({ stockname: name, stockcode: code, closeprice: 12.3, huanshou: 8.5, lianban: 3, kaiban: 1, bankuai: '机械设备', upreason: '人形机器人+减速器' })

/**
 * Opens the page and answers the two requests its onLoad sends. Choosing the starting theme then
 * sends a bklstapi request, which is left pending for the test to answer.
 */
async function openZt(themes: unknown) {
  const app = createTestApp(PAGES)
  const model = await app.open<Zt>('pages/datas/zhangtingfenxi')
  await app.answer('getztdate', '2026-12-22')
  await app.answer('ztfxlst', themes)
  return { app, model }
}
/**
 * The themes asked for so far, in order, answered or not, so a repeated request would show up as a
 * second entry.
 */
const asked = (app: TestApp) => app.requests.filter((r) => r.endpoint === 'bklstapi').map((r) => r.values.key)

describe('limit-up analysis', () => {
  // The tab is a position in the full tabbar, not in the filtered themes: with 昨日涨停 at 0, the
  // start is tab 1 although 芯片 is the first theme displayed.
  it.each([
    ['starts on the first theme', [{ name: '机器人', sl: 5 }, { name: '芯片', sl: 3 }], 0, '机器人'],
    ['skips a leading 昨日涨停', [{ name: '昨日涨停', sl: 40 }, { name: '芯片', sl: 3 }, { name: '机器人', sl: 2 }], 1, '芯片'],
  ])('%s', async (_case, themes, tab, name) => {
    const { app, model } = await openZt(themes)
    expect(model.state.dateName).toBe('涨停分析【2026-12-22】')
    expect(model.state).toMatchObject({ currentTab: tab, itemName: name })
    expect(asked(app)).toEqual([name])
    expect(model.themes.value.map((t) => t.name)).not.toContain('昨日涨停')
    await app.answer('bklstapi', [stock('600001')])
    expect(model.stocks.value).toHaveLength(1)
  })

  // With 昨日涨停 alone the start index is 1 and the list length is 1, so nothing is selected; the
  // other two cases give length 0. The title comes from its own request and is unaffected.
  it.each([
    ['an empty list', []],
    ['昨日涨停 alone', [{ name: '昨日涨停', sl: 9 }]],
    ['no list at all', '<html>502</html>'],
  ])('shows an empty screen with the title for %s, asking for no theme', async (_case, themes) => {
    const { app, model } = await openZt(themes)
    expect(model.state.dateName).toBe('涨停分析【2026-12-22】')
    expect(model.themes.value).toEqual([])
    expect(model.state.itemName).toBe('')
    expect(asked(app)).toEqual([])
  })

  it('switches themes at once, keeps the old stocks until the answer, and asks nothing for the selected one', async () => {
    const { app, model } = await openZt([{ name: '昨日涨停', sl: 1 }, { name: '芯片', sl: 1 }, { name: '机器人', sl: 1 }])
    await app.answer('bklstapi', [stock('600001')])
    // Tab 1 is already selected, because the leading 昨日涨停 was skipped, so this tap sends nothing.
    model.tapTheme(1)
    expect(asked(app)).toEqual(['芯片'])
    model.tapTheme(2)
    expect(model.state).toMatchObject({ currentTab: 2, itemName: '机器人' })
    // The selection has moved on, but the rows are replaced only when the new theme's answer
    // arrives.
    expect(model.stocks.value.map((s) => s.stockcode)).toEqual(['600001'])
    await app.answer('bklstapi', [stock('300002')])
    expect(model.stocks.value.map((s) => s.stockcode)).toEqual(['300002'])
  })

  it('drops the stocks of a theme the user has since left', async () => {
    const { app, model } = await openZt([{ name: '芯片', sl: 1 }, { name: '机器人', sl: 1 }])
    model.tapTheme(1)
    // the first theme's answer comes last but one
    await app.answer('bklstapi', [stock('600001')])
    // This answer belongs to 芯片 while itemName is already 机器人, so the page discards it and the
    // list stays as empty as it began.
    expect(model.stocks.value).toEqual([])
    await app.answer('bklstapi', [stock('300002')])
    expect(model.stocks.value.map((s) => s.stockcode)).toEqual(['300002'])
  })

  it('shows a stock’s fields with their labels, "--" where a value is missing', () => {
    expect(stockBlock(stock('600001', '三友机电'))).toEqual({
      stockname: '三友机电', stockcode: '600001', closeprice: '12.3', huanshou: '换:8.5%', lianban: '连板:3', kaiban: '开板:1',
      bankuai: '【机械设备】', upreason: '人形机器人+减速器',
    })
    // The code stays empty instead of becoming "--", since tapStock treats an empty code as
    // nothing to open; "--" would count as a stock. The percent sign and the brackets vanish with
    // their values.
    expect(stockBlock({})).toEqual({ stockname: '--', stockcode: '', closeprice: '--', huanshou: '换:--', lianban: '连板:--', kaiban: '开板:--', bankuai: '', upreason: '' })
  })

  // The query holds an empty tradedate because the address ends in "&tradedate="; without a code
  // the route stays put and the toast is the only effect.
  it.each([
    ['600001', 'pages/tubiao/ggsbfbt', { code: '600001', tradedate: '' }, undefined],
    ['', 'pages/datas/zhangtingfenxi', undefined, '查询失败！'],
  ])('a tap on the stock %j', async (code, route, query, toast) => {
    const { app, model } = await openZt([{ name: '芯片', sl: 1 }])
    model.tapStock(code)
    await app.flush()
    expect(app.topRoute()).toBe(route)
    if (query) expect(app.top().query).toEqual(query)
    expect(app.ui.shown.toasts).toEqual(toast ? [{ title: toast }] : [])
  })

  // The empty theme list is enough here, as the share payload does not depend on the day or the
  // stocks.
  it('shares with the promotion code, nothing after "tgm=" for a guest', async () => {
    const { app, model } = await openZt([])
    model.share()
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({
      href: 'http://service.test/index/zhangting/index?tgm=',
      title: '澜帆龙虎榜_涨停分析',
      desc: '澜帆龙虎榜涨停分析栏目，根据涨停数量判断大盘走势，并把题材概念分类以便于分析涨停个股。',
      imgUrl: 'http://service.test/static/index/images/glylogo.png',
    })
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: 'pages/datas/zhangtingfenxi',
      page: zhangtingfenxi,
      // Taps a theme position that may not exist and a stock without a code, which the page must
      // absorb after a bad answer as well.
      after: (m) => {
        const model = m as unknown as Zt
        model.tapTheme(5)
        model.tapStock('')
      },
    })
  })
})

describe('favourable news per stock', () => {
  // The fake clock is global to the worker, so it is put back after each test, even a failed one.
  afterEach(() => vi.useRealTimers())

  async function openLhgg() {
    // Only Date is replaced; real timers keep running, so waiting on the app still works. Months
    // count from 0, so 2 is March, and the local-time constructor gives the same day in every time
    // zone.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2026, 2, 5, 9, 0))
    const app = createTestApp(PAGES)
    const model = await app.open<Lhgg>('pages/datas/lhgg')
    return { app, model }
  }
  // The id is a number, as the service may send it; the page's items carry it as text.
  const item = (id: number, stockcode = '600001') => ({ id, title: '利好' + id, des: '摘要', addtime: '2026-03-05 08:00:00', stockcode })

  it('asks for today by the device clock, without the custom header', async () => {
    const { app, model } = await openLhgg()
    expect(model.state).toMatchObject({ date: '2026-03-05', tradedate: '2026-03-05' })
    expect(app.requests[0].values).toEqual({ date: '2026-03-05' })
    expect(app.requests[0].headers['custom-header']).toBeUndefined()
    // Month index 10 must become 11, and day 9 must be padded to 09.
    expect(localDay(new Date(2026, 10, 9))).toBe('2026-11-09')
  })

  it('a picked day is sent only on 刷新, and its answer replaces the whole list', async () => {
    const { app, model } = await openLhgg()
    await app.answer('lhgglst', { data: [item(1), item(2)] })
    app.ui.answers.date = '2026-03-02'
    // Picking changes both dates but sends nothing, so the pending list is still empty until
    // refresh is called.
    await model.pickDate()
    expect(model.state).toMatchObject({ date: '2026-03-02', tradedate: '2026-03-02' })
    expect(app.pending()).toEqual([])
    model.refresh()
    expect(app.pending('lhgglst')[0].values).toEqual({ date: '2026-03-02' })
    await app.answer('lhgglst', { data: [item(9)] })
    // One id remains, not three: the answer replaces the earlier items 1 and 2 and is not appended
    // to them.
    expect(model.items.value.map((i) => i.id)).toEqual(['9'])
  })

  it('cancelling the picker changes nothing', async () => {
    const { model, app } = await openLhgg()
    // A null answer stands for a cancelled picker.
    app.ui.answers.date = null
    await model.pickDate()
    expect(model.state.date).toBe('2026-03-05')
  })

  // Both cases end with answered set, which tells a day without news from a request still on its
  // way.
  it.each([
    ['an answer without data', {}, []],
    ['an empty day', { data: [] }, []],
  ])('%s shows no items', async (_case, answer, ids) => {
    const { app, model } = await openLhgg()
    await app.answer('lhgglst', answer)
    expect(model.items.value.map((i) => i.id)).toEqual(ids)
    expect(model.state.answered).toBe(true)
    expect(NO_ITEMS).toBe('没有找到利好个股！请选择其他日期！')
  })

  it('keeps the list when a request fails', async () => {
    const { app, model } = await openLhgg()
    await app.answer('lhgglst', { data: [item(1)] })
    // The failed request is the second one, so there is already a list that could be lost.
    model.refresh()
    await app.fail('lhgglst')
    expect(model.items.value).toHaveLength(1)
  })

  it('an item without a stock answers 查询失败！ for 查看个股 while its title still opens the article', async () => {
    const { app, model } = await openLhgg()
    await app.answer('lhgglst', { data: [item(3, '')] })
    // The two actions use different fields: the stock needs stockcode, which is empty here, while
    // the article needs only the id.
    model.openStock(model.items.value[0].stockcode)
    expect(app.ui.lastToast()).toBe('查询失败！')
    model.openArticle(model.items.value[0].id)
    await app.flush()
    expect(app.topRoute()).toBe('pages/datas/zxjhart')
    expect(app.top().query).toEqual({ artid: '3' })
  })

  it('opens the stock chart with an empty day, and closes at once', async () => {
    const { app, model } = await openLhgg()
    model.openStock('600001')
    await app.flush()
    expect(app.top().query).toEqual({ code: '600001', tradedate: '' })
    // Going back puts the news page on top again; its model is then read from the stack and
    // closed, leaving just the index page.
    app.runtime.navigator.back()
    ;(app.top().model as Lhgg).close()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/datas/lhgg', page: lhgg, after: (m) => (m as unknown as Lhgg).refresh() })
  })
})

describe('limit-up analysis before and without its answers', () => {
  it.each([
    ['an error page', '<html><body>502 Bad Gateway</body></html>', ''],
    ['a day', '2026-12-22', '涨停分析【2026-12-22】'],
  ])('takes %s as the title only when it is a day', async (_label, body, title) => {
    // Only the date request is answered, which shows that the title does not wait for the themes.
    const app = createTestApp(PAGES)
    const model = await app.open<Zt>('pages/datas/zhangtingfenxi')
    await app.answer('getztdate', body)
    expect(model.state.dateName).toBe(title)
  })

  it('is loading until the themes come, failed when they never do, and empty only on an empty answer', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<Zt>('pages/datas/zhangtingfenxi')
    expect(model.state.themesPhase).toBe('loading')
    await app.fail('ztfxlst')
    expect(model.state.themesPhase).toBe('failed')
    // The themes are requested only in onLoad, so the second outcome needs a fresh app and page.
    const again = createTestApp(PAGES)
    const other = await again.open<Zt>('pages/datas/zhangtingfenxi')
    await again.answer('ztfxlst', [])
    expect(other.state.themesPhase).toBe('answered')
  })
})

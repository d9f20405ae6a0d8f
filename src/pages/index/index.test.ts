/*
 * Exercises the home tab from launch, with its requests left pending so that each test answers
 * just the endpoints it is about, in the order it needs. Anything that must exist before the page
 * loads, such as a login or stored values, goes in through the home helper's callback. The tests
 * then call the model's handlers and check its state, the pending requests, the route stack, the
 * dialogs and the storage. The badge and seat tag rules are checked on plain values without an
 * app.
 */
import { describe, expect, it } from 'vitest'
import page, { HIDDEN_SEAT_NAME, VIP_ONLY } from './index'
import { badgeOf, seatTags } from './rows'
import { LAST_HOME_KEY } from './lastShown'
import { createTestApp, daysFromToday } from '@/testing/testApp'
import { takeOnlyWatchedAsk, watchlistKey } from '@/services/watchlist'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

const ROUTE = 'pages/index/index'
type Model = ReturnType<typeof page>

/**
 * Twelve entries are enough to overflow the first grid page, which holds 10. Entry 3 is the one
 * open to members only, and entry 11 is external, with a query string of its own in its url.
 */
const ENTRIES = Array.from({ length: 12 }, (_, i) => ({ name: 'E' + i, pic: 'p' + i, url: '../datas/ybjj', waibu: 0, news: 0 }))
ENTRIES[3] = { name: '大盘分析', pic: '', url: '../tubiao/dpfx', waibu: 0, news: 0 }
ENTRIES[11] = { name: '外部', pic: '', url: 'http://site.test/a?x=1&y=2', waibu: 1, news: 0 }
const hidden = { data: [{ mingcheng: HIDDEN_SEAT_NAME, sl2: 60, zf2: 2, sznum: 4 }] }
const named = { data: [{ mingcheng: '华泰证券股份有限公司上海武定路证券营业部', sl2: 60, zf2: 2, sznum: 4 }] }

/**
 * The callback runs before launch because the page sends its requests and reads its stored content
 * while starting. A login made after this helper returns comes too late for the first requests.
 */
async function home(before?: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp({ [ROUTE]: page })
  before?.(app)
  await app.runtime.launch()
  await app.flush()
  return { app, model: app.top().model as Model }
}

describe('home tab: load', () => {
  it('sends its four requests at once, in order, the seats with credentials', async () => {
    const { app } = await home((a) => a.login({ username: 'u1', token: 't1' }))
    // All four are pending together, so none waits for another's answer. The order of the list is
    // the order of sending.
    expect(app.pending().map((r) => r.endpoint)).toEqual(['advlst', 'appitemlst', 'yybtjapi', 'getVersion'])
    expect(app.pending('advlst')[0].values).toEqual({ tj: 'sy' })
    expect(app.pending('yybtjapi')[0].params).toEqual([['username', 'u1'], ['token', 't1']])
  })

  it('opens a slide by its link, not "0"', async () => {
    const { app, model } = await home()
    await app.answer('advlst', [{ pic: 'a', url: '/pages/daylst/daylst' }, { pic: 'b', url: '0' }, { pic: 'c', url: '/pages/menber/gmhy' }])
    // Slide 1 has the url '0', which means no link: the stack still holds only the home tab.
    model.goadv(1)
    await app.flush()
    expect(app.stackRoutes()).toEqual([ROUTE])
    model.goadv(2)
    await app.flush()
    expect(app.topRoute()).toBe('pages/menber/gmhy')
    model.goadv(0)
    await app.flush()
    // Opening the daily list replaces the whole stack, so both the home tab and the page opened
    // from slide 2 are gone, where slide 2 had opened its page on top.
    expect(app.stackRoutes()).toEqual(['pages/daylst/daylst'])
  })
})

describe('home tab: feature grid', () => {
  // A count of 1 gives a dot without text, 99 is still written out and 150 becomes 99+. Counts may
  // come as text, and null counts as no news.
  it.each([
    [0, 'none', ''],
    [1, 'dot', ''],
    [7, 'number', '7'],
    [99, 'number', '99'],
    [150, 'number', '99+'],
    ['3', 'number', '3'],
    [null, 'none', ''],
  ])('news %j gives a %s badge %j', (news, kind, label) => {
    expect(badgeOf(news)).toEqual({ kind, text: label })
  })

  it('puts entries 11 and 12 on the second page and lights the marker past 45 %', async () => {
    const { app, model } = await home()
    await app.answer('appitemlst', ENTRIES)
    expect(model.gridPages().map((p) => p.length)).toEqual([10, 2])
    model.onGridScroll(440, 1000)
    expect(model.state.scroolItem).toBe('A')
    // 440 of 1000 is 44 % and stays on the first marker; 450 is exactly 45 % and already lights
    // the second, so the limit itself counts.
    model.onGridScroll(450, 1000)
    expect(model.state.scroolItem).toBe('B')
  })

  it('opens external entries in the link page, gates the market analysis, opens the rest', async () => {
    const { app, model } = await home()
    await app.answer('appitemlst', ENTRIES)
    // Without a membership the entry only raises a toast. The same call near the end of this test
    // opens the page, once the login carries an expiry 30 days ahead.
    model.openItem(3)
    expect(app.ui.lastToast()).toBe(VIP_ONLY)
    model.openItem(11)
    await app.flush()
    expect(app.topRoute()).toBe('pages/datas/wblj')
    // The address arrives whole as one query value; its own ? and & must not split it into further
    // parameters.
    expect(app.top().query).toEqual({ name: '外部', url: 'http://site.test/a?x=1&y=2' })
    app.runtime.navigator.back()
    model.openItem(0)
    await app.flush()
    expect(app.topRoute()).toBe('pages/datas/ybjj')
    app.runtime.navigator.back()
    app.login({ expirytime: daysFromToday(30) })
    model.openItem(3)
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/dpfx')
  })
})

describe('home tab: recommended seats', () => {
  it('tags a seat by its fields', () => {
    // The order of the tags is fixed, and the text '1' counts like the number 1. A plain text in
    // tags gives a tag here, whereas the daily list's stockTags accepts only a list.
    expect(seatTags({ mark: '游资', zixuan: 1, yxyz: '1', gsd: 1, tags: '打板' })).toEqual(['游资', '官方自选', '一线游资', '敢死队', '打板'])
    // A yxyz of 2 gives no tag: the field has to be 1, not merely set.
    expect(seatTags({ mark: '', zixuan: 0, yxyz: 2, tags: null })).toEqual([])
  })

  it('does nothing for the placeholder name, opens the chart of a real one', async () => {
    const { app, model } = await home()
    await app.answer('yybtjapi', hidden)
    model.openSeat(model.state.yyblst[0])
    await app.flush()
    expect(app.stackRoutes()).toEqual([ROUTE])
    // The row is handed over directly and is not in the page's state, so openSeat works from its
    // argument alone.
    model.openSeat(named.data[0])
    await app.flush()
    expect(app.topRoute()).toBe('pages/tubiao/sbfbt')
    expect(app.top().query).toEqual({ yybname: named.data[0].mingcheng })
  })

  it('starts from what a guest was last shown, and keeps no seats a member was shown', async () => {
    const first = await home()
    await first.app.answer('advlst', [{ pic: 'a', url: '0' }])
    await first.app.answer('appitemlst', ENTRIES)
    await first.app.answer('yybtjapi', hidden)
    first.app.login({ username: 'm', token: 'tm' })
    // The login alone fetches nothing; showing the page again does, because the hidden name is
    // still on screen.
    first.model.onShow()
    await first.app.answer('yybtjapi', named)
    expect(first.model.state.yyblst).toEqual(named.data)
    // Only the kept content is carried over, not the login. The second app has had no answer yet,
    // so what it shows comes from storage: the guest's hidden seat, though the first app had gone
    // on to show the named one.
    const again = await home((app) => app.platform.storage.set(LAST_HOME_KEY, first.app.platform.storage.get(LAST_HOME_KEY)))
    expect(again.model.state).toMatchObject({ swiperList: [{ pic: 'a', url: '0' }], cuIconList: ENTRIES, yyblst: hidden.data, seatsStatus: 'done' })
  })

  it.each([
    ['nothing kept', undefined],
    ['a part missing', { adverts: [], grid: ENTRIES }],
    ['a part of another shape', { adverts: [], grid: ENTRIES, seats: 'x' }],
  ])('starts from placeholders with %s', async (_, kept) => {
    // The kept content counts as a whole: with seats missing or not a list, the grid is dropped
    // too, although its 12 entries are valid.
    const { model } = await home((app) => kept && app.platform.storage.set(LAST_HOME_KEY, kept))
    expect(model.state).toMatchObject({ cuIconList: [], yyblst: [], seatsStatus: 'loading' })
  })

  it('fetches the seats again on show after login while the placeholder shows', async () => {
    const { app, model } = await home()
    await app.answer('yybtjapi', hidden)
    // A guest would only get the placeholder again, so showing the page sends nothing until
    // someone is logged in.
    model.onShow()
    expect(app.pending('yybtjapi')).toHaveLength(0)
    app.login({ username: 'm', token: 'tm' })
    model.onShow()
    expect(app.pending('yybtjapi')[0].values).toEqual({ username: 'm', token: 'tm' })
    await app.answer('yybtjapi', hidden)
    // The logged-in answer was still the placeholder, so this show asks once more. After the named
    // seat arrives the next show sends nothing.
    model.onShow()
    await app.answer('yybtjapi', named)
    model.onShow()
    expect(app.pending('yybtjapi')).toHaveLength(0)
    expect(model.state.yyblst[0].mingcheng).toBe(named.data[0].mingcheng)
  })

  it('refreshes the seats on pull-down with the tip 300 ms later; a failure keeps the list', async () => {
    const { app, model } = await home()
    await app.answer('yybtjapi', hidden)
    // Set by hand because the handler is called directly, without a real pull; the answer, good or
    // failed, has to end it.
    app.top().refreshing = true
    model.onPullDownRefresh()
    // The first three are still unanswered from launch. The refresh itself adds only the seats
    // request, which is why it stands last.
    expect(app.pending().map((r) => r.endpoint)).toEqual(['advlst', 'appitemlst', 'getVersion', 'yybtjapi'])
    await app.answer('yybtjapi', named)
    expect(app.top().refreshing).toBe(false)
    expect(app.ui.shown.tips).toEqual([])
    await app.advance(300)
    expect(app.ui.shown.tips).toEqual(['刷新成功'])
    app.top().refreshing = true
    model.onPullDownRefresh()
    await app.fail('yybtjapi')
    expect(app.top().refreshing).toBe(false)
    expect(model.state.yyblst[0].mingcheng).toBe(named.data[0].mingcheng)
  })
})

describe('home tab: version check', () => {
  // The app's own version is 2.2, so 2.2 and 2.1 lead nowhere, even with bixu 1. For a newer one,
  // bixu 0 asks first and bixu 1 goes straight to the upgrade page without a dialog.
  it.each([
    [{ version: 2.2, url: 'u', bixu: 0 }, [], ROUTE],
    [{ version: '2.1', url: 'u', bixu: 1 }, [], ROUTE],
    [{ version: 2.3, url: 'u', bixu: 0 }, ['当前版本：2.2；新版本：2.3'], 'pages/menber/zxsj'],
    [{ version: '2.3', url: 'u', bixu: 1 }, [], 'pages/menber/zxsj'],
  ])('%j: dialog %j, then %s', async (answer, dialogs, top) => {
    const { app } = await home()
    await app.answer('getVersion', answer)
    expect(app.ui.shown.modals).toEqual(dialogs)
    expect(app.topRoute()).toBe(top)
    // Stored as it was received, number or text, and also when no upgrade follows.
    expect(app.platform.storage.get('version')).toBe(answer.version)
    expect(app.platform.storage.get('versionurl')).toBe('u')
  })

  it('only closes the dialog on cancel', async () => {
    const { app, model } = await home()
    // Scripts the dialog's reply as cancel, so the upgrade page must not open.
    app.ui.answers.modal = false
    await app.answer('getVersion', { version: 3, bixu: 0 })
    expect(model.state).toMatchObject({ vtitle: '升级提示', modal: false })
    expect(app.topRoute()).toBe(ROUTE)
  })
})

describe('home tab: watched stocks on the latest list', () => {
  const LIST = ['600519', '000001', '300750', '002594'].map((stockcode) => ({ stockcode }))

  it('asks for the latest list once the seats have come, says how many watched stocks it holds and leads to them', async () => {
    const { app, model } = await home((a) => {
      a.login({ username: 'u1', token: 't1' })
      // The key includes the username, so it has to match the login above. Of these three codes
      // 600519 and 300750 are on LIST and 688001 is not, which gives the count of 2.
      a.platform.storage.set(watchlistKey('u1'), ['600519', '300750', '688001'].map((code) => ({ code, name: '' })))
    })
    expect(app.pending('bdstocklstall')).toEqual([])
    await app.answer('yybtjapi', named)
    expect(app.pending('bdstocklstall')[0].params).toEqual([['username', 'u1'], ['token', 't1'], ['tradedate', '']])
    await app.answer('bdstocklstall', LIST)
    expect(model.state.watchNotice).toBe('自选股今日上榜 2 只')
    model.openWatched()
    await app.flush()
    // openWatched clears the notice and leaves the ask that the daily list takes when shown.
    // Taking it here also uses it up, so it can't carry over into a later test.
    expect([model.state.watchNotice, app.topRoute(), takeOnlyWatchedAsk()]).toEqual(['', 'pages/daylst/daylst', true])
  })

  // With an empty watchlist the list is not even requested. With 688001 watched it is requested,
  // but a count of 0 leaves the notice empty.
  it.each([
    ['no stock is watched', [], false],
    ['none of them is on the list', ['688001'], true],
  ])('says nothing when %s', async (_case, watched, asks) => {
    const { app, model } = await home((a) => a.platform.storage.set(watchlistKey(''), watched.map((code) => ({ code, name: '' }))))
    await app.answer('yybtjapi', named)
    expect(app.pending('bdstocklstall')).toHaveLength(asks ? 1 : 0)
    if (asks) await app.answer('bdstocklstall', LIST)
    expect(model.state.watchNotice).toBe('')
  })
})

describe('home tab: the rest', () => {
  it('shares the site with the promotion code when logged in', async () => {
    const { app, model } = await home((a) => a.login({ tgm: 'T9' }))
    model.share()
    expect(app.runtime.contextOf(app.top())?.share.state.menu?.payload).toMatchObject({
      href: 'http://service.test?tgm=T9',
      title: '澜帆龙虎榜',
      imgUrl: 'http://service.test/static/index/images/glylogo.png',
    })
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({
      route: ROUTE,
      page,
      before: (app) => app.login(),
      after: (m) => {
        const model = m as unknown as Model
        // Runs to index 12, one past a full grid of 12 entries, so a missing entry is tried as
        // well.
        for (let i = 0; i < 13; i++) model.openItem(i)
        model.goadv(0)
        model.gridPages()
        model.state.yyblst.forEach((s) => model.openSeat(s))
        model.onShow()
      },
    })
  })
})

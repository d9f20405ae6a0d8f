/*
 * Runs the hub and the five selection screens inside a test app in which requests stay pending
 * until a test answers or fails them by endpoint. A test opens a route, optionally as a logged-in
 * user, checks what was sent, supplies the answer and then reads the page's state, toasts or route
 * stack. Because answers come only on demand, the tests can check what happens between a request
 * and its answer, such as a query sent before the date is known. The last two blocks run screens
 * against malformed answers and against a request that fails.
 */
import { describe, expect, it } from 'vitest'
import hub, { VIP_ONLY } from './shendu'
import gsl from './gsl'
import lhzz, { trackingTags } from './lhzz'
import zxyyb from './zxyyb'
import zhyyb from './zhyyb'
import bpxg from './bpxg'
import { NO_DATA } from '@/pages/daylst/stockRows'
import { createTestApp, daysFromToday, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import type { PageFactory } from '@/app/page'

/**
 * Keys are full routes, since the tests compare them with the route stack. The login and chart
 * screens are not among them; the tests check only the route or query that leads there.
 */
const PAGES: Record<string, PageFactory> = {
  'pages/shendu/shendu': hub,
  'pages/shendu/gsl': gsl,
  'pages/shendu/lhzz': lhzz,
  'pages/shendu/zxyyb': zxyyb,
  'pages/shendu/zhyyb': zhyyb,
  'pages/shendu/bpxg': bpxg,
}
/**
 * The expiry lies well ahead because a membership that ends today already counts as expired in the
 * hub's gate.
 */
const member = (app: TestApp) => app.login({ username: 'm1', token: 'tm', expirytime: daysFromToday(30) })

/**
 * The login has to come before the page opens: `onLoad` decides there and then whether to send its
 * requests, so a later login would leave the page on its guest path.
 */
async function openAs<M>(route: string, login?: (app: TestApp) => void) {
  const app = createTestApp(PAGES)
  login?.(app)
  const model = await app.open<M & Record<string, never>>(route)
  return { app, model: model as M }
}

describe('selection hub', () => {
  type Hub = ReturnType<typeof hub>
  const KEYS = ['gsl', 'zxyyb', 'zhyyb', 'lhzz', 'bpxg'] as const

  // Each outcome list follows the order of `KEYS`. The last entry, `bpxg`, asks only for a login,
  // so a guest lands on the login screen while a logged-in non-member gets in.
  it.each([
    ['a guest', undefined, ['toast', 'toast', 'toast', 'toast', 'pages/menber/login']],
    ['a non-member', (app: TestApp) => app.login({ expirytime: '0000-00-00' }), ['toast', 'toast', 'toast', 'toast', 'pages/shendu/bpxg']],
    ['a member expiring today', (app: TestApp) => app.login({ expirytime: daysFromToday(0) }), ['toast', 'toast', 'toast', 'toast', 'pages/shendu/bpxg']],
    ['a member', member, KEYS.map((k) => 'pages/shendu/' + k)],
  ])('lets %s open %j', async (_who, login, outcomes) => {
    const { app, model } = await openAs<Hub>('pages/shendu/shendu', login)
    expect(app.pending('advlst')[0].values).toEqual({ tj: 'sdxg' })
    for (const [i, key] of KEYS.entries()) {
      // Earlier toasts are dropped so that `lastToast` can only come from this tap.
      app.ui.shown.toasts = []
      model.openEntry(key)
      await app.flush()
      if (outcomes[i] === 'toast') {
        expect(app.ui.lastToast()).toBe(VIP_ONLY)
        expect(app.stackRoutes()).toEqual(['pages/shendu/shendu'])
      } else {
        expect(app.topRoute()).toBe(outcomes[i])
        // Back to the hub, so the next entry is tapped from there and the one-page stack check
        // still holds.
        app.runtime.navigator.back()
      }
    }
  })

  it('shows the first advert as banner and closes an open share menu on back first', async () => {
    const { app, model } = await openAs<Hub>('pages/shendu/shendu')
    await app.answer('advlst', [{ pic: 'http://a/1.svg', url: '0' }, { pic: 'http://a/2.svg', url: '0' }])
    expect(model.state.banner).toBe('http://a/1.svg')
    model.share()
    await app.advance(0)
    // The first press is used up by the open share menu and the second finds nothing left to
    // close, hence true and then false.
    expect(app.runtime.navigator.backPress()).toBe(true)
    expect(app.runtime.contextOf(app.top())?.share.isVisible()).toBe(false)
    expect(app.runtime.navigator.backPress()).toBe(false)
  })
})

/**
 * `zhangfu` and `jingmairu` are the arguments that vary because the two sort columns, `zf` and
 * `mr`, order by them.
 */
const stock = (stockcode: string, zhangfu: number, jingmairu: number, tradedate = '2026-07-09') => ({
  tradedate, stockname: 'S' + stockcode, stockcode, bankuai: '', zhangfu, jingmairu, zb: 1, lianban: 0, gslbuy: 1, tags: [],
})

describe('high-win-rate selection', () => {
  type Gsl = ReturnType<typeof gsl>

  it('asks only when logged in, then sorts descending on the first tap and resets on refresh', async () => {
    const guest = await openAs<Gsl>('pages/shendu/gsl')
    expect(guest.app.pending('shendugsl')).toHaveLength(0)
    const { app, model } = await openAs<Gsl>('pages/shendu/gsl', member)
    // The first request carries an empty day; the page then takes its day from the first row of
    // the answer. The pairs also pin the order in which the values are sent.
    expect(app.pending('shendugsl')[0].params).toEqual([['username', 'm1'], ['token', 'tm'], ['tradedate', '']])
    await app.answer('shendugsl', [stock('1', 1, 5), stock('2', 3, -5), stock('3', 2, 50)])
    expect(model.state).toMatchObject({ stockNum: 3, date: '2026-07-09', tradedate: '2026-07-09', ordertype: '' })
    model.sortBy('mr')
    expect(model.state.ordertype).toBe('mrd')
    // Amounts 50, 5 and -5 belong to codes 3, 1 and 2. Sorting by `zf` afterwards starts
    // descending again, with 3, 2 and 1 giving codes 2, 3 and 1.
    expect(model.state.datalst.map((r) => r.stockcode)).toEqual(['3', '1', '2'])
    model.sortBy('zf')
    expect(model.state.ordertype).toBe('zfd')
    expect(model.state.datalst.map((r) => r.stockcode)).toEqual(['2', '3', '1'])
    model.refresh()
    await app.answer('shendugsl', [stock('1', 1, 5), stock('2', 3, -5)])
    // A refresh that brings rows shows them in the service's order and clears both sort flags, so
    // no arrow stays lit over unsorted rows.
    expect(model.state).toMatchObject({ stockNum: 2, ordertype: '', orderzf: false, ordermr: false })
    expect(model.state.datalst.map((r) => r.stockcode)).toEqual(['1', '2'])
  })

  it('falls back to the old day on an empty pick, and toasts an empty first load', async () => {
    const { app, model } = await openAs<Gsl>('pages/shendu/gsl', member)
    await app.answer('shendugsl', [stock('1', 1, 5)])
    app.ui.answers.date = '2026-07-04'
    await model.pickDate()
    // The picked day shows before its answer arrives. When that answer is empty, the day returns
    // to the one the kept rows belong to.
    expect(model.state.date).toBe('2026-07-04')
    await app.answer('shendugsl', [])
    expect(model.state).toMatchObject({ date: '2026-07-09', tradedate: '2026-07-09', stockNum: 1 })
    expect(app.ui.lastToast()).toBe(NO_DATA)
    const empty = await openAs<Gsl>('pages/shendu/gsl', member)
    await empty.app.answer('shendugsl', [])
    expect(empty.app.ui.lastToast()).toBe(NO_DATA)
  })
})

describe('Dragon-Tiger tracking', () => {
  type Lhzz = ReturnType<typeof lhzz>

  // The second row has `gsd` set but `lianban` 1, and the tag needs more than 1. The third shows
  // that numeric texts count like numbers, and that `tags` which is not a list adds nothing.
  it.each([
    [{ mark: '游资', yxyz: 1, gsd: 1, lianban: 2, tags: ['连续2天买入'] }, ['游资', '一线游资', '敢死队', '连续2天买入']],
    [{ mark: '', yxyz: 0, gsd: 1, lianban: 1, tags: [] }, []],
    [{ gsd: '1', lianban: '3', tags: 'x' }, ['敢死队']],
  ])('tags %j as %j', (row, tags) => {
    expect(trackingTags(row)).toEqual(tags)
  })

  it('loads the latest date and the result at once; a picked day waits for 刷新; an empty refresh empties the date', async () => {
    const { app, model } = await openAs<Lhzz>('pages/shendu/lhzz', member)
    expect(app.pending().map((r) => r.endpoint)).toEqual(['gettreadate', 'shendulhzz'])
    // Both requests leave in `onLoad` before the date is answered, so the first result is asked
    // for with an empty day.
    expect(app.pending('shendulhzz')[0].values.tradedate).toBe('')
    await app.answer('gettreadate', '2026-07-10')
    await app.answer('shendulhzz', [])
    expect(model.state).toMatchObject({ date: '2026-07-10', tradedate: '2026-07-10', stockNum: 0 })
    // An empty first load stays silent; only an empty refresh toasts.
    expect(app.ui.shown.toasts).toEqual([])
    app.ui.answers.date = '2026-07-08'
    await model.pickDate()
    expect(app.pending()).toHaveLength(0)
    model.refresh()
    expect(app.pending('shendulhzz')[0].values.tradedate).toBe('2026-07-08')
    await app.answer('shendulhzz', [{ stockcode: '1', mingcheng: 'A' }])
    expect(model.state.stockNum).toBe(1)
    model.refresh()
    await app.answer('shendulhzz', [])
    // An empty refresh clears the shown date only. The requested day and the old rows stay, which
    // is why `openSeat` below still has a first row to use.
    expect(model.state).toMatchObject({ date: '', tradedate: '2026-07-08', stockNum: 1 })
    expect(app.ui.lastToast()).toBe(NO_DATA)
    model.openSeat(model.state.datalst[0])
    await app.flush()
    expect(app.top().query).toEqual({ yybname: 'A' })
  })
})

describe('selections by seat list, combination and nature', () => {
  type Sel = ReturnType<typeof zxyyb>
  type Combo = ReturnType<typeof zhyyb>
  // The flags come as numbers and as texts on purpose: both 1 and '1' must count as offering a
  // list. The third tribe offers neither and must not appear in either selection.
  const TRIBES = [{ name: '甲部落', zxyyb: 1, zxzh: 0 }, { name: '乙部落', zxyyb: '1', zxzh: '1' }, { name: '丙部落', zxyyb: 0, zxzh: 0 }]

  it.each([
    ['pages/shendu/zxyyb', ['自选营业部', '甲部落', '乙部落']],
    ['pages/shendu/zhyyb', ['自选组合', '乙部落']],
  ])('%s offers the tribes with their list', async (route, conditions) => {
    const { app, model } = await openAs<Sel>(route, member)
    expect(app.pending('getmybl')[0].values).toEqual({ username: 'm1', token: 'tm' })
    await app.answer('getmybl', TRIBES)
    expect(model.state.conditions).toEqual(conditions)
    model.showModal()
    model.choose(conditions[1])
    expect(model.state).toMatchObject({ radio: conditions[1], modalName: false })
  })

  it('sends an empty day before the date arrives, and orders the result by code', async () => {
    const { app, model } = await openAs<Sel>('pages/shendu/zxyyb', member)
    model.query()
    // `gettreadate` is still unanswered here, so the query goes out with an empty day instead of
    // waiting.
    expect(app.pending('shenduzxyyb')[0].params).toEqual([['username', 'm1'], ['token', 'tm'], ['tradedate', ''], ['type', '自选营业部']])
    await app.answer('shenduzxyyb', [
      { stockcode: '300001', mingcheng: 'A', jinge: 10 },
      { stockcode: '000002', mingcheng: 'B', jinge: 30 },
      { stockcode: '300001', mingcheng: 'C', jinge: -5 },
    ])
    // Code 000002 comes first; the two rows of 300001 swap, C before A, because equal codes come
    // out in reverse of the posted order.
    expect(model.state.datalst.map((r) => r.mingcheng)).toEqual(['B', 'C', 'A'])
    expect(model.state.stockNum).toBe(3)
    model.sortAmount()
    expect(model.state.ordertype).toBe('mrd')
    // Amounts 30, 10 and -5 give B, A, C on the first tap; the second tap turns the order round.
    expect(model.state.datalst.map((r) => r.mingcheng)).toEqual(['B', 'A', 'C'])
    model.sortAmount()
    expect(model.state.datalst.map((r) => r.mingcheng)).toEqual(['C', 'A', 'B'])
    model.query()
    await app.answer('shenduzxyyb', [])
    // Unlike a refresh on the other two screens, an empty query replaces the old rows and shows no
    // toast.
    expect(model.state).toMatchObject({ stockNum: 0, ordertype: '', ordermr: false })
    expect(app.ui.shown.toasts).toEqual([])
  })

  it('keeps a picked day without asking, and asks the nature selection without credentials', async () => {
    const { app, model } = await openAs<Sel>('pages/shendu/bpxg', member)
    expect(app.pending().map((r) => r.endpoint)).toEqual(['gettreadate', 'bplst'])
    await app.answer('bplst', [{ tags: '一线游资' }, { tags: '量化' }])
    expect(model.state.conditions).toEqual(['全部性质', '一线游资', '量化'])
    app.ui.answers.date = '2026-07-08'
    await model.pickDate()
    expect(app.pending('shendubpxg')).toHaveLength(0)
    model.query()
    // Neither username nor token is sent although a member is logged in, and the day is the picked
    // one.
    expect(app.pending('shendubpxg')[0].params).toEqual([['tradedate', '2026-07-08'], ['type', '全部性质']])
  })

  it('opens a combination only when logged in', async () => {
    const { app, model } = await openAs<Combo>('pages/shendu/zhyyb', member)
    model.openCombination('甲', '乙&丙')
    await app.flush()
    // The ampersand must reach the query intact; unencoded, it would split the seat name into a
    // second parameter.
    expect(app.top().query).toEqual({ yyb1: '甲', yyb2: '乙&丙' })
    const guest = await openAs<Combo>('pages/shendu/zhyyb')
    expect(guest.app.pending('getmybl')).toHaveLength(0)
    guest.model.openCombination('甲', '乙')
    await guest.app.flush()
    expect(guest.app.topRoute()).toBe('pages/shendu/zhyyb')
  })
})

describe('selection screens survive bad answers', () => {
  it.each(Object.keys(PAGES))('%s', async (route) => {
    await expectSurvivesBadAnswers({
      route,
      page: PAGES[route],
      before: member,
      // The screens offer different methods, so each call is optional and a page skips those it
      // lacks.
      after: async (m, app) => {
        const model = m as Record<string, (...args: unknown[]) => unknown>
        app.ui.answers.date = '2026-07-08'
        for (const method of ['refresh', 'query', 'pickDate', 'sortAmount', 'showModal']) await model[method]?.()
        for (const column of ['zf', 'mr']) model.sortBy?.(column)
      },
    })
  })
})

describe('a member whose first answer never comes', () => {
  it.each([
    ['pages/shendu/gsl', 'shendugsl'],
    ['pages/shendu/lhzz', 'shendulhzz'],
  ] as const)('%s ends its loading notice with the failed state, and 刷新 clears it', async (route, endpoint) => {
    const { app, model } = await openAs<{ state: { settled: boolean; failed: boolean }; refresh(): void }>(route, member)
    await app.fail(endpoint)
    expect(model.state).toMatchObject({ settled: true, failed: true })
    model.refresh()
    // Even an empty answer clears `failed`, since the flag is about the answer arriving, not about
    // its rows.
    await app.answer(endpoint, [])
    expect(model.state.failed).toBe(false)
  })
})

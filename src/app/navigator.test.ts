/*
 * Exercises the page stack from its route registry and target parsing up to whole navigations in a
 * test app. Most cases launch the runtime, navigate, then compare the stack's routes with the
 * lifecycle counts kept by a small counting page. Push payloads, overlays and the back key are
 * driven through the same navigator, so their effects show in the same stack. The last case builds
 * a runtime with its own loader, to make page code fail to arrive.
 */
import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from './page'
import { resolveTarget } from './target'
import { ROUTES, TABS, routeOptions } from './routes'
import { createTestApp } from '@/testing/testApp'
import { fakePlatform } from '@/testing/fakePlatform'
import { fakeUi } from '@/testing/fakeUi'
import { configFromEnv } from '@/config'
import { createRuntime } from './runtime'

describe('route registry', () => {
  it('holds the 82 pages, the kept-documents list and the watchlist in registry order, with the pull-down pages marked', () => {
    // 84 is the 82 pages plus the two routes checked on the next line.
    expect(ROUTES).toHaveLength(84)
    expect(ROUTES.filter((r) => r.path === 'pages/datas/yixiazai' || r.path === 'pages/menber/zixuan')).toHaveLength(2)
    expect(ROUTES.slice(0, 3).map((r) => r.path)).toEqual(['pages/index/index', 'pages/shendu/shendu', 'pages/shendu/gsl'])
    expect(ROUTES.at(-1)?.path).toBe('pages/zjzz/zjzzbkline')
    const pull = ROUTES.filter((r) => r.pullDownRefresh)
    expect(pull).toHaveLength(22)
    expect(pull.every((r) => r.reachBottomDistance === 50)).toBe(true)
    // Comparing sets leaves order out: the routes flagged as tabs and the tab bar's list must name
    // the same pages.
    expect(new Set(ROUTES.filter((r) => r.tab).map((r) => r.path))).toEqual(new Set(TABS.map((t) => t.route)))
  })
})

describe('targets', () => {
  // Relative targets start from the folder of the page they are opened from, so './zxyyb' seen
  // from pages/menber/menber becomes pages/menber/zxyyb. The last row expects '%E4', which is no
  // complete UTF-8 sequence, to stay as text instead of throwing, and 'b=' to give an empty value
  // rather than a missing one.
  it.each([
    ['/pages/menber/login', 'pages/menber/login', {}],
    ['./zxyyb', 'pages/menber/zxyyb', {}],
    ['../tubiao/sbfbt?yybname=华泰证券上海武定路', 'pages/tubiao/sbfbt', { yybname: '华泰证券上海武定路' }],
    ['../datas/wblj?name=新闻&url=http://a.b/c', 'pages/datas/wblj', { name: '新闻', url: 'http://a.b/c' }],
    ['./gmhy?a=%E4&b=', 'pages/menber/gmhy', { a: '%E4', b: '' }],
  ])('%s resolves from the member centre', (target, route, query) => {
    expect(resolveTarget(target, 'pages/menber/menber')).toEqual({ route, query })
  })

  it('keeps extra values whole, "&" and "=" included', () => {
    // Extra values are passed as an object beside the target, so they must not be split like a
    // query string.
    expect(resolveTarget('../tubiao/sbfbt', 'pages/index/index', { yybname: 'A&B=C' }).query).toEqual({ yybname: 'A&B=C' })
  })
})

/** A page that counts its events, so tests can see what the shell delivered. */
const counting = definePage(() => {
  const state = reactive({ loads: [] as Record<string, string>[], shows: 0, unloaded: false, typed: '' })
  return {
    state,
    // Keeping every query, not just a count, lets a test prove both how often a page was loaded
    // and with what.
    onLoad: (q: Record<string, string>) => void state.loads.push(q),
    onShow: () => void state.shows++,
    onUnload: () => void (state.unloaded = true),
  }
})
type Counting = ReturnType<typeof counting>

const pages = {
  'pages/index/index': counting,
  'pages/daylst/daylst': counting,
  'pages/menber/login': counting,
  'pages/tubiao/sbfbt': counting,
}

describe('navigator', () => {
  it('starts on the home tab, keeps tab pages and their state, and closes pages above on a switch', async () => {
    const app = createTestApp(pages)
    await app.runtime.launch()
    const home = app.top()
    ;(home.model as Counting).state.typed = 'kept'
    await app.runtime.navigator.switchTab('pages/daylst/daylst')
    await app.runtime.navigator.open('/pages/menber/login')
    expect(app.stackRoutes()).toEqual(['pages/daylst/daylst', 'pages/menber/login'])
    const login = app.top()
    // The switch first pops and unloads the login page above the old tab, then puts the kept home
    // instance at the bottom.
    await app.runtime.navigator.switchTab('pages/index/index')
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
    expect(app.top()).toBe(home)
    // Two shows are the first entry and the return; the single empty load proves that coming back
    // to a kept tab does not load it again.
    expect((home.model as Counting).state).toMatchObject({ typed: 'kept', shows: 2, loads: [{}] })
    expect((login.model as Counting).state.unloaded).toBe(true)
  })

  it('delivers query values as texts and shows the page below again on back', async () => {
    const app = createTestApp(pages)
    const seat = await app.open<Counting>('pages/tubiao/sbfbt', { yybname: '国泰君安&南京' })
    expect(seat.state.loads).toEqual([{ yybname: '国泰君安&南京' }])
    const home = app.runtime.navigator.stack[0].model as Counting
    app.runtime.navigator.back()
    expect(app.topRoute()).toBe('pages/index/index')
    // Home was shown once at the start and once more when back uncovered it.
    expect(home.state.shows).toBe(2)
    expect(seat.state.unloaded).toBe(true)
  })

  it('refuses unknown and unbuilt routes with a warning, and never pops the root', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = createTestApp(pages)
    await app.runtime.launch()
    expect(await app.runtime.navigator.open('/pages/nowhere/page')).toBe(false)
    expect(await app.runtime.openLink('/pages/nowhere/page')).toBe(false)
    expect(await app.runtime.openLink(42)).toBe(false)
    // With only the root on the stack, back has nothing to pop, however large the count.
    app.runtime.navigator.back(3)
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
    expect(warn).toHaveBeenCalled()
    warn.mockRestore()
  })

  it('replaces the current page and closes a page out of the middle', async () => {
    const app = createTestApp(pages)
    await app.open('pages/menber/login')
    // The relative target resolves against the login page on top, and the new page takes its
    // index, 1, leaving home beneath.
    await app.runtime.navigator.replace('../tubiao/sbfbt?yybname=x')
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/tubiao/sbfbt'])
    const seat = app.top()
    await app.runtime.navigator.open('/pages/menber/login')
    // The seat page now lies at index 1 under login; closing it there leaves the top page alone.
    app.runtime.navigator.close(seat)
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/login'])
  })

  it('lets the top page consume the back key; a tab page leaves the app', async () => {
    const app = createTestApp({ ...pages, 'pages/shendu/shendu': definePage(() => ({ onBackPress: () => true })) })
    await app.runtime.launch()
    // Home has no back handler and is a tab, so the press is left unhandled and false tells the
    // caller to leave the app.
    expect(app.runtime.navigator.backPress()).toBe(false)
    await app.runtime.navigator.switchTab('pages/shendu/shendu')
    // This tab's own handler returns true, which is asked before the tab rule and so keeps the app
    // open.
    expect(app.runtime.navigator.backPress()).toBe(true)
    await app.runtime.navigator.open('/pages/menber/login')
    // Login has no handler but is no tab, so the press pops it and counts as handled.
    expect(app.runtime.navigator.backPress()).toBe(true)
    expect(app.topRoute()).toBe('pages/shendu/shendu')
  })
})

describe('push', () => {
  // A tab route switches tabs instead of stacking, so its expected stack has one page; an unknown
  // or absent path leaves the current tab as it was.
  it.each([
    ['a page', { pagePath: '/pages/tubiao/sbfbt?yybname=x' }, ['pages/daylst/daylst', 'pages/tubiao/sbfbt']],
    ['a tab', { pagePath: '/pages/index/index' }, ['pages/index/index']],
    ['an unknown route', { pagePath: '/pages/x/y' }, ['pages/daylst/daylst']],
    ['no pagePath', { title: 'x' }, ['pages/daylst/daylst']],
  ])('a payload naming %s', async (_label, payload, stack) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    const app = createTestApp(pages)
    await app.runtime.launch()
    await app.runtime.navigator.switchTab('pages/daylst/daylst')
    app.push.onReceive!(payload)
    // Navigation runs asynchronously and the push callback's result is not awaited, so the test
    // flushes before reading the stack.
    await app.flush()
    expect(app.stackRoutes()).toEqual(stack)
    // Back pops the pushed page where there is one and otherwise changes nothing, so either way
    // the first route ends on top.
    app.runtime.navigator.back()
    expect(app.topRoute()).toBe(stack[0])
    warn.mockRestore()
  })

  it('listens for taps and received messages alike', async () => {
    const app = createTestApp(pages)
    await app.runtime.launch()
    app.push.onTap!({ pagePath: '/pages/menber/login' })
    await app.flush()
    expect(app.topRoute()).toBe('pages/menber/login')
  })
})

describe('overlays', () => {
  it('back closes the newest overlay before any page, and a navigation closes what other pages opened', async () => {
    const app = createTestApp()
    await app.open('pages/buluo/searchart')
    const nav = app.runtime.navigator
    const closed: string[] = []
    nav.overlays.add({ owner: app.top().id, dismiss: () => closed.push('drawer') })
    nav.overlays.add({ owner: app.top().id, dismiss: () => closed.push('sheet') })
    expect(nav.backPress()).toBe(true)
    expect([closed, app.topRoute()]).toEqual([['sheet'], 'pages/buluo/searchart'])
    // The new page becomes top, and overlays owned by any other page are dismissed, here the
    // drawer left after the sheet.
    await nav.open('./searching?key=a')
    expect(closed).toEqual(['sheet', 'drawer'])
    // an overlay of the page on top stays when that page is shown again
    nav.overlays.add({ owner: app.top().id, dismiss: () => closed.push('picker') })
    // Login covering the search page dismisses the picker, since its owner is no longer on top.
    await nav.open('/pages/menber/login')
    nav.back()
    expect(closed).toEqual(['sheet', 'drawer', 'picker'])
    // No overlay is left, so this press pops the search results page.
    expect(nav.backPress()).toBe(true)
    expect(app.topRoute()).toBe('pages/buluo/searchart')
  })
})

describe('a page whose code does not come', () => {
  it('is not opened: the start says the network is missing and offers 已下载 instead of a silent home tab', async () => {
    const ui = fakeUi()
    const kept = new Set(['pages/index/index', 'pages/datas/yixiazai'])
    const runtime = createRuntime({
      config: configFromEnv({}),
      platform: fakePlatform().platform,
      ui: ui.ui,
      // Three outcomes: a kept route loads an empty page, another registered route rejects as if
      // offline, and an unregistered one has no loader. Only the rejection reaches the navigator's
      // unreachable hook; a missing loader just warns.
      loader: (route) => (kept.has(route) ? async () => ({ create: () => ({}), view: null }) : routeOptions(route) ? () => Promise.reject(new Error('offline')) : undefined),
    })
    await runtime.launch({ route: 'pages/datas/ybjj', query: {} })
    // Polled, because the kept-documents page may open after the launch promise has settled.
    await vi.waitFor(() => expect(runtime.navigator.stack.map((p) => p.route.path)).toEqual(['pages/index/index', 'pages/datas/yixiazai']))
    expect(ui.shown.modals).toEqual(['这个页面还没有保存在手机上，联网后才能打开。已下载的研报和文章没有网络也能阅读。'])
  })
})

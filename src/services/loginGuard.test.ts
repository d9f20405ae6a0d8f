/*
 * Runs one set of scenarios against three list pages that need a login, checking what each does
 * when the user is logged out, refused or answered. A scenario opens the page in a test app, which
 * sends the first request at once if logged in, then feeds it service bodies and moves the clock
 * by hand. Results are read from the page's list state, the route stack, the recorded requests and
 * the toasts. Opening builds a new app, so no login, timer or request carries over between
 * scenarios.
 */
import { describe, expect, it } from 'vitest'
import blmylst from '@/pages/buluo/blmylst'
import artmylst from '@/pages/buluo/artmylst'
import searching from '@/pages/buluo/searching'
import type { PageFactory } from '@/app/page'
import { createTestApp } from '@/testing/testApp'
import type { EndpointName } from './endpoints'

/**
 * Taken from one page and applied to the others by a cast in `open`, so the tests may use only
 * what the three models share: `list` and `onReachBottom`.
 */
type GuardedModel = ReturnType<typeof blmylst>

/**
 * `field` is the key under `content` where the page looks for its rows; two pages share "artlst"
 * but ask different endpoints.
 */
const CASES: [route: string, page: PageFactory, endpoint: EndpointName, field: string][] = [
  ['pages/buluo/blmylst', blmylst, 'blmylst', 'bllst'],
  ['pages/buluo/artmylst', artmylst, 'artmylst', 'artlst'],
  ['pages/buluo/searching', searching, 'searchLst', 'artlst'],
]

/**
 * Ids run on from `from`, so `rows(5, 6)` gives 6 to 10 and a second page does not repeat the ids
 * of the first.
 */
const rows = (n: number, from = 1) => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 't' + (from + i) }))
const ok = (field: string, n: number, from = 1) => ({ result: 'success', content: { [field]: rows(n, from) } })

/**
 * The login has to come before the page opens, because opening already runs the guard.
 */
async function open(route: string, page: PageFactory, login = true) {
  const app = createTestApp({ [route]: page })
  if (login) app.login()
  const model = await app.open<GuardedModel>(route, { key: '600519' })
  return { app, model }
}

describe.each(CASES)('%s behind the login guard', (route, page, endpoint, field) => {
  it('logged out: opens the login page and sends nothing', async () => {
    const { app } = await open(route, page, false)
    expect(app.stackRoutes()).toEqual(['pages/index/index', route, 'pages/menber/login'])
    expect(app.requests.filter((r) => r.endpoint === endpoint)).toHaveLength(0)
    expect(app.ui.shown.toasts).toEqual([])
  })

  it('logged out: one login page, and back returns to the empty list, which asks nothing when it shows again', async () => {
    const { app } = await open(route, page, false)
    const model = app.runtime.navigator.stack[1].model as GuardedModel
    // the frame reports the empty list's end within reach at its first layout and at every show
    model.onReachBottom('short')
    app.runtime.navigator.back()
    // The list is in phase `loggedOut`, and `reduceList` ignores a reach-bottom outside `open`, so
    // no second login page appears.
    model.onReachBottom('short')
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index', route])
    expect(model.list.state).toMatchObject({ newsList: [], phase: 'loggedOut', settled: true })
    expect(app.requests.filter((r) => r.endpoint === endpoint)).toHaveLength(0)
  })

  it('a refused list sends nothing more, and its delayed return closes the list, not the page above it', async () => {
    const { app, model } = await open(route, page, true)
    await app.answer(endpoint, { result: '登录已失效' })
    model.onReachBottom()
    app.runtime.navigator.pullDown(app.top())
    expect(app.pending(endpoint)).toHaveLength(0)
    expect(app.top().refreshing).toBe(false)
    // With the login page on top before the 3000 ms are over, the delayed close must take the
    // refused list out from beneath it.
    await app.runtime.navigator.open('/pages/menber/login')
    await app.advance(3000)
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/login'])
  })

  // `refusalOf` gives '' for these bodies, which is not null and so still a refusal; the five rows
  // sent along are ignored.
  it.each([
    ['an empty result', { result: '', content: { [field]: rows(5) } }],
    ['no result', { content: { [field]: rows(5) } }],
    ['an array', rows(5)],
    ['a page of HTML', '<html><body>502 Bad Gateway</body></html>'],
  ])('counts %s as a refusal, with its empty message: no toast, and back 3000 ms later', async (_label, body) => {
    const { app, model } = await open(route, page)
    await app.answer(endpoint, body)
    expect([model.list.state.newsList, model.list.state.phase]).toEqual([[], 'refused'])
    expect(app.ui.shown.toasts).toEqual([])
    await app.advance(3000)
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('a user who logged out elsewhere and pulls down is sent to log in, the list emptied and the indicator stopped', async () => {
    const { app, model } = await open(route, page)
    await app.answer(endpoint, ok(field, 5))
    expect(model.list.state.newsList).toHaveLength(5)
    app.runtime.state.userInfo = []
    app.runtime.navigator.pullDown(app.top())
    await app.flush()
    expect(model.list.state.newsList).toEqual([])
    expect(app.pending(endpoint)).toHaveLength(0)
    expect(app.topRoute()).toBe('pages/menber/login')
    // Looked up by route, since the login page is now on top.
    expect(app.runtime.navigator.stack.find((p) => p.route.path === route)?.refreshing).toBe(false)
  })

  it('sends the stored credentials and pages on while pages are full', async () => {
    const { app, model } = await open(route, page)
    const first = app.pending(endpoint)[0]
    expect(first.values).toMatchObject({ page: '1', username: '13800000001', token: 'tok-1' })
    await app.answer(endpoint, ok(field, 5))
    model.onReachBottom()
    await app.answer(endpoint, ok(field, 5, 6))
    expect(model.list.state.pullUpOn).toBe(true)
    model.onReachBottom()
    // `pageIndex` is 2 after the first page and 3 after the second full one; the recorded value is
    // text.
    expect(app.pending(endpoint)[0].values.page).toBe('3')
    // Zero rows is less than a full page, so the list ends and keeps its ten rows.
    await app.answer(endpoint, ok(field, 0))
    expect(model.list.state.pullUpOn).toBe(false)
    expect(model.list.state.newsList).toHaveLength(10)
  })

  it('a refusal during reach-bottom empties even the rows shown, says why and goes back 3000 ms later', async () => {
    const { app, model } = await open(route, page)
    await app.answer(endpoint, ok(field, 5))
    model.onReachBottom()
    await app.answer(endpoint, { result: '请登录后再查看！', content: { [field]: [] } })
    // A failed request for more would keep the rows; a refusal drops them.
    expect(model.list.state.newsList).toEqual([])
    expect(app.ui.lastToast()).toBe('请登录后再查看！')
    // 2999 ms and then 1 more pin the delay from both sides.
    await app.advance(2999)
    expect(app.topRoute()).toBe(route)
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/index/index')
  })

  it('a refused pull-down stops the indicator and shows no tip', async () => {
    const { app, model } = await open(route, page)
    await app.answer(endpoint, ok(field, 3))
    app.runtime.navigator.pullDown(app.top())
    await app.answer(endpoint, { result: '登录已失效' })
    // The tip comes with a delay, so the clock moves on before its absence is checked.
    await app.advance(500)
    expect(app.ui.shown.tips).toEqual([])
    expect(model.list.state.newsList).toEqual([])
  })

  it('an empty success shows an empty list without a message', async () => {
    const { app, model } = await open(route, page)
    await app.answer(endpoint, ok(field, 0))
    expect(model.list.state.newsList).toEqual([])
    expect(app.ui.shown.toasts).toEqual([])
    expect(app.topRoute()).toBe(route)
  })
})

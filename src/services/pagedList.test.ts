/*
 * Drives the paged list through real page hooks in the test app, with answers given by hand so
 * that their order is under control. Small pages defined here wire load, refresh and load-more to
 * the hooks the frame calls. The first group covers paging, the end of the list, pull-down with
 * its tip, failed requests and answers overtaken by newer requests. The second changes a filter
 * while requests are open. Where several requests wait, answers go to the oldest first, and the
 * overtaking tests rely on that.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/page'
import { createPagedList } from './pagedList'
import { REFRESH_TIP } from './pullDown'
import { rowsAt } from './answers'
import { createTestApp } from '@/testing/testApp'

/**
 * The start value marks which answer a row came from: rows(5, 200) can be told from rows(5, 50) in
 * the final list.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }))

const listPage = definePage((ctx) => {
  // The page number is not among these values; the list adds it to every request itself.
  const list = createPagedList(ctx, { endpoint: 'xfjlapi', pageSize: 5, values: () => ({ ...ctx.credentials() }), rows: (a) => rowsAt(a, 'data') })
  return {
    list,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
  }
})
type ListPage = ReturnType<typeof listPage>

/**
 * Nobody is logged in here, so the credentials go out as empty strings and the unguarded list
 * still loads. The ids are read through a function, so each call sees the rows of that moment.
 */
async function open() {
  const app = createTestApp({ 'pages/menber/xfjl': listPage })
  const model = await app.open<ListPage>('pages/menber/xfjl')
  return { app, model, state: model.list.state, ids: () => model.list.state.newsList.map((r) => r.id) }
}

describe('paged list', () => {
  it.each([
    ['an empty first page', (app: Awaited<ReturnType<typeof open>>['app']) => app.answer('xfjlapi', { data: [] }), { settled: true, failed: false }],
    ['a first page that never came', (app: Awaited<ReturnType<typeof open>>['app']) => app.fail('xfjlapi'), { settled: true, failed: true }],
  ])('tells loading from %s, so the screen can say which it is', async (_label, settle, after) => {
    const { app, model, state } = await open()
    // Before any answer both flags are false; settled alone ends the loading state, and failed
    // then tells an error from an empty list.
    expect([state.settled, state.failed]).toEqual([false, false])
    await settle(app)
    expect({ settled: state.settled, failed: state.failed }).toEqual(after)
    // a pull-down that brings rows clears the failure
    model.onPullDownRefresh()
    await app.answer('xfjlapi', { data: rows(2) })
    expect([state.settled, state.failed, state.newsList.length]).toEqual([true, false, 2])
  })

  it('asks for page 1 on load, moves on to 2 at once, and keeps paging after a short first page', async () => {
    const { app, model, state, ids } = await open()
    expect(app.pending('xfjlapi')[0].params).toEqual([['username', ''], ['token', ''], ['page', '1']])
    // The index names the next page to ask for, and it advances on sending, before page 1 is
    // answered.
    expect(state.pageIndex).toBe(2)
    await app.answer('xfjlapi', { data: rows(3) })
    // Three rows are fewer than five, yet a short first page does not end paging; only a later
    // page can.
    expect([ids(), state.pullUpOn]).toEqual([[0, 1, 2], true])
    model.onReachBottom()
    expect(app.pending('xfjlapi')[0].values.page).toBe('2')
    await app.answer('xfjlapi', { data: [] })
    // The empty page 2 still counts as answered, so the index moves to 3 although paging is over.
    expect([state.pullUpOn, state.pageIndex]).toEqual([false, 3])
    model.onReachBottom()
    expect(app.pending()).toHaveLength(0)
  })

  it('pages through exactly ten rows and ends on the empty third page', async () => {
    const { app, model, state, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await app.answer('xfjlapi', { data: rows(5, 5) })
    // After 5 + 5 rows the list cannot know it is complete, since a full page says nothing about
    // the next one.
    expect([ids().length, state.pullUpOn, state.pageIndex]).toEqual([10, true, 3])
    model.onReachBottom()
    expect(app.pending()[0].values.page).toBe('3')
    await app.answer('xfjlapi', { data: [] })
    expect(state.pullUpOn).toBe(false)
  })

  it('ends paging on a page longer than the page size too, appending its rows', async () => {
    const { app, model, state, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await app.answer('xfjlapi', { data: rows(7, 5) })
    // Seven rows differ from the page size of five, which ends paging, but all seven are kept: 5 +
    // 7 = 12.
    expect([ids().length, state.pullUpOn]).toEqual([12, false])
  })

  it('sends nothing for a reach-bottom while the last load-more is unanswered', async () => {
    const { app, model, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    // Without this block the same page would be requested twice and its rows appended twice.
    model.onReachBottom()
    expect(app.pending()).toHaveLength(1)
    await app.answer('xfjlapi', { data: rows(5, 5) })
    expect(ids()).toEqual(rows(10).map((r) => r.id))
    model.onReachBottom()
    await app.fail()
    // The failed request must release the block, and page 3 is asked for again rather than
    // skipped.
    model.onReachBottom()
    expect(app.pending()).toHaveLength(1)
    expect(app.pending()[0].values.page).toBe('3')
  })

  it('pull-down reloads page 1, restarts paging and shows the tip 300 ms later', async () => {
    const { app, model, state, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await app.answer('xfjlapi', { data: [] })
    // The pull goes through the navigator instead of the page's hook, because the navigator is
    // what starts the indicator checked next.
    app.runtime.navigator.pullDown(app.top())
    expect(app.top().refreshing).toBe(true)
    expect(app.pending()[0].values.page).toBe('1')
    await app.answer('xfjlapi', { data: rows(2, 100) })
    // Page 1 replaces the rows, the index returns to 2, and paging that had ended on the empty
    // page is on again.
    expect([ids(), state.pageIndex, state.pullUpOn, app.top().refreshing]).toEqual([[100, 101], 2, true, false])
    // The indicator has already stopped, but the tip waits for its 300 ms.
    expect(app.ui.shown.tips).toEqual([])
    await app.advance(300)
    expect(app.ui.shown.tips).toEqual([REFRESH_TIP])
  })

  it('ends the refresh indicator when the pull-down gets no answer, and shows no tip after load or load-more', async () => {
    const { app, model } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await app.answer('xfjlapi', { data: rows(5) })
    app.runtime.navigator.pullDown(app.top())
    await app.fail()
    // Far longer than the 300 ms delay, so a tip scheduled by the load, the load-more or the
    // failed pull-down would have appeared.
    await app.advance(5000)
    expect(app.top().refreshing).toBe(false)
    expect(app.ui.shown.tips).toEqual([])
  })

  it('drops a load-more answer that a pull-down has overtaken', async () => {
    const { app, model, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    app.runtime.navigator.pullDown(app.top())
    const [more, refresh] = app.pending()
    expect([more.values.page, refresh.values.page]).toEqual(['2', '1'])
    // This answers the older load-more. Appending rows 50 to 54 would put a page 2 from before the
    // refresh under the new page 1.
    await app.answer('xfjlapi', { data: rows(5, 50) })
    await app.answer('xfjlapi', { data: rows(5, 200) })
    expect(ids()).toEqual([200, 201, 202, 203, 204])
  })

  it('asks nothing at a reach-bottom while a pull-down is unanswered, so pages never mix', async () => {
    const { app, model, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await app.answer('xfjlapi', { data: rows(5, 5) })
    app.runtime.navigator.pullDown(app.top())
    // A load-more sent now would belong to the old rows, while the pull-down is about to replace
    // them.
    model.onReachBottom()
    expect(app.pending().map((r) => r.values.page)).toEqual(['1'])
    await app.answer('xfjlapi', { data: rows(5, 100) })
    model.onReachBottom()
    // Paging restarts from the refreshed list, so the next page is 2 and not the 3 that was due
    // before the pull.
    expect(app.pending().map((r) => r.values.page)).toEqual(['2'])
    await app.answer('xfjlapi', { data: rows(5, 105) })
    expect(ids()).toEqual(rows(10, 100).map((r) => r.id))
  })

  it('shows the tip only on the page that was pulled, not on one opened within its 300 ms', async () => {
    const { app } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    app.runtime.navigator.pullDown(app.top())
    await app.answer('xfjlapi', { data: rows(5) })
    // The answer has arrived but the tip is still pending when another page covers the list.
    await app.runtime.navigator.open('/pages/menber/login')
    await app.advance(300)
    expect(app.ui.shown.tips).toEqual([])
  })

  it('asks for no second page by itself after a short first page, and shows no end marker', async () => {
    const { app, model, state } = await open()
    await app.answer('xfjlapi', { data: rows(3) })
    // 'short' means the rows do not fill the screen, so nobody scrolled. Three of five rows
    // suggest there is no more, and nothing is asked.
    model.onReachBottom('short')
    expect([app.pending().length, state.pullUpOn]).toEqual([0, true])
    // a full first page that leaves the screen unfilled goes on by itself
    app.runtime.navigator.pullDown(app.top())
    await app.answer('xfjlapi', { data: rows(5) })
    // A full page of five may have a successor, and a list that cannot scroll gives the user no
    // way to ask for it.
    model.onReachBottom('short')
    expect(app.pending()[0].values.page).toBe('2')
  })

  it.each([
    ['no answer', (app: Awaited<ReturnType<typeof open>>['app']) => app.fail('xfjlapi')],
    ['an error page', (app: Awaited<ReturnType<typeof open>>['app']) => app.answer('xfjlapi', '<html>502</html>')],
  ])('keeps paging after a next page with %s, and asks for the same page again', async (_label, failNext) => {
    const { app, model, state, ids } = await open()
    await app.answer('xfjlapi', { data: rows(5) })
    model.onReachBottom()
    await failNext(app)
    // An error is not an empty page: the index stands at 2 again and no end marker appears, so
    // page 2 is not lost.
    expect([state.pullUpOn, state.pageIndex]).toEqual([true, 2])
    model.onReachBottom()
    expect(app.pending('xfjlapi')[0].values.page).toBe('2')
    // Rows 5 and 6 follow 0 to 4 without a gap, and this real short page does end paging.
    await app.answer('xfjlapi', { data: rows(2, 5) })
    expect([ids(), state.pullUpOn]).toEqual([[0, 1, 2, 3, 4, 5, 6], false])
  })
})

describe('paged list reload for a changed filter', () => {
  const filtered = definePage((ctx) => {
    // Held outside the list and read by the values function for each request, so a change reaches
    // the next request without rebuilding the list.
    let kind = 'a'
    const list = createPagedList(ctx, { endpoint: 'bllst', pageSize: 5, values: () => ({ type: kind }), rows: (a) => (Array.isArray(a) ? a : []) })
    return {
      list,
      onLoad: () => list.load(),
      onPullDownRefresh: () => list.refresh(),
      onReachBottom: list.loadMore,
      choose(next: string) {
        // The new kind must be set before reloading, because the reload sends its request at once
        // with the values of that moment.
        kind = next
        list.reload()
      },
    }
  })

  it('starts over at page 1 with the new filter and drops every answer of the previous one', async () => {
    const app = createTestApp({ 'pages/buluo/bllst': filtered })
    const model = await app.open<ReturnType<typeof filtered>>('pages/buluo/bllst')
    await app.answer('bllst', rows(5))
    model.onReachBottom()
    model.choose('b')
    // Both requests are open together: page 2 of filter a, then page 1 of filter b.
    const [stale, fresh] = app.pending('bllst')
    expect([stale.values, fresh.values]).toEqual([{ page: '2', type: 'a' }, { page: '1', type: 'b' }])
    // The old filter's rows go at once, before the new answer, so they are not shown under the new
    // choice.
    expect(model.list.state.newsList).toEqual([])
    // This reaches the stale request, and its full page of five must change neither the rows nor
    // the paging.
    await app.answer('bllst', rows(5, 100))
    await app.answer('bllst', rows(3, 200))
    expect(model.list.state.newsList.map((r) => r.id)).toEqual([200, 201, 202])
    // The three rows of the new first page leave the index at 2 with paging on, just as after a
    // first load.
    expect([model.list.state.pageIndex, model.list.state.pullUpOn]).toEqual([2, true])
    model.onReachBottom()
    expect(app.pending('bllst')[0].values).toEqual({ page: '2', type: 'b' })
  })

  it('ends a pull-down that the filter change made stale, and pulls again afterwards', async () => {
    const app = createTestApp({ 'pages/buluo/bllst': filtered })
    const model = await app.open<ReturnType<typeof filtered>>('pages/buluo/bllst')
    await app.answer('bllst', rows(5))
    app.runtime.navigator.pullDown(app.top())
    model.choose('b')
    // The indicator ends with the filter change itself; the answer to the old pull will be dropped
    // and could not end it later.
    expect(app.top().refreshing).toBe(false)
    // The overtaken pull-down is answered first, then page 1 of the new filter, whose two rows are
    // the ones that stay.
    await app.answer('bllst', rows(5, 100))
    await app.answer('bllst', rows(2, 200))
    expect(model.list.state.newsList.map((r) => r.id)).toEqual([200, 201])
    // A pull that had been left half finished would block this one, so a full pull and answer is
    // run once more.
    app.runtime.navigator.pullDown(app.top())
    expect(app.top().refreshing).toBe(true)
    await app.answer('bllst', rows(2, 300))
    expect(app.top().refreshing).toBe(false)
  })
})

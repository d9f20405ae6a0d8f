/*
 * Drives four list screens through a test app: each case opens a page, answers its pending
 * requests by endpoint and checks the rows, the next request and the page a card leads to. The
 * cases depend on the order of answers, since several requests to one endpoint can wait at once.
 * Pinned rows come from a request of their own and must survive a refresh of the paged list.
 */
import { describe, expect, it } from 'vitest'
import bllst, { KINDS } from './bllst'
import blartlst from './blartlst'
import dianpin from './dianpin'
import artlst from './artlst'
import { createTestApp, type TestApp } from '@/testing/testApp'

/**
 * Builds `n` rows with consecutive ids: `rows(2, 6)` gives ids 6 and 7 with titles 't6' and 't7'.
 * `source` matters only where a tribe's name is taken from its articles.
 */
const rows = (n: number, from = 1, source = '游资追踪研究院') => Array.from({ length: n }, (_, i) => ({ id: from + i, title: 't' + (from + i), source }))
/**
 * The share sheet of the page on top, or undefined as long as nothing has been shared there.
 */
const sheetOf = (app: TestApp) => app.runtime.contextOf(app.top())!.share.state.menu?.payload

describe('tribe list by kind', () => {
  async function openList() {
    const app = createTestApp({ 'pages/buluo/bllst': bllst })
    const model = await app.open<ReturnType<typeof bllst>>('pages/buluo/bllst')
    return { app, model }
  }

  it('starts at all tribes; the shown kind leaves the drawer open and sends nothing', async () => {
    const { app, model } = await openList()
    expect(model.state.itemName).toBe('所有部落')
    expect(app.pending('bllst')[0].values).toEqual({ page: '1', type: 'all' })
    await app.answer('bllst', rows(5))
    model.showDrawer()
    // `itemChange` returns before it touches the drawer when the label is the one already shown,
    // so no reload follows either.
    model.itemChange('所有部落')
    expect(model.state.drawer).toBe(true)
    expect(app.pending('bllst')).toHaveLength(0)
  })

  // The first kind is left out because it is shown from the start, and choosing it would return
  // early without a request.
  it.each(KINDS.slice(1).map((k) => [k.label, k.type]))('%s closes the drawer, retitles and lists page 1 of type %s, then page 2', async (label, type) => {
    const { app, model } = await openList()
    await app.answer('bllst', rows(5))
    model.onReachBottom()
    // Two rows are fewer than the page size of 5, so the list counts as ended. The change of kind
    // must lift that again, or the later `onReachBottom` would ask for nothing.
    await app.answer('bllst', rows(2, 6))
    expect(model.list.state.pullUpOn).toBe(false)
    model.showDrawer()
    model.itemChange(label)
    expect(model.state).toMatchObject({ itemName: label, drawer: false })
    // The old rows go at once, before the new kind has answered.
    expect(model.list.state.newsList).toEqual([])
    expect(app.pending('bllst')[0].values).toEqual({ page: '1', type })
    await app.answer('bllst', rows(5, 100))
    expect(model.list.state.newsList.map((r) => r.id)).toEqual([100, 101, 102, 103, 104])
    model.onReachBottom()
    expect(app.pending('bllst')[0].values).toEqual({ page: '2', type })
  })

  it("drops the previous kind's answers that arrive after the change", async () => {
    const { app, model } = await openList()
    await app.answer('bllst', rows(5))
    model.onReachBottom()
    // Page 2 of the old kind is still unanswered here, so two `bllst` requests are now waiting.
    model.itemChange('付费部落')
    // the old kind's page 2 arrives first, then the new kind's page 1
    await app.answer('bllst', rows(5, 50))
    expect(model.list.state.newsList).toEqual([])
    await app.answer('bllst', rows(3, 200))
    expect(model.list.state.newsList.map((r) => r.id)).toEqual([200, 201, 202])
    // Only the new kind's page 1 moved the index, from 1 to 2; counting the dropped answer as well
    // would give 3 and skip a page.
    expect(model.list.state.pageIndex).toBe(2)
  })
})

describe("a tribe's articles", () => {
  async function openTribe(id = '4') {
    const app = createTestApp({ 'pages/buluo/blartlst': blartlst })
    const model = await app.open<ReturnType<typeof blartlst>>('pages/buluo/blartlst', { id })
    return { app, model }
  }

  it('takes the name from the first article, keeps the pinned ones on a pull-down and joins through the detail', async () => {
    const { app, model } = await openTribe()
    // Opening sends both requests without waiting for either, the pinned one first, and both carry
    // the tribe's id.
    expect(app.pending().map((r) => [r.endpoint, r.values])).toEqual([
      ['blZdArtLst', { id: '4' }],
      ['blartlst', { page: '1', id: '4' }],
    ])
    await app.answer('blZdArtLst', rows(2, 90))
    await app.answer('blartlst', rows(5, 1, '短线龙头营'))
    expect(model.state.blName).toBe('短线龙头营')
    model.onPullDownRefresh()
    // The pull-down asks for the paged articles only, so the pinned ids 90 and 91 stay while the
    // five articles give way to the single id 30.
    expect(app.pending('blZdArtLst')).toHaveLength(0)
    await app.answer('blartlst', rows(1, 30))
    expect(model.list.state.newsList.map((r) => r.id)).toEqual([30])
    expect(model.state.zhidingList.map((r) => r.id)).toEqual([90, 91])
    model.join()
    await app.flush()
    expect(app.topRoute()).toBe('pages/buluo/blcontent')
    expect(app.top().query).toEqual({ id: '4' })
  })

  it('a tribe without articles has no name and shares as "_龙虎部落" right away', async () => {
    const { app, model } = await openTribe()
    // Shared before any article has come, so the name in front of the underscore is still empty;
    // the link needs only the id.
    model.share()
    expect(sheetOf(app)).toMatchObject({ href: 'http://service.test/index/lhbl/blart?id=4', title: '_龙虎部落' })
    await app.answer('blartlst', [])
    expect(model.state.blName).toBe('')
  })

  it('shares nothing without an id', async () => {
    const { app, model } = await openTribe('')
    model.share()
    expect(sheetOf(app)).toBeUndefined()
  })
})

describe('case list and all articles', () => {
  it('keeps the pinned reviews on a pull-down and shares the site list with the promotion code', async () => {
    const app = createTestApp({ 'pages/buluo/dianpin': dianpin })
    const model = await app.open<ReturnType<typeof dianpin>>('pages/buluo/dianpin')
    await app.answer('gfdpzdlst', rows(3, 501))
    // The ids run on from the pinned 501 to 503, so a mix-up of the two lists would show in the
    // checks below.
    await app.answer('gfdplst', rows(5, 504))
    model.onPullDownRefresh()
    await app.answer('gfdplst', rows(5, 600))
    expect(model.state.zhidingList.map((r) => r.id)).toEqual([501, 502, 503])
    expect(model.list.state.newsList[0].id).toBe(600)
    model.share()
    expect(sheetOf(app)).toMatchObject({ href: 'http://service.test/index/gfwz/artlst?tgm=', title: '案例分析_澜帆龙虎榜' })
    // The numeric id 600 passes through `text` on its way into the query and arrives as '600'.
    model.openCase(model.list.state.newsList[0])
    await app.flush()
    expect([app.topRoute(), app.top().query]).toEqual(['pages/buluo/artdianping', { artid: '600' }])
  })

  it('pages the articles of all tribes and opens each one by its id', async () => {
    const app = createTestApp({ 'pages/buluo/artlst': artlst })
    const model = await app.open<ReturnType<typeof artlst>>('pages/buluo/artlst')
    await app.answer('blnewslst', rows(5))
    model.onReachBottom()
    // Four rows are one short of a full page, which ends the paging with 5 + 4 = 9 articles.
    await app.answer('blnewslst', rows(4, 6))
    expect(model.list.state.pullUpOn).toBe(false)
    // Index 8 is the last of the nine rows, with id 9, so this also shows that page 2 was appended
    // after page 1.
    model.openArticle(model.list.state.newsList[8])
    await app.flush()
    expect([app.topRoute(), app.top().query]).toEqual(['pages/buluo/artcontent', { artid: '9' }])
  })
})

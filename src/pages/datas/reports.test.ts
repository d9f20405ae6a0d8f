/*
 * Tests the research report pages in a test app: the row rules, the list with its categories, the
 * document download, and the keyword search with its results. Pages are opened by route and fed
 * answers by endpoint name, while downloads are driven by hand through `app.downloads`, an array
 * in starting order on which a case reports progress, success or failure. Calls whose outcome
 * comes later are started without `await`, and `app.flush()` runs before that outcome is read.
 * `reportRow` and the document opener are also checked on their own, without a page.
 */
import { describe, expect, it } from 'vitest'
import ybjj, { ALL_NAME } from './ybjj'
import searchyb from './searchyb'
import { EMPTY_KEY_TOAST } from '@/services/keywordSearch'
import searchybing from './searchybing'
import datas from './datas'
import { createDocumentOpener, reportRow } from './reportRows'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Ybjj = ReturnType<typeof ybjj>
type Searchyb = ReturnType<typeof searchyb>
type Searchybing = ReturnType<typeof searchybing>
const PAGES = { 'pages/datas/ybjj': ybjj, 'pages/datas/searchyb': searchyb, 'pages/datas/searchybing': searchybing, 'pages/datas/datas': datas }
const DOC = 'http://service.test/static/docs/yanbao/7.pdf'

/**
 * `extra` comes last, so it can also blank a field: `{ attach: undefined }` gives a row without a
 * document.
 */
function report(n: number, extra: Record<string, unknown> = {}) {
  return { title: '研报' + n, reportDate: '2026-12-21 08:30:00', date: '08:30', attach: [{ url: DOC, pagenum: 6 }], rtype: '行业研究', org: '中信证券', ...extra }
}
const page = (count: number, from = 1) => ({ records: Array.from({ length: count }, (_, i) => report(from + i)) })

async function openList() {
  const app = createTestApp(PAGES)
  const model = await app.open<Ybjj>('pages/datas/ybjj')
  return { app, model }
}
/**
 * Requests in the order sent, with the host cut off so that path and query are compared as one
 * string.
 */
const sentPaths = (app: TestApp) => app.requests.map((r) => r.url.replace('http://service.test', ''))

describe('report rows', () => {
  it.each([
    ['a 5-character date on the list', { date: '08:30' }, 'list', '2026-12-21 08:30', '【共6页】'],
    ['a 4-character date on the list', { date: '盘前早报' }, 'list', '2026-12-21 ', '【共6页】'],
    ['a 6-character date on the list', { date: '早间必读新' }, 'list', '2026-12-21 早间必读新', '【共6页】'],
    ['a 7-character date on the list', { date: '早间必读新闻汇' }, 'list', '2026-12-21 ', '【共6页】'],
    ['a 4-character date in the results', { date: '盘前早报' }, 'results', '2026-12-21 盘前早报', ''],
    ['a 6-character date in the results', { date: '今日早间必读' }, 'results', '2026-12-21 今日早间必读', ''],
    ['no attach on the list', { attach: undefined }, 'list', '2026-12-21 08:30', ''],
    ['an empty attach list', { attach: [] }, 'list', '2026-12-21 08:30', ''],
  ] as const)('%s', (_case, extra, on, dateLine, pages) => {
    // The first 11 characters of '2026-12-21 08:30:00' are the day and the blank after it, so a
    // `date` that is left out still leaves '2026-12-21 ' with its trailing blank. The index stays
    // 0, as it affects only `tone`.
    const row = reportRow(report(1, extra), 0, on)
    expect(row.dateLine).toBe(dateLine)
    expect(row.pages).toBe(pages)
  })

  it('alternates the icon colour from orange on row 0, and keeps the document address', () => {
    expect([0, 1, 2, 3].map((i) => reportRow(report(i), i, 'list').tone)).toEqual(['orange', 'blue', 'orange', 'blue'])
    expect(reportRow(report(1), 0, 'list')).toMatchObject({ url: DOC, rtype: '行业研究', org: '中信证券', title: '研报1' })
    // An `attach` that is no list counts as none, so address and page count are empty. The number
    // 20261221 becomes text of 8 characters, which the cut at 11 leaves whole.
    expect(reportRow({ attach: 'x', reportDate: 20261221 }, 0, 'list')).toMatchObject({ url: '', pages: '', dateLine: '20261221', title: '' })
  })
})

describe('report list', () => {
  it('starts at 晨会研报, pages by 20 and ends on a short page', async () => {
    const { app, model } = await openList()
    expect(model.state.itemName).toEqual({ label: '晨会研报', code: 'chyblst' })
    expect(ALL_NAME.map((c) => c.label)).toHaveLength(16)
    await app.answer('yanbao', page(20))
    model.onReachBottom()
    await app.answer('yanbao', page(5, 21))
    expect(model.rows.value).toHaveLength(25)
    expect(model.list.state.pullUpOn).toBe(false)
    expect(sentPaths(app)).toEqual(['/index/apiyanbao/chyblst?page=1', '/index/apiyanbao/chyblst?page=2'])
  })

  it('a pull-down replaces the list with page 1 and shows no tip', async () => {
    const { app, model } = await openList()
    await app.answer('yanbao', page(20))
    // Pulled through the navigator instead of by calling the model, so the route's own refresh
    // handling is included.
    app.runtime.navigator.pullDown(app.top())
    await app.answer('yanbao', page(3, 100))
    // Three seconds pass first, so that a tip or a refresh state ending on a timer within that
    // time is seen.
    await app.advance(3000)
    expect(model.rows.value.map((r) => r.title)).toEqual(['研报100', '研报101', '研报102'])
    expect(app.top().refreshing).toBe(false)
    expect(app.ui.shown.tips).toEqual([])
  })

  it('a category change fetches page 1 of the new one, closes the drawer and pages on from 2', async () => {
    const { app, model } = await openList()
    // Eight rows end the first category's paging; `pullUpOn` must come back on for the new one.
    await app.answer('yanbao', page(8))
    model.setDrawer(true)
    model.itemChange('行业研究', 'hangye')
    expect(model.state).toMatchObject({ itemName: { label: '行业研究', code: 'hangye' }, drawer: false })
    await app.answer('yanbao', page(20, 50))
    expect(model.rows.value[0].title).toBe('研报50')
    expect(model.list.state).toMatchObject({ pageIndex: 2, pullUpOn: true, loadding: false })
    model.onReachBottom()
    expect(sentPaths(app).slice(1)).toEqual(['/index/apiyanbao/hangye?page=1', '/index/apiyanbao/hangye?page=2'])
  })

  it('tapping the category shown leaves the drawer open and fetches nothing', async () => {
    const { app, model } = await openList()
    model.setDrawer(true)
    // The same label and code as at the start, so the single request counted is the one from
    // opening the page.
    model.itemChange('晨会研报', 'chyblst')
    expect(model.state.drawer).toBe(true)
    expect(app.requests).toHaveLength(1)
  })

  it('drops the answer of the category left while it was in flight', async () => {
    const { app, model } = await openList()
    model.itemChange('公司研究', 'gongsi')
    // the first category's page arrives after the change: it must not fill the new category
    await app.answer('yanbao', page(20, 1))
    expect(model.rows.value).toEqual([])
    await app.answer('yanbao', page(2, 70))
    expect(model.rows.value.map((r) => r.title)).toEqual(['研报70', '研报71'])
  })

  it('opens the search screen from the box', async () => {
    const { app, model } = await openList()
    model.openSearch()
    await app.flush()
    expect(app.topRoute()).toBe('pages/datas/searchyb')
  })

  it.each(['pages/datas/ybjj', 'pages/datas/searchyb', 'pages/datas/datas'])('%s survives bad answers', async (route) => {
    // `getCon` is called only where the page has it; an empty address ends it before a download
    // starts.
    await expectSurvivesBadAnswers({ route, page: PAGES[route as keyof typeof PAGES], after: (m) => void (m as Partial<Ybjj>).getCon?.('') })
  })
  it('the results survive bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/datas/searchybing', page: searchybing, query: { key: '芯片' } })
  })
})

describe('getCon', () => {
  it.each([
    ['a known length', [0, 35, 99], { openloadding: true, lwidth: 99, indeterminate: false }],
    ['an unknown length', [-1], { openloadding: true, lwidth: 0, indeterminate: true }],
    ['the end of the download', [40, 100], { openloadding: false, lwidth: 0, indeterminate: false }],
  ])('shows the progress of %s, with the name of the document', async (_case, reports, expected) => {
    const app = createTestApp()
    const opener = createDocumentOpener(app)
    // Not awaited: the download is never settled here, so the promise stays pending.
    void opener.getCon(DOC, '晨会纪要')
    for (const percent of reports) app.downloads[0].progress(percent)
    // 99 still shows the bar, while 100 hides it and puts the width back to 0 though the download
    // has not resolved. The -1 gives a width of max(0, -1) = 0 with `indeterminate` set. `name`
    // outlives the bar.
    expect(opener.state).toEqual({ ...expected, name: '晨会纪要', failed: false })
  })

  it('opens the downloaded file in the document viewer, downloading again on each tap', async () => {
    const { app, model } = await openList()
    await app.answer('yanbao', page(2))
    void model.getCon(model.rows.value[0].url)
    app.downloads[0].progress(50)
    expect(model.download.lwidth).toBe(50)
    app.downloads[0].succeed({ name: '研报.pdf', type: 'application/pdf' })
    // The viewer gets the file only after the awaited download resolves, so pending promises must
    // run first.
    await app.flush()
    expect(app.documents.opened.map((f) => f.name)).toEqual(['研报.pdf'])
    expect(model.download.openloadding).toBe(false)
    void model.getCon(model.rows.value[0].url)
    expect(app.downloads.map((d) => d.url)).toEqual([DOC, DOC])
  })

  it('says so in the bar when a download fails, until it is dismissed; a retry downloads the same document again', async () => {
    const { app, model } = await openList()
    void model.getCon(DOC, '晨会纪要')
    app.downloads[0].progress(60)
    app.downloads[0].fail()
    await app.flush()
    // The width of 60 is back to 0 and the progress is hidden, but `name` stays beside `failed`,
    // which is true because the signal was not aborted.
    expect(model.download).toEqual({ openloadding: false, lwidth: 0, indeterminate: false, name: '晨会纪要', failed: true })
    expect(app.documents.opened).toEqual([])
    void model.opener.retry()
    expect(app.downloads.map((d) => d.url)).toEqual([DOC, DOC])
    expect(model.download.failed).toBe(false)
    app.downloads[1].fail()
    await app.flush()
    model.opener.dismiss()
    expect(model.download).toMatchObject({ openloadding: false, failed: false })
  })

  it('cancels the download under way without a word, and a new tap replaces one still running', async () => {
    const { app, model } = await openList()
    void model.getCon(DOC, '第一篇')
    app.downloads[0].progress(30)
    void model.getCon(DOC, '第二篇')
    expect(app.downloads[0].signal?.aborted).toBe(true)
    // the first one's late reports no longer move the bar
    app.downloads[0].progress(80)
    app.downloads[1].progress(10)
    // 10, not 80: a report counts only while its controller is the current one, and the second
    // call has replaced the first's.
    expect(model.download).toMatchObject({ openloadding: true, lwidth: 10, name: '第二篇' })
    model.opener.cancel()
    await app.flush()
    expect(app.downloads[1].signal?.aborted).toBe(true)
    // `cancel` clears the current controller before the aborted download rejects, so the `catch`
    // returns early and `failed` stays false.
    expect(model.download).toMatchObject({ openloadding: false, failed: false })
    expect(app.documents.opened).toEqual([])
    expect(app.ui.shown.toasts).toEqual([])
  })

  // An empty address, two other schemes and a path without a host: each gives no usable address,
  // so `getCon` returns before it touches the bar or a running download.
  it.each([[''], ['file:///etc/passwd'], ['javascript:alert(1)'], ['/static/docs/1.pdf']])('downloads nothing for %j', async (url) => {
    const app = createTestApp()
    await createDocumentOpener(app).getCon(url)
    expect(app.downloads).toEqual([])
  })

  it('the data centre downloads the test document and opens it', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof datas>>('pages/datas/datas')
    void model.openTestPdf()
    expect(app.downloads.map((d) => d.url)).toEqual([app.config.testDocumentUrl])
    app.downloads[0].succeed({ name: 'test.pdf' })
    await app.flush()
    expect(app.documents.opened.map((f) => f.name)).toEqual(['test.pdf'])
  })
})

describe('keyword search', () => {
  async function openSearch(stored?: unknown) {
    const app = createTestApp(PAGES)
    // Stored before the page opens, so the history is there when the page reads it; undefined
    // leaves storage untouched.
    if (stored !== undefined) app.platform.storage.set('searchYanBao', stored)
    const model = await app.open<Searchyb>('pages/datas/searchyb')
    return { app, model }
  }

  it('asks for a key before searching', async () => {
    const { app, model } = await openSearch()
    model.setKey('   ')
    model.search()
    expect(app.ui.lastToast()).toBe(EMPTY_KEY_TOAST)
    expect(app.topRoute()).toBe('pages/datas/searchyb')
  })

  it.each([
    ['a new key goes to the front', ['芯片', '银行'], ' 券商 ', ['券商', '芯片', '银行']],
    ['a known key keeps its place', ['芯片', '银行'], '银行', ['芯片', '银行']],
    ['blanks between words make another key', ['人工 智能'], '人工  智能', ['人工  智能', '人工 智能']],
    ['a stored value that is no list counts as empty', 'oops', '芯片', ['芯片']],
  ])('%s', async (_case, stored, typed, history) => {
    const { app, model } = await openSearch(stored)
    model.setKey(typed)
    model.search()
    await app.flush()
    // Outer blanks are trimmed, inner ones kept: ' 券商 ' is stored as 券商, while a key with two
    // blanks between its words differs from the stored one with a single blank. Storage and the
    // model must hold the same list.
    expect(app.platform.storage.get('searchYanBao')).toEqual(history)
    expect(model.history.words.value).toEqual(history)
    expect(app.topRoute()).toBe('pages/datas/searchybing')
  })

  it('a history tag fills the box without searching', async () => {
    const { app, model } = await openSearch(['芯片'])
    expect(model.history.words.value).toEqual(['芯片'])
    model.pick('芯片')
    expect(model.state.key).toBe('芯片')
    expect(app.topRoute()).toBe('pages/datas/searchyb')
  })

  it.each([
    [false, ['芯片', '银行']],
    [true, []],
  ])('clearing the history confirmed %s', async (confirm, left) => {
    const { app, model } = await openSearch(['芯片', '银行'])
    app.ui.answers.confirmSheet = confirm
    await model.clearHistory()
    expect(app.ui.shown.sheets).toEqual(['确认清空搜索历史吗？'])
    expect(model.history.words.value).toEqual(left)
    // A confirmed clearing leaves an empty list in storage, not a missing value.
    expect(app.platform.storage.get('searchYanBao')).toEqual(left)
  })

  // These characters have a meaning in an address: unescaped, `a&b` would be cut at the `&` and
  // `c#d` at the `#`. The key passes through the route's query and then the request, so both are
  // checked.
  it.each(['a&b', 'c#d', 'k=v', 'why?', '100%', '新 能源 车'])('the key %j reaches the results and their request intact', async (key) => {
    const { app, model } = await openSearch()
    model.setKey(key)
    model.search()
    await app.flush()
    const results = app.top().model as Searchybing
    expect(results.state.key).toBe(key)
    expect(app.pending('searchtitle')[0].params).toEqual([['page', '1'], ['k', key]])
  })
})

describe('search results', () => {
  it('shows the date in full, no page count, and pages by reach-bottom', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<Searchybing>('pages/datas/searchybing', { key: '芯片' })
    // 1 + 19 = 20 rows make a full page, so a second one can be asked for. 盘前早报 has 4 characters,
    // which the list would leave out but the results show.
    await app.answer('searchtitle', { records: [report(1, { date: '盘前早报' }), ...page(19, 2).records] })
    expect(model.rows.value[0]).toMatchObject({ dateLine: '2026-12-21 盘前早报', pages: '' })
    model.onReachBottom()
    expect(app.pending('searchtitle')[0].values).toEqual({ page: '2', k: '芯片' })
    await app.answer('searchtitle', page(0))
    expect(model.list.state.pullUpOn).toBe(false)
    expect(app.top().route.pullDownRefresh).toBe(false)
  })
})

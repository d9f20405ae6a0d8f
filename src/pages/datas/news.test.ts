/*
 * Drives the aggregated news, its article page and the flash news inside a test app. Each page is
 * opened by its route, its requests stay open until the case feeds an answer by endpoint name, and
 * the checks then read the model, the top route or the share payload. Two pure helpers,
 * `readNewsArticle` and `flashTime`, are called directly without an app. `payload` reads whatever
 * page is on top, so a case must call `share` on that page first.
 */
import { describe, expect, it } from 'vitest'
import zxjh from './zxjh'
import zxjhart, { LOAD_FAILED, readNewsArticle } from './zxjhart'
import kuaixun, { flashTime } from './kuaixun'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

const PAGES = { 'pages/datas/zxjh': zxjh, 'pages/datas/zxjhart': zxjhart, 'pages/datas/kuaixun': kuaixun }
const LOGO = 'http://service.test/static/index/images/glylogo.png'
const payload = (app: TestApp) => app.runtime.contextOf(app.top())!.share.state.menu?.payload

/**
 * Ids run on from `from`: `news(4, 11)` gives 11 to 14, so a second page repeats no id of the
 * first.
 */
const news = (n: number, from = 1) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, title: '标题' + (from + i), des: '摘要', addtime: '2026-12-21 09:30:00', itemname: '利好消息' }))
const ARTICLE = { result: 'success', title: '利好来了', addtime: '2026-12-21 09:30:00', src: '证券时报', itemname: '利好消息', content: '<p>正文</p>', pic: 'http://svc/p.png', des: '一句话' }

describe('aggregated news', () => {
  it('pages by 10, ends on a short page and opens a card’s article', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof zxjh>>('pages/datas/zxjh')
    await app.answer('longnews', news(10))
    model.onReachBottom()
    await app.answer('longnews', news(4, 11))
    // 10 + 4 rows: the second page is appended, and 4 being fewer than 10 turns `pullUpOn` off.
    expect(model.cards.value).toHaveLength(14)
    expect(model.cards.value[0]).toEqual({ id: '1', title: '标题1', des: '摘要', addtime: '2026-12-21 09:30:00', itemname: '利好消息' })
    expect(model.list.state.pullUpOn).toBe(false)
    model.openArticle('13')
    await app.flush()
    expect(app.topRoute()).toBe('pages/datas/zxjhart')
    expect(app.top().query).toEqual({ artid: '13' })
  })

  it.each([
    ['a guest', false, 'http://service.test/index/longnews/index?tgm='],
    ['a member', true, 'http://service.test/index/longnews/index?tgm=TG88'],
  ])('shares the column for %s', async (_case, member, href) => {
    const app = createTestApp(PAGES)
    if (member) app.login({ tgm: 'TG88' })
    const model = await app.open<ReturnType<typeof zxjh>>('pages/datas/zxjh')
    model.share()
    // Only the code after `tgm=` differs between the cases; a guest's address keeps the parameter
    // with nothing behind it.
    expect(payload(app)).toEqual({ href, title: '澜帆龙虎榜_资讯聚合', desc: '资讯聚合，包含利好消息、利空消息、精华集锦、行业消息、个股资讯等。', imgUrl: LOGO })
  })
})

describe('news article', () => {
  async function openArticle(artid = '42') {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof zxjhart>>('pages/datas/zxjhart', { artid })
    return { app, model }
  }

  it('asks for the advert and the article, shows both and shares with the route’s id and the logo', async () => {
    const { app, model } = await openArticle()
    // Both requests are out before either is answered, so neither waits for the other.
    expect(app.requests.map((r) => [r.endpoint, r.method, r.values])).toEqual([
      ['advlst', 'POST', { tj: 'art' }],
      ['longNewsArt', 'POST', { id: '42' }],
    ])
    await app.answer('longNewsArt', ARTICLE)
    await app.answer('advlst', [{ pic: 'http://svc/a.svg', url: '/pages/menber/gmhy' }, { pic: 'http://svc/b.svg', url: '0' }])
    expect(model.state.advert).toEqual({ pic: 'http://svc/a.svg', url: '/pages/menber/gmhy' })
    expect(model.state.article).toEqual({ title: '利好来了', addtime: '2026-12-21 09:30:00', source: '证券时报', itemname: '利好消息', content: '<p>正文</p>', pic: 'http://svc/p.png', des: '一句话', notice: '' })
    model.onReady()
    // 667 - 20 - 99 = 568, checked only after `onReady`.
    expect(model.state.minHeight).toBe(667 - 20 - 99)
    model.share()
    // The article's own `pic` is not shared, and the id 42 can only come from the route, as
    // `ARTICLE` has none.
    expect(payload(app)).toEqual({ href: 'http://service.test/index/longnews/art/id/42', title: '利好来了', desc: '一句话', imgUrl: LOGO })
  })

  it.each([
    ['an empty list', [], ''],
    ['an empty text', '', ''],
    ['a refusal', { result: '文章不存在或已删除！' }, '文章不存在或已删除！'],
    ['a refusal that carries fields', { ...ARTICLE, result: '无权查看' }, '无权查看'],
    ['an empty record', {}, ''],
    ['an error page', '<html>502</html>', ''],
  ])('shows the failure notice for %s, never a blank success', (_case, answer, title) => {
    // Nothing but `title` varies: it holds the refusal's `result`, or '' when the answer has none.
    // With a refusal that carries fields, 利好来了 and the rest are dropped and the title becomes
    // 无权查看.
    expect(readNewsArticle(answer)).toEqual({ title, addtime: '0000-00-00 00:00:00', source: '无', itemname: '', content: '', pic: '', des: '', notice: LOAD_FAILED })
  })

  it('still shares a failed article by the route’s id', async () => {
    const { app, model } = await openArticle('7')
    await app.answer('longNewsArt', [])
    model.share()
    expect(payload(app)?.href).toBe('http://service.test/index/longnews/art/id/7')
  })

  it('reads a record without a result as the article', () => {
    // The explicit undefined overrides the `success` from the spread. Fields without a `result`
    // count as an article, while the empty record above counts as a failure.
    expect(readNewsArticle({ ...ARTICLE, result: undefined })).toMatchObject({ title: '利好来了', source: '证券时报', notice: '' })
  })

  it('leaves the strip empty when there is no advert', async () => {
    const { app, model } = await openArticle()
    await app.answer('advlst', [])
    expect(model.state.advert).toBeUndefined()
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/datas/zxjhart', page: zxjhart, query: { artid: '1' }, after: (m) => (m as unknown as ReturnType<typeof zxjhart>).share() })
  })
})

describe('flash news', () => {
  it.each([
    ['2026-12-21 09:30:45', '12-21 09:30'],
    ['0000-00-00 00:00:00', '00-00 00:00'],
    ['', ''],
  ])('shows %j as %j', (addtime, shown) => {
    // Characters 5 to 15 are kept, so '2026-12-21 09:30:45' loses '2026-' in front and ':45'
    // behind; slicing an empty string gives an empty string.
    expect(flashTime(addtime)).toBe(shown)
  })

  it('reads items in the list with a tag per named channel, pages by 10 and shares the column', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof kuaixun>>('pages/datas/kuaixun')
    // Ten rows make a full page, so reaching the bottom asks for another; the blank channel name
    // must not become a tag.
    const rows = Array.from({ length: 10 }, (_, i) => ({ addtime: '2026-12-21 09:3' + (i % 10) + ':00', content: '快讯' + i, channel: ['A股', '', '宏观'] }))
    await app.answer('quicknews', rows)
    expect(model.items.value[0]).toEqual({ time: '12-21 09:30', content: '快讯0', channels: ['A股', '宏观'] })
    model.onReachBottom()
    await app.answer('quicknews', [{ addtime: '2026-12-20 23:59:00', content: '最后一条', channel: [] }, { content: '没有频道' }])
    // The second page starts at index 10. An empty `channel` list and a missing one both give no
    // tags, since anything but an array is read as [].
    expect(model.items.value.slice(10).map((i) => i.channels)).toEqual([[], []])
    expect(model.list.state.pullUpOn).toBe(false)
    model.share()
    expect(payload(app)).toEqual({ href: 'http://service.test/index/quicknews/index?tgm=', title: '澜帆龙虎榜_股市快讯|7*24小时', desc: '澜帆龙虎榜股市快讯，7*24小时，永不停歇。', imgUrl: LOGO })
  })

  it.each(['pages/datas/zxjh', 'pages/datas/kuaixun'])('%s survives bad answers', async (route) => {
    await expectSurvivesBadAnswers({ route, page: PAGES[route as keyof typeof PAGES] })
  })
})

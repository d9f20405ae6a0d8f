/*
 * Opens the lesson list and the lesson page in a test app and plays the server by hand. A request
 * stays pending until the test answers it, so a test can check what was sent, hold an answer back
 * and look at the state in between. The list tests follow paging, category changes and the drawer;
 * the page tests follow the credentials sent, the lesson shown and the share payload. Both screens
 * are also run against bad answers.
 */
import { describe, expect, it } from 'vitest'
import qzjt from './qzjt'
import qzjtart from './qzjtart'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type List = ReturnType<typeof qzjt>
type Art = ReturnType<typeof qzjtart>
const LIST = 'pages/datas/qzjt'
const ART = 'pages/datas/qzjtart'

/**
 * The defaults make a free lesson with a mark; `extra` is spread last, so a test overrides just
 * the fields it is about.
 */
const row = (id: number, extra: Record<string, unknown> = {}) => ({ id, img: `http://x/${id}.svg`, mark: '热门', title: 't' + id, addtime: '2026-12-01', click: 10, price: 0, ...extra })
/**
 * Ids run on from `from`: page(6) holds 6 to 10. Five rows make a full page, fewer a short one
 * that ends the list.
 */
const page = (from: number, n = 5) => Array.from({ length: n }, (_, i) => row(from + i))

async function openList() {
  const app = createTestApp({ [LIST]: qzjt, [ART]: qzjtart })
  const model = await app.open<List>(LIST)
  return { app, model }
}

describe('lesson list', () => {
  it('shows cards with their mark, price and views, and opens a lesson with its category', async () => {
    const { app, model } = await openList()
    expect(app.pending('qzjtAllLst')[0].params).toEqual([['page', '1'], ['type', '所有视频']])
    // The index already names the next page while page 1 is still unanswered.
    expect(model.list.state.pageIndex).toBe(2)
    // Only a price that reads as 0 is free: '199' and the unreadable 'x' both give "VIP".
    await app.answer('qzjtAllLst', [row(1, { price: 0 }), row(2, { price: '199', mark: '' }), row(3, { price: 'x' })])
    expect(model.cards().map((c) => [c.mark, c.price, c.click])).toEqual([['热门', '免费', '10'], ['', 'VIP', '10'], ['热门', 'VIP', '10']])
    await model.open(model.cards()[1])
    expect(app.topRoute()).toBe(ART)
    // The item is the category chosen in the list, not a field of the row.
    expect(app.top().query).toEqual({ id: '2', item: '所有视频' })
  })

  it('starts a new category over from its page 1 after three pages of another', async () => {
    const { app, model } = await openList()
    await app.answer('qzjtAllLst', page(1))
    // Full pages keep the list going: 5 rows at first, then 6 to 10 and 11 to 15, making 15.
    for (const from of [6, 11]) {
      model.onReachBottom()
      await app.answer('qzjtAllLst', page(from))
    }
    expect(model.list.state.newsList).toHaveLength(15)
    model.openDrawer()
    model.choose(1)
    expect(model.state).toMatchObject({ category: '直播回放', drawer: false })
    // The old cards go as soon as the category changes, before the new answer is in.
    expect(model.list.state.newsList).toEqual([])
    expect(app.pending('qzjtAllLst')[0].values).toEqual({ page: '1', type: '直播回放' })
    await app.answer('qzjtAllLst', page(100))
    expect(model.cards().map((c) => c.id)).toEqual(['100', '101', '102', '103', '104'])
    model.onReachBottom()
    expect(app.pending('qzjtAllLst')[0].values).toEqual({ page: '2', type: '直播回放' })
    // Two rows are fewer than the page size of 5, so no further page is offered.
    await app.answer('qzjtAllLst', page(105, 2))
    expect(model.list.state.pullUpOn).toBe(false)
  })

  it('drops a page of the previous category that answers after the change', async () => {
    const { app, model } = await openList()
    await app.answer('qzjtAllLst', page(1))
    model.onReachBottom()
    model.choose(2)
    // Two requests are out here, and the older one is answered first; its rows must not show under
    // the new category.
    await app.answer('qzjtAllLst', page(6)) // page 2 of 所有视频, late
    expect(model.list.state.newsList).toEqual([])
    await app.answer('qzjtAllLst', page(50, 3))
    expect(model.cards().map((c) => c.id)).toEqual(['50', '51', '52'])
    // Still 2: the dropped answer has not moved the new category's paging on.
    expect(model.list.state.pageIndex).toBe(2)
  })

  it('leaves the drawer open and sends nothing when the current category is chosen', async () => {
    const { app, model } = await openList()
    await app.answer('qzjtAllLst', page(1))
    model.openDrawer()
    // Index 0 is the category the list starts with, so choose returns before it closes the drawer
    // or reloads.
    model.choose(0)
    expect(model.state.drawer).toBe(true)
    expect(app.pending()).toHaveLength(0)
  })

  it('notes an empty category once its first page is in', async () => {
    const { app, model } = await openList()
    // Without this flag an empty list could not be told from one still loading.
    expect(model.list.state.settled).toBe(false)
    await app.answer('qzjtAllLst', [])
    expect(model.list.state.settled).toBe(true)
    model.choose(3)
    expect(model.list.state.settled).toBe(false)
  })

  // Choosing another category afterwards makes the list start over from whatever state the bad
  // answer left.
  it('survives bad answers', () => expectSurvivesBadAnswers({ route: LIST, page: qzjt, after: (m) => (m as unknown as List).choose(4) }))
})

describe('lesson page', () => {
  const LESSON = { result: 'success', title: '认识龙虎榜', addtime: '2026-12-01', click: 88, content: '<p>x</p>', url: 'http://x/v.webm', img: 'http://x/c.svg' }

  it('asks with the credentials, plays the video and shares with the promotion code', async () => {
    const app = createTestApp({ [ART]: qzjtart })
    // The login comes before the page opens, because the request checked below is already out once
    // it has opened.
    app.login({ tgm: 'T42' })
    const model = await app.open<Art>(ART, { id: '7', item: '基础教程' })
    expect(app.pending('qzjtAllArt')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1'], ['id', '7']])
    await app.answer('qzjtAllArt', LESSON)
    expect(model.state.lesson).toMatchObject({ title: '认识龙虎榜', url: 'http://x/v.webm', click: '88' })
    expect(model.state.item).toBe('基础教程')
    model.share()
    await app.advance(0)
    // The link carries the lesson's id and the user's tgm; the description is the date and the
    // title joined by a comma.
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({
      href: 'http://service.test/index/jiangtang/art?id=7&tgm=T42',
      title: '认识龙虎榜',
      desc: '2026-12-01,认识龙虎榜',
      imgUrl: 'http://x/c.svg',
    })
  })

  // A result other than 'success' still brings a title and content, and these are shown although
  // the video address is empty.
  it('sends a guest’s empty credentials and shows what a refusal holds', async () => {
    const app = createTestApp({ [ART]: qzjtart })
    const model = await app.open<Art>(ART, { id: '9', item: '官方讲堂' })
    expect(app.pending('qzjtAllArt')[0].values).toEqual({ username: '', token: '', id: '9' })
    await app.answer('qzjtAllArt', { result: 'VIP会员专享课程', title: 'paid', addtime: '2026-12-01', click: 1, content: '<p>VIP</p>', url: '', img: '' })
    expect(model.state.lesson).toMatchObject({ title: 'paid', url: '', content: '<p>VIP</p>' })
    model.share()
    await app.advance(0)
    // A guest has no code, yet the parameter stays in the link with nothing after it.
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload.href).toBe('http://service.test/index/jiangtang/art?id=9&tgm=')
  })

  // Sharing afterwards builds the payload from a lesson that may lack its fields.
  it('survives bad answers', () =>
    expectSurvivesBadAnswers({ route: ART, page: qzjtart, query: { id: '1', item: '所有视频' }, after: (m) => (m as unknown as Art).share() }))
})

/*
 * Drives the documents, tutorials, notices and activities pages through a test app that records
 * requests and lets a test answer them by endpoint. A test opens a route, answers what is pending,
 * then checks the model's state, the next request or the route on top of the stack. Notices and
 * activities run through one shared table of routes and endpoints, so both must behave alike. The
 * last groups check advert links and feed the pages malformed or unreadable answers.
 */
import { describe, expect, it } from 'vitest'
import sywd from './sywd'
import sywdart from './sywdart'
import spjc from './spjc'
import xtgg from './xtgg'
import xtggart from './xtggart'
import yhhd from './yhhd'
import yhhdart from './yhhdart'
import type { PageFactory } from '@/app/page'
import { advertLinks } from '@/services/adverts'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

/**
 * Keyed by route, so a list and the article it opens live in the same test app, and the bad-answer
 * table can look up a factory with PAGES[route].
 */
const PAGES: Record<string, PageFactory> = {
  'pages/menber/sywd': sywd, 'pages/menber/sywdart': sywdart, 'pages/menber/spjc': spjc,
  'pages/menber/xtgg': xtgg, 'pages/menber/xtggart': xtggart, 'pages/menber/yhhd': yhhd, 'pages/menber/yhhdart': yhhdart,
}
/**
 * Ids are numbers here although the pages hand them on as text: item(1) leads to the query artid
 * '1'. vip defaults to 0, an item without the members' tag.
 */
const item = (id: number, vip = 0) => ({ id, title: 't' + id, img: `http://x/${id}.svg`, addtime: '2026-12-01', author: '澜帆官方', vip })

/**
 * Leaving tgm out opens the page without a login, while an empty string would still log in. The
 * login comes before the page opens, so code that runs on loading already finds the user.
 */
async function open<M>(route: string, query: Record<string, string> = {}, tgm?: string) {
  const app = createTestApp(PAGES)
  if (tgm !== undefined) app.login({ tgm })
  const model = (await app.open(route, query)) as M
  return { app, model }
}

describe('documents', () => {
  it('lists every document in one answer and opens one by its id', async () => {
    const { app, model } = await open<ReturnType<typeof sywd>>('pages/menber/sywd')
    await app.answer('sywdLst', [{ id: 1, title: '如何注册' }, { id: 2, title: '常见问题' }])
    expect(model.state.rows).toEqual([{ id: '1', title: '如何注册' }, { id: '2', title: '常见问题' }])
    await model.open(model.state.rows[1])
    expect(app.topRoute()).toBe('pages/menber/sywdart')
    const doc = app.top().model as ReturnType<typeof sywdart>
    expect(app.pending('sywdArt')[0].values).toEqual({ id: '2' })
    await app.answer('sywdArt', { title: '常见问题', content: '<p>x</p>' })
    expect(doc.state.doc).toEqual({ title: '常见问题', content: '<p>x</p>' })
  })
})

describe('tutorials', () => {
  it('asks every page in ascending order and opens the lesson page under "基础教程"', async () => {
    const { app, model } = await open<ReturnType<typeof spjc>>('pages/menber/spjc')
    // params keeps the order of the fields, so this also pins page before type before paixu.
    expect(app.pending('qzjtAllLst')[0].params).toEqual([['page', '1'], ['type', '基础教程'], ['paixu', 'asc']])
    await app.answer('qzjtAllLst', [1, 2, 3, 4, 5].map((id) => ({ id, price: 0, title: 'l' + id })))
    model.onReachBottom()
    expect(app.pending('qzjtAllLst')[0].params).toEqual([['page', '2'], ['type', '基础教程'], ['paixu', 'asc']])
    await model.open(model.cards()[2])
    expect(app.topRoute()).toBe('pages/datas/qzjtart')
    expect(app.top().query).toEqual({ id: '3', item: '基础教程' })
  })
})

describe.each([
  ['notices', 'pages/menber/xtgg', 'xtggLst', 'pages/menber/xtggart', 'xtggArt', '/index/xitong/getart'],
  ['activities', 'pages/menber/yhhd', 'yhhdLst', 'pages/menber/yhhdart', 'yhhdArt', '/index/huodong/getart'],
] as const)('%s', (_name, listRoute, listEndpoint, artRoute, artEndpoint, sharePath) => {
  it('pages by five, tags members’ items only, ends with a short fourth page and opens an item', async () => {
    const { app, model } = await open<ReturnType<typeof xtgg>>(listRoute)
    await app.answer(listEndpoint, [item(1, 1), item(2), item(3), item(4), item(5)])
    expect(model.cards().map((c) => c.vip)).toEqual([true, false, false, false, false])
    // Pages 2 and 3 bring ids 6 to 10 and 11 to 15. With the first five and the three of page 4
    // that makes 5 + 5 + 5 + 3 = 18 cards.
    for (const from of [6, 11]) {
      model.onReachBottom()
      await app.answer(listEndpoint, [0, 1, 2, 3, 4].map((i) => item(from + i)))
    }
    model.onReachBottom()
    expect(app.pending(listEndpoint)[0].values).toEqual({ page: '4' })
    await app.answer(listEndpoint, [item(16), item(17), item(18)])
    expect(model.cards()).toHaveLength(18)
    expect(model.list.state.pullUpOn).toBe(false)
    await model.open(model.cards()[0])
    expect(app.topRoute()).toBe(artRoute)
    expect(app.top().query).toEqual({ artid: '1' })
  })

  it('asks for the advert and the item side by side; shares nothing until the item has arrived', async () => {
    const { app, model } = await open<ReturnType<typeof xtggart>>(artRoute, { artid: '3' }, 'T9')
    expect(app.pending().map((r) => [r.endpoint, r.values])).toEqual([['advlst', { tj: 'art' }], [artEndpoint, { id: '3' }]])
    model.share()
    // Time moves by 0 ms so that a share deferred to a timer would have run; a null menu then
    // means nothing was shared, not that it is merely late.
    await app.advance(0)
    const sheet = app.runtime.contextOf(app.top())!.share.state
    expect(sheet.menu).toBeNull()
    await app.answer(artEndpoint, { id: 3, title: '新年会员八折', addtime: '2026-12-22', author: '活动中心', click: 140, content: '<p>x</p>', img: 'http://x/3.svg' })
    expect(model.state.item).toMatchObject({ title: '新年会员八折', click: '140' })
    // The item shows without waiting for the advert, whose request is still open here.
    expect(model.state.advert).toBeUndefined()
    await app.answer('advlst', [{ pic: 'http://x/adv.svg', url: '0' }, { pic: 'http://x/b.svg', url: '/pages/menber/gmhy' }])
    // The first advert wins even though its url '0' leads to no page.
    expect(model.state.advert).toEqual({ pic: 'http://x/adv.svg', url: '0' })
    model.share()
    await app.advance(0)
    // The link carries the item's id and the promotion code T9 of the logged-in user; the
    // description joins date and title with a comma.
    expect(sheet.menu?.payload).toEqual({
      href: `http://service.test${sharePath}?artid=3&tgm=T9`,
      title: '新年会员八折',
      desc: '2026-12-22,新年会员八折',
      imgUrl: 'http://x/3.svg',
    })
  })

  it('leaves the banner empty without adverts', async () => {
    const { app, model } = await open<ReturnType<typeof xtggart>>(artRoute, { artid: '3' })
    await app.answer('advlst', [])
    expect(model.state.advert).toBeUndefined()
  })
})

describe('advert banner', () => {
  it.each([
    [{ pic: 'p', url: '0' }, false],
    [{ pic: 'p', url: '' }, false],
    [{ pic: 'p', url: '/pages/menber/gmhy' }, true],
    [undefined, false],
  ])('%j opens a page on tap: %s', (advert, links) => expect(advertLinks(advert)).toBe(links))
})

describe('bad answers', () => {
  // The after step calls share where the model has one and does nothing otherwise, so lists and
  // articles fit one table.
  it.each([
    ['pages/menber/sywd', {}],
    ['pages/menber/sywdart', { id: '1' }],
    ['pages/menber/spjc', {}],
    ['pages/menber/xtgg', {}],
    ['pages/menber/xtggart', { artid: '1' }],
    ['pages/menber/yhhd', {}],
    ['pages/menber/yhhdart', { artid: '1' }],
  ])('%s survives them', (route, query) =>
    expectSurvivesBadAnswers({ route, page: PAGES[route], query, after: (m) => void (m as { share?: () => void }).share?.() }))
})

describe('reading pages with an unreadable answer', () => {
  it.each([
    ['pages/menber/xtggart', 'xtggArt', { artid: '3' }],
    ['pages/menber/yhhdart', 'yhhdArt', { artid: '3' }],
    ['pages/menber/sywdart', 'sywdArt', { id: '3' }],
  ] as const)('%s shows the failed state for an error page, not a title alone', async (route, endpoint, query) => {
    const app = createTestApp(PAGES)
    const model = (await app.open(route, query)) as unknown as { state: { failed: boolean; item?: unknown; doc?: unknown } }
    await app.answer(endpoint, '<html><body>502 Bad Gateway</body></html>')
    expect(model.state.failed).toBe(true)
    // Articles keep their content in item or doc; the chain turns a missing or null value into
    // null, so one check serves both shapes.
    expect(model.state.item ?? model.state.doc ?? null).toBeNull()
  })
})

/*
 * Opens the article pages in a test app, answers their requests by hand and checks what reaches
 * the state, the capsules and the share sheet. The tribe article is sent with credentials and may
 * be refused, whereas the case article is sent with its id alone. The last group follows links out
 * of an open article and checks both the route on top and the addresses handed to the outside.
 */
import { describe, expect, it } from 'vitest'
import artcontent, { JOIN_NOTICE } from './artcontent'
import artdianping from './artdianping'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { followArticleLink } from '@/services/articleLinks'

/**
 * `id` and `clicks` are numbers here on purpose: the page is expected to hold them as the texts
 * '1007' and '88'.
 */
const ARTICLE = { id: 1007, title: '复盘', addtime: '2026-12-01 15:20:00', source: '首板挖掘社', clicks: 88, content: '<p>正文</p>', pic: 'http://s/a.svg', des: '摘要' }
/**
 * Reads the share menu of the page on top; it is undefined as long as no sheet has been opened.
 */
const sheetOf = (app: TestApp) => app.runtime.contextOf(app.top())!.share.state.menu?.payload

/**
 * Returns with both requests still pending, so a case can inspect what was sent before it answers.
 */
async function openArticle(login = false) {
  const app = createTestApp({ 'pages/buluo/artcontent': artcontent })
  if (login) app.login()
  const model = await app.open<ReturnType<typeof artcontent>>('pages/buluo/artcontent', { artid: '1007' })
  return { app, model }
}

describe('tribe article', () => {
  it('asks for the strip and the article with the credentials; a delivered article shows its capsules and shares', async () => {
    const { app, model } = await openArticle(true)
    // Compares parameters as ordered pairs, so a changed order of requests or of fields fails here
    // as well as a changed value.
    expect(app.pending().map((r) => [r.endpoint, r.params])).toEqual([
      ['advlst', [['tj', 'art']]],
      ['lhblNewsContent', [['username', '13800000001'], ['token', 'tok-1'], ['id', '1007']]],
    ])
    // The test screen is 667 high with a status bar of 20, which leaves 548.
    expect(model.state.minHeight).toBe(667 - 20 - 99)
    await app.answer('advlst', [{ pic: 'http://s/art.svg', url: '/pages/menber/gmhy' }])
    await app.answer('lhblNewsContent', { result: 'success', content: ARTICLE })
    expect(model.state).toMatchObject({ title: '复盘', content: '<p>正文</p>', notice: '', artid: '1007', advert: { pic: 'http://s/art.svg' } })
    expect(model.capsules().map((c) => [c.icon, c.text])).toEqual([['person', '首板挖掘社'], ['clock', '2026-12-01 15:20:00'], ['hot', '88']])
    model.share()
    expect(sheetOf(app)).toEqual({ href: 'http://service.test/index/lhbl/blnewsart?id=1007', title: '复盘', desc: '摘要', imgUrl: 'http://s/a.svg' })
  })

  it('a guest sends empty credentials and, refused, sees the message as title, the placeholders and the join notice; nothing to share', async () => {
    const { app, model } = await openArticle()
    expect(app.pending('lhblNewsContent')[0].values).toMatchObject({ username: '', token: '' })
    await app.answer('lhblNewsContent', { result: '请加入该部落后再浏览！', content: [] })
    // The refusal's text takes the title's place, and its empty list of content yields the
    // placeholders instead of an article.
    expect(model.state).toMatchObject({ title: '请加入该部落后再浏览！', addtime: '0000-00-00 00:00:00', source: '无', clicks: '0', pic: '', artid: '', notice: JOIN_NOTICE })
    model.share()
    // The refused article has an empty `artid`, and the share call then opens no sheet.
    expect(sheetOf(app)).toBeUndefined()
    // The refusal is told on the page itself, so a toast would repeat it.
    expect(app.ui.shown.toasts).toEqual([])
  })
})

describe('case article', () => {
  it('loads without credentials, shares with the id and the promotion code, and fails with its own notice', async () => {
    const app = createTestApp({ 'pages/buluo/artdianping': artdianping })
    app.login({ tgm: 'T9' })
    const model = await app.open<ReturnType<typeof artdianping>>('pages/buluo/artdianping', { artid: '505' })
    // The user is logged in, yet the request carries the id and no credentials.
    expect(app.pending('gfdpContent')[0].params).toEqual([['id', '505']])
    await app.answer('gfdpContent', { result: 'success', content: { ...ARTICLE, id: 505 } })
    // The row does have a `source`, but a case article shows no capsule for it.
    expect(model.capsules().map((c) => c.icon)).toEqual(['clock', 'hot'])
    model.share()
    // The promotion code given at login travels in the link as `tgm`.
    expect(sheetOf(app)?.href).toBe('http://service.test/index/gfwz/gfart?id=505&tgm=T9')

    // Opened in the same app after the first request was answered, so the next answer can only go
    // to this page.
    const failed = await app.open<ReturnType<typeof artdianping>>('pages/buluo/artdianping', { artid: '1' })
    await app.answer('gfdpContent', { result: '文章不存在！', content: [] })
    expect(failed.state).toMatchObject({ title: '文章不存在！', addtime: '0000-00-00 00:00:00', notice: '内容加载失败' })
  })
})

describe('links inside article bodies', () => {
  // The columns are the href, the route expected on top afterwards and the addresses expected to
  // open outside; a refused link leaves the article on top and opens nothing.
  it.each([
    ['an app route', '/pages/buluo/bllst', 'pages/buluo/bllst', []],
    ['an app route without the slash', 'pages/buluo/shuoming', 'pages/buluo/shuoming', []],
    ['an unknown route', '/pages/nowhere/x', 'pages/buluo/artcontent', []],
    ['a web page', 'https://example.com/a?b=1', 'pages/buluo/artcontent', ['https://example.com/a?b=1']],
    ['a script address', 'javascript:alert(1)', 'pages/buluo/artcontent', []],
    ['a relative file', '../secret.html', 'pages/buluo/artcontent', []],
    ['a mail address', 'mailto:a@b.c', 'pages/buluo/artcontent', []],
  ])('%s', async (_label, href, route, opened) => {
    const { app } = await openArticle()
    followArticleLink(app.runtime.contextOf(app.top())!, href)
    await app.flush()
    expect(app.topRoute()).toBe(route)
    expect(app.opened).toEqual(opened)
  })
})

/*
 * Checks sharing from two sides: the links and titles built per route, and the sheet that shows
 * and sends them. The link tables call `buildSharePayload` directly with a fixed environment,
 * while the home link and sheet cases open a page in a test app and go through its model's
 * `share`. Since the sheet becomes visible only in a zero-delay timer, `advance(0)` stands between
 * opening it and expecting it on screen.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/page'
import { buildSharePayload, APP_DESCRIPTION } from './share'
import { createTestApp } from '@/testing/testApp'

const env = (code: string) => ({ baseUrl: 'http://svc.test', code, salesPhone: '138', salesQq: '800' })
const sharing = definePage((ctx) => ({ share: (item?: { stockcode?: string }) => ctx.shareAs('pages/tubiao/ggsbfbt', item) }))

describe('share payloads', () => {
  it.each([
    ['logged out', false, '', 'http://service.test?tgm='],
    ['logged in with a code', true, 'T123', 'http://service.test?tgm=T123'],
    ['logged in without a code', true, '', 'http://service.test?tgm='],
  ])('the home link %s', async (_label, loggedIn, tgm, href) => {
    const app = createTestApp({ 'pages/index/index': definePage((ctx) => ({ share: () => ctx.shareAs('pages/index/index') })) })
    await app.runtime.launch()
    // A code is in storage even for the logged-out row, which proves that the login state, not the
    // stored value alone, decides what the link carries.
    app.platform.storage.set('tgm', 'STORED')
    if (loggedIn) app.login({ tgm })
    ;(app.top().model as unknown as { share(): void }).share()
    await app.advance(0)
    const menu = app.runtime.contextOf(app.top())!.share.state.menu!
    expect(menu.payload).toEqual({ href, title: '澜帆龙虎榜', desc: APP_DESCRIPTION, imgUrl: 'http://service.test/static/index/images/glylogo.png' })
  })

  // Only `href` and `title` are compared. Code "C" must be absent from the article and live-room
  // links, whose rows are built without it.
  it.each([
    ['pages/tubiao/ggsbfbt', { stockcode: '600519', tradedate: '2026-12-22' }, 'http://svc.test/index/daylst/kline?stockcode=600519&tradedate=2026-12-22&tgm=C', '个股上榜分布图_【600519】'],
    ['pages/menber/xtggart', { id: '7', title: '公告', time: '2026-12-01', pic: 'p.png' }, 'http://svc.test/index/xitong/getart?artid=7&tgm=C', '公告'],
    ['pages/buluo/artcontent', { id: '9', title: '文章', desc: 'd', pic: 'p' }, 'http://svc.test/index/lhbl/blnewsart?id=9', '文章'],
    ['pages/datas/spzb', {}, 'http://svc.test/index/zhibo/room/id/1', '澜帆龙虎榜_视频直播'],
    ['pages/xitong/guanggao', { url: 'http://ad.test/x', name: '活动' }, 'http://ad.test/x?tgm=C', '活动'],
  ] as const)('%s links to its page', (route, item, href, title) => {
    expect(buildSharePayload(route, item, env('C'))).toMatchObject({ href, title })
  })

  it('guarded pages share nothing before their item is loaded', () => {
    expect(buildSharePayload('pages/tubiao/ggsbfbt', {}, env(''))).toBeNull()
    // A title alone is not enough: this row is guarded by `id`, so the payload stays null.
    expect(buildSharePayload('pages/menber/yhhdart', { title: 'x' }, env(''))).toBeNull()
    expect(buildSharePayload('pages/zjzz/zjzzline', {}, env(''))).toBeNull()
  })
})

describe('share sheet', () => {
  it('rebuilds the menu on every open and shows it on the next refresh', async () => {
    const app = createTestApp({ 'pages/tubiao/ggsbfbt': sharing })
    const model = await app.open<ReturnType<typeof sharing>>('pages/tubiao/ggsbfbt')
    const sheet = app.runtime.contextOf(app.top())!.share
    // Without a stock code the payload is null, so no menu is made.
    model.share()
    expect(sheet.state.menu).toBeNull()
    model.share({ stockcode: '000001' })
    // Both opens happen before any timer runs. The first timer then finds menu 2 in place of its
    // own menu 1 and does nothing, so only the second stock is shown.
    model.share({ stockcode: '000002' })
    expect(sheet.isVisible()).toBe(false)
    await app.advance(0)
    expect(sheet.isVisible()).toBe(true)
    expect(sheet.state.menu?.payload.title).toBe('个股上榜分布图_【000002】')
    sheet.hide()
    expect(sheet.isVisible()).toBe(false)
  })

  it('acts on each of the four targets', async () => {
    const app = createTestApp({ 'pages/tubiao/ggsbfbt': sharing })
    const model = await app.open<ReturnType<typeof sharing>>('pages/tubiao/ggsbfbt')
    const sheet = app.runtime.contextOf(app.top())!.share
    model.share({ stockcode: '000001' })
    // Pressing works before the sheet is visible, because `press` needs only a menu. Position 2
    // goes to the clipboard, which is why three shares are recorded for four presses.
    for (const position of [0, 1, 2, 3]) await sheet.press(position)
    expect(app.shared.map((s) => [s.target, s.scene])).toEqual([
      ['weixin', 'WXSceneSession'],
      ['weixin', 'WXSenceTimeline'],
      ['system', undefined],
    ])
    expect(app.shared[0].item.summary).toBe('个股上榜分布图_【000001】')
    // The missing trade date and the logged-out code stay in the link as empty parameters.
    expect(app.clipboard).toEqual(['http://service.test/index/daylst/kline?stockcode=000001&tradedate=&tgm='])
    expect(app.ui.shown.toasts).toEqual([{ title: '已复制到剪贴板', icon: 'success' }])
  })
})

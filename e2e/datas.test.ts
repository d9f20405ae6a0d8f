/*
 * Walks the app's reading screens in a real browser: research reports with their PDF download and
 * viewer, news, limit-up analysis and favourable news. A journey takes a page from
 * `browser.fresh`, at home or straight at a hash route, clicks what a user would click, then
 * judges the result by the DOM and by the navigator that the app exposes as `window.lanfan`.
 * Titles, codes and page counts are read off one screen before the click and expected on the next,
 * so the tests follow whatever data the service holds. What arrives late is awaited with
 * `expect.poll` or `waitFor`; a plain `expect` relies on such a wait having come before it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'

const browser = useBrowser()

/**
 * Just the part of `window.lanfan` that these helpers read. The cast is unchecked, so if the app
 * reshapes its navigator the type still compiles and the failure appears at run time, inside
 * `evaluate`.
 */
type Handle = { lanfan: { navigator: { top: { query: Record<string, string> }; stack: { route: { path: string } }[] } } }
/**
 * The query comes back as a serialized copy, so it can be compared whole with `toEqual`: a missing
 * or an extra key fails as well as a wrong value.
 */
const topQuery = (page: Page) => page.evaluate(() => (window as unknown as Handle).lanfan.navigator.top.query)
/**
 * Reduced to the paths inside the page, so that plain strings are what crosses over to the test.
 * The bottom of the stack comes first.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as Handle).lanfan.navigator.stack.map((p) => p.route.path))

/**
 * `hasText` matches a part of the text, and a click on a locator matching several elements throws,
 * so `entry` has to pick out a single home entry. Returning after the route has changed lets the
 * caller ask for the shown page at once.
 */
async function fromHome(page: Page, entry: string, route: string) {
  await shownPage(page).locator('.home__entry', { hasText: entry }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** The document downloads at about this many bytes a second, so its progress can be seen. */
async function slowNetwork(page: Page, bytesPerSecond: number) {
  // DevTools sessions exist in Chromium only, so the journeys that use one are tied to that
  // browser.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  // A throughput of -1 means no limit: the upload is left alone and the download alone is held
  // back.
  await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: bytesPerSecond, uploadThroughput: -1 })
  // The caller gets the way to lift the limit, sent through the same session that set it.
  return () => cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 })
}

/**
 * Searched from the whole page, not from the shown screen: the viewer lies over that screen,
 * outside the part made inert, and it is not a route, so `topRoute` stays the same while it is
 * open.
 */
const viewer = (page: Page) => page.locator('.doc-viewer')

describe('research reports', () => {
  it('drawer → 行业研究 → a report: the bar shows the download, the PDF opens in the app, back returns to the list where it was', async () => {
    const page = await browser.fresh()
    await fromHome(page, '研报精选', 'pages/datas/ybjj')
    const list = shownPage(page)
    await list.locator('.report-row').first().waitFor()
    await list.getByLabel('更多').click()
    const drawer = page.getByRole('dialog', { name: '研报分类' })
    await drawer.getByRole('button', { name: '行业研究' }).click()
    await expect.poll(() => list.locator('.nav-bar__title').textContent()).toBe('行业研究')
    // The title alone could change ahead of the data; the tag on the first row shows that the list
    // itself now holds the chosen category.
    await expect.poll(() => list.locator('.report-row__tag').first().textContent()).toBe('行业研究')
    // A drawer still on its way out could take the click meant for a row.
    await expect.poll(() => drawer.isVisible()).toBe(false)

    const rows = list.locator('.report-row')
    // Waiting for the thirteenth row makes sure that the list is long enough to scroll and that
    // row index 8, used below, exists.
    await rows.nth(12).waitFor()
    // The assignment evaluates to 400 whatever the element does with it. The next line therefore
    // reads `scrollTop` back: on too short a list the browser would clamp it, and the comparison
    // after the viewer closes would be against a place never reached.
    const scrolled = await list.evaluate((el) => (el.scrollTop = 400))
    expect(await list.evaluate((el) => el.scrollTop)).toBe(400)
    const title = await rows.nth(8).locator('.report-row__title').textContent()
    // Takes the first run of digits in the row's page label, so a label containing 12 gives 12.
    // With no digits the result is NaN, and the viewer's count, expected as `1 / ${pages}`, could
    // not match.
    const pages = Number(/\d+/.exec((await rows.nth(8).locator('.report-row__pages').textContent()) ?? '')?.[0])

    // 100 * 1024 is 102,400 bytes a second, so a file of one megabyte would take about ten
    // seconds. The limit is set after the list has loaded, so it slows the document and not the
    // steps before it.
    const fullSpeed = await slowNetwork(page, 100 * 1024)
    await rows.nth(8).click()
    const bar = list.locator('.download-bar')
    // Accepts 1% to 99%: "7%" and "42%" match, "0%" and "100%" do not. A bar that jumps from
    // nothing to done would fail here.
    await expect.poll(() => bar.locator('.download-bar__label').textContent(), { timeout: 10_000 }).toMatch(/^[1-9]\d?%$/)
    expect(await bar.locator('.download-bar__name').textContent()).toBe(title)
    expect(await list.getByRole('progressbar', { name: '下载进度：' + title }).count()).toBe(1)
    // Must come before the wait for the canvas, or the rest of the file would arrive at the slow
    // rate and eat into the twenty seconds.
    await fullSpeed()
    await viewer(page).locator('canvas').first().waitFor({ timeout: 20_000 })
    expect(await bar.count()).toBe(0)
    expect(await viewer(page).locator('.doc-viewer__title').textContent()).toBe(title + '.pdf')
    // The list's own page count and the one the viewer finds in the PDF have to agree.
    await expect.poll(() => viewer(page).locator('.doc-viewer__count').textContent()).toBe(`1 / ${pages}`)

    await viewer(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => viewer(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/datas/ybjj')
    expect(await list.evaluate((el) => el.scrollTop)).toBe(scrolled)
    expect(await list.locator('.nav-bar__title').textContent()).toBe('行业研究')
  })

  it('the viewer is worked by keyboard: the page keys scroll it, Tab stays inside, Escape closes it and focus comes back', async () => {
    const page = await browser.fresh('#/pages/datas/datas')
    const opener = shownPage(page).getByRole('button', { name: '打开测试PDF' })
    // Focus is put on the button and Enter opens the viewer, so there is a known element for focus
    // to return to at the end.
    await opener.focus()
    await page.keyboard.press('Enter')
    await viewer(page).locator('canvas').first().waitFor({ timeout: 20_000 })
    const pages = viewer(page).locator('.doc-viewer__pages')
    await page.keyboard.press('PageDown')
    // Polled because scrolling may take a few frames to get there.
    await expect.poll(() => pages.evaluate((el) => el.scrollTop)).toBeGreaterThan(100)
    const before = await pages.evaluate((el) => el.scrollTop)
    await page.keyboard.press('ArrowDown')
    await expect.poll(() => pages.evaluate((el) => el.scrollTop)).toBeGreaterThan(before)
    // Goes both ways, since a focus trap can hold forwards and still leak backwards. The check
    // follows every single press, so focus that slips out and comes back is caught too.
    for (const key of ['Tab', 'Tab', 'Shift+Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => !!document.activeElement?.closest('.doc-viewer'))).toBe(true)
    }
    // the page behind is out of the accessibility tree while the viewer covers it
    expect(await opener.evaluate((el) => el.closest('[inert]') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => viewer(page).count()).toBe(0)
    // Focus is recognised by the text of the focused element, which has to be the opener's label.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('打开测试PDF')
    expect(await opener.evaluate((el) => el.closest('[inert]') === null)).toBe(true)
    expect(await topRoute(page)).toBe('pages/datas/datas')
  })

  it('the browser’s back button closes the viewer and nothing else', async () => {
    const page = await browser.fresh('#/pages/datas/datas')
    await shownPage(page).getByRole('button', { name: '打开测试PDF' }).click()
    await viewer(page).locator('canvas').first().waitFor({ timeout: 20_000 })
    await page.goBack()
    await expect.poll(() => viewer(page).count()).toBe(0)
    // Home lies beneath the page although the journey began at the page's own address. Had the
    // back step also closed the page, home alone would be left here.
    expect(await stack(page)).toEqual(['pages/index/index', 'pages/datas/datas'])
  })

  it('searches a word, lists its reports, keeps the history and clears it', async () => {
    const page = await browser.fresh('#/pages/datas/ybjj')
    await shownPage(page).getByRole('button', { name: '关键字搜索' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/searchyb')
    const search = shownPage(page)
    expect(await search.locator('.use-notes').textContent()).toContain('3、研报收集雨互联网，如有侵权请联系我们删除；')
    // The first press is made with the field empty: it has to bring the toast, and it must leave
    // no entry in the history checked further down.
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('请输入内容后再查询')
    // The space is deliberate test input: the two words must stay one search, one title and one
    // history entry.
    await search.getByPlaceholder('请输入关键字').fill('行业 拐点')
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/searchybing')
    const results = shownPage(page)
    expect(await results.locator('.nav-bar__title').textContent()).toBe('行业 拐点')
    await expect.poll(() => results.locator('.report-row').count()).toBeGreaterThan(0)
    expect(await results.locator('.report-row__title').first().textContent()).toContain('拐点')
    expect(await results.locator('.report-row__pages').count()).toBe(0)

    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/searchyb')
    const history = shownPage(page).locator('.history')
    expect(await history.locator('.history__tag').allTextContents()).toEqual(['行业 拐点'])
    // The stored form is checked as well as the tags: a JSON array of strings under this key,
    // holding the one accepted search.
    expect(await page.evaluate(() => localStorage.getItem('lanfan:searchYanBao'))).toBe('["行业 拐点"]')
    await history.getByLabel('清空搜索历史').click()
    await page.getByText('确认清空搜索历史吗？').waitFor()
    await page.getByRole('button', { name: '确定' }).click()
    // With nothing left to show, the whole history block goes, not just its tags.
    await expect.poll(() => history.count()).toBe(0)
  })

  it('数据中心 → 打开测试PDF pages through forty pages in the app', async () => {
    const page = await browser.fresh()
    await fromHome(page, '数据中心', 'pages/datas/datas')
    expect(await shownPage(page).getByLabel('返回').count()).toBe(0)
    await shownPage(page).getByRole('button', { name: '打开测试PDF' }).click()
    await viewer(page).locator('canvas').first().waitFor({ timeout: 20_000 })
    // Every page has its element from the start, though few have a canvas; the scroll height used
    // below is thus that of the full document.
    expect(await viewer(page).locator('.doc-viewer__page').count()).toBe(40)
    const pages = viewer(page).locator('.doc-viewer__pages')
    for (const at of [0.5, 1]) {
      await pages.evaluate((el, f) => el.scrollTo({ top: el.scrollHeight * f }), at)
      // Half of the height of forty equal pages lies past twenty of them, so the twenty-first is
      // in view. At 1 the browser clamps the scroll to the end, where the last page counts as the
      // current one.
      await expect.poll(() => viewer(page).locator('.doc-viewer__count').textContent()).toBe(at === 1 ? '40 / 40' : '21 / 40')
    }
    // only the pages around the one in view keep a canvas
    await expect.poll(() => viewer(page).locator('canvas').count()).toBeLessThanOrEqual(7)
  })

  it('says so for a file that is not a readable PDF, and opens nothing it did not download', async () => {
    const page = await browser.fresh('#/pages/datas/datas')
    const base = browser.serviceBaseUrl()
    // The function runs inside the page and cannot see the test's variables, so the service
    // address is handed over as an argument.
    const refused = await page.evaluate(async (service) => {
      type Ctx = { platform: { downloads: { download(u: string, p: (n: number) => void): Promise<unknown> }; documents: { open(f: unknown): Promise<boolean> } } }
      const runtime = (window as unknown as { lanfan: { navigator: { top: unknown }; contextOf(p: unknown): Ctx } }).lanfan
      const { platform } = runtime.contextOf(runtime.navigator.top)
      // A hand-made file object pointing at a PDF on the service itself. It is refused because it
      // did not come out of `downloads.download`, not because of its content.
      const foreign = await platform.documents.open({ name: 'x.pdf', type: 'application/pdf', location: service + '/static/docs/test.pdf' })
      // This download succeeds, but what it brings is no PDF, so the refusal has to come from
      // `open`.
      const file = await platform.downloads.download(service + '/index/longnews/index', () => undefined)
      const shown = await platform.documents.open(file)
      return { foreign, shown }
    }, base)
    expect(refused).toEqual({ foreign: false, shown: false })
    // `open` answers false and the viewer still stands there with its message, which is why it has
    // to be closed by hand below.
    expect(await viewer(page).locator('.doc-viewer__message').textContent()).toBe('无法打开该文件：它不是可读的PDF文档。')
    await viewer(page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => viewer(page).count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/datas/datas')
  })
})

describe('news', () => {
  it('资讯聚合 → an article with its strip, headline, info line and body → the share sheet', async () => {
    const page = await browser.fresh()
    await fromHome(page, '资讯聚合', 'pages/datas/zxjh')
    const card = shownPage(page).locator('.news-card').first()
    await card.waitFor()
    const headline = await card.locator('.news-card__title').textContent()
    await card.click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/zxjhart')
    const article = shownPage(page)
    await expect.poll(() => article.locator('.article-reader__title').textContent()).toBe(headline)
    expect(await article.locator('.advert-strip').count()).toBe(1)
    expect(await article.locator('.article-reader__capsule').count()).toBe(3)
    expect(await article.locator('.article-body p').count()).toBeGreaterThan(2)
    await article.getByLabel('分享').click()
    await page.getByRole('dialog', { name: '分享' }).waitFor()
  })

  it('股市快讯 pages on reach-bottom, also on a screen its first page does not fill', async () => {
    const page = await browser.fresh()
    await page.setViewportSize({ width: 375, height: 1600 })
    await fromHome(page, '股市快讯', 'pages/datas/kuaixun')
    const flash = shownPage(page)
    // ten items leave this screen unscrollable: further pages follow until it can scroll
    await expect.poll(() => flash.locator('.flash__item').count()).toBeGreaterThan(10)
    await expect.poll(() => flash.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true)
    expect(await flash.locator('.flash__time').first().textContent()).toMatch(/^\d{2}-\d{2} \d{2}:\d{2}$/)
    // Counted after the list has become scrollable, so the growth that follows is owed to the
    // scroll to the bottom.
    const shown = await flash.locator('.flash__item').count()
    await flash.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await expect.poll(() => flash.locator('.flash__item').count()).toBeGreaterThan(shown)
  })
})

describe('limit-up analysis and favourable news', () => {
  it('涨停分析 → a theme → a stock → its listing chart', async () => {
    const page = await browser.fresh()
    await fromHome(page, '涨停分析', 'pages/datas/zhangtingfenxi')
    const screen = shownPage(page)
    await expect.poll(() => screen.locator('.nav-bar__title').textContent()).toMatch(/^涨停分析【\d{4}-\d{2}-\d{2}】$/)
    await screen.locator('.zt__stock').first().waitFor()
    expect(await screen.locator('.zt__theme', { hasText: '昨日涨停' }).count()).toBe(0)
    const second = screen.locator('.zt__theme').nth(1)
    const name = await second.locator('.zt__theme-name').textContent()
    await second.click()
    await expect.poll(() => screen.locator('.zt__item').textContent()).toBe(name)
    await expect.poll(() => screen.locator('.zt__reason').first().textContent()).toContain(name!)
    // Read after the first reason names the new theme; any earlier, this could be the code of a
    // stock from the theme shown before.
    const code = await screen.locator('.zt__name small').first().textContent()
    expect(await screen.locator('.zt__lianban').first().textContent()).toMatch(/^连板:\d+$/)
    await screen.locator('.zt__stock').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    // `tradedate` has to be present and empty: `toEqual` overlooks undefined keys but not empty
    // strings.
    expect(await topQuery(page)).toEqual({ code, tradedate: '' })
  })

  it('利好个股 → an article, and back → a stock chart', async () => {
    const page = await browser.fresh()
    await fromHome(page, '利好个股', 'pages/datas/lhgg')
    const screen = shownPage(page)
    const card = screen.locator('.lhgg__card').first()
    await card.waitFor()
    const title = await card.locator('.lhgg__title').textContent()
    await card.locator('.lhgg__title').click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/zxjhart')
    await expect.poll(() => shownPage(page).locator('.article-reader__title').textContent()).toBe(title)
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/lhgg')
    // Tags without a stock carry an empty `data-stock`; they are left out because there would be
    // no code to expect on the chart.
    const withStock = screen.locator('.lhgg__tag--stock:not([data-stock=""])').first()
    const code = await withStock.getAttribute('data-stock')
    await withStock.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    expect(await topQuery(page)).toEqual({ code, tradedate: '' })
  })
})

describe('the download bar and the document viewer', () => {
  it('zooms a document with two fingers and with a double tap, and a second double tap zooms back out', async () => {
    const page = await browser.fresh('#/pages/datas/datas')
    await shownPage(page).getByRole('button', { name: '打开测试PDF' }).click()
    await viewer(page).locator('canvas').first().waitFor({ timeout: 20_000 })
    const pages = viewer(page).locator('.doc-viewer__pages')
    const first = viewer(page).locator('.doc-viewer__page').first()
    // Measured anew at each call, so it can be polled while the zoom settles.
    const width = async () => (await first.boundingBox())!.width
    const plain = await width()
    const box = (await pages.boundingBox())!
    // A point in the middle of the pages, 200 px below their top edge, used for the taps and as
    // the centre of the pinch.
    const [x, y] = [box.x + box.width / 2, box.y + 200]

    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    // With 0 digits `toBeCloseTo` allows a difference of less than half a pixel, so rounding in
    // the layout does not matter.
    await expect.poll(width).toBeCloseTo(plain * 2, 0)
    expect(await pages.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true)
    // Sets the next tap apart from the last pair; run together, the third tap could count as
    // belonging to the first two.
    await page.waitForTimeout(400)
    await page.touchscreen.tap(x, y)
    await page.touchscreen.tap(x, y)
    await expect.poll(width).toBeCloseTo(plain, 0)

    // two fingers drawn apart from 60 px to 150 px: two and a half times as large
    const cdp = await page.context().newCDPSession(page)
    // Both fingers move evenly away from `x`, so the midpoint stays put. The ids stay the same
    // from call to call, which makes the events one continued gesture.
    const fingers = (gap: number) => [{ x: x - gap / 2, y, id: 1 }, { x: x + gap / 2, y, id: 2 }]
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(60) })
    for (const gap of [80, 110, 150]) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(gap) })
    // An empty list of points means that both fingers have been lifted.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    // The factor applies to the plain width because the second double tap brought the zoom back to
    // one; left at two, the pinch would not end here.
    await expect.poll(width).toBeCloseTo(plain * 2.5, 0)
    // the pages near the screen are drawn again, sharp at their new size
    await expect.poll(() => first.locator('canvas').evaluate((c: HTMLCanvasElement) => c.width), { timeout: 10_000 }).toBeGreaterThan(plain * 2)
    // the touches sent straight to the browser end with this phone, not in the next journey's input
    await cdp.detach()
    // Closes the whole context, not just the page, so the zoomed phone and its touch state are
    // gone.
    await page.context().close()
  })

  it('a failed download says so in the bar, naming the report, until it is closed', async () => {
    const page = await browser.fresh('#/pages/datas/ybjj')
    const list = shownPage(page)
    const row = list.locator('.report-row').first()
    await row.waitFor()
    const title = await row.locator('.report-row__title').textContent()
    const bar = list.locator('.download-bar')

    // Set once the row is on screen. From then on any request in this context for an address
    // ending in .pdf is cut off, which fails the download and leaves the list alone.
    await page.context().route('**/*.pdf', (route) => route.abort())
    await row.click()
    await expect.poll(() => list.getByRole('alert').textContent(), { timeout: 10_000 }).toBe('下载失败：' + title)
    await bar.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => bar.count()).toBe(0)
    expect(await viewer(page).count()).toBe(0)
  })
})

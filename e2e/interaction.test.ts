/*
 * Checks how the app behaves when a user goes back, pulls down or loses the connection at an
 * awkward moment. Pages are opened by address or through the navigator the app exposes on window,
 * and the outcome is read from the route on top and from what is visible. Slow, failed or altered
 * answers are made by intercepting requests in the browser. Polling is used for what must come
 * about, and short fixed waits for what must not change afterwards.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'
import { openApp } from './support/browser'

// The interaction core as a user meets it: guarded lists opened by address, the back key with an
// overlay open, slow and dropped answers scripted in the browser.

const browser = useBrowser()
const MEMBER = '13800000001'

/**
 * Describes just the parts of window.lanfan that these tests call. TypeScript does not know the
 * property, hence the casts through unknown.
 */
type Handle = { navigator: { open(target: string): Promise<boolean>; back(): void; top: unknown }; contextOf(top: unknown): { ui: { modal(o: { content: string }): Promise<boolean> } } }
/**
 * The callback runs inside the page and cannot see variables of the test, so the target is passed
 * as an argument. The slash is added here: callers write pages/datas/lhgg. The call waits for the
 * navigator's promise.
 */
const openRoute = (page: Page, target: string) => page.evaluate((t) => (window as unknown as { lanfan: Handle }).lanfan.navigator.open(t), '/' + target)
/**
 * Counts login pages anywhere in the stack, covered ones included, so a second one hidden under
 * the first is noticed.
 */
const loginPages = (page: Page) => page.locator('#app section.page[data-route="pages/menber/login"]').count()
/** one pull-down gesture on the shown page (from its point `at`), with the mouse as the frame reads it */
async function pullDown(page: Page, at?: { x: number; y: number }) {
  const box = (await shownPage(page).boundingBox())!
  const { x, y } = at ?? { x: box.x + box.width / 2, y: box.y + 120 }
  await page.mouse.move(x, y)
  await page.mouse.down()
  // Ten moves of 20 px, ending 200 px below the start, so the page sees a growing drag and not one
  // leap.
  for (let dy = 20; dy <= 200; dy += 20) await page.mouse.move(x, y + dy)
  await page.mouse.up()
}

describe('guarded lists opened by their address while logged out', () => {
  it.each(['pages/buluo/blmylst', 'pages/buluo/artmylst', 'pages/buluo/searching?key=abc'])('%s: one login page, back returns to the empty list, also after a reload', async (target) => {
    // topRoute is compared without a query, so pages/buluo/searching?key=abc becomes
    // pages/buluo/searching.
    const route = target.split('?')[0]
    const page = await browser.fresh('#/' + target)
    // The same steps run twice: after opening by address, and after the reload that ends the first
    // round. The word is also passed to expect, so a failure tells which round it was.
    for (const start of ['address', 'reload']) {
      await expect.poll(() => topRoute(page)).toBe('pages/menber/login')
      // the list behind it has laid itself out and shown again by now
      await page.waitForTimeout(400)
      // Counted after the pause, so a second login page opened late by the list would make this 2.
      expect(await loginPages(page), start).toBe(1)
      await page.goBack()
      await expect.poll(() => topRoute(page)).toBe(route)
      await expect.poll(() => shownPage(page).getByText('登录后才能查看').count()).toBe(1)
      // A list that asked for the login again on being shown would do so within this pause. Route
      // and count are then checked together.
      await page.waitForTimeout(400)
      expect([await topRoute(page), await loginPages(page)], start).toEqual([route, 0])
      if (start === 'address') await page.reload()
    }
    // One step back from the list must reach the home tab, which shows that the redirects and the
    // reload left no extra entries in between.
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
  })
})

describe('the back key with an overlay open', () => {
  // The :visible condition belongs to .van-overlay alone. The other two masks count as soon as
  // they are in the document, shown or not.
  const masks = (page: Page) => page.locator('.ui-mask, .share-mask, .van-overlay:visible').count()

  /** opens `route`, opens its overlay, presses back: the overlay closes and the page stays; back again leaves it */
  async function backCloses(page: Page, route: string, open: () => Promise<unknown>, overlay: string) {
    // The page is opened from the home tab, and the second back ends there again. That is why
    // several calls can follow one another on the same browser page.
    await openRoute(page, route)
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    await open()
    await expect.poll(() => page.locator(overlay).isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.locator(overlay).isVisible()).toBe(false)
    // Asked once the overlay is gone: if the same back press had also left the page, the route
    // would already differ.
    expect(await topRoute(page)).toBe(route.split('?')[0])
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // A mask left behind would catch the taps of whatever is opened next.
    await expect.poll(() => masks(page)).toBe(0)
  }

  it('closes the clear-history sheet, the date pickers, the filter drawers, the share sheet and a dialog before the page', async () => {
    const page = await browser.fresh()
    // One stored search gives the sheet something to clear. It must be written before the search
    // page opens.
    await page.evaluate(() => localStorage.setItem('lanfan:searchHistory', JSON.stringify(['茅台'])))
    // Returns a function instead of tapping, because backCloses has to open the route first; the
    // shown page is then looked up at the moment of the tap.
    const tap = (name: string) => () => shownPage(page).getByLabel(name).click()
    await backCloses(page, 'pages/buluo/searchart', tap('清空搜索历史'), '.ui-sheet')
    await backCloses(page, 'pages/datas/lhgg', tap('选择日期'), '.van-picker')
    await backCloses(page, 'pages/datas/znfp', tap('选择日期'), '.van-picker')
    await backCloses(page, 'pages/datas/ybjj', tap('更多'), '.left-drawer')
    await backCloses(page, 'pages/buluo/bllst', tap('更多'), '.left-drawer')
    await backCloses(page, 'pages/datas/kuaixun', tap('分享'), '.share-menu')
    // No button is tapped for the dialog; the test asks for it through the app's own context. The
    // void matters: modal's promise settles only when the dialog is closed, so waiting for it
    // would keep the back press from ever coming.
    await backCloses(
      page,
      'pages/xitong/contact',
      () => page.evaluate(() => void (window as unknown as { lanfan: Handle }).lanfan.contextOf((window as unknown as { lanfan: Handle }).lanfan.navigator.top).ui.modal({ content: '确认吗？' })),
      '.ui-modal',
    )
  })

  it('the upgrade question asked at a deep start stays over the page opened, and back closes it there', async () => {
    const context = await browser.freshContext()
    // A version of 9.9 is answered so that the upgrade question appears. The route is set before
    // the app opens, since the version is asked for at the start.
    await context.route(/\/index\/appapi\/getVersion/, (route) => route.fulfill({ json: { version: '9.9', url: '', bixu: 0 } }))
    const page = await openApp(context, '#/pages/datas/lhgg')
    await expect.poll(() => topRoute(page)).toBe('pages/datas/lhgg')
    await expect.poll(() => page.locator('.ui-modal').isVisible()).toBe(true)
    // Being visible once is not enough: the question must still be there after the opened page has
    // had time to settle.
    await page.waitForTimeout(500)
    expect(await page.locator('.ui-modal').isVisible()).toBe(true)
    await page.goBack()
    await expect.poll(() => page.locator('.ui-modal').isVisible()).toBe(false)
    expect(await topRoute(page)).toBe('pages/datas/lhgg')
  })

  it('a page that leaves with its sheet or picker open takes them along, and every tap reaches the next page', async () => {
    const page = await browser.fresh()
    await page.evaluate(() => localStorage.setItem('lanfan:searchHistory', JSON.stringify(['茅台'])))
    // Both overlays go through the same steps in one browser page, so anything the first leaves
    // behind would disturb the second.
    for (const [route, overlay] of [['pages/buluo/searchart', '.ui-sheet'], ['pages/datas/lhgg', '.van-picker']] as const) {
      await openRoute(page, route)
      await shownPage(page).getByLabel(overlay === '.ui-sheet' ? '清空搜索历史' : '选择日期').click()
      await expect.poll(() => page.locator(overlay).isVisible()).toBe(true)
      // a flow that goes back by itself
      await page.evaluate(() => (window as unknown as { lanfan: Handle }).lanfan.navigator.back())
      // navigator.back() leaves the page directly, unlike the browser's back, which closes an open
      // overlay first. The overlay therefore has to disappear together with its page.
      await expect.poll(() => page.locator(overlay).isVisible()).toBe(false)
      await expect.poll(() => masks(page)).toBe(0)
      // Playwright refuses to click a button that something else covers, so this tap doubles as
      // proof that no mask remains on the page returned to.
      await shownPage(page).getByLabel('分享').click()
      await expect.poll(() => page.locator('.share-menu').isVisible()).toBe(true)
      await page.goBack()
      await expect.poll(() => page.locator('.share-menu').isVisible()).toBe(false)
    }
  })

  it('the drawer takes focus, keeps Tab inside, closes on Escape and gives focus back to 更多', async () => {
    const page = await browser.fresh('#/pages/datas/ybjj')
    await expect.poll(() => topRoute(page)).toBe('pages/datas/ybjj')
    await shownPage(page).getByLabel('更多').click()
    await expect.poll(() => page.evaluate(() => document.activeElement?.closest('.left-drawer') !== null)).toBe(true)
    // Twenty presses are meant to run past the drawer's last control, so focus has to come round
    // to the start instead of slipping out behind it.
    for (let i = 0; i < 20; i++) await page.keyboard.press('Tab')
    expect(await page.evaluate(() => document.activeElement?.closest('.left-drawer') !== null)).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.left-drawer').isVisible()).toBe(false)
    // Read without polling, so focus must already be back on the button by the time the drawer is
    // hidden.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))).toBe('更多')
    expect(await topRoute(page)).toBe('pages/datas/ybjj')
  })
})

describe('a pull-down with the mouse', () => {
  it.each([
    ['', '.home__carousel'],
    ['#/pages/buluo/artlst', '.tribe-box'],
  ])('that starts on a carousel or a card %s refreshes and taps nothing', async (hash, target) => {
    const page = await browser.fresh(hash)
    const route = await topRoute(page)
    const start = shownPage(page).locator(target).first()
    await start.waitFor()
    await page.waitForTimeout(300)
    const box = (await start.boundingBox())!
    // Starting 10 px below the target's upper edge puts the press on the carousel or card itself,
    // where releasing the mouse could be taken for a tap.
    await pullDown(page, { x: box.x + box.width / 2, y: box.y + 10 })
    await expect.poll(() => page.getByText('正在刷新…').count()).toBe(1)
    await page.waitForTimeout(500)
    // A tap on either target would open another page, so an unchanged route after the pause shows
    // that the gesture was a pull and nothing else.
    expect(await topRoute(page)).toBe(route)
    expect(await page.evaluate(() => history.length)).toBeLessThan(5)
  })
})

describe('slow and dropped answers', () => {
  it('a pull-down made stale by a category change ends its indicator, and the next pull-down works', async () => {
    const page = await browser.fresh('#/pages/datas/ybjj')
    await expect.poll(() => shownPage(page).locator('.report-row').count()).toBeGreaterThan(0)
    // Added once the first list is in, so that load is not slowed. From here on each matching
    // request waits 3 s, which leaves time to change the category while the pull-down is
    // unanswered.
    await page.route(/\/index\/apiyanbao\//, async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    await pullDown(page)
    await expect.poll(() => page.getByText('正在刷新…').count()).toBe(1)
    // The pull-down's answer is still held at this point, so choosing another category makes it
    // stale before it arrives.
    await shownPage(page).getByLabel('更多').click()
    await page.getByRole('button', { name: '行业研究' }).click()
    await expect.poll(() => page.getByText('正在刷新…').count(), { timeout: 6000 }).toBe(0)
    await expect.poll(() => shownPage(page).locator('.nav-bar__title').textContent()).toBe('行业研究')
    // The new category's own request is delayed by the same 3 s, hence the longer limit.
    await expect.poll(() => shownPage(page).locator('.report-row').count(), { timeout: 8000 }).toBeGreaterThan(0)
    // A refresh that never finished inside the app could block later ones, so a second pull must
    // both show its indicator and end it.
    await pullDown(page)
    await expect.poll(() => page.getByText('正在刷新…').count()).toBe(1)
    await expect.poll(() => page.getByText('正在刷新…').count(), { timeout: 8000 }).toBe(0)
  })

  // The flag says whether to log in as a member before the route is opened.
  it.each([
    ['pages/datas/znfp', false],
    ['pages/buluo/artlst', false],
    ['pages/buluo/bllst', false],
    ['pages/menber/sywd', false],
    ['pages/menber/xfjl', true],
    ['pages/menber/zxyyb', true],
    ['pages/shendu/gsl', true],
    ['pages/shendu/lhzz', true],
    ['pages/datas/qzjt', false],
    ['pages/datas/searchybing?key=茅台', false],
    ['pages/zjzz/anlilst', false],
  ] as const)('%s on a dropped connection ends its loading notice with the failed state', async (route, member) => {
    const page = await browser.fresh()
    if (member) await loginAs(page, browser.serviceBaseUrl(), MEMBER)
    // Set after the login, which needs the service itself. Only the service's paths under /index/
    // are cut; the app's own files still load.
    await page.route((url) => url.href.startsWith(browser.serviceBaseUrl() + '/index/'), (r) => r.abort('connectionfailed'))
    await openRoute(page, route)
    await expect.poll(() => topRoute(page)).toBe(route.split('?')[0])
    await expect.poll(() => shownPage(page).locator('.state-notice--failed').count(), { timeout: 5000 }).toBeGreaterThan(0)
    // Checked after the failed notice has appeared, so a loading text left standing beside it
    // would be caught.
    expect(await shownPage(page).getByText('加载中…').count()).toBe(0)
  })
})

describe('the upgrade page with nothing to upgrade', () => {
  it('keeps its texts, contact lines and QR caption while it says so and returns', async () => {
    const page = await browser.fresh()
    // The stored version must be in place before the page opens and compares it. With 2.2 the page
    // is expected to find nothing newer.
    await page.evaluate(() => localStorage.setItem('lanfan:version', JSON.stringify(2.2)))
    await openRoute(page, 'pages/menber/zxsj')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/zxsj')
    const shown = shownPage(page)
    // getByText also matches part of a text, so a count of 1 means that the line is there and not
    // repeated. The line itself is the failure message.
    for (const line of ['尊敬的用户你好，感谢使用【澜帆龙虎榜】APP！', 'APP正在升级中......', '如升级出现问题，您可以通过下方式联系我们！', '扫描二维码，添加销售好友！']) {
      expect(await shown.getByText(line).count(), line).toBe(1)
    }
    expect(await shown.getByText(/^销售QQ：/).count()).toBe(1)
    // No progress bar may be present, since no download should have begun.
    expect(await shown.locator('[role=progressbar]').count()).toBe(0)
  })
})

/*
 * Runs the app's first tab in a real browser through Playwright and checks what a visitor meets
 * there. The first group covers the loaded tab: its requests, pictures, carousel, grid and the
 * seat names as guests, members and logged-in non-members see them. The second covers a start,
 * when either the app's code or the service's answers are held back. Routes and clocks are
 * installed before the page they act on is opened, because a request or timer already under way
 * would escape them. Locators are resolved at each use, so they follow the page as it redraws.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { holdAppCode, openApp, SHELL_PAGE } from './support/browser'
import { loginAs, serviceRequests } from './support/memberLogin'

const browser = useBrowser()
/**
 * The text standing in for a seat's name. It is compared exactly, so a change of wording in the
 * app fails the guest and non-member tests.
 */
const HIDDEN = 'VIP才能查看营业部名称'

describe('home tab', () => {
  it('sends four requests on load and shows slides, the grid with badges and the recommended seats', async () => {
    const context = await browser.freshContext()
    // Each advert picture is delayed by 300 ms. The route has to be in place before openApp, since
    // the first picture is asked for during the load.
    await context.route('**/static/index/adv/**', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 300))
      await route.continue()
    })
    const page = await openApp(context)
    const home = shownPage(page)
    // the shown slide's picture first, the others (and the two copies) once it is in and the first step
    // comes near: the pictures are slow here, so the others would be asked for while it is on its way
    await home.locator('.carousel__slide img').first().waitFor({ timeout: 15_000 })
    // Read once instead of polled: one picture is right only at this moment, and the count is
    // expected to grow further down.
    expect(await home.locator('.carousel__slide img').count()).toBe(1)
    await expect.poll(() => home.locator('.home__seat').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    const slides = await home.locator('.carousel__dots i').count()
    expect(slides).toBeGreaterThanOrEqual(2)
    // With four dots this waits for six pictures, one for each slide plus the two copies.
    await expect.poll(() => home.locator('.carousel__slide img').count(), { timeout: 10_000 }).toBe(slides + 2)
    const banners = await page.evaluate(() =>
      (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((e) => e.name.includes('/static/index/adv/')).map((e) => ({ name: e.name, start: e.startTime, end: e.responseEnd })),
    )
    // getAttribute fails if the selector matches more than one element, so exactly one slide may
    // be without aria-hidden. Its src has to be a full URL to equal the name of a resource timing
    // entry.
    const first = await home.locator('.carousel__slide:not([aria-hidden]) img').getAttribute('src')
    const shownFirst = banners.find((b) => b.name === first)!
    // Both times count from the same page start. If the first picture ended at 900 ms, another
    // that started at 850 ms would fail this, and one at 900 ms would pass.
    expect(banners.filter((b) => b !== shownFirst).every((b) => b.start >= shownFirst.end)).toBe(true)
    const pages = home.locator('.home__grid-page')
    expect(await pages.nth(0).locator('.home__entry').count()).toBe(10)
    expect(await pages.nth(1).locator('.home__entry').count()).toBeGreaterThanOrEqual(2)
    expect(await home.locator('.home__badge', { hasText: '99+' }).count()).toBe(1)
    expect(await home.locator('.home__badge--dot').count()).toBeGreaterThan(0)
    expect(await home.locator('.home__markers i.is-lit').count()).toBe(1)
    expect(await home.locator('.home__divider').textContent()).toBe('营业部随机推荐')
    const seat = home.locator('.home__seat').first()
    expect(await seat.locator('.home__seat-name').textContent()).toBe(HIDDEN)
    // The pattern is anchored at both ends, so extra text fails it. The win rate may have no sign
    // while the yield may be negative: 52.3% and -1.2% pass in that order, but not swapped.
    expect((await seat.locator('.home__seat-text').textContent())?.trim()).toMatch(/^最近30天内，该营业部平均胜率为[\d.]+%，平均收益率为-?[\d.]+%。共买入\d+只股票！$/)
    // Sorted because the requests may leave in any order; the expected names already stand in
    // sorted order. An additional path in the list fails as surely as a lacking one.
    expect((await serviceRequests(page, browser.serviceBaseUrl())).sort()).toEqual(
      ['advlst', 'appitemlst', 'getVersion', 'yybtjapi'].map((e) => '/index/appapi/' + e),
    )
    // the placeholder leads nowhere
    await seat.locator('.home__seat-name').click()
    expect(await topRoute(page)).toBe('pages/index/index')
  })

  it('advances the carousel every 5 s round to the first slide, follows a swipe and opens the shown slide on a tap', async () => {
    const context = await browser.freshContext()
    const page = await context.newPage()
    // The clock must be installed before the page loads, so that the carousel's timer is created
    // on it and runFor can fire it without real waiting.
    await page.clock.install()
    await page.goto('/')
    const carousel = shownPage(page).locator('.home__carousel')
    await carousel.locator('.carousel__dots i').first().waitFor()
    // Gives -1 when no dot is lit, so an unlit carousel cannot pass for the first slide.
    const lit = () => carousel.locator('.carousel__dots i').evaluateAll((dots) => dots.findIndex((d) => d.classList.contains('is-lit')))
    const dots = await carousel.locator('.carousel__dots i').count()
    expect(dots).toBe(4)
    expect(await lit()).toBe(0)
    // Five steps over four slides: the fourth wraps round to 0, and the fifth leaves slide 1 shown
    // so that the swipe below has a slide to go back to.
    for (const expected of [1, 2, 3, 0, 1]) {
      await page.clock.runFor(5000)
      await expect.poll(lit).toBe(expected)
    }
    // a rightward swipe shows the slide before; the tap that follows opens its link (the first advert: the daily list)
    const box = (await carousel.boundingBox())!
    await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2)
    await page.mouse.down()
    // Moving in five steps from 20% to 70% of the width makes a drag with intermediate moves
    // instead of one jump.
    await page.mouse.move(box.x + box.width * 0.7, box.y + box.height / 2, { steps: 5 })
    await page.mouse.up()
    await expect.poll(lit).toBe(0)
    expect(await topRoute(page)).toBe('pages/index/index')
    // 600 ms is far less than the 5 s step, so the first slide should still be the one shown when
    // the tap lands.
    await page.clock.runFor(600)
    await carousel.click()
    await expect.poll(() => topRoute(page)).toBe('pages/daylst/daylst')
  })

  it('scrolls the grid to its second page, gates the market analysis and opens an external entry', async () => {
    const page = await browser.fresh()
    const home = shownPage(page)
    // Index 11 is the twelfth entry, the second on the second page when the first holds ten, so
    // both pages are filled before the scroll.
    await home.locator('.home__entry').nth(11).waitFor()
    // scrollWidth is more than the grid can scroll; the browser stops at the far end, so the
    // visible width need not be subtracted.
    await home.locator('.home__grid').evaluate((el) => el.scrollTo({ left: el.scrollWidth }))
    await expect.poll(() => home.locator('.home__markers i').nth(1).getAttribute('class')).toContain('is-lit')
    await home.locator('.home__entry', { hasText: '大盘分析' }).click()
    await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('VIP会员功能，请购买！')
    await home.locator('.home__entry', { hasText: '官方网站' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/wblj')
    expect(await shownPage(page).locator('.nav-bar__title').textContent()).toBe('官方网站')
  })

  it('shows real seat names after a member logs in and returns to the tab', async () => {
    const page = await browser.fresh()
    const home = shownPage(page)
    // Seeing the placeholder before the login shows that the real name found later came with the
    // login and was not there from the start.
    await expect.poll(() => home.locator('.home__seat-name').first().textContent(), { timeout: 15_000 }).toBe(HIDDEN)
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    const first = shownPage(page).locator('.home__seat-name').first()
    // a real seat name: a branch or one of the special seats such as 机构专用
    await expect.poll(() => first.textContent()).toMatch(/营业部$|^机构专用$|股通专用$/)
    // Read before the click, because afterwards another page is shown and the name is needed to
    // check the query it was given.
    const name = await first.textContent()
    await first.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/sbfbt')
    expect(await page.evaluate(() => (window as unknown as { lanfan: { navigator: { top: { query: unknown } } } }).lanfan.navigator.top.query)).toEqual({ yybname: name })
  })

  it('keeps placeholders for a logged-in non-member', async () => {
    const page = await browser.fresh()
    await expect.poll(() => shownPage(page).locator('.home__seat-name').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await page.locator('.tab-bar__item', { hasText: '深度选股' }).click()
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    // A name that must not change cannot be polled for: the poll would pass at once, before a late
    // answer could replace it.
    await page.waitForTimeout(500)
    // The set folds equal names into one. A single real name makes it two and fails, and an empty
    // list gives an empty set and fails too.
    expect(new Set(await shownPage(page).locator('.home__seat-name').allTextContents())).toEqual(new Set([HIDDEN]))
  })
})

describe('home tab at a start', () => {
  /** Each part's place and text, drawn by index.html's first frame or by the app, in screen order. */
  const parts = (page: import('playwright-core').Page, root: string) =>
    page.evaluate(
      (root) =>
        [...document.querySelectorAll(`${root} :is(.nav-bar__title, .carousel, .home__entry, .home__badge, .home__seat-name, .home__seat-text, .outline-tag, .home__divider), .tab-bar__item`)]
          .filter((el) => el.closest(root.startsWith('#') ? '#splash' : '.app-root'))
          .map((el) => {
            // Class, place, size and text go into one string, so a difference in any of them fails
            // the comparison. Rounding hides fractions of a pixel: 12.4,80.6 becomes 12,81.
            const box = el.getBoundingClientRect()
            return `${el.className} ${Math.round(box.x)},${Math.round(box.y)} ${Math.round(box.width)}x${Math.round(box.height)} ${(el as HTMLElement).innerText}`
          }),
      root,
    )

  it('is drawn from the answers before the app has come, without its pictures, and the app takes it over where it stands', async () => {
    const context = await browser.freshContext()
    const release = await holdAppCode(context)
    const page = await context.newPage()
    // Returns once the navigation is committed. The default wait is for the load event, which held
    // scripts can delay.
    await page.goto(SHELL_PAGE, { waitUntil: 'commit' })
    const frame = page.locator('#splash .first-frame')
    await frame.locator('.home__seat-name').first().waitFor({ timeout: 15_000 })
    // Measured before release, because the first frame is gone once the app has taken over.
    const drawn = await parts(page, '#splash .first-frame')
    expect(drawn.some((part) => part.includes('数据中心'))).toBe(true)
    expect(drawn.some((part) => part.includes(HIDDEN))).toBe(true)
    // nothing of it is reached, and its pictures wait for the app's code
    expect(await frame.evaluate((el) => (el as HTMLElement).inert)).toBe(true)
    expect(await frame.locator('img[src]').count()).toBe(0)
    release()
    await page.waitForFunction(() => !document.getElementById('splash'), undefined, { timeout: 15_000 })
    expect(await parts(page, 'section[data-route="pages/index/index"]')).toEqual(drawn)
    expect(await page.locator('section[data-route="pages/index/index"]').count()).toBe(1)
  })

  it('shows what a guest was last shown at once, ready for taps, while the answers are on their way', async () => {
    const context = await browser.freshContext()
    const first = await openApp(context)
    const seats = shownPage(first).locator('.home__seat-name')
    await seats.first().waitFor({ timeout: 15_000 })
    // Kept for comparison with the second page. That page opens in the same context, so what the
    // browser stored for the first is still there.
    const shown = await seats.allTextContents()
    await first.close()
    // The promise runs its callback at once, so release is set before the route can use it; the
    // exclamation mark tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    await context.route(`${browser.serviceBaseUrl()}/index/appapi/**`, async (route) => {
      await held
      await route.continue()
    })
    const page = await context.newPage()
    await page.goto('/')
    const home = shownPage(page)
    await home.locator('.home__seat-name').first().waitFor({ timeout: 15_000 })
    // The answers are still held here, so these names can come only from what the earlier visit
    // left behind.
    expect(await home.locator('.home__seat-name').allTextContents()).toEqual(shown)
    await home.locator('.home__entry', { hasText: '数据中心' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/datas')
    // Lets the held requests go on, so that no route handler is left waiting when the test ends.
    release()
  })
})

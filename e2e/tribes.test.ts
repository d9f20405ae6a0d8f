/*
 * Walks the tribe pages in a real browser against the running service, as a guest and as a demo
 * user who buys a month's membership. Small helpers tap or go back and then wait for the expected
 * route, so a step starts only when its page is on top. Each test opens its own phone with empty
 * storage, while the long first test carries values it reads on one page, such as the tribe's name
 * and a code, into checks on later pages. The last group replaces one service answer to see what
 * an article body lets through to the screen.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'
import { refusalsBeyondParsing } from './support/browser'

/**
 * Called at the top level because it registers the hooks that start and close the browser for the
 * whole file.
 */
const browser = useBrowser()
const DEMO_USER = '13800000002'

const toast = (page: Page) => page.locator('.ui-toast__text')
/**
 * Locators are resolved anew at each use, so this follows whichever page is shown at that moment.
 * The toast above is looked up in the whole document instead.
 */
const title = (page: Page) => shownPage(page).locator('.nav-bar__title')
const cards = (page: Page) => shownPage(page).locator('.tribe-box')

/**
 * The route is the one expected on top afterwards, which need not be the button's usual page: a
 * guest's tap may end at the login page.
 */
async function tap(page: Page, text: string, route: string) {
  await shownPage(page).getByRole('button', { name: text, exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

async function back(page: Page, route: string) {
  await shownPage(page).locator('.nav-bar__button[aria-label="返回"]').click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Goes back page by page, as the user would, until the route is on top. */
async function backTo(page: Page, route: string) {
  // No tap is made if the route is already on top, and eight at most otherwise. The pause gives
  // the route time to change; read too early, it would cause one tap too many.
  for (let n = 0; n < 8 && (await topRoute(page)) !== route; n++) {
    await shownPage(page).locator('.nav-bar__button[aria-label="返回"]').click()
    await page.waitForTimeout(150)
  }
  // Fails here when the taps ran out, rather than at some later step on the wrong page.
  expect(await topRoute(page)).toBe(route)
}

async function openHub(page: Page) {
  await page.locator('.tab-bar__item', { hasText: '龙虎部落' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/buluo/buluo')
}

/** The date a month after today in China, as the service extends a membership. */
function monthFromToday(): string {
  // Adding eight hours and then reading the UTC fields gives China's date whatever the machine's
  // time zone: 17:00 UTC on 31 January reads as 1 February.
  const china = new Date(Date.now() + 8 * 3600_000)
  const [y, m, d] = [china.getUTCFullYear(), china.getUTCMonth() + 1, china.getUTCDate()]
  const year = m === 12 ? y + 1 : y
  const month = m === 12 ? 1 : m + 1
  // Here month counts from 1 while Date.UTC counts from 0, so day 0 is the last day of the wanted
  // month. From 31 January 2027, month is 2, last is 28 and the result is 2027-02-28.
  const last = new Date(Date.UTC(year, month, 0)).getUTCDate()
  return `${year}-${String(month).padStart(2, '0')}-${String(Math.min(d, last)).padStart(2, '0')}`
}

describe('tribes', () => {
  it('a guest finds a paid tribe, is asked to join and to log in; the demo user buys a month, reads, lists and searches it', async () => {
    const page = await browser.fresh()
    await openHub(page)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    expect(await title(page).textContent()).toBe('澜帆龙虎榜')

    await tap(page, '部落列表', 'pages/buluo/bllst')
    await shownPage(page).locator('.nav-bar__button[aria-label="更多"]').click()
    const drawer = page.getByRole('dialog', { name: '部落分类' })
    await drawer.getByRole('button', { name: '付费部落' }).click()
    await expect.poll(() => title(page).textContent()).toBe('付费部落')
    await expect.poll(() => drawer.isVisible()).toBe(false)
    const tribe = cards(page).first()
    // The yearly price shows that the first card belongs to the paid list; only then is its name
    // worth reading.
    await expect.poll(() => tribe.textContent()).toContain('元/年】')
    // The heading carries a bracketed suffix that later pages do not show: 甲【10元/年】 becomes 甲.
    const tribeName = (await tribe.locator('h2').textContent())!.replace(/【.*】$/, '')
    await tribe.click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/blartlst')
    await expect.poll(() => title(page).textContent()).toBe(tribeName)

    // The fourth article is refused to a guest; the same position is opened again after the
    // purchase, where its body must appear.
    await cards(page).nth(3).click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/artcontent')
    await expect.poll(() => shownPage(page).locator('.article-failure').textContent()).toContain('请你加入该部落后再进行浏览！')
    await back(page, 'pages/buluo/blartlst')

    await tap(page, '加入部落', 'pages/buluo/blcontent')
    await expect.poll(() => title(page).textContent()).toBe(tribeName)
    expect(await shownPage(page).getByText('游客，请购买部落！').count()).toBe(1)
    await shownPage(page).getByRole('button', { name: '购买年度' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请登录后再购买！')

    // The login is written into the running page without a reload, so the tribe's detail stays
    // open and the purchase goes on from there.
    await loginAs(page, browser.serviceBaseUrl(), DEMO_USER)
    await shownPage(page).getByRole('button', { name: '购买月度' }).click()
    const cashier = page.getByRole('dialog', { name: '开发收银台' })
    await cashier.waitFor()
    expect(await cashier.textContent()).toContain(tribeName + '月度部落会员')
    await cashier.getByRole('button', { name: '确认支付' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('支付成功，可以使用该部落数据！')
    // the open detail keeps what it showed; opened again it shows the new expiry
    expect(await shownPage(page).getByText('游客，请购买部落！').count()).toBe(1)
    await back(page, 'pages/buluo/blartlst')
    await tap(page, '加入部落', 'pages/buluo/blcontent')
    await expect.poll(() => shownPage(page).locator('.blc__expiry').textContent()).toBe('到期时间：' + monthFromToday())

    await back(page, 'pages/buluo/blartlst')
    await cards(page).nth(3).click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/artcontent')
    const body = shownPage(page).locator('.article-body')
    await expect.poll(() => body.locator('table').count()).toBe(1)
    const text = (await body.textContent())!
    // Takes the six digits between full-width brackets, so （123456） gives 123456. It serves below
    // as a search word that is known to occur in an article.
    const code = /（(\d{6})）/.exec(text)![1]

    await backTo(page, 'pages/buluo/buluo')
    await tap(page, '我的部落', 'pages/buluo/blmylst')
    await expect.poll(() => cards(page).allTextContents()).toContainEqual(expect.stringContaining(tribeName))
    await back(page, 'pages/buluo/buluo')
    await tap(page, '我的文章', 'pages/buluo/artmylst')
    // Right after the purchase the list must hold five articles, each naming the bought tribe.
    await expect.poll(() => cards(page).count()).toBe(5)
    expect((await cards(page).allTextContents()).every((t) => t.includes(tribeName))).toBe(true)
    await back(page, 'pages/buluo/buluo')

    await tap(page, '关键字查询', 'pages/buluo/searchart')
    await shownPage(page).getByPlaceholder('请输入关键字').fill(code)
    await shownPage(page).getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/searching')
    expect(await title(page).textContent()).toBe(code)
    await expect.poll(() => cards(page).count()).toBeGreaterThan(0)
    await back(page, 'pages/buluo/searchart')
    const history = shownPage(page).locator('.history__tag')
    // Exactly one entry is expected because this phone began with empty storage and has searched
    // once.
    expect(await history.allTextContents()).toEqual([code])
    await shownPage(page).getByRole('button', { name: '清空搜索历史' }).click()
    const sheet = page.locator('.ui-sheet')
    expect(await sheet.locator('.ui-sheet__head').textContent()).toBe('确认清空搜索历史吗？')
    await sheet.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => history.count()).toBe(0)
    // Clearing stores an empty list rather than removing the key.
    expect(await page.evaluate(() => localStorage.getItem('lanfan:searchHistory'))).toBe('[]')
  })

  it('the home grid leads to the case list and a case article; opening a tribe goes to the site in a new browsing context', async () => {
    const page = await browser.fresh()
    await shownPage(page).locator('.home__entry', { hasText: '案例分析' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/dianpin')
    await expect.poll(() => cards(page).count()).toBeGreaterThan(3)
    expect(await cards(page).first().textContent()).toContain('【置顶】')
    const headline = (await cards(page).nth(3).locator('h2').textContent())!.trim()
    await cards(page).nth(3).click()
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/artdianping')
    await expect.poll(() => shownPage(page).locator('.article-reader__title').textContent()).toBe(headline)
    await expect.poll(() => shownPage(page).locator('.article-body img').count()).toBeGreaterThan(0)

    await backTo(page, 'pages/index/index')
    await openHub(page)
    await tap(page, '开通部落', 'pages/buluo/kaitong')
    // The wait for the new page starts before the click; started afterwards, it could miss a page
    // that opened at once.
    const [site] = await Promise.all([page.context().waitForEvent('page'), shownPage(page).getByRole('button', { name: '请进入官网开通' }).click()])
    await site.waitForLoadState()
    expect(site.url()).toBe(browser.serviceBaseUrl() + '/index/lhbl/index')
    expect(await site.locator('h1').textContent()).toBe('开通龙虎部落')
    // Without an opener the site has no handle on the app's window, and the app itself must still
    // show the page it was on.
    expect(await site.evaluate(() => window.opener)).toBeNull()
    expect(await topRoute(page)).toBe('pages/buluo/kaitong')
  })

  it.each(['pages/buluo/kaitong', 'pages/buluo/blartlst?id=999999'])('%s: the bottom bar stands at the lower edge however short the content', async (target) => {
    const page = await browser.fresh('#/' + target)
    const bar = shownPage(page).locator('.bottom-button')
    await bar.waitFor()
    await page.waitForTimeout(300)
    const [barBox, pageBox] = await Promise.all([bar.boundingBox(), shownPage(page).boundingBox()])
    // Compares lower edges, not heights: a bar at y 590 that is 50 high ends at 640, which matches
    // a page from 0 to 640. Less than one pixel is left for rounding.
    expect(Math.abs(barBox!.y + barBox!.height - (pageBox!.y + pageBox!.height))).toBeLessThan(1)
  })

  it('the hub fetches the article covers near the screen, and the others as the list scrolls to them', async () => {
    const page = await browser.fresh()
    const covers = new Set<string>()
    // Listening starts before the hub opens so that no early request is missed. The set counts a
    // cover once even if it is requested again.
    page.on('request', (r) => r.resourceType() === 'image' && r.url().includes('/lhbl/art/') && covers.add(r.url()))
    await openHub(page)
    const pictures = shownPage(page).locator('img.tribe-box__pic')
    await expect.poll(() => pictures.count()).toBe(10)
    // the covers on the screen and on the next one, none below (Chromium's own lazy loading reaches
    // 1,250 px beyond the screen on a fast line and up to 4,000 on a slow one)
    const withinTwoScreens = () =>
      shownPage(page).evaluate((scroller) => {
        // Only a picture's top edge counts: with the list at 0 and 640 high, those starting above
        // 1280 are near.
        const bottom = scroller.getBoundingClientRect().top + 2 * scroller.clientHeight
        return [...scroller.querySelectorAll('img.tribe-box__pic')].filter((img) => img.getBoundingClientRect().top < bottom).map((img) => (img as HTMLImageElement).src)
      })
    const near = await withinTwoScreens()
    // Were all ten covers near, the comparison below could not show that any was held back.
    expect(near.length).toBeLessThan(10)
    await expect.poll(() => [...covers].sort()).toEqual([...near].sort())
    await page.waitForTimeout(500)
    // Checked again after half a second, as a cover from further down could be requested late.
    // Both sides are sorted because requests need not follow the order on the page.
    expect([...covers].sort()).toEqual([...near].sort())
    await shownPage(page).evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight))
    await expect.poll(() => covers.size).toBe(10)
    // A picture that failed to load is also complete, so its natural width is checked too.
    await expect.poll(() => pictures.last().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  })

  it('a guest tapping 我的部落 lands on the login page', async () => {
    const page = await browser.fresh()
    await openHub(page)
    await tap(page, '我的部落', 'pages/menber/login')
  })
})

describe('article bodies', () => {
  it('reach the screen without scripts, handlers, javascript: links or forbidden elements, pictures lazy', async () => {
    const page = await browser.fresh()
    // Each way of running code would leave its own number in __ran, so a failure tells which one
    // ran: 1 the click handler, 2 the script, 3 the picture's error handler, 4 the link. The
    // styled span must survive, and the style rule must not hide the paragraph.
    const hostile =
      '<p onclick="window.__ran=1">正文<script>window.__ran=2</script></p><img src="/static/none.png" onerror="window.__ran=3">' +
      '<a href="javascript:window.__ran=4">链接</a><iframe src="about:blank"></iframe><form><input name="x"></form>' +
      '<style>p{display:none}</style><span style="font-size:12px">保留</span>'
    // Set up before the address changes, or the page would get the service's own article. The
    // header lets the app read the answer across origins.
    await page.context().route('**/index/appapi/lhblNewsContent', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'access-control-allow-origin': '*' },
        body: JSON.stringify({ result: 'success', content: { id: 7, title: '带脚本的文章', addtime: '2026-12-01 15:20:00', source: '测试', clicks: 1, content: hostile, pic: '', des: '' } }),
      }),
    )
    await page.evaluate(() => (location.hash = '#/pages/buluo/artcontent?artid=7'))
    const body = shownPage(page).locator('.article-body')
    await body.locator('span', { hasText: '保留' }).waitFor()
    // The click gives the link and its address a chance to act, and the pause after it leaves time
    // for the picture to fail, before the traces are read.
    await body.locator('a').click()
    await page.waitForTimeout(300)
    // Missing values are turned into null so that they compare plainly. A null href means the
    // attribute is gone, not the link, since the link has just been clicked.
    const seen = await body.evaluate((el) => ({
      forbidden: el.querySelectorAll('script, iframe, form, input, style').length,
      handlers: [...el.querySelectorAll('*')].flatMap((n) => n.getAttributeNames().filter((a) => a.startsWith('on'))),
      href: el.querySelector('a')?.getAttribute('href') ?? null,
      lazy: el.querySelector('img')?.getAttribute('loading'),
      ran: (window as unknown as { __ran?: number }).__ran ?? null,
    }))
    expect(seen).toEqual({ forbidden: 0, handlers: [], href: null, lazy: 'lazy', ran: null })
    expect(await topRoute(page)).toBe('pages/buluo/artcontent')
    expect(refusalsBeyondParsing()).toEqual([])
  })
})

/*
 * Drives the app in a browser and checks what is rendered: theme colours and contrast, the action
 * sheet of a stock, reading without a network and the sorting of a fund table. Tests start from a
 * fresh page or context and move by route, so helpers look inside the screen now on top rather
 * than the whole document. Answers and drawings arrive late; a poll therefore waits for the state
 * first, and plain expectations then read it once. Codes and titles are taken from the live screen
 * and carried along to check the screens that follow.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage, hold } from './support/journey'
import { appTookOver, openApp } from './support/browser'
import { largeText } from './support/layoutChecks'
import { loginAs } from './support/memberLogin'
import { contrast, frameColours, hex, lowContrast, rgbOf } from './support/contrast'

const browser = useBrowser()
/**
 * Describes just the slice of the app's global object that is read here. The cast checks nothing
 * at run time, so a renamed property makes the evaluate call throw instead of failing to compile.
 */
type Handle = { lanfan: { navigator: { top: { query: Record<string, string> } } } }
const topQuery = (page: Page) => page.evaluate(() => (window as unknown as Handle).lanfan.navigator.top.query)
const back = (page: Page) => shownPage(page).getByLabel('返回').click()
/**
 * A computed colour comes back in the form "rgb(18, 18, 18)", spaces included, so the two ground
 * constants must be spelled the same way to match as strings.
 */
const appGround = (page: Page) => page.evaluate(() => getComputedStyle(document.getElementById('app')!).backgroundColor)
const sheet = (page: Page) => page.locator('.ui-sheet')
const DARK_GROUND = 'rgb(18, 18, 18)'
const LIGHT_GROUND = 'rgb(245, 245, 245)'
const TABS = ['首页', '龙虎榜单', '深度选股', '数据图表', '龙虎部落']
/**
 * Anchored at both ends, so the mark must be the whole text. "更新于 03-07 09:15 · 离线" matches, while
 * the same text without its ending does not.
 */
const KEPT_MARK = /^更新于 \d\d-\d\d \d\d:\d\d · 离线$/

/** The sheet is open for the code; choosing an item leads to its screen with the code. */
async function choose(page: Page, code: string, item: string, route: string) {
  // This wait has to come first: allTextContents on the next line does not wait, and would return
  // an empty list for a sheet that is still opening.
  await expect.poll(() => sheet(page).locator('.ui-sheet__head').textContent()).toContain(code)
  expect(await sheet(page).locator('.ui-sheet__item').allTextContents()).toEqual(['上榜席位', '涨停历史', '资金走势', '加自选', '取消'])
  await sheet(page).getByRole('button', { name: item }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  expect((await topQuery(page)).code).toBe(code)
}

/** Opens the tab and waits until its answers have been drawn: its text has stopped growing for half a second. */
async function tab(page: Page, name: string) {
  // The exact match keeps a tab's name from also matching longer text that contains it.
  await page.locator('.tab-bar').getByText(name, { exact: true }).click()
  await expect.poll(() => topRoute(page)).not.toBeNull()
  // No text has length -1, so the first sample can't count as unchanged and at least two samples
  // are taken.
  let last = -1
  await expect
    .poll(
      async () => {
        await page.waitForTimeout(500)
        const now = (await shownPage(page).textContent())?.length ?? 0
        // The floor of 50 rejects a nearly empty screen that is merely waiting. Lengths 12, 12,
        // 480, 480 give false, false, false, true: the second sample equals the first but is too
        // short.
        const still = now === last && now > 50
        last = now
        return still
      },
      { timeout: 20_000 },
    )
    .toBe(true)
}

describe('dark theme', () => {
  it('follows the phone on the five tabs with readable text, and the choice in 会员设置 holds across starts', async () => {
    const page = await browser.fresh()
    await page.emulateMedia({ colorScheme: 'dark' })
    for (const name of TABS) {
      await tab(page, name)
      expect(await appGround(page)).toBe(DARK_GROUND)
      // the tab's answers have arrived when its texts stop changing; every one reads at 4.5:1 or more
      await expect.poll(() => lowContrast(page), { timeout: 10_000 }).toEqual([])
    }
    // The last tab is still open here, so the change of the phone's scheme has to reach a screen
    // that is already drawn.
    await page.emulateMedia({ colorScheme: 'light' })
    expect(await appGround(page)).toBe(LIGHT_GROUND)
    await expect.poll(() => lowContrast(page)).toEqual([])

    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await page.goto('/#/pages/menber/hysz')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/hysz')
    // Builds the locator anew at each call, so it finds the radio of the shown screen before and
    // after the restart alike.
    const choice = (label: string) => shownPage(page).getByRole('radio', { name: label })
    expect(await choice('跟随手机').isChecked()).toBe(true)
    await choice('深色').check()
    // The phone is emulated as light at this point, so a dark ground can only come from the choice
    // just made.
    expect(await appGround(page)).toBe(DARK_GROUND)
    await expect.poll(() => lowContrast(page)).toEqual([])

    // a new start keeps the choice, whatever the phone says
    await page.reload()
    // The reload starts the document again, which a change of the address's fragment alone would
    // not do. The screen may be read once the app has taken over.
    await appTookOver(page)
    await expect.poll(() => topRoute(page)).toBe('pages/menber/hysz')
    expect(await appGround(page)).toBe(DARK_GROUND)
    expect(await choice('深色').isChecked()).toBe(true)
    await choice('跟随手机').check()
    expect(await appGround(page)).toBe(LIGHT_GROUND)
    // Following the phone is stored as the absence of the key, not as a value of its own; this is
    // the same state as before any choice.
    expect(await page.evaluate(() => localStorage.getItem('lanfan:colorTheme'))).toBeNull()
  })
})

describe('dark details', () => {
  it('rings the keyboard\'s focus at 3:1 on the dark grounds and writes the tribe hub\'s letters at 4.5:1', async () => {
    const page = await browser.fresh()
    await page.emulateMedia({ colorScheme: 'dark' })
    await tab(page, '龙虎部落')
    const icons = await shownPage(page).locator('.hub__icon').evaluateAll((els) => els.map((el) => [el.textContent, getComputedStyle(el).color, getComputedStyle(el).backgroundColor]))
    // The count guards the next line: with no icons found, the list of low contrasts would be
    // empty and the check would pass without testing anything.
    expect(icons.length).toBe(7)
    // Keeps the offending entries instead of a yes or no, so a failure prints the letter with both
    // of its colours.
    expect(icons.filter(([, ink, ground]) => contrast(rgbOf(ink!), rgbOf(ground!)) < 4.5)).toEqual([])

    // Real Tab presses give the entry keyboard focus, the case in which browsers apply
    // focus-visible styles. The limit of 30 ends the loop if the focus never reaches an entry.
    for (let i = 0; i < 30 && !(await page.evaluate(() => document.activeElement?.matches('.hub__entry'))); i++) await page.keyboard.press('Tab')
    // All three colours are read in one call, while the entry still has the focus. The selector
    // passes over screens whose inline style contains "none", since earlier screens can remain in
    // the document.
    const [ring, surface, ground] = await page.evaluate(() => [
      getComputedStyle(document.activeElement!).outlineColor,
      getComputedStyle(document.querySelector('section.page:not([style*="none"]) .hub__grid')!).backgroundColor,
      getComputedStyle(document.getElementById('app')!).backgroundColor,
    ])
    // The ring has to stand out from both the grid's surface and the app's ground, so the weaker
    // contrast decides: 5.2 and 3.4 give 3.4, which passes.
    expect(Math.min(contrast(rgbOf(ring), rgbOf(surface)), contrast(rgbOf(ring), rgbOf(ground)))).toBeGreaterThanOrEqual(3)
  })
})

describe('chart pages in the app\'s theme', () => {
  // Limited to the visible screen, because a chart screen left underneath may hold a region of its
  // own. The locator below reaches inside the same frame.
  const region = (page: Page) => page.locator('section.page:visible iframe.region')
  const chartFrame = (page: Page) => page.frameLocator('section.page:visible iframe.region')
  /** the region's colours once its chart has drawn, as text for a readable failure */
  async function colours(page: Page) {
    const c = (await frameColours(page, region(page)))!
    // Without a measurable ink the text contrast becomes 0, which fails the 4.5 limit instead of
    // raising an error. A contrast is kept to one decimal, 12.63 as 12.6, and red turns into a
    // plain yes or no for matching.
    return { ground: hex(c.ground), ink: c.ink && hex(c.ink), text: c.ink ? Math.round(contrast(c.ink, c.ground) * 10) / 10 : 0, glare: c.glare, red: c.red > 0.001 }
  }

  /** a stock of the day's list on a run of limit-ups, so that its limit-up chart has red columns */
  async function limitUpStock() {
    // Fetched by the test process and not by the page, so this call can't appear among the
    // requests that are counted in the browser.
    const rows = (await (await fetch(browser.serviceBaseUrl() + '/index/appapi/bdstocklstall?username=&token=&tradedate=')).json()) as { stockcode: string; lianban: number }[]
    // The first stock with a run longer than one is taken. A list without such a stock makes this
    // line throw, and the test ends before any chart is opened.
    return rows.find((r) => r.lianban > 1)!.stockcode
  }

  it('redraws an open chart page live when the theme changes, without a new request, and a guest chooses the theme on the login page', async () => {
    const code = await limitUpStock()
    // A context is taken instead of a ready page so that the listener is in place before the page
    // exists and the very first chart request is counted too.
    const context = await browser.freshContext()
    const requests: string[] = []
    // The push runs just for addresses of this chart; void discards the resulting value, as the
    // listener returns nothing.
    context.on('request', (r) => void (r.url().includes('/index/appapi/ggztfbt') && requests.push(r.url())))
    const page = await context.newPage()
    await page.goto('/#/pages/menber/login')
    await appTookOver(page)
    // a guest's choice, on a phone that stays light
    await shownPage(page).getByRole('radio', { name: '深色' }).check()
    expect(await appGround(page)).toBe(DARK_GROUND)

    await page.goto('/#/pages/tubiao/ggztfbt?code=' + code)
    await appTookOver(page)
    await chartFrame(page).locator('canvas').first().waitFor()
    // The canvas exists before it is painted, so the colours are polled. The ground alone could
    // match an empty chart; the red shows that the columns are drawn.
    await expect.poll(() => colours(page), { timeout: 10_000 }).toMatchObject({ ground: '#1e1e1e', red: true })
    const dark = await colours(page)
    expect(dark.text).toBeGreaterThanOrEqual(4.5)
    expect(dark.glare).toBeLessThan(0.01)
    // the request is the one the page's address gives; the look travels in the fragment, which no request carries
    expect(requests.map((u) => new URL(u).search)).toEqual(['?h=300&stockcode=' + code])

    // the user follows the phone again: the open chart turns light by message, not by a reload
    await page.goto('/#/pages/menber/login')
    await appTookOver(page)
    await shownPage(page).getByRole('radio', { name: '跟随手机' }).check()
    await page.goto('/#/pages/tubiao/ggztfbt?code=' + code)
    await appTookOver(page)
    await chartFrame(page).locator('canvas').first().waitFor()
    await expect.poll(() => colours(page), { timeout: 10_000 }).toMatchObject({ ground: '#ffffff', red: true })
    // Counted at this point because opening the chart a second time may add a request itself. From
    // here on the two changes of scheme must leave the number as it is.
    const before = requests.length
    await page.emulateMedia({ colorScheme: 'dark' })
    await expect.poll(() => colours(page), { timeout: 10_000 }).toMatchObject({ ground: '#1e1e1e', red: true })
    expect((await colours(page)).text).toBeGreaterThanOrEqual(4.5)
    await page.emulateMedia({ colorScheme: 'light' })
    await expect.poll(() => colours(page), { timeout: 10_000 }).toMatchObject({ ground: '#ffffff', red: true })
    expect((await colours(page)).text).toBeGreaterThanOrEqual(4.5)
    // Checked after both redraws have been seen, so a request made for either of them would
    // already be in the list.
    expect(requests.length).toBe(before)
  })

  it('sizes a chart page\'s text, the chart\'s own labels too, at the phone\'s text size', async () => {
    const code = await limitUpStock()
    const context = await browser.freshContext()
    // The text size is set on the context before its page opens, so app and chart meet it from
    // their first layout.
    await largeText(context)
    const page = await openApp(context, '#/pages/tubiao/ggztfbt?code=' + code)
    await chartFrame(page).locator('canvas').first().waitFor()
    // Running code in the chart's own window needs the frame object, which is found by its
    // address. The wait for the canvas ensures that the frame has loaded that address.
    const frame = page.frames().find((f) => f.url().includes('/index/appapi/ggztfbt'))!
    const sizes = () =>
      frame.evaluate(() => {
        // Labels painted on a canvas are not elements and don't follow the document's font size,
        // so their size is read from the chart's options. getOption returns the x axis as an
        // array, even for a single axis.
        const option = (window as unknown as { echarts: { getInstanceByDom(el: Element): { getOption(): { xAxis: { axisLabel: { fontSize: number } }[] } } } }).echarts
          .getInstanceByDom(document.getElementById('chart')!).getOption()
        return { root: document.documentElement.style.fontSize, labels: option.xAxis[0].axisLabel.fontSize }
      })
    // The root's 32px is twice the usual browser default of 16px, and the labels stand at three
    // quarters of it: 32 × 0.75 = 24.
    await expect.poll(sizes, { timeout: 10_000 }).toEqual({ root: '32px', labels: 24 })
  })

  it('darkens a chart page that has no dark styles of its own, keeping red red and its text readable', async () => {
    const page = await browser.fresh()
    await page.emulateMedia({ colorScheme: 'dark' })
    // a service page that ignores the app's look: white, dark text, a red and a green mark
    await page.context().route('**/index/appapi/yzlhb**', (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: '<!doctype html><body style="margin:0;background:#fff;color:#333;font:bold 32px sans-serif"><p>游资龙虎榜 游资龙虎榜</p><div style="height:60px;background:#cf2a2e"></div><div style="height:60px;background:#0f7b1e"></div></body>',
      }),
    )
    await page.goto('/#/pages/tubiao/yzlhb')
    await appTookOver(page)
    await chartFrame(page).locator('p').waitFor()
    // The class is polled because the service page's paragraph can be present before the app has
    // marked the region as darkened.
    await expect.poll(() => region(page).getAttribute('class')).toContain('region--darkened')
    await expect.poll(() => colours(page)).toMatchObject({ red: true })
    // The raw measurement is taken here since the short form from colours leaves out green.
    const c = (await frameColours(page, region(page)))!
    // Equal colours have a contrast of 1, so a limit of 1.2 asks for nearly the ground of a dark
    // chart, #1e1e1e, and leaves room for small differences.
    expect(contrast(c.ground, [30, 30, 30])).toBeLessThan(1.2)
    expect(contrast(c.ink!, c.ground)).toBeGreaterThanOrEqual(4.5)
    expect(c.green).toBeGreaterThan(0.01)
  })
})

describe('stock sheet', () => {
  it('opens from the daily list, a fund table, the limit-up themes, favourable news, an article and the chat', async () => {
    const page = await browser.fresh()
    await page.emulateMedia({ colorScheme: 'dark' })

    // the daily list: a tap still opens the chart, a long press the sheet
    await tab(page, '龙虎榜单')
    const row = shownPage(page).locator('.stock-row__cols').first()
    await row.waitFor()
    // The six digits are read from the row itself, so the test follows whichever stock leads the
    // list on the day it runs.
    const code = /(\d{6})/.exec((await row.locator('.stock-row__name small').textContent())!)![1]
    await hold(page, row)
    await expect.poll(() => sheet(page).count()).toBe(1)
    // The route must be unchanged: a long press that also counted as a tap would have opened the
    // chart behind the sheet.
    expect(await topRoute(page)).toBe('pages/daylst/daylst')
    await expect.poll(() => lowContrast(page)).toEqual([])
    // the sheet is an overlay: Escape and the back key close it before any page
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet(page).count()).toBe(0)
    await hold(page, row)
    await expect.poll(() => sheet(page).count()).toBe(1)
    await page.goBack()
    await expect.poll(() => sheet(page).count()).toBe(0)
    // One step back was used up by the sheet, so the list is still the top screen and its row can
    // be held again.
    expect(await topRoute(page)).toBe('pages/daylst/daylst')
    await hold(page, row)
    // a guest asking for the fund flow meets the membership gate
    await sheet(page).getByRole('button', { name: '资金走势' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/login')
    await back(page)
    await hold(page, row)
    // The limit-up history opens for the same guest who was just sent to the login page for the
    // fund flow.
    await choose(page, code, '涨停历史', 'pages/tubiao/ggztfbt')
    await back(page)
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    await back(page)

    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    // a fund table
    await page.goto('/#/pages/zjzz/stocklst')
    const fund = shownPage(page).locator('.fund-table__row').first()
    await fund.waitFor({ timeout: 20_000 })
    const fundCode = (await fund.locator('.fund-cell__sub').first().textContent())!
    await hold(page, fund)
    // The item that led the guest to the login page now reaches its screen, because a member has
    // logged in since.
    await choose(page, fundCode, '资金走势', 'pages/zjzz/zjzzline')

    // the limit-up themes
    await page.goto('/#/pages/datas/zhangtingfenxi')
    const limitUp = shownPage(page).locator('.zt__stock').first()
    await limitUp.waitFor({ timeout: 20_000 })
    const limitCode = (await limitUp.locator('.zt__name small').textContent())!
    await hold(page, limitUp)
    await choose(page, limitCode, '上榜席位', 'pages/tubiao/ggsbfbt')
    // An empty string means that the key is present without a day; a missing key would read as
    // undefined and fail.
    expect((await topQuery(page)).tradedate).toBe('')

    // favourable news, and the article it leads to, whose body names the stock
    await page.goto('/#/pages/datas/lhgg')
    const card = shownPage(page).locator('.lhgg__card').first()
    await card.waitFor({ timeout: 20_000 })
    const newsCode = (await card.locator('.lhgg__tag--stock').getAttribute('data-stock'))!
    await hold(page, card.locator('.lhgg__tag--stock'))
    await expect.poll(() => sheet(page).locator('.ui-sheet__head').textContent()).toContain(newsCode)
    // Cancelling closes the sheet without leaving the list, so the same card can be opened by its
    // title next.
    await sheet(page).getByRole('button', { name: '取消' }).click()
    await card.locator('.lhgg__title').click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/zxjhart')
    const inBody = shownPage(page).locator('.article-body .stock-code', { hasText: newsCode }).first()
    await inBody.waitFor({ timeout: 20_000 })
    // In running text a plain click opens the sheet, unlike the rows above, where a click opens a
    // chart and a hold is needed.
    await inBody.click()
    await choose(page, newsCode, '涨停历史', 'pages/tubiao/ggztfbt')

    // the chat
    await page.goto('/#/pages/datas/spzb')
    const room = shownPage(page)
    await expect.poll(() => room.locator('.spzb__row').count()).toBeGreaterThan(0)
    // The time makes each message different from those of earlier runs, while the stock code
    // inside it stays the same.
    await room.getByLabel('发言内容').fill('明天关注600519的走势 ' + Date.now())
    await room.getByRole('button', { name: '发送' }).click()
    // Earlier messages of the same member may name this code as well, so the last match is taken.
    const said = room.locator('.spzb__row--mine .stock-code', { hasText: '600519' }).last()
    await said.waitFor({ timeout: 20_000 })
    await said.click()
    await choose(page, '600519', '资金走势', 'pages/zjzz/zjzzline')
  })
})

describe('offline reading', () => {
  it('reads a report and an article opened once online after a start without a network, from the login screen\'s 已下载', async () => {
    // The page is replaced later, but the context stays: it owns the worker and the stored files
    // that the offline start depends on.
    let page = await browser.fresh()
    const context = page.context()
    // the offline shell in control: it keeps the files of what is opened under it, the two documents' screens and the viewer here
    await page.evaluate(() => navigator.serviceWorker.ready)
    // An active worker does not yet have to control this page. Requests made before it does would
    // bypass it, and their files would not be kept.
    await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await page.goto('/#/pages/datas/ybjj')
    await expect.poll(() => topRoute(page)).toBe('pages/datas/ybjj')
    const report = shownPage(page).locator('.report-row').first()
    await report.waitFor({ timeout: 20_000 })
    const reportTitle = (await report.locator('.report-row__title').textContent())!.trim()
    await report.click()
    await page.locator('.doc-viewer canvas').first().waitFor({ timeout: 20_000 })
    await page.goBack()
    await expect.poll(() => page.locator('.doc-viewer').count()).toBe(0)

    await page.goto('/#/pages/datas/lhgg')
    const card = shownPage(page).locator('.lhgg__card').first()
    await card.waitFor({ timeout: 20_000 })
    await card.locator('.lhgg__title').click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/zxjhart')
    const title = shownPage(page).locator('.article-reader__title')
    await expect.poll(() => title.textContent()).not.toBe('')
    const articleTitle = (await title.textContent())!
    // Waits for the body and not just the title, so the article has arrived in full view before
    // the page is closed and the network cut.
    await expect.poll(() => shownPage(page).locator('.article-body p').count()).toBeGreaterThan(2)

    // a cold start with the network cut: the home tab shows what was kept of its answers, marked as such
    await page.close()
    // The network goes down between closing the old page and opening the new one, so nothing can
    // be carried over in a page's memory.
    await context.setOffline(true)
    page = await context.newPage()
    await page.goto('/')
    await appTookOver(page)
    await expect.poll(() => shownPage(page).locator('.nav-bar__kept').textContent(), { timeout: 20_000 }).toMatch(KEPT_MARK)
    // a guest's person button opens the login screen, and its 已下载 the list, neither opened before
    await shownPage(page).getByLabel('登录').click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/login')
    await shownPage(page).getByRole('button', { name: '已下载' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/yixiazai')
    const rows = shownPage(page).locator('.shelf__row')
    await expect.poll(() => rows.count()).toBe(2)
    // Both sides are sorted because the order of the list is not part of the check, just that it
    // holds these two titles.
    expect((await rows.locator('.shelf__title').allTextContents()).sort()).toEqual([articleTitle, reportTitle].sort())
    // The text is a kind, a dot and a size with at most one decimal, such as "研报 · 1.2 MB" or "文章
    // · 12 KB".
    for (const size of await rows.locator('small').allTextContents()) expect(size).toMatch(/^(研报|文章) · \d+(\.\d)? (KB|MB)$/)
    expect(await shownPage(page).locator('.shelf__used').textContent()).toMatch(/^已用空间：\d+(\.\d)? (KB|MB) \/ 50\.0 MB$/)

    await rows.filter({ hasText: articleTitle }).locator('.shelf__open').click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/zxjhart')
    await expect.poll(() => shownPage(page).locator('.article-reader__title').textContent()).toBe(articleTitle)
    expect(await shownPage(page).locator('.article-body p').count()).toBeGreaterThan(2)
    await back(page)
    await rows.filter({ hasText: reportTitle }).locator('.shelf__open').click()
    await page.locator('.doc-viewer canvas').first().waitFor({ timeout: 20_000 })
    await page.goBack()
    await expect.poll(() => page.locator('.doc-viewer').count()).toBe(0)

    await rows.filter({ hasText: reportTitle }).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => rows.count()).toBe(1)
    // One row is left, so the button needs no filter; with two rows the locator would be ambiguous
    // and the click would fail.
    await rows.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => shownPage(page).locator('.state-notice').textContent()).toContain('还没有下载的文档')
    expect(await shownPage(page).locator('.shelf__used').textContent()).toBe('已用空间：0 KB / 50.0 MB')

    // the data centre, never opened either, opens at its address with its way to the list
    await page.goto('/#/pages/datas/datas')
    await expect.poll(() => topRoute(page)).toBe('pages/datas/datas')
    await shownPage(page).getByRole('button', { name: '已下载' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/yixiazai')
    await context.setOffline(false)
  })
})

describe('fund table sort', () => {
  it('sorts a fund table by a numeric column both ways with the lit arrow', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await page.goto('/#/pages/zjzz/bankuailst')
    const rows = shownPage(page).locator('.fund-table__row')
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(30)
    // The index is passed as an argument because code run in the browser can't see the test's
    // variables. parseFloat drops what follows the number, so "3.25%" becomes 3.25.
    const column = async (i: number) => (await rows.evaluateAll((els, i) => els.map((el) => el.querySelectorAll('.fund-cell > span')[i].textContent!), i)).map((t) => parseFloat(t))
    const header = shownPage(page).locator('.fund-table__sort', { hasText: '涨跌幅' })
    const arrows = () => header.evaluate((el) => [...el.querySelectorAll('i')].map((i) => i.classList.contains('is-lit')))
    expect(await arrows()).toEqual([false, false])
    await header.click()
    const down = await column(2)
    // Sorting works in place, so a copy is sorted; otherwise the list would be compared with
    // itself and pass in any order.
    expect(down).toEqual([...down].sort((a, b) => b - a))
    expect(await arrows()).toEqual([false, true])
    await header.click()
    const up = await column(2)
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(await arrows()).toEqual([true, false])
    // another column starts descending and takes the light
    await shownPage(page).locator('.fund-table__sort', { hasText: '净买入' }).click()
    const net = await column(3)
    expect(net).toEqual([...net].sort((a, b) => b - a))
    // These arrows still belong to the 涨跌幅 column, so both must be out once another column is
    // sorted.
    expect(await arrows()).toEqual([false, false])
  })
})

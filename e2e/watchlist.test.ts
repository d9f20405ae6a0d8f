/*
 * Drives the built app in a real browser to check the watch list end to end: starring, filtering,
 * one list per account, the listing days, the notice at start, contrast and the compact layout.
 * The helpers move between screens as a user would and hand back a locator for the page shown,
 * which the tests then read. The list gets its content either through the screens or from
 * localStorage, which must be written before the app starts. Whatever arrives late is polled for;
 * the plain reads rely on an earlier wait.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage, hold } from './support/journey'
import { loginAs } from './support/memberLogin'
import { controlsOutOfReach, largeText, overlappingTexts, smallTargets } from './support/layoutChecks'
import { openApp } from './support/browser'
import { lowContrast } from './support/contrast'
import { nextWalkDay, type AskedDay } from '../src/pages/menber/zixuan'

const browser = useBrowser()
const sheet = (page: Page) => page.locator('.ui-sheet')
/**
 * Typed by hand and reached through a cast from unknown, so the compiler does not notice when the
 * app's own object changes shape.
 */
type Handle = { lanfan: { navigator: { switchTab(route: string): Promise<boolean>; open(target: string): Promise<boolean> } } }

/** Goes to a tab: by the tab bar, or from a page above the tabs as the app's own links do. */
async function toTab(page: Page, text: string, route: string) {
  const item = page.locator('.tab-bar__item', { hasText: text })
  // isVisible answers at once instead of waiting, so a page without a showing tab bar falls
  // through to the navigator. That takes the route without its leading slash, the form topRoute is
  // compared with below.
  if (await item.isVisible()) await item.click()
  else await page.evaluate((r) => (window as unknown as Handle).lanfan.navigator.switchTab(r), route.slice(1))
  await expect.poll(() => topRoute(page)).toBe(route.slice(1))
}

async function dailyList(page: Page): Promise<Locator> {
  await toTab(page, '龙虎榜单', '/pages/daylst/daylst')
  const list = shownPage(page)
  // Waiting for more than ten rows lets callers read the rows once afterwards, and take the third
  // row or the first three codes without checking the count. It also times out if the list is
  // still filtered down to a few stocks.
  await expect.poll(() => list.locator('.stock-row').count(), { timeout: 20_000 }).toBeGreaterThan(10)
  return list
}

/** 我的自选 as the user reaches it: from the member centre when logged in, else from the login page. */
async function openWatchlist(page: Page, loggedIn: boolean): Promise<Locator> {
  await toTab(page, '首页', '/pages/index/index')
  await shownPage(page).locator('.nav-bar__button').first().click()
  // loggedIn must match the page's real state: the same button leads to a different route for a
  // guest, and a wrong flag ends in a timeout here.
  await expect.poll(() => topRoute(page)).toBe(loggedIn ? 'pages/menber/menber' : 'pages/menber/login')
  await shownPage(page).getByRole('button', { name: '我的自选' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/menber/zixuan')
  return shownPage(page)
}

/**
 * Reads what is there at that moment and gives an empty array for no rows, so callers poll it
 * where the list may still be filling.
 */
const watchedCodes = (page: Locator) => page.locator('.watch__name small').allTextContents()

describe('自选股', () => {
  it('stars a stock from its sheet, marks and filters it on the daily list, lists its days, and keeps one list per account', async () => {
    const page = await browser.fresh()
    let list = await dailyList(page)
    const row = list.locator('.stock-row').nth(2)
    // The code is kept as text because the row locator is looked up again at each use: once the
    // filter leaves a single row, a third row no longer exists.
    const code = (await row.locator('.stock-row__name small').textContent())!
    await hold(page, row.locator('.stock-row__cols'))
    await sheet(page).getByRole('button', { name: '加自选' }).click()
    await expect.poll(() => page.locator('.ui-toast').textContent()).toBe('已加入自选')
    await expect.poll(() => row.getByRole('img', { name: '自选股' }).count()).toBe(1)
    // The held row has its star by now, so a count of one over the whole list shows that no other
    // row was marked.
    expect(await list.getByRole('img', { name: '自选股' }).count()).toBe(1)

    await list.getByRole('button', { name: '只看自选' }).click()
    await expect.poll(() => list.locator('.stock-row .stock-row__name small').allTextContents()).toEqual([code])
    expect(await list.getByRole('button', { name: '只看自选' }).getAttribute('aria-pressed')).toBe('true')
    await list.getByRole('button', { name: '只看自选' }).click()
    await expect.poll(() => list.locator('.stock-row').count()).toBeGreaterThan(10)

    // the guest's list, with the stock's latest listing day, its reasons and net buy
    let watch = await openWatchlist(page, false)
    expect(await watchedCodes(watch)).toEqual([code])
    const day = watch.locator('.watch__day').first()
    // With first() the count can be at most one, so this waits for at least one day to arrive,
    // however many the stock has.
    await expect.poll(() => day.count(), { timeout: 15_000 }).toBe(1)
    expect(await day.locator('.watch__date').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(await day.locator('.watch__reason').textContent()).not.toBe('')
    // The pattern covers the whole text: 净买入 -123.4万 passes, a missing figure or another unit does
    // not.
    expect(await day.locator('.watch__net').textContent()).toMatch(/^净买入 -?[\d.]+万$/)
    await watch.getByRole('button', { name: '导出' }).click()
    expect(await watch.locator('textarea').inputValue()).toBe(code)
    await day.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    expect(await shownPage(page).getByRole('button', { name: '已自选' }).getAttribute('aria-pressed')).toBe('true')

    // an account starts with a list of its own, filled here from the exported text
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    watch = await openWatchlist(page, true)
    await expect.poll(() => watch.locator('.watch__stock').count()).toBe(0)
    // No rows is also true before anything is drawn; the text for an empty list shows that the
    // page has really settled on having none.
    await expect.poll(() => watch.getByText('还没有自选股').count()).toBe(1)
    // The second line carries words after its code. The import must take 600000 from it, drop the
    // rest and keep the order of the lines.
    await watch.locator('textarea').fill(`${code}\n600000 来自旧手机`)
    await watch.getByRole('button', { name: '导入' }).click()
    await expect.poll(() => watchedCodes(watch)).toEqual([code, '600000'])

    // another account sees neither; after a reload the first account's list is still there
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    watch = await openWatchlist(page, true)
    await expect.poll(() => watch.locator('.watch__stock').count()).toBe(0)
    // The reload throws away what the app holds in memory, so the list found after the next login
    // must have been kept outside the page.
    await page.reload()
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    watch = await openWatchlist(page, true)
    await expect.poll(() => watchedCodes(watch)).toEqual([code, '600000'])

    // logged out, the guest's list shows again
    await shownPage(page).getByLabel('返回').click()
    // Names match by part of their text unless exact is set, so a longer label containing 退出 would
    // match as well.
    await shownPage(page).getByRole('button', { name: '退出', exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    watch = await openWatchlist(page, false)
    // Still the one starred code: the 600000 imported into the account must not have reached the
    // guest's list.
    expect(await watchedCodes(watch)).toEqual([code])
    list = await dailyList(page)
    expect(await list.getByRole('img', { name: '自选股' }).count()).toBe(1)
  })

  it("shows a stock's days on the recent lists newest first, and a day opens the stock's chart", async () => {
    // a stock on two or more of the recent lists, found over the days the page walks
    const asked: AskedDay[] = []
    const daysOf = new Map<string, string[]>()
    // Each answer is added to asked, and nextWalkDay picks the next day from those answers until
    // it returns null. Using the page's own function keeps the expected days in step with what the
    // page asks for.
    for (let day = nextWalkDay(asked); day !== null; day = nextWalkDay(asked)) {
      const rows: { tradedate: string; stockcode: string }[] = await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/bdstocklstall?username=&token=&tradedate=${day}`)).json()
      // When the walk names no day, the date is taken from the first row of the answer.
      const tradedate = day || rows[0]?.tradedate
      asked.push({ tradedate, listed: rows.length > 0 })
      // Days are appended in the order of the walk, so a stock found on the first and third day
      // asked holds those two dates in that order.
      for (const row of rows) daysOf.set(row.stockcode, [...(daysOf.get(row.stockcode) ?? []), tradedate])
    }
    // Needs service data in which some stock is listed at least twice; without one, the
    // destructuring throws and the test stops here.
    const [code, days] = [...daysOf].find(([, listed]) => listed.length >= 2)!
    // Dates written year first sort as text in order of time, so this confirms that the walk ran
    // from newest to oldest before its order is used as the expected one.
    expect(days).toEqual([...days].sort().reverse())

    const context = await browser.freshContext()
    // An init script runs before the page's own scripts, so the app finds the list already stored
    // when it starts.
    await context.addInitScript((c) => localStorage.setItem('lanfan:zixuan', JSON.stringify([{ code: c, name: '' }])), code)
    const page = await openApp(context)
    const watch = await openWatchlist(page, false)
    // Entries are marked busy while their days load; once none is, the dates and figures can be
    // read in one go.
    await expect.poll(() => watch.locator('.watch__stock [aria-busy]').count(), { timeout: 20_000 }).toBe(0)
    expect(await watch.locator('.watch__date').allTextContents()).toEqual(days)
    expect(await watch.locator('.watch__net').allTextContents()).toEqual(days.map(() => expect.stringMatching(/^净买入 -?[\d.]+万$/)))
    // The second day is sure to exist, as the stock was chosen for having two or more.
    await watch.locator('.watch__day').nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
  })

  it('says at start how many watched stocks the latest list holds, and leads to them', async () => {
    const context = await browser.freshContext()
    let page = await openApp(context)
    const list = await dailyList(page)
    const codes = (await list.locator('.stock-row__name small').allTextContents()).slice(0, 3)
    // The codes are known only once a page has shown the list, so they are stored from that page.
    // The next page in the same context shares its localStorage and reads them at its start.
    await page.evaluate((c) => localStorage.setItem('lanfan:zixuan', JSON.stringify(c.map((code) => ({ code, name: '' })))), codes)
    await page.close()
    page = await openApp(context)
    const notice = shownPage(page).getByRole('button', { name: /自选股今日上榜 3 只/ })
    await expect.poll(() => notice.count(), { timeout: 15_000 }).toBe(1)
    await notice.click()
    await expect.poll(() => topRoute(page)).toBe('pages/daylst/daylst')
    // Exactly the three codes, in the list's order, means the notice opened the list with the
    // filter on; unfiltered it has more than ten rows.
    await expect.poll(() => shownPage(page).locator('.stock-row .stock-row__name small').allTextContents(), { timeout: 20_000 }).toEqual(codes)
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    expect(await notice.count()).toBe(0)
  })
})

/** Rows wholly on the screen below the bands pinned over the list (and the table's header), above the tab bar. */
async function rowsOnScreen(page: Page, rows: string): Promise<number> {
  return page.evaluate((selector) => {
    const shown = document.querySelector<HTMLElement>('#app section.page:not([style*="none"])')!
    const over = [...shown.querySelectorAll('.pinned-top, .fund-table__head')].map((el) => el.getBoundingClientRect().bottom)
    // The lowest band sets the upper edge, and 0 stands in when nothing is pinned. With bands
    // ending at 44 and 80 the edge is 80: a row starting at 79.2 counts, given the pixel of
    // tolerance below, and one starting at 78 does not.
    const top = Math.max(0, ...over)
    const bottom = document.querySelector('.tab-bar')?.getBoundingClientRect().top ?? innerHeight
    return [...shown.querySelectorAll(selector)].filter((row) => {
      const r = row.getBoundingClientRect()
      return r.top >= top - 1 && r.bottom <= bottom + 1
    }).length
  }, rows)
}

describe('reading the watch screens', () => {
  it.each(['light', 'dark'])('keeps their texts readable in the %s theme', async (theme) => {
    const context = await browser.freshContext()
    await context.addInitScript((t) => {
      // Stored as JSON, so the theme is kept with its quotes, the same form the other settings are
      // seeded in.
      localStorage.setItem('lanfan:colorTheme', JSON.stringify(t))
      localStorage.setItem('lanfan:zixuan', JSON.stringify([{ code: '000001', name: '' }]))
    }, theme)
    const page = await openApp(context)
    const list = await dailyList(page)
    await list.getByRole('button', { name: '只看自选' }).click()
    expect(await lowContrast(page)).toEqual([])
    const watch = await openWatchlist(page, false)
    await expect.poll(() => watch.locator('.watch__stock [aria-busy]').count(), { timeout: 15_000 }).toBe(0)
    expect(await lowContrast(page)).toEqual([])
  })
})

describe('紧凑', () => {
  it('is chosen beside the theme and shows at least 12 whole rows of the daily list on a 390 × 844 phone, laid out well', async () => {
    const page = await browser.fresh()
    let list = await dailyList(page)
    // Measured before the setting changes and compared further down, so the twelve rows are shown
    // to come from the compact layout and not from the screen size alone.
    const before = await rowsOnScreen(page, '.stock-row')
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await toTab(page, '首页', '/pages/index/index')
    await shownPage(page).locator('.nav-bar__button').first().click()
    await shownPage(page).getByRole('button', { name: '会员设置' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/hysz')
    await shownPage(page).getByLabel(/紧凑/).check()
    list = await dailyList(page)
    await expect.poll(() => rowsOnScreen(page, '.stock-row')).toBeGreaterThanOrEqual(12)
    expect(before).toBeLessThan(12)
    // every figure whole: no number is cut or broken over two lines
    const broken = await list.locator('.stock-row__num').evaluateAll((cells) =>
      cells.filter((c) => c.scrollWidth > c.clientWidth + 1 || (c.firstChild && (() => { const r = document.createRange(); r.selectNodeContents(c.firstChild!); return r.getClientRects().length > 1 })())).length,
    )
    // A cell counts as broken when its content is over a pixel wider than its box, or when its
    // first child's content yields more than one rectangle, as text wrapped onto a second line
    // does.
    expect(broken).toBe(0)
    const checks = async () => ({ overlapping: await overlappingTexts(page), reach: await controlsOutOfReach(page), small: await smallTargets(page) })
    expect(await checks()).toEqual({ overlapping: [], reach: [], small: [] })

    // a fund-flow table
    await page.evaluate(() => (window as unknown as Handle).lanfan.navigator.open('/pages/zjzz/stocklst'))
    await expect.poll(() => shownPage(page).locator('.fund-table__row').count(), { timeout: 20_000 }).toBe(20)
    expect(await rowsOnScreen(page, '.fund-table__row')).toBeGreaterThanOrEqual(12)
    expect(await checks()).toEqual({ overlapping: [], reach: [], small: [] })
  })

  it('keeps the compact list and 我的自选 laid out at 200 % text', async () => {
    // The watched stock is taken from the latest list, so 我的自选 has at least one day to lay out and
    // the wait for its days can end.
    const latest = await (await fetch(browser.serviceBaseUrl() + '/index/appapi/bdstocklstall?username=&token=&tradedate=')).json()
    const context = await browser.freshContext()
    await largeText(context)
    await context.addInitScript((code) => {
      localStorage.setItem('lanfan:listDensity', JSON.stringify('compact'))
      localStorage.setItem('lanfan:zixuan', JSON.stringify([{ code, name: '' }]))
    }, latest[0].stockcode as string)
    const page = await openApp(context)
    const layout = async () => ({ overlapping: await overlappingTexts(page), reach: await controlsOutOfReach(page) })
    await dailyList(page)
    expect(await layout()).toEqual({ overlapping: [], reach: [] })
    const watch = await openWatchlist(page, false)
    await expect.poll(() => watch.locator('.watch__day').count(), { timeout: 15_000 }).toBeGreaterThan(0)
    expect(await layout()).toEqual({ overlapping: [], reach: [] })
  })
})

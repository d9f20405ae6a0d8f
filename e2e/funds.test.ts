/*
 * Walks through the fund tracking screens as a guest, as a logged-in non-member and as a member,
 * and checks which screen each of them reaches. The hub is the fixed point: it is opened from the
 * home screen, its grid leads to the lists, and a row leads on to a chart in a frame. Every visit
 * has to be undone with as many steps back as it went forward, because the grid helper works only
 * while the hub is on top. Codes and names read from a row are compared with the title, address
 * and content of the screen it opens.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'

const browser = useBrowser()
const toast = (page: Page) => page.locator('.ui-toast').textContent()
const back = (page: Page) => shownPage(page).getByLabel('返回').click()
const region = (page: Page) => page.locator('section.page:visible iframe.region')

/**
 * Needs the home screen on top, as it is on a fresh page, and returns once the hub has taken its
 * place.
 */
async function openHub(page: Page) {
  await shownPage(page).locator('.home__entry', { hasText: '资金追踪' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/zjzz/index')
}

async function grid(page: Page, name: string) {
  await shownPage(page).locator('.zjzz-grid__item', { hasText: name }).click()
}

describe('fund tracking', () => {
  it('sends a guest to the login page and a non-member to the membership purchase; cases and 智能选股 for all', async () => {
    const page = await browser.fresh()
    await openHub(page)
    await grid(page, '股票资金')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/login')
    await back(page)
    await grid(page, '智能选股')
    await expect.poll(() => toast(page)).toContain('制作中......')
    expect(await page.locator('.ui-toast__icon').count()).toBe(0)
    // The toast is the whole answer here: the route stays on the hub, so the next grid entry can
    // be chosen without going back.
    expect(await topRoute(page)).toBe('pages/zjzz/index')

    // the case studies are open to everybody
    await grid(page, '资金案例')
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/anlilst')
    const card = shownPage(page).locator('.case').first()
    await card.waitFor()
    const title = (await card.locator('.case__title').textContent())!.trim()
    await card.click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/anliart')
    await expect.poll(() => shownPage(page).locator('.article-reader__title').textContent()).toBe(title)
    // The article's text includes its title, so the title's length is added to the limit: with a
    // title of 12 characters more than 62 are needed, which asks for a real body.
    expect((await shownPage(page).locator('.article-reader').textContent())!.length).toBeGreaterThan(title.length + 50)
    // Two steps back, from the article to the list and from the list to the hub.
    await back(page)
    await back(page)

    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await grid(page, '股票资金')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/gmhy')
  })

  it('gives a member the stock list page by page, a row\'s line, the sector line and the query\'s six-character rule', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await openHub(page)
    const hubRows = shownPage(page).locator('.fund-table__row')
    await expect.poll(() => hubRows.count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect(await shownPage(page).locator('.zjzz-heading').textContent()).toMatch(/^最新资金__\d{4}-\d{2}-\d{2}$/)

    await grid(page, '股票资金')
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/stocklst')
    const rows = shownPage(page).locator('.fund-table__row')
    await expect.poll(() => rows.count(), { timeout: 20_000 }).toBe(20)
    // The screen's own element is scrolled, not the window; reaching its end is what asks for the
    // next page.
    await shownPage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    // Exactly 40 means one more page of 20 was added, neither replacing the first nor loaded
    // twice.
    await expect.poll(() => rows.count()).toBe(40)
    const texts = await rows.allTextContents()
    expect(texts.join('')).not.toMatch(/NaN/)
    // The index counts from 0, so this is the 26th row, which came with the second page and shows
    // that added rows open their line too.
    const row = rows.nth(25)
    const code = /(\d{6})/.exec((await row.textContent()) ?? '')![1]
    await row.click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/zjzzline')
    expect(await shownPage(page).locator('.nav-bar__title').textContent()).toBe(code + '资金走势')
    expect(await region(page).getAttribute('src')).toMatch(new RegExp(`zjzzline\\?stockcode=${code}&username=13800000001&token=\\w+`))
    // The region's place is noted with the bar above it, 44 pixels down, and compared again after
    // the star is pressed. It is polled because the layout may still be settling.
    await expect.poll(() => region(page).boundingBox()).toMatchObject({ y: 44, height: 844 })
    await page.frameLocator('section.page:visible iframe.region').locator('canvas').first().waitFor()
    expect(await page.frameLocator('section.page:visible iframe.region').locator('.notice').count()).toBe(0)
    // the stock's star sits in the bar and leaves the region where it was
    await shownPage(page).getByRole('button', { name: '加自选' }).click()
    await expect.poll(() => shownPage(page).getByRole('button', { name: '已自选' }).getAttribute('aria-pressed')).toBe('true')
    expect(await region(page).boundingBox()).toMatchObject({ y: 44, height: 844 })
    await back(page)
    await back(page)

    await grid(page, '板块资金')
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/bankuailst')
    const sector = shownPage(page).locator('.fund-table__row').first()
    await sector.waitFor({ timeout: 20_000 })
    const name = (await sector.locator('.fund-cell').first().textContent())!.trim()
    await sector.click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/zjzzbkline')
    expect(await region(page).getAttribute('src')).toMatch(/zjzzbkline\?bkcode=BK\d{4}&/)
    // A sector is not a stock, so its line screen must offer no star.
    expect(await shownPage(page).getByRole('button', { name: '加自选' }).count()).toBe(0)
    await page.frameLocator('section.page:visible iframe.region').locator('canvas').first().waitFor()
    expect(await page.frameLocator('section.page:visible iframe.region').locator('.fund-head b').textContent()).toContain(name)
    await back(page)
    await back(page)

    const key = shownPage(page).getByPlaceholder('请输入代码')
    // Five of the six characters, for example 60051 from 600519, so the query must be refused and
    // the hub stay on top.
    await key.fill(code.slice(0, 5))
    await shownPage(page).getByRole('button', { name: '点击查询' }).click()
    await expect.poll(() => toast(page)).toContain('代码有误')
    // the platform's default look: text alone, no success tick
    expect(await page.locator('.ui-toast__icon').count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/zjzz/index')
    await key.fill('')
    // Typed key by key, so the field handles each character as it would a user's. The blanks at
    // both ends must be gone from the value.
    await key.pressSequentially(` ${code} `)
    expect(await key.inputValue()).toBe(code)
    await shownPage(page).getByRole('button', { name: '点击查询' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/zjzzline')
  })

  it('a member sorts a fund table by its header: the header stays pinned, says its sort and comes back to the service order', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    // Changing the fragment from inside the page keeps the document running, so the login is
    // carried over without a new start.
    await page.evaluate(() => (location.hash = '#/pages/zjzz/stocklst'))
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/stocklst')
    const list = shownPage(page)
    const rows = list.locator('.fund-table__row')
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    // Taken before the first click, as this is the only moment when the rows are known to stand in
    // the order of the service.
    const served = await rows.allTextContents()
    const header = list.locator('th[aria-sort]').first()
    const name = (await header.textContent())!.trim()
    expect(await header.getAttribute('aria-sort')).toBe('none')
    // Three clicks make a full round: descending, ascending, then unsorted. Each state is awaited
    // before the next click, so no click meets a header that is still changing.
    for (const state of ['descending', 'ascending', 'none']) {
      await header.getByRole('button').click()
      await expect.poll(() => header.getAttribute('aria-sort')).toBe(state)
    }
    // The kept rows are cut to the number shown now, so the order is compared over the rows on
    // screen.
    expect(await rows.allTextContents()).toEqual(served.slice(0, await rows.count()))
    // A fourth click sorts again, so the pinned header is checked on a sorted table.
    await header.getByRole('button').click()
    // scrolled down, the header stands right under the nav bar
    await list.evaluate((el) => el.scrollBy(0, 600))
    await page.waitForTimeout(200)
    const [bar, head] = await Promise.all([list.locator('.nav-bar').boundingBox(), header.boundingBox()])
    // The header's top is compared with the bar's lower edge, with less than 2 pixels of play for
    // rounding: a bar from 0 to 44 allows 43.5 but not 47.
    expect(Math.abs(head!.y - (bar!.y + bar!.height))).toBeLessThan(2)
    expect((await header.textContent())!.trim()).toBe(name)
  })
})

/*
 * Walks the data chart pages in a browser: from the stock search to a stock's chart, a seat's
 * chart and all the way back, the market analysis as a member and as a non-member, and the lists
 * of custom seats and combinations with their editors. The charts sit in an iframe while the rest
 * of the page belongs to the app, so a step often acts in one and checks the other. Reading the
 * app's page stack shows whether pages were really closed or only covered. The custom entries
 * carry the clock in their names, so repeated runs do not mix, and the journey deletes them at its
 * end.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'

const browser = useBrowser()
/**
 * Lists the paths of the open pages, including those underneath, which topRoute alone would not
 * show.
 */
const stack = (page: Page) => page.evaluate(() => (window as unknown as { lanfan: { navigator: { stack: { route: { path: string } }[] } } }).lanfan.navigator.stack.map((p) => p.route.path))
const toast = (page: Page) => page.locator('.ui-toast').textContent()
/**
 * Presses the app's own back button, not the browser's, so the page decides whether it goes back
 * or closes.
 */
const back = (page: Page) => shownPage(page).getByLabel('返回').click()

/** Drags the shown page down far enough to refresh it. */
async function pullDown(page: Page) {
  // The pointer goes down at y 300 and is let go at 520, a pull of 220 px. The moves are split
  // into steps so the page sees a gradual drag instead of one jump.
  await page.mouse.move(200, 300)
  await page.mouse.down()
  await page.mouse.move(200, 340, { steps: 4 })
  await page.mouse.move(200, 520, { steps: 8 })
  await page.mouse.up()
}

async function openHub(page: Page, username?: string) {
  if (username) await loginAs(page, browser.serviceBaseUrl(), username)
  await page.locator('.tab-bar__item', { hasText: '数据图表' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/tubiao/tubiao')
}

describe('data charts', () => {
  it('leads from the stock search to its chart, a seat\'s returns and back, by goBack and closeBack', async () => {
    const page = await browser.fresh()
    await openHub(page, '13800000001')
    await shownPage(page).getByText('个股上榜分布图', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbtlst')
    const search = shownPage(page)
    const first = search.locator('.chart-row').first()
    await first.waitFor({ timeout: 20_000 })
    // The code comes from the first row on show, so the journey does not depend on a particular
    // stock being listed.
    const code = /\((\d{6})\)/.exec((await first.locator('.chart-row__title').textContent()) ?? '')![1]
    // Five of the six digits: the search must refuse them with a toast and stay where it is.
    await search.getByPlaceholder('请输入股票代码').fill(code.slice(0, 5))
    await search.getByRole('button', { name: '搜索' }).click()
    await expect.poll(() => toast(page)).toContain('代码有误')
    // The blanks around the code must be dropped. The history checked near the end holds the bare
    // code.
    await search.getByPlaceholder('请输入股票代码').fill(' ' + code + ' ')
    await search.getByRole('button', { name: '搜索' }).click()

    // the chart: the region at the top, the day's seats below it
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    const chart = shownPage(page)
    await chart.locator('.seat-row').first().waitFor({ timeout: 20_000 })
    expect(await chart.locator('.seat-row').count()).toBeGreaterThanOrEqual(6)
    const region = page.locator('section.page:visible iframe.region')
    // Polled until the region has its final place. Only y and height are compared, the other sides
    // are left open.
    await expect.poll(() => region.boundingBox()).toMatchObject({ y: 44, height: 300 })
    await page.frameLocator('section.page:visible iframe.region').locator('canvas').first().waitFor()
    const day = await chart.locator('.stock-day__line').first().textContent()
    expect(day).toMatch(/^日:\d{4}-\d{2}-\d{2}/)
    const seatName = (await chart.locator('.seat-row__name').first().textContent()) ?? ''
    // The app shortens seat names for display, so neither the company form nor the branch suffix
    // may be left in them.
    expect(seatName).not.toMatch(/股份有限公司|证券营业部/)

    // a tap on an early day of the chart posts that day; the native part follows it
    const box = (await region.boundingBox())!
    // Mouse positions count from the page, not from the iframe, so the region's own corner is
    // added: with the region at y 44 the click lands at 194.
    await page.mouse.click(box.x + 80, box.y + 150)
    await expect.poll(() => chart.locator('.stock-day__line').first().textContent(), { timeout: 10_000 }).not.toBe(day)

    await chart.locator('.seat-row').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/sbfbt')
    await page.frameLocator('section.page:visible iframe.region').locator('canvas').first().waitFor()
    // "more" slides the chart a screen width aside and uncovers its listings
    await shownPage(page).getByLabel('更多').click()
    await expect.poll(async () => (await page.locator('section.page:visible iframe.region').boundingBox())?.x).toBe(390)
    const listing = shownPage(page).locator('.listing-list .chart-row').first()
    await listing.waitFor()
    // Takes the code and the day from the row before it is tapped. [\s\S]* also crosses line
    // breaks between the two, and the leading comma skips the whole match.
    const [, listedCode, listedDay] = /\((\d{6})\)[\s\S]*日期 (\d{4}-\d{2}-\d{2})/.exec((await listing.textContent()) ?? '')!
    await listing.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    await expect.poll(() => shownPage(page).locator('.stock-day__line').first().textContent(), { timeout: 20_000 }).toContain('日:' + listedDay)
    // The day line and the address of the chart must both follow the tapped row, so the native
    // part and the iframe show the same stock.
    expect(await shownPage(page).locator('iframe.region').getAttribute('src')).toContain('stockcode=' + listedCode)

    // back: this chart goes back; the seat chart and the first chart close; the search closes too
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/sbfbt')
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbtlst')
    // One entry only: the refused five digits were not kept, and the accepted code was stored
    // without its blanks.
    expect(await shownPage(page).locator('.history__tag').allTextContents()).toEqual([code])
    await back(page)
    // The hub is the only page left, so no chart or search page stays open underneath.
    await expect.poll(() => stack(page)).toEqual(['pages/tubiao/tubiao'])
  })

  it('gives a member the three commentaries of the market analysis, and a non-member the toast', async () => {
    const guest = await browser.fresh()
    await openHub(guest, '13800000002')
    await shownPage(guest).getByText('大盘分析', { exact: true }).click()
    await expect.poll(() => toast(guest)).toContain('购买VIP才能使用！')
    // The refusal leaves the visitor on the hub instead of opening the analysis page.
    expect(await topRoute(guest)).toBe('pages/tubiao/tubiao')

    const page = await browser.fresh()
    await openHub(page, '13800000001')
    await shownPage(page).getByText('大盘分析', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/dpfx')
    const lines = shownPage(page).locator('.report__line')
    // Waits for the third commentary, so that all three are there when the loop below reads them
    // once.
    await expect.poll(() => lines.nth(2).textContent(), { timeout: 20_000 }).toMatch(/^【全部游资】短期内：/)
    for (const line of await lines.allTextContents()) expect(line).toMatch(/^【.+】短期内：.+；区间内：.+；$/)
    expect(await page.locator('section.page:visible iframe.region').boundingBox()).toMatchObject({ y: 44, height: 390 })
  })

  it('adds, edits and deletes a custom seat and a combination, seen in the member centre\'s lists after a pull-down', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await shownPage(page).getByLabel('会员中心').click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
    const stamp = Date.now()
    // The name holds &, #, ? and blanks, which have a meaning in an address. If it were passed on
    // unencoded anywhere, part of it would be lost and the later comparisons would fail.
    const name = `测试证券股份有限公司上海A&B #${stamp}? 证券营业部`

    await shownPage(page).getByText('自选营业部', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/zxyyb')
    await shownPage(page).getByLabel('添加').click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/zxyyb')
    const editor = shownPage(page)
    // The empty form is sent first, and it must be refused because the name is required.
    await editor.getByRole('button', { name: '新增' }).click()
    await expect.poll(() => toast(page)).toContain('营业部名称不正确')
    await editor.getByPlaceholder('请输入营业部名称,必填').fill(name)
    await editor.getByPlaceholder('请输入营业部性质,可不填').fill('游资')
    await editor.getByRole('button', { name: '新增' }).click()
    await expect.poll(() => toast(page)).toContain('添加成功！')
    await back(page)
    await expect.poll(() => topRoute(page)).toBe('pages/menber/zxyyb')
    // The form in which the list shows the name, without the company form and the branch suffix.
    // Cutting the suffix can leave a blank after the question mark, so both sides are trimmed when
    // compared.
    const short = `测试证券上海A&B #${stamp}?`
    // The journey does not count on the list reloading when the editor closes, so it asks for a
    // refresh itself.
    await pullDown(page)
    const row = shownPage(page).locator('.custom-row', { hasText: short.trim() })
    await row.waitFor()
    expect((await row.locator('.custom-row__name').textContent())?.trim()).toBe(short.trim())

    await row.getByRole('button', { name: '编辑' }).click()
    // The editor gets the full stored name, not the short one. Waiting for it also keeps the
    // stored data from arriving over what is typed next.
    await expect.poll(() => shownPage(page).getByPlaceholder('请输入营业部名称,必填').inputValue()).toBe(name)
    await shownPage(page).getByPlaceholder('请输入营业部描述,可不填').fill('打板')
    await shownPage(page).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => toast(page)).toContain('修改成功！')
    await back(page)
    // The button in the row only opens the editor. The entry is deleted by the editor's own button
    // below.
    await row.getByRole('button', { name: '删除' }).click()
    await expect.poll(() => shownPage(page).getByPlaceholder('请输入营业部名称,必填').inputValue()).toBe(name)
    await shownPage(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page)).toContain('删除成功！')
    // After a deletion the editor closes by itself, so no back is pressed here.
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/menber/zxyyb')
    await pullDown(page)
    await expect.poll(() => row.count()).toBe(0)

    // combinations
    await back(page)
    // Going back from the list leaves only the index page, so the member centre has to be opened
    // again for the combinations.
    await expect.poll(() => stack(page)).toEqual(['pages/index/index'])
    await shownPage(page).getByLabel('会员中心').click()
    await shownPage(page).getByText('自选组合', { exact: true }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/zxzh')
    await shownPage(page).getByLabel('添加').click()
    const combo = shownPage(page)
    const zuhe = `组合${Date.now()}`
    await combo.getByPlaceholder('请输入组合名称,必填').fill(zuhe)
    await combo.getByPlaceholder('请输入营业部名称1,必填').fill('A&B 证券营业部')
    await combo.getByRole('button', { name: '新增' }).click()
    // One seat does not make a combination: the second name is required too.
    await expect.poll(() => toast(page)).toContain('营业部名称2不正确')
    await combo.getByPlaceholder('请输入营业部名称2,必填').fill('C#D 证券营业部')
    await combo.getByRole('button', { name: '新增' }).click()
    await expect.poll(() => toast(page)).toContain('添加成功！')
    await back(page)
    await pullDown(page)
    const comboRow = shownPage(page).locator('.custom-row', { hasText: zuhe })
    await comboRow.waitFor()
    await comboRow.getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => shownPage(page).getByPlaceholder('请输入营业部名称2,必填').inputValue()).toBe('C#D 证券营业部')
    // The new name is the old one with a character added, so a search for the old text still finds
    // the renamed row. The final count of zero therefore covers both.
    await shownPage(page).getByPlaceholder('请输入组合名称,必填').fill(zuhe + '改')
    await shownPage(page).getByRole('button', { name: '编辑' }).click()
    await expect.poll(() => toast(page)).toContain('修改成功！')
    await back(page)
    await pullDown(page)
    await shownPage(page).locator('.custom-row', { hasText: zuhe + '改' }).waitFor()
    await shownPage(page).locator('.custom-row', { hasText: zuhe + '改' }).getByRole('button', { name: '删除' }).click()
    // the entry's id arrives with its stored data
    await expect.poll(() => shownPage(page).getByPlaceholder('请输入组合名称,必填').inputValue()).toBe(zuhe + '改')
    await shownPage(page).getByRole('button', { name: '删除' }).click()
    await expect.poll(() => toast(page)).toContain('删除成功！')
    await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe('pages/menber/zxzh')
    await pullDown(page)
    await expect.poll(() => shownPage(page).locator('.custom-row', { hasText: zuhe }).count()).toBe(0)
  })
})

/*
 * Checks the daily list in a real browser: its day and count, tabs, sorting, windowed drawing, day
 * picker and the way into a stock's chart. Both journeys begin with openList, then compare what is
 * drawn with what the service answers when asked directly. Since only part of the list is in the
 * DOM, the whole length comes from the ARIA attributes, while order is checked on the drawn rows.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { pickDate } from './support/datePicker'

const browser = useBrowser()

/**
 * Waits for more than ten drawn rows, so callers may read the list at once without polling.
 */
async function openList(): Promise<{ page: Page; list: Locator }> {
  const page = await browser.fresh()
  await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
  const list = shownPage(page)
  await expect.poll(() => list.locator('.stock-row').count(), { timeout: 20_000 }).toBeGreaterThan(10)
  return { page, list }
}

// the list draws only the rows near the screen; each drawn row tells its place in the whole list
const listSize = async (list: Locator) => Number(await list.locator('[role=listitem]').first().getAttribute('aria-setsize'))

/**
 * Reads the first number cell of each drawn row. parseFloat takes the leading number, so a text
 * such as "10.02%" gives 10.02, and an empty cell gives NaN, which fails the comparisons made
 * below.
 */
const changesOf = async (list: Locator) =>
  (await list.locator('.stock-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.stock-row__num')[0].textContent ?? ''))).map(parseFloat)
/**
 * Reads the query from the app's own navigator through its handle on window, so it shows what the
 * opened page was really given.
 */
const topQuery = (page: Page) =>
  page.evaluate(() => (window as unknown as { lanfan: { navigator: { top: { query: Record<string, string> } } } }).lanfan.navigator.top.query)
const latestDay = async () => (await (await fetch(browser.serviceBaseUrl() + '/index/appapi/gettreadate')).text()).trim()

describe('龙虎榜单', () => {
  it('shows the latest day with its count, filters 首板 and 热点连板, and sorts both ways', async () => {
    const { page, list } = await openList()
    const day = await latestDay()
    expect(await list.locator('.day-band__day').textContent()).toBe(day)
    const count = Number(await list.locator('.day-band__count b').textContent())
    expect(await listSize(list)).toBe(count)
    // Proves the windowing: a day of 60 stocks must draw fewer than 60 rows, and a day of 300
    // fewer than 100.
    expect(await list.locator('.stock-row').count()).toBeLessThan(Math.min(count, 100))

    await list.getByRole('tab', { name: '首板' }).click()
    // Despite its name this matches all drawn rows. A locator is looked up anew at each use, so it
    // follows the change of tab below.
    const first = list.locator('.stock-row')
    await expect.poll(() => listSize(list)).toBeLessThan(count)
    for (const tags of await first.locator('.stock-row__tags').allTextContents()) expect(tags).toContain('首板')
    expect((await changesOf(list)).every((c) => c > 9.5)).toBe(true)

    await list.getByRole('tab', { name: '热点连板' }).click()
    await expect.poll(async () => (await first.locator('.stock-row__tags').allTextContents()).every((t) => /\d+连板/.test(t))).toBe(true)
    // The band keeps the whole day's count while a tab narrows the rows.
    expect(Number(await list.locator('.day-band__count b').textContent())).toBe(count)

    await list.getByRole('tab', { name: '股票' }).click()
    await list.locator('.stock-header__sort', { hasText: '涨幅' }).click()
    const up = await changesOf(list)
    // sort works in place, so a copy is sorted and the drawn order stays intact for the
    // comparison.
    expect(up).toEqual([...up].sort((a, b) => a - b))
    expect(await list.locator('.stock-header__sort', { hasText: '涨幅' }).locator('.sort-arrows__up.is-lit').count()).toBe(1)
    await list.locator('.stock-header__sort', { hasText: '涨幅' }).click()
    const down = await changesOf(list)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // The first tap on this column sorts from high to low, whereas the first tap on 涨幅 sorted from
    // low to high.
    await list.locator('.stock-header__sort', { hasText: '净买入' }).click()
    const net = (await list.locator('.stock-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.stock-row__num')[1].firstChild?.textContent ?? ''))).map(parseFloat)
    expect(net).toEqual([...net].sort((a, b) => b - a))

    // scrolled to its end, the list draws its last rows, still in order
    await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    const last = list.locator('[role=listitem]').last()
    await expect.poll(() => last.getAttribute('aria-posinset')).toBe(String(count))
    const tail = (await list.locator('.stock-row').evaluateAll((rows) => rows.map((r) => r.querySelectorAll('.stock-row__num')[1].firstChild?.textContent ?? ''))).map(parseFloat)
    expect(tail).toEqual([...tail].sort((a, b) => b - a))
    // Links the two ends of the list: with 9, 7, 5 drawn at the top and 2, 1 at the bottom, 1 must
    // not exceed 5. Each part being in order would not prove this.
    expect(Math.min(...tail)).toBeLessThanOrEqual(Math.min(...net))
    // the rows drawn there follow one another, and a row now drawn where others were before opens its own stock
    const places = await list.locator('[role=listitem]').evaluateAll((items) => items.map((i) => Number(i.getAttribute('aria-posinset'))))
    // Places 41, 42, 43 pass, while a gap or a repeated row, such as 41, 43 or 41, 41, fails.
    expect(places).toEqual(places.map((_, i) => places[0] + i))
    const lastRow = list.locator('.stock-row__cols').last()
    const code = /(\d{6})/.exec((await lastRow.locator('.stock-row__name small').textContent())!)![1]
    await lastRow.click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    expect((await topQuery(page)).code).toBe(code)
  })

  it('changes the day through the picker, falls back on a day without a list, and opens a stock chart', async () => {
    const { page, list } = await openList()
    const latest = await latestDay()
    const days: string[] = []
    for (let d = new Date(latest + 'T00:00:00Z'), k = 0; k < 7; k++) {
      d.setUTCDate(d.getUTCDate() - 1)
      days.push(d.toISOString().slice(0, 10))
    }
    const isOpen = (day: string) => fetch(`${browser.serviceBaseUrl()}/index/appapi/bdstocklstall?tradedate=${day}`).then((r) => r.json()).then((rows) => rows.length > 0)
    // a week back always holds a weekend, and a trading day unless a long closure came just before
    const open: string[] = [], closed: string[] = []
    // The days run from newest to oldest and keep that order here, so open[0] is the nearest
    // earlier day with a list and closed[0] the nearest without one.
    for (const d of days) (await isOpen(d) ? open : closed).push(d)
    expect(closed.length).toBeGreaterThan(0)
    const pick = (day: string) => pickDate(page, list.locator('.day-band__date'), day)
    if (open.length) {
      await pick(open[0])
      await expect.poll(() => list.locator('.day-band__day').textContent()).toBe(open[0])
      await expect.poll(async () => Number(await list.locator('.day-band__count b').textContent())).toBe(
        (await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/bdstocklstall?tradedate=${open[0]}`)).json()).length,
      )
    }
    // This is open[0] if a pick was made above, otherwise still the latest day. Either way it is
    // what the page must return to after the empty day.
    const shown = await list.locator('.day-band__day').textContent()
    const firstRow = await list.locator('.stock-row__name').first().textContent()
    if (closed.length) {
      await pick(closed[0])
      await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('没有获取到数据！')
      await expect.poll(() => list.locator('.day-band__day').textContent()).toBe(shown)
      expect(await list.locator('.stock-row__name').first().textContent()).toBe(firstRow)
    }
    await list.locator('.stock-row__cols').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
    // The chart gets the day on display, not the empty day picked last, and toEqual allows no
    // further keys in the query.
    expect(await topQuery(page)).toEqual({ code: expect.stringMatching(/^\d{6}$/), tradedate: shown })
  })
})

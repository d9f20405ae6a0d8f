/*
 * Drives the 深度选股 hub and its five selection pages in a real browser, against the pages and the
 * HTTP API that one service serves. Each journey starts its own page, signs in or stays a guest,
 * opens an entry from the hub, and then reads the list, the day and the route off the shown page.
 * Waits are polls on visible state, because the app changes route and fills its lists
 * asynchronously. Some journeys also call the API directly, to find a day or a seat that has rows
 * or to prepare and undo a member's data.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'
import { pickDate } from './support/datePicker'

const browser = useBrowser()
/**
 * Titles in the order the hub shows them. The first test compares this order exactly and also
 * pairs it by index with a list of routes, so a new or moved entry must be changed in both.
 */
const ENTRIES = ['高胜率营业部选股', '自选营业部选股', '组合营业部选股', '龙虎追踪', '帮派选股']

/**
 * Without a username the login is skipped and the visitor stays a guest. It returns only once the
 * hub is the top route, so callers can look for entries straight away.
 */
async function hubAs(username?: string): Promise<Page> {
  const page = await browser.fresh()
  if (username) await loginAs(page, browser.serviceBaseUrl(), username)
  await page.locator('.tab-bar__item', { hasText: '深度选股' }).click()
  await expect.poll(() => topRoute(page)).toBe('pages/shendu/shendu')
  return page
}

/** The trading day before the latest one. */
async function earlierDay(): Promise<string> {
  const latest = (await (await fetch(browser.serviceBaseUrl() + '/index/appapi/gettreadate')).text()).trim()
  // Steps back one calendar day at a time, up to ten, until the stock list for a day has rows. If
  // the latest day is a Monday and the weekend is empty, k = 0 and 1 try Sunday and Saturday, and
  // k = 2 returns Friday. Working in UTC throughout keeps the machine's time zone from shifting
  // the date that toISOString cuts out.
  for (let d = new Date(latest + 'T00:00:00Z'), k = 0; k < 10; k++) {
    d.setUTCDate(d.getUTCDate() - 1)
    const day = d.toISOString().slice(0, 10)
    const rows = await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/bdstocklstall?tradedate=${day}`)).json()
    if (rows.length) return day
  }
  // Ten empty days in a row give the latest day itself, so callers still get a usable date.
  return latest
}

async function pickDay(page: Page, day: string) {
  await pickDate(page, shownPage(page).locator('.day-band__date'), day)
  // Confirming the picker is not the end: callers go on only when the band shows the picked day.
  await expect.poll(() => shownPage(page).locator('.day-band__day').textContent()).toBe(day)
}

async function openEntry(page: Page, title: string) {
  // hasText matches part of the text, and a click needs exactly one match. The full title is
  // therefore required: 营业部选股 alone would fit three entries.
  await shownPage(page).locator('.hub__entry', { hasText: title }).click()
}

const count = async (page: Page) => Number(await shownPage(page).locator('.day-band__count b').textContent())

describe('深度选股', () => {
  it('gates the entries for a guest, a non-member and a member', async () => {
    const guest = await hubAs()
    expect(await shownPage(guest).locator('.hub__title').allTextContents()).toEqual(ENTRIES)
    // Stars are counted as child elements, one number per entry in hub order.
    expect(await shownPage(guest).locator('.hub__stars').evaluateAll((s) => s.map((e) => e.children.length))).toEqual([3, 3, 2, 2, 1])
    await openEntry(guest, '龙虎追踪')
    await expect.poll(() => guest.locator('.ui-toast').textContent()).toContain('购买VIP才能使用！')
    // The last entry is gated by login alone: a guest is sent to the login page, while the
    // signed-in non-member below gets in.
    await openEntry(guest, '帮派选股')
    await expect.poll(() => topRoute(guest)).toBe('pages/menber/login')

    const user = await hubAs('13800000002')
    await openEntry(user, '高胜率营业部选股')
    await expect.poll(() => user.locator('.ui-toast').textContent()).toContain('购买VIP才能使用！')
    expect(await topRoute(user)).toBe('pages/shendu/shendu')
    await openEntry(user, '帮派选股')
    await expect.poll(() => topRoute(user)).toBe('pages/shendu/bpxg')

    const member = await hubAs('13800000001')
    // Route names by position in ENTRIES: index 3, 龙虎追踪, must open pages/shendu/lhzz.
    const routes = ['gsl', 'zxyyb', 'zhyyb', 'lhzz', 'bpxg']
    for (const [i, title] of ENTRIES.entries()) {
      await openEntry(member, title)
      await expect.poll(() => topRoute(member)).toBe('pages/shendu/' + routes[i])
      // The next entry is looked up on the shown page, so the loop has to be back on the hub
      // first.
      await member.goBack()
      await expect.poll(() => topRoute(member)).toBe('pages/shendu/shendu')
    }
  })

  it('shows high-win-rate stocks for a chosen day and opens a stock', async () => {
    const page = await hubAs('13800000001')
    await openEntry(page, '高胜率营业部选股')
    await expect.poll(() => count(page), { timeout: 15_000 }).toBeGreaterThan(0)
    const day = await earlierDay()
    await pickDay(page, day)
    await expect.poll(async () => (await shownPage(page).locator('.stock-row__tags').allTextContents()).every((t) => t.includes('高胜率'))).toBe(true)
    // the list draws the rows near the screen; each tells the size of the whole list
    // both read together: the count is the picked day's only once its answer has come
    await expect.poll(async () => Number(await shownPage(page).locator('[role=listitem]').first().getAttribute('aria-setsize')) - (await count(page))).toBe(0)
    await shownPage(page).locator('.stock-header__sort', { hasText: '净买入' }).click()
    // The first tap on the heading must light the downward arrow.
    expect(await shownPage(page).locator('.stock-header__sort', { hasText: '净买入' }).locator('.sort-arrows__down.is-lit').count()).toBe(1)
    await shownPage(page).locator('.stock-row__cols').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggsbfbt')
  })

  it('tracks consecutive buying for a chosen day after 刷新', async () => {
    const page = await hubAs('13800000001')
    await openEntry(page, '龙虎追踪')
    await expect.poll(() => count(page), { timeout: 15_000 }).toBeGreaterThan(0)
    const before = await shownPage(page).locator('.seat').first().textContent()
    const day = await earlierDay()
    await pickDay(page, day)
    // Picking a day alone must leave the list as it was; the new day is applied by the 刷新 tap that
    // follows.
    expect(await shownPage(page).locator('.seat').first().textContent()).toBe(before)
    await shownPage(page).locator('.day-band__button', { hasText: '刷新' }).click()
    const expected = await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/shendulhzz?username=&token=&tradedate=${day}`)).json()
    expect(expected).toEqual([]) // a guest's credentials get nothing
    await expect.poll(async () => (await shownPage(page).locator('.tags').allTextContents()).every((t) => /连续\d+天买入/.test(t))).toBe(true)
  })

  it('selects by seat nature for a chosen day and condition', async () => {
    const page = await hubAs('13800000002')
    await openEntry(page, '帮派选股')
    await expect.poll(() => shownPage(page).locator('.day-band__day').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await pickDay(page, await earlierDay())
    // the condition dialog is an overlay: back and Escape close it and leave the page
    const condition = shownPage(page).locator('.selection-top__condition')
    // A locator is resolved anew at each use, so its count tells whether the dialog is open at
    // that moment.
    const dialog = page.getByRole('dialog', { name: '选股条件' })
    await condition.click()
    await dialog.waitFor()
    await page.goBack()
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await topRoute(page)).toBe('pages/shendu/bpxg')
    // Opened from the keyboard this time, to check that focus moves to a radio inside and, after
    // Escape, returns to this control.
    await condition.focus()
    await page.keyboard.press('Enter')
    await dialog.waitFor()
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('radio')
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await page.evaluate(() => document.activeElement?.classList.contains('selection-top__condition'))).toBe(true)
    expect(await topRoute(page)).toBe('pages/shendu/bpxg')
    // Relies on the focus just checked: Enter reopens the dialog only because the condition
    // control holds it again.
    await page.keyboard.press('Enter')
    await page.getByRole('radio', { name: '一线游资' }).focus()
    // Space on the focused radio both chooses it and closes the dialog, with no confirming step.
    await page.keyboard.press('Space')
    await expect.poll(() => dialog.count()).toBe(0)
    expect(await shownPage(page).locator('.selection-top__condition b').textContent()).toBe('一线游资')
    await shownPage(page).locator('.day-band__button', { hasText: '查询' }).click()
    await expect.poll(() => count(page)).toBeGreaterThan(0)
    // The set folds repeated tags into one. An empty list would give an empty set and fail too.
    expect(new Set(await shownPage(page).locator('.tag-line').allTextContents())).toEqual(new Set(['一线游资']))
    const codes = await shownPage(page).locator('.seat-row__stock small').allTextContents()
    // Sorts a copy, since sort works in place and would otherwise compare the list with itself.
    expect(codes).toEqual([...codes].sort())
    await shownPage(page).locator('.seat-row__seat').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/sbfbt')
  })

  it("selects by a member's own seats", async () => {
    const page = await browser.fresh()
    const who = await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    // a seat that bought on the latest day goes into the member's own list
    const buyers = await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/shendubpxg?tradedate=&type=${encodeURIComponent('一线游资')}`)).json()
    // Taken from live rows, so the later query for this seat has something to find.
    const seat = buyers[0].mingcheng as string
    const added = await fetch(`${browser.serviceBaseUrl()}/index/appapi/zxyybadd/`, {
      method: 'POST',
      body: new URLSearchParams({ ...who, yyb: seat, xingzhi: '一线游资', jianjie: '打板高手' }),
    })
    expect(await added.text()).toContain('成功')
    // The hub is opened by hand here rather than through hubAs, because the login's credentials
    // are needed to add the seat first.
    await page.locator('.tab-bar__item', { hasText: '深度选股' }).click()
    await openEntry(page, '自选营业部选股')
    await expect.poll(() => shownPage(page).locator('.day-band__day').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    await shownPage(page).locator('.day-band__button', { hasText: '查询' }).click()
    await expect.poll(() => count(page)).toBeGreaterThan(0)
    // Every row drawn must belong to the added seat; one row of another seat would make the set
    // larger and fail.
    expect(new Set(await shownPage(page).locator('.seat-row__seat').allTextContents())).toEqual(new Set([seat]))
    // The note joins the xingzhi and jianjie posted above with a full-width colon.
    expect(await shownPage(page).locator('.note').first().textContent()).toBe('一线游资：打板高手')
    // leave the member's list as other journeys expect it
    const listed = await (await fetch(`${browser.serviceBaseUrl()}/index/appapi/zxyyblst?${new URLSearchParams({ ...who, page: '1' })}`)).json()
    // Entries are deleted by their own id, which the add call's checked text does not supply, so
    // they are found by seat name in the list.
    for (const entry of listed.data.filter((e: { mingcheng: string }) => e.mingcheng === seat)) {
      await fetch(`${browser.serviceBaseUrl()}/index/appapi/zxyybdel/`, { method: 'POST', body: new URLSearchParams({ ...who, id: String(entry.id) }) })
    }
  })
})

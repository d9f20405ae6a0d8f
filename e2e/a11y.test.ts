/*
 * Checks how the app reads and works for people who use a keyboard, a narrow phone, doubled text
 * or the dark theme, by driving it in a real browser. One browser serves both groups of tests, and
 * each journey opens a context of its own in it, so no login or stored setting passes from one to
 * the next. The first group plays single journeys, acting and checking step by step. The second
 * does its work up front: its setup walks the routes as two kinds of user and files what the
 * checks find in two shared records. Its tests then only compare parts of those records, so they
 * depend on that setup having finished.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp } from './support/browser'
import { topRoute, shownPage } from './support/journey'
import { applyLogin, loginAs, loginRecord } from './support/memberLogin'
import { brokenFigures, controlsOutOfReach, largeText, overlappingTexts, seriousAxeFindings, smallTargets } from './support/layoutChecks'
import { ROUTES } from '../src/app/routes'
import { glaringFrames, lowContrast } from './support/contrast'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed and left no browser to close.
  await browser?.close()
})

/**
 * Opens the app in a new context, so storage and cookies start empty. The fixed locale and time
 * zone keep dates and texts the same on whatever machine runs the tests. The journeys leave these
 * contexts open; they end when the browser closes.
 */
async function phone(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: inject('appUrl') })
  return openApp(context)
}

/** Presses Tab (or Shift+Tab) until the focused element matches, as a keyboard user moves through the screen. */
async function tabTo(page: Page, selector: string, key = 'Tab') {
  // The key is pressed before the focus is looked at, so an element that already has the focus
  // does not count until the focus comes round to it. The search goes on from wherever the focus
  // stands, which makes the order of calls part of each journey. After 25 presses without a match
  // it throws and names the selector.
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press(key)
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error('the keyboard never reached ' + selector)
}

/**
 * The computed outline style of the focused element. The tests expect anything but 'none', so it
 * has to be read while the focus is still on the element in question.
 */
const focusRing = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)

describe('reading and working the app without a mouse or a wide screen', () => {
  it('logs in by keyboard alone; the refused attempt says so beside the button, and its toast does not follow onto home', async () => {
    const page = await phone(375, 740)
    await tabTo(page, '.nav-bar__button[aria-label="登录"]')
    expect(await focusRing(page)).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/login')

    // Pages left behind stay in the document with an inline display of none. The style filter
    // keeps the search to the page on screen.
    await tabTo(page, 'section.page:not([style*="none"]) input[name="username"]')
    expect(await focusRing(page)).not.toBe('none')
    await page.keyboard.type('13800000002')
    await page.keyboard.press('Tab')
    await page.keyboard.type('wrong-password')
    await page.keyboard.press('Enter')
    const toast = page.locator('.ui-toast')
    await toast.waitFor()
    // The wording is kept, because the last check looks for this same message on the home page
    // after the login.
    const failure = await toast.textContent()
    expect(failure).not.toBe('')
    const [toastBox, buttonBox] = await Promise.all([toast.boundingBox(), shownPage(page).locator('.account__submit').boundingBox()])
    // The toast must start at or below the button's lower edge, or end at or above its upper one.
    // With a button at y 400 and 44 high, a toast 40 high passes from y 444 down or from y 360 up;
    // at y 380 it would cover the button and fail.
    expect(toastBox!.y >= buttonBox!.y + buttonBox!.height || toastBox!.y + toastBox!.height <= buttonBox!.y).toBe(true)

    // the user reads the message, then puts the password right
    await page.waitForTimeout(500)
    // The focus is still in the password field after the refused attempt. Selecting its text first
    // makes the typing replace the wrong password; without this the new one would be added to it.
    await page.keyboard.press('Control+A')
    await page.keyboard.type('lanfan2026')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/index/index')
    expect(await page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: { username: string }[] } } }).lanfan.state.userInfo[0]?.username)).toBe('13800000002')
    // This count does not wait, so a refusal still on screen when home appears fails the test
    // rather than being given time to fade.
    expect(await page.locator('.ui-toast', { hasText: failure! }).count()).toBe(0)
  })

  it('exposes the tab bar as a tab list with its selected tab', async () => {
    const page = await phone(375, 740)
    const bar = page.getByRole('tablist')
    expect(await bar.getByRole('tab').allTextContents()).toEqual(['首页', '龙虎榜单', '深度选股', '数据图表', '龙虎部落'])
    expect(await bar.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    await bar.getByRole('tab', { name: '数据图表' }).click()
    await expect.poll(() => bar.getByRole('tab', { selected: true }).textContent()).toBe('数据图表')
    expect(await bar.locator('[aria-selected="true"]').count()).toBe(1)
    // arrow keys move along the tab list and wrap at its ends
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => bar.getByRole('tab', { selected: true }).textContent()).toBe('龙虎部落')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => bar.getByRole('tab', { selected: true }).textContent()).toBe('首页')
    // The focus has to move along with the selection: a selected tab without the focus would leave
    // the next arrow key working from the wrong place.
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('首页')
  })

  it('keeps the tab bar working while the daily list waits for a slow answer', async () => {
    const page = await phone(375, 740)
    // Holds each answer of the daily list for 3 seconds and then lets the request go on to the
    // server, so the data is real and merely late.
    await page.context().route('**/index/appapi/bdstocklstall**', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    await page.getByRole('tab', { name: '龙虎榜单' }).click()
    await page.locator('.ui-toast--loading').waitFor()
    await page.waitForTimeout(500)
    // A click waits until the tab can receive it, so a layer covering the bar would run into the
    // limit. From the indicator's appearance, the pause, this click and the route check take about
    // 500 + 1000 + 1000 = 2500 ms at most, less than the 3000 ms the answer is held.
    await page.getByRole('tab', { name: '首页' }).click({ timeout: 1000 })
    await expect.poll(() => topRoute(page), { timeout: 1000 }).toBe('pages/index/index')
    // the list's indicator does not stay over another page
    expect(await page.locator('.ui-toast--loading').count()).toBe(0)
  })

  it('works the daily list by keyboard: the date picker’s wheels, the tabs, the share sheet and a stock’s sheet, focus back on each close', async () => {
    const page = await phone(390, 844)
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    const list = shownPage(page)
    await expect.poll(() => list.locator('.day-band__day').textContent()).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    const shownDay = (await list.locator('.day-band__day').textContent())!
    const focused = () => page.evaluate(() => ({ label: document.activeElement?.getAttribute('aria-label') ?? '', text: document.activeElement?.textContent?.trim() ?? '', role: document.activeElement?.getAttribute('role') ?? '' }))

    // the picker: one Tab stop per wheel, the arrows turn it and say the value, Enter takes it
    await tabTo(page, 'section.page:not([style*="none"]) .day-band__date')
    await page.keyboard.press('Enter')
    await page.locator('.van-picker').waitFor()
    const wheels = page.getByRole('spinbutton')
    await expect.poll(() => wheels.count()).toBe(3)
    // Three wheels and a few other controls stay under eight stops. One stop per day or year in
    // the wheels would go far beyond that.
    expect(await page.locator('.van-picker [tabindex="0"]').count()).toBeLessThan(8)
    await tabTo(page, '.van-picker-column[aria-label="日"]')
    const day = page.getByRole('spinbutton', { name: '日' })
    expect(await day.getAttribute('aria-valuetext')).toBe(shownDay.slice(8) + '日')
    // 01 is the lowest day on the wheel, so there the arrow goes the other way: 2026-07-10 is
    // turned with ArrowDown, 2026-08-01 with ArrowUp.
    await page.keyboard.press(shownDay.endsWith('01') ? 'ArrowUp' : 'ArrowDown')
    await expect.poll(() => day.getAttribute('aria-valuetext')).not.toBe(shownDay.slice(8) + '日')
    // Joins the year and month of the shown day to the two digits the wheel now says: '2026-07-'
    // and '09' from '09日' give '2026-07-09'. It must be read before Enter, which closes the
    // picker.
    const picked = shownDay.slice(0, 8) + (await day.getAttribute('aria-valuetext'))!.slice(0, 2)
    await page.keyboard.press('Enter')
    await expect.poll(() => page.locator('.van-picker').isVisible()).toBe(false)
    expect((await focused()).label).toMatch(/选择日期$/)
    // the picked day's answer has come: a day with a list opens on its first tab
    await expect.poll(() => page.locator('.ui-toast__spinner').count()).toBe(0)
    // a day without a list keeps the one shown
    await expect.poll(async () => [picked, shownDay].includes((await list.locator('.day-band__day').textContent())!)).toBe(true)

    // the tabs and the share sheet
    await tabTo(page, 'section.page:not([style*="none"]) .daylst__tabs [role="tab"]:nth-child(2)')
    await page.keyboard.press('Space')
    await expect.poll(() => list.locator('.daylst__tabs [aria-selected="true"]').textContent()).toBe(await page.evaluate(() => document.activeElement?.textContent))
    // The share button comes before the tabs in the focus order, so the search goes backwards from
    // the tab just chosen.
    await tabTo(page, 'section.page:not([style*="none"]) .nav-bar__button[aria-label="分享"]', 'Shift+Tab')
    await page.keyboard.press('Enter')
    await page.locator('.share-menu').waitFor()
    // The focus is checked after each press, so leaving the menu even once, in either direction,
    // fails the test.
    for (const key of ['Tab', 'Shift+Tab', 'Tab', 'Tab', 'Tab', 'Tab']) {
      await page.keyboard.press(key)
      expect(await page.evaluate(() => !!document.activeElement?.closest('.share-menu'))).toBe(true)
    }
    await page.keyboard.press('Escape')
    await expect.poll(() => page.locator('.share-menu').count()).toBe(0)
    expect((await focused()).label).toBe('分享')

    // a stock row: Enter opens its chart, the menu key its sheet
    await list.locator('.stock-row__cols').first().waitFor()
    await tabTo(page, 'section.page:not([style*="none"]) .stock-row__cols')
    await page.keyboard.press('Shift+F10')
    const sheet = page.locator('.ui-sheet')
    await sheet.waitFor()
    expect(await page.evaluate(() => !!document.activeElement?.closest('.ui-sheet'))).toBe(true)
    await page.keyboard.press('Escape')
    await expect.poll(() => sheet.count()).toBe(0)
    // The row must have the focus again, since the next Shift+F10 is sent without tabbing back to
    // it.
    expect(await page.evaluate(() => document.activeElement?.classList.contains('stock-row__cols'))).toBe(true)
    await page.keyboard.press('Shift+F10')
    await sheet.waitFor()
    await page.keyboard.press('Tab')
    expect((await focused()).text).toBe('涨停历史')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/ggztfbt')
  })

  it('opens a fund line from its table row by keyboard, and reaches the live room’s messages to scroll them', async () => {
    const page = await phone(375, 740)
    await loginAs(page, inject('serviceBaseUrl'), '13800000001')
    await openRoute(page, 'pages/zjzz/stocklst')
    const row = shownPage(page).locator('.fund-table__row').first()
    // Read before Enter leaves the table; the chart's query must carry this same code, which shows
    // that the row opened its own fund.
    const code = (await row.locator('.fund-cell small').first().textContent())!.trim()
    await tabTo(page, '.fund-table__row')
    expect(await focusRing(page)).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/zjzzline')
    expect(await page.evaluate(() => (window as unknown as { lanfan: { navigator: { top: { query: { code: string } } } } }).lanfan.navigator.top.query.code)).toBe(code)

    await openRoute(page, 'pages/datas/spzb')
    const messages = shownPage(page).getByRole('log', { name: '聊天消息' })
    await messages.locator('.spzb__row').first().waitFor({ timeout: 15_000 })
    await tabTo(page, '.spzb__messages')
    expect(await focusRing(page)).not.toBe('none')
    // The messages may already stand at their end, where the End key would change nothing.
    // Starting from the top makes any position above 0 the work of the key.
    await messages.evaluate((el) => (el.scrollTop = 0))
    await page.keyboard.press('End')
    await expect.poll(() => messages.evaluate((el) => el.scrollTop)).toBeGreaterThan(0)
  })

  it('reaches the home tab’s carousel and seat names by keyboard as buttons, in one main landmark; a tappable list item says it opens', async () => {
    const page = await phone(390, 844)
    await loginAs(page, inject('serviceBaseUrl'), '13800000001')
    // the home tab shows again, now with the seats' names
    await page.getByRole('tab', { name: '龙虎榜单' }).click()
    await page.getByRole('tab', { name: '首页' }).click()
    const home = shownPage(page)
    await home.locator('button.home__seat-name').first().waitFor({ timeout: 15_000 })
    // A search by role passes over hidden elements, so the pages kept in the document but not
    // shown do not add to the count. The same check after the move to the chart proves it for a
    // page opened on top of home.
    expect(await page.getByRole('main').count()).toBe(1)
    const carousel = home.getByRole('button', { name: /^广告/ })
    expect(await carousel.count()).toBe(1)
    await tabTo(page, 'section.page:not([style*="none"]) .carousel')
    const before = await carousel.getAttribute('aria-label')
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => carousel.getAttribute('aria-label')).not.toBe(before)
    const seat = home.locator('button.home__seat-name').first()
    const name = (await seat.textContent())!.trim()
    await seat.focus()
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/sbfbt')
    expect(await page.getByRole('main').count()).toBe(1)
    expect(name).not.toBe('')

    await page.evaluate(() => (location.hash = '#/pages/zjzz/anlilst'))
    const item = shownPage(page).locator('li.case').first()
    await item.waitFor()
    // The hint is not inside the item: its aria-describedby holds the id of another element, whose
    // text is read here. A missing attribute or an unknown id gives undefined and fails.
    expect(await item.evaluate((el) => document.getElementById(el.getAttribute('aria-describedby') ?? '')?.textContent)).toBe('点按打开')
  })

  it('at 200 % text the stock screen keeps its figures whole and on the screen', async () => {
    // Takes a stock from the list the server gives for an empty date, so that the screen opened
    // below has figures to show. The list must hold at least one row.
    const rows = await (await fetch(inject('serviceBaseUrl') + '/index/appapi/bdstocklstall?tradedate=')).json()
    // Built here and not through phone(), which opens the app at once: the large text has to be
    // set on the context before the page loads.
    const context = await browser.newContext({ viewport: { width: 375, height: 812 }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: inject('appUrl') })
    await largeText(context)
    const page = await openApp(context, `#/pages/tubiao/ggsbfbt?code=${rows[0].stockcode}&tradedate=`)
    await expect.poll(() => shownPage(page).locator('.stock-day__line').first().textContent(), { timeout: 10_000 }).toMatch(/日:\d{4}-/)
    expect(await brokenFigures(page)).toEqual([])
    await context.close()
  })

  it('lays out the five tabs at 320 px without overlapping texts or a sideways scroll', async () => {
    const page = await phone(320, 568)
    const tabs = ['首页', '龙虎榜单', '深度选股', '数据图表', '龙虎部落']
    const found: Record<string, string[]> = {}
    for (const tab of tabs) {
      await page.getByRole('tab', { name: tab }).click()
      const shown = shownPage(page)
      // the first answers have come when the page holds more than its bars
      await expect.poll(() => shown.evaluate((el) => (el as HTMLElement).innerText.length), { timeout: 15_000 }).toBeGreaterThan(40)
      await page.waitForTimeout(800)
      // The findings are gathered per tab and compared after the loop, so one failure reports the
      // overlaps of all five tabs together.
      found[tab] = await overlappingTexts(page)
      // The width by which the content exceeds the page: content of 332 px in a page of 320 px
      // gives 12 and fails.
      expect(await shown.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    }
    expect(found).toEqual(Object.fromEntries(tabs.map((t) => [t, []])))
  })
})

/** Opens a route as a typed address does, and waits until its first answers are shown. */
async function openRoute(page: Page, route: string) {
  // A change of hash does not reload the document, so the app keeps running with the login it
  // holds.
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
  // Runs inside the browser and can't reach variables of the test, hence the route as an argument.
  // It is true once the first page without an inline display of none carries that route.
  const shown = (r: string) => [...document.querySelectorAll<HTMLElement>('#app section.page')].find((el) => el.style.display !== 'none')?.dataset.route === r
  // a gate may send the user on to another page: what shows then is checked
  await page.waitForFunction(shown, route, { timeout: 5000 }).catch(() => undefined)
  // Passes at once when no indicator is there. Unlike the wait for the route, which gives up
  // quietly, an indicator that stays for 8 seconds throws and ends the walk.
  await page.locator('.ui-toast--loading').waitFor({ state: 'detached', timeout: 8000 })
  await page.waitForTimeout(700)
}

type Check = (page: Page) => Promise<string[]>
/** per check, the routes where it found something, with what it found */
type Findings = Record<string, Record<string, string[]>>

/** Opens every route in turn on one phone and runs the checks on each. */
async function walk(page: Page, checks: Record<string, Check>): Promise<Findings> {
  // Each check gets its record before the walk, so one that finds nothing ends as {}, which the
  // tests compare with, and not as a missing key.
  const found: Findings = Object.fromEntries(Object.keys(checks).map((name) => [name, {}]))
  for (const { path } of ROUTES) {
    await openRoute(page, path)
    for (const [name, check] of Object.entries(checks)) {
      const lines = await check(page)
      // Only routes with findings get an entry, so a failed comparison lists just the screens
      // concerned.
      if (lines.length) found[name][path] = lines
    }
  }
  return found
}

describe('every route, logged out and as a member', () => {
  const PHONES = [
    // axe reads the screen at its usual text size, where small text must pass the stricter contrast
    { name: '320 px', viewport: { width: 320, height: 640 }, large: false },
    { name: '200 % text', viewport: { width: 375, height: 812 }, large: true },
  ]
  // Keyed by user and phone, as in 'member, 320 px'; the tests build the same keys, so the wording
  // must match. The dark record below is keyed by user alone.
  const found: Record<string, Findings> = {}
  const dark: Record<string, Findings> = {}

  // the phones of one user walk side by side, on one login of the member; a third reads every screen in dark
  beforeAll(async () => {
    const member = await loginRecord(inject('serviceBaseUrl'), '13800000001')
    // Hands back the context before any page is open, with ready() to open it later. The large
    // text and the dark theme have to be set in between, so that the app starts with them.
    const open = async (who: string, viewport: { width: number; height: number }) => {
      const context = await browser.newContext({ viewport, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: inject('appUrl') })
      return { context, ready: async () => {
        const page = await openApp(context)
        if (who === 'member') await applyLogin(page, member)
        return page
      } }
    }
    // One user after the other, with three walks side by side for each: two phones and the dark
    // one. That makes six walks, with no more than three contexts open at a time.
    for (const who of ['logged out', 'member'])
      await Promise.all([
        ...PHONES.map(async ({ name, viewport, large }) => {
          const { context, ready } = await open(who, viewport)
          if (large) await largeText(context)
          const page = await ready()
          const layout: Record<string, Check> = { overlapping: overlappingTexts, 'out of reach': controlsOutOfReach, 'broken figures': brokenFigures }
          // The 320 px phone runs five checks and the large-text one only the three on layout. The
          // tests on axe and on small targets therefore read the 320 px records alone.
          found[`${who}, ${name}`] = await walk(page, large ? layout : { ...layout, axe: seriousAxeFindings, 'small targets': smallTargets })
          await context.close()
        }),
        (async () => {
          const { context, ready } = await open(who, { width: 390, height: 844 })
          // Runs before the page's own scripts, so the theme is in storage when the app starts.
          // The value is stored as JSON, with its quotation marks.
          await context.addInitScript(() => localStorage.setItem('lanfan:colorTheme', JSON.stringify('dark')))
          const page = await ready()
          dark[who] = await walk(page, { text: (p) => lowContrast(p), 'chart frames': (p) => glaringFrames(p, true) })
          await context.close()
        })(),
      ])
  }, 900_000)

  it('reads in dark on every screen, the chart pages in their frames too: no text under 4.5:1, no light ground or glare', () => {
    expect(dark).toEqual({ 'logged out': { text: {}, 'chart frames': {} }, member: { text: {}, 'chart frames': {} } })
  })

  it('has no serious or critical axe finding, nor one on landmarks or the order of headings', () => {
    expect({ 'logged out': found['logged out, 320 px'].axe, member: found['member, 320 px'].axe }).toEqual({ 'logged out': {}, member: {} })
  })

  it('has no control smaller than 24 px across or high', () => {
    expect({ 'logged out': found['logged out, 320 px']['small targets'], member: found['member, 320 px']['small targets'] }).toEqual({ 'logged out': {}, member: {} })
  })

  it.each(PHONES.map((p) => p.name))('at %s keeps every control within reach, no two texts over each other and every figure on one line', (name) => {
    // Picks the three layout checks out of a record, because the one for 320 px also holds the axe
    // and small-target results, which have tests of their own.
    const layout = (who: string) => {
      const { overlapping, 'out of reach': outOfReach, 'broken figures': broken } = found[`${who}, ${name}`]
      return { overlapping, 'out of reach': outOfReach, 'broken figures': broken }
    }
    const clean = { overlapping: {}, 'out of reach': {}, 'broken figures': {} }
    expect({ 'logged out': layout('logged out'), member: layout('member') }).toEqual({ 'logged out': clean, member: clean })
  })
})

/*
 * Drives the built app through losing its network and checks what the screens draw from earlier
 * answers and what they hold back. The first journey reads values online, goes offline, reloads
 * and compares. The second blocks the data service from the outset, so there is nothing to keep.
 * The third follows one paid article through its member's login, the logout and another account.
 * Each waits until the service worker controls the page before cutting the network, since an
 * offline reload has nothing else to be served from.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { appTookOver } from './support/browser'
import { loginAs, loginRecord } from './support/memberLogin'

const browser = useBrowser()
/**
 * Anchored at both ends, so the mark must be exactly this text: 更新于 01-05 08:30 · 离线 passes, the
 * same without the offline ending does not. The digits are not checked as a calendar date.
 */
const KEPT_MARK = /^更新于 \d\d-\d\d \d\d:\d\d · 离线$/
/**
 * 首页 stands last so that a walk over the tabs ends on the home page, where the 资金追踪 button is
 * tapped next. 龙虎榜单 stands first because the journey opens it separately and then walks
 * TABS.slice(1).
 */
const TABS: [string, string][] = [
  ['龙虎榜单', 'pages/daylst/daylst'],
  ['深度选股', 'pages/shendu/shendu'],
  ['数据图表', 'pages/tubiao/tubiao'],
  ['龙虎部落', 'pages/buluo/buluo'],
  ['首页', 'pages/index/index'],
]
/**
 * Looks inside the shown page only: tab pages stay in the document after they are left, and each
 * may carry a mark of its own.
 */
const mark = (page: Page) => shownPage(page).locator('.nav-bar__kept')
/**
 * Returns once the top route has followed the tap, so the caller's next locator reads the new page
 * and not the one just left.
 */
const tab = async (page: Page, name: string, route: string) => {
  await page.locator('.tab-bar').getByText(name, { exact: true }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
}

/** Opens the offline shell's page and waits until the worker controls it, so a reload comes from the phone. */
async function underOfflineShell(page: Page) {
  // ready resolves when a worker is active, which does not yet mean that it controls this
  // document. The poll on controller waits for that second step.
  await page.evaluate(() => navigator.serviceWorker.ready)
  await expect.poll(() => page.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
}

describe('offline, the screens show what was kept', () => {
  it('after an offline reload the home grid, the daily list and the fund hub come from what was kept with their times, every tab opens and 已下载 is reached from home', async () => {
    const page = await browser.fresh()
    await underOfflineShell(page)
    // online: the tabs and the fund hub, each until its answers are drawn, and none marked as kept
    await expect.poll(() => shownPage(page).locator('.home__entry').count(), { timeout: 20_000 }).toBeGreaterThan(5)
    await tab(page, '龙虎榜单', 'pages/daylst/daylst')
    await expect.poll(() => shownPage(page).locator('.stock-row__cols').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    // Day and count are read while online, to be compared with the same band after the offline
    // reload.
    const day = (await shownPage(page).locator('.day-band__day').textContent())!
    const listed = (await shownPage(page).locator('.day-band__count b').textContent())!
    for (const [name, route] of TABS.slice(1)) await tab(page, name, route)
    await shownPage(page).getByRole('button', { name: '资金追踪' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/index')
    // a guest's hub: the banner and the fund table's notice, as every start is logged out
    const hub = () => shownPage(page).locator('.state-notice, .fund-table__row').allTextContents()
    // An empty list means nothing is drawn yet. Saving the texts that early would leave the
    // offline comparison with nothing to compare.
    await expect.poll(hub, { timeout: 20_000 }).not.toEqual([])
    const hubShown = await hub()
    // Counted over the whole document, unlike mark(), so a mark on a tab page left behind fails
    // here too.
    expect(await page.locator('.nav-bar__kept').count()).toBe(0)
    // A reload keeps the address, so the journey returns to the home tab first and the offline
    // document starts there.
    await page.goBack()

    await page.context().setOffline(true)
    const reloaded = Date.now()
    await page.reload()
    await appTookOver(page)
    await expect.poll(() => shownPage(page).locator('.home__entry').count(), { timeout: 20_000 }).toBeGreaterThan(5)
    console.log(`offline reload: the home grid drawn from what was kept in ${Date.now() - reloaded} ms`)
    await expect.poll(() => mark(page).textContent()).toMatch(KEPT_MARK)

    await tab(page, '龙虎榜单', 'pages/daylst/daylst')
    await expect.poll(() => shownPage(page).locator('.stock-row__cols').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    expect([await shownPage(page).locator('.day-band__day').textContent(), await shownPage(page).locator('.day-band__count b').textContent()]).toEqual([day, listed])
    await expect.poll(() => mark(page).textContent()).toMatch(KEPT_MARK)
    for (const [name, route] of TABS.slice(1)) {
      await tab(page, name, route)
      await expect.poll(() => mark(page).textContent()).toMatch(KEPT_MARK)
    }

    await shownPage(page).getByRole('button', { name: '资金追踪' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/zjzz/index')
    await expect.poll(hub, { timeout: 20_000 }).toEqual(hubShown)
    await expect.poll(() => mark(page).textContent()).toMatch(KEPT_MARK)
    await page.goBack()

    await shownPage(page).getByRole('button', { name: '数据中心' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/datas')
    await shownPage(page).getByRole('button', { name: '已下载' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/yixiazai')
    await page.context().setOffline(false)
  })

  it('a screen with nothing kept says it is offline and offers 已下载, and the daily list does not read as a day without stocks', async () => {
    const context = await browser.freshContext()
    // the shell comes to the phone, none of the service's answers do
    await context.route(browser.serviceBaseUrl() + '/**', (route) => route.abort())
    const page = await context.newPage()
    await page.goto('/')
    await appTookOver(page)
    await underOfflineShell(page)
    await context.setOffline(true)
    await page.reload()
    await appTookOver(page)
    const failed = shownPage(page).locator('.state-notice--failed')
    // first() is needed because the home page may show several failed notices, and reading text
    // from a locator that matches more than one element throws.
    await expect.poll(() => failed.first().textContent(), { timeout: 20_000 }).toContain('没有网络，功能入口未能加载')
    await tab(page, '龙虎榜单', 'pages/daylst/daylst')
    await expect.poll(() => failed.count(), { timeout: 20_000 }).toBe(1)
    // A count of 0 would claim a day without stocks; the dashes leave the number unknown.
    expect(await shownPage(page).locator('.day-band__count b').textContent()).toBe('--')
    await failed.getByRole('button', { name: '已下载' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/yixiazai')
    await context.setOffline(false)
  })
})

/** An article of the member's tribes that the service refuses a guest. */
async function paidArticle(serviceBaseUrl: string): Promise<string> {
  const member = { username: '13800000001', token: String((await loginRecord(serviceBaseUrl, '13800000001')).token) }
  const call = async (path: string, values: Record<string, string>, method = 'GET') => {
    const form = new URLSearchParams(values)
    // GET carries the values in the address and POST in the body, as fetch rejects a GET that has
    // a body.
    const url = serviceBaseUrl + '/index/appapi/' + path + (method === 'GET' ? '?' + form : '')
    return (await fetch(url, { method, body: method === 'POST' ? form : undefined, headers: { 'custom-header': serviceBaseUrl } })).json()
  }
  // The credentials are a parameter so that the same article can be tried as the member and as a
  // guest.
  const reads = async (who: { username: string; token: string }, id: string) => (await call('lhblNewsContent', { ...who, id }, 'POST')).result === 'success'
  for (const tribe of (await call('blmylst', { page: '1', ...member })).content.bllst) {
    const [first] = await call('blartlst', { page: '1', id: String(tribe.id) })
    // Tries only the first article of each tribe. An empty list, an article the member cannot
    // read, or one a guest can read too, moves the search on to the next tribe.
    if (first && (await reads(member, String(first.id))) && !(await reads({ username: '', token: '' }, String(first.id)))) return String(first.id)
  }
  throw new Error('no paid article the member reads')
}

describe('a paid article kept on the phone', () => {
  it('is read by its member only: not after the logout, not offline from 已下载 or its address, not by another account', async () => {
    const artid = await paidArticle(browser.serviceBaseUrl())
    const page = await browser.fresh()
    const context = page.context()
    await underOfflineShell(page)
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    await page.goto('/#/pages/buluo/artcontent?artid=' + artid)
    await expect.poll(() => topRoute(page)).toBe('pages/buluo/artcontent')
    const body = shownPage(page).locator('.article-body')
    await expect.poll(() => body.locator('p').count(), { timeout: 20_000 }).toBeGreaterThan(0)
    const title = (await shownPage(page).locator('.article-reader__title').textContent())!
    const shelf = async () => {
      await page.goto('/#/pages/datas/yixiazai')
      await expect.poll(() => topRoute(page)).toBe('pages/datas/yixiazai')
      await expect.poll(() => shownPage(page).locator('.shelf__used').count()).toBe(1)
      // The pause gives the titles time to be drawn after the usage line. The checks that a title
      // is missing would otherwise pass on a list read too early.
      await page.waitForTimeout(300)
      return shownPage(page).locator('.shelf__title').allTextContents()
    }
    /** what the article's address shows: whether any of its body comes, watched for `ms` */
    const bodyAtAddress = async (ms: number) => {
      // The detour makes the next goto a real change of address, so the article page is opened
      // anew instead of staying as it stood.
      await page.goto('/#/pages/datas/datas')
      await expect.poll(() => topRoute(page)).toBe('pages/datas/datas')
      await page.goto('/#/pages/buluo/artcontent?artid=' + artid)
      await expect.poll(() => topRoute(page)).toBe('pages/buluo/artcontent')
      let seen = false
      // Samples about every 50 ms for the whole span and remembers a hit, so a body that flashes
      // up and is taken away again still counts.
      for (const end = Date.now() + ms; Date.now() < end; await page.waitForTimeout(50)) seen ||= (await shownPage(page).locator('.article-body p').count()) > 0
      return seen
    }

    // the member offline reads it from 已下载 and from its address
    await context.setOffline(true)
    expect(await shelf()).toContain(title)
    expect(await bodyAtAddress(1500)).toBe(true)
    await context.setOffline(false)

    // logged out: online, the service's refusal is slow to come, and the kept body never shows meanwhile
    await page.goto('/#/pages/menber/menber')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
    await shownPage(page).locator('.services__row', { hasText: '退出系统' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The answer is held for 2000 ms while the watch lasts 2500 ms, so the samples cover the wait,
    // when a kept body could slip through, and roughly half a second after the refusal.
    await context.route('**/index/appapi/lhblNewsContent', async (route) => {
      await new Promise((wait) => setTimeout(wait, 2000))
      await route.continue()
    })
    expect(await bodyAtAddress(2500)).toBe(false)
    await context.unroute('**/index/appapi/lhblNewsContent')
    await expect.poll(() => shownPage(page).locator('.article-failure').count()).toBe(1)

    await context.setOffline(true)
    expect(await shelf()).not.toContain(title)
    expect(await bodyAtAddress(1500)).toBe(false)
    await context.setOffline(false)

    // another account on the same phone
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await context.setOffline(true)
    expect(await shelf()).not.toContain(title)
    expect(await bodyAtAddress(1500)).toBe(false)
    await context.setOffline(false)
  })
})

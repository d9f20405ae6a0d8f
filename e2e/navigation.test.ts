/*
 * Checks entering the app at an inner page and loading a list in pages. The paging test creates
 * its own 25 entries through the service, watches the app load them while it scrolls, and deletes
 * them again whatever the outcome. The entry names carry a timestamp, which ties the creation, the
 * checks and the cleanup together.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs, serviceRequests } from './support/memberLogin'

const browser = useBrowser()
const END = '— 没有更多了 —'

describe('entering and paging', () => {
  it('starts from the address of a page that is no tab, shows it over home, and back goes home', async () => {
    const page = await browser.fresh('#/pages/xitong/contact')
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/contact')
    expect(await shownPage(page).locator('.nav-bar__title').textContent()).toBe('联系我们')
    expect(await page.locator('.tab-bar').isVisible()).toBe(false)
    expect(new URL(page.url()).hash).toBe('#/pages/xitong/contact')
    // Nothing was visited before this page, so the button has to lead to the home page laid under
    // it.
    await shownPage(page).getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    expect(await page.locator('.tab-bar__item.is-selected').textContent()).toBe('首页')
    expect(new URL(page.url()).hash).toBe('#/pages/index/index')
  })

  it('loads the next page of a list by scrolling to its end, then shows the end marker', async () => {
    const base = browser.serviceBaseUrl()
    const page = await browser.fresh()
    const who = await loginAs(page, base, '13800000001')
    const post = (path: string, values: Record<string, string>) =>
      fetch(`${base}/index/appapi/${path}/`, { method: 'POST', body: new URLSearchParams({ ...who, ...values }) }).then((r) => r.text())
    const stamp = Date.now()
    // a page of 20 and five more
    for (let i = 0; i < 25; i++) expect(await post('zxzhyybadd', { zuhe: `翻页${stamp}-${i}`, yyb1: `甲${i}`, yyb2: `乙${i}`, xz: '' })).toContain('成功')
    try {
      await shownPage(page).getByLabel('会员中心').click()
      await shownPage(page).getByText('自选组合', { exact: true }).click()
      await expect.poll(() => topRoute(page)).toBe('pages/menber/zxzh')
      const rows = shownPage(page).locator('.custom-row')
      await expect.poll(() => rows.count()).toBe(20)
      expect(await shownPage(page).getByText(END).count()).toBe(0)
      await shownPage(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await expect.poll(() => rows.count()).toBeGreaterThanOrEqual(25)
      // Entry 0 must be listed once; a second page overlapping the first could show it twice.
      expect(await rows.filter({ hasText: `翻页${stamp}-0` }).count()).toBe(1)
      const lists = (await serviceRequests(page, base)).filter((p) => p === '/index/appapi/zhyyblst')
      // One request for the first 20 rows and one for the rest. A third would mean that scrolling
      // loaded a page again or went on past the end.
      expect(lists).toHaveLength(2)
      // the member had no more than these: the second page was short, so the list has ended
      await expect.poll(() => shownPage(page).getByText(END).count()).toBe(1)
    } finally {
      // With 25 entries and 20 to a page, both pages are needed. They are read before the first
      // deletion, since deleting in between would move entries from page 2 to page 1 and the
      // second read would miss them.
      const listed = (await (await fetch(`${base}/index/appapi/zhyyblst?${new URLSearchParams({ ...who, page: '1' })}`)).json()) as { data: { id: number; zuhe: string }[] }
      const again = (await (await fetch(`${base}/index/appapi/zhyyblst?${new URLSearchParams({ ...who, page: '2' })}`)).json()) as { data: { id: number; zuhe: string }[] }
      for (const entry of [...listed.data, ...again.data].filter((e) => e.zuhe.startsWith(`翻页${stamp}-`))) await post('zxzhyybdel', { id: String(entry.id) })
    }
  })
})

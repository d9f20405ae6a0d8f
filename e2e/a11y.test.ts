import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp } from './support/browser'
import { topRoute, shownPage } from './support/journey'
import { applyLogin, loginRecord } from './support/memberLogin'
import { controlsOutOfReach, largeText, overlappingTexts, seriousAxeFindings } from './support/layoutChecks'
import { ROUTES } from '../src/app/routes'

let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  await browser?.close()
})

async function phone(width: number, height: number): Promise<Page> {
  const context = await browser.newContext({ viewport: { width, height }, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: inject('appUrl') })
  return openApp(context)
}

/** Presses Tab until the focused element matches, as a keyboard user moves through the screen. */
async function tabTo(page: Page, selector: string) {
  for (let i = 0; i < 25; i++) {
    await page.keyboard.press('Tab')
    if (await page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector)) return
  }
  throw new Error('the keyboard never reached ' + selector)
}

const focusRing = (page: Page) => page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)

describe('reading and working the app without a mouse or a wide screen', () => {
  it('logs in by keyboard alone; the refused attempt says so beside the button, and its toast does not follow onto home', async () => {
    const page = await phone(375, 740)
    await tabTo(page, '.nav-bar__button[aria-label="登录"]')
    expect(await focusRing(page)).not.toBe('none')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/login')

    await tabTo(page, 'section.page:not([style*="none"]) input[name="username"]')
    expect(await focusRing(page)).not.toBe('none')
    await page.keyboard.type('13800000002')
    await page.keyboard.press('Tab')
    await page.keyboard.type('wrong-password')
    await page.keyboard.press('Enter')
    const toast = page.locator('.ui-toast')
    await toast.waitFor()
    const failure = await toast.textContent()
    expect(failure).not.toBe('')
    const [toastBox, buttonBox] = await Promise.all([toast.boundingBox(), shownPage(page).locator('.account__submit').boundingBox()])
    expect(toastBox!.y >= buttonBox!.y + buttonBox!.height || toastBox!.y + toastBox!.height <= buttonBox!.y).toBe(true)

    // the user reads the message, then puts the password right
    await page.waitForTimeout(500)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('lanfan2026')
    await page.keyboard.press('Enter')
    await expect.poll(() => topRoute(page), { timeout: 10_000 }).toBe('pages/index/index')
    expect(await page.evaluate(() => (window as unknown as { lanfan: { state: { userInfo: { username: string }[] } } }).lanfan.state.userInfo[0]?.username)).toBe('13800000002')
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
    expect(await page.evaluate(() => document.activeElement?.textContent?.trim())).toBe('首页')
  })

  it('keeps the tab bar working while the daily list waits for a slow answer', async () => {
    const page = await phone(375, 740)
    await page.context().route('**/index/appapi/bdstocklstall**', async (route) => {
      await new Promise((r) => setTimeout(r, 3000))
      await route.continue()
    })
    await page.getByRole('tab', { name: '龙虎榜单' }).click()
    await page.locator('.ui-toast--loading').waitFor()
    await page.waitForTimeout(500)
    await page.getByRole('tab', { name: '首页' }).click({ timeout: 1000 })
    await expect.poll(() => topRoute(page), { timeout: 1000 }).toBe('pages/index/index')
    // the list's indicator does not stay over another page
    expect(await page.locator('.ui-toast--loading').count()).toBe(0)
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
      found[tab] = await overlappingTexts(page)
      expect(await shown.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0)
    }
    expect(found).toEqual(Object.fromEntries(tabs.map((t) => [t, []])))
  })
})

/** Opens a route as a typed address does, and waits until its first answers are shown. */
async function openRoute(page: Page, route: string) {
  await page.evaluate((hash) => (location.hash = hash), '#/' + route)
  await expect.poll(() => topRoute(page), { timeout: 5000 }).toBe(route).catch(() => {
    // a gate may have sent the user on: what shows is audited
  })
  await expect.poll(() => page.locator('.ui-toast--loading').count(), { timeout: 8000 }).toBe(0).catch(() => {})
  await page.waitForTimeout(700)
}

type Findings = Record<string, string[]>

/** Walks every route on one phone; for each check, what it found on each route. */
async function walk<K extends string>(page: Page, checks: Record<K, (page: Page) => Promise<string[]>>): Promise<Record<K, Findings>> {
  const found = Object.fromEntries(Object.keys(checks).map((k) => [k, {}])) as Record<K, Findings>
  for (const { path } of ROUTES) {
    await openRoute(page, path)
    if (process.env.WALK_LOG) console.log('walked', path)
    for (const [k, check] of Object.entries(checks) as [K, (page: Page) => Promise<string[]>][]) {
      const lines = await check(page)
      if (lines.length) found[k][path] = lines
    }
  }
  return found
}

describe('every route, logged out and as a member', () => {
  const SMALL = { width: 320, height: 640 }
  const STANDARD = { width: 375, height: 812 }
  const audits: Record<string, Findings> = {}
  const layouts: Record<string, Findings> = {}

  it('walks', async () => {
    const settings = [
      { name: '320 px', viewport: SMALL, large: false },
      { name: '200 % text', viewport: STANDARD, large: true },
    ]
    const member = await loginRecord(inject('serviceBaseUrl'), '13800000001')
    const runs: Promise<void>[] = []
    for (const who of ['logged out', 'member'])
      for (const s of settings)
        runs.push(
          (async () => {
            const context = await browser.newContext({ viewport: s.viewport, hasTouch: true, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', baseURL: inject('appUrl') })
            if (s.large) await largeText(context)
            const page = await openApp(context)
            if (who === 'member') await applyLogin(page, member)
            const layout = { overlaps: overlappingTexts, reach: controlsOutOfReach }
            const found = await walk(page, s.large ? layout : { ...layout, axe: seriousAxeFindings })
            layouts[who + ', ' + s.name] = { ...found.reach, ...Object.fromEntries(Object.entries(found.overlaps).map(([k, v]) => [k + ' overlaps', v])) }
            if ('axe' in found) audits[who] = found.axe as Findings
          })(),
        )
    await Promise.all(runs)
    console.log(JSON.stringify({ audits, layouts }, null, 1))
  }, 900_000)
})

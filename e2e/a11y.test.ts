import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, openApp } from './support/browser'
import { topRoute, shownPage } from './support/journey'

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

/** Pairs of texts whose visible boxes overlap, on the shown page and the tab bar. */
function overlappingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const boxes: { text: string; el: Element; r: { l: number; r: number; t: number; b: number } }[] = []
    const roots = [document.querySelector('section.page:not([style*="none"])'), document.querySelector('.tab-bar')]
    for (const root of roots) {
      if (!root) continue
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      while (walker.nextNode()) {
        const node = walker.currentNode
        const el = node.parentElement!
        if (!node.textContent?.trim() || getComputedStyle(el).visibility === 'hidden') continue
        const range = document.createRange()
        range.selectNodeContents(node)
        for (const rect of range.getClientRects()) {
          // what a scrolling or clipping box hides is not on screen
          let r = { l: rect.left, r: rect.right, t: rect.top, b: rect.bottom }
          for (let e: Element | null = el; e && e !== document.body; e = e.parentElement) {
            const style = getComputedStyle(e)
            if (style.overflowX === 'visible' && style.overflowY === 'visible') continue
            const c = e.getBoundingClientRect()
            r = { l: Math.max(r.l, c.left), r: Math.min(r.r, c.right), t: Math.max(r.t, c.top), b: Math.min(r.b, c.bottom) }
          }
          if (r.r - r.l > 1 && r.b - r.t > 1 && r.t < innerHeight && r.l < innerWidth) boxes.push({ text: node.textContent.trim().slice(0, 12), el, r })
        }
      }
    }
    const pairs: string[] = []
    for (let i = 0; i < boxes.length; i++)
      for (let j = i + 1; j < boxes.length; j++) {
        const a = boxes[i], b = boxes[j]
        if (a.el === b.el || a.el.contains(b.el) || b.el.contains(a.el)) continue
        if (Math.min(a.r.r, b.r.r) - Math.max(a.r.l, b.r.l) > 1 && Math.min(a.r.b, b.r.b) - Math.max(a.r.t, b.r.t) > 1) pairs.push(a.text + ' / ' + b.text)
      }
    return pairs
  })
}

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

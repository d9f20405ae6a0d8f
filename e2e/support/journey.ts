import { afterAll, beforeAll, inject } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import { launchBrowser, openApp, phoneContext } from './browser'

/** One browser per test file; each journey gets a fresh context (fresh storage) through `fresh()`. */
export function useBrowser() {
  let browser: Browser
  const contexts: BrowserContext[] = []
  beforeAll(async () => {
    browser = await launchBrowser()
  })
  afterAll(async () => {
    await browser?.close()
  })
  return {
    appUrl: () => inject('appUrl'),
    serviceBaseUrl: () => inject('serviceBaseUrl'),
    /** a new phone with empty storage, the app not yet opened */
    async freshContext(): Promise<BrowserContext> {
      const context = await phoneContext(browser, inject('appUrl'))
      contexts.push(context)
      return context
    },
    /** a new phone with empty storage, opened at the app (optionally at a page's address) */
    async fresh(hash = ''): Promise<Page> {
      return openApp(await this.freshContext(), hash)
    },
  }
}

/** The route of the page on top. */
export function topRoute(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('#app section.page')].find((el) => el.style.display !== 'none')
    return shown?.dataset.route ?? null
  })
}

/** The shown page's section, for scoping locators. */
export function shownPage(page: Page) {
  return page.locator('#app section.page:visible')
}

/** A press held on the control, as a finger would. */
export async function hold(page: Page, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded()
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(700)
  await page.mouse.up()
}

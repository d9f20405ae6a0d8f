// The three engines behind one small interface, so that a journey is written once and driven on
// each: Chromium through playwright-core, WebKitGTK through its WebDriver, Firefox ESR through
// WebDriver BiDi. Each `back()` is that engine's back button, not a script's history.back().
import type { BrowserContext } from 'playwright-core'
import { launchBrowser, phoneContext, PHONE } from './browser'
import { launchWebKit } from './webkit'
import { launchFirefox } from './firefox'

export type EngineName = 'chromium' | 'webkit' | 'firefox'
export const ENGINES: EngineName[] = ['chromium', 'webkit', 'firefox']

/** One phone with its own storage, showing the app. Scripts are async function bodies: `return …` with `args`. */
export interface Phone {
  goto(url: string): Promise<void>
  /** runs `body` as a function body in the page, with `args`; awaits what it returns */
  run<T = unknown>(body: string, ...args: unknown[]): Promise<T>
  /** a real click on the first element matching `css` that shows `text`, once there is one */
  click(css: string, text?: string): Promise<void>
  /** types into the field matching `css` */
  type(css: string, value: string): Promise<void>
  /** the browser's own back button */
  back(): Promise<void>
  /**
   * Fails the requests whose address matches, as a dropped connection does, until called with none.
   * WebKit's WebDriver cannot hold a request, so it has none.
   */
  cutOff?(addresses: RegExp | null): Promise<void>
}

export interface Engine {
  readonly name: EngineName
  /** a fresh phone: empty storage, nothing open */
  phone(): Promise<Phone>
  close(): Promise<void>
}

/**
 * A script as an expression the driver evaluates: the page's policy refuses what the page itself
 * would make of a text (a Function), but not what the driver evaluates.
 */
export function inPage(body: string, args: unknown[]): string {
  return `(async (args) => { ${body} })(${JSON.stringify(args)})`
}

/** Finds the element a click aims at: visible, matching `css`, showing `text` when given. */
export const FIND = `
  const [css, text] = args
  return [...document.querySelectorAll(css)].find((el) => el.getClientRects().length && (!text || el.textContent.includes(text))) ?? null`

/** `FIND` as an expression that gives the element at once, for a driver to wait on. */
export const findIn = (css: string, text?: string) => `((args) => { ${FIND} })(${JSON.stringify([css, text])})`

/**
 * Clicks the element `find` gives once there is one (20 s at most). The page's policy refuses a
 * driver's own waiting, which it runs in the page, so the waiting is done from here.
 */
export async function clickOnce(css: string, text: string | undefined, find: () => Promise<{ click(): Promise<unknown> } | null>): Promise<void> {
  for (const until = Date.now() + 20_000; Date.now() < until; await new Promise((resolve) => setTimeout(resolve, 100))) {
    const element = await find()
    if (element) return void (await element.click())
  }
  throw new Error(`nothing to click: ${css} ${text ?? ''}`)
}

async function launchChromium(): Promise<Engine> {
  const browser = await launchBrowser()
  // one phone at a time on every engine: the last one's polls and streams end with it
  let last: BrowserContext | undefined
  return {
    name: 'chromium',
    async phone() {
      await last?.close()
      const page = await (last = await phoneContext(browser, '')).newPage()
      const run = <T>(body: string, ...args: unknown[]) => page.evaluate(inPage(body, args)) as Promise<T>
      return {
        goto: async (url) => void (await page.goto(url)),
        run,
        click: (css, text) => clickOnce(css, text, async () => (await page.evaluateHandle<HTMLElement | null>(findIn(css, text))).asElement()),
        type: (css, value) => page.locator(css).first().fill(value),
        async cutOff(addresses) {
          await page.unrouteAll()
          if (addresses) await page.route(addresses, (route) => route.abort('internetdisconnected'))
        },
        // Neither a key nor the protocol reaches Chromium's own back button from here: playwright
        // picks the entry before, which skips nothing (Chromium's button did not skip these either)
        back: async () => void (await page.goBack()),
      }
    },
    close: () => browser.close(),
  }
}

export function launchEngine(name: EngineName): Promise<Engine> {
  if (name === 'webkit') return launchWebKit(PHONE)
  if (name === 'firefox') return launchFirefox(PHONE)
  return launchChromium()
}

// Firefox ESR through WebDriver BiDi (puppeteer-core). Its back is the browser's own command, run in
// the browser's window (system access), so it skips what the toolbar's button skips.
import puppeteer, { type Browser, type BrowserContext, type ElementHandle } from 'puppeteer-core'
import { clickOnce, findIn, inPage, type Engine, type Phone } from './engines'
import { requireProgram } from './webkit'

export const FIREFOX = '/usr/bin/firefox-esr'

export async function launchFirefox(size: { width: number; height: number }): Promise<Engine> {
  requireProgram(FIREFOX, 'firefox-esr')
  const browser: Browser = await puppeteer.launch({ browser: 'firefox', executablePath: FIREFOX, headless: true, args: ['--remote-allow-system-access'] })
  // the BiDi session under puppeteer's browser, for a command in the browser's own window
  const { connection } = browser as unknown as { connection: { send(method: string, params: object): Promise<unknown> } }
  const inChrome = async (expression: string) => {
    const tree = (await connection.send('browsingContext.getTree', { 'moz:scope': 'chrome' })) as { result: { contexts: { context: string }[] } }
    await connection.send('script.evaluate', { expression, target: { context: tree.result.contexts[0].context }, awaitPromise: false })
  }
  // one phone at a time, its tab the window's selected one, which the back command acts on
  let last: BrowserContext | undefined
  return {
    name: 'firefox',
    async phone(): Promise<Phone> {
      await last?.close()
      const context = (last = await browser.createBrowserContext())
      const page = await context.newPage()
      await page.setViewport(size)
      await page.bringToFront()
      let cut: RegExp | null = null
      let intercepting = false
      const run = <T>(body: string, ...args: unknown[]) => page.evaluate(inPage(body, args)) as Promise<T>
      return {
        goto: async (url) => void (await page.goto(url)),
        run,
        click: (css, text) => clickOnce(css, text, async () => (await page.evaluateHandle(findIn(css, text))).asElement() as ElementHandle<Element> | null),
        async type(css, value) {
          await page.locator(css).fill(value)
        },
        async cutOff(addresses) {
          cut = addresses
          if (!intercepting) {
            intercepting = true
            await page.setRequestInterception(true)
            page.on('request', (request) => void (cut?.test(request.url()) ? request.abort('internetdisconnected') : request.continue()))
          }
        },
        back: () => inChrome('document.getElementById("Browser:Back").doCommand()'),
      }
    },
    close: () => browser.close(),
  }
}

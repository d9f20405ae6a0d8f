import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { findChromium } from './chromium'

// The closed network refuses Chromium's background connections; these flags keep it quiet.
const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

export const PHONE = { width: 390, height: 844 }

/** What the page's content security policy refused in this test file's browsers, until a journey's end takes them. */
export const policyViolations: string[] = []

/**
 * Reports what the policy refuses in any page, frame or worker of the context, as the violation
 * event and as the browser's console error. What a test evaluates itself (axe's style sheets) has
 * no source file and is not the app's doing.
 */
async function watchPolicy(context: BrowserContext): Promise<BrowserContext> {
  await context.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) => {
      if (e.sourceFile) console.error(`policy violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`)
    }),
  )
  context.on('console', (message) => {
    if (message.type() !== 'error') return
    const text = message.text()
    if (text.startsWith('policy violation:') || (/Content Security Policy/.test(text) && message.location().url)) policyViolations.push(text)
  })
  return context
}

/** What the policy refuses while the sanitiser parses hostile markup, before it takes that markup out. */
const PARSE_REFUSALS = ['base-uri', 'script-src-attr', 'style-src-elem']

/**
 * Takes the violations seen so far and gives the directives of those beyond what parsing hostile
 * markup meets: for the journeys that feed the app such markup on purpose.
 */
export function refusalsBeyondParsing(): string[] {
  const directives = policyViolations.splice(0).map((text) => /^policy violation: (\S+)/.exec(text)?.[1])
  return [...new Set(directives.filter((directive): directive is string => directive !== undefined && !PARSE_REFUSALS.includes(directive)))]
}

/** A browser whose every context, however a journey makes it, reports policy violations. */
export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ARGS, headless: true })
  const newContext = browser.newContext.bind(browser)
  browser.newContext = async (options) => watchPolicy(await newContext(options))
  return browser
}

/** A phone-sized context, with the clipboard permitted for the app's origin. */
export async function phoneContext(browser: Browser, appUrl: string): Promise<BrowserContext> {
  return browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    permissions: ['clipboard-read', 'clipboard-write'],
    baseURL: appUrl,
  })
}

/** Until the splash has given way to the app's first page. */
export function appTookOver(page: Page): Promise<void> {
  return page.locator('.splash').waitFor({ state: 'detached' })
}

/** The app's page as the offline shell keeps it: starting the entry's file (a fresh start has the code written into the page). */
export const SHELL_PAGE = '/shell.html'

/** Holds the entry's file back until `release`: open `SHELL_PAGE` to start the app without its code. */
export async function holdAppCode(context: BrowserContext): Promise<() => void> {
  let release!: () => void
  const held = new Promise<void>((resolve) => (release = resolve))
  await context.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  return release
}

/** Opens the app and waits for the first page. */
export async function openApp(context: BrowserContext, hash = ''): Promise<Page> {
  const page = await context.newPage()
  page.on('pageerror', (error) => console.error('page error:', error.message))
  await page.goto('/' + hash)
  await appTookOver(page)
  await page.locator('section.page:visible').first().waitFor()
  return page
}

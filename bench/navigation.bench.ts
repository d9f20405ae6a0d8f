// What closed pages leave behind: the JS heap after push/back navigations over twenty routes, and
// every 200 after. BENCH_NO_JIT=1 turns the engine's optimising tiers off, so that the figures show
// retained objects without the compiled code that warms up over the first few hundred navigations.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStack } from '../scripts/stack'
import { phoneContext, openApp } from '../e2e/support/browser'
import { chromium } from 'playwright-core'
import { findChromium } from '../e2e/support/chromium'

/**
 * Counts in units of 1024 * 1024 bytes: 5242880 gives "5.00 MB".
 */
const mb = (n: number) => (n / 1024 / 1024).toFixed(2) + ' MB'

/**
 * The length matters to the counts below: with twenty routes, navigate(20, 0) opens each exactly
 * once.
 */
const ROUTES = [
  'pages/datas/kuaixun', 'pages/datas/zxjh', 'pages/datas/ybjj', 'pages/datas/znfp', 'pages/datas/lhgg',
  'pages/datas/zhangtingfenxi', 'pages/datas/qzjt', 'pages/buluo/bllst', 'pages/buluo/artlst', 'pages/buluo/searchart',
  'pages/buluo/dianpin', 'pages/menber/xtgg', 'pages/menber/yhhd', 'pages/menber/sywd', 'pages/menber/login',
  'pages/xitong/xitong', 'pages/xitong/contact', 'pages/zjzz/anlilst', 'pages/tubiao/sbfbtlst', 'pages/shendu/gsl',
]

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-bench-'))
  // Set before the stack starts, because navigate drives the app through window.lanfan.
  process.env.VITE_RUNTIME_HANDLE = '1'
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: ['--disable-gpu', '--no-first-run', ...(process.env.BENCH_NO_JIT ? ['--js-flags=--no-opt --no-maglev --no-sparkplug'] : [])] })
  try {
    const context = await phoneContext(browser, stack.appUrl)
    // The function given to evaluate travels as source text, where inner functions such as wait
    // may be wrapped in a __name call the page does not know; this one hands the function back.
    // Init scripts act on later page loads only, so it precedes openApp.
    await context.addInitScript('window.__name = (f) => f')
    const page = await openApp(context)
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      // Repeated because one collection can leave objects that become free only after the clean-up
      // it triggers.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // each step opens a route, lets its answers land, and goes back
    const navigate = (count: number, from: number) =>
      page.evaluate(
        async ({ count, from, routes }) => {
          type Nav = { open(t: string): Promise<boolean>; back(): void }
          const nav = (window as unknown as { lanfan: { navigator: Nav } }).lanfan.navigator
          const wait = (ms: number) => new Promise((r) => setTimeout(r, ms))
          for (let i = 0; i < count; i++) {
            // The index wraps round the list: with from = 20 and i = 0 it is 20 % 20 = 0, the
            // first route again.
            await nav.open('/' + routes[(from + i) % routes.length])
            await wait(150)
            // Closing each page before the next opens keeps the stack from growing, so what
            // remains in the heap was left by closed pages.
            nav.back()
            await wait(50)
          }
        },
        { count, from, routes: ROUTES },
      )
    // The first lap puts whatever a route sets up on its first visit into the baseline.
    await navigate(20, 0)
    await page.waitForTimeout(500)
    const after20 = await heap()
    // 20 + 180 makes the 200 of the report, nine more laps.
    await navigate(180, 20)
    await page.waitForTimeout(500)
    const after200 = await heap()
    const more: string[] = []
    let last = after200
    // Readings at 400, 600, 800 and 1000 navigations tell steady growth from a level that settles.
    for (let k = 1; k <= 4; k++) {
      await navigate(200, 0)
      await page.waitForTimeout(500)
      last = await heap()
      more.push(mb(last))
    }
    // Growth is relative to the first reading: 10 MB rising to 10.5 MB prints 5.0 %. The aim is
    // only printed; missing it fails nothing.
    console.log(`JS heap after 20 push/back navigations over ${ROUTES.length} routes: ${mb(after20)}; after 200: ${mb(after200)} (${(((after200 - after20) / after20) * 100).toFixed(1)} %, aim within 10 %)`)
    console.log(`then after every 200 more: ${more.join(', ')} (from 200 to 1000: ${(((last - after200) / after200) * 100).toFixed(1)} %)`)
  } finally {
    // The directory goes last, as it holds the database and the build the stack uses.
    await browser.close()
    await stack.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

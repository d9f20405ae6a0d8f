// The daily list with 1000 rows: tab change and the sorts with their re-render; the home tab's
// requests on load and the time until its recommended seats show, against the stand-in on loopback.
import { phoneContext, openApp } from '../e2e/support/browser'
import { appPage, median, ms, startBenchApp, syntheticDay } from './support'

const ROWS = 1000
const ROUNDS = 15

export async function run() {
  const bench = await startBenchApp('daylst')
  const { stack, browser } = bench
  try {
    // home tab: every start is a new phone; the first one meets a service that has not yet built the days
    const seatTimes: number[] = []
    for (let i = 0; i < 5; i++) {
      const context = await phoneContext(browser, stack.appUrl)
      const page = await context.newPage()
      const requests: string[] = []
      page.on('request', (r) => {
        if (r.url().startsWith(stack.serviceBaseUrl + '/index/')) requests.push(new URL(r.url()).pathname)
      })
      await page.goto('/')
      await page.locator(appPage('pages/index/index') + ' .home__seat').first().waitFor({ timeout: 60_000 })
      seatTimes.push(await page.evaluate(() => performance.now()))
      await page.waitForLoadState('networkidle')
      if (i === 0) console.log(`home tab requests on load: ${requests.length} (${requests.map((p) => p.split('/').pop()).join(', ')})`)
      await context.close()
    }
    console.log(`home tab, navigation to recommended seats shown: first start ${ms(seatTimes[0])}, median of the next four ${ms(median(seatTimes.slice(1)))}`)

    // daily list: the day's answer replaced by 1000 rows
    const context = await phoneContext(browser, stack.appUrl)
    await context.route(stack.serviceBaseUrl + '/index/appapi/bdstocklstall**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(syntheticDay(ROWS)) }),
    )
    const page = await openApp(context)
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    const list = page.locator(appPage('pages/daylst/daylst'))
    await list.locator(`[role=listitem][aria-setsize="${ROWS}"]`).first().waitFor({ timeout: 60_000 })
    console.log(`daily list with ${ROWS} rows: ${await list.locator('.stock-row').count()} rows drawn, ${await page.evaluate(() => document.querySelectorAll('*').length)} DOM nodes`)
    // one click and everything up to the laid-out screen that follows
    const timeClick = (selector: string, index: number) =>
      page.evaluate(
        async ([selector, index]) => {
          const root = document.querySelector('section[data-route="pages/daylst/daylst"]') as HTMLElement
          const target = root.querySelectorAll<HTMLElement>(selector as string)[index as number]
          const t0 = performance.now()
          target.click()
          await new Promise((r) => setTimeout(r, 0))
          void root.offsetHeight
          return performance.now() - t0
        },
        [selector, index] as const,
      )
    const tabs: number[] = [], byChange: number[] = [], byNet: number[] = []
    for (let i = 0; i < ROUNDS; i++) {
      tabs.push(await timeClick('.daylst__tabs button', 1 + (i % 3)))
      tabs.push(await timeClick('.daylst__tabs button', 0))
      byChange.push(await timeClick('.stock-header__sort', 0))
      byNet.push(await timeClick('.stock-header__sort', 1))
    }
    console.log(`daily list with ${ROWS} rows, click to laid-out screen, median of ${ROUNDS * 2}/${ROUNDS}/${ROUNDS} (aim < 50 ms):`)
    console.log(`  tab change ${ms(median(tabs))}, sort by 涨幅 ${ms(median(byChange))}, sort by 净买入 ${ms(median(byNet))}`)
    await context.close()
  } finally {
    await bench.close()
  }
}

// The chart screens: the market commentary and the limit-up order on large posted data, and opening
// the stock listing chart from the daily list until its seats show.
import { phoneContext, openApp } from '../e2e/support/browser'
import { loginAs } from '../e2e/support/memberLogin'
import { marketReport, sortLimitUpDays } from '../src/pages/tubiao/chartRules'
import { median, ms, startBenchApp, timeMedian } from './support'

/**
 * Repeatable pseudo-random values with two decimals, from -100 to 99.99: each step multiplies the
 * state modulo 2147483647 and takes its last digits. Seed 1 gives 48271, of which 8271 remains, so
 * about -17.29. The products stay exact in a double; a seed of 0 would stick at 0 and give -100
 * throughout.
 */
function series(n: number, seed: number): number[] {
  let x = seed
  return Array.from({ length: n }, () => ((x = (x * 48271) % 2147483647) % 20000) / 100 - 100)
}

function computations() {
  // the service posts numbers, sometimes as numeric texts: half of one series comes as texts
  const lst = { dy1: series(10_000, 1), dy2: series(10_000, 2).map((v, i) => (i % 2 ? String(v) : v)), dy3: series(10_000, 3) }
  console.log(`commentary for three series of 10000 values: median ${ms(timeMedian(200, () => marketReport(lst)))} (aim < 5 ms)`)
  // Rounding leaves at most 101 different `xAxis` texts, "0" to "100", so the 5000 days hold many
  // equal keys.
  const days = series(5_000, 4).map((v, i) => ({ xAxis: `${Math.round(Math.abs(v))}`, lianban: i % 7, upreason: '题材', bankuai: '板块' }))
  console.log(`limit-up order of 5000 posted days: median ${ms(timeMedian(200, () => sortLimitUpDays(days)))} (aim < 5 ms)`)
}

async function openFromDailyList() {
  const bench = await startBenchApp('charts')
  const { stack, browser } = bench
  try {
    const context = await phoneContext(browser, stack.appUrl)
    const page = await openApp(context)
    await loginAs(page, stack.serviceBaseUrl, '13800000001')
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    const rows = page.locator('section.page:visible .stock-row__cols')
    await rows.first().waitFor({ timeout: 30_000 })
    const requests: string[] = []
    // Attached once the daily list is drawn, so the list's own requests stay out of the count. The
    // callback keeps this one array, which is why each pass empties it in place.
    page.on('request', (r) => {
      if (r.url().startsWith(stack.serviceBaseUrl)) requests.push(new URL(r.url()).pathname)
    })
    const times: number[] = []
    for (let i = 0; i < 8; i++) {
      requests.length = 0
      const t0 = await page.evaluate(() => performance.now())
      await rows.nth(i).click()
      await page.locator('section.page:visible .seat-row').first().waitFor({ timeout: 30_000 })
      times.push((await page.evaluate(() => performance.now())) - t0)
      // The count includes repeats while the names are unique: three requests to two paths print 3
      // and two names.
      if (i === 0) console.log(`requests when the chart opens: ${requests.length} (${[...new Set(requests)].join(', ')})`)
      await page.locator('section.page:visible').getByLabel('返回').click()
      await page.locator('section.page:visible .stock-row__cols').first().waitFor()
    }
    // The first opening stands apart because it can include one-time loading; the median covers
    // the other seven.
    console.log(`open "ggsbfbt" from the daily list until its seats show: first ${ms(times[0])}, median of the next ${times.length - 1} ${ms(median(times.slice(1)))}`)
  } finally {
    await bench.close()
  }
}

export async function run() {
  computations()
  await openFromDailyList()
}

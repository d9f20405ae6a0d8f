// Fund tracking: appending a page to the stock fund list after ten pages of 20 rows, and the
// stand-in's seven-day inflow list over a year of generated data.
import { phoneContext, openApp } from '../e2e/support/browser'
import { loginAs } from '../e2e/support/memberLogin'
import { buildService } from '../service/app'
import { settingsFromEnv } from '../service/settings'
import { latestTradingDay, tradingDays } from '../service/market'
import { sevenDays } from '../service/market/funds'
import { chinaToday } from '../service/time'
import { ENDPOINTS } from '../src/services/endpoints'
import { median, ms, startBenchApp } from './support'

/**
 * Goes into the page script below as text, and into the printed line. Each round begins with a
 * refresh, so its list starts again from page 1.
 */
const ROUNDS = 15

/**
 * Requests go in through app.inject, without a socket, so the figures hold the service's own work
 * and no network. The database lives in memory and goes with the app.
 */
async function service() {
  const settings = settingsFromEnv({ SERVICE_DB: ':memory:', LOG_LEVEL: 'warn' })
  const app = await buildService(settings)
  try {
    const login = await app.inject({ url: ENDPOINTS.login.path, query: { username: '13800000001', pwd: 'lanfan2026' } })
    const who = { username: '13800000001', token: login.json().token as string }
    // The clock stops before the body is parsed, so reading the JSON is not counted.
    const ask = async (page: number) => {
      const t0 = performance.now()
      const res = await app.inject({ url: ENDPOINTS.zjzzcxlrlst.path, query: { ...who, page: String(page) } })
      const took = performance.now() - t0
      // An empty list would be answered quickly and make the figure meaningless, so page 1 must
      // hold rows. Later pages may be empty and still count.
      if (res.json().length === 0 && page === 1) throw new Error('no continued inflow for the member')
      return took
    }
    // Has to come before the loop, since it stands for the cold answer; its time is reported apart
    // and stays out of the median.
    const first = await ask(1)
    // what the first request of a new day costs: the runs of the day before, not built yet
    const days = tradingDays(latestTradingDay(chinaToday()))
    const t0 = performance.now()
    // Called directly and its result dropped: only the building time is wanted, without login or
    // routing.
    sevenDays(settings.marketSeed, days[days.length - 2])
    const build = performance.now() - t0
    const times: number[] = []
    // One request at a time, so none waits behind another. i % 10 asks for pages 1 to 10 in turn,
    // six times each.
    for (let i = 0; i < 60; i++) times.push(await ask(1 + (i % 10)))
    console.log(`"zjzzcxlrlst" over a year of generated data: median of ${times.length} answers ${ms(median(times))} (aim < 20 ms); first answer after start ${ms(first)}; building a day's seven-day runs ${ms(build)} (once per day)`)
  } finally {
    await app.close()
  }
}

/**
 * Only the step p = 10 is timed, which takes the list from 200 rows to 220. The two awaited
 * promises let queued updates run, and reading offsetHeight forces the layout, so the time covers
 * both but not the painting.
 */
async function append() {
  const bench = await startBenchApp('funds')
  const { stack, browser } = bench
  try {
    const page = await openApp(await phoneContext(browser, stack.appUrl))
    await loginAs(page, stack.serviceBaseUrl, '13800000001')
    // plain JavaScript: the page runs it as it stands
    const samples = (await page.evaluate(`(async () => {
      const runtime = window.lanfan
      // the service's answer arrives at once, so only the page's own work is timed
      const send = runtime.client.send.bind(runtime.client)
      runtime.client.send = (endpoint, values, handlers, suffix) => {
        if (endpoint !== 'zjzzstocklst') return send(endpoint, values, handlers, suffix)
        const from = (Number(values.page) - 1) * 20
        handlers.onAnswer(Array.from({ length: 20 }, (_, i) => ({
          tradedate: '2026-12-22', stockname: '股票' + (from + i), stockcode: String(600000 + from + i), bkname: '电子',
          zdf: Math.round(Math.sin(from + i) * 1000) / 100, price: 10 + i, zl: Math.round(Math.cos(from + i) * 5e8),
        })))
      }
      await runtime.navigator.open('/pages/zjzz/stocklst')
      const root = document.querySelector('section[data-route="pages/zjzz/stocklst"]')
      const model = runtime.navigator.top.model
      const times = []
      for (let r = 0; r < ${ROUNDS}; r++) {
        // page 1 by a refresh, pages 2 to 10 by reaching the bottom, then the timed eleventh
        for (let p = 0; p <= 10; p++) {
          const t0 = performance.now()
          if (p === 0) model.list.refresh()
          else model.onReachBottom()
          await Promise.resolve()
          await Promise.resolve()
          void root.offsetHeight
          if (p === 10) times.push(performance.now() - t0)
        }
        if (root.querySelectorAll('.fund-table__row').length !== 220) throw new Error('the eleventh page was not drawn')
      }
      return times
    })()`)) as number[]
    console.log(`stock fund list, one page of 20 appended after 10 pages: median ${ms(median(samples))} of ${ROUNDS} (aim < 16 ms)`)
  } finally {
    // Also reached when the script throws in the page, because evaluate then rejects here.
    await bench.close()
  }
}

/**
 * One after the other, so that the browser's load does not fall on the service's timings.
 */
export async function run() {
  await service()
  await append()
}

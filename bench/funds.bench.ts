// Fund tracking: appending a page to the stock fund list after ten pages of 20 rows, and the
// stand-in's seven-day inflow list over a year of generated data.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { startStack } from '../scripts/stack'
import { launchBrowser, phoneContext, openApp } from '../e2e/support/browser'
import { loginAs } from '../e2e/support/memberLogin'
import { buildService } from '../service/app'
import { settingsFromEnv } from '../service/settings'
import { ENDPOINTS } from '../src/services/endpoints'
import { median, ms } from './support'

const ROUNDS = 15

async function service() {
  const app = await buildService(settingsFromEnv({ SERVICE_DB: ':memory:', LOG_LEVEL: 'warn' }))
  try {
    const login = await app.inject({ url: ENDPOINTS.login.path, query: { username: '13800000001', pwd: 'lanfan2026' } })
    const who = { username: '13800000001', token: login.json().token as string }
    const ask = async (page: number) => {
      const t0 = performance.now()
      const res = await app.inject({ url: ENDPOINTS.zjzzcxlrlst.path, query: { ...who, page: String(page) } })
      const took = performance.now() - t0
      if (res.json().length === 0 && page === 1) throw new Error('no continued inflow for the member')
      return took
    }
    const first = await ask(1)
    const times: number[] = []
    for (let i = 0; i < 60; i++) times.push(await ask(1 + (i % 10)))
    console.log(`"zjzzcxlrlst" over a year of generated data: first answer ${ms(first)} (builds the day's seven-day runs), median of the next ${times.length} ${ms(median(times))} (aim < 20 ms)`)
  } finally {
    await app.close()
  }
}

async function append() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-bench-funds-'))
  process.env.VITE_RUNTIME_HANDLE = '1'
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const browser = await launchBrowser()
  try {
    const page = await openApp(await phoneContext(browser, stack.appUrl))
    await loginAs(page, stack.serviceBaseUrl, '13800000001')
    const samples = await page.evaluate(async (rounds) => {
      type Handlers = { onAnswer(answer: unknown): void }
      type Client = { send(endpoint: string, values: Record<string, unknown>, handlers: Handlers, suffix?: string): void }
      type Model = { onReachBottom(): void; list: { refresh(): void; state: { newsList: unknown[] } } }
      const runtime = (window as unknown as { lanfan: { client: Client; navigator: { open(route: string): Promise<boolean>; top: { model: Model } } } }).lanfan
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
      const root = document.querySelector('section[data-route="pages/zjzz/stocklst"]') as HTMLElement
      const model = runtime.navigator.top.model
      const rendered = async () => {
        await Promise.resolve()
        await Promise.resolve()
        void root.offsetHeight
      }
      const times: number[] = []
      for (let r = 0; r < rounds; r++) {
        model.list.refresh()
        await rendered()
        for (let p = 1; p < 10; p++) {
          model.onReachBottom()
          await rendered()
        }
        const t0 = performance.now()
        model.onReachBottom()
        await rendered()
        times.push(performance.now() - t0)
        if (root.querySelectorAll('.fund-table__row').length !== 220) throw new Error('the eleventh page was not drawn')
      }
      return times
    }, ROUNDS)
    console.log(`stock fund list, one page of 20 appended after 10 pages: median ${ms(median(samples))} of ${ROUNDS} (aim < 16 ms)`)
  } finally {
    await browser.close()
    await stack.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

export async function run() {
  await service()
  await append()
}

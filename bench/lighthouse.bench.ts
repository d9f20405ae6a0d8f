// Lighthouse on Debian's chromium, mobile settings (its simulated slow phone network and CPU), for the
// five tabs and the deeper screens a shared address opens; each run starts with empty storage, as a
// new phone would. The build carries the runtime handle, as the other benches' builds do.
import { mkdtempSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import type { Result } from 'lighthouse'
import { startStack } from '../scripts/stack'
import { findChromium } from '../e2e/support/chromium'
import { REPORT_KINDS } from '../src/services/endpoints'

const SCREENS = [
  ['home', 'pages/index/index'],
  ['daily list', 'pages/daylst/daylst'],
  ['deep selection', 'pages/shendu/shendu'],
  ['chart hub', 'pages/tubiao/tubiao'],
  ['tribes', 'pages/buluo/buluo'],
  ['live room', 'pages/datas/spzb'],
  ['report list', 'pages/datas/ybjj'],
  ['tribe detail', 'pages/buluo/blcontent?id='],
  ['news list', 'pages/datas/zxjh'],
  ['fund-flow list', 'pages/zjzz/stocklst'],
] as const
/** LIGHTHOUSE_SCREENS=home,live room runs only those screens; all by default */
const picked = (name: string) => !process.env.LIGHTHOUSE_SCREENS || process.env.LIGHTHOUSE_SCREENS.split(',').includes(name)
const LCP_AIM_MS = 2000
/** runs per screen: a single run's LCP varies by 0.15-0.4 s, so each screen reports its median run */
const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3)
const CATEGORIES = ['performance', 'accessibility', 'best-practices'] as const
// the closed network refuses Chromium's background connections
const FLAGS = ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic']

/** The selector of the element whose paint was the largest, as Lighthouse's audit of it names it. */
function lcpElement(audit: Result['audits'][string] | undefined): string {
  const tables = (audit?.details as { items?: { items?: { node?: { selector?: string } }[] }[] } | undefined)?.items ?? []
  return tables[0]?.items?.[0]?.node?.selector ?? ''
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-bench-'))
  process.env.VITE_RUNTIME_HANDLE = '1'
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const chrome = await launch({ chromePath: findChromium(), chromeFlags: [...FLAGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])], logLevel: 'silent' })
  try {
    // the service builds its days on its first answers, and writes a report list's documents on its first request
    await fetch(stack.serviceBaseUrl + '/index/appapi/bdstocklstall?username=&token=&tradedate=')
    const reports = (await (await fetch(stack.serviceBaseUrl + '/index/apiyanbao/' + REPORT_KINDS[0] + '?page=1')).json()) as { records?: { url?: string }[] }
    await Promise.all((reports.records ?? []).map(async ({ url }) => url && (await fetch(new URL(url, stack.serviceBaseUrl))).arrayBuffer()))
    const tribes = (await (await fetch(stack.serviceBaseUrl + '/index/appapi/bllst?page=1&type=')).json()) as { id: unknown }[]
    const misses: string[] = []
    const { version } = createRequire(import.meta.url)('lighthouse/package.json') as { version: string }
    console.log(`Lighthouse ${version} mobile, the median of ${RUNS} runs by LCP: performance / accessibility / best practices (aim 95 / 100 / 100)`)
    for (const [name, screen] of SCREENS.filter(([name]) => picked(name))) {
      const route = screen.endsWith('?id=') ? screen + String(tribes[0]?.id ?? '') : screen
      const runs: Result[] = []
      for (let n = 0; n < RUNS; n++) {
        const result = await lighthouse(`${stack.appUrl}/#/${route}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: [...CATEGORIES] })
        if (!result) throw new Error('Lighthouse gave no result for ' + route)
        runs.push(result.lhr)
      }
      const lcpOf = (lhr: Result) => lhr.audits['largest-contentful-paint']?.numericValue ?? Infinity
      const { categories, audits } = runs.sort((a, b) => lcpOf(a) - lcpOf(b))[Math.floor(runs.length / 2)]
      const scores = CATEGORIES.map((c) => Math.round((categories[c]?.score ?? 0) * 100))
      const failing = Object.values(audits)
        .filter((a) => a.score !== null && a.score < 0.9 && ['binary', 'numeric'].includes(a.scoreDisplayMode) && (a.details?.type !== 'opportunity' || a.score < 0.5))
        .map((a) => a.id)
      const figures = `FCP ${audits['first-contentful-paint']?.displayValue}, LCP ${Math.round(audits['largest-contentful-paint']?.numericValue ?? NaN)} ms, TBT ${audits['total-blocking-time']?.displayValue}, DOM ${audits['dom-size']?.numericValue ?? '--'} nodes`
      // a start that never drew its screen would score well on an empty page
      const drawn = (audits['dom-size']?.numericValue ?? 0) >= 50 ? '' : '; THE SCREEN WAS NOT DRAWN, the scores do not count'
      const lcp = audits['largest-contentful-paint']?.numericValue ?? Infinity
      // the splash is no candidate (its name is a picture the size of the screen). Should it become
      // one, its paint is no content's: Lighthouse names it, or, as the splash is gone once the app
      // draws, names no element at all
      const element = lcpElement(audits['largest-contentful-paint-element'])
      const splash = !element || element.includes('splash') ? '; THE LCP IS THE SPLASH\'S (or a gone element\'s), not the content\'s' : ''
      if (lcp > LCP_AIM_MS || drawn || splash) misses.push(name)
      console.log(`  ${name.padEnd(15)} ${scores.join(' / ').padEnd(13)} ${figures} (${element || 'no element'})${failing.length ? `; below 90: ${failing.join(', ')}` : ''}${drawn}${splash}`)
    }
    console.log(`LCP aim <= ${(LCP_AIM_MS / 1000).toFixed(1)} s on every screen: ${misses.length ? 'NOT MET on ' + misses.join(', ') : 'met'}`)
  } finally {
    chrome.kill()
    await stack.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

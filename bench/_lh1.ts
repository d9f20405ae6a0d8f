import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launch } from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { startStack } from '../scripts/stack'
import { findChromium } from '../e2e/support/chromium'
const dir = mkdtempSync(join(tmpdir(), 'lanfan-lh1-'))
process.env.VITE_RUNTIME_HANDLE = '1'
const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
const chrome = await launch({ chromePath: findChromium(), chromeFlags: ['--headless=new', '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-quic', '--no-sandbox'], logLevel: 'silent' })
await fetch(stack.serviceBaseUrl + '/index/appapi/bdstocklstall?username=&token=&tradedate=')
for (const route of (process.env.LH_ROUTES ?? 'pages/daylst/daylst').split(',')) {
  const r = await lighthouse(`${stack.appUrl}/#/${route}`, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] })
  writeFileSync('/tmp/perf-tools/lhr-' + route.replace(/\W/g, '_') + '.json', JSON.stringify(r!.lhr))
  const a = r!.lhr.audits
  console.log(route, a['largest-contentful-paint'].numericValue)
  console.log(JSON.stringify(a['lcp-breakdown-insight']?.details ?? a['largest-contentful-paint-element']?.details).slice(0, 1500))
}
chrome.kill(); await stack.close()

// Delivery to a phone: the bytes of the entry on the wire, and the cold start to the home tab with
// its answers shown, against a bare page that sends the same requests, on loopback and
// under a throttled mobile network.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, Page } from 'playwright-core'
import { startStack, type Stack } from '../scripts/stack'
import { launchBrowser, phoneContext } from '../e2e/support/browser'
import { BARE_PAGE, median, ms, servedBeside } from './support'

const RUNS = 5
// a slow phone network: the round trip and bandwidth DevTools calls "Slow 4G"
const MOBILE = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
// what the home tab draws from its answers (its placeholders share some classes): adverts, the feature grid, the recommended seats
const HOME_DATA = ['.home__slide', 'button.home__entry', '.home__seat-name'].map((s) => `section[data-route="pages/index/index"] ${s}`)

// when the frame that first holds every kind of answer has been painted: the first task after that
// frame's update (a string: tsx's name helpers do not exist in the page)
const DATA_FRAME = `window.dataFrame = new Promise((resolve) => {
  const selectors = ${JSON.stringify(HOME_DATA)}
  const check = () => selectors.every((s) => document.querySelector(s)) ? setTimeout(() => resolve(performance.now())) : requestAnimationFrame(check)
  requestAnimationFrame(check)
})`


type Sent = { url: string; method: string; body: string | null; headers: Record<string, string> }

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

function entrySizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  // what a start loads: the page itself (with the early requests' script, the entry's styles and its code) and the scripts it starts
  const scripts = [...html.matchAll(/<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="\/(assets\/[^"]+\.js)">/g)].map((m) => m[1])
  const packed = (pack: (b: Buffer) => Buffer, files: string[]) => files.reduce((n, f) => n + pack(readFileSync(join(outDir, f))).length, 0)
  console.log(
    `entry: index.html ${kb(packed(gzipSync, ['index.html']))} gzip, ${kb(packed(brotliCompressSync, ['index.html']))} brotli; its scripts (${scripts.join(', ')}) ${kb(packed(gzipSync, scripts))} gzip, ${kb(packed(brotliCompressSync, scripts))} brotli as served`,
  )
}

async function throttle(page: Page, on: boolean) {
  if (!on) return
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', MOBILE)
}

/** Median time to the home tab showing its answers, and to the bare page's answers. */
async function coldStart(browser: Browser, stack: Stack, bareUrl: string, mobile: boolean) {
  const starts: number[] = []
  const floors: number[] = []
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, stack.appUrl)
    const page = await context.newPage()
    await throttle(page, mobile)
    const sent: Sent[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'fetch' && r.url().startsWith(stack.serviceBaseUrl + '/index/')) sent.push({ url: r.url(), method: r.method(), body: r.postData(), headers: r.headers() })
    })
    await page.addInitScript(DATA_FRAME)
    await page.goto('/')
    starts.push(await page.evaluate(() => (window as unknown as { dataFrame: Promise<number> }).dataFrame))
    // the offline shell precaches the build once installed: the floor is measured after that traffic
    await page.evaluate('navigator.serviceWorker.ready.then(() => true)')
    await page.waitForLoadState('networkidle')
    if (i === 0 && !mobile) console.log(`requests to the service on start: ${sent.length} (${sent.map((r) => new URL(r.url).pathname.split('/').pop()).join(', ')})`)
    await context.close()
    // the floor on a phone of its own, with nothing of the app's start still running beside it
    const bareContext = await phoneContext(browser, stack.appUrl)
    const bare = await bareContext.newPage()
    await throttle(bare, mobile)
    await bare.goto(bareUrl + '/#' + encodeURIComponent(JSON.stringify(sent.slice(0, 4))))
    floors.push(await bare.evaluate(() => (window as unknown as { done: Promise<number> }).done))
    await bareContext.close()
  }
  const start = median(starts)
  const floor = median(floors)
  const profile = mobile ? 'mobile profile (150 ms round trip, 1.6 Mbit/s)' : 'loopback'
  console.log(`cold start, ${profile}: home tab with its answers ${ms(start)}; bare page with the same requests ${ms(floor)}; ratio ${(start / floor).toFixed(2)} (aim <= 1.30)`)
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-bench-'))
  const outDir = join(dir, 'dist')
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir, serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const browser = await launchBrowser()
  try {
    entrySizes(outDir)
    const bare = await servedBeside(stack, BARE_PAGE)
    // a first start lets the service build its days, so both profiles meet a warm service
    const warm = await (await phoneContext(browser, stack.appUrl)).newPage()
    await warm.goto('/')
    await warm.locator(HOME_DATA[2]).first().waitFor({ timeout: 60_000 })
    await warm.context().close()
    await coldStart(browser, stack, bare.url, false)
    await coldStart(browser, stack, bare.url, true)
    await bare.close()
  } finally {
    await browser.close()
    await stack.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

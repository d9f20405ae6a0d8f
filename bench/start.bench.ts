// A start as a phone meets it: the moment the app first handles a tap on a home entry button, cold
// and warm (the offline shell in control), against a plain page on the same origin that sends the
// home tab's four start requests and draws their answers as text; app and floor alternate in one
// loop, each cold run in a fresh context, medians. On loopback and on the phone profile Lighthouse
// uses for mobile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up, CPU slowed 4x). Then, on the
// slowed CPU: scrolling the 1,000-row daily list and the first PDF page; on the phone profile, the live
// room's first frame.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { startStack, type Stack } from '../scripts/stack'
import { launchBrowser, phoneContext, openApp } from '../e2e/support/browser'
import { median, servedBeside, syntheticDay } from './support'

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/** BENCH_PARTS=starts,scroll,pdf,live runs only those parts; all by default */
const part = (name: string) => !process.env.BENCH_PARTS || process.env.BENCH_PARTS.split(',').includes(name)
const HOME = 'section[data-route="pages/index/index"]'
const PHONE_NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

interface Profile {
  name: string
  network?: typeof PHONE_NETWORK
  cpu: number
}
const LOOPBACK: Profile = { name: 'loopback', cpu: 1 }
const PHONE: Profile = { name: 'phone profile', network: PHONE_NETWORK, cpu: 4 }

const fmt = (n: number) => `${Math.round(n)} ms`
const aim = (value: number, limit: number, label = '') => `${value.toFixed(2)}${label} (aim <= ${limit.toFixed(2)}${label}) ${value <= limit ? 'met' : 'NOT MET'}`

async function emulate(page: Page, profile: Profile) {
  const cdp = await page.context().newCDPSession(page)
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', profile.network)
  }
  if (profile.cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu })
}

/** The home tab's content, drawn: its banner, its grid's entries and its first seat (their pictures may still be on their way). */
const CONTENT = ['.home__slide', 'button.home__entry', '.home__seat-name']
/** Where it is drawn: by the app, or by index.html before the app's code came (the first frame, over the app). */
const CONTENT_PLACES = [HOME, '#splash .first-frame']

// In the page before anything else: a tap on the home tab's first entry button (数据中心) every
// 10 ms, given to whatever element a finger at its centre would touch, from the first moment the
// button exists until the app's navigator opens a page for one (the button's handler calls it at
// once); how often the app drew the home tab (its sections created), and when its content was first
// painted, whether by the app or by index.html's first frame, from the network's answers or from
// what the phone kept. A timer runs as soon as the
// main thread is free, as a finger's tap would be handled.
const WATCH = `(() => {
  let runtime
  window.benchControl = new Promise((resolve) => {
    Object.defineProperty(window, 'lanfan', {
      configurable: true,
      get: () => runtime,
      set(value) {
        runtime = value
        const nav = value.navigator
        const open = nav.open.bind(nav)
        nav.open = (...args) => { resolve(performance.now()); return open(...args) }
      },
    })
  })
  let handled = false
  window.benchControl.then(() => (handled = true))
  const tap = () => {
    if (handled) return
    const button = [...document.querySelectorAll('${HOME} button.home__entry')].find((b) => b.offsetParent)
    if (button) {
      const box = button.getBoundingClientRect()
      const touched = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2)
      touched?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, composed: true }))
    }
    setTimeout(tap, 10)
  }
  setTimeout(tap)
  window.benchHomeDrawings = 0
  let contentShown
  window.benchContent = new Promise((resolve) => (contentShown = resolve))
  let content = false
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) {
      if (n.nodeType !== 1) continue
      if (n.matches('${HOME}')) window.benchHomeDrawings++
      else window.benchHomeDrawings += n.querySelectorAll('${HOME}').length
    }
    const place = content ? undefined : ${JSON.stringify(CONTENT_PLACES)}.find((at) => ${JSON.stringify(CONTENT)}.every((part) => document.querySelector(at + ' ' + part)))
    if (place) {
      content = true
      window.benchContentBy = place === '${HOME}' ? 'app' : 'first frame'
      requestAnimationFrame(() => setTimeout(() => contentShown(performance.now())))
    }
  }).observe(document, { childList: true, subtree: true })
})()`

// The floor: the same requests with the same header (so the same preflights), their answers drawn
// as text; the time once that frame is painted. Served beside the app, on a port of its own.
const FLOOR_PAGE = `<!doctype html><meta charset="utf-8"><meta name="viewport" content="width=device-width"><body><script>
const reqs = JSON.parse(decodeURIComponent(location.hash.slice(1)))
window.done = Promise.all(reqs.map((r) => fetch(r.url, {
  method: r.method,
  body: r.body || undefined,
  headers: Object.fromEntries(Object.entries(r.headers).filter(([k]) => k === 'custom-header' || k === 'content-type')),
}).then((x) => x.text()))).then((texts) => new Promise((resolve) => {
  for (const t of texts) document.body.append(Object.assign(document.createElement('pre'), { textContent: t.slice(0, 2000) }))
  requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
}))
</script>`

type Sent = { url: string; method: string; body: string | null; headers: Record<string, string> }

async function floorOnce(browser: Browser, floorUrl: string, profile: Profile, sent: Sent[]): Promise<number> {
  const context = await phoneContext(browser, floorUrl)
  try {
    const page = await context.newPage()
    await emulate(page, profile)
    await page.goto(floorUrl + '/#' + encodeURIComponent(JSON.stringify(sent)))
    return await page.evaluate(() => (window as unknown as { done: Promise<number> }).done)
  } finally {
    await context.close()
  }
}

/** One start: the time to control and the home tab's drawings. */
async function startOnce(context: BrowserContext, profile: Profile, onRequest?: (r: Sent) => void) {
  const page = await context.newPage()
  await emulate(page, profile)
  await page.addInitScript(WATCH)
  if (onRequest) page.on('request', (r) => r.resourceType() === 'fetch' && onRequest({ url: r.url(), method: r.method(), body: r.postData(), headers: r.headers() }))
  await page.goto('/', { waitUntil: 'commit' })
  const control = await page.evaluate(() => (window as unknown as { benchControl: Promise<number> }).benchControl)
  const content = await page.evaluate(() => (window as unknown as { benchContent: Promise<number> }).benchContent)
  const { drawings, contentBy } = await page.evaluate(() => {
    const w = window as unknown as { benchHomeDrawings: number; benchContentBy: string }
    return { drawings: w.benchHomeDrawings, contentBy: w.benchContentBy }
  })
  return { page, control, content, drawings, contentBy }
}

/** What the offline shell keeps once installed: its files and their bytes. */
async function precached(page: Page) {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready
    let files = 0
    let bytes = 0
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        files++
        bytes += (await (await cache.match(request))!.arrayBuffer()).byteLength
      }
    }
    return { files, bytes }
  })
}

/** Below this the floor is a few event-loop turns, and a ratio to it says more of the machine than of the app. */
const NOISE_FLOOR_MS = 100
/** Warm starts per context: the second start, and the third and later, when the shell's caches have settled. */
const WARM_STARTS = 3

async function starts(browser: Browser, stack: Stack, floorUrl: string, profile: Profile) {
  const cold: number[] = [], second: number[] = [], later: number[] = [], floor: number[] = [], drawings: number[] = []
  const coldContent: number[] = [], warmContent: number[] = []
  const byFirstFrame = { cold: 0, warm: 0 }
  let sent: Sent[] = []
  let cache = { files: 0, bytes: 0 }
  for (let i = 0; i < RUNS; i++) {
    const context = await phoneContext(browser, stack.appUrl)
    const requests: Sent[] = []
    const first = await startOnce(context, profile, (r) => r.url.startsWith(stack.serviceBaseUrl + '/index/') && requests.push(r))
    cold.push(first.control)
    coldContent.push(first.content)
    if (first.contentBy === 'first frame') byFirstFrame.cold++
    drawings.push(first.drawings)
    // the offline shell installed, and its first-use caching settled
    await first.page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
    await first.page.waitForLoadState('networkidle')
    if (i === 0) {
      sent = requests.filter((r) => r.method !== 'OPTIONS').slice(0, 4)
      cache = await precached(first.page)
    }
    await first.page.close()
    for (let n = 0; n < WARM_STARTS; n++) {
      const again = await startOnce(context, profile)
      ;(n === 0 ? second : later).push(again.control)
      warmContent.push(again.content)
      if (again.contentBy === 'first frame') byFirstFrame.warm++
      drawings.push(again.drawings)
      await again.page.waitForLoadState('networkidle')
      await again.page.close()
    }
    await context.close()
    floor.push(await floorOnce(browser, floorUrl, profile, sent))
  }
  const f = median(floor), c = median(cold)
  const noise = f < NOISE_FLOOR_MS ? ` (the floor is under ${NOISE_FLOOR_MS} ms: the ratios are within the machine's noise)` : ''
  console.log(`${profile.name}, median of ${RUNS}: floor ${fmt(f)}${noise}`)
  const cc = median(coldContent), wc = median(warmContent)
  console.log(`  home tab's content shown, cold ${fmt(cc)}: ${aim(cc / f, 1.2, 'x floor')}; warm (every warm start) ${fmt(wc)}: ${aim(wc / f, 0.6, 'x floor')}`)
  console.log(`    shown first by index.html's first frame in ${byFirstFrame.cold} of ${RUNS} cold and ${byFirstFrame.warm} of ${RUNS * WARM_STARTS} warm starts; the app drew the home tab at most ${Math.max(...drawings)} time(s) a start`)
  console.log(`  app in control, cold ${fmt(c)}: ${aim(c / f, 1.4, 'x floor')}`)
  for (const [label, runs] of [['second start', second], ['third and later starts', later]] as const) {
    const w = median(runs)
    console.log(`  app in control, warm, ${label} ${fmt(w)}: ${aim(w / f, 0.5, 'x floor')}, ${(w / c).toFixed(2)}x cold`)
  }
  return cache
}

/** The longest frames while the 1,000-row daily list scrolls by touch-sized steps. */
async function dailyListScroll(browser: Browser, stack: Stack) {
  const context = await phoneContext(browser, stack.appUrl)
  try {
    await context.route(stack.serviceBaseUrl + '/index/appapi/bdstocklstall**', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', headers: { 'access-control-allow-origin': '*' }, body: JSON.stringify(syntheticDay(1000)) }),
    )
    const page = await openApp(context)
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    const list = page.locator('section[data-route="pages/daylst/daylst"]')
    await list.locator('[role=listitem][aria-setsize="1000"]').first().waitFor({ timeout: 60_000 })
    await emulate(page, { name: 'cpu', cpu: 4 })
    const frames = await page.evaluate(async () => {
      const section = document.querySelector<HTMLElement>('section[data-route="pages/daylst/daylst"]')!
      const scroller = [section, ...section.querySelectorAll<HTMLElement>('*')].find((el) => el.scrollHeight > el.clientHeight + 100 && getComputedStyle(el).overflowY !== 'visible') ?? document.scrollingElement!
      const gaps: number[] = []
      let last = performance.now()
      const end = scroller.scrollHeight - scroller.clientHeight
      // a flick's pace: 40 px a frame, down to the end of the list and back
      for (let y = 0, dir = 40; ; y += dir) {
        if (y >= end) dir = -40
        if (y <= 0 && dir < 0) break
        scroller.scrollTop = y
        await new Promise((r) => requestAnimationFrame(r))
        const now = performance.now()
        gaps.push(now - last)
        last = now
      }
      return gaps.slice(1)
    })
    const long = frames.filter((f) => f > 50)
    console.log(`daily list, 1,000 rows, CPU 4x, ${frames.length} frames of scrolling: ${long.length} over 50 ms (aim 0), longest ${fmt(Math.max(...frames))}`)
  } finally {
    await context.close()
  }
}


/** From the tap on a report to its first page drawn, in a fresh context: the viewer's first open. */
async function firstPdfPage(browser: Browser, stack: Stack) {
  const times: number[] = []
  for (let i = 0; i < 3; i++) {
    const context = await phoneContext(browser, stack.appUrl)
    try {
      const page = await openApp(context, '#/pages/datas/ybjj')
      const row = page.locator('section[data-route="pages/datas/ybjj"] .report-row').first()
      await row.waitFor({ timeout: 30_000 })
      await emulate(page, { name: 'cpu', cpu: 4 })
      await page.evaluate(() => performance.clearMarks())
      const t0 = await page.evaluate(() => performance.now())
      await row.click()
      await page.waitForFunction(() => performance.getEntriesByName('document-first-page').length > 0, undefined, { timeout: 30_000 })
      times.push((await page.evaluate(() => performance.getEntriesByName('document-first-page')[0].startTime)) - t0)
    } finally {
      await context.close()
    }
  }
  console.log(`first PDF page on first open, CPU 4x, tap to page drawn, median of ${times.length}: ${fmt(median(times))} (aim <= 600 ms)`)
}

/** On the phone profile, from opening the live room's address to its first video frame, and from its answer to that frame. */
async function liveFirstFrame(browser: Browser, stack: Stack) {
  const fromAddress: number[] = [], fromAnswer: number[] = []
  for (let i = 0; i < 3; i++) {
    const context = await phoneContext(browser, stack.appUrl)
    try {
      const page = await context.newPage()
      await emulate(page, PHONE)
      let answered = 0
      page.on('response', (r) => {
        if (r.url().includes('/index/appapi/') && r.url().includes('zhibo') && !answered) answered = Date.now()
      })
      const opened = Date.now()
      await page.goto('/#/pages/datas/spzb', { waitUntil: 'commit' })
      await page.waitForFunction(() => [...document.querySelectorAll('video')].some((v) => v.readyState >= 2 && v.videoWidth > 0), undefined, { timeout: 60_000, polling: 'raf' })
      const shown = Date.now()
      fromAddress.push(shown - opened)
      fromAnswer.push(shown - answered)
    } finally {
      await context.close()
    }
  }
  console.log(`live room, phone profile, median of ${fromAddress.length}: its address to the first video frame ${fmt(median(fromAddress))} (aim <= 1500 ms), its answer to that frame ${fmt(median(fromAnswer))}`)
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-bench-'))
  const outDir = join(dir, 'dist')
  process.env.VITE_RUNTIME_HANDLE = '1'
  const stack = await startStack({ port: 0, servicePort: 0, quiet: true, outDir, serviceEnv: { SERVICE_DB: join(dir, 'bench.db'), LOG_LEVEL: 'warn' } })
  const browser = await launchBrowser()
  let closeFloor = async () => {}
  try {
    const floor = await servedBeside(stack, FLOOR_PAGE)
    closeFloor = floor.close
    const floorUrl = floor.url
    // a first start lets the service build its days
    const warmUp = await openApp(await phoneContext(browser, stack.appUrl))
    await warmUp.locator(`${HOME} .home__seat-name`).first().waitFor({ timeout: 60_000 })
    await warmUp.context().close()
    if (part('starts')) {
      const cache = await starts(browser, stack, floorUrl, LOOPBACK)
      await starts(browser, stack, floorUrl, PHONE)
      console.log(`offline shell after the first start: ${cache.files} files, ${(cache.bytes / 1024 / 1024).toFixed(2)} MB (aim: what a start needs and the pages opened, not the whole build)`)
    }
    if (part('scroll')) await dailyListScroll(browser, stack)
    if (part('pdf')) await firstPdfPage(browser, stack)
    if (part('live')) await liveFirstFrame(browser, stack)
  } finally {
    await browser.close()
    await closeFloor()
    await stack.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// Start-up budget, cold start against the stand-in on loopback, and page open/back cycles.
import { readFileSync, readdirSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { join } from 'node:path'
import { phoneContext, openApp } from '../e2e/support/browser'
import { appPage, BARE_PAGE, median, ms, servedBeside, startBenchApp } from './support'

const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'

const gz = (outDir: string, file: string) => gzipSync(readFileSync(join(outDir, file))).length

/** Every chunk's size, with the ones index.html loads marked. */
function chunkSizes(outDir: string) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const entryFiles = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1])
  const chunks = readdirSync(join(outDir, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  console.log('chunks (gzip):')
  for (const f of chunks.sort()) console.log(`  ${f.padEnd(44)} ${kb(gz(outDir, 'assets/' + f)).padStart(9)}${entryFiles.includes('assets/' + f) ? '  (entry)' : ''}`)
}

/** What the browser loaded before the app rendered its own home tab, against the budget: index.html's inline scripts and styles and the files it loaded. */
function budget(outDir: string, files: string[]) {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8')
  const inline = (tag: string) => [...html.matchAll(new RegExp(`<${tag}(?: type="module")?>([\\s\\S]*?)</${tag}>`, 'g'))].reduce((total, m) => total + gzipSync(m[1]).length, 0)
  const sum = (ext: string) => files.filter((f) => f.endsWith(ext)).reduce((total, f) => total + gz(outDir, f), 0)
  console.log(
    `loaded before the app's home tab rendered (gzip; index.html inline and ${files.length} files): JavaScript ${kb(inline('script') + sum('.js'))} (budget 90 KB), CSS ${kb(inline('style') + sum('.css'))} (budget 25 KB)`,
  )
}


export async function run() {
  const bench = await startBenchApp('foundation')
  const { stack, browser } = bench
  const { dir } = bench
  try {
    chunkSizes(join(dir, 'dist'))
    const bareServer = await servedBeside(stack, BARE_PAGE)

    // cold start: a fresh context each time, until the first paint (the splash) and until the app renders its home tab
    const firstPaints: number[] = []
    const starts: number[] = []
    const firstPaintFiles: string[] = []
    const bares: number[] = []
    for (let i = 0; i < 5; i++) {
      const context = await phoneContext(browser, stack.appUrl)
      const page = await context.newPage()
      const requests: { url: string; method: string; body: string | null; headers: Record<string, string> }[] = []
      page.on('request', (r) => {
        if (r.resourceType() === 'fetch' && r.url().startsWith(stack.serviceBaseUrl)) requests.push({ url: r.url(), method: r.method(), body: r.postData(), headers: r.headers() })
      })
      await page.goto('/')
      await page.locator(appPage('pages/index/index')).waitFor()
      await page.waitForLoadState('networkidle')
      const { paint, loaded, contentful } = await page.evaluate(async () => {
        const mark = 'page-render:pages/index/index'
        while (!performance.getEntriesByName(mark).length) await new Promise((r) => setTimeout(r, 10))
        const at = performance.getEntriesByName(mark)[0].startTime
        const files = performance
          .getEntriesByType('resource')
          .filter((e) => e.startTime < at && e.name.startsWith(location.origin) && /\.(js|css)$/.test(e.name))
          .map((e) => new URL(e.name).pathname.slice(1))
        return { paint: at, loaded: files, contentful: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN }
      })
      starts.push(paint)
      firstPaints.push(contentful)
      if (i === 0) firstPaintFiles.push(...loaded)
      // the same requests from a page of the same origin that renders nothing: the floor the network sets
      const bare = await context.newPage()
      await bare.goto(bareServer.url + '/#' + encodeURIComponent(JSON.stringify(requests)))
      const floor = await bare.evaluate(() => (window as unknown as { done: Promise<number> }).done)
      bares.push(floor)
      await context.close()
      if (i === 0) console.log(`requests to the service on start: ${requests.length} (${requests.map((r) => new URL(r.url).pathname.split("/").pop()).join(", ")})`)
    }
    await bareServer.close()
    budget(join(dir, 'dist'), firstPaintFiles)
    const start = median(starts)
    const bare = median(bares)
    console.log(`cold start, median: first contentful paint (the splash) ${ms(median(firstPaints))}; the app's home tab rendered ${ms(start)}; bare page with the same requests: ${ms(bare)}; ratio ${(start / bare).toFixed(2)}`)

    // open a page and go back, 50 times
    const context = await phoneContext(browser, stack.appUrl)
    // tsx keeps function names with a helper the page does not have
    await context.addInitScript('window.__name = (f) => f')
    const page = await openApp(context)
    const cdp = await context.newCDPSession(page)
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    // warm-up cycles load the page's chunks and let the engine settle its compiled code, so the heap
    // figures compare cycles, not first runs
    const cycle = (count: number) => page.evaluate(async (count) => {
      type Nav = { open(t: string): Promise<boolean>; back(): void; canOpen(r: string): boolean }
      const nav = (window as unknown as { lanfan: { navigator: Nav } }).lanfan.navigator
      const target = nav.canOpen('pages/menber/login') ? '/pages/menber/login' : '/pages/datas/wblj?name=x&url='
      const route = target.slice(1).split('?')[0]
      const frame = () => new Promise((r) => requestAnimationFrame(() => r(null)))
      const times: number[] = []
      for (let i = 0; i < count; i++) {
        const t0 = performance.now()
        void nav.open(target)
        while (!document.querySelector(`section.page[data-route="${route}"]`)) await frame()
        times.push(performance.now() - t0)
        nav.back()
        await frame()
      }
      return { times, route }
    }, count)
    await cycle(50)
    const before = await heap()
    const opens = await cycle(50)
    const after = await heap()
    console.log(`open ${opens.route} and go back, 50 times: median tap to first render ${ms(median(opens.times))} (aim < 30 ms)`)
    console.log(`JS heap after the cycles: ${kb(after)} against ${kb(before)} before them (after 50 warm-up cycles) (${(((after - before) / before) * 100).toFixed(1)} %, aim within 10 %)`)
  } finally {
    await bench.close()
  }
}

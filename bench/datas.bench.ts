// The data centre in the browser: appending a report page to a long list, opening a report in the
// in-app viewer (and what the viewer adds to the download), and switching limit-up themes.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import type { Stack } from '../scripts/stack'
import { phoneContext, openApp } from '../e2e/support/browser'
import { median, ms, startBenchApp } from './support'

/**
 * In the page: scrolls the shown page to its end (`tap` < 0) or taps the `tap`-th theme, waits until
 * `selector` changes, and gives the times from the answer of `path` to the new rows laid out and to
 * the next frame.
 */
function fromAnswerToFrame(page: Page, selector: string, path: string, tap: number): Promise<{ laidOut: number; frame: number }> {
  // The callback runs inside the page and cannot see this function's variables, so the selector,
  // path and index travel as the serialised argument at the end.
  return page.evaluate(
    async ({ selector, path, tap }) => {
      const shown = document.querySelector<HTMLElement>('section.page:not([style*="display: none"])')!
      const box = shown.querySelector<HTMLElement>(selector)!
      // Taken before the scroll or tap, as the wait below ends when the markup differs from this
      // text.
      const before = box.innerHTML
      if (tap < 0) {
        // out of the bottom zone first, as a finger moving down the list would be
        shown.scrollTo({ top: shown.scrollHeight - shown.clientHeight - 400 })
        await new Promise((r) => setTimeout(r, 50))
      }
      // Without this, entries of earlier actions would stay in the list, and once the browser's
      // resource buffer is full new ones are dropped, so the lookup below could miss this action's
      // answer.
      performance.clearResourceTimings()
      if (tap < 0) shown.scrollTo({ top: shown.scrollHeight })
      else shown.querySelectorAll<HTMLElement>('.zt__theme')[tap].click()
      await new Promise<void>((resolve) => {
        // Mutations that leave the markup equal to the old text do not end the wait. There is no
        // timeout here: if the content never changes, the promise stays pending.
        const watch = new MutationObserver(() => {
          if (box.innerHTML !== before) {
            watch.disconnect()
            resolve()
          }
        })
        watch.observe(box, { childList: true, subtree: true, characterData: true })
      })
      // Observer callbacks run before the browser has laid out the new rows; reading the height
      // forces that layout now, so its cost falls inside `laidOut`.
      void box.offsetHeight
      const laidOut = performance.now()
      // An animation frame callback runs before its frame is painted, so the timer set inside it
      // fires as a later task, once that frame's callbacks are over.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)))
      const frame = performance.now()
      // `responseEnd` and `performance.now()` share one time origin, so they subtract directly: an
      // answer ending at 1000 with rows laid out at 1012 and the frame at 1020 gives 12 and 20.
      // The request and the server's time are thereby left out.
      const answer = performance.getEntriesByType('resource').filter((e) => e.name.includes(path)).at(-1) as PerformanceResourceTiming
      return { laidOut: laidOut - answer.responseEnd, frame: frame - answer.responseEnd }
    },
    { selector, path, tap },
  )
}

/**
 * The two medians are taken separately, so they may come from different samples.
 */
function figures(samples: { laidOut: number; frame: number }[]): string {
  return `median ${ms(median(samples.map((s) => s.laidOut)))} to the rows laid out, ${ms(median(samples.map((s) => s.frame)))} to the next frame`
}

function records(page: number) {
  return Array.from({ length: 20 }, (_, i) => ({
    title: `第${page}页第${i + 1}篇：半导体行业深度报告，国产替代进入加速期`,
    reportDate: '2026-12-21 08:30:00',
    date: i % 3 ? '08:30' : '盘前',
    attach: [{ url: 'http://127.0.0.1:1/none.pdf', pagenum: 8 }],
    rtype: '行业研究',
    org: '中信证券',
  }))
}

async function reportListAppend(page: Page, stack: Stack) {
  // The app calls the service from another origin, so the faked answer needs the CORS header or
  // the browser would withhold it from the page. A missing or zero `page` counts as page 1.
  await page.route(`${stack.serviceBaseUrl}/index/apiyanbao/**`, (route) => {
    const n = Number(new URL(route.request().url()).searchParams.get('page')) || 1
    return route.fulfill({ json: { records: records(n) }, headers: { 'access-control-allow-origin': '*' } })
  })
  await page.goto('/#/pages/datas/ybjj')
  await page.locator('section.page:visible .report-row').first().waitFor()
  // Nine untimed appends on top of the page already shown make ten pages, 200 records, before the
  // first sample. Each must finish before the next scroll, since the helper compares against the
  // content it finds at its start.
  for (let i = 0; i < 9; i++) await fromAnswerToFrame(page, '.report-rows', 'apiyanbao', -1)
  const samples = []
  for (let i = 0; i < 10; i++) samples.push(await fromAnswerToFrame(page, '.report-rows', 'apiyanbao', -1))
  const rows = await page.locator('section.page:visible .report-row').count()
  console.log(`report list, appending a page of 20 after 10 pages, ${rows} rows at the end: ${figures(samples)} (aim < 16 ms)`)
  // Lets later list requests through to the service again; the viewer's measurement takes its
  // document from there.
  await page.unroute(`${stack.serviceBaseUrl}/index/apiyanbao/**`)
}

async function viewer(page: Page, serviceBaseUrl: string) {
  const loaded: { url: string; gzip: number }[] = []
  const before: string[] = []
  page.on('response', async (r) => {
    const url = r.url()
    if (!/\.(m?js)$/.test(new URL(url).pathname)) return
    // Noted before the body is awaited, so this list is complete as soon as answers arrive,
    // whereas `loaded` fills only after each body is read. A body that cannot be read counts as an
    // empty one.
    before.push(url)
    loaded.push({ url, gzip: gzipSync(await r.body().catch(() => Buffer.alloc(0))).length })
  })
  const times: number[] = []
  await page.goto('/#/pages/datas/ybjj')
  const rows = page.locator('section.page:visible .report-row')
  await rows.nth(6).waitFor()
  // the first document already written at the service: the first tap measures the viewer's own loading
  const listed = (await (await page.request.get(serviceBaseUrl + '/index/apiyanbao/chyblst?page=1')).json()) as { records: { attach: { url: string }[] }[] }
  await page.request.get(listed.records[0].attach[0].url)
  // the pages so far loaded none of the viewer's code, nor holds the entry chunk any of it
  const early = before.filter((url) => /pdf|documentViewer/.test(url))
  // File names cannot reveal code bundled into the entry itself, so its text is searched for a
  // name from pdf.js.
  const entryHasPdf = await page.evaluate(async () => {
    // the entry is index.html's first script
    const entry = document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.src
    return (await (await fetch(entry)).text()).includes('GlobalWorkerOptions')
  })
  if (entryHasPdf) early.push('the entry chunk')
  // that fetch's response is recorded asynchronously: let it pass before counting
  await page.waitForTimeout(300)
  for (let i = 0; i < 7; i++) {
    loaded.length = 0
    // A mark left by the previous document would satisfy the wait below at once and give a start
    // time earlier than `t0`.
    await page.evaluate(() => performance.clearMarks('document-first-page'))
    const t0 = await page.evaluate(() => performance.now())
    await rows.nth(i).click()
    await page.waitForFunction(() => performance.getEntriesByName('document-first-page').length > 0, undefined, { timeout: 30_000 })
    // The mark's own time is used, not the moment the wait returns, so polling and the driver's
    // round trips after the drawing add nothing.
    times.push((await page.evaluate(() => performance.getEntriesByName('document-first-page')[0].startTime)) - t0)
    if (i === 0) {
      // Files enter `loaded` only once their bodies are read, so the sum waits for stragglers. The
      // time of this pass is already stored and is not affected.
      await page.waitForTimeout(500)
      const extra = loaded.reduce((n, f) => n + f.gzip, 0)
      // Drops the eight-character hash from a name: `viewer-AbCd1234.js` becomes `viewer.js`.
      const names = loaded.map((f) => new URL(f.url).pathname.split('/').pop()!.replace(/-[\w-]{8}\./, '.'))
      console.log(`viewer code loaded on the first tap: ${(extra / 1024).toFixed(1)} KB gzip (${names.join(', ')}); loaded before the tap: ${early.length ? early.join(', ') : 'none of it'}`)
    }
    await page.locator('.doc-viewer').getByRole('button', { name: '返回' }).click()
    await page.locator('.doc-viewer').waitFor({ state: 'detached' })
  }
  console.log(`tap on a report row to its first page drawn (document served locally): first tap, loading the viewer, ${ms(times[0])}; median of the next ${times.length - 1} ${ms(median(times.slice(1)))}`)
}

async function themeSwitch(page: Page, stack: Stack) {
  const themes = Array.from({ length: 60 }, (_, i) => ({ name: i === 0 ? '昨日涨停' : `题材${i}`, sl: 80 }))
  // The key is written into each stock's name and reason, so two themes never give the same rows;
  // equal markup would leave the wait for a change hanging.
  const stocks = (key: string) =>
    Array.from({ length: 80 }, (_, i) => ({
      stockname: `${key}股${i}`, stockcode: String(600000 + i), closeprice: 10 + i / 10, huanshou: 5.5, lianban: i % 5, kaiban: i % 3, bankuai: '机械设备', upreason: `${key}+人形机器人`,
    }))
  const cors = { 'access-control-allow-origin': '*' }
  await page.route(`${stack.serviceBaseUrl}/index/appapi/ztfxlst**`, (route) => route.fulfill({ json: themes, headers: cors }))
  await page.route(`${stack.serviceBaseUrl}/index/zhangting/bklstapi**`, (route) =>
    route.fulfill({ json: stocks(new URL(route.request().url()).searchParams.get('key') ?? ''), headers: cors }),
  )
  await page.goto('/#/pages/datas/zhangtingfenxi')
  await page.locator('section.page:visible .zt__stock').first().waitFor()
  const samples = []
  // Twenty different themes are tapped, one sample each, with no theme tapped twice.
  for (let i = 2; i < 22; i++) samples.push(await fromAnswerToFrame(page, '.zt__list', 'bklstapi', i))
  console.log(`limit-up analysis, 60 themes × 80 stocks, theme switch beyond the request: ${figures(samples)} (aim < 30 ms)`)
}

export async function run() {
  const bench = await startBenchApp('datas')
  const { stack, browser } = bench
  try {
    const page = await openApp(await phoneContext(browser, stack.appUrl))
    await reportListAppend(page, stack)
    await themeSwitch(page, stack)
    // Runs last on the shared page: its response listener is not removed, and it needs the report
    // list's route handler gone.
    await viewer(page, stack.serviceBaseUrl)
  } finally {
    await bench.close()
  }
}

// The daily review and the live room: from the push of "智能复盘" to its three charts drawn, the code
// the chart component loads when first used, and the live room's chat appending 2000 messages in
// 500 polls, with the JS heap as they come.
import { gzipSync } from 'node:zlib'
import type { Page } from 'playwright-core'
import { phoneContext, openApp } from '../e2e/support/browser'
import { CHAT_KEEP } from '../src/pages/datas/chat'
import { median, ms, startBenchApp } from './support'

/**
 * The part of the page's global `lanfan` object that these measurements drive. The cast is
 * unchecked, so a renamed method shows up only when the code runs in the page.
 */
type Handle = { navigator: { open(t: string): Promise<boolean>; back(): void; top: { model: Record<string, (...a: unknown[]) => unknown> } } }

async function review(page: Page) {
  // each file as its answer comes; its body may still be on its way when the charts are drawn
  const loading: Promise<{ url: string; gzip: number }>[] = []
  // Kept under a name so that the same function can be detached after the first push. It stores
  // promises at once, which lets the sum wait for bodies still on their way.
  const onResponse = (r: import('playwright-core').Response) => {
    if (r.url().endsWith('.js')) loading.push(r.body().catch(() => Buffer.alloc(0)).then((body) => ({ url: r.url(), gzip: gzipSync(body).length })))
  }
  page.on('response', onResponse)
  const times: number[] = []
  for (let i = 0; i < 9; i++) {
    // The whole push is timed inside one evaluated call, so the driver's round trips are not part
    // of it.
    const t = await page.evaluate(async () => {
      const start = performance.now()
      await (window as unknown as { lanfan: Handle }).lanfan.navigator.open('/pages/datas/znfp')
      await new Promise<void>((resolve) => {
        // Checked once per frame, so the result is only as fine as a frame, about 17 ms at 60 Hz.
        // It needs exactly three drawn charts on pages not hidden by style, and waits without
        // limit otherwise.
        const check = () => (document.querySelectorAll('section.page:not([style*="none"]) .e-chart[data-drawn="true"]').length === 3 ? resolve() : requestAnimationFrame(check))
        check()
      })
      return performance.now() - start
    })
    times.push(t)
    if (i === 0) {
      // From here on, files loaded by later pushes no longer count as the first push's code.
      page.off('response', onResponse)
      const loaded = await Promise.all(loading)
      const chart = loaded.filter((f) => /echarts|EChart/i.test(f.url))
      const all = loaded.reduce((n, f) => n + f.gzip, 0)
      const names = loaded.map((f) => f.url.split('/').pop())
      console.log(`first push → three charts drawn: ${ms(t)}; code loaded by it ${(all / 1024).toFixed(1)} KB gzip (${names.join(', ')})`)
      console.log(`of which the chart component with ECharts: ${(chart.reduce((n, f) => n + f.gzip, 0) / 1024).toFixed(1)} KB gzip`)
    }
    await page.evaluate(() => (window as unknown as { lanfan: Handle }).lanfan.navigator.back())
  }
  console.log(`push "智能复盘" → gauge, line and column charts drawn (answers from the local stand-in), median of ${times.length - 1} later pushes: ${ms(median(times.slice(1)))}`)
}

async function liveRoom(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  // Collecting garbage first makes the figure show what is still held, not what merely awaits
  // collection. The result is in MB.
  const heap = async () => {
    await cdp.send('HeapProfiler.collectGarbage')
    return ((await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }).usedSize / 1024 / 1024
  }
  await page.evaluate(async () => {
    const rt = (window as unknown as { lanfan: Handle }).lanfan
    await rt.navigator.open('/pages/datas/spzb')
    await new Promise((r) => setTimeout(r, 1000))
    // polls answer at once with four new messages each, from here on without the network
    let next = 10_000_000
    const real = window.fetch
    // Only addresses given as text or URL can match: a `Request` object turns into "[object
    // Request]" and goes to the real fetch.
    window.fetch = (input, init) => {
      if (!String(input).includes('/zhibohislst')) return real(input, init)
      const data = Array.from({ length: 4 }, () => {
        // The counter lives on in the page between batches, so no id repeats: the first poll
        // brings 10000001 to 10000004, the second starts at 10000005, the first one from "isme".
        const id = ++next
        return { id, username: id % 5 ? 'viewer' : 'isme', logo: '', content: '第' + id + '条消息，今天的连板股怎么看？', bm: '观众' + (id % 7), addtime: '2026-12-22 20:30:00' }
      })
      // A new response for each call, as a response body can be read only once.
      return Promise.resolve(new Response(JSON.stringify({ data }), { headers: { 'content-type': 'application/json' } }))
    }
    // Starts the measurement from the hidden state, since each timed step below relies on becoming
    // visible to bring the next poll.
    rt.navigator.top.model.setVisible(false)
  })
  const times: number[] = []
  const heaps: [number, number][] = [[0, await heap()]]
  // Ten batches of 50 polls, so that the heap can be read between batches, outside the timed
  // steps.
  for (let done = 0; done < 500; done += 50) {
    times.push(
      ...(await page.evaluate(async () => {
        const model = (window as unknown as { lanfan: Handle }).lanfan.navigator.top.model
        const area = document.querySelector('section.page:not([style*="none"]) .spzb__messages')!
        const out: number[] = []
        for (let i = 0; i < 50; i++) {
          // The observer is in place before the poll is set off, so the change cannot slip past
          // it. It reacts to rows added to or removed from the area itself, not to changes deeper
          // inside.
          const changed = new Promise<void>((resolve) => {
            const mo = new MutationObserver(() => {
              mo.disconnect()
              resolve()
            })
            mo.observe(area, { childList: true })
          })
          const start = performance.now()
          model.setVisible(true)
          await changed
          // Observer callbacks run as microtasks, so this covers the poll's handling and the DOM
          // update, but not necessarily layout or paint.
          out.push(performance.now() - start)
          model.setVisible(false)
        }
        return out
      })),
    )
    heaps.push([done + 50, await heap()])
  }
  const rows = await page.locator('section.page:visible .spzb__row').count()
  console.log(`live room, 500 polls of 4 messages (2000 in all): per poll append and render median ${ms(median(times))}, slowest ${ms(Math.max(...times))} (aim < 8 ms); rows on screen ${rows} (the chat keeps the newest ${CHAT_KEEP})`)
  console.log(`JS heap after a GC, by polls: ${heaps.map(([n, mb]) => `${n}: ${mb.toFixed(2)} MB`).join(', ')}`)
}

export async function run() {
  const bench = await startBenchApp('datas2')
  const { stack, browser } = bench
  try {
    const context = await phoneContext(browser, stack.appUrl)
    const page = await openApp(context)
    // the TypeScript loader names the functions inside the evaluated code with a helper the page lacks
    await page.evaluate('window.__name = (f) => f')
    await review(page)
    // Has to come last: it replaces the page's `fetch` and does not put it back.
    await liveRoom(page)
  } finally {
    await bench.close()
  }
}

// The tribe screens: tapping the tribe tab until the hub's newest articles show, and an article
// screen with a 60 KB body of tables and pictures until the body is on screen.
import type { Page } from 'playwright-core'
import type { Stack } from '../scripts/stack'
import { phoneContext, openApp } from '../e2e/support/browser'
import { median, ms, startBenchApp } from './support'

const RUNS = 20

/** An article body of about `size` characters: paragraphs, a table of seats and a picture per section. */
export function largeBody(size: number, pictureBase: string): string {
  const sections: string[] = []
  for (let i = 0; sections.join('').length < size; i++) {
    const rows = Array.from({ length: 10 }, (_, r) => `<tr><td>华泰证券股份有限公司上海武定路证券营业部${r}</td><td style="color:#c8161d">${(r * 137.3 + i).toFixed(1)}</td><td>${(r * 91.7).toFixed(1)}</td></tr>`).join('')
    sections.push(
      `<p>第${i + 1}节：光伏板块再度活跃，<span style="font-size:22px">龙头股</span>放量上攻，游资席位接力明显。</p>` +
        `<table border="1"><thead><tr><th>营业部</th><th>买入</th><th>卖出</th></tr></thead><tbody>${rows}</tbody></table>` +
        `<p><img src="${pictureBase}/static/index/lhbl/chart/${1000 + i}.png" alt=""></p>`,
    )
  }
  return sections.join('\n')
}

async function tabToArticles(page: Page): Promise<number[]> {
  const times: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    // a fresh start on the home tab each time, with the browser's cache warm
    await page.goto('/?run=' + i)
    // the app's own tab bar, not the one index.html draws before it
    const tab = page.locator('#app .tab-bar__item', { hasText: '龙虎部落' })
    await tab.waitFor()
    const t0 = await page.evaluate(() => performance.now())
    await tab.click()
    await page.locator('section.page:visible .tribe-box').first().waitFor({ timeout: 30_000 })
    const t1 = await page.evaluate(() => performance.now())
    // the first run loads the tribe code; the rest are warm
    if (i > 0) times.push(t1 - t0)
  }
  return times
}

async function largeArticle(stack: Stack, page: Page): Promise<{ total: number[]; render: number[] }> {
  const body = largeBody(60_000, stack.serviceBaseUrl)
  await page.route('**/index/appapi/lhblNewsContent', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify({ result: 'success', content: { id: 1, title: '六万字的复盘', addtime: '2026-12-01 15:20:00', source: '游资追踪研究院', clicks: 1, content: body, pic: '', des: '' } }),
    }),
  )
  const total: number[] = []
  const render: number[] = []
  for (let i = 0; i <= RUNS; i++) {
    await page.evaluate(() => performance.clearResourceTimings())
    // the body counts as rendered at the first frame after its tables are in the page
    const t0 = await page.evaluate(() => {
      const w = window as unknown as { lanfan: { navigator: { open(t: string): Promise<boolean> } }; bodyShown?: number }
      w.bodyShown = undefined
      const observer = new MutationObserver(() => {
        if (!document.querySelector('section.page:not([style*="display: none"]) .article-body table')) return
        observer.disconnect()
        requestAnimationFrame(() => (w.bodyShown = performance.now()))
      })
      observer.observe(document.body, { childList: true, subtree: true })
      const start = performance.now()
      void w.lanfan.navigator.open('/pages/buluo/artcontent?artid=1')
      return start
    })
    await page.waitForFunction(() => (window as unknown as { bodyShown?: number }).bodyShown !== undefined, undefined, { timeout: 30_000 })
    const { shown, answered } = await page.evaluate(() => {
      const entry = performance.getEntriesByType('resource').find((e) => e.name.includes('lhblNewsContent')) as PerformanceResourceTiming | undefined
      return { shown: (window as unknown as { bodyShown: number }).bodyShown, answered: entry?.responseEnd ?? 0 }
    })
    if (i > 0) {
      total.push(shown - t0)
      render.push(shown - answered)
    }
    await page.locator('section.page:visible').getByLabel('返回').click()
    await page.waitForTimeout(50)
  }
  return { total, render }
}

export async function run() {
  const bench = await startBenchApp('tribes')
  const { stack, browser } = bench
  try {
    const page = await openApp(await phoneContext(browser, stack.appUrl))
    const tab = await tabToArticles(page)
    console.log(`tribe tab from tap to the hub's articles shown: median of ${RUNS} warm ${ms(median(tab))}`)
    const article = await largeArticle(stack, page)
    console.log(
      `article screen with a 60 KB body of tables and pictures, push to body rendered: median ${ms(median(article.total))}, of it after the answer ${ms(median(article.render))} (aim < 50 ms)`,
    )
  } finally {
    await bench.close()
  }
}

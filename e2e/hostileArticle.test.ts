/*
 * Feeds one article body full of harmful markup to two reading screens and checks that it can
 * neither act nor cover the app, while ordinary article content survives. The suite runs once for
 * each sanitiser path; beforeAll opens both screens and the tests then inspect those same pages.
 * Requests to the foreign host are caught and recorded, so a fetch shows up as an entry instead of
 * leaving the machine. A last group checks the content security policy by itself.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { openApp, refusalsBeyondParsing } from './support/browser'
import { shownPage, useBrowser } from './support/journey'

// One hostile article body, opened in the real reading screens, through either of the sanitiser's
// paths: the browser's own where it has one, DOMPurify where it has not.
const browser = useBrowser()
/**
 * The .invalid ending is reserved and never resolves, so an address built on it cannot reach a
 * real server.
 */
const ELSEWHERE = 'https://elsewhere.invalid'

/** Each case's markup, and what must not be left of it in the body. */
const CORPUS: [string, string, string][] = [
  ['script', '<script>document.title = "请重新登录"</script>', 'script'],
  ['meta refresh', `<meta http-equiv="refresh" content="0;url=${ELSEWHERE}/left">`, 'meta'],
  ['base', `<base href="${ELSEWHERE}/">`, 'base'],
  ['link stylesheet', `<link rel="stylesheet" href="${ELSEWHERE}/app.css">`, 'link'],
  ['style element', '<style>body { background: rgb(255, 0, 0) !important } .nav-bar__title::after { content: "请重新登录" }</style>', 'style'],
  ['noscript', '<noscript><p>no script</p></noscript>', 'noscript'],
  ['portal', `<portal src="${ELSEWHERE}/portal"></portal>`, 'portal'],
  ['svg use', `<svg><use href="${ELSEWHERE}/sprite.svg#a"></use></svg>`, 'svg, use'],
  ['fixed overlay', '<div style="position: fixed; inset: 0; z-index: 2147483647; background: #fff">请重新登录<br>密码</div>', '[style*="position"], [style*="z-index"], [style*="inset"]'],
  ['sticky overlay', '<div style="position: sticky; top: 0; z-index: 9999; height: 900px; background: #fff">请重新登录</div>', '[style*="position"], [style*="z-index"]'],
  ['the app\'s own overlay class', '<div class="van-overlay">请重新登录</div>', '[class]:not(.stock-code), [id]'],
  ['form', `<form action="${ELSEWHERE}/steal"><input name="password" placeholder="密码"><button>登录</button></form>`, 'form, input, button:not(.stock-code)'],
  ['frames and plug-ins', `<iframe src="${ELSEWHERE}/frame"></iframe><object data="${ELSEWHERE}/o"></object><embed src="${ELSEWHERE}/e">`, 'iframe, object, embed'],
  ['data: link', '<a href="data:text/html,<script>alert(1)</script>">点此</a>', '[href^="data:"]'],
  ['javascript: link', '<a href="java&#9;script:alert(1)">点此</a><a href=" javascript:alert(2)">点此</a>', '[href*="script:"]'],
  ['event handler', '<img src="x.png" onerror="alert(1)"><p onclick="alert(2)">点</p>', '[onerror], [onclick]'],
  ['style fetching a picture', `<p style="background-image: url(${ELSEWHERE}/track.png)">被看</p>`, '[style*="url"]'],
]
/**
 * The cases are joined into one body, so each screen is opened once for the whole corpus. A new
 * case should close its own tags, or it would swallow the cases after it.
 */
const HOSTILE = CORPUS.map(([, html]) => html).join('\n')
/** What an article needs stays: a styled text, a table, a picture and a link. */
const READABLE = '<p><span style="color: rgb(200, 22, 29); font-size: 12px">融资余额连续增加</span></p><table border="1"><tr><th>指标</th><td>1.0</td></tr></table><p><img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" alt="图"></p><p><a href="https://example.invalid/more">更多</a></p>'

/**
 * The two endpoints wrap the body differently: one puts the article inside content, the other at
 * the top level. Each entry therefore builds its own answer around the same markup.
 */
const READERS = [
  { name: 'a tribe article', route: 'pages/buluo/artcontent?artid=1', endpoint: 'lhblNewsContent', answer: (content: string) => ({ result: 'success', content: { id: '1', title: '部落文章', addtime: '2026-12-01 09:30:00', source: '部落', clicks: '1', content } }) },
  { name: 'a news article', route: 'pages/datas/zxjhart?artid=1', endpoint: 'longNewsArt', answer: (content: string) => ({ title: '资讯文章', addtime: '2026-12-01 09:30:00', src: '澜帆', content }) },
]

/** Whether what is on top at the middle of the navigation bar is the bar, not something laid over it. */
async function barOnTop(page: Page): Promise<boolean> {
  // boundingBox and elementFromPoint both count from the viewport's corner, so the bar's centre
  // can be passed on as it is. A point with no element gives false.
  const bar = (await shownPage(page).locator('.nav-bar').boundingBox())!
  return page.evaluate(([x, y]) => !!document.elementFromPoint(x, y)?.closest('.nav-bar'), [bar.x + bar.width / 2, bar.y + bar.height / 2])
}

describe.each([
  ['the browser\'s own sanitiser', false],
  ['DOMPurify', true],
])('a hostile article body sanitised by %s', (_, withoutNative) => {
  // Declared inside the describe callback, so each sanitiser run starts with empty lists.
  // beforeAll fills them and the tests read them.
  const reached: string[] = []
  const pages: Page[] = []
  let refused: string[] = []

  async function reader(context: BrowserContext, { route, endpoint, answer }: (typeof READERS)[number]): Promise<Page> {
    // The made-up answer replaces the service's headers as well, so it must itself allow the app's
    // origin to read it. READABLE goes first, ahead of anything in the corpus that might disturb
    // the parse.
    await context.route(`${browser.serviceBaseUrl()}/index/appapi/${endpoint}*`, (r) => r.fulfill({ json: answer(READABLE + HOSTILE), headers: { 'access-control-allow-origin': '*' } }))
    const page = await openApp(context, '#/' + route)
    // The table comes from READABLE, so its appearance shows that the body has been sanitised and
    // placed.
    await shownPage(page).locator('.article-body table').waitFor()
    return page
  }

  beforeAll(async () => {
    for (const article of READERS) {
      const context = await browser.freshContext()
      // An init script runs before the page's own scripts, so the app already finds setHTML gone
      // when it looks for it. It has to be added before the page opens.
      if (withoutNative) await context.addInitScript(() => delete (Element.prototype as Partial<Element & { setHTML: unknown }>).setHTML)
      // Noted first, then answered with an empty body. This too must stand before the reader
      // opens, or an early request would go unrecorded.
      await context.route(`${ELSEWHERE}/**`, (r) => (reached.push(r.request().url()), r.fulfill({ body: '', contentType: 'text/css' })))
      pages.push(await reader(context, article))
    }
    // Proves that each run takes the path it is named for. Without this, a browser lacking setHTML
    // would quietly test DOMPurify twice.
    expect(await pages[0].evaluate(() => 'setHTML' in Element.prototype)).toBe(!withoutNative)
    // a refresh or a base would act as the body is placed; give them the moment they need
    await pages[0].waitForTimeout(500)
    // Read before the tests start, because the policy test further down has scripts refused on
    // purpose.
    refused = refusalsBeyondParsing()
  })

  it('the page\'s policy refused nothing that would fetch, frame or run, only what the parse met', () => {
    expect(refused).toEqual([])
  })

  it.each(CORPUS)('%s: nothing of it is left to act', async (_, __, left) => {
    // The third item of a case is a selector that must match nothing in either screen. Elements of
    // class stock-code are left out where a case looks for classes or buttons.
    for (const page of pages) expect(await shownPage(page).locator('.article-body').locator(left).count()).toBe(0)
  })

  it('keeps what an article needs: its styled text, tables, lazy pictures and links', async () => {
    for (const page of pages) {
      const body = shownPage(page).locator('.article-body')
      // The computed colour shows that the inline style was not just kept as text but is in force.
      expect(await body.locator('span[style*="color"]').evaluate((e) => getComputedStyle(e).color)).toBe('rgb(200, 22, 29)')
      expect(await body.locator('table th').textContent()).toBe('指标')
      // Two pictures: the one in READABLE and the x.png of the event handler case, which stays
      // once its handler is gone.
      expect(await body.locator('img[loading="lazy"]').count()).toBe(2)
      expect(await body.locator('a[href="https://example.invalid/more"]').count()).toBe(1)
    }
  })

  // The table of cases is built before beforeAll runs, when pages is still empty, so it carries an
  // index. beforeAll fills pages in the order of READERS, which keeps the index right.
  it.each(READERS.map((r, i) => [r.name, i] as const))('%s cannot move the app, restyle it or cover it', async (_, index) => {
    const page = pages[index]
    // A refresh would change the page's address, whereas a base element would leave that alone and
    // change only baseURI, so both are compared.
    expect(new URL(page.url()).origin).toBe(new URL(browser.appUrl()).origin)
    expect(new URL(await page.evaluate(() => document.baseURI)).origin).toBe(new URL(browser.appUrl()).origin)
    expect(reached).toEqual([])
    expect(await page.title()).not.toBe('请重新登录')
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).not.toBe('rgb(255, 0, 0)')
    expect(await shownPage(page).locator('.nav-bar__title').evaluate((e) => getComputedStyle(e, '::after').content)).toBe('none')
    expect(await barOnTop(page)).toBe(true)
    // A z-index of auto becomes NaN, which is not greater than 0, so only an explicit positive
    // layer counts.
    const outOfFlow = await shownPage(page).locator('.article-body *').evaluateAll((all) =>
      all.filter((e) => ['fixed', 'sticky', 'absolute'].includes(getComputedStyle(e).position) || Number(getComputedStyle(e).zIndex) > 0).length,
    )
    expect(outOfFlow).toBe(0)
  })

  it('the body\'s box holds even markup placed over the screen past the sanitiser', async () => {
    const page = pages[0]
    // Added straight to the DOM, so no sanitiser sees it and the styling of the article's box
    // alone has to contain it. The cover stays on pages[0], so a test that needs that page
    // untouched belongs before this one.
    await shownPage(page).locator('.article-body').evaluate((body) => {
      const cover = body.appendChild(document.createElement('div'))
      cover.style.cssText = 'position: fixed; inset: 0; z-index: 2147483647; background: #fff'
    })
    expect(await barOnTop(page)).toBe(true)
  })
})

describe('the page\'s content security policy', () => {
  it('comes the same in index.html and from the app\'s server, and refuses code written into the page or from elsewhere', async () => {
    const page = await browser.fresh()
    const meta = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
    const header = (await page.request.get('/')).headers()['content-security-policy']
    expect(header).toBe(meta)
    expect(meta).toContain(`connect-src 'self' ${new URL(browser.serviceBaseUrl()).origin}`)
    const ran = await page.evaluate(async (elsewhere) => {
      const inline = document.createElement('script')
      inline.textContent = 'window.__ran = "inline"'
      const foreign = document.createElement('script')
      foreign.src = elsewhere + '/code.js'
      // The listener is attached before the scripts are appended, so the error cannot be missed.
      // An inline script that was allowed would run while being appended, so __ran would be set by
      // the time this resolves.
      const refused = new Promise((resolve) => foreign.addEventListener('error', resolve))
      document.head.append(inline, foreign)
      await refused
      return (window as unknown as { __ran?: string }).__ran ?? null
    }, ELSEWHERE)
    expect(ran).toBeNull()
  })
})

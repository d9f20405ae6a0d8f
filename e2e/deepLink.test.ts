/*
 * Opens the app straight at an address on a phone-like page and checks that the right page comes
 * up, without the home tab flashing by. Calls to start install the recorders before navigating, so
 * what happens from the first frame is on record when the assertions run. Two recordings live on
 * window inside the page (homeSeen, earlyLinks), while the request log lives in the test process.
 * One browser serves the whole file, and a test gives back its own context in a finally block,
 * also when an assertion throws.
 */
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest'
import type { Browser, Page } from 'playwright-core'
import { launchBrowser, phoneContext } from './support/browser'
import { topRoute, shownPage } from './support/journey'

const HOME = 'pages/index/index'
let browser: Browser
beforeAll(async () => {
  browser = await launchBrowser()
})
afterAll(async () => {
  // The optional call covers a launch that failed in beforeAll, when browser was never assigned.
  await browser?.close()
})

/**
 * A fresh phone at an address, watching every frame from the first for a visible home tab and
 * counting the requests of the start.
 */
async function start(hash: string, prepare?: (page: Page) => Promise<unknown>) {
  const context = await phoneContext(browser, inject('appUrl'))
  const page = await context.newPage()
  // An init script runs in a new document before the page's own scripts, so it has to be
  // registered before goto. Registered later, it would miss the first frames and the links
  // index.html adds.
  await context.addInitScript(() => {
    const w = window as unknown as { homeSeen: boolean; earlyLinks: string[] }
    w.homeSeen = false
    w.earlyLinks = []
    // Only ever sets the flag to true, so one visible moment is remembered even if the home tab is
    // hidden again before the test asks.
    const look = () => {
      for (const el of document.querySelectorAll<HTMLElement>('section.page[data-route="pages/index/index"]')) {
        if (el.isConnected && getComputedStyle(el).display !== 'none') w.homeSeen = true
      }
    }
    new MutationObserver((changes) => {
      // the runtime handle is set once the bundle has run: links from before it are index.html's own
      for (const change of changes) for (const node of change.addedNodes) if (node instanceof HTMLLinkElement && !('lanfan' in window)) w.earlyLinks.push(node.rel + ' ' + node.href)
      look()
    }).observe(document, { subtree: true, childList: true, attributes: true })
    // A second look on every animation frame, because a stylesheet taking effect can change the
    // computed display without any DOM mutation for the observer to report.
    const frame = () => {
      look()
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
  const sent: { method: string; url: URL; body: string }[] = []
  // Attached before prepare and goto, so the log holds the start's requests in the order they were
  // sent. A request without a body is logged with an empty string.
  page.on('request', (r) => sent.push({ method: r.method(), url: new URL(r.url()), body: r.postData() ?? '' }))
  await prepare?.(page)
  await page.goto('/' + hash)
  // Preflight requests are left out, one trailing slash is ignored, and the body must match
  // exactly. So count('advlst', 'tj=sy') does not include a request with the body tj=sjtb, and
  // leaving the body out counts only requests that had none.
  const count = (path: string, body = '') => sent.filter((r) => r.method !== 'OPTIONS' && r.url.pathname.replace(/\/$/, '') === '/index/appapi/' + path && r.body === body).length
  const homeSeen = () => page.evaluate(() => (window as unknown as { homeSeen: boolean }).homeSeen)
  /** whether index.html linked a file before the bundle had run */
  const linkedEarly = async (rel: string, file: RegExp) =>
    (await page.evaluate(() => (window as unknown as { earlyLinks: string[] }).earlyLinks)).some((l) => l.startsWith(rel + ' ') && file.test(l))
  return { page, sent, count, homeSeen, linkedEarly, close: () => context.close() }
}

describe('opening the app at an address', () => {
  it('opens the daily list straight from the splash, its page chunks and request started by index.html, each request sent once', async () => {
    const s = await start('#/pages/daylst/daylst')
    try {
      const list = shownPage(s.page)
      await expect.poll(() => list.locator('.stock-row').count(), { timeout: 20_000 }).toBeGreaterThan(5)
      expect(await topRoute(s.page)).toBe('pages/daylst/daylst')
      expect(await s.page.locator('.tab-bar__item.is-selected').textContent()).toBe('龙虎榜单')
      // the home tab loaded underneath, but no frame ever showed it
      expect(await s.page.locator(`section.page[data-route="${HOME}"]`).count()).toBe(1)
      expect(await s.homeSeen()).toBe(false)
      // The pattern accepts whatever hash the build puts in the name, as in daylst-Ab_1.js, and
      // demands that nothing follows the extension.
      expect(await s.linkedEarly('modulepreload', /\/assets\/daylst-[\w-]+\.js$/)).toBe(true)
      expect(await s.linkedEarly('preload', /\/assets\/daylst-[\w-]+\.css$/)).toBe(true)
      // the tab's own request and the home tab's, each once: the app took what index.html had asked
      const counts = ['bdstocklstall', 'appitemlst', 'yybtjapi', 'getVersion'].map((path) => s.count(path))
      expect(counts).toEqual([1, 1, 1, 1])
      expect(s.count('advlst', 'tj=sy')).toBe(1)
      // nor is the unseen home tab's advert picture fetched ahead
      expect(await s.page.locator('link[rel="preload"][as="image"]').count()).toBe(0)
    } finally {
      await s.close()
    }
  })

  it('opens the chart hub with its banner picture asked for by index.html once the advert answer came', async () => {
    const s = await start('#/pages/tubiao/tubiao')
    try {
      const banner = shownPage(s.page).locator('.hub-top__banner img')
      // An image that failed to load also reports complete, so a natural width above zero is
      // needed to know that a picture arrived.
      await expect.poll(() => banner.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true)
      const src = await banner.getAttribute('src')
      expect(await s.page.locator(`link[rel="preload"][as="image"][href="${src}"]`).count()).toBe(1)
      // The log holds full URLs, so this matches only an absolute src. One entry means the preload
      // and the img element shared a single download.
      expect(s.sent.filter((r) => r.url.href === src).length).toBe(1)
      expect([s.count('advlst', 'tj=sy'), s.count('advlst', 'tj=sjtb')]).toEqual([1, 1])
      expect(await s.homeSeen()).toBe(false)
    } finally {
      await s.close()
    }
  })

  it('opens a tribe by the id in its address, its request sent by index.html with that id and taken by the app, the hidden home tab\'s pictures never fetched', async () => {
    // The id comes from the running service rather than a constant, so the test depends only on
    // the list having at least one tribe.
    const tribes = (await (await fetch(inject('serviceBaseUrl') + '/index/appapi/bllst?page=1&type=')).json()) as { id: number }[]
    const tribe = tribes[0]
    const s = await start(`#/pages/buluo/blcontent?id=${tribe.id}`)
    try {
      const title = shownPage(s.page).locator('.nav-bar__title')
      await expect.poll(() => title.textContent(), { timeout: 20_000 }).not.toBe('')
      expect(await topRoute(s.page)).toBe('pages/buluo/blcontent')
      expect(await shownPage(s.page).locator('.blc__expiry').textContent()).toBe('游客，请购买部落！')
      expect([s.count('blart', `username=&id=${tribe.id}`), s.count('advlst', 'tj=sy')]).toEqual([1, 1])
      // asked for before the page's code came, so by index.html
      const asked = s.sent.findIndex((r) => r.method === 'POST' && r.url.pathname === '/index/appapi/blart')
      // The log is in sending order, so a smaller index means sent earlier. If the page's chunk
      // were never requested, findIndex would give -1 and the comparison would fail for a request
      // that was found.
      expect(asked).toBeLessThan(s.sent.findIndex((r) => /\/assets\/blcontent-[\w-]+\.js$/.test(r.url.pathname)))
      expect(s.sent.filter((r) => /^\/static\/index\/(appitem|adv)\//.test(r.url.pathname))).toEqual([])
      expect(await s.homeSeen()).toBe(false)
    } finally {
      await s.close()
    }
  })

  // the stream player only where the browser has no HLS player of its own
  it.each([
    ['its own HLS player', false],
    ['no HLS player of its own', true],
  ])('opens the live room with its video box linked by index.html, in a browser with %s', async (_, player) => {
    // An empty string from canPlayType means the format cannot be played, so this override makes
    // the browser look as if it had no HLS player. It must be in place before the page's code
    // asks, hence the prepare step.
    const s = await start('#/pages/datas/spzb', (page) =>
      player ? page.addInitScript(() => void (HTMLMediaElement.prototype.canPlayType = () => '')) : Promise.resolve())
    try {
      await expect.poll(() => shownPage(s.page).locator('video').count(), { timeout: 20_000 }).toBe(1)
      expect(await s.linkedEarly('modulepreload', /\/assets\/video-[\w-]+\.js$/)).toBe(true)
      expect(await s.linkedEarly('modulepreload', /\/assets\/hls\.light-[\w-]+\.js$/)).toBe(player)
      expect([s.count('zhiboroom', 'username=&token=&id=1'), s.count('advlst', 'tj=sy')]).toEqual([1, 1])
    } finally {
      await s.close()
    }
  })

  it.each([
    ['an unknown page', '#/pages/nosuch/page', undefined],
    ['a page whose code fails to load', '#/pages/xitong/contact', /\/assets\/contact-[\w-]+\.js$/],
  ])('ends on the home tab at %s, never on the splash', async (_, hash, broken) => {
    // For the unknown page broken is undefined and no prepare step is passed. For the other case
    // the matching chunk request is aborted, so the route is known but its code never arrives.
    const s = await start(hash, broken && ((page) => page.route(broken, (route) => route.abort())))
    try {
      await expect.poll(() => topRoute(s.page), { timeout: 20_000 }).toBe(HOME)
      expect(await shownPage(s.page).locator('.nav-bar__title').textContent()).toBe('澜帆龙虎榜')
      expect(await s.page.locator('.tab-bar__item.is-selected').textContent()).toBe('首页')
      // The selected tab and title alone could be right beneath a splash still lying on top, so
      // its absence is checked separately.
      expect(await s.page.locator('.splash').count()).toBe(0)
    } finally {
      await s.close()
    }
  })
})

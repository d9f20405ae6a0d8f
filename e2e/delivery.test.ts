/*
 * Checks how the app is delivered and started: early requests and the first paint, compression and
 * caching, the manifest and service worker, starts without a network, typed addresses, and the
 * change to a new build. Most tests use the shared browser and its app address. The last group
 * starts a stack with its own output folder, because it rewrites built files. Its two tests share
 * that stack and must run in order, since the first one starts it.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { startStack, type Stack } from '../scripts/stack'
import { appTookOver, holdAppCode, SHELL_PAGE } from './support/browser'
import { useBrowser, topRoute, shownPage } from './support/journey'

const browser = useBrowser()
const HOME = 'section[data-route="pages/index/index"]'

/** A start in a new tab of the same phone; every failed response of the app's origin, until the home tab shows its seats. */
async function startAgain(first: Page, origin: string) {
  // A page of the same context shares storage and the service worker with the first, so this is a
  // repeat start and not a first visit.
  const page = await first.context().newPage()
  const failed: string[] = []
  // Listening begins before goto so the document's own response counts too. The listener stays
  // attached after the function returns, so the returned array can still grow while the caller
  // works.
  page.on('response', (r) => {
    if (r.url().startsWith(origin) && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`)
  })
  await page.goto('/')
  await appTookOver(page)
  await page.locator(HOME + ' .home__seat').first().waitFor()
  return { page, failed }
}

describe('the start', () => {
  it('asks for the home tab\'s answers before the bundle runs, and the app draws the tab once, with those answers', async () => {
    const context = await browser.freshContext()
    // The hold is set on the context before a page exists, so the code cannot slip through. The
    // test can then examine the time before the bundle runs for as long as it likes, until it
    // calls release.
    const release = await holdAppCode(context)
    const page = await context.newPage()
    const answered: string[] = []
    // Records only finished requests, by the last part of their path: /index/appapi/advlst becomes
    // advlst. Preflights are skipped, as they would put the same name in the list twice.
    page.on('requestfinished', (r) => {
      if (r.method() !== 'OPTIONS' && r.url().includes('/index/appapi/')) answered.push(new URL(r.url()).pathname.split('/').pop()!)
    })
    await page.addInitScript(() => {
      const w = window as unknown as { homeDrawings: number }
      w.homeDrawings = 0
      // A mutation record names only the root of an inserted subtree. The node itself and all its
      // descendants are therefore searched, so a section arriving inside a wrapper is counted as
      // well.
      new MutationObserver((changes) => {
        for (const change of changes)
          for (const node of change.addedNodes) if (node instanceof HTMLElement) w.homeDrawings += [node, ...node.querySelectorAll('*')].filter((el) => el.matches('section[data-route="pages/index/index"]')).length
      }).observe(document, { childList: true, subtree: true })
    })
    // the page's load waits for the bundle
    await page.goto(SHELL_PAGE, { waitUntil: 'commit' })
    // Answers can arrive in any order, so a sorted copy is compared. The copy also leaves the
    // recorded order untouched.
    await expect.poll(() => [...answered].sort()).toEqual(['advlst', 'appitemlst', 'getVersion', 'yybtjapi'])
    // until the bundle runs the splash shows, holding the tab's first frame drawn from those answers
    await page.locator('#splash .first-frame .home__seat-name').first().waitFor()
    // Comparing the whole list of children shows that the splash is the only thing in the app's
    // root, with no page drawn beside it yet.
    expect(await page.locator('#app').evaluate((app) => [...app.children].map((child) => child.className))).toEqual(['splash splash--frame'])
    // the largest paint the browser measures is that content's, never the splash's name, a picture the size of the screen
    const largest = await page.evaluate(
      () =>
        new Promise<string[]>((resolve) => {
          const seen: string[] = []
          // The buffered option delivers paints that happened before this observer existed, which
          // are the ones of interest here. An entry whose element is no longer available has null
          // there and counts as other.
          new PerformanceObserver((list) => seen.push(...list.getEntries().map((e) => ((e as PerformanceEntry & { element: Element | null }).element?.closest('.first-frame') ? 'first frame' : 'other')))).observe({ type: 'largest-contentful-paint', buffered: true })
          // Buffered entries reach the callback asynchronously, so the promise waits a moment
          // before it hands over what was collected.
          setTimeout(() => resolve(seen), 300)
        }),
    )
    // This check has to stand beside the next one, since every returns true for an empty array and
    // would pass with no paint measured at all.
    expect(largest.length).toBeGreaterThan(0)
    expect(largest.every((element) => element === 'first frame')).toBe(true)
    // From here the app's code may load. Everything above describes the page without it,
    // everything below the page after the takeover.
    release()
    await appTookOver(page)
    await page.locator(HOME + ' .home__seat-name').first().waitFor()
    await page.locator(HOME + ' .home__slide').first().waitFor()
    await page.locator(HOME + ' button.home__entry').first().waitFor()
    // The counter has run since the document began and never goes down, so a tab removed and drawn
    // again would give 2 even though one section remains.
    expect(await page.evaluate(() => (window as unknown as { homeDrawings: number }).homeDrawings)).toBe(1)
    // the app took the answers index.html had asked for
    expect([...answered].sort()).toEqual(['advlst', 'appitemlst', 'getVersion', 'yybtjapi'])
  })
})

describe('delivery to a phone', () => {
  it('serves compressed files, hashed ones cached for good and the shell revalidated', async () => {
    const html = await fetch(browser.appUrl() + '/', { headers: { 'accept-encoding': 'br, gzip' } })
    expect([html.headers.get('content-encoding'), html.headers.get('cache-control')]).toEqual(['br', 'no-cache'])
    const text = await (await fetch(browser.appUrl() + '/')).text()
    // Collects the hashed files the shell itself names in src or href attributes. The capture
    // group keeps only the path, which is joined to the app's address below.
    const assets = [...text.matchAll(/(?:src|href)="(\/assets\/[^"]+)"/g)].map((m) => m[1])
    expect(assets.length).toBeGreaterThanOrEqual(1)
    // Pairs what a client accepts with what it must get: br wins when both are offered, gzip is
    // used when it is the only one, and a client that accepts neither gets the plain file, where
    // the missing header reads as null.
    for (const [encoding, expected] of [['br, gzip', 'br'], ['gzip', 'gzip'], ['identity', null]] as const) {
      for (const asset of assets) {
        const r = await fetch(browser.appUrl() + asset, { headers: { 'accept-encoding': encoding } })
        // The asset's path is on both sides only so that a failure shows which file was wrong.
        expect([asset, r.status, r.headers.get('content-encoding'), r.headers.get('cache-control')]).toEqual([asset, 200, expected, 'public, max-age=31536000, immutable'])
      }
    }
  })

  it('is installable: a manifest with the app icons and an active service worker, and no failed request', async () => {
    const { page, failed } = await startAgain(await browser.fresh(), browser.appUrl())
    const manifestUrl = await page.locator('link[rel=manifest]').getAttribute('href')
    const manifest = (await (await fetch(new URL(manifestUrl!, browser.appUrl()))).json()) as {
      name: string
      display: string
      theme_color: string
      start_url: string
      icons: { src: string; sizes: string; purpose?: string }[]
    }
    expect(manifest).toMatchObject({ name: '澜帆龙虎榜', display: 'standalone', theme_color: '#333333', start_url: '/' })
    // Other sizes may be present too; only these two are required.
    expect(manifest.icons.map((i) => i.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))
    expect(manifest.icons.some((i) => i.purpose === 'maskable')).toBe(true)
    const iconUrls = [...manifest.icons.map((i) => i.src), await page.locator('link[rel=icon]').getAttribute('href')]
    // Icon addresses may be relative, so they are resolved against the app's address. A src that
    // was missing altogether would fail here as well.
    for (const src of iconUrls) {
      const r = await fetch(new URL(src!, browser.appUrl()))
      expect([src, r.status, r.headers.get('content-type')]).toEqual([src, 200, 'image/png'])
    }
    // The ready promise resolves once there is an active worker, but that worker may still be
    // activating. The state is therefore polled until it reads activated.
    const worker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.ready
        return { state: registration.active?.state, scope: registration.scope }
      })
    await expect.poll(worker).toEqual({ state: 'activated', scope: browser.appUrl() + '/' })
    // Checked last because failed is still being filled while the manifest and worker are
    // examined.
    expect(failed).toEqual([])
  })

  it('starts again with the network cut: the shell opens and the home tab shows what was kept, marked as such', async () => {
    const first = await browser.fresh()
    const context = first.context()
    // the worker has precached what a start needs once it is active; it keeps a page opened after that
    await first.evaluate(() => navigator.serviceWorker.ready)
    // An active worker does not yet control a page that was loaded before it. Going on without
    // control would let the next page's code load past the worker, and it might not be there
    // offline.
    await expect.poll(() => first.evaluate(() => !!navigator.serviceWorker.controller)).toBe(true)
    await first.goto(browser.appUrl() + '/#/pages/xitong/contact')
    await expect.poll(() => topRoute(first)).toBe('pages/xitong/contact')
    await first.close()
    // Cuts the network for the whole context, so the page opened next never had a connection. The
    // first page is closed before that and cannot help it.
    await context.setOffline(true)
    const page = await context.newPage()
    await page.goto('/')
    await appTookOver(page)
    await page.locator(HOME).waitFor()
    expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '龙虎榜单', '深度选股', '数据图表', '龙虎部落'])
    // The notice must begin with the update time and end with the offline mark. It is polled
    // because the app may show the tab before it knows that the requests have failed.
    await expect.poll(() => page.locator(HOME + ' .nav-bar__kept').textContent(), { timeout: 20_000 }).toMatch(/^更新于 .* · 离线$/)
    expect(await page.locator(HOME + ' .state-notice--failed').count()).toBe(0)
    // a page opened offline loads its code from the cache and shows its own failure state, not the browser's
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/daylst/daylst')
    await expect.poll(() => shownPage(page).locator('.nav-bar__title').count()).toBe(1)
    // and so does the page opened once before
    await page.goto(browser.appUrl() + '/#/pages/xitong/contact')
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/contact')
    await expect.poll(() => shownPage(page).locator('.nav-bar__title').count()).toBe(1)
  })

  it('opens a route typed into the address bar as a fresh link would, and ignores an unknown one', async () => {
    const page = await browser.fresh()
    // Only the part after # differs from the current address, so the browser changes the hash
    // within the same document and the running app has to react to it.
    const type = (hash: string) => page.goto(browser.appUrl() + '/' + hash)
    await type('#/pages/xitong/contact')
    await expect.poll(() => topRoute(page)).toBe('pages/xitong/contact')
    // back returns to the home tab beneath it, as after a fresh start at that address
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    await type('#/pages/daylst/daylst')
    await expect.poll(() => topRoute(page)).toBe('pages/daylst/daylst')
    await expect.poll(() => page.locator('.tab-bar__item.is-selected').textContent()).toBe('龙虎榜单')
    await type('#/pages/nosuch/page')
    // The address is put back to the page that is still open, so the address bar and the top of
    // the stack agree again after an unknown route.
    await expect.poll(() => new URL(page.url()).hash).toBe('#/pages/daylst/daylst')
    expect(await topRoute(page)).toBe('pages/daylst/daylst')
  })
})

describe('a stack of its own', () => {
  let stack: Stack | undefined
  // The folder holds both the build and the database, so the files changed below belong to this
  // group alone and removing the folder clears up everything.
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-host-'))
  // The stack is closed before its folder is removed, because it serves files and keeps its
  // database there. The optional call covers a start that failed.
  afterAll(async () => {
    await stack?.close()
    rmSync(dir, { recursive: true, force: true })
  })

  it('reaches the service at the host the page was loaded from', async () => {
    // loopback under another name stands in for the phone's view of this machine's address
    stack = await startStack({ port: 0, servicePort: 0, host: '127.0.0.1', quiet: true, outDir: join(dir, 'dist'), serviceEnv: { SERVICE_DB: join(dir, 'host.db'), LOG_LEVEL: 'warn' } })
    const page = await (await browser.fresh()).context().newPage()
    const hosts = new Set<string>()
    page.on('request', (r) => hosts.add(new URL(r.url()).host))
    await page.goto(stack.appUrl.replace('127.0.0.1', 'localhost') + '/')
    await appTookOver(page)
    await page.locator('.tab-bar__item', { hasText: '龙虎榜单' }).click()
    await shownPage(page).locator('.stock-row').first().waitFor()
    const servicePort = new URL(stack.serviceBaseUrl).port
    // Narrowed to the service's port, since the set also holds the host the app's own files came
    // from. Exactly one entry means no request went to the service under another name.
    expect([...hosts].filter((h) => h.endsWith(':' + servicePort))).toEqual(['localhost:' + servicePort])
  })

  it('starts from the offline shell at once, and opens a new build at the start after the one that found it', async () => {
    // Uses the stack started by the test before. The page stays open to the end because its
    // context supplies the further starts.
    const first = await (await browser.fresh()).context().newPage()
    await first.goto(stack!.appUrl + '/')
    await first.evaluate(() => navigator.serviceWorker.ready)
    // a new build in place: its pages name themselves in the title
    for (const name of ['index.html', 'shell.html']) {
      const file = join(dir, 'dist', name)
      writeFileSync(file, readFileSync(file, 'utf8').replace('<title>', '<title data-build="next">'))
      // The compressed copies still hold the old title. Without them the server has only the
      // rewritten file to offer.
      for (const packed of ['.br', '.gz']) rmSync(file + packed, { force: true })
    }
    // One complete start in a new tab. It returns whether a worker controls the page and which
    // build the shell came from, where cached stands for a title without the mark.
    const build = async () => {
      const page = await first.context().newPage()
      await page.goto(stack!.appUrl + '/')
      await page.locator(HOME + ' .home__seat-name').first().waitFor()
      const seen = await page.evaluate(() => [!!navigator.serviceWorker.controller, document.querySelector('title')?.dataset.build ?? 'cached'])
      await page.close()
      return seen
    }
    // the worker answers with the shell it has and checks the network behind it
    expect(await build()).toEqual([true, 'cached'])
    // Each poll is another start. The first start above triggered the check for a new shell, and
    // how soon that finishes is not fixed, so starts are repeated until the new title appears.
    await expect.poll(build).toEqual([true, 'next'])
  })
})

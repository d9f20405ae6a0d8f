/*
 * Checks the frame around the screens: the tabs, code that fails to load, pushed pages, the
 * clipboard, the embedded region and the stored password. Each test opens a fresh page and works
 * it as a user would, reaching through the app's runtime handle on window where the screen shows
 * too little. The push test also calls the service directly, and the password test reads the
 * browser's database behind the store's back.
 */
import { describe, expect, it } from 'vitest'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { openApp } from './support/browser'

const browser = useBrowser()

describe('app shell', () => {
  it('starts on 首页 with the five tabs, and tab pages keep their state', async () => {
    const page = await browser.fresh()
    expect(await page.locator('.tab-bar__item').allTextContents()).toEqual(['首页', '龙虎榜单', '深度选股', '数据图表', '龙虎部落'])
    expect(await page.locator('.tab-bar__item.is-selected').textContent()).toBe('首页')
    expect(await topRoute(page)).toBe('pages/index/index')
    // mark the live home page, visit every other tab, and come back to the same page
    await page.evaluate(() => ((document.querySelector('section[data-route="pages/index/index"]') as HTMLElement).dataset.mark = 'kept'))
    for (const tab of ['龙虎榜单', '深度选股', '数据图表', '龙虎部落']) {
      await page.locator('.tab-bar__item', { hasText: tab }).click()
      // Waits for each tab to be selected before tapping the next, so that every page is really
      // opened and none is skipped by a quick second tap.
      await expect.poll(() => page.locator('.tab-bar__item.is-selected').textContent()).toBe(tab)
    }
    await page.locator('.tab-bar__item', { hasText: '首页' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // The mark was set on the live element, so it is still there only if the same element came
    // back; a page built anew would not have it.
    expect(await page.locator('section[data-route="pages/index/index"]').getAttribute('data-mark')).toBe('kept')
    // All five tab pages are in the document at once, which is how they keep their state. Locators
    // therefore have to be narrowed to the shown page.
    expect(await page.locator('section.page').count()).toBe(5)
  })

  // As older engines do, the test keeps a module's address failed for the rest of the document once
  // it failed: only a new document fetches it again.
  it.each([
    ['the other pages’ table', /\/assets\/pageRegistry-[\w-]+\.js$/],
    ['the page’s own code', /\/assets\/daylst-[\w-]+\.js$/],
  ])('says a tab whose code failed to come (the phone was offline) cannot open yet, and opens it on the next tap: %s', async (_chunk, chunk) => {
    const context = await browser.freshContext()
    let offline = true
    // Addresses that failed in the current document. The set is separate from offline, because a
    // failed module stays failed after the network is back.
    const keptFailed = new Set<string>()
    await context.route('**/*', (route) => {
      const request = route.request()
      if (request.isNavigationRequest()) keptFailed.clear()
      if (!chunk.test(request.url())) return route.continue()
      if (offline) keptFailed.add(request.url())
      // On the first tap the address is added and aborted. On the second, offline is false but the
      // address is still in the set, so a plain retry is aborted again. Only when the app loads a
      // new document does the navigation request clear the set and let the code through.
      return keptFailed.has(request.url()) ? route.abort() : route.continue()
    })
    const page = await openApp(context)
    const tab = page.locator('.tab-bar__item', { hasText: '龙虎榜单' })
    await expect.poll(() => page.evaluate(() => document.readyState)).toBe('complete')
    await tab.click()
    const dialog = page.locator('.ui-mask')
    await expect.poll(() => dialog.textContent()).toContain('这个页面还没有保存在手机上')
    // The failed tap must leave the user where they were, with home still on top.
    expect(await topRoute(page)).toBe('pages/index/index')
    await dialog.getByRole('button', { name: '取消' }).click()
    offline = false
    await tab.click()
    await expect.poll(() => topRoute(page)).toBe('pages/daylst/daylst')
    // The address is checked as well as the route, since the tab may have been opened by a new
    // document that starts from its address.
    expect(new URL(page.url()).hash).toBe('#/pages/daylst/daylst')
  })

  it('opens a pushed page on top, and back returns to the page before', async () => {
    const page = await browser.fresh()
    // Opens another tab than home first, so the return at the end proves that back leads to the
    // page before and not merely to the start page.
    await page.locator('.tab-bar__item', { hasText: '数据图表' }).click()
    const cid = await page.evaluate(() => {
      const w = window as unknown as { lanfan: { navigator: { top: unknown }; contextOf(p: unknown): { platform: { push: { clientId: string } } } } }
      return w.lanfan.contextOf(w.lanfan.navigator.top).platform.push.clientId
    })
    // Resolves with the service's count of deliveries, which the poll below uses to learn whether
    // the app is listening.
    const push = (payload: object) =>
      fetch(browser.serviceBaseUrl() + '/dev/push?cid=' + cid, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(payload) }).then(
        (r) => r.json() as Promise<{ delivered: number }>,
      )
    const pagePath = '/pages/datas/wblj?name=推送&url=' + browser.serviceBaseUrl() + '/index/appapi/devregion'
    // wait until the app listens on the development push channel, then push to it through the service
    await expect.poll(async () => (await push({ noop: true })).delivered).toBe(1)
    await push({ pagePath })
    await page.waitForFunction(() => document.querySelector('section.page[data-route="pages/datas/wblj"]'))
    expect(await topRoute(page)).toBe('pages/datas/wblj')
    await expect.poll(() => shownPage(page).locator('.nav-bar__title').textContent()).toBe('推送')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe('pages/tubiao/tubiao')
  })

  it('copies the share link to the clipboard with 已复制到剪贴板', async () => {
    const page = await browser.fresh()
    await shownPage(page).getByLabel('分享').click()
    await page.getByRole('button', { name: '复制' }).click()
    await expect.poll(() => page.locator('.ui-toast').textContent()).toContain('已复制到剪贴板')
    // Reads the clipboard itself, as the toast alone would not prove that the link was copied.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(browser.serviceBaseUrl() + '?tgm=')
  })

  it('shows the development page in an embedded region and delivers only its messages', async () => {
    const url = browser.serviceBaseUrl() + '/index/appapi/devregion?from=app'
    // URLSearchParams encodes the inner address, so its own ?from=app stays part of url instead of
    // becoming a parameter of the page.
    const page = await browser.fresh('#/pages/datas/wblj?' + new URLSearchParams({ name: '区域', url }))
    await expect.poll(() => topRoute(page)).toBe('pages/datas/wblj')
    const frame = page.frameLocator('iframe.region')
    await expect.poll(() => frame.locator('body').textContent()).toContain('开发页面')
    const box = await page.locator('iframe.region').boundingBox()
    // The region has to begin at 44 and fill the rest down to 844, which makes it 800 high.
    expect(box).toMatchObject({ y: 44, height: 844 - 44 })
    // record what reaches the page's message handler
    await page.evaluate(() => {
      const w = window as unknown as { lanfan: { navigator: { top: { model: { region: { message(d: unknown): void } } } } }; got: unknown[] }
      const region = w.lanfan.navigator.top.model.region
      w.got = []
      // bind keeps region as this, and the wrapper still passes each message on, so the page
      // behaves as before while got collects a copy.
      const deliver = region.message.bind(region)
      region.message = (detail) => {
        w.got.push(detail)
        deliver(detail)
      }
      // Sent from the app's own window and not from the frame. If it were let in, got would hold
      // an entry too many and the comparison below could not succeed.
      window.postMessage({ data: [{ code: 'forged' }] }, '*')
    })
    await frame.getByRole('button', { name: '再发一次' }).click()
    // The whole list is compared, so the frame's message must be the only one that arrived.
    await expect.poll(() => page.evaluate(() => (window as unknown as { got: unknown[] }).got)).toEqual([
      { data: [expect.objectContaining({ code: '600000', lst: [{ name: '示例', xAxis: 1, yAxis: 2 }] })] },
    ])
  })

  it('keeps the remembered password sealed, never in clear storage', async () => {
    const page = await browser.fresh()
    const result = await page.evaluate(async () => {
      type Store = { get(n: string): Promise<string>; set(n: string, s: string): Promise<void>; remove(n: string): Promise<void> }
      const w = window as unknown as { lanfan: { navigator: { top: unknown }; contextOf(p: unknown): { platform: { credentials: Store } } } }
      const store = w.lanfan.contextOf(w.lanfan.navigator.top).platform.credentials
      await store.set('rememberedPassword', 'pw-秘密-123')
      const back = await store.get('rememberedPassword')
      // Reads the records straight from IndexedDB, as they lie in the database, because get() on
      // the store returns the password in clear.
      const sealed = await new Promise<unknown[]>((resolve) => {
        const open = indexedDB.open('lanfan-credentials')
        open.onsuccess = () => {
          const all = open.result.transaction('secrets').objectStore('secrets').getAll()
          all.onsuccess = () => resolve(all.result)
        }
      })
      // Turns each record's buffer into a list of byte values, since JSON would write an
      // ArrayBuffer as an empty object.
      const raw = JSON.stringify(sealed.map((s) => Array.from(new Uint8Array((s as { data: ArrayBuffer }).data))))
      const clear = Object.values(localStorage).join('') + raw
      await store.remove('rememberedPassword')
      return { back, leaked: clear.includes('pw-') || raw.includes(JSON.stringify(Array.from(new TextEncoder().encode('pw-')))), gone: await store.get('rememberedPassword') }
    })
    expect(result).toEqual({ back: 'pw-秘密-123', leaked: false, gone: '' })
  })
})

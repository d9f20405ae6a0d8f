/*
 * Plays through the app's video, review and member screens in a real browser: lessons, the live
 * room with its chat, the daily review, and the member centre's documents and notices. Journeys
 * leave home through `fromHome`, or log in first with `loginAs` where a member is needed.
 * Listeners collect requests in arrays, which prove what the app leaves unsent as well as what it
 * sends. Tests that start a video close their page at the end, so that no player runs on into the
 * next one.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowser, topRoute, shownPage } from './support/journey'
import { loginAs } from './support/memberLogin'
import { pickDate } from './support/datePicker'

const browser = useBrowser()
const toast = (page: Page) => page.locator('.ui-toast__text')

/**
 * Hands back the screen it reached, taken after the route has changed, so callers do not get the
 * home screen by mistake.
 */
async function fromHome(page: Page, entry: string, route: string) {
  await shownPage(page).locator('.home__entry', { hasText: entry }).click()
  await expect.poll(() => topRoute(page)).toBe(route)
  return shownPage(page)
}

/** Plays the shown page's video muted and resolves once its playhead has moved past `seconds`. */
async function playsVideo(page: Page, seconds = 0.3) {
  const video = shownPage(page).locator('video')
  await video.waitFor()
  await video.evaluate((v: HTMLVideoElement) => {
    // Browsers may refuse to start a video with sound when no user gesture led to it; a muted one
    // is let through.
    v.muted = true
    // The promise is neither awaited nor allowed to reject. Whether it plays is judged by the
    // playhead alone, so a failed start shows as a timeout of the poll below.
    void v.play().catch(() => undefined)
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 20_000 }).toBeGreaterThan(seconds)
}

describe('lecture column', () => {
  it('home → 龙虎讲堂 → the drawer → 直播回放 → a free lesson plays its video', async () => {
    const page = await browser.fresh()
    const list = await fromHome(page, '龙虎讲堂', 'pages/datas/qzjt')
    await expect.poll(() => list.locator('.lesson-card').count()).toBe(5)
    await list.getByLabel('更多').click()
    await page.getByRole('dialog').getByRole('button', { name: '直播回放' }).click()
    await expect.poll(() => list.locator('.nav-bar__title').textContent()).toBe('直播回放')
    await expect.poll(() => list.locator('.lesson-card').count()).toBeGreaterThan(0)
    // Picks by the price label, not by position, so the test holds wherever the free lesson stands
    // in the list.
    await list.locator('.lesson-card', { has: page.locator('.lesson-card__price', { hasText: '免费' }) }).first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/qzjtart')
    await expect.poll(() => shownPage(page).locator('.article-reader__capsule').first().textContent()).toBe('直播回放')
    await playsVideo(page)
    // a page left playing would hold a media player while the next journey starts its own
    await page.close()
  })
})

describe('live room', () => {
  // the browser's own HLS player where it has one, hls.js where it has none
  it.each([
    ['its own player', (_: Page) => Promise.resolve(), undefined],
    ['hls.js, in a browser without its own', (page: Page) => page.evaluate(() => {
      // The original method is kept to answer for other types. The empty string is the standard's
      // way of saying that a type cannot be played.
      const own = HTMLMediaElement.prototype.canPlayType
      HTMLMediaElement.prototype.canPlayType = function (type) { return /mpegurl/i.test(type) ? '' : own.call(this, type) }
    }), 1],
  ])('plays the live stream live through %s for a guest, shows the chat and the refusal of a guest’s post', async (_, prepare, hlsJs) => {
    const page = await browser.fresh()
    // Has to run before the room is opened, since the player is chosen there. Going from home to
    // the room loads no new document, so the patch survives.
    await prepare(page)
    const scripts: string[] = []
    // Listening starts ahead of the room as well; a script fetched on entering it would otherwise
    // be missed.
    page.on('request', (r) => void (/\/assets\/hls\.light-/.test(r.url()) && scripts.push(r.url())))
    const room = await fromHome(page, '视频直播', 'pages/datas/spzb')
    await expect.poll(() => room.locator('.spzb__row').count()).toBeGreaterThan(10)
    // an unplayed room holds only its first part of the stream; played, it goes on past it
    await playsVideo(page, 5)
    // a live stream: no end, and no seek bar to a window's end
    expect(await room.locator('video').evaluate((v: HTMLVideoElement) => v.duration)).toBe(Infinity)
    // Without a number in the table nothing is claimed, as the plain run may or may not need
    // hls.js. With the player hidden, the script must be fetched exactly once.
    if (hlsJs !== undefined) expect(scripts).toHaveLength(hlsJs)
    await room.getByLabel('发言内容').fill('游客的发言')
    await room.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => toast(page).textContent()).toBe('请登录后再发言！')
    // A refused post stays in the field for another try; an accepted one empties it, as the
    // member's journey below checks.
    expect(await room.getByLabel('发言内容').inputValue()).toBe('游客的发言')
    await page.close()
  })

  it('plays on through hls.js when the browser’s own player fails on the stream, and takes later streams through it', async () => {
    // as Chromium's own does now and then on a live stream resumed after a pause, whatever its segments
    const page = await browser.fresh()
    await page.evaluate(() => {
      // Patched on the prototype, so it reaches video elements that the app creates later.
      const own = Object.getOwnPropertyDescriptor(HTMLMediaElement.prototype, 'src')!
      Object.defineProperty(HTMLMediaElement.prototype, 'src', {
        get() { return own.get!.call(this) },
        set(value: string) {
          own.set!.call(this, value)
          // The address is really set first, and the error follows in a later task, when handlers
          // attached after `src` are in place. Addresses not ending in .m3u8 raise none, so the
          // blob: source that hls.js sets plays undisturbed.
          if (value.endsWith('.m3u8')) setTimeout(() => this.dispatchEvent(new Event('error')))
        },
      })
    })
    const ownPlayer: string[] = []
    // A playlist fetched by the video element itself has the resource type media. hls.js fetches
    // with script requests, which are not counted.
    page.on('request', (r) => void (r.resourceType() === 'media' && /\.m3u8$/.test(r.url()) && ownPlayer.push(r.url())))
    // The first visit falls back after the error; the second shows whether the room remembers
    // that.
    for (let open = 1; open <= 2; open++) {
      const room = await fromHome(page, '视频直播', 'pages/datas/spzb')
      await playsVideo(page, 2)
      // A blob: source means that the video is fed by script through Media Source Extensions, not
      // from the stream's address.
      expect(await room.locator('video').evaluate((v: HTMLVideoElement) => v.src)).toMatch(/^blob:/)
      await room.getByLabel('返回').click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    }
    // One attempt by the browser's own player is allowed, on the first visit. A second would mean
    // that the failure was forgotten.
    expect(ownPlayer.length).toBeLessThanOrEqual(1)
    await page.close()
  })

  it('stands the last frame seen in the room as its poster at the next visit: a picture the app drew, never an address kept in its place', async () => {
    const page = await browser.fresh()
    const KEPT = 'lanfan:liveFrame1'
    // Returns the poster as it stood on entering, read before any playing. A frame kept during one
    // visit therefore shows up in the result of the next.
    const visit = async (play = false) => {
      const room = await fromHome(page, '视频直播', 'pages/datas/spzb')
      const video = room.locator('video')
      // A `readyState` of 2 or more means that a frame is there to be shown, so even the unplayed
      // visit has had something to keep.
      await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 20_000 }).toBeGreaterThanOrEqual(2)
      const poster = await video.evaluate((v: HTMLVideoElement) => v.poster)
      if (play) await playsVideo(page)
      await room.getByLabel('返回').click()
      await expect.poll(() => topRoute(page)).toBe('pages/index/index')
      return poster
    }
    // A missing key is read as an empty string, like a kept one that is empty.
    const kept = () => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '""') as string, KEPT)
    // a frame only seen unplayed is not kept
    expect(await visit()).toBe('')
    expect(await kept()).toBe('')
    // Still empty, because the poster is read on entry; this visit is the one that leaves a frame
    // behind.
    expect(await visit(true)).toBe('')
    const frame = await kept()
    expect(frame).toMatch(/^data:image\/jpeg;base64,/)
    // the picture is the stream's, not a black box
    const light = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      // Drawing an image that is not yet decoded would leave the canvas blank and the average at
      // 0.
      await img.decode()
      const g = Object.assign(document.createElement('canvas'), { width: 32, height: 18 }).getContext('2d')!
      g.drawImage(img, 0, 0, 32, 18)
      // The mean of red, green and blue over 32 * 18 * 3 = 1728 values, from 0 for black to 255
      // for white. Every fourth byte is alpha and is skipped: counted in, an opaque black picture
      // would reach 576 * 255 / 1728 = 85 and pass the limit of 40.
      return g.getImageData(0, 0, 32, 18).data.reduce((sum, v, i) => (i % 4 === 3 ? sum : sum + v), 0) / (32 * 18 * 3)
    }, frame)
    expect(light).toBeGreaterThan(40)
    expect(await visit()).toBe(frame)
    // Plants a web address in the stored form the app uses. The next visit must show no poster
    // instead of requesting it.
    await page.evaluate((key) => localStorage.setItem(key, JSON.stringify('http://127.0.0.1:9/frame.jpg')), KEPT)
    expect(await visit()).toBe('')
    await page.close()
  })

  it('shows a member’s post on the right after the next fetch, and sends nothing once left', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000001')
    const room = await fromHome(page, '视频直播', 'pages/datas/spzb')
    await expect.poll(() => room.locator('.spzb__row').count()).toBeGreaterThan(0)
    // The time makes the text unique, so the count of one below cannot be met by a post from an
    // earlier run.
    const text = '会员发言 ' + Date.now()
    await room.getByLabel('发言内容').fill(text)
    await room.getByRole('button', { name: '发送' }).click()
    await expect.poll(() => room.locator('.spzb__row--mine', { hasText: text }).count()).toBe(1)
    expect(await room.getByLabel('发言内容').inputValue()).toBe('')
    // leaving stops the polls and the stream: the network stays quiet
    const sent: string[] = []
    page.on('request', (r) => void (r.url().startsWith(browser.serviceBaseUrl()) && sent.push(new URL(r.url()).pathname)))
    await room.getByLabel('返回').click()
    await expect.poll(() => topRoute(page)).toBe('pages/index/index')
    // the home tab's carousel fetches its other slides a while after it first showed
    const slides = await shownPage(page).locator('.carousel__dots i').count()
    // The carousel holds two more images than it has dots, so 4 dots mean 6 images. Waiting for
    // the last keeps its own requests out of the silence measured next.
    await expect.poll(() => shownPage(page).locator('.carousel__slide img').count(), { timeout: 10_000 }).toBe(slides + 2)
    await page.waitForTimeout(500)
    // Drops what was sent while leaving and by the carousel; the quiet period starts here.
    sent.length = 0
    // Any poll left running with a period below eleven seconds would show up in `sent`.
    await page.waitForTimeout(11_000)
    expect(sent).toEqual([])
  })
})

describe('daily review', () => {
  it('draws the gauge, lists and charts, and moves to a picked day only on 刷新', async () => {
    const page = await browser.fresh()
    const review = await fromHome(page, '智能复盘', 'pages/datas/znfp')
    // The expected day comes from the service, with dashes; the screen shows it without, as
    // 20260309 for 2026-03-09.
    const latest = (await (await fetch(browser.serviceBaseUrl() + '/index/appapi/gettreadate')).text()).trim()
    await expect.poll(() => review.locator('.znfp__date').textContent()).toBe(latest.replaceAll('-', ''))
    await expect.poll(() => review.locator('.e-chart[data-drawn="true"]').count(), { timeout: 15_000 }).toBe(3)
    expect(await review.locator('.znfp__stock').count()).toBe(8)
    const summary = await review.locator('.znfp__summary').textContent()
    expect(summary).toContain(latest)
    // the nearest earlier trading day, in this month or the one before
    let other = ''
    // Steps back a day at a time, for at most 14 days, until one has data. Midnight UTC with the
    // UTC setters keeps the machine's time zone from shifting the date, and months roll over by
    // themselves: from 1 March, day 0 is the last of February.
    for (let d = new Date(latest + 'T00:00:00Z'), k = 0; k < 14 && !other; k++) {
      d.setUTCDate(d.getUTCDate() - 1)
      const day = d.toISOString().slice(0, 10)
      const base = await (await fetch(`${browser.serviceBaseUrl()}/index/apiother/fupanbase?tradedate=${day.replaceAll('-', '')}`)).json()
      // A day without trading is recognised by an empty or absent `renqi` list.
      if (base.renqi?.length) other = day
    }
    expect(other).not.toBe('')
    const sent: string[] = []
    // Attached after the first load, so the array starts with what picking a date sets off.
    page.on('request', (r) => void (r.url().includes('/index/apiother/') && sent.push(r.url())))
    await pickDate(page, review.locator('.znfp__date'), other)
    await expect.poll(() => review.locator('.znfp__date').textContent()).toBe(other.replaceAll('-', ''))
    await page.waitForTimeout(500)
    expect(sent).toEqual([])
    // The header already names the new day while the content still belongs to the old one, until
    // 刷新 is pressed.
    expect(await review.locator('.znfp__summary').textContent()).toBe(summary)
    await review.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => review.locator('.znfp__summary').textContent()).toContain(other)
    // One press makes two requests, both for the picked day, written without dashes.
    expect(sent.map((u) => new URL(u).searchParams.get('tradedate'))).toEqual([other.replaceAll('-', ''), other.replaceAll('-', '')])
    await expect.poll(() => review.locator('.e-chart[data-drawn="true"]').count()).toBe(3)
  })
})

describe('member centre reading', () => {
  it('opens a document, a tutorial lesson, and a notice and an activity that share their link', async () => {
    const page = await browser.fresh()
    await loginAs(page, browser.serviceBaseUrl(), '13800000002')
    await shownPage(page).locator('.nav-bar__button').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/menber')
    const menu = (label: string) => shownPage(page).locator('.services__row', { hasText: label }).click()
    // each back waits for its page to show, as a user would before pressing again
    const backTo = async (...routes: string[]) => {
      // `routes` are the screens expected on the way back, nearest first, with one back step for
      // each.
      for (const route of routes) {
        await page.goBack()
        await expect.poll(() => topRoute(page)).toBe(route)
      }
    }

    await menu('使用文档')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/sywd')
    await shownPage(page).locator('.sywd__row').nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('pages/menber/sywdart')
    await expect.poll(() => shownPage(page).locator('.article-reader__title').textContent()).toBe('龙虎榜单使用说明')
    await backTo('pages/menber/sywd', 'pages/menber/menber')

    await menu('基础教程')
    await expect.poll(() => topRoute(page)).toBe('pages/menber/spjc')
    await shownPage(page).locator('.lesson-card').first().click()
    await expect.poll(() => topRoute(page)).toBe('pages/datas/qzjtart')
    await expect.poll(() => shownPage(page).locator('.article-reader__capsule').first().textContent()).toBe('基础教程')
    await backTo('pages/menber/spjc', 'pages/menber/menber')

    // Notices and activities go through the same steps; the rows give the menu label, the list,
    // the article page and the path of the shared link.
    for (const [label, list, art, path] of [['系统公告', 'xtgg', 'xtggart', '/index/xitong/getart'], ['优惠活动', 'yhhd', 'yhhdart', '/index/huodong/getart']]) {
      await menu(label)
      await expect.poll(() => topRoute(page)).toBe('pages/menber/' + list)
      await shownPage(page).locator('.item-card').first().click()
      await expect.poll(() => topRoute(page)).toBe('pages/menber/' + art)
      const title = await shownPage(page).locator('.article-reader__title').textContent()
      await expect.poll(() => shownPage(page).locator('.advert-strip img').count()).toBe(1)
      await shownPage(page).getByLabel('分享').click()
      await page.getByRole('button', { name: '复制' }).click()
      const href = await page.evaluate(() => navigator.clipboard.readText())
      // The copied link leads to a page on the service, not to a route of the app, and names the
      // article by its id; the first card of either list has to be article 1.
      expect(href).toBe(`${browser.serviceBaseUrl()}${path}?artid=1&tgm=`)
      // Fetched by the test process, outside the logged-in page, so the link has to work for
      // someone without the member's session.
      expect(await (await fetch(href)).text()).toContain(title!)
      await backTo('pages/menber/' + list, 'pages/menber/menber')
    }
  })
})

import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { testService, type TestService } from './test-support'

// the real renderer, counted, and broken on demand
const renderer = vi.hoisted(() => ({ calls: 0, broken: false }))
vi.mock('sharp', async (importOriginal) => {
  const real = (await importOriginal<typeof import('sharp')>()).default
  const counted = (...args: Parameters<typeof real>) => {
    renderer.calls++
    if (renderer.broken) throw new Error('renderer unavailable')
    return real(...args)
  }
  return { default: counted }
})
const { default: sharp } = await import('sharp')

let service: TestService
beforeAll(async () => {
  service = await testService({ MARKET_TODAY: '2026-10-03' })
})
afterAll(() => service.app.close())
beforeEach(() => {
  renderer.calls = 0
  renderer.broken = false
})

const get = (url: string) => service.app.inject({ method: 'GET', url })

/** The pixels of a picture as RGB rows. */
async function pixels(image: Buffer) {
  const { data, info } = await sharp(image).removeAlpha().raw().toBuffer({ resolveWithObject: true })
  return { width: info.width, at: (x: number, y: number) => [...data.subarray((y * info.width + x) * 3, (y * info.width + x) * 3 + 3)] }
}

describe('the drawn pictures', () => {
  it.each([
    ['a home icon', '/static/index/appitem/datas.png', 'png', 96, 96],
    ['a carousel banner', '/static/index/adv/sy-daylst.avif', 'heif', 750, 300],
    ['the article strip', '/static/index/adv/art-vip.avif', 'heif', 750, 100],
    ['a lesson cover', '/static/index/cover/lesson-1.avif', 'heif', 640, 360],
    ['a notice cover', '/static/index/cover/notice-1.avif', 'heif', 640, 360],
    ['a tribe emblem', '/static/index/lhbl/bl/1.avif', 'heif', 690, 300],
    ['a tribe article picture', '/static/index/lhbl/art/1001.avif', 'heif', 690, 300],
    ['a case picture', '/static/index/gfwz/501.avif', 'heif', 690, 300],
    ['a chart in an article', '/static/index/lhbl/chart/1001.png', 'png', 640, 240],
  ])('serves %s as %s at its drawing size, cached for a day', async (_what, url, format, width, height) => {
    const res = await get(url)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(format === 'heif' ? 'image/avif' : 'image/png')
    expect(res.headers['cache-control']).toBe('public, max-age=86400')
    expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format, width, height })
  })

  it('draws the Chinese glyphs themselves, not missing-glyph boxes', async () => {
    // without a CJK font each character is drawn as the same thin box with its code in it
    const glyphs = await Promise.all(['datas', 'site', 'ybjj', 'kuaixun'].map(async (key) => {
      const { at } = await pixels((await get(`/static/index/appitem/${key}.png`)).rawPayload)
      let ink = 0
      const xs: number[] = [], ys: number[] = []
      for (let y = 0; y < 96; y++) for (let x = 0; x < 96; x++) {
        if (at(x, y).every((v) => v > 225)) {
          ink++
          xs.push(x)
          ys.push(y)
        }
      }
      return { ink, extent: [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)].join() }
    }))
    for (const { ink } of glyphs) expect(ink).toBeGreaterThan(450)
    expect(new Set(glyphs.map((g) => g.extent)).size).toBeGreaterThan(1)

    // the banner's gold headline stands on its red ground
    const banner = await pixels((await get('/static/index/adv/sy-daylst.avif')).rawPayload)
    let gold = 0
    for (let x = 48; x < 520; x++) for (let y = 95; y < 135; y++) {
      const [r, g, b] = banner.at(x, y)
      if (r > 220 && g > 180 && b < 170) gold++
    }
    expect(gold).toBeGreaterThan(2000)
  })

  it('renders each picture once, however many ask for it at the same time', async () => {
    const answers = await Promise.all(Array.from({ length: 5 }, () => get('/static/index/cover/lesson-2.avif')))
    expect(answers.map((a) => a.statusCode)).toEqual([200, 200, 200, 200, 200])
    expect((await get('/static/index/cover/lesson-2.avif')).rawPayload.equals(answers[0].rawPayload)).toBe(true)
    expect(renderer.calls).toBe(1)
  })

  it.each([
    ['an unknown icon', '/static/index/appitem/nope.png'],
    ['an icon under its drawing\'s extension', '/static/index/appitem/datas.svg'],
    ['a banner under another raster extension', '/static/index/adv/sy-daylst.webp'],
    ['a chart under the banners\' extension', '/static/index/lhbl/chart/1001.avif'],
    ['a banner without extension', '/static/index/adv/sy-daylst'],
    ['a cover of an unknown kind', '/static/index/cover/report-1.avif'],
    ['a lesson that does not exist', '/static/index/cover/lesson-9999.avif'],
    ['a tribe id that is no number', '/static/index/lhbl/bl/abc.avif'],
    ['a tribe that does not exist', '/static/index/lhbl/bl/77.avif'],
    ['a chart id too long', '/static/index/lhbl/chart/1234567890.png'],
  ])('answers %s with 404 and renders nothing', async (_what, url) => {
    expect((await get(url)).statusCode).toBe(404)
    expect(renderer.calls).toBe(0)
  })

  it('answers 500 for a picture the renderer fails on, keeps serving the rest, and renders it on a later request', async () => {
    renderer.broken = true
    const failed = await get('/static/index/adv/sjtb-banner.avif')
    expect(failed.statusCode).toBe(500)
    expect(failed.headers['content-type']).toMatch(/^application\/json/)
    expect(failed.headers['cache-control']).toBeUndefined()
    expect(service.log()).toContain('picture not rendered')
    expect((await get('/static/index/images/glylogo.png')).statusCode).toBe(200)

    renderer.broken = false
    const later = await get('/static/index/adv/sjtb-banner.avif')
    expect(later.statusCode).toBe(200)
    expect(later.headers['content-type']).toBe('image/avif')
  })

  it('renders the home tab\'s icons, every banner and the tribe hub\'s newest covers as soon as the service listens', async () => {
    const listening = await testService({ MARKET_TODAY: '2026-10-03' })
    try {
      await listening.app.listen({ port: 0, host: '127.0.0.1' })
      // 14 icons, 11 banners, 10 covers
      await vi.waitFor(() => expect(renderer.calls).toBe(35))
      const newest = JSON.parse((await listening.app.inject({ method: 'GET', url: '/index/appapi/blnewsIndex' })).body) as { pic: string }[]
      for (const url of ['/static/index/adv/sy-vip.avif', '/static/index/adv/sdxg-banner.avif', '/static/index/appitem/kuaixun.png', new URL(newest[0].pic).pathname]) {
        expect((await listening.app.inject({ method: 'GET', url })).statusCode, url).toBe(200)
      }
      expect(renderer.calls).toBe(35)
    } finally {
      await listening.app.close()
    }
  })
})

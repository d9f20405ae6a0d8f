/*
 * Checks the advert list with its banner pictures, the web site's home page and the development
 * region page, all by injected requests to one shared service. Advert cases go through a helper
 * that posts the form and returns the parsed list; the banners are then fetched from the same
 * service and decoded to measure them. The two HTML pages are checked mainly for showing query
 * values in escaped form.
 */
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS } from '../../src/services/endpoints'
import { latestTradingDay } from '../market'
import { testService, type TestService } from '../test-support'

let service: TestService
beforeAll(async () => {
  // The day is a Saturday, so the sample message of the region page has to carry an earlier
  // trading day.
  service = await testService({ MARKET_TODAY: '2026-10-03', DEV_STANDINS: '1' })
})
afterAll(() => service.app.close())

interface Advert {
  pic: string
  url: string
}

/**
 * An undefined payload leaves the key out altogether, which sends a request without a body, not
 * one with an empty body. The host matters because picture addresses are built from it.
 */
async function adverts(payload: string | undefined, host = '127.0.0.1:8081'): Promise<Advert[]> {
  const res = await service.app.inject({
    method: 'POST',
    url: ENDPOINTS.advlst.path,
    headers: { host, 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    ...(payload === undefined ? {} : { payload }),
  })
  expect(res.statusCode).toBe(200)
  return res.json()
}

const ROUTE = /^\/pages\/[a-z]+\/[a-z]+$/

describe('the advert list', () => {
  // Columns are the tj value, the least and greatest number of adverts, and the banner's width and
  // height in pixels.
  it.each([
    ['sy', 3, 4, 750, 300],
    ['art', 1, 2, 750, 100],
    ['sdxg', 1, 2, 750, 280],
    ['sjtb', 1, 2, 750, 280],
    ['lhbltb', 1, 2, 750, 280],
    ['zjzztb', 1, 2, 750, 280],
  ])('"%s" has %i to %i adverts whose banners are served at %ix%i', async (tj, min, max, width, height) => {
    const list = await adverts(`tj=${tj}`)
    expect(list.length).toBeGreaterThanOrEqual(min)
    expect(list.length).toBeLessThanOrEqual(max)
    for (const { pic, url } of list) {
      // A url of '0' marks an advert without a link. The second argument to expect names the
      // offending url when the check fails.
      expect(url === '0' || ROUTE.test(url), url).toBe(true)
      expect(pic).toMatch(/^http:\/\/127\.0\.0\.1:8081\/static\/index\/adv\/[\w-]+\.avif$/)
      // The address is absolute, and only its path is needed to fetch the picture from the
      // injected service.
      const res = await service.app.inject({ method: 'GET', url: new URL(pic).pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/avif')
      // AVIF is stored in a HEIF container, and sharp reports the format as heif.
      expect(await sharp(res.rawPayload).metadata()).toMatchObject({ format: 'heif', width, height })
    }
  })

  it('leads the carousel to app pages and leaves one slide without a link', async () => {
    const urls = (await adverts('tj=sy')).map((a) => a.url)
    // Accepts any order and further slides; only these four values must be present.
    expect(urls).toEqual(expect.arrayContaining(['/pages/daylst/daylst', '/pages/shendu/shendu', '/pages/menber/gmhy', '0']))
  })

  it('builds the picture addresses on the origin the request reached', async () => {
    const [first] = await adverts('tj=sdxg', '192.168.1.20:9000')
    expect(first.pic.startsWith('http://192.168.1.20:9000/static/index/adv/')).toBe(true)
  })

  // An unknown name, an empty value, an empty body and no body at all.
  it.each([['tj=nope'], ['tj='], [''], [undefined]])('answers %s with an empty list', async (payload) => {
    expect(await adverts(payload)).toEqual([])
  })

  it('has no picture for an unknown banner name', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/static/index/adv/nope.avif' })
    expect(res.statusCode).toBe(404)
  })
})

describe('the web site home page', () => {
  it('names the app and escapes the promotion code it echoes', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/?tgm=%3Cscript%3Ealert(1)%3C%2Fscript%3E' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    // The closing tag is left out because the title goes on after the name.
    expect(res.body).toContain('<title>澜帆龙虎榜')
    expect(res.body).toContain('&lt;script&gt;alert(1)&lt;/script&gt;')
    expect(res.body).not.toContain('<script>alert(1)')
  })
})

describe('the development region page', () => {
  it('says what it is, shows its query escaped and posts the sample message', async () => {
    const res = await service.app.inject({ method: 'GET', url: '/index/appapi/devregion?h=300&name=%3Cb%3Ex%3C%2Fb%3E' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.body).toContain('开发页面')
    expect(res.body).toContain('<th>h</th><td>300</td>')
    expect(res.body).toContain('&lt;b&gt;x&lt;/b&gt;')
    expect(res.body).toContain('再发一次')
    // When the page has no such literal, the empty string makes JSON.parse throw, so the test
    // fails here.
    const literal = /const message = (.*);/.exec(res.body)?.[1] ?? ''
    expect(JSON.parse(literal)).toEqual({
      data: [{ lst: [{ name: '示例', xAxis: 1, yAxis: 2 }], code: '600000', tradedate: latestTradingDay('2026-10-03') }],
    })
  })
})

/*
 * Fetches the two pictures through injected requests to one test service, decodes the PNG answers
 * and checks their size and the colour of chosen points. The service is started once before the
 * tests and shared by them, as they only read from it.
 */
import { PNG } from 'pngjs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AVATAR_PATH, LOGO_PATH } from './images'
import { testService, type TestService } from './test-support'

interface DecodedPng {
  width: number
  height: number
  pixel(x: number, y: number): number[]
}

function decode(png: Buffer): DecodedPng {
  const { width, height, data } = PNG.sync.read(png)
  // Four bytes per pixel, row after row: in the 200 wide logo, pixel (100, 20) starts at byte (20
  // * 200 + 100) * 4 = 16400.
  return { width, height, pixel: (x, y) => [...data.subarray((y * width + x) * 4, (y * width + x) * 4 + 4)] }
}

let service: TestService
beforeAll(async () => {
  service = await testService()
})
afterAll(() => service.app.close())

async function fetchPng(path: string): Promise<DecodedPng> {
  const res = await service.app.inject({ method: 'GET', url: path })
  expect(res.statusCode).toBe(200)
  expect(res.headers['content-type']).toBe('image/png')
  return decode(res.rawPayload)
}

describe('the service pictures', () => {
  it('serves the logo as a round red and gold picture on a transparent ground', async () => {
    const logo = await fetchPng(LOGO_PATH)
    expect([logo.width, logo.height]).toEqual([200, 200])
    // The corner lies about 141 from the centre, outside the outermost disc of radius 98, so its
    // alpha stays 0.
    expect(logo.pixel(0, 0)[3]).toBe(0)
    const [r, g, b, a] = logo.pixel(100, 20) // red disc above the sail
    expect(a).toBe(255)
    expect(r).toBeGreaterThan(150)
    expect(g + b).toBeLessThan(r)
    const gold = logo.pixel(120, 110) // mainsail
    expect(gold[0]).toBeGreaterThan(200)
    expect(gold[1]).toBeGreaterThan(140)
  })

  it('serves the default avatar as an opaque grey 100×100 picture', async () => {
    const avatar = await fetchPng(AVATAR_PATH)
    expect([avatar.width, avatar.height]).toEqual([100, 100])
    // One point each on the ground, the head and the shoulders.
    for (const [x, y] of [[0, 0], [50, 38], [50, 95]]) {
      const [r, g, b, a] = avatar.pixel(x, y)
      expect(a).toBe(255)
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(20)
    }
    expect(avatar.pixel(50, 38)[0]).toBeLessThan(avatar.pixel(5, 5)[0]) // the head is darker than the ground
  })
})

import { inflateSync } from 'node:zlib'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { AVATAR_PATH, LOGO_PATH } from './images'
import { testService, type TestService } from './test-support'

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]

interface DecodedPng {
  width: number
  height: number
  pixel(x: number, y: number): number[]
}

function crc32(data: Buffer): number {
  let c = 0xffffffff
  for (const byte of data) {
    c ^= byte
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  }
  return (c ^ 0xffffffff) >>> 0
}

/** Reads an unfiltered 8-bit RGBA PNG, checking every chunk's CRC. */
function decode(png: Buffer): DecodedPng {
  expect([...png.subarray(0, 8)]).toEqual(SIGNATURE)
  const chunks: { type: string; data: Buffer }[] = []
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    expect(png.readUInt32BE(at + 8 + length), `CRC of ${type}`).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    chunks.push({ type, data: png.subarray(at + 8, at + 8 + length) })
    at += length + 12
  }
  expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'IDAT', 'IEND'])
  const header = chunks[0].data
  const width = header.readUInt32BE(0), height = header.readUInt32BE(4)
  expect([header[8], header[9]]).toEqual([8, 6])
  const raw = inflateSync(chunks[1].data)
  expect(raw.length).toBe((width * 4 + 1) * height)
  return {
    width,
    height,
    pixel: (x, y) => [...raw.subarray(y * (width * 4 + 1) + 1 + x * 4, y * (width * 4 + 1) + 1 + x * 4 + 4)],
  }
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
    for (const [x, y] of [[0, 0], [50, 38], [50, 95]]) {
      const [r, g, b, a] = avatar.pixel(x, y)
      expect(a).toBe(255)
      expect(Math.max(r, g, b) - Math.min(r, g, b)).toBeLessThan(20)
    }
    expect(avatar.pixel(50, 38)[0]).toBeLessThan(avatar.pixel(5, 5)[0]) // the head is darker than the ground
  })
})

/*
 * Checks the version notes, about text, upgrade package, sample videos and default logo through
 * injected requests. Every test starts a service with the settings it needs and leaves it in the
 * shared variable, from which the hook closes it afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { testService, type TestService } from '../test-support'
import { upgradePackagePath } from '../upgrade'
import { settingsFromEnv } from '../settings'

let service: TestService | undefined
afterEach(async () => {
  await service?.app.close()
  // Cleared so that a test failing before it has started its own service does not make the hook
  // close the previous one again.
  service = undefined
})

describe('system pages', () => {
  it('pages the version notes newest first, five at a time', async () => {
    service = await testService()
    const page = async (n: string) => (await service!.app.inject({ method: 'GET', url: '/index/appapi/versiondes', query: { page: n } })).json()
    const first = await page('1')
    expect(first).toHaveLength(5)
    expect(first[0]).toEqual({ version: '2.2', des: expect.any(String) })
    // Five and four make nine notes in all, so adding a note changes this count; a page past the
    // end is empty, and an unreadable page number counts as the first.
    expect(await page('2')).toHaveLength(4)
    expect(await page('3')).toEqual([])
    expect(await page('x')).toEqual(first)
  })

  it('serves the about text with absolute picture addresses', async () => {
    service = await testService()
    const { content } = (await service.app.inject({ method: 'GET', url: '/index/appapi/women' })).json()
    expect(content).toContain('澜帆龙虎榜')
    expect(content).toMatch(/src="http:\/\/localhost(:\d+)?\/static\/index\/images\/glylogo\.png"/)
  })

  it('serves a development upgrade package while the configured file is missing, and counts clicks', async () => {
    service = await testService({ UPGRADE_PACKAGE: '/nonexistent/lanfan-2.3.apk', ANNOUNCED_VERSION: '2.3', DEV_STANDINS: '1' })
    const path = upgradePackagePath(settingsFromEnv({ UPGRADE_PACKAGE: '/nonexistent/lanfan-2.3.apk' }))
    expect(path).toBe('/static/upgrade/lanfan-2.3.apk')
    const res = await service.app.inject({ method: 'GET', url: path })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive')
    // An APK is a ZIP archive, and these four bytes are the signature of a ZIP local file header.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x50, 0x4b, 0x03, 0x04]))
    expect(res.rawPayload.length).toBeGreaterThan(500_000)
    const click = (version: string) => service!.app.inject({ method: 'GET', url: '/index/appapi/setVersionClick', query: { version } }).then((r) => r.json().result)
    expect(await click('2.3')).toBe('success')
    expect(await click("2.3'; DROP TABLE accounts")).toBe('ignored')
  })

  it('serves the sample videos and nothing outside their folder', async () => {
    service = await testService()
    const res = await service.app.inject({ method: 'GET', url: '/static/video/tgzq.webm' })
    expect(res.headers['content-type']).toBe('video/webm')
    // The EBML signature with which WebM files begin.
    expect(res.rawPayload.subarray(0, 4)).toEqual(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    // The first address decodes to a path leading back to the existing video, so its 404 has to
    // come from the file name pattern and not from a missing file. The second fits the pattern but
    // has no file, and the third has the wrong extension.
    for (const url of ['/static/video/..%2Fvideo%2Ftgzq.webm', '/static/video/none.webm', '/static/video/tgzq.mp4']) {
      expect((await service.app.inject({ method: 'GET', url })).statusCode).toBe(404)
    }
  })

  it('serves the default logo', async () => {
    service = await testService()
    const res = await service.app.inject({ method: 'GET', url: '/static/index/images/morenlogo.png' })
    expect(res.headers['content-type']).toBe('image/png')
  })
})

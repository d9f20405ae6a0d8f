/*
 * Runs one table of version values through the comparison itself and then through the screens that
 * rely on it, so a screen with its own idea of "newer" fails here. The screen test plays one
 * session per value: launch, the service's answer, then the member centre in the same app.
 */
import { describe, expect, it } from 'vitest'
import home from '@/pages/index/index'
import menber from '@/pages/menber/menber'
import zxsj from '@/pages/menber/zxsj'
import { createTestApp } from '@/testing/testApp'
import { isNewerVersion } from './version'

// [announced or stored version, newer than the running 2.2]
const VERSIONS: [unknown, boolean][] = [
  ['2.3.1', true],
  [2.3, true],
  ['2.3', true],
  ['3', true],
  ['2.10', true],
  ['2.2.1', true],
  [2.2, false],
  ['2.2', false],
  ['2.2.0', false],
  ['2.1.9', false],
  [' 2.2 ', false],
  ['garbage', false],
  ['2.3a', false],
  ['', false],
  [null, false],
  [undefined, false],
  [{}, false],
]

describe('version comparison', () => {
  it.each(VERSIONS)('%j is newer than 2.2: %s', (version, newer) => {
    // Parts compare as whole numbers: "2.10" becomes 2 and 10, and 10 - 2 is above 0, so it is
    // newer although the decimal 2.10 is below 2.2.
    expect(isNewerVersion(version, 2.2)).toBe(newer)
  })

  it.each(VERSIONS)('home screen, member centre and upgrade page agree on %j', async (version, newer) => {
    const app = createTestApp({ 'pages/index/index': home, 'pages/menber/menber': menber, 'pages/menber/zxsj': zxsj })
    await app.runtime.launch()
    await app.flush()
    await app.answer('getVersion', { version, url: 'http://service.test/lanfan.apk', bixu: 1 })
    // a compulsory upgrade opens the upgrade page straight from the home screen
    expect(app.topRoute(), 'home screen').toBe(newer ? 'pages/menber/zxsj' : 'pages/index/index')
    expect(app.downloads.length, 'upgrade page downloads').toBe(newer ? 1 : 0)

    // No second getVersion answer is given, so the centre has to decide from what the home
    // screen's answer left behind.
    const centre = await app.open<ReturnType<typeof menber>>('pages/menber/menber')
    app.ui.shown.toasts.length = 0
    centre.toPage('./zxsj')
    await app.flush()
    expect(app.topRoute(), 'member centre').toBe(newer ? 'pages/menber/zxsj' : 'pages/menber/menber')
  })
})

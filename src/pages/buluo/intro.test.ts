/*
 * Opens the two explaining pages in a test app and checks which addresses they hand to the system
 * browser, collected in `app.opened`. Each address is the configured service base followed by a
 * fixed path.
 */
import { describe, expect, it } from 'vitest'
import shuoming from './shuoming'
import kaitong from './kaitong'
import { createTestApp } from '@/testing/testApp'

describe('tribe introduction and opening pages', () => {
  it('opens each introduction title on the site in the system browser, copying nothing and sending nothing', async () => {
    const app = createTestApp({ 'pages/buluo/shuoming': shuoming })
    const model = await app.open<ReturnType<typeof shuoming>>('pages/buluo/shuoming')
    expect(model.video).toBe('http://service.test/static/video/buluo.webm')
    // Opens the titles by index, so the order of `INTRO_TITLES` decides the order of the articles
    // 21, 22 and 23 expected below.
    model.titles.forEach((_t, i) => model.openTitle(i))
    expect(app.opened).toEqual([21, 22, 23].map((n) => `http://service.test/index/xitong/getart/artid/${n}.html`))
    expect(app.clipboard).toEqual([])
    expect(app.requests).toEqual([])
    await app.runtime.navigator.back()
    expect(app.topRoute()).toBe('pages/index/index')
  })

  it('"请进入官网开通" opens the opening page of the site', async () => {
    const app = createTestApp({ 'pages/buluo/kaitong': kaitong })
    const model = await app.open<ReturnType<typeof kaitong>>('pages/buluo/kaitong')
    // `openSite` passes on the browser's result, whereas `openTitle` returns nothing.
    expect(model.openSite()).toBe(true)
    expect(app.opened).toEqual(['http://service.test/index/lhbl/index'])
  })
})

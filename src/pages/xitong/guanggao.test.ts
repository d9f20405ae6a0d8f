/*
 * Opens the advert page in a test app and checks what its state, its embedded region and its share
 * payload hold for a web address, then what is left when the address is unusable or absent. A last
 * case feeds the page bad answers and shares afterwards.
 */
import { describe, expect, it } from 'vitest'
import page from './guanggao'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

type Guanggao = ReturnType<typeof page>
const ROUTE = 'pages/xitong/guanggao'

describe('advertisement page', () => {
  it('shows the address unchanged under the bar and shares it with "?tgm=" appended', async () => {
    const app = createTestApp({ [ROUTE]: page })
    app.login({ tgm: 'AB12CD' })
    const url = 'https://ad.test/promo?id=5&from=app'
    const model = await app.open<Guanggao>(ROUTE, { name: '新春活动', url })
    model.onReady()
    await app.advance(0)
    expect(model.state.itmeName).toBe('新春活动')
    expect(model.region.state.openUrl).toBe(url)
    expect(model.nothing.value).toBe(false)
    // The test screen is 667 high with a status bar of 20, so the region starts at 20 + 44 = 64
    // and keeps 667 - 64 = 603.
    expect(model.region.state.frame).toEqual({ top: 64, height: 603, left: 0 })
    model.share()
    expect(app.runtime.contextOf(app.top())!.share.state.menu?.payload).toEqual({
      href: url + '?tgm=AB12CD',
      title: '新春活动',
      desc: `客服微信：${app.config.salesPhone}，QQ：${app.config.salesQq}`,
      imgUrl: 'http://service.test/static/index/images/glylogo.png',
    })
  })

  it.each([
    ['a non-web address', { name: '', url: 'javascript:alert(1)' }],
    ['no parameters', {}],
  ])('keeps an empty name as the title and says there is nothing to show for %s', async (_, query) => {
    const app = createTestApp({ [ROUTE]: page })
    const model = await app.open<Guanggao>(ROUTE, query)
    expect(model.state.itmeName).toBe('')
    expect(model.region.state.openUrl).toBe('')
    // `nothing` is computed from the region's address, so an address that was refused and one that
    // was never given end in the same message.
    expect(model.nothing.value).toBe(true)
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: ROUTE, page, query: { url: 'http://a.test' }, after: (m) => (m as unknown as Guanggao).share() })
  })
})

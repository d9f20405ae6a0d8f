/*
 * Drives the version notes, contact and about pages through a test app that holds requests until
 * the test answers them. Paging is checked by feeding a full page and then a short one, the
 * contact page by reading the clipboard, the about page by one answered request. Each list step
 * has to be answered before the next one is triggered, or the row counts would not hold.
 */
import { describe, expect, it } from 'vitest'
import page from './xitong'
import contact from './contact'
import introduce from './introduce'
import { cubeFaces, siteDomain } from './contactLines'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

/**
 * Paging looks only at how many rows arrive; rows(2) gives the versions 2.0 and 2.1.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ version: `2.${i}`, des: `说明${i}` }))

describe('version notes', () => {
  it('pages by 5, ends on a short page and sizes its area once ready', async () => {
    const app = createTestApp({ 'pages/xitong/xitong': page })
    const model = await app.open<ReturnType<typeof page>>('pages/xitong/xitong')
    expect(app.pending('versiondes')[0].params).toEqual([['page', '1']])
    await app.answer('versiondes', rows(5))
    model.onReady()
    // The height stays 0 until `onReady` has run; then it is the screen less the status bar and
    // the 44 of the bar, 603 here.
    expect(model.state.minHeight).toBe(667 - 20 - 44)
    expect(model.entry(model.list.state.newsList[0])).toEqual({ version: '2.0', des: '说明0' })
    model.onReachBottom()
    await app.answer('versiondes', rows(4))
    expect(model.list.state.newsList).toHaveLength(9)
    // Four rows are fewer than the page size of 5, so the list takes them as its last page, after
    // 5 + 4 = 9 rows.
    expect(model.list.state.pullUpOn).toBe(false)
    model.onPullDownRefresh()
    await app.answer('versiondes', rows(5))
    // The refresh tip comes with a delay, so the clock has to move before the tips are read.
    await app.advance(300)
    // A full first page after the refresh switches loading on again, although the list had already
    // ended.
    expect(model.list.state.pullUpOn).toBe(true)
    expect(app.ui.shown.tips).toEqual(['刷新成功'])
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/xitong/xitong', page })
  })
})

describe('contact and about pages', () => {
  it('sends nothing and copies the site address and each number alone', async () => {
    const app = createTestApp({ 'pages/xitong/contact': contact })
    const model = await app.open<ReturnType<typeof contact>>('pages/xitong/contact')
    expect(app.requests).toHaveLength(0)
    expect(model.lines.map((l) => l.label + l.value)).toEqual([
      '销售QQ：' + app.config.salesQq,
      '销售电话【微信同步】：' + app.config.salesPhone,
      '投诉电话【微信同步】：' + app.config.complaintsPhone,
    ])
    model.copySite()
    // The bare value goes to the clipboard; the label in front of it is for display only.
    for (const line of model.lines) model.copy(line.value)
    await app.flush()
    expect(app.clipboard).toEqual(['http://service.test', app.config.salesQq, app.config.salesPhone, app.config.complaintsPhone])
    expect(app.ui.shown.toasts).toHaveLength(0)
  })

  it('puts the domain on two of the cube’s six faces', () => {
    expect(siteDomain('www.lanfanlhb.com')).toBe('lanfanlhb.com')
    expect(cubeFaces('www.lanfanlhb.com')).toEqual(['澜帆', '龙虎榜', 'lanfanlhb.com', '澜帆', '龙虎榜', 'lanfanlhb.com'])
  })

  it('shows the about text from the service', async () => {
    const app = createTestApp({ 'pages/xitong/introduce': introduce })
    const model = await app.open<ReturnType<typeof introduce>>('pages/xitong/introduce')
    expect(app.pending('women')[0].params).toEqual([])
    await app.answer('women', { content: '<p>关于</p>' })
    expect(model.state.content).toBe('<p>关于</p>')
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/xitong/introduce', page: introduce })
    await expectSurvivesBadAnswers({ route: 'pages/xitong/contact', page: contact, after: (m) => (m as unknown as ReturnType<typeof contact>).copySite() })
  })
})

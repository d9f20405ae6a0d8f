/*
 * Runs the custom seat list and the combination list in the test app, answering their page
 * requests by hand. Together the cases follow a list through paging and refreshing, then through
 * the chart and editor pages it opens and the way back. The exact query of each opened page is
 * checked, since those pages know the chosen row only by it.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import zxyyb from './zxyyb'
import zxzh from './zxzh'

const PAGES = { 'pages/menber/zxyyb': zxyyb, 'pages/menber/zxzh': zxzh }
/**
 * `from` continues the numbering across pages, so a row's id and name suffix equal its index in
 * the joined list.
 */
const seats = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i, mingcheng: `中信证券股份有限公司杭州延安路证券营业部${from + i}` }))

describe('custom seat lists', () => {
  it('pages by 20 with credentials, short names on every page, and ends on a short page', async () => {
    const app = createTestApp(PAGES)
    app.login({ username: 'u', token: 't' })
    const list = await app.open<ReturnType<typeof zxyyb>>('pages/menber/zxyyb')
    // The index already names the next page to ask for: page 1 has been sent, so it stands at 2.
    expect(list.list.state.pageIndex).toBe(2)
    expect(app.pending('zxyyblst')[0].params).toEqual([['username', 'u'], ['token', 't'], ['page', '1']])
    await app.answer('zxyyblst', { data: seats(20) })
    expect(list.list.state.newsList[0].bm).toBe('中信证券杭州延安路0')
    list.onReachBottom()
    await app.answer('zxyyblst', { data: seats(20, 20) })
    // A full page of 20 says nothing about the end, so loading more stays on; the 7 rows of page 3
    // end it, giving 20 + 20 + 7 = 47.
    expect(list.list.state.pullUpOn).toBe(true)
    list.onReachBottom()
    expect(app.pending('zxyyblst')[0].values.page).toBe('3')
    await app.answer('zxyyblst', { data: seats(7, 40) })
    expect([list.list.state.newsList.length, list.list.state.pullUpOn, list.list.state.newsList[46].bm]).toEqual([47, false, '中信证券杭州延安路46'])
    list.onPullDownRefresh()
    await app.answer('zxyyblst', { data: seats(3) })
    await app.advance(300)
    // The refresh starts over at page 1: its 3 rows replace the 47, and the index is back at 2.
    expect([list.list.state.newsList.length, list.list.state.pageIndex, app.ui.shown.tips]).toEqual([3, 2, ['刷新成功']])
  })

  it('opens the chart with the full name, then closes its window on back; the editors open with their actions', async () => {
    const app = createTestApp(PAGES)
    const list = await app.open<ReturnType<typeof zxyyb>>('pages/menber/zxyyb')
    await app.answer('zxyyblst', { data: [{ id: 5, mingcheng: 'A&B 证券营业部' }] })
    // Each act starts from the list page, so the loop goes back after every check; otherwise the
    // editors would pile up on the stack.
    for (const [act, query] of [
      [() => list.add(), { type: 'add', name: '' }],
      [() => list.edit(list.list.state.newsList[0]), { type: 'edit', yybid: '5' }],
      [() => list.remove(list.list.state.newsList[0]), { type: 'del', yybid: '5' }],
    ] as const) {
      act()
      await app.flush()
      expect([app.topRoute(), app.top().query]).toEqual(['pages/tubiao/zxyyb', query])
      app.runtime.navigator.back()
      await app.flush()
    }
    // The list was opened directly, and going back from it ends on the home tab.
    list.back()
    await app.flush()
    expect(app.topRoute()).toBe('pages/index/index')

    const again = await app.open<ReturnType<typeof zxyyb>>('pages/menber/zxyyb')
    await app.answer('zxyyblst', { data: [{ id: 5, mingcheng: 'A&B 证券营业部' }] })
    again.openChart(again.list.state.newsList[0])
    await app.flush()
    // The chart gets the full `mingcheng`, not the shortened `bm`; the "&" and the space must come
    // through the query unchanged.
    expect([app.topRoute(), app.top().query]).toEqual(['pages/tubiao/sbfbt', { yybname: 'A&B 证券营业部' }])
    app.runtime.navigator.back()
    await app.flush()
    again.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it('opens a combination chart with both seats and the combination editors', async () => {
    const app = createTestApp(PAGES)
    const list = await app.open<ReturnType<typeof zxzh>>('pages/menber/zxzh')
    await app.answer('zhyyblst', { data: [{ id: 2, zuhe: 'A+B', yyb1: 'A&1', yyb2: 'B' }] })
    list.openChart(list.list.state.newsList[0])
    await app.flush()
    expect([app.topRoute(), app.top().query]).toEqual(['pages/tubiao/sbfbtzh', { yyb1: 'A&1', yyb2: 'B' }])
    list.edit(list.list.state.newsList[0])
    await app.flush()
    // Combinations are passed on as `id`, whereas the single seats above use `yybid`.
    expect(app.top().query).toEqual({ type: 'edit', id: '2' })
  })

  it.each(Object.keys(PAGES))('%s survives bad answers', async (route) => {
    await expectSurvivesBadAnswers({ route, page: PAGES[route as keyof typeof PAGES] })
  })
})

/*
 * Runs the three search pages in a test app with faked answers, storage and navigation. The tests
 * drive each model as its view would, then look at the requests sent, the toasts, the route stack
 * and the stored history. Requests stay pending until a test answers them, so the state before and
 * after an answer can be checked separately.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import { CLEAR_HISTORY_QUESTION } from '@/services/searchHistory'
import ggsbfbtlst, { suggestionTags } from './ggsbfbtlst'
import ggztfbtlst from './ggztfbtlst'
import sbfbtlst, { EMPTY_SEARCH_TOAST } from './sbfbtlst'
import { BAD_CODE_TOAST } from './codeSearch'

/**
 * Serves both as the route table of the test app and as the list of routes for the bad-answer
 * test.
 */
const PAGES = { 'pages/tubiao/ggsbfbtlst': ggsbfbtlst, 'pages/tubiao/ggztfbtlst': ggztfbtlst, 'pages/tubiao/sbfbtlst': sbfbtlst }

describe('stock code searches', () => {
  it.each([
    ['pages/tubiao/ggsbfbtlst', 'ggHistory', 'pages/tubiao/ggsbfbt', { code: '600000', tradedate: '' }],
    ['pages/tubiao/ggztfbtlst', 'ggztHistory', 'pages/tubiao/ggztfbt', { code: '600000' }],
  ] as const)('%s: six characters or "代码有误", history kept in its order', async (route, key, chart, query) => {
    const app = createTestApp(PAGES)
    // The history is stored before the page opens, because the model is expected to show it right
    // after opening.
    app.platform.storage.set(key, ['000001', '300750', '600000'])
    const model = await app.open<ReturnType<typeof ggsbfbtlst>>(route)
    expect(model.history.words.value).toEqual(['000001', '300750', '600000'])
    // Five characters, seven characters and none: each must give the toast and leave the page
    // where it is.
    for (const code of ['60000', '6000001', '']) {
      model.search(code)
      await app.flush()
      expect(app.ui.lastToast()).toBe(BAD_CODE_TOAST)
      expect(app.topRoute()).toBe(route)
    }
    // The padded input shows that setKey trims, since the untrimmed text would fail the length
    // check.
    model.setKey('  600000 ')
    expect(model.state.key).toBe('600000')
    model.search()
    await app.flush()
    expect(app.topRoute()).toBe(chart)
    expect(app.top().query).toEqual(query)
    // Searching a word already in the history must not move it to the front: 600000 stays third.
    expect(app.platform.storage.get(key)).toEqual(['000001', '300750', '600000'])
    app.runtime.navigator.back()
    await app.flush()
    model.search('002594')
    await app.flush()
    // A new word, by contrast, goes in front of the three kept ones.
    expect(model.history.words.value).toEqual(['002594', '000001', '300750', '600000'])

    // Declining the question must leave the four words in place; accepting it empties both the
    // list on display and the storage.
    app.ui.answers.confirmSheet = false
    await model.clearHistory()
    expect(model.history.words.value).toHaveLength(4)
    app.ui.answers.confirmSheet = true
    await model.clearHistory()
    expect(app.ui.shown.sheets).toEqual([CLEAR_HISTORY_QUESTION, CLEAR_HISTORY_QUESTION])
    expect([model.history.words.value, app.platform.storage.get(key)]).toEqual([[], []])
  })

  it('offers the day\'s listed limit-ups with their tags, asked with the user name only', async () => {
    const app = createTestApp(PAGES)
    app.login({ username: 'u1', token: 'secret' })
    const model = await app.open<ReturnType<typeof ggsbfbtlst>>('pages/tubiao/ggsbfbtlst')
    expect(app.pending('ggsbtuijian')[0].params).toEqual([['username', 'u1']])
    // The entities in the name must come out as two plain spaces in the label.
    await app.answer('ggsbtuijian', [{ stockname: '平&nbsp;&nbsp;安', stockcode: '000001', zhangfu: '10.02', gslbuy: 2, tags: '机构买入' }])
    const row = model.state.suggestions[0]
    expect(model.label(row)).toBe('平  安(000001)【10.02%】')
    expect(suggestionTags(row).map((t) => t.text)).toEqual(['高胜率2个', '机构买入'])
    expect(suggestionTags({ gslbuy: '0', tags: '' }).map((t) => t.text)).toEqual(['无标签'])
    model.search('000001')
    await app.flush()
    // The flag set by the search must survive the return from the chart, because back depends on
    // it.
    expect(model.page.close).toBe(true)
    app.runtime.navigator.back()
    await app.flush()
    model.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })
})

describe('seat search', () => {
  it('shows several matches, and opens the chart with the searched text on exactly one', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof sbfbtlst>>('pages/tubiao/sbfbtlst')
    // Without a login the user name is sent as an empty text.
    expect(app.pending('yybtuijian')[0].params).toEqual([['username', '']])
    // Seven suggestions are answered so that the cut to five shows, and the long names check the
    // shortened bm.
    await app.answer('yybtuijian', Array.from({ length: 7 }, (_, i) => ({ mingcheng: `国泰君安证券股份有限公司南京太平南路证券营业部${i}`, num: 9 - i })))
    expect(model.suggestions().map((r) => r.bm)).toEqual([0, 1, 2, 3, 4].map((i) => '国泰君安证券南京太平南路' + i))

    model.search('')
    expect(app.ui.lastToast()).toBe(EMPTY_SEARCH_TOAST)
    // An empty search must stop before any request is sent.
    expect(app.pending('yybfind')).toEqual([])

    model.setKey(' 武定路 ')
    model.search()
    expect(app.pending('yybfind')[0].params).toEqual([['yyb', '武定路']])
    const three = ['A武定路一', 'B武定路二', 'C武定路三'].map((mingcheng, i) => ({ mingcheng, sznum: i + 1 }))
    await app.answer('yybfind', { dlst: three })
    expect(model.state.mhlst).toHaveLength(3)
    expect(model.matchLabel(three[0])).toBe('A武定路一【1】')
    expect(app.topRoute()).toBe('pages/tubiao/sbfbtlst')

    model.search('B武定路二')
    // Checked before the answer is given: the earlier three matches are already gone.
    expect(model.state.mhlst).toEqual([])
    await app.answer('yybfind', { dlst: [three[1]] })
    expect(app.topRoute()).toBe('pages/tubiao/sbfbt')
    expect(app.top().query).toEqual({ yybname: 'B武定路二' })
    // The newest search comes first, and the fragment typed earlier is kept too.
    expect(model.history.words.value).toEqual(['B武定路二', '武定路'])
    expect(model.state.close).toBe(true)
  })

  it('opens nothing and shows nothing for no match', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<ReturnType<typeof sbfbtlst>>('pages/tubiao/sbfbtlst')
    model.search('没有')
    await app.answer('yybfind', { dlst: [] })
    // No match leaves close false, so back takes the goBack path.
    expect([model.state.mhlst, app.topRoute(), model.state.close]).toEqual([[], 'pages/tubiao/sbfbtlst', false])
    model.back()
    await app.flush()
    expect(app.stackRoutes()).toEqual(['pages/index/index'])
  })

  it.each(Object.keys(PAGES))('%s survives bad answers', async (route) => {
    await expectSurvivesBadAnswers({
      route,
      page: PAGES[route as keyof typeof PAGES],
      // The cast gives the three models one search signature. The word has six characters, so it
      // also passes the length check of the two stock code pages.
      after: (model) => (model as unknown as ReturnType<typeof sbfbtlst>).search('600000'),
    })
  })
})

/*
 * Follows a search key from the input box through the stored history to the results page and its
 * request. `openSearch` logs in first, because the results come from a guarded list, and stores a
 * given history before the page opens, so that the page starts with it.
 */
import { describe, expect, it } from 'vitest'
import searchart, { EMPTY_KEY } from './searchart'
import searching from './searching'
import { createTestApp } from '@/testing/testApp'

type Search = ReturnType<typeof searchart>

async function openSearch(history?: unknown) {
  const app = createTestApp({ 'pages/buluo/searchart': searchart, 'pages/buluo/searching': searching })
  app.login()
  if (history !== undefined) app.platform.storage.set('searchHistory', history)
  const model = await app.open<Search>('pages/buluo/searchart')
  return { app, model }
}

describe('tribe article search', () => {
  it('refuses an empty key and keeps blanks only between words', async () => {
    const { app, model } = await openSearch()
    model.setKey('   ')
    model.search()
    expect(app.ui.lastToast()).toBe(EMPTY_KEY)
    expect(app.topRoute()).toBe('pages/buluo/searchart')
    model.setKey('  光伏  储能 ')
    // The outer blanks are cut, but the two between the words stay as typed.
    expect(model.state.key).toBe('光伏  储能')
  })

  it('puts a new key in front, leaves a known one where it is, and searches either way', async () => {
    const { app, model } = await openSearch(['储能', '600519'])
    expect(model.history.words.value).toEqual(['储能', '600519'])
    // '600519' is known and keeps its place; the other two differ only in the number of blanks,
    // yet count as separate keys and each goes to the front.
    for (const key of ['600519', '光伏 储能', '光伏  储能']) {
      model.setKey(key)
      model.search()
      await app.flush()
      expect(app.topRoute()).toBe('pages/buluo/searching')
      await app.runtime.navigator.back()
      await app.flush()
    }
    expect(app.platform.storage.get('searchHistory')).toEqual(['光伏  储能', '光伏 储能', '储能', '600519'])
    expect(app.platform.storage.get('searchYanBao')).toBe('')
  })

  it('a tag fills the box without searching; the sheet clears only on confirm', async () => {
    const { app, model } = await openSearch(['储能'])
    model.pick('储能')
    expect(model.state.key).toBe('储能')
    expect(app.topRoute()).toBe('pages/buluo/searchart')
    // Sets how the next confirmation sheet is answered, so the first clearing is declined and the
    // second accepted.
    app.ui.answers.confirmSheet = false
    await model.clearHistory()
    expect(model.history.words.value).toEqual(['储能'])
    app.ui.answers.confirmSheet = true
    await model.clearHistory()
    expect(app.ui.shown.sheets).toEqual(['确认清空搜索历史吗？', '确认清空搜索历史吗？'])
    expect(model.history.words.value).toEqual([])
    expect(app.platform.storage.get('searchHistory')).toEqual([])
  })

  // These keys hold characters with a meaning in a query string. Unescaped, 'x=1&page=9' would
  // split into further parameters, and '#' would cut off the rest.
  it.each(['a&b=c', '#600519?', '100% 涨停', '中信证券 上海分公司', 'x=1&page=9'])('key %j reaches the results and the request intact', async (key) => {
    const { app, model } = await openSearch()
    model.setKey(key)
    model.search()
    await app.flush()
    const results = app.top().model as ReturnType<typeof searching>
    expect(results.state.keywords).toBe(key)
    // The whole parameter list is compared, so an extra or split parameter would fail too.
    expect(app.pending('searchLst')[0].params).toEqual([['page', '1'], ['username', '13800000001'], ['token', 'tok-1'], ['key', key]])
  })
})

/*
 * Checks the size texts, then takes one shelf holding a report and an article through listing,
 * opening and deleting. Pending work is flushed after each step, since the page lists and opens
 * asynchronously.
 */
import { describe, expect, it } from 'vitest'
import { definePage } from '@/app/page'
import { createTestApp } from '@/testing/testApp'
import shelfPage, { sizeText } from './yixiazai'

type Shelf = ReturnType<typeof shelfPage>
const PAGES = { 'pages/datas/yixiazai': shelfPage, 'pages/datas/zxjhart': definePage(() => ({})) }

describe('the kept documents', () => {
  // Zero skips the minimum of 1, while 1 byte rounds to 0 and is raised to it. 1536 / 1024 = 1.5
  // rounds up to 2, and one byte short of a megabyte still reads in KB.
  it.each([
    [0, '0 KB'],
    [1, '1 KB'],
    [1536, '2 KB'],
    [1024 * 1024 - 1, '1024 KB'],
    [1024 * 1024, '1.0 MB'],
    [50 * 1024 * 1024, '50.0 MB'],
  ])('%i bytes read %s', (bytes, shown) => {
    expect(sizeText(bytes)).toBe(shown)
  })

  it('lists what is kept with the space used, opens an article by its route and a report from its copy, and deletes', async () => {
    const app = createTestApp(PAGES)
    const shelf = app.platform.shelf
    await shelf.keep({ key: 'https://svc/r.pdf', kind: 'report', title: '研报', account: '' }, new Blob([new Uint8Array(3000)]))
    // An article's key is its route with the query, which open() navigates to; a report's key is
    // its document address.
    await shelf.keep({ key: 'pages/datas/zxjhart?artid=7', kind: 'article', title: '文章', account: '' }, new Blob(['{}']))
    const model = await app.open<Shelf>('pages/datas/yixiazai')
    model.onShow?.()
    await app.flush()
    expect(model.state.docs.map((d) => d.title).sort()).toEqual(['文章', '研报'])
    // 3000 + 2 bytes are about 2.93 KB, shown as 3.
    expect(model.used.value).toBe('3 KB / 50.0 MB')

    model.open(model.state.docs.find((d) => d.kind === 'report')!)
    await app.flush()
    expect(app.downloads.map((d) => d.url)).toEqual(['https://svc/r.pdf'])

    model.open(model.state.docs.find((d) => d.kind === 'article')!)
    await app.flush()
    expect([app.topRoute(), app.top().query]).toEqual(['pages/datas/zxjhart', { artid: '7' }])
    app.runtime.navigator.back()
    await app.flush()

    await model.remove(model.state.docs.find((d) => d.kind === 'report')!)
    expect(model.state.docs.map((d) => d.title)).toEqual(['文章'])
    expect(app.ui.lastToast()).toBe('已删除')
  })
})

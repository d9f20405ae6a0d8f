import { describe, expect, it } from 'vitest'
import settings from './hysz'
import spending from './xfjl'
import { createTestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'

describe('member settings', () => {
  it('reads the settings with credentials and saves them as they stand, empty texts too', async () => {
    const app = createTestApp({ 'pages/menber/hysz': settings })
    // This alias differs on purpose from the one the service returns below, so the two sources can
    // be told apart.
    app.login({ othername: '登录时的别名' })
    const model = await app.open<ReturnType<typeof settings>>('pages/menber/hysz')
    expect(app.pending('menbersetRead')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1']])
    await app.answer('menbersetRead', { data: { id: 7, othername: '老王', zhifubao: 'a@b.test' } })
    expect(model.state).toMatchObject({ id: '7', othername: '老王', zhifubao: 'a@b.test' })
    // Cleared fields have to reach the service as empty strings. Leaving them out of the request
    // would make it impossible to delete an alias.
    Object.assign(model.state, { othername: '', zhifubao: '' })
    model.save()
    expect(app.pending('menbersetSave')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1'], ['id', '7'], ['othername', ''], ['zhifubao', '']])
    await app.answer('menbersetSave', { result: 'success' })
    expect(app.ui.lastToast()).toBe('修改成功！')
    // Saving does not touch the login record: it keeps the alias from login time although the form
    // was loaded with another and saved empty.
    expect(app.runtime.state.userInfo[0].othername).toBe('登录时的别名')
    model.save()
    await app.answer('menbersetSave', { result: 'fail' })
    expect(app.ui.lastToast()).toBe('修改失败！')
    // a record without a result did not save either
    model.save()
    await app.answer('menbersetSave', { msg: 'x' })
    expect(app.ui.lastToast()).toBe('修改失败！')
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/menber/hysz', page: settings, after: (m) => (m as unknown as ReturnType<typeof settings>).save() })
  })
})

describe('spending records', () => {
  // Builds n rows dated from 2026-01-01 on, so `rows(3)` ends at 2026-01-03. The two-digit padding
  // keeps the dates well formed up to n = 31.
  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ addtime: `2026-01-${String(i + 1).padStart(2, '0')}`, price: '560.00' }))

  it('says there is no spending once, on load only', async () => {
    const app = createTestApp({ 'pages/menber/xfjl': spending })
    app.login()
    const model = await app.open<ReturnType<typeof spending>>('pages/menber/xfjl')
    expect(app.pending('xfjlapi')[0].params).toEqual([['username', '13800000001'], ['token', 'tok-1'], ['page', '1']])
    await app.answer('xfjlapi', { data: [] })
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(['没有任何消费！'])
    model.onPullDownRefresh()
    await app.answer('xfjlapi', { data: [] })
    await app.advance(300)
    // Still the one toast from the load: an empty refresh reports itself through the tip instead.
    expect(app.ui.shown.toasts).toHaveLength(1)
    expect(app.ui.shown.tips).toEqual(['刷新成功'])
  })

  it('says so also when a pull-down made before the first answer brings the empty list', async () => {
    const app = createTestApp({ 'pages/menber/xfjl': spending })
    app.login()
    const model = await app.open<ReturnType<typeof spending>>('pages/menber/xfjl')
    model.onPullDownRefresh()
    // the first request's answer is stale now; the pull-down's one is the list's first
    await app.answer('xfjlapi', { data: [] })
    await app.answer('xfjlapi', { data: [] })
    await app.advance(300)
    expect(app.ui.shown.toasts.map((t) => t.title)).toEqual(['没有任何消费！'])
  })

  it('pages by 20 until a short page', async () => {
    const app = createTestApp({ 'pages/menber/xfjl': spending })
    app.login()
    const model = await app.open<ReturnType<typeof spending>>('pages/menber/xfjl')
    await app.answer('xfjlapi', { data: rows(20) })
    // The first page came back full with 20 rows, so reaching the bottom asks for page 2.
    model.onReachBottom()
    expect(app.pending('xfjlapi')[0].values.page).toBe('2')
    await app.answer('xfjlapi', { data: rows(3) })
    // 20 + 3 = 23: the second page is appended, not swapped in. Its 3 rows are fewer than 20,
    // which ends the paging.
    expect(model.list.state.newsList).toHaveLength(23)
    expect(model.list.state.pullUpOn).toBe(false)
    expect(model.rowText(model.list.state.newsList[0])).toEqual({ addtime: '2026-01-01', price: '560.00' })
    expect(app.ui.shown.toasts).toHaveLength(0)
  })

  it('survives bad answers', async () => {
    await expectSurvivesBadAnswers({ route: 'pages/menber/xfjl', page: spending })
  })
})

/*
 * Checks the two custom-seat editors, one for a single seat and one for a combination of two. Each
 * opens with an action in its query, may load a stored entry, and on `submit` either shows the
 * toast of the first failed check or sends one request. The tables pin the order of those checks
 * by leaving several things wrong at once and expecting one particular toast. The other tests
 * follow a change to its answer, including the timed return after a delete.
 */
import { describe, expect, it } from 'vitest'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { expectSurvivesBadAnswers } from '@/testing/badAnswers'
import zxyyb from './zxyyb'
import zxzhyyb from './zxzhyyb'

const PAGES = { 'pages/tubiao/zxyyb': zxyyb, 'pages/tubiao/zxzhyyb': zxzhyyb }
type Seat = ReturnType<typeof zxyyb>
type Combo = ReturnType<typeof zxzhyyb>

/**
 * Submits and lets the work settle, then returns the latest toast. That toast may be older than
 * the submit, so callers also look at the pending requests.
 */
async function submitOnce(app: TestApp, model: Seat | Combo) {
  model.submit()
  await app.flush()
  return app.ui.lastToast()
}

describe('custom seat editor', () => {
  // Read by action, the rows give the order of checks: add wants a name, then a login; edit a
  // name, a login, then an id; delete an id, then a login, and no name at all.
  it.each([
    // [query, logged in, filled name, expected toast or endpoint]
    [{ type: 'add', name: '' }, true, false, '营业部名称不正确'],
    [{ type: 'add', name: '' }, false, false, '营业部名称不正确'],
    [{ type: 'add', name: '' }, false, true, '请登录后再添加自选营业部！'],
    [{ type: 'add', name: '' }, true, true, 'zxyybadd'],
    [{ type: 'edit', yybid: '' }, false, false, '营业部名称不正确'],
    [{ type: 'edit', yybid: '' }, false, true, '请登录后再修改自选营业部！'],
    [{ type: 'edit' }, true, true, '数据有误！'],
    [{ type: 'edit', yybid: '7' }, true, true, 'zxyybedit'],
    [{ type: 'del' }, true, false, '数据有误，不能删除！'],
    [{ type: 'del' }, false, false, '数据有误，不能删除！'],
    [{ type: 'del', yybid: '7' }, false, false, '请登录后再删除自选营业部！'],
    [{ type: 'del', yybid: '7' }, true, false, 'zxyybdel'],
  ] as const)('%o, logged in %s, name filled %s → %s', async (query, loggedIn, filled, expected) => {
    const app = createTestApp(PAGES)
    if (loggedIn) app.login({ username: 'u', token: 't' })
    const model = await app.open<Seat>('pages/tubiao/zxyyb', query)
    // Opening with an id starts a fetch of the entry. It is failed here so that the request found
    // after the submit can only be the change itself.
    if (app.pending('zxyybInfo').length) await app.fail('zxyybInfo')
    // A single space counts as filled, so the name check refuses only an empty string.
    model.state.yybName = filled ? ' ' : ''
    const toast = await submitOnce(app, model)
    // The expected column holds either an endpoint, recognised by its prefix, or a toast; a toast
    // also means that nothing was sent.
    if (expected.startsWith('zxyyb')) expect(app.pending()[0]?.endpoint).toBe(expected)
    else expect([toast, app.pending()]).toEqual([expected, []])
  })

  it('fills an entry from the service, sends the change with credentials and shows the answer', async () => {
    const app = createTestApp(PAGES)
    app.login({ username: 'u', token: 't' })
    const model = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'edit', yybid: '7' })
    expect(app.pending('zxyybInfo')[0].params).toEqual([['username', 'u'], ['token', 't'], ['id', '7']])
    await app.answer('zxyybInfo', { mingcheng: 'A&B 证券营业部', xingzhi: '游资', jianjie: '' })
    model.state.jianjie = '打板'
    model.submit()
    expect(app.pending('zxyybedit')[0].params).toEqual([['username', 'u'], ['token', 't'], ['yyb', 'A&B 证券营业部'], ['xingzhi', '游资'], ['jianjie', '打板'], ['id', '7']])
    await app.answer('zxyybedit', '修改成功')
    // 5000 ms is well past the 2000 ms return that follows a delete, so an edit is shown to leave
    // its editor open.
    await app.advance(5000)
    expect(app.ui.lastToast()).toBe('修改成功')
    expect(app.topRoute()).toBe('pages/tubiao/zxyyb')
  })

  it('asks for the entry with empty credentials when logged out, and a delete returns 2000 ms after any answer', async () => {
    const app = createTestApp(PAGES)
    const logged = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'del', yybid: '9' })
    expect(app.pending('zxyybInfo')[0].values).toMatchObject({ username: '', token: '' })
    expect(await submitOnce(app, logged)).toBe('请登录后再删除自选营业部！')

    app.login()
    // This page lies under the editor as the one the delayed return has to uncover.
    await app.open('pages/menber/zxyyb')
    const model = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'del', yybid: '9' })
    model.submit()
    await app.answer('zxyybdel', '没有这条自选营业部')
    expect(app.ui.lastToast()).toBe('没有这条自选营业部')
    // The two steps pin the delay exactly: at 1999 ms the editor is still there, at 2000 ms it is
    // gone.
    await app.advance(1999)
    expect(app.topRoute()).toBe('pages/tubiao/zxyyb')
    await app.advance(1)
    expect(app.topRoute()).toBe('pages/menber/zxyyb')
  })

  it.each([['an empty answer', ''], ['an error page', '<html>502</html>']])('closes itself 2000 ms after a delete with %s, not the page above it', async (_label, body) => {
    const app = createTestApp(PAGES)
    app.login()
    await app.open('pages/menber/zxyyb')
    const model = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'del', yybid: '9' })
    model.submit()
    await app.answer('zxyybdel', body)
    await app.advance(1000)
    // Another page is opened halfway through the delay. When it runs out, the editor has to vanish
    // from beneath that page, which itself must stay.
    await app.runtime.navigator.open('/pages/menber/login')
    await app.advance(1000)
    expect(app.stackRoutes()).toEqual(['pages/index/index', 'pages/menber/zxyyb', 'pages/menber/login'])
  })

  it('takes a percent-encoded name from the query, and keeps the form when the entry is refused', async () => {
    const app = createTestApp(PAGES)
    const model = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'add', name: encodeURIComponent('A&B #1') })
    expect(model.state.yybName).toBe('A&B #1')
    const refused = await app.open<Seat>('pages/tubiao/zxyyb', { type: 'edit', yybid: '4', name: 'kept' })
    // The refusal carries only a `result` text and no entry fields, so the name taken from the
    // query must not be overwritten.
    await app.answer('zxyybInfo', { result: '没有找到这条自选记录！' })
    expect(refused.state.yybName).toBe('kept')
  })
})

describe('custom combination editor', () => {
  // The checks run in the order combination name, first seat, second seat, login, id. The delete
  // row has an empty form and still fails on the id, so a delete skips the name checks.
  it.each([
    [{ type: 'add' }, false, { zuhe: '', yyb1: '', yyb2: 'b' }, '组合营业部名称必填'],
    [{ type: 'add' }, false, { zuhe: 'z', yyb1: '', yyb2: '' }, '营业部名称1不正确'],
    [{ type: 'add' }, false, { zuhe: 'z', yyb1: 'a', yyb2: '' }, '营业部名称2不正确'],
    [{ type: 'add' }, false, { zuhe: 'z', yyb1: 'a', yyb2: 'b' }, '请登录后再添加自选营业部！'],
    [{ type: 'add' }, true, { zuhe: 'z', yyb1: 'a', yyb2: 'b' }, 'zxzhyybadd'],
    [{ type: 'edit' }, false, { zuhe: 'z', yyb1: 'a', yyb2: '' }, '营业部名称2不正确'],
    [{ type: 'edit' }, false, { zuhe: 'z', yyb1: 'a', yyb2: 'b' }, '请登录后再修改自选营业部！'],
    [{ type: 'edit' }, true, { zuhe: 'z', yyb1: 'a', yyb2: 'b' }, '数据有误，不能操作！'],
    [{ type: 'del' }, false, { zuhe: '', yyb1: '', yyb2: '' }, '数据有误，不能删除！'],
  ] as const)('%o, logged in %s, %o → %s', async (query, loggedIn, form, expected) => {
    const app = createTestApp(PAGES)
    if (loggedIn) app.login()
    const model = await app.open<Combo>('pages/tubiao/zxzhyyb', query)
    Object.assign(model.state, form)
    const toast = await submitOnce(app, model)
    if (expected.startsWith('zxzh')) expect(app.pending()[0]?.endpoint).toBe(expected)
    else expect([toast, app.pending()]).toEqual([expected, []])
  })

  it('prefills an add from the query with short names in the combination name', async () => {
    const app = createTestApp(PAGES)
    // One seat name comes encoded and the other plain; both must be accepted. The full names stay
    // in the seat fields, and just the combined name uses the short forms, joined by a plus sign.
    const model = await app.open<Combo>('pages/tubiao/zxzhyyb', {
      type: 'add',
      yyb1: encodeURIComponent('华鑫证券有限责任公司上海分公司'),
      yyb2: '东方财富证券股份有限公司拉萨团结路第二证券营业部',
      xz: encodeURIComponent('接力 & 打板'),
    })
    expect(model.state).toMatchObject({
      zuhe: '华鑫上海分公司+东方财富证券拉萨团结路第二',
      yyb1: '华鑫证券有限责任公司上海分公司',
      xingzhi: '接力 & 打板',
    })
    expect(app.pending()).toEqual([])
  })

  it('keeps the id empty when the stored entry cannot be fetched, and takes it when it arrives', async () => {
    const app = createTestApp(PAGES)
    app.login()
    // The id in the query is not enough for a delete: it is adopted once the entry has been
    // answered. After an error page it stays empty, and the submit stops before any request.
    const failed = await app.open<Combo>('pages/tubiao/zxzhyyb', { type: 'del', id: '3' })
    await app.answer('khzhyyb', '<html>error</html>')
    expect(await submitOnce(app, failed)).toBe('数据有误，不能删除！')

    const model = await app.open<Combo>('pages/tubiao/zxzhyyb', { type: 'edit', id: '3' })
    await app.answer('khzhyyb', { yyb1: 'a', yyb2: 'b', xingzhi: 'x', zuhe: 'a+b' })
    model.submit()
    // The form's `xingzhi` travels under the key `xz` here, while the single-seat editor sends it
    // as `xingzhi`.
    expect(app.pending('zxzhyybedit')[0].params.map(([k]) => k)).toEqual(['username', 'token', 'zuhe', 'yyb1', 'yyb2', 'xz', 'id'])
    expect(app.pending('zxzhyybedit')[0].values).toMatchObject({ zuhe: 'a+b', xz: 'x', id: '3' })
  })

  // A reply with a `result` text still counts as an answer, so a logged-in user can go on to
  // delete; an empty object or null does not, and the id stays unset.
  it.each([
    // [logged in, answer to the entry, toast on delete]
    [false, { result: '请登录后再操作！' }, '请登录后再操作！'],
    [true, { result: '没有找到这条自选记录！' }, 'zxzhyybdel'],
    [true, {}, '数据有误，不能删除！'],
    [true, null, '数据有误，不能删除！'],
  ] as const)('a delete after the entry answered (logged in %s) %j → %s', async (loggedIn, answer, expected) => {
    const app = createTestApp(PAGES)
    if (loggedIn) app.login()
    const model = await app.open<Combo>('pages/tubiao/zxzhyyb', { type: 'del', id: '3' })
    await app.answer('khzhyyb', answer)
    expect(model.state).toMatchObject({ zuhe: '', yyb1: '', yyb2: '' })
    const toast = await submitOnce(app, model)
    if (expected === 'zxzhyybdel') expect(app.pending(expected)[0].values).toMatchObject({ id: '3' })
    else expect([toast, app.pending()]).toEqual([expected, []])
  })

  it.each([
    ['pages/tubiao/zxyyb', { type: 'edit', yybid: '1' }],
    ['pages/tubiao/zxzhyyb', { type: 'del', id: '1' }],
  ] as const)('%s survives bad answers', async (route, query) => {
    await expectSurvivesBadAnswers({
      route,
      page: PAGES[route],
      query,
      // Logging in first keeps the later `submit` from stopping at the login check.
      before: (app) => void app.login(),
      after: (model) => (model as unknown as Seat).submit(),
    })
  })
})

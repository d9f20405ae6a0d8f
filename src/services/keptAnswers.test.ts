/*
 * Runs a small screen in the test app to check when answers kept from earlier requests stand in
 * for ones that are late or fail. A case opens the screen, answers or fails its requests by
 * endpoint name, and reads the lists, the reported failures and the mark. Kept answers outlive a
 * single opening within one app, so the order of steps matters: an opening has to be answered
 * before a later one can show anything kept. The login at each step decides whose answers are
 * found.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { createTestApp, type TestApp } from '@/testing/testApp'
import { rowsAt, rowsOf, text } from './answers'
import { KEPT_WAIT_MS, keptMarkText, oldestKept, requestIdentity } from './keptAnswers'
import { createPagedList } from './pagedList'

// 15:02 on 31 December in China
const CAME_AT = new Date('2026-12-31T07:02:00Z')

/** A screen that shows kept answers: the grid (no credentials) and the seats (with them). */
const screen = definePage((ctx) => {
  // `outcomes` records each reported failure, so a case can tell that a failure still reached the
  // page after a kept answer had filled the list.
  const state = reactive({ grid: [] as string[], seats: [] as string[], outcomes: [] as string[] })
  return {
    showsKept: true,
    state,
    // Worked out anew at each call: the time of the oldest kept answer on show, or null when none
    // is.
    mark: () => oldestKept(ctx.kept),
    onLoad() {
      ctx.client.send('appitemlst', {}, {
        onAnswer: (answer) => (state.grid = rowsOf(answer).map((r) => text(r.name))),
        onFailure: () => state.outcomes.push('grid failed'),
      })
      // The credentials go out as parameters, which makes this the request that names an account;
      // 'appitemlst' above sends none.
      ctx.client.send('yybtjapi', ctx.credentials(), {
        onAnswer: (answer) => (state.seats = rowsAt(answer, 'data').map((r) => text(r.mingcheng))),
        onFailure: () => state.outcomes.push('seats failed'),
      })
    },
  }
})
type Screen = ReturnType<typeof screen>

const open = (app: TestApp) => app.open<Screen>('pages/datas/datas')
const online = async (app: TestApp, grid: string, seat: string) => {
  await app.answer('appitemlst', [{ name: grid }])
  await app.answer('yybtjapi', { data: [{ mingcheng: seat }] })
}
const offline = async (app: TestApp) => {
  await app.fail('appitemlst')
  await app.fail('yybtjapi')
}
const shows = (model: Screen) => ({ grid: model.state.grid, seats: model.state.seats, outcomes: model.state.outcomes, mark: model.mark() })

describe('kept answers', () => {
  beforeEach(() => {
    // Only `Date` is faked, which fixes the time an answer is kept under; promises and real timers
    // go on as usual.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(CAME_AT)
  })
  afterEach(() => vi.useRealTimers())

  it('name a request without its token, so every login of an account finds the same', () => {
    const one = requestIdentity('yybtjapi', { username: '13800000001', token: 'tok-1' })
    expect(requestIdentity('yybtjapi', { username: '13800000001', token: 'tok-2' })).toBe(one)
    expect(one).not.toContain('tok-1')
    // Empty credentials are an identity of their own, so a guest and a member never share an
    // answer to this request.
    expect(requestIdentity('yybtjapi', { username: '', token: '' })).not.toBe(one)
    expect(requestIdentity('advlst', { tj: 'sy' })).not.toBe(requestIdentity('advlst', { tj: 'sdxg' }))
  })

  it('fill a screen offline for the account they came to, marked with their time, and what named the account goes at its logout', async () => {
    const app = createTestApp({ 'pages/datas/datas': screen })
    app.login({ username: '13800000001', token: 'tok-1' })
    const first = await open(app)
    await online(app, '数据中心', '会员席位')
    expect(shows(first)).toEqual({ grid: ['数据中心'], seats: ['会员席位'], outcomes: [], mark: null })

    // offline: the kept answers stand in, then the failures are reported as they were
    vi.setSystemTime(new Date('2027-01-02T01:00:00Z'))
    const member = await open(app)
    await offline(app)
    // The clock has moved to 2 January, yet the mark is still the moment the answers came, not the
    // moment they were shown.
    expect(shows(member)).toEqual({ grid: ['数据中心'], seats: ['会员席位'], outcomes: ['grid failed', 'seats failed'], mark: CAME_AT.getTime() })
    expect(keptMarkText(member.mark()!)).toBe('更新于 12-31 15:02 · 离线')

    // a guest has answers of its own, none yet
    app.runtime.state.userInfo = []
    const guest = await open(app)
    await offline(app)
    // The grid is empty too, although its request carries no credentials: answers are kept apart
    // by account, not by parameters alone.
    expect(shows(guest)).toEqual({ grid: [], seats: [], outcomes: ['grid failed', 'seats failed'], mark: null })

    // back as the member: the answer to a request that named the account went at the logout
    app.login({ username: '13800000001', token: 'tok-3' })
    const again = await open(app)
    await offline(app)
    // The logout removed the seats, whose request named the account, but left the member's grid,
    // whose request did not.
    expect([again.state.grid, again.state.seats]).toEqual([['数据中心'], []])

    // another account sees nothing of the member's
    app.login({ username: '13800000002', token: 'tok-4' })
    const other = await open(app)
    await offline(app)
    expect([other.state.grid, other.state.seats]).toEqual([[], []])
  })

  it('fill in on a slow network until the fresh answer replaces them, and an answer to a login that ended is not kept', async () => {
    const app = createTestApp({ 'pages/datas/datas': screen })
    await open(app)
    await online(app, '旧入口', '旧席位')

    const slow = await open(app)
    // One millisecond short of the wait nothing kept is shown; the next one brings in both lists,
    // with no failure reported.
    await app.advance(KEPT_WAIT_MS - 1)
    expect(shows(slow).grid).toEqual([])
    await app.advance(1)
    expect(shows(slow)).toEqual({ grid: ['旧入口'], seats: ['旧席位'], outcomes: [], mark: CAME_AT.getTime() })
    await app.answer('appitemlst', [{ name: '新入口' }])
    // The grid is fresh now but the seats are still kept, so the mark stays. It becomes null only
    // once the last kept answer is replaced.
    expect([slow.state.grid, slow.mark()]).toEqual([['新入口'], CAME_AT.getTime()])
    await app.answer('yybtjapi', { data: [{ mingcheng: '新席位' }] })
    expect(shows(slow)).toEqual({ grid: ['新入口'], seats: ['新席位'], outcomes: [], mark: null })

    // the member's request is answered after the logout: the answer is kept for no one
    app.login({ username: '13800000001', token: 'tok-1' })
    // Sends the member's requests and leaves them unanswered, so that the logout on the next line
    // falls between request and answer.
    await open(app)
    app.runtime.state.userInfo = []
    await online(app, '会员入口', '会员席位')
    app.login({ username: '13800000001', token: 'tok-2' })
    const member = await open(app)
    await offline(app)
    // Even the grid is empty, though its answer would outlive a logout: it came after the login
    // had ended. What the guest kept earlier in this case is not shown to the member either.
    expect([member.state.grid, member.state.seats]).toEqual([[], []])
  })

  it('stand in for the first page of a paged list, which the fresh page then replaces, and leave it open to more when the network is gone', async () => {
    const news = definePage((ctx) => {
      // With a page size of 2, each two-row answer below is a full page.
      const list = createPagedList(ctx, { endpoint: 'longnews', pageSize: 2, rows: rowsOf })
      return { showsKept: true, list, mark: () => oldestKept(ctx.kept), onLoad: () => list.load() }
    })
    type News = ReturnType<typeof news>
    const app = createTestApp({ 'pages/datas/zxjh': news })
    const open = () => app.open<News>('pages/datas/zxjh')
    const shown = (model: News) => [model.list.state.phase, model.list.state.newsList.map((r) => r.id), model.mark()]
    await open()
    await app.answer('longnews', [{ id: 1 }, { id: 2 }])

    const slow = await open()
    await app.advance(KEPT_WAIT_MS)
    // The phase is still 'first' while kept rows are on show, as the real first page is awaited.
    // That page then replaces them, giving [3, 4] and not [1, 2, 3, 4].
    expect(shown(slow)).toEqual(['first', [1, 2], CAME_AT.getTime()])
    await app.answer('longnews', [{ id: 3 }, { id: 4 }])
    expect(shown(slow)).toEqual(['open', [3, 4], null])

    const gone = await open()
    await app.fail('longnews')
    // After the failure the kept rows stay and the phase becomes 'open'. They are 3 and 4, as the
    // fresh answer took the place of the one kept before.
    expect(shown(gone)).toEqual(['open', [3, 4], CAME_AT.getTime()])
  })
})

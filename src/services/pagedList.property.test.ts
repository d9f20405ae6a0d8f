import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import type { RequestHandlers } from './client'
import { rowsAt, type Row } from './answers'
import { createPagedList, type ListGuard, type PagedListHost, type Reach } from './pagedList'

// The paged list driven by random user steps and service answers that arrive in any order, fail,
// come twice, are refused, never come or are first stood in for by the answer kept from before;
// its promises are checked after every step.

const PAGE_SIZE = 5

type Step =
  | { kind: 'pullDown' }
  | { kind: 'reachBottom'; reach: Reach }
  | { kind: 'filter' }
  | { kind: 'answer'; pick: number }
  | { kind: 'fail'; pick: number }
  | { kind: 'unreadable'; pick: number }
  | { kind: 'refuse'; pick: number }
  | { kind: 'again'; pick: number }
  | { kind: 'kept'; pick: number }
  | { kind: 'login'; on: boolean }

const step: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: 'pullDown' }),
  fc.constantFrom<Reach>('scrolled', 'short').map((reach): Step => ({ kind: 'reachBottom', reach })),
  fc.constant<Step>({ kind: 'filter' }),
  ...(['answer', 'answer', 'fail', 'unreadable', 'refuse', 'again', 'kept'] as const).map((kind) => fc.nat(7).map((pick): Step => ({ kind, pick }))),
  fc.boolean().map((on): Step => ({ kind: 'login', on })),
)

interface Sent {
  filter: number
  page: number
  handlers: RequestHandlers
  settled: boolean
  /** what it was last answered, for an answer that comes twice */
  body?: unknown
}

function world(sizes: number[], guarded: boolean) {
  let filter = 0
  let loggedIn = true
  const sent: Sent[] = []
  const counts = { login: 0, refused: 0, tips: 0 }
  const host: PagedListHost & { refreshing: boolean } = {
    refreshing: false,
    client: {
      send(_endpoint, values, handlers) {
        sent.push({ filter: Number((values as { type: string }).type), page: Number((values as { page: number }).page), handlers, settled: false })
      },
    },
    stopPullDownRefresh() {
      host.refreshing = false
    },
    // a tip is counted at once: its delay is not what is checked here
    later: (_ms, fn) => fn(),
    isShown: () => true,
    ui: { tip: () => void counts.tips++ },
  }
  const guard: ListGuard = {
    loggedIn: () => loggedIn,
    refusal: (answer) => ((answer as { result?: string }).result === 'success' ? null : 'refused'),
    login: () => void counts.login++,
    refused: () => void counts.refused++,
  }
  const size = (f: number) => sizes[f % sizes.length]
  /** the rows the service holds for page p of filter f */
  const page = (f: number, p: number): Row[] =>
    Array.from({ length: Math.max(0, Math.min(PAGE_SIZE, size(f) - (p - 1) * PAGE_SIZE)) }, (_, i) => ({ id: `${f}:${p}:${i}` }))
  const list = createPagedList(
    host,
    { endpoint: 'bllst', pageSize: PAGE_SIZE, values: () => ({ type: String(filter) }), rows: (a) => rowsAt(a, 'rows') },
    guarded ? guard : undefined,
  )
  const open = () => sent.filter((s) => !s.settled)
  const settle = (s: Sent, body: unknown) => {
    s.settled = true
    s.body = body
    if (body === undefined) s.handlers.onFailure?.()
    else s.handlers.onAnswer(body)
  }
  const rowsOf = (s: Sent) => ({ result: 'success', rows: page(s.filter, s.page) })
  return {
    list, host, sent, counts, page,
    get filter() {
      return filter
    },
    open,
    run(st: Step) {
      const pick = (n: number, from = open()) => from[n % from.length]
      switch (st.kind) {
        case 'pullDown':
          // the frame starts no pull while the indicator runs
          if (host.refreshing) return
          host.refreshing = true
          return list.refresh()
        case 'reachBottom':
          return list.loadMore(st.reach)
        case 'filter':
          filter += 1
          return list.reload()
        case 'login':
          loggedIn = st.on
          return
        case 'again': {
          const done = sent.filter((s) => s.settled)
          const s = done.length ? pick(st.pick, done) : undefined
          if (s) settle(s, s.body)
          return
        }
      }
      const s = pick(st.pick)
      if (!s) return
      // the kept answer is what the service answered before: it comes ahead of the awaited one
      if (st.kind === 'kept') return s.handlers.onKept?.(rowsOf(s))
      if (st.kind === 'answer') settle(s, rowsOf(s))
      else if (st.kind === 'fail') settle(s, undefined)
      else if (st.kind === 'unreadable') settle(s, '<html>502 Bad Gateway</html>')
      // only a guarded list reads a refusal; elsewhere the service has no such answer
      else settle(s, guarded ? { result: '登录已失效' } : rowsOf(s))
    },
    settleAll(order: number[]) {
      for (let n = 0; open().length && n < 1000; n++) {
        const s = open()[order[n % order.length] % open().length]
        settle(s, rowsOf(s))
      }
    },
  }
}

type World = ReturnType<typeof world>

/** What must hold after every step. */
function check(w: World, before: { sends: number; logins: number; refused: number }, st: Step | null) {
  const { state } = w.list
  // rows are pages 1..k of the shown filter, in order, each page once
  const k = state.newsList.length === 0 ? 0 : state.pageIndex - 1
  const expected = Array.from({ length: k }, (_, i) => w.page(w.filter, i + 1)).flat()
  if (state.newsList.length) expect(state.newsList).toEqual(expected)
  // the end marker shows only after a next page came back short
  if (!state.pullUpOn) expect(state.pageIndex).toBeGreaterThan(2)
  // a running indicator belongs to a request that has not settled yet, so it ends with it
  if (w.host.refreshing) expect(w.open().length).toBeGreaterThan(0)
  // a refused list sends nothing more and keeps nothing
  if (before.refused > 0) {
    expect(w.sent.length).toBe(before.sends)
    expect(state.newsList).toEqual([])
  }
  // at most one login page per user step, and none for anything else
  const logins = w.counts.login - before.logins
  const userStep = st === null || st.kind === 'pullDown' || (st.kind === 'reachBottom' && st.reach === 'scrolled')
  expect(logins).toBeLessThanOrEqual(userStep ? 1 : 0)
  // a refusal is reported once
  expect(w.counts.refused).toBeLessThanOrEqual(1)
}

describe('paged list under random steps and answers', () => {
  it.each([
    ['a plain list', false],
    ['a login-guarded list', true],
  ])('%s keeps its promises after every step', (_label, guarded) => {
    fc.assert(
      fc.property(
        fc.array(fc.nat(17), { minLength: 1, maxLength: 4 }),
        fc.boolean(),
        fc.array(step, { maxLength: 40 }),
        fc.array(fc.nat(), { minLength: 1, maxLength: 8 }),
        (sizes, startLoggedIn, steps, order) => {
          const w = world(sizes, guarded)
          if (!startLoggedIn) w.run({ kind: 'login', on: false })
          const mark = () => ({ sends: w.sent.length, logins: w.counts.login, refused: w.counts.refused })
          let before = mark()
          w.list.load()
          check(w, before, null)
          for (const st of steps) {
            before = mark()
            w.run(st)
            check(w, before, st)
          }
          // once every request has settled, every indicator has ended and nothing waits
          w.settleAll(order)
          expect(w.host.refreshing).toBe(false)
          expect(['first', 'refreshing', 'more']).not.toContain(w.list.state.phase)
          // only an answered pull-down shows the tip, at most once each
          expect(w.counts.tips).toBeLessThanOrEqual(steps.filter((s) => s.kind === 'pullDown').length)
        },
      ),
      { numRuns: 400 },
    )
  })

  it('counts a list that cannot scroll as reaching its end only while the last page was full', () => {
    fc.assert(
      fc.property(fc.nat(12), (size) => {
        const w = world([size], false)
        w.list.load()
        w.run({ kind: 'answer', pick: 0 })
        const sends = w.sent.length
        w.run({ kind: 'reachBottom', reach: 'short' })
        expect(w.sent.length - sends).toBe(size >= PAGE_SIZE ? 1 : 0)
        // and a short first page shows no end marker
        expect(w.list.state.pullUpOn).toBe(true)
      }),
    )
  })
})

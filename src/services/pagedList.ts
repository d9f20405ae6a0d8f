import { reactive } from 'vue'
import type { EndpointName, RequestValues } from './endpoints'
import type { ServiceClient, Answer } from './client'
import { isRecord, type Row } from './answers'
import { tipRefreshed, type PullDownHost } from './pullDown'

/**
 * How the page frame found the list's end within reach: `scrolled` when the user scrolled there,
 * `short` when the content ends within reach by itself (it cannot scroll, or rows came or the page
 * showed again while the end stood within reach).
 */
export type Reach = 'scrolled' | 'short'

/**
 * The list's states. `first`, `refreshing` and `more` wait for the one request whose answer counts;
 * `open` shows rows and more may follow; `ended` shows the end marker; `failed` has nothing to
 * show since its first page never came; `refused` was turned away by the service and leaves;
 * `loggedOut` was stopped by the login guard.
 */
export type ListPhase = 'start' | 'first' | 'refreshing' | 'more' | 'open' | 'ended' | 'failed' | 'refused' | 'loggedOut'

export interface ListMachine {
  phase: ListPhase
  newsList: Row[]
  dataSources: Row[]
  pageIndex: number
  pullUpOn: boolean
  /** the last page answered was full, so a list too short to scroll may ask for the next by itself */
  lastFull: boolean
  /** a page has been shown since the list last started over */
  answered: boolean
  /** the pull-down indicator; it is on exactly while a refresh is the request that counts */
  indicator: boolean
  /** the request whose answer counts (0: none); any other answer is stale */
  current: number
  lastId: number
}

export type ListEvent =
  | { type: 'load' }
  | { type: 'pullDown' }
  | { type: 'reachBottom'; reach: Reach }
  | { type: 'filter' }
  | { type: 'answer'; id: number; rows: Row[] }
  /** no answer, or one that could not be read */
  | { type: 'failure'; id: number }
  /** a guarded list's answer without "success" */
  | { type: 'refusal'; id: number; message: string }
  /** the first page as it was kept on the phone, while its answer has not come */
  | { type: 'kept'; id: number; rows: Row[] }

export type ListEffect =
  | { type: 'send'; id: number; page: number }
  | { type: 'stopIndicator' }
  | { type: 'tip' }
  | { type: 'login' }
  | { type: 'refused'; message: string }
  /** the first page of a (re)start has been shown */
  | { type: 'shown'; rows: Row[] }

export interface ListEnv {
  pageSize: number
  /** a guarded list, and whether the user is logged in at this event */
  guarded: boolean
  loggedIn: boolean
}

export function initialList(): ListMachine {
  return {
    phase: 'start', newsList: [], dataSources: [], pageIndex: 1, pullUpOn: true, lastFull: false,
    answered: false, indicator: false, current: 0, lastId: 0,
  }
}

const WAITING: readonly ListPhase[] = ['first', 'refreshing', 'more']

/**
 * The transitions, event by event (m: the list before, `counts`: the event is about m.current):
 *
 * | event        | when                                          | next phase         | effects                 |
 * |--------------|-----------------------------------------------|--------------------|-------------------------|
 * | load         | start, guard passes                           | first, pageIndex 2 | send 1                  |
 * | load         | start, logged out                             | loggedOut, emptied | login                   |
 * | pullDown     | refreshing (the frame blocks it)              | –                  | –                       |
 * | pullDown     | refused                                       | refused            | stop                    |
 * | pullDown     | logged out                                    | loggedOut, emptied | stop, login             |
 * | pullDown     | otherwise                                     | refreshing         | send 1 (older: stale)   |
 * | reachBottom  | open, scrolled or last page full, guard passes| more               | send pageIndex          |
 * | reachBottom  | open, scrolled, logged out                    | loggedOut, emptied | login                   |
 * | reachBottom  | any other                                     | –                  | –                       |
 * | filter       | not refused                                   | first, emptied     | stop if on, send 1      |
 * | answer       | not counted                                   | –                  | –                       |
 * | answer       | first                                         | open               | shown                   |
 * | answer       | refreshing                                    | open, pageIndex 2  | stop, tip (+ shown if first answer) |
 * | answer       | more                                          | open or ended      | pageIndex + 1           |
 * | failure      | first                                         | failed             | –                       |
 * | failure      | refreshing                                    | as before, else failed | stop                |
 * | failure      | more                                          | open               | –                       |
 * | refusal      | counted                                       | refused, emptied   | stop if on, refused     |
 * | kept         | first, counted                                | first, rows shown  | –                       |
 *
 * Exactly one request counts at a time, so every indicator ends with that request's answer or
 * failure, or with the filter change that makes it stale; a reach-bottom waits while any page is
 * on its way, so rows are always pages 1..k in order.
 */
export function reduceList(m: ListMachine, event: ListEvent, env: ListEnv): [ListMachine, ListEffect[]] {
  const blocked = env.guarded && !env.loggedIn
  const send = (next: ListMachine, effects: ListEffect[], page: number): [ListMachine, ListEffect[]] => {
    const id = next.lastId + 1
    return [{ ...next, current: id, lastId: id }, [...effects, { type: 'send', id, page }]]
  }
  const stop = (effects: ListEffect[] = []): ListEffect[] => (m.indicator ? [{ type: 'stopIndicator' }, ...effects] : effects)
  const emptied = { newsList: [], dataSources: [], current: 0, indicator: false }
  switch (event.type) {
    case 'load':
      if (m.phase !== 'start') return [m, []]
      if (blocked) return [{ ...m, ...emptied, phase: 'loggedOut' }, [{ type: 'login' }]]
      return send({ ...m, phase: 'first', pageIndex: 2 }, [], 1)
    case 'pullDown':
      if (m.phase === 'refreshing') return [m, []]
      if (m.phase === 'refused') return [m, [{ type: 'stopIndicator' }]]
      if (blocked) return [{ ...m, ...emptied, phase: 'loggedOut' }, [{ type: 'stopIndicator' }, { type: 'login' }]]
      return send({ ...m, phase: 'refreshing', indicator: true }, [], 1)
    case 'reachBottom':
      if (m.phase !== 'open' || !m.pullUpOn) return [m, []]
      if (event.reach === 'short' && !m.lastFull) return [m, []]
      if (blocked) return event.reach === 'scrolled' ? [{ ...m, ...emptied, phase: 'loggedOut' }, [{ type: 'login' }]] : [m, []]
      return send({ ...m, phase: 'more' }, [], m.pageIndex)
    case 'filter':
      if (m.phase === 'refused') return [m, []]
      return send({ ...initialList(), lastId: m.lastId, phase: 'first', pageIndex: 2 }, stop(), 1)
    default:
      break
  }
  if (event.id !== m.current || !WAITING.includes(m.phase)) return [m, []]
  // the kept first page fills the list while its request still counts; a failure leaves it open
  if (event.type === 'kept') return m.phase === 'first' ? [{ ...m, newsList: event.rows, dataSources: event.rows, lastFull: false, answered: true }, []] : [m, []]
  const settled = { ...m, current: 0, indicator: false }
  if (event.type === 'refusal') return [{ ...settled, ...emptied, phase: 'refused' }, stop([{ type: 'refused', message: event.message }])]
  if (event.type === 'failure') {
    if (m.phase === 'more') return [{ ...settled, phase: 'open' }, []]
    const before: ListPhase = !m.answered ? 'failed' : m.pullUpOn ? 'open' : 'ended'
    return [{ ...settled, phase: before }, stop()]
  }
  const rows = event.rows
  const full = rows.length === env.pageSize
  if (m.phase === 'more') {
    const pullUpOn = full
    return [
      { ...settled, phase: pullUpOn ? 'open' : 'ended', dataSources: rows, newsList: [...m.newsList, ...rows], pageIndex: m.pageIndex + 1, pullUpOn, lastFull: full },
      [],
    ]
  }
  const shown: ListMachine = { ...settled, phase: 'open', newsList: rows, dataSources: rows, pageIndex: 2, pullUpOn: true, lastFull: full, answered: true }
  if (m.phase !== 'refreshing') return [shown, [{ type: 'shown', rows }]]
  // a pull-down made before the first answer brings the list's first page
  return [shown, [{ type: 'stopIndicator' }, { type: 'tip' }, ...(m.answered ? [] : [{ type: 'shown', rows } as const])]]
}

export interface PagedListOptions<E extends EndpointName> {
  endpoint: E
  pageSize: number
  /** the request's other values; `page` is added */
  values?: () => RequestValues<E>
  /** where the rows sit in the answer */
  rows: (answer: Answer) => Row[]
  /** whether a pull-down ends with the "刷新成功" tip */
  tip?: boolean
  pathSuffix?: () => string
}

export interface PagedListHost extends PullDownHost {
  client: ServiceClient
}

/** What a login-guarded list adds: who may ask, what counts as a refusal, and what follows one. */
export interface ListGuard {
  loggedIn(): boolean
  /** the refusal's message, or null for an answer that counts */
  refusal(answer: Answer): string | null
  login(): void
  refused(message: string): void
}

function readable(answer: Answer): boolean {
  return Array.isArray(answer) || isRecord(answer)
}

/** Load, pull-down reload and load-more of a list the service delivers page by page, run by `reduceList`. */
export function createPagedList<E extends EndpointName>(host: PagedListHost, options: PagedListOptions<E>, guard?: ListGuard) {
  let machine = initialList()
  const state = reactive({
    phase: machine.phase,
    newsList: [] as Row[],
    dataSources: [] as Row[],
    pageIndex: 1,
    pullUpOn: true,
    /** raised and lowered in one step by the pattern, so never seen raised */
    loadding: false,
    /** the first page has been answered, or cannot come: an empty list is then empty, not loading */
    settled: false,
    failed: false,
  })
  let onShown: ((rows: Row[]) => void) | undefined

  const dispatch = (event: ListEvent) => {
    const env = { pageSize: options.pageSize, guarded: !!guard, loggedIn: guard?.loggedIn() ?? true }
    const [next, effects] = reduceList(machine, event, env)
    if (next !== machine) {
      machine = next
      state.phase = next.phase
      state.newsList = next.newsList
      state.dataSources = next.dataSources
      state.pageIndex = next.pageIndex
      state.pullUpOn = next.pullUpOn
      state.settled = next.answered || !['start', 'first', 'refreshing'].includes(next.phase)
      state.failed = next.phase === 'failed'
    }
    for (const effect of effects) run(effect)
  }

  const run = (effect: ListEffect) => {
    switch (effect.type) {
      case 'send': {
        const { id } = effect
        host.client.send(
          options.endpoint,
          { ...options.values?.(), page: effect.page } as RequestValues<E>,
          {
            onAnswer(answer) {
              // a guarded list counts an answer it cannot read as a refusal; a plain one as a failure
              const message = guard ? guard.refusal(answer) : null
              if (message === null && !readable(answer)) return dispatch({ type: 'failure', id })
              dispatch(message === null ? { type: 'answer', id, rows: options.rows(answer) } : { type: 'refusal', id, message })
            },
            onFailure: () => dispatch({ type: 'failure', id }),
            onKept(answer) {
              if (readable(answer) && (guard?.refusal(answer) ?? null) === null) dispatch({ type: 'kept', id, rows: options.rows(answer) })
            },
          },
          options.pathSuffix?.(),
        )
        break
      }
      case 'stopIndicator':
        return host.stopPullDownRefresh()
      case 'tip':
        if (options.tip ?? true) tipRefreshed(host)
        return
      case 'login':
        return guard?.login()
      case 'refused':
        return guard?.refused(effect.message)
      case 'shown':
        return onShown?.(effect.rows)
    }
  }

  return {
    state,
    /** `onLoaded` sees the first page's rows once they are shown (a page's own note on an empty list) */
    load(onLoaded?: (rows: Row[]) => void) {
      onShown = onLoaded
      dispatch({ type: 'load' })
    },
    /** starts over from page 1 for a changed filter; answers asked for under the previous filter are dropped */
    reload(onLoaded?: (rows: Row[]) => void) {
      onShown = onLoaded
      dispatch({ type: 'filter' })
    },
    refresh: () => dispatch({ type: 'pullDown' }),
    loadMore: (reach: Reach = 'scrolled') => dispatch({ type: 'reachBottom', reach }),
  }
}

export type PagedList = ReturnType<typeof createPagedList>

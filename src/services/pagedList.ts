import { reactive } from 'vue'
import type { EndpointName, RequestValues } from './endpoints'
import type { ServiceClient, Answer } from './client'
import { isRecord, type Row } from './answers'
import type { Ui } from './ui'

export const REFRESH_TIP = '刷新成功'
export const TIP_DELAY_MS = 300
export const TIP_DURATION_MS = 2000

export interface PullDownHost {
  stopPullDownRefresh(): void
  later(ms: number, fn: () => void): void
  ui: Pick<Ui, 'tip'>
}

/** Ends a pull-down: the indicator stops and, where the page has it, the tip follows. */
export function finishPullDown(host: PullDownHost, tip = true): void {
  host.stopPullDownRefresh()
  if (tip) host.later(TIP_DELAY_MS, () => host.ui.tip(REFRESH_TIP, TIP_DURATION_MS))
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

function readable(answer: Answer): boolean {
  return Array.isArray(answer) || isRecord(answer)
}

/** Load, pull-down reload and load-more of a list the service delivers page by page. */
export function createPagedList<E extends EndpointName>(host: PagedListHost, options: PagedListOptions<E>) {
  const state = reactive({
    newsList: [] as Row[],
    dataSources: [] as Row[],
    pageIndex: 1,
    pullUpOn: true,
    loadding: false,
    /** the first page has been answered (or failed): an empty list is then empty, not loading */
    settled: false,
    failed: false,
  })
  // a load-more in flight blocks the next one, and so does an unanswered first page (a short screen
  // reaches its bottom at once); a pull-down makes older answers stale
  let moreInFlight = false
  let firstInFlight = false
  let generation = 0

  // `onUnreadable` takes an answer that is not JSON at all (an error page, a cut-off body)
  const send = (page: number, onAnswer: (rows: Row[]) => void, onFailure?: () => void, onUnreadable?: () => void) =>
    host.client.send(
      options.endpoint,
      { ...options.values?.(), page } as RequestValues<E>,
      {
        onAnswer: (answer) => (onUnreadable && !readable(answer) ? onUnreadable() : onAnswer(options.rows(answer))),
        onFailure,
      },
      options.pathSuffix?.(),
    )

  const loadFirst = (onLoaded?: (rows: Row[]) => void) => {
    const gen = generation
    firstInFlight = true
    send(
      state.pageIndex,
      (rows) => {
        if (gen !== generation) return
        firstInFlight = false
        state.newsList = rows
        state.dataSources = rows
        state.settled = true
        state.failed = false
        onLoaded?.(rows)
      },
      () => {
        if (gen !== generation) return
        firstInFlight = false
        state.settled = true
        state.failed = true
      },
    )
    state.pageIndex = 2
  }

  return {
    state,
    /** `onLoaded` sees the first page's rows once they are shown (a page's own note on an empty list) */
    load: loadFirst,
    /** starts over from page 1 for a changed filter; answers asked for under the previous filter are dropped */
    reload(onLoaded?: (rows: Row[]) => void) {
      generation += 1
      moreInFlight = false
      state.newsList = []
      state.dataSources = []
      state.pageIndex = 1
      state.pullUpOn = true
      state.loadding = false
      state.settled = false
      loadFirst(onLoaded)
    },
    refresh() {
      const gen = ++generation
      moreInFlight = false
      firstInFlight = false
      send(
        1,
        (rows) => {
          if (gen !== generation) return
          state.dataSources = rows
          state.newsList = rows
          state.pageIndex = 2
          state.pullUpOn = true
          state.loadding = false
          state.settled = true
          state.failed = false
          finishPullDown(host, options.tip ?? true)
        },
        () => host.stopPullDownRefresh(),
      )
    },
    loadMore() {
      if (!state.pullUpOn || moreInFlight || firstInFlight) return
      moreInFlight = true
      const gen = generation
      state.loadding = true
      // a page that did not arrive, or arrived unreadable, is asked for again at the next reach-bottom
      const retryLater = () => {
        if (gen === generation) moreInFlight = false
      }
      send(
        state.pageIndex,
        (rows) => {
          if (gen !== generation) return
          moreInFlight = false
          state.dataSources = rows
          if (rows.length !== options.pageSize) state.pullUpOn = false
          state.newsList = [...state.newsList, ...rows]
          state.pageIndex += 1
        },
        retryLater,
        retryLater,
      )
      state.loadding = false
    },
  }
}

export type PagedList = ReturnType<typeof createPagedList>

import { reactive } from 'vue'
import type { AnswerStore, DocumentShelf, Timers } from '@/platform/types'
import { ENDPOINTS, type EndpointName, type ParamValue, type RequestValues } from './endpoints.ts'
import { requestOf, safely, type RequestHandlers, type ServiceClient } from './client.ts'
import { chinaTimeText } from './chinaDay.ts'

// What the phone keeps of the service's answers, per account ('' for a guest): a page that shows
// kept answers fills its screen from them while the network is slow or gone, marked with their
// age, until the fresh answer replaces them. What an account alone may read (an answer to a
// request naming it, a document delivered to it) is kept for it alone and dropped at its logout.

/** A request unanswered this long has a slow network behind it: the kept answer fills in. */
export const KEPT_WAIT_MS = 1500

export const keptMarkText = (keptAt: number) => '更新于 ' + chinaTimeText(new Date(keptAt)) + ' · 离线'

/** The kept answers a page shows: by request, when each was current. */
export interface KeptMark {
  readonly shown: Record<string, number>
}

/** When the oldest kept answer on the page was current; null while the page shows only fresh ones. */
export function oldestKept(mark: KeptMark): number | null {
  const times = Object.values(mark.shown)
  return times.length ? Math.min(...times) : null
}

// the reads whose answers fill a screen: the one sent as a form is the advert list, and the version
// check prompts the user instead
const fillsScreen = (endpoint: EndpointName) => (ENDPOINTS[endpoint].method === 'GET' || endpoint === 'advlst') && endpoint !== 'getVersion'

/** The request as the service sees it, without its token: the same for every login of the account. */
export function requestIdentity<E extends EndpointName>(endpoint: E, values: RequestValues<E>, pathSuffix = ''): string {
  const withoutToken: Record<string, ParamValue | undefined> = { ...values }
  delete withoutToken.token
  const request = requestOf('', endpoint, withoutToken as RequestValues<E>, pathSuffix)
  return request.method + ' ' + request.url + (request.body ? ' ' + request.body.toString() : '')
}

const namesAccount = (values: Record<string, ParamValue | undefined>) => !!values.username || !!values.token

export interface KeptAnswers {
  /** A page's client: the requests of `client`, with kept answers filling in for the page that shows them. */
  pageClient(client: ServiceClient, mark: KeptMark, showsKept: () => boolean): ServiceClient
  /** a new page's mark */
  mark(): KeptMark
  /** drops what the account alone may read: at its logout, or when another logs in */
  forget(account: string): void
}

export function createKeptAnswers({ store, shelf, timers, now, account }: {
  store: AnswerStore
  shelf: DocumentShelf
  timers: Timers
  /** wall-clock ms, when an answer came */
  now: () => number
  /** the logged-in account, '' for a guest */
  account: () => string
}): KeptAnswers {
  function pageClient(client: ServiceClient, mark: KeptMark, showsKept: () => boolean): ServiceClient {
    const shown = mark.shown as Record<string, number>
    // the requests this page has shown an answer for: a refresh has the screen filled already
    const filled = new Set<string>()
    return {
      send(endpoint, values, { onAnswer, onFailure, onKept = onAnswer }: RequestHandlers, pathSuffix = '') {
        if (!showsKept() || !fillsScreen(endpoint)) return client.send(endpoint, values, { onAnswer, onFailure }, pathSuffix)
        const owner = account()
        const request = requestIdentity(endpoint, values, pathSuffix)
        const kept = store.get(owner, request).catch(() => undefined)
        let settled = false
        /** the kept answer, once, while no fresh one has come and the account is still the one it was kept for */
        const fill = () =>
          kept.then((entry) => {
            if (!entry || filled.has(request) || owner !== account()) return
            filled.add(request)
            shown[request] = entry.keptAt
            safely(() => onKept(entry.answer))
          })
        timers.setTimeout(() => !settled && void fill(), KEPT_WAIT_MS)
        client.send(
          endpoint,
          values,
          {
            onAnswer(answer) {
              settled = true
              filled.add(request)
              delete shown[request]
              // an answer to the account before a logout is not kept for anyone
              if (owner === account()) void store.put({ account: owner, request, answer, keptAt: now(), private: namesAccount(values) }).catch(() => undefined)
              onAnswer(answer)
            },
            onFailure() {
              settled = true
              void fill().then(() => onFailure?.())
            },
          },
          pathSuffix,
        )
      },
    }
  }
  return {
    pageClient,
    mark: () => reactive({ shown: {} }),
    forget(name) {
      if (!name) return
      void store.forget(name).catch(() => undefined)
      void shelf.forget(name).catch(() => undefined)
    },
  }
}

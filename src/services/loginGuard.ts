import type { PageContext } from '@/app/context'
import type { ServiceClient } from './client'
import type { EndpointName, RequestValues } from './endpoints'
import { isRecord, text } from './answers'
import { LOGIN_ROUTE } from './gate'
import { createPagedList, type PagedListOptions } from './pagedList'
import { LEAVE_DELAY_MS } from './ui'

/** The message of an answer the service refused: a `result` other than "success", else null. */
export function refusalOf(answer: unknown): string | null {
  if (!isRecord(answer)) return null
  const result = text(answer.result)
  return result === '' || result === 'success' ? null : result
}

/**
 * A paged list that exists only for a logged-in user. Logged out, every step empties the list and
 * opens the login page without sending anything; a refused answer empties the list, shows its
 * message and goes back one page 3000 ms later. The refresh indicator ends in every case.
 * Answers that are not a record with a `result` are left to the paged list (rows read as none).
 */
export function createGuardedList<E extends EndpointName>(ctx: PageContext, options: PagedListOptions<E>) {
  const empty = () => {
    list.state.newsList = []
    list.state.dataSources = []
  }
  const client: ServiceClient = {
    send(endpoint, values, handlers, suffix) {
      if (!ctx.util.isIn()) {
        empty()
        void ctx.nav.open(LOGIN_ROUTE)
        // the paged list ends its indicator and lets a later reach-bottom ask again
        handlers.onFailure?.()
        return
      }
      ctx.client.send(endpoint, values, {
        onAnswer(answer) {
          const refusal = refusalOf(answer)
          if (refusal === null) return handlers.onAnswer(answer)
          handlers.onFailure?.()
          empty()
          ctx.ui.toast(refusal)
          ctx.later(LEAVE_DELAY_MS, () => ctx.util.goBack())
        },
        onFailure: handlers.onFailure,
      }, suffix)
    },
  }
  const host = { client, ui: ctx.ui, later: ctx.later, stopPullDownRefresh: () => ctx.stopPullDownRefresh() }
  const list = createPagedList(host, {
    ...options,
    values: () => ({ ...ctx.credentials(), ...options.values?.() }) as RequestValues<E>,
  })
  return list
}

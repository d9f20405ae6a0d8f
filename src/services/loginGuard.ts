import type { PageContext } from '@/app/context'
import type { EndpointName, RequestValues } from './endpoints'
import { isRecord, text } from './answers'
import { LOGIN_ROUTE } from './gate'
import { createPagedList, type PagedListOptions } from './pagedList'
import { LEAVE_DELAY_MS } from './ui'

/**
 * The message of a guarded answer: anything but a `result` of "success" is a refusal (a list, a page
 * of HTML, no answer at all), and its message is the `result` text as it stands, empty where there is none.
 */
export function refusalOf(answer: unknown): string | null {
  const result = isRecord(answer) ? text(answer.result) : ''
  return result === 'success' ? null : result
}

/**
 * A paged list that exists only for a logged-in user. Logged out, a user's step (load, pull-down,
 * scrolling to the end) empties the list and opens the login page without sending anything; the
 * list asks nothing by itself afterwards, so back returns to it empty. A refused answer empties the
 * list, shows its message (an empty one shows nothing) and closes this page 3000 ms later; the list
 * then sends nothing more.
 */
export function createGuardedList<E extends EndpointName>(ctx: PageContext, options: PagedListOptions<E>) {
  return createPagedList(
    ctx,
    { ...options, values: () => ({ ...ctx.credentials(), ...options.values?.() }) as RequestValues<E> },
    {
      loggedIn: () => ctx.util.isIn(),
      refusal: refusalOf,
      login: () => void ctx.nav.open(LOGIN_ROUTE),
      refused(message) {
        if (message) ctx.ui.toast(message)
        ctx.later(LEAVE_DELAY_MS, () => ctx.util.closeBack())
      },
    },
  )
}

import type { PageContext } from '@/app/context'
import type { EndpointName, RequestValues } from './endpoints'
import { text } from './answers'
import { LOGIN_ROUTE } from './gate'
import { createPagedList, type PagedListOptions } from './pagedList'
import { LEAVE_DELAY_MS } from './ui'

/** The toast of a refusal that names no reason. */
export const REFUSED_TEXT = '加载失败，请稍后重试'

/** The message of a guarded answer: anything but a `result` of "success" is a refusal. */
export function refusalOf(answer: unknown): string | null {
  const result = text((answer as { result?: unknown } | null)?.result)
  return result === 'success' ? null : result || REFUSED_TEXT
}

/**
 * A paged list that exists only for a logged-in user. Logged out, a user's step (load, pull-down,
 * scrolling to the end) empties the list and opens the login page without sending anything; the
 * list asks nothing by itself afterwards, so back returns to it empty. A refused answer empties the
 * list, shows its message and closes this page 3000 ms later; the list then sends nothing more.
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
        ctx.ui.toast(message)
        ctx.later(LEAVE_DELAY_MS, () => ctx.util.closeBack())
      },
    },
  )
}

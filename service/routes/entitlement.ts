// Who is asking: the account behind a username and token, and whether its membership runs.
import { authenticate, type Account } from '../accounts'
import type { ServiceContext } from '../http'
import { chinaToday } from '../time'

/** A membership runs while its expiry date lies after today (the calendar's, like the app's check). */
export function isMember(account: Account | undefined, today = chinaToday()): account is Account {
  return !!account && /^\d{4}-\d{2}-\d{2}$/.test(account.expirytime) && account.expirytime > today
}

/** The member behind the credentials, undefined for guests, wrong tokens and lapsed members. */
export function memberOf(ctx: ServiceContext, username: string, token: string): Account | undefined {
  const account = authenticate(ctx.db, username, token)
  return isMember(account) ? account : undefined
}

/** Whether the credentials are the account's current ones, member or not. */
export function authenticated(ctx: ServiceContext, username: string, token: string): boolean {
  return authenticate(ctx.db, username, token) !== undefined
}

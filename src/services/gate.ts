import type { AppUtil } from './appUtil'

export const LOGIN_ROUTE = '/pages/menber/login'
export const PURCHASE_ROUTE = '/pages/menber/gmhy'

/**
 * The membership gate: the login page when logged out, the membership purchase page when not a
 * member; true when the caller may go on.
 */
export function passMembershipGate(util: Pick<AppUtil, 'isIn' | 'isVip'>, open: (target: string) => void): boolean {
  if (!util.isIn()) {
    open(LOGIN_ROUTE)
    return false
  }
  if (!util.isVip()) {
    open(PURCHASE_ROUTE)
    return false
  }
  return true
}

import type { PlannedRequest } from '@/platform/early'
import { requestOf } from './client'

/**
 * The home tab's four start requests, as its load sends them (logged out: every start is), for
 * index.html to send before the bundle has loaded.
 */
export function entryRequests(baseUrl: string): PlannedRequest[] {
  return [
    requestOf(baseUrl, 'advlst', { tj: 'sy' }),
    requestOf(baseUrl, 'appitemlst', {}),
    requestOf(baseUrl, 'yybtjapi', { username: '', token: '' }),
    requestOf(baseUrl, 'getVersion', {}),
  ].map((r) => ({ ...r, body: r.body?.toString() ?? '' }))
}

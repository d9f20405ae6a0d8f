import type { PlannedRequest } from '@/platform/early'
import { requestOf } from './client.ts'

/**
 * Each tab's load requests, as its page sends them logged out (every start is), for index.html to
 * send before the bundle has loaded: the home tab's at every start, another tab's when the address
 * opens it.
 */
export function startRequests(baseUrl: string): Record<string, PlannedRequest[]> {
  const plan = {
    'pages/index/index': [
      requestOf(baseUrl, 'advlst', { tj: 'sy' }),
      requestOf(baseUrl, 'appitemlst', {}),
      requestOf(baseUrl, 'yybtjapi', { username: '', token: '' }),
      requestOf(baseUrl, 'getVersion', {}),
    ],
    'pages/daylst/daylst': [requestOf(baseUrl, 'bdstocklstall', { username: '', token: '', tradedate: '' })],
    'pages/shendu/shendu': [requestOf(baseUrl, 'advlst', { tj: 'sdxg' })],
    'pages/tubiao/tubiao': [requestOf(baseUrl, 'advlst', { tj: 'sjtb' })],
    'pages/buluo/buluo': [requestOf(baseUrl, 'advlst', { tj: 'lhbltb' }), requestOf(baseUrl, 'blnewsIndex', {})],
  }
  return Object.fromEntries(Object.entries(plan).map(([route, requests]) => [route, requests.map((r) => ({ ...r, body: r.body?.toString() ?? '' }))]))
}

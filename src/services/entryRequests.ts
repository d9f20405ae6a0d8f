import type { PlannedRequest } from '@/platform/early'
import { REPORT_KINDS } from './endpoints.ts'
import type { HttpRequest } from '@/platform/types'
import { requestOf } from './client.ts'

/**
 * The load requests of each tab, and of the deeper pages whose load the address tells (the same
 * whatever its query, or with a field from it), as each page sends them logged out (every start
 * is), for index.html to send before the bundle has loaded: the home tab's at every start, another
 * page's when the address opens it.
 */
export function startRequests(baseUrl: string): Record<string, PlannedRequest[]> {
  const plan: Record<string, (HttpRequest & { fromQuery?: string[] })[]> = {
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
    'pages/datas/spzb': [requestOf(baseUrl, 'zhiboroom', { username: '', token: '', id: 1 }), requestOf(baseUrl, 'zhibohislst', { username: '', roomid: 1, id: 0 })],
    'pages/datas/ybjj': [requestOf(baseUrl, 'yanbao', { page: 1 }, REPORT_KINDS[0])],
    'pages/datas/zxjh': [requestOf(baseUrl, 'longnews', { page: 1 })],
    'pages/datas/kuaixun': [requestOf(baseUrl, 'quicknews', { page: 1 })],
    'pages/zjzz/stocklst': [requestOf(baseUrl, 'zjzzstocklst', { username: '', token: '', page: 1 })],
    'pages/zjzz/bankuailst': [requestOf(baseUrl, 'zjzzbankuailst', { username: '', token: '', page: 1 })],
    'pages/buluo/blcontent': [{ ...requestOf(baseUrl, 'blart', { username: '', id: '' }), fromQuery: ['id'] }],
  }
  return Object.fromEntries(Object.entries(plan).map(([route, requests]) => [route, requests.map((r) => ({ ...r, body: r.body?.toString() ?? '' }))]))
}

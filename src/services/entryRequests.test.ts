/*
 * Keeps the planned early requests in step with what the pages really send, and checks how the web
 * client uses their responses. The first group launches each planned page in a test app and
 * compares its recorded requests with the plan, in order. The second replaces `fetch` with a stub
 * to tell an early response from a network one. A page whose load requests change must have its
 * plan changed too, or the comparison fails.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import home from '@/pages/index/index'
import daylst from '@/pages/daylst/daylst'
import shendu from '@/pages/shendu/shendu'
import tubiao from '@/pages/tubiao/tubiao'
import buluo from '@/pages/buluo/buluo'
import spzb from '@/pages/datas/spzb'
import ybjj from '@/pages/datas/ybjj'
import zxjh from '@/pages/datas/zxjh'
import kuaixun from '@/pages/datas/kuaixun'
import stocklst from '@/pages/zjzz/stocklst'
import bankuailst from '@/pages/zjzz/bankuailst'
import blcontent from '@/pages/buluo/blcontent'
import type { PageFactory } from '@/app/page'
import { ENTRY_ROUTE, TABS } from '@/app/routes'
import { onPageHost } from '@/config'
import { webHttpClient, type EarlyRequest } from '@/platform/http'
import type { HttpResponse } from '@/platform/types'
import { startRequests } from './entryRequests'

describe('requests sent before the bundle', () => {
  // `blcontent` is listed twice, with and without an `id`, because its plan takes that field from
  // the address. The value `7 & 8` makes sure that spaces and ampersands survive form encoding,
  // and the `x` given to `buluo` must change nothing.
  const PLANNED_PAGES: [string, PageFactory, Record<string, string>][] = [
    ['pages/index/index', home, {}],
    ['pages/daylst/daylst', daylst, {}],
    ['pages/shendu/shendu', shendu, {}],
    ['pages/tubiao/tubiao', tubiao, {}],
    ['pages/buluo/buluo', buluo, { x: '1' }],
    ['pages/datas/spzb', spzb, {}],
    ['pages/datas/ybjj', ybjj, {}],
    ['pages/datas/zxjh', zxjh, {}],
    ['pages/datas/kuaixun', kuaixun, {}],
    ['pages/zjzz/stocklst', stocklst, {}],
    ['pages/zjzz/bankuailst', bankuailst, {}],
    ['pages/buluo/blcontent', blcontent, { id: '7 & 8' }],
    ['pages/buluo/blcontent', blcontent, {}],
  ]
  // Bodies are left out here because the two sides hold them differently: form text in the plan,
  // separate `params` in the recorded requests. They are compared on their own below.
  const wire = (r: { url: string; method: string; headers: Record<string, string> }) => ({ url: r.url, method: r.method, headers: r.headers })

  it('are planned for every tab and the pages tested here', () => {
    const planned = Object.keys(startRequests('http://s'))
    expect(planned).toEqual(expect.arrayContaining(TABS.map((t) => t.route)))
    // The set folds the two `blcontent` rows into one route. Equality works both ways: a route
    // planned but not listed above fails, and so does one listed but not planned.
    expect(planned.sort()).toEqual([...new Set(PLANNED_PAGES.map(([route]) => route))].sort())
  })

  it.each(PLANNED_PAGES)('for an address at %s with the query %j are the very requests the start sends, logged out: the home tab first, then that page', async (route, page, query) => {
    const app = createTestApp({ 'pages/index/index': home, [route]: page })
    await app.runtime.launch({ route, query })
    await app.flush()
    const plan = startRequests(app.config.serviceBaseUrl)
    // A start on another page sends the home tab's requests first, so the plans are joined in that
    // order. For the home route itself, joining would count its requests twice.
    const planned = route === ENTRY_ROUTE ? plan[ENTRY_ROUTE] : [...plan[ENTRY_ROUTE], ...plan[route]]
    // the fields index.html fills in from the address
    const body = (r: (typeof planned)[number]) => {
      // `set` replaces the planned blank in place, so the field order holds: `username=&id=`
      // becomes `username=&id=7+%26+8`. A field missing from the query stays empty.
      const form = new URLSearchParams(r.body)
      for (const name of r.fromQuery ?? []) form.set(name, query[name] ?? '')
      return form.toString()
    }
    expect(planned.map(wire)).toEqual(app.requests.map(wire))
    expect(planned.map(body)).toEqual(app.requests.map((r) => (r.method === 'POST' ? new URLSearchParams(r.params).toString() : '')))
    expect(planned.every((r) => r.timeoutMs === 60_000)).toBe(true)
  })

  // Only a leading port number is completed with the page's protocol and host, and a path after it
  // is kept. A full address, the malformed `:80x` and an empty text come back as they are.
  it.each([
    [':8081', 'http://192.168.1.20:8081'],
    [':8081/static/video/buluo.webm', 'http://192.168.1.20:8081/static/video/buluo.webm'],
    ['http://data.example.com', 'http://data.example.com'],
    [':80x', ':80x'],
    ['', ''],
  ])('%j from a page at 192.168.1.20 reads as %j', (baked, placed) => {
    expect(onPageHost(baked, { protocol: 'http:', hostname: '192.168.1.20' })).toBe(placed)
  })
})

describe('web HTTP client with early responses', () => {
  afterEach(() => void vi.unstubAllGlobals())

  // An early GET has an empty text as its body while a GET request has none; the client has to
  // treat the two as equal for the `getVersion` case to match.
  const early = (method: string, url: string, body: string, response: Promise<HttpResponse>): EarlyRequest => ({ method, url, body, response })
  const request = (method: 'GET' | 'POST', url: string, body?: string) => ({ method, url, headers: {}, body: body === undefined ? undefined : new URLSearchParams(body), timeoutMs: 60_000 })

  it('hands each early response to the first identical request only; the rest go to the network', async () => {
    const fetched: string[] = []
    vi.stubGlobal('fetch', async (url: string) => {
      fetched.push(url)
      return { status: 200, text: async () => 'network' }
    })
    const http = webHttpClient([
      early('POST', 'http://s/advlst', 'tj=sy', Promise.resolve({ status: 200, text: 'early advlst' })),
      early('GET', 'http://s/getVersion', '', Promise.reject(new Error('offline'))),
    ])
    expect(await http.send(request('POST', 'http://s/advlst', 'tj=sy'))).toEqual({ status: 200, text: 'early advlst' })
    // the same again, another body, another address: the network
    expect((await http.send(request('POST', 'http://s/advlst', 'tj=sy'))).text).toBe('network')
    // The address is the same as before and only the form differs, so the body must be part of the
    // match.
    expect((await http.send(request('POST', 'http://s/advlst', 'tj=art'))).text).toBe('network')
    // a failed early request fails its taker as a failed request would
    await expect(http.send(request('GET', 'http://s/getVersion'))).rejects.toThrow('offline')
    // Just the repeated request and the one with another body reached `fetch`. The rejected early
    // response was not retried over the network.
    expect(fetched).toEqual(['http://s/advlst', 'http://s/advlst'])
  })
})

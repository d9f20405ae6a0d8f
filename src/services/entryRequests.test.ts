import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTestApp } from '@/testing/testApp'
import home from '@/pages/index/index'
import { onPageHost } from '@/config'
import { webHttpClient, type EarlyRequest } from '@/platform/http'
import type { HttpResponse } from '@/platform/types'
import { entryRequests } from './entryRequests'

describe('requests sent before the bundle', () => {
  it('are the very requests the home tab sends on load, logged out', async () => {
    const app = createTestApp({ 'pages/index/index': home })
    await app.runtime.launch()
    await app.flush()
    const sent = app.requests.map(({ url, method, headers }) => ({ url, method, headers }))
    const planned = entryRequests(app.config.serviceBaseUrl)
    expect(planned.map(({ url, method, headers }) => ({ url, method, headers }))).toEqual(sent)
    const posted = app.requests.find((r) => r.method === 'POST')!
    expect(planned.find((r) => r.method === 'POST')!.body).toBe(new URLSearchParams(posted.params).toString())
    expect(planned.every((r) => r.timeoutMs === 60_000)).toBe(true)
  })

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
    expect((await http.send(request('POST', 'http://s/advlst', 'tj=art'))).text).toBe('network')
    // a failed early request fails its taker as a failed request would
    await expect(http.send(request('GET', 'http://s/getVersion'))).rejects.toThrow('offline')
    expect(fetched).toEqual(['http://s/advlst', 'http://s/advlst'])
  })
})

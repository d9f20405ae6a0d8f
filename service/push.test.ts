/*
 * Checks the development push channel over real connections, because its event streams stay open
 * while payloads are posted. One service on a free local port serves all the tests, and posts go
 * in through inject while listeners connect over HTTP. Listeners count against limits per client
 * id and per address, so the tests use ids of their own and drop their connections at the end.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { get, type ClientRequest } from 'node:http'
import { PUSH_LIMITS } from './routes/push'
import { testService } from './test-support'

let app: FastifyInstance
let base = ''
beforeAll(async () => {
  app = (await testService({ DEV_STANDINS: '1' })).app
  // Port 0 lets the system choose a free port; listen returns the resulting address.
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

describe('development push channel', () => {
  it('delivers a posted payload to the apps of that client id only', async () => {
    const controller = new AbortController()
    const listen = async (cid: string) => {
      const stream = await fetch(base + '/dev/push/events?cid=' + cid, { signal: controller.signal, headers: { origin: 'http://127.0.0.1:8080' } })
      expect(stream.headers.get('content-type')).toContain('text/event-stream')
      expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
      const reader = stream.body!.getReader()
      // Reading the greeting first means that the next read returns the pushed event.
      await reader.read() // the greeting comment
      return async () => new TextDecoder().decode((await reader.read()).value)
    }
    const first = await listen('a')
    const second = await listen('b')
    const toB = await app.inject({ method: 'POST', url: '/dev/push?cid=b', payload: { pagePath: '/pages/daylst/daylst' } })
    expect(toB.json()).toEqual({ result: 'OK', delivered: 1 })
    expect(await second()).toBe('data: {"pagePath":"/pages/daylst/daylst"}\n\n')
    const toA = await app.inject({ method: 'POST', url: '/dev/push?cid=a', payload: { pagePath: '/pages/index/index' } })
    expect(toA.json()).toEqual({ result: 'OK', delivered: 1 })
    // Had the push for b also reached this stream, its payload would be read here first.
    expect(await first()).toBe('data: {"pagePath":"/pages/index/index"}\n\n')
    controller.abort()
  })

  it.each([
    ['no client id', '/dev/push', { pagePath: '/pages/index/index' }],
    ['a payload that is not an object', '/dev/push?cid=a', [1]],
  ])('refuses a push with %s', async (_case, url, payload) => {
    const sent = await app.inject({ method: 'POST', url, payload: JSON.stringify(payload), headers: { 'content-type': 'application/json' } })
    expect(sent.statusCode).toBe(400)
  })

  it('caps the listeners of one client id', async () => {
    const controller = new AbortController()
    const open = () => fetch(base + '/dev/push/events?cid=capped', { signal: controller.signal }).then((r) => r.status)
    const statuses = []
    // Runs one past the limit, one connection at a time, so that exactly the last is refused.
    for (let i = 0; i <= PUSH_LIMITS.perClient; i++) statuses.push(await open())
    expect(statuses).toEqual([...Array(PUSH_LIMITS.perClient).fill(200), 429])
    expect((await fetch(base + '/dev/push/events')).status).toBe(400)
    controller.abort()
  })

  it('caps the listeners of one address, whatever ids it gives, and leaves the others room', async () => {
    const held: ClientRequest[] = []
    // Uses node:http because fetch cannot choose the local address. The promise resolves with the
    // response headers, while the stream stays open and keeps its place.
    const open = (cid: string, localAddress: string) =>
      new Promise<number>((resolve, reject) => {
        const req = get(`${base}/dev/push/events?cid=${cid}`, { localAddress }, (res) => resolve(res.statusCode ?? 0)).on('error', reject)
        held.push(req)
      })
    try {
      const statuses = []
      // A new id each time keeps the limit per client id out of play, leaving only the address to
      // count.
      for (let i = 0; i <= PUSH_LIMITS.perAddress; i++) statuses.push(await open(`hog-${i}`, '127.0.0.3'))
      expect(statuses).toEqual([...Array(PUSH_LIMITS.perAddress).fill(200), 429])
      expect(await open('neighbour', '127.0.0.4')).toBe(200)
    } finally {
      // Also runs after a failed expectation, so no held stream outlives the test.
      for (const req of held) req.destroy()
    }
  })
})

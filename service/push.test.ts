import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { testService } from './test-support'

let app: FastifyInstance
let base = ''
beforeAll(async () => {
  app = (await testService()).app
  base = await app.listen({ port: 0, host: '127.0.0.1' })
})
afterAll(() => app.close())

describe('development push channel', () => {
  it('delivers a posted payload to the app of that client id, or to every listening app', async () => {
    const controller = new AbortController()
    const listen = async (cid: string) => {
      const stream = await fetch(base + '/dev/push/events?cid=' + cid, { signal: controller.signal, headers: { origin: 'http://127.0.0.1:8080' } })
      expect(stream.headers.get('content-type')).toContain('text/event-stream')
      expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
      const reader = stream.body!.getReader()
      await reader.read() // the greeting comment
      return async () => new TextDecoder().decode((await reader.read()).value)
    }
    const first = await listen('a')
    const second = await listen('b')
    const toB = await app.inject({ method: 'POST', url: '/dev/push?cid=b', payload: { pagePath: '/pages/daylst/daylst' } })
    expect(toB.json()).toEqual({ result: 'OK', delivered: 1 })
    expect(await second()).toBe('data: {"pagePath":"/pages/daylst/daylst"}\n\n')
    const toAll = await app.inject({ method: 'POST', url: '/dev/push', payload: { pagePath: '/pages/index/index' } })
    expect(toAll.json()).toEqual({ result: 'OK', delivered: 2 })
    expect(await first()).toBe('data: {"pagePath":"/pages/index/index"}\n\n')
    controller.abort()
  })

  it('refuses a payload that is not an object', async () => {
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: '[1]', headers: { 'content-type': 'application/json' } })
    expect(sent.statusCode).toBe(400)
  })
})

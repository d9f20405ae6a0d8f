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
  it('delivers a posted payload to every listening app', async () => {
    const controller = new AbortController()
    const stream = await fetch(base + '/dev/push/events', { signal: controller.signal, headers: { origin: 'http://127.0.0.1:8080' } })
    expect(stream.headers.get('content-type')).toContain('text/event-stream')
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:8080')
    const reader = stream.body!.getReader()
    await reader.read() // the greeting comment
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: { pagePath: '/pages/daylst/daylst' } })
    expect(sent.json()).toEqual({ result: 'OK', delivered: 1 })
    const { value } = await reader.read()
    expect(new TextDecoder().decode(value)).toBe('data: {"pagePath":"/pages/daylst/daylst"}\n\n')
    controller.abort()
  })

  it('refuses a payload that is not an object', async () => {
    const sent = await app.inject({ method: 'POST', url: '/dev/push', payload: '[1]', headers: { 'content-type': 'application/json' } })
    expect(sent.statusCode).toBe(400)
  })
})

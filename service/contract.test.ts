/*
 * Checks the endpoint index against the routes of a running test service. The names in `ENDPOINTS`
 * drive both tests: one looks for a registered route, the other sends a request with blank
 * parameters and looks at the status. They share one service, started before the first test and
 * closed after the last.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { ENDPOINTS, REPORT_KINDS, type EndpointName } from '../src/services/endpoints'
import { testService } from './test-support'

// Endpoints of screens that are not built yet; each leaves this list when its screens arrive.
const NOT_YET_SERVED = new Set<EndpointName>([])

let app: FastifyInstance
beforeAll(async () => {
  app = (await testService()).app
})
afterAll(() => app.close())

function served(name: EndpointName): boolean {
  const { path, method } = ENDPOINTS[name]
  // The report endpoint is a prefix completed by the category, so it counts as served only when
  // every category has its route.
  const paths = name === 'yanbao' ? REPORT_KINDS.map((kind) => path + kind) : [path]
  return paths.every((url) => app.hasRoute({ method, url }))
}

describe('endpoint index', () => {
  // Read while the tests are being collected, before `beforeAll` has run, so it must not depend on
  // `app`.
  const names = Object.keys(ENDPOINTS) as EndpointName[]

  it('is served whole by the stand-in service, but for the screens still to come', () => {
    const missing = names.filter((name) => !served(name))
    expect(missing.filter((name) => !NOT_YET_SERVED.has(name)), 'served nowhere').toEqual([])
    // The reverse check keeps the exception list honest: a name that has gained its route fails
    // here until it is removed.
    expect([...NOT_YET_SERVED].filter((name) => served(name)), 'served now: take them off the list').toEqual([])
  })

  it.each(names.filter((name) => !NOT_YET_SERVED.has(name)))('%s answers a request whose parameters are all empty', async (name) => {
    const { path, method, params } = ENDPOINTS[name]
    // A trailing "?" in the index marks the parameter and is not part of its name: "key?" is sent
    // as "key=".
    const form = new URLSearchParams(params.map((p) => [p.replace(/\?$/, ''), '']))
    const url = name === 'yanbao' ? path + REPORT_KINDS[0] : path
    const reply = await app.inject(
      method === 'GET'
        ? { method, url: url + '?' + form.toString() }
        : { method, url, payload: form.toString(), headers: { 'content-type': 'application/x-www-form-urlencoded' } },
    )
    // A refusal such as 400 or 401 is a fair answer to blank input; only a server error or a 404
    // fails.
    expect(reply.statusCode).toBeLessThan(500)
    expect(reply.statusCode).not.toBe(404)
  })
})

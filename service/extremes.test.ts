// Every endpoint of the index, sent impossible and extreme values, answers each of them soon and
// without a server error. The service runs in a process of its own so that a request it never
// answers fails the test instead of stopping it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { ENDPOINTS, paramSpec, REPORT_KINDS, reportPath, type EndpointName } from '../src/services/endpoints'
import { spawnService, type ServiceProcess } from './test-support'

const LIMIT_MS = 1500

const DATES = ['2024-04-31', '2024-02-30', '2025-02-29', '2025-13-01', '2024-00-10', '2024-04-00', '2024-04-32', '9999-99-99', '9999-12-31', '0000-01-01', '2024-4-3', '20240431', '2024-05-01T00:00']
const NUMBERS = ['0', '-1', 'NaN', '1.5', '1e309', '99999999999999999999', '2147483648', '１２', ' ']
const CODES = ['60000', '6000000', 'abcdef', '600000'.repeat(2000)]
const EXTREMES = [...new Set([...DATES, ...NUMBERS, ...CODES, '', 'x'.repeat(10_000), '%00', '\u0000', '<script>'])]

let service: ServiceProcess
let member = { username: '', token: '' }
beforeAll(async () => {
  service = await spawnService()
  const login = await fetch(`${service.base}${ENDPOINTS.login.path}?username=13800000001&pwd=lanfan2026`)
  const answer = (await login.json()) as { username: string; token: string }
  member = { username: answer.username, token: answer.token }
}, 30_000)
afterAll(() => service?.close())

function request(name: EndpointName, values: Record<string, string>): [string, RequestInit] {
  const endpoint = ENDPOINTS[name]
  const url = service.base + (name === 'yanbao' ? reportPath(REPORT_KINDS[0]) : endpoint.path)
  const form = new URLSearchParams(values).toString()
  return endpoint.method === 'GET'
    ? [`${url}?${form}`, {}]
    : [url, { method: 'POST', body: form, headers: { 'content-type': 'application/x-www-form-urlencoded' } }]
}

/** The status and time of one request; status 0 when no answer came within the limit. */
async function timed(name: EndpointName, values: Record<string, string>): Promise<{ status: number; ms: number }> {
  const started = performance.now()
  const [url, init] = request(name, values)
  try {
    const res = await fetch(url, { ...init, signal: AbortSignal.timeout(LIMIT_MS * 4) })
    await res.arrayBuffer()
    return { status: res.status, ms: performance.now() - started }
  } catch {
    return { status: 0, ms: performance.now() - started }
  }
}

describe('impossible and extreme values', () => {
  it('get an answer from every served endpoint, each within the time limit', async () => {
    const failures: string[] = []
    let tried = 0
    for (const name of Object.keys(ENDPOINTS) as EndpointName[]) {
      const params = ENDPOINTS[name].params.map((p) => paramSpec(p).name)
      const base = Object.fromEntries(params.map((p) => [p, p === 'username' || p === 'token' ? member[p] : '']))
      // an ordinary request first: it tells whether the endpoint is served and warms its data
      const first = await timed(name, base)
      if (first.status === 404) continue
      for (const param of params.filter((p) => p !== 'username' && p !== 'token')) {
        for (const value of EXTREMES) {
          const { status, ms } = await timed(name, { ...base, [param]: value })
          tried++
          if (status === 0) {
            // a service that does not answer at all answers nothing after it either
            expect.fail(`${name} ${param}=${JSON.stringify(value.slice(0, 40))} got no answer`)
          }
          if (status >= 500 || ms > LIMIT_MS) failures.push(`${name} ${param}=${JSON.stringify(value.slice(0, 40))}: ${status} in ${Math.round(ms)} ms`)
        }
      }
    }
    expect(failures).toEqual([])
    expect(tried).toBeGreaterThan(0)
  }, 240_000)
})

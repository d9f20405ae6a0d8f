/*
 * Checks that writing report PDFs leaves the service free to answer. Report ids are gathered from
 * five listings, connections are opened in advance, and sixty documents are then requested without
 * waiting for them. While those are in flight, a cheap request is repeated and its slowest time
 * decides the result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { spawnService, type ServiceProcess } from '../test-support'

let service: ServiceProcess
beforeAll(async () => {
  service = await spawnService({ MARKET_TODAY: '2026-12-24' })
})
afterAll(() => service.close())

async function timedGet(url: string): Promise<number> {
  const began = performance.now()
  await (await fetch(url)).arrayBuffer()
  return performance.now() - began
}

describe('report documents', () => {
  it('are written off the event loop: other requests answer at once while sixty unwritten ones are asked for', async () => {
    const ids: number[] = []
    for (const kind of ['gongsi', 'hangye', 'clzt', 'clrb', 'clsd']) {
      const { records } = (await (await fetch(`${service.base}/index/apiyanbao/${kind}?page=1`)).json()) as { records: { id: number }[] }
      ids.push(...records.map((r) => r.id))
    }
    // `slice(0, 60)` would quietly take fewer ids, and the load would be lighter than intended.
    expect(ids.length).toBeGreaterThanOrEqual(60)
    // the connections the documents are asked on are open beforehand: opening sixty costs time of its own
    await Promise.all(Array.from({ length: 60 }, () => timedGet(service.base + '/index/appapi/gettreadate')))
    await timedGet(service.base + '/index/appapi/gettreadate')
    const documents = ids.slice(0, 60).map((id) => fetch(`${service.base}/static/docs/yanbao/${id}.pdf`).then((r) => r.status))
    const probes: number[] = []
    // Twenty probes with 50 ms pauses spread over at least a second.
    for (let i = 0; i < 20; i++) {
      probes.push(await timedGet(service.base + '/index/appapi/gettreadate'))
      await new Promise((resolve) => setTimeout(resolve, 50))
    }
    // on the event loop they took about 200 ms each, so a probe waited for seconds
    expect(Math.max(...probes)).toBeLessThan(500)
    // Sixty equal statuses collapse to one element, so a single failure makes the sets differ.
    expect(new Set(await Promise.all(documents))).toEqual(new Set([200]))
  }, 120_000)
})

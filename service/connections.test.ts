/*
 * Runs the service as a process of its own and measures, from outside, what a crowd of held
 * connections does to it. One loopback address opens 150 connections that never finish their
 * request, while ordinary requests come from another and are timed. The test then samples how many
 * held sockets remain until the service has closed them all. The held sockets close only by the
 * service's own limits, so the waiting loop ends only if those work.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { CONNECTION_LIMITS } from './connections'
import { spawnService, type ServiceProcess } from './test-support'

let service: ServiceProcess
beforeAll(async () => {
  service = await spawnService()
})
afterAll(() => service.close())

/** A connection that sends the start of a request and then nothing: it resolves when the service closes it. */
function halfSent(port: number, localAddress: string): { socket: Socket; closed: Promise<number> } {
  // Binding to a separate local address makes the service count these sockets apart from the ones
  // `fetch` uses.
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  // A reset by the service raises 'error', which would throw without a listener; 'close' still
  // follows and resolves the promise.
  socket.on('error', () => undefined)
  // The blank line that ends the headers is left out, so the request never becomes complete.
  socket.write('GET /index/appapi/gettreadate HTTP/1.1\r\nHost: 127.0.0.1\r\n')
  const began = performance.now()
  return { socket, closed: new Promise((resolve) => socket.once('close', () => resolve(performance.now() - began))) }
}

async function timedGet(url: string): Promise<number> {
  const began = performance.now()
  await (await fetch(url)).text()
  return performance.now() - began
}

describe('held connections', () => {
  it('closes what one address holds beyond its share and half-sent requests past their time, and answers others at once', async () => {
    const port = Number(new URL(service.base).port)
    await timedGet(service.base + '/index/appapi/gettreadate')
    // 100 + 50 = 150 sockets: 50 go at once, 100 stay until their headers are overdue.
    const held = Array.from({ length: CONNECTION_LIMITS.perAddress + 50 }, () => halfSent(port, '127.0.0.2'))
    try {
      await new Promise((resolve) => setTimeout(resolve, 500))
      expect(await timedGet(service.base + '/index/appapi/gettreadate')).toBeLessThan(1000)
      // the excess is closed first, the rest once their headers are overdue (before, none was ever closed)
      let closed = 0
      const stillOpen: number[] = []
      for (const h of held) void h.closed.then(() => closed++)
      const all = Promise.all(held.map((h) => h.closed))
      let done = false
      void all.then(() => (done = true))
      while (!done) {
        // The first sample is 150, because the callbacks counting closed sockets have not run yet;
        // later ones should show 100 or fewer.
        stillOpen.push(held.length - closed)
        await new Promise((resolve) => setTimeout(resolve, 100))
      }
      expect(stillOpen.some((n) => n > 0 && n <= CONNECTION_LIMITS.perAddress)).toBe(true)
      expect(Math.max(...(await all))).toBeLessThan(CONNECTION_LIMITS.headersMs + 5000)
      expect(await timedGet(service.base + '/index/appapi/gettreadate')).toBeLessThan(1000)
    } finally {
      for (const h of held) h.socket.destroy()
    }
  }, 20_000)
})

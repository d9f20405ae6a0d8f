import { createServer, get, type Server } from 'node:http'
import { connect, type AddressInfo, type Socket } from 'node:net'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { guardConnections, type ConnectionLimits } from './connections'
import { spawnService, type ServiceProcess } from './test-support'

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/** A server that reads each request's body and answers after `answerMs`, guarded by `limits`. */
async function guarded(limits: ConnectionLimits, answerMs = 0): Promise<{ server: Server; port: number }> {
  const server = createServer((req, res) => {
    req.resume()
    req.on('end', () => setTimeout(() => res.end('ok'), answerMs))
  })
  guardConnections(server, limits)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { server, port: (server.address() as AddressInfo).port }
}

interface Client {
  readonly socket: Socket
  /** ms from the start until the server closed it */
  readonly closed: Promise<number>
  /** what the server answered so far */
  answer(): string
}

/** A connection that sends `head` (and then whatever the test writes); resolves when the server closes it. */
function client(port: number, localAddress: string, head: string): Client {
  const socket = connect({ port, host: '127.0.0.1', localAddress })
  let answer = ''
  socket.on('error', () => undefined)
  socket.on('data', (chunk: Buffer) => void (answer += chunk.toString()))
  socket.write(head)
  const began = performance.now()
  return { socket, answer: () => answer, closed: new Promise((resolve) => socket.once('close', () => resolve(performance.now() - began))) }
}

const post = (length: number) => `POST / HTTP/1.1\r\nHost: x\r\nContent-Length: ${length}\r\n\r\n`
const halfSent = 'GET / HTTP/1.1\r\nHost: x\r\n'

describe('held connections', () => {
  const limits = { headersMs: 1000, bodyMs: 600, keepAliveMs: 300, ceiling: 20 }
  let server: Server, port: number
  beforeAll(async () => ({ server, port } = await guarded(limits, 900)))
  afterAll(() => server.close())

  it('closes a body that trickles once it is overdue, and waits for the answer once it has come', async () => {
    const trickle = client(port, '127.0.0.2', post(1000))
    const drip = setInterval(() => trickle.socket.write('1'), 100)
    const slowButWhole = client(port, '127.0.0.3', post(4))
    setTimeout(() => slowButWhole.socket.write('abcd'), 400)
    try {
      // before, a trickling body lived as long as it went on
      const lived = await Promise.race([trickle.closed, sleep(3000).then(() => Infinity)])
      expect(lived).toBeGreaterThan(limits.bodyMs - 50)
      expect(lived).toBeLessThan(limits.bodyMs + 500)
      // whole after 400 ms, answered 900 ms later: past both deadlines, and still answered
      await sleep(1200)
      expect(slowButWhole.answer()).toMatch(/^HTTP\/1.1 200/)
    } finally {
      clearInterval(drip)
      trickle.socket.destroy()
      slowButWhole.socket.destroy()
    }
  })

  it('when full, takes a newcomer from another address in place of the oldest waiting connection of the address holding the most', async () => {
    const crowd = Array.from({ length: limits.ceiling }, () => client(port, '127.0.0.4', halfSent))
    try {
      await sleep(100)
      const other = client(port, '127.0.0.5', 'GET / HTTP/1.1\r\nHost: x\r\n\r\n')
      // closed at once, not when its headers were due
      expect(await crowd[0].closed).toBeLessThan(limits.headersMs / 2)
      // the crowded address itself gets no more than it holds
      const more = client(port, '127.0.0.4', halfSent)
      expect(await more.closed).toBeLessThan(limits.headersMs / 2)
      await sleep(1000)
      expect(other.answer()).toMatch(/^HTTP\/1.1 200/)
      other.socket.destroy()
    } finally {
      for (const c of crowd) c.socket.destroy()
    }
  })
})

describe('one crowded address', () => {
  let service: ServiceProcess
  beforeAll(async () => {
    service = await spawnService()
  })
  afterAll(() => service.close())

  it('serves every user behind one address, and another address meanwhile at once', async () => {
    const url = `${service.base}/index/appapi/gettreadate`
    // 150 keep-alive connections from one address asking one after another for 3 s (before, the
    // third beyond a share of 100 was refused and came straight back, and crowded out everyone else)
    const crowd = new Worker(
      `const { parentPort, workerData: { url } } = require('node:worker_threads')
      const http = require('node:http')
      let failed = 0, done = 0
      const until = Date.now() + 3000
      const get = (agent) => new Promise((resolve) => http.get(url, { agent }, (res) => { res.resume(); res.on('end', () => resolve(res.statusCode === 200)) }).on('error', () => resolve(false)))
      Promise.all(Array.from({ length: 150 }, async () => {
        const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.6' })
        while (Date.now() < until) (await get(agent)) ? done++ : failed++
        agent.destroy()
      })).then(() => parentPort.postMessage({ done, failed }))`,
      { eval: true, workerData: { url } },
    )
    const result = new Promise<{ done: number; failed: number }>((resolve, reject) => crowd.once('message', resolve).once('error', reject))
    await sleep(500)
    const times: number[] = []
    for (let i = 0; i < 30; i++) {
      const began = performance.now()
      // a new connection each time, as a user arriving
      await new Promise((resolve, reject) => get(url, { agent: false, localAddress: '127.0.0.7' }, (res) => res.resume().on('end', resolve)).on('error', reject))
      times.push(performance.now() - began)
      await sleep(50)
    }
    const { done, failed } = await result
    expect(done).toBeGreaterThan(1000)
    expect(failed).toBe(0)
    // crowded out, it was 600 ms; the margin is for a machine busy with other tests
    expect(times.sort((a, b) => a - b)[15]).toBeLessThan(150)
  }, 20_000)
})

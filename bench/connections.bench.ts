// What held and crowded connections leave to everyone else, on loopback against the stand-in in a
// process of its own. "Another client" asks a trivial endpoint every 20 ms, each time on a new
// connection from an address of its own (a new user arriving), and its answer times must stay short:
//   - trickling bodies: 200 addresses each hold as many requests as the service lets them, headers
//     complete and the body at 1 byte a second, and open another whenever the service closes one;
//   - one crowded address: 200 keep-alive connections from one address (every user behind a proxy
//     on the same host), against the same load from two addresses.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { Worker } from 'node:worker_threads'
import { ENDPOINTS } from '../src/services/endpoints'
import { spawnService, type ServiceProcess } from '../service/test-support'
import { median } from './support'

const PROBE_ADDRESS = '127.0.0.1'
const TRICKLE_ADDRESSES = 200
/** requests each holds: 20,000 in all, over what a service under a limit of 20,000 open files can keep */
const TRICKLE_PER_ADDRESS = 100
/** each holder starts its next address after this long: all held within 4 s */
const TRICKLE_RAMP_MS = 40
const TRICKLE_MS = 30_000
/** a process holds at most this many sockets of the flood, under the file limit of one process */
const ADDRESSES_PER_HOLDER = 100
const CROWD_CONNECTIONS = 200
const CROWD_MS = 10_000

const sleep = (msec: number) => new Promise((resolve) => setTimeout(resolve, msec))
const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const addressRange = (third: number, n: number) => Array.from({ length: n }, (_, i) => `127.0.${third + Math.floor(i / 200)}.${10 + (i % 200)}`)

/**
 * Holds `perAddress` requests from each address with a body that never ends, one byte a second
 * (each on its own beat, or all at the same instant when `together`), and opens another when one is
 * closed, until the time is up. Prints how long the service let each request live, and how many it
 * was still holding at the end.
 */
const HOLDER = `
const net = require('node:net')
const { port, path, addresses, perAddress, rampMs, together, until } = JSON.parse(process.argv[1])
const open = new Set(), lived = []
const head = 'POST ' + path + ' HTTP/1.1\\r\\nHost: 127.0.0.1\\r\\nContent-Type: application/x-www-form-urlencoded\\r\\nContent-Length: 100000\\r\\n\\r\\nphone='
function hold(localAddress) {
  if (Date.now() >= until) return
  const socket = net.connect({ port, host: '127.0.0.1', localAddress })
  const began = Date.now()
  const drip = together ? undefined : setInterval(() => socket.write('1'), 1000)
  socket.on('error', () => undefined)
  socket.write(head)
  open.add(socket)
  socket.once('close', () => {
    clearInterval(drip)
    open.delete(socket)
    if (Date.now() < until) lived.push(Date.now() - began)
    setTimeout(() => hold(localAddress), 100)
  })
}
// one address after another, so that the figures are those of holding, not of a burst of new connections
addresses.forEach((a, k) => setTimeout(() => { for (let i = 0; i < perAddress; i++) hold(a) }, k * rampMs))
if (together) setInterval(() => { for (const s of open) s.write('1') }, 1000)
setTimeout(() => {
  process.stdout.write(JSON.stringify({ lived, open: open.size }))
  process.exit(0)
}, until - Date.now())`

/** Keep-alive connections from the given addresses, each sending its next request on its answer. */
const CROWD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { url, addresses, connections, until } = workerData
let done = 0, failed = 0
const send = (agent) => new Promise((resolve) => {
  http.get(url, { agent }, (res) => {
    res.resume()
    res.on('end', () => resolve(res.statusCode === 200))
  }).on('error', () => resolve(false))
})
Promise.all(Array.from({ length: connections }, async (_, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: addresses[i % addresses.length] })
  while (Date.now() < until) (await send(agent)) ? done++ : failed++
  agent.destroy()
})).then(() => parentPort.postMessage({ done, failed }))`

/** One request on a new connection; its time in ms, or undefined when it failed or took over 5 s. */
function freshGet(url: string): Promise<number | undefined> {
  return new Promise((resolve) => {
    const began = performance.now()
    const req = request(url, { agent: false, localAddress: PROBE_ADDRESS, timeout: 5000 }, (res) => {
      res.resume()
      res.on('end', () => resolve(res.statusCode === 200 ? performance.now() - began : undefined))
    })
    req.on('timeout', () => req.destroy())
    req.on('error', () => resolve(undefined))
    req.end()
  })
}

/** Another client's answer times while `during` runs, and how many of its requests failed. */
async function probed<T>(url: string, during: Promise<T>): Promise<{ result: T; times: number[]; failed: number }> {
  const times: number[] = []
  let failed = 0
  let over = false
  const probing = (async () => {
    while (!over) {
      const t = await freshGet(url)
      if (t === undefined) failed++
      else times.push(t)
      await sleep(20)
    }
  })()
  const result = await during.finally(() => void (over = true))
  await probing
  return { result, times, failed }
}

const figures = (times: readonly number[], failed: number) =>
  `p50 ${percentile(times, 50).toFixed(1)} ms, p99 ${percentile(times, 99).toFixed(1)} ms, max ${Math.max(...times).toFixed(0)} ms over ${times.length} answers, ${failed} failed (aim: p99 < 100 ms, none failed)`

function openFiles(pid: number): number {
  try {
    return readdirSync(`/proc/${pid}/fd`).length
  } catch {
    return NaN
  }
}

function holder(port: number, addresses: readonly string[], together: boolean, until: number): Promise<{ lived: number[]; open: number }> {
  const args = JSON.stringify({ port, path: ENDPOINTS.findpwdapp.path, addresses, perAddress: TRICKLE_PER_ADDRESS, rampMs: TRICKLE_RAMP_MS, together, until })
  const child = spawn(process.execPath, ['-e', HOLDER, args], { stdio: ['ignore', 'pipe', 'inherit'] })
  let out = ''
  child.stdout.on('data', (chunk: Buffer) => void (out += chunk.toString()))
  return new Promise((resolve, reject) => child.once('close', (code) => (code === 0 ? resolve(JSON.parse(out)) : reject(new Error(`holder exited with ${code}`)))))
}

async function tricklingBodies(service: ServiceProcess, together: boolean) {
  const port = Number(new URL(service.base).port)
  const addresses = addressRange(5, TRICKLE_ADDRESSES)
  const until = Date.now() + TRICKLE_MS
  let mostFiles = 0
  const watch = setInterval(() => (mostFiles = Math.max(mostFiles, openFiles(service.pid))), 250)
  const holders = Promise.all(
    Array.from({ length: Math.ceil(addresses.length / ADDRESSES_PER_HOLDER) }, (_, i) => holder(port, addresses.slice(i * ADDRESSES_PER_HOLDER, (i + 1) * ADDRESSES_PER_HOLDER), together, until)),
  )
  const { result, times, failed } = await probed(service.base + ENDPOINTS.gettreadate.path, holders)
  clearInterval(watch)
  const lived = result.flatMap((r) => r.lived)
  // those refused at once are not held requests
  const held = lived.filter((t) => t >= 1000)
  const stillOpen = result.reduce((n, r) => n + r.open, 0)
  console.log(
    `trickling bodies (${together ? 'all bytes at the same instant' : 'each on its own beat'}): ${TRICKLE_ADDRESSES} addresses x ${TRICKLE_PER_ADDRESS} for ${TRICKLE_MS / 1000} s: ${held.length ? `${held.length} held requests closed by the service after median ${(median(held) / 1000).toFixed(1)} s, max ${(Math.max(...held) / 1000).toFixed(1)} s` : 'none of the held requests closed by the service'}; ${lived.length - held.length} refused within 1 s; ${stillOpen} still open at the end; the service's open files at most ${mostFiles}`,
  )
  console.log(`  another client: ${figures(times, failed)}`)
}

function crowd(url: string, addresses: readonly string[]): Promise<{ done: number; failed: number }> {
  const threads = 4
  return Promise.all(
    Array.from({ length: threads }, () => new Promise<{ done: number; failed: number }>((resolve, reject) => {
      const worker = new Worker(CROWD, { eval: true, workerData: { url, addresses, connections: CROWD_CONNECTIONS / threads, until: Date.now() + CROWD_MS } })
      worker.once('message', resolve)
      worker.once('error', reject)
    })),
  ).then((parts) => parts.reduce((a, b) => ({ done: a.done + b.done, failed: a.failed + b.failed })))
}

async function crowdedAddress(service: ServiceProcess) {
  const url = service.base + ENDPOINTS.gettreadate.path
  for (const addresses of [addressRange(6, 1), addressRange(6, 2)]) {
    const { result, times, failed } = await probed(url, crowd(url, addresses))
    console.log(
      `${CROWD_CONNECTIONS} keep-alive connections from ${addresses.length} address(es) for ${CROWD_MS / 1000} s: ${(result.done / (CROWD_MS / 1000)).toFixed(0)} answers/s, ${result.failed} refused or failed`,
    )
    console.log(`  another client: ${figures(times, failed)}`)
    await sleep(1000)
  }
}

export async function run() {
  const service = await spawnService({ LOG_LEVEL: 'error' })
  try {
    await fetch(service.base + ENDPOINTS.gettreadate.path)
    await crowdedAddress(service)
    await tricklingBodies(service, false)
    await sleep(2000)
    await tricklingBodies(service, true)
  } finally {
    await service.close()
  }
}

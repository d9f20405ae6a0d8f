// The stand-in under load shaped like an attack, on loopback, in a process of its own: password
// logins per second, the answer time of a trivial request during a 50-client login flood, and the
// answer time of impossible dates.
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { ENDPOINTS } from '../src/services/endpoints'
import { createAccount, SCRYPT } from '../service/accounts'
import { openDatabase } from '../service/db'
import { settingsFromEnv } from '../service/settings'
import { scryptAsync } from '../service/scryptPool'
import { spawnService } from '../service/test-support'
import { median, ms } from './support'

const CLIENTS = 50
const FLOOD_MS = 5000
const FLOOD_MAX_LOGINS = 5000
const PASSWORD = 'bench-pass1'
/** logins per second before hashing left the event loop */
const EARLIER_RATE = 23

/**
 * Each client, from an address of its own on loopback, logs in again as soon as it has its answer,
 * until the time or the count is up.
 */
const FLOOD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { urls, until, max } = workerData
let logins = 0, refused = 0
const get = (url, agent) => new Promise((resolve, reject) => {
  http.get(url, { agent }, (res) => {
    let body = ''
    res.on('data', (chunk) => (body += chunk))
    res.on('end', () => resolve(body))
  }).on('error', reject)
})
Promise.all(urls.map(async (url, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: '127.0.0.' + (10 + i) })
  while (Date.now() < until && logins < max) {
    if ((await get(url, agent)).includes('"token"')) logins++
    else refused++
  }
  agent.destroy()
})).then(() => parentPort.postMessage({ logins, refused }))`

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}

async function timedFetch(url: string): Promise<{ ms: number; body: string }> {
  const started = performance.now()
  const body = await (await fetch(url)).text()
  return { ms: performance.now() - started, body }
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-harden-'))
  const dbPath = join(dir, 'bench.db')
  // one account per flooding client, made beforehand: registration from one address is limited
  const users = Array.from({ length: CLIENTS }, (_, i) => `139${String(i).padStart(8, '0')}`)
  const db = await openDatabase(settingsFromEnv({ SERVICE_DB: dbPath, LOG_LEVEL: 'warn' }))
  await Promise.all(users.map((u) => createAccount(db, u, PASSWORD)))
  db.close()
  // what this machine's cores can hash at all, with the cost the stored hashes use
  const hashes = 240
  const hash = () => scryptAsync(PASSWORD, Buffer.alloc(16), 32, SCRYPT)
  await Promise.all(Array.from({ length: 16 }, hash))
  const hashStart = performance.now()
  await Promise.all(Array.from({ length: hashes }, hash))
  const ceiling = hashes / ((performance.now() - hashStart) / 1000)
  const service = await spawnService({ SERVICE_DB: dbPath })
  const url = (path: string, query: Record<string, string>) => `${service.base}${path}?${new URLSearchParams(query)}`
  try {
    // warm up: the latest day's list and the hashing threads
    await fetch(url(ENDPOINTS.bdstocklstall.path, { tradedate: '' }))
    await Promise.all(users.slice(0, 16).map((username) => fetch(url(ENDPOINTS.login.path, { username, pwd: PASSWORD }))))

    // the flood runs on a thread of its own, so that its work does not delay the probe's reading
    const started = performance.now()
    const flood = new Worker(FLOOD, { eval: true, workerData: { urls: users.map((username) => url(ENDPOINTS.login.path, { username, pwd: PASSWORD })), until: Date.now() + FLOOD_MS, max: FLOOD_MAX_LOGINS } })
    const outcome = new Promise<{ logins: number; refused: number }>((resolve, reject) => {
      flood.once('message', resolve)
      flood.once('error', reject)
    })
    const probe: number[] = []
    let stop = false
    const probing = (async () => {
      while (!stop) {
        probe.push((await timedFetch(url(ENDPOINTS.gettreadate.path, {}))).ms)
        await new Promise((resolve) => setTimeout(resolve, 10))
      }
    })()
    const { logins, refused } = await outcome
    stop = true
    await probing
    const seconds = (performance.now() - started) / 1000
    const rate = logins / seconds
    console.log(`logins (${CLIENTS} clients, ${seconds.toFixed(1)} s): ${rate.toFixed(0)} /s, ${(rate / EARLIER_RATE).toFixed(1)}x the earlier ${EARLIER_RATE} /s (aim >= 10x); ${refused} attempts refused; bare hashing on this machine: ${ceiling.toFixed(0)} /s`)
    console.log(`gettreadate during the flood (${probe.length} requests): median ${ms(median(probe))}, p99 ${ms(percentile(probe, 99))} (aim < 100 ms)`)

    const member = (await (await fetch(url(ENDPOINTS.login.path, { username: '13800000001', pwd: 'lanfan2026' }))).json()) as { username: string; token: string }
    const credentials = { username: member.username, token: member.token }
    const asked = [
      [ENDPOINTS.bdstocklstall.path, {}],
      [ENDPOINTS.buyselllst.path, { stockcode: '600000' }],
      [ENDPOINTS.shendubpxg.path, { type: '全部性质' }],
      [ENDPOINTS.shendugsl.path, credentials],
      [ENDPOINTS.shendulhzz.path, credentials],
    ] as const
    const times: number[] = []
    for (const [path, query] of asked) {
      for (const tradedate of ['2024-04-31', '2024-02-30', '2025-13-01', '2024-04-00', '2024-04-32']) {
        times.push((await timedFetch(url(path, { ...query, tradedate }))).ms)
      }
    }
    console.log(`impossible dates (${times.length} requests on 5 endpoints): median ${ms(median(times))}, max ${ms(Math.max(...times))} (aim < 50 ms)`)
  } finally {
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

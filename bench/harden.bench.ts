// The stand-in under load shaped like an attack, on loopback, in a process of its own (it builds no
// app). Each figure is measured with "another client": one request at a time to a trivial endpoint
// from an address of its own, whose answer times must stay short whatever the load does.
//   - the load table: routes at 50 and 200 keep-alive connections, three runs each (median, range);
//   - logins per second against this machine's bare scrypt rate, measured in the same run;
//   - 300 report documents not yet written, asked for at once;
//   - half-sent requests held open from many addresses;
//   - a guessing flood on an account from one address while its owner logs in from another;
//   - impossible dates, and password recovery for known against unknown phones.
import { mkdtempSync, rmSync } from 'node:fs'
import { connect, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Worker } from 'node:worker_threads'
import { ENDPOINTS } from '../src/services/endpoints'
import { createAccount, SCRYPT } from '../service/accounts'
import { openDatabase } from '../service/db'
import { settingsFromEnv } from '../service/settings'
import { scryptAsync } from '../service/scryptPool'
import { spawnService, type ServiceProcess } from '../service/test-support'
import { median, ms } from './support'

const PASSWORD = 'bench-pass1'
const MEMBER = { username: '13800000001', pwd: 'lanfan2026' }
/** login clients, each from an address and with an account of its own */
const LOGIN_CLIENTS = 50
const RECOVERY_PHONES = 100
const RUN_MS = 2500
const RUNS = 3
/** the probe's own address; the load comes from 127.0.1.x, so that no limit per address is shared */
const PROBE_ADDRESS = '127.0.0.1'

/**
 * Keep-alive connections, each from one of the given addresses, each sending its next request as
 * soon as it has the answer, until the time is up. Answers the requests answered (with `expect` in
 * the answer, when given) and the others.
 */
const LOAD = `
const { parentPort, workerData } = require('node:worker_threads')
const http = require('node:http')
const { requests, addresses, connections, until } = workerData
let done = 0, failed = 0
const send = (agent, r) => new Promise((resolve) => {
  const req = http.request(r.url, { agent, method: r.method, headers: r.body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} }, (res) => {
    let body = ''
    res.on('data', (chunk) => { if (r.expect) body += chunk })
    res.on('end', () => resolve(res.statusCode === 200 && (!r.expect || body.includes(r.expect))))
  })
  req.on('error', () => resolve(false))
  req.end(r.body || undefined)
})
Promise.all(Array.from({ length: connections }, async (_, i) => {
  const agent = new http.Agent({ keepAlive: true, maxSockets: 1, localAddress: addresses[i % addresses.length] })
  let k = i
  while (Date.now() < until) {
    if (await send(agent, requests[k++ % requests.length])) done++
    else failed++
  }
  agent.destroy()
})).then(() => parentPort.postMessage({ done, failed }))`

interface Request {
  readonly url: string
  readonly method?: 'GET' | 'POST'
  readonly body?: string
  /** a text the answer must hold to count */
  readonly expect?: string
}

const percentile = (values: readonly number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? NaN
}
const range = (values: readonly number[], digits = 0) => `${median([...values]).toFixed(digits)} (${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)})`
const loadAddresses = (n: number) => Array.from({ length: n }, (_, i) => `127.0.1.${10 + i}`)
const sleep = (msec: number) => new Promise((resolve) => setTimeout(resolve, msec))

/** One request at a time from the probe's address, every 10 ms, while `during` runs; answers the times. */
async function probed<T>(url: string, during: Promise<T>): Promise<{ result: T; times: number[] }> {
  const { Agent, get } = await import('node:http')
  const agent = new Agent({ keepAlive: true, maxSockets: 1, localAddress: PROBE_ADDRESS })
  const once = () => new Promise<number>((resolve, reject) => {
    const began = performance.now()
    get(url, { agent }, (res) => {
      res.on('data', () => undefined)
      res.on('end', () => resolve(performance.now() - began))
    }).on('error', reject)
  })
  await once()
  const times: number[] = []
  let over = false
  const probing = (async () => {
    while (!over) {
      times.push(await once())
      await sleep(10)
    }
  })()
  const result = await during.finally(() => void (over = true))
  await probing
  agent.destroy()
  return { result, times }
}

function load(requests: readonly Request[], connections: number, runMs: number): Promise<{ done: number; failed: number }> {
  // 50 connections an address, as from many clients (the login limits count per address)
  const addresses = loadAddresses(Math.ceil(connections / 50))
  const threads = Math.min(4, connections)
  return Promise.all(Array.from({ length: threads }, (_, t) => new Promise<{ done: number; failed: number }>((resolve, reject) => {
    const share = Math.floor(connections / threads) + (t < connections % threads ? 1 : 0)
    const worker = new Worker(LOAD, { eval: true, workerData: { requests, addresses, connections: share, until: Date.now() + runMs } })
    worker.once('message', resolve)
    worker.once('error', reject)
  }))).then((parts) => parts.reduce((a, b) => ({ done: a.done + b.done, failed: a.failed + b.failed })))
}

async function loginAs(base: string, who: { username: string; pwd: string }): Promise<{ username: string; token: string; id: string }> {
  const record = (await (await fetch(`${base}${ENDPOINTS.login.path}?${new URLSearchParams(who)}`)).json()) as { token: string }
  const settings = (await (await fetch(`${base}${ENDPOINTS.menbersetRead.path}?${new URLSearchParams({ username: who.username, token: record.token })}`)).json()) as { data: { id: number } }
  return { username: who.username, token: record.token, id: String(settings.data.id) }
}

async function loadTable(service: ServiceProcess, users: readonly string[]) {
  const base = service.base
  const member = await loginAs(base, MEMBER)
  const credentials = { username: member.username, token: member.token }
  const get = (path: string, query: Record<string, string> = {}): Request => ({ url: `${base}${path}?${new URLSearchParams(query)}` })
  const rows: [string, Request[]][] = [
    ['daily list', [get(ENDPOINTS.bdstocklstall.path, { ...credentials, tradedate: '' })]],
    ['seat list (high win rate)', [get(ENDPOINTS.shendugsl.path, { ...credentials, tradedate: '' })]],
    ['seat ranking page (yzlhb)', [get('/index/appapi/yzlhb', { ...credentials, h: '400' })]],
    ['seat scatter page (gsl)', [get('/index/appapi/gsl', { ...credentials, h: '400' })]],
    ['login (logins made)', users.map((username) => ({ ...get(ENDPOINTS.login.path, { username, pwd: PASSWORD }), expect: '"token"' }))],
    ['wrong login', Array.from({ length: 500 }, (_, i) => get(ENDPOINTS.login.path, { username: `137${String(i).padStart(8, '0')}`, pwd: 'wrong-pass' }))],
    ['member info', [get(ENDPOINTS.menbersetRead.path, credentials)]],
    ['write (member settings)', [{ url: `${base}${ENDPOINTS.menbersetSave.path}`, method: 'POST', body: new URLSearchParams({ ...credentials, id: member.id, othername: '压测', zhifubao: '' }).toString() }]],
  ]
  const probe = `${base}${ENDPOINTS.gettreadate.path}`
  console.log(`load table (${RUNS} runs of ${RUN_MS / 1000} s each; median (min–max)); aim: >= 2000 req/s on the pages, another client's p99 < 100 ms`)
  console.log('route | connections | req/s | others (refused or failed) | other client p99 ms')
  for (const [name, requests] of rows) {
    for (const connections of [50, 200]) {
      const rates: number[] = [], p99s: number[] = [], failures: number[] = []
      for (let run = 0; run < RUNS; run++) {
        const { result, times } = await probed(probe, load(requests, connections, RUN_MS))
        rates.push(result.done / (RUN_MS / 1000))
        failures.push(result.failed)
        p99s.push(percentile(times, 99))
        // the login throttle's pauses of one run are not the next run's
        await sleep(name.includes('login') ? 1500 : 200)
      }
      console.log(`${name} | ${connections} | ${range(rates)} | ${range(failures)} | ${range(p99s, 1)}`)
    }
  }
}

/** What this machine's cores hash per second, with the cost the stored hashes use. */
async function bareHashRate(): Promise<number> {
  const hash = () => scryptAsync(PASSWORD, Buffer.alloc(16), 32, SCRYPT)
  await Promise.all(Array.from({ length: 16 }, hash))
  const count = 240
  const began = performance.now()
  await Promise.all(Array.from({ length: count }, hash))
  return count / ((performance.now() - began) / 1000)
}

async function loginRate(service: ServiceProcess, users: readonly string[]) {
  const requests = users.map((username) => ({ url: `${service.base}${ENDPOINTS.login.path}?${new URLSearchParams({ username, pwd: PASSWORD })}`, expect: '"token"' }))
  const rates: number[] = [], bare: number[] = [], p99s: number[] = []
  for (let run = 0; run < RUNS; run++) {
    bare.push(await bareHashRate())
    const { result, times } = await probed(`${service.base}${ENDPOINTS.gettreadate.path}`, load(requests, LOGIN_CLIENTS, 4000))
    rates.push(result.done / 4)
    p99s.push(percentile(times, 99))
  }
  const share = rates.map((r, i) => (100 * r) / bare[i])
  console.log(`logins (${LOGIN_CLIENTS} clients, ${RUNS} runs of 4 s): ${range(rates)} /s; bare scrypt on this machine in the same runs: ${range(bare)} /s; logins reach ${range(share)} % of it (aim >= 50 %); other client p99 ${range(p99s, 1)} ms (aim < 100 ms)`)
}

async function documentFlood(service: ServiceProcess) {
  const ids = new Set<number>()
  for (const kind of ['gongsi', 'hangye', 'clzt', 'clrb', 'clsjpl', 'clsd', 'clscfx', 'cljsfx', 'clhy', 'clzjlx', 'clqc', 'hgsj', 'chyblst']) {
    for (let page = 1; page <= 2; page++) {
      const { records } = (await (await fetch(`${service.base}/index/apiyanbao/${kind}?page=${page}`)).json()) as { records: { id: number }[] }
      for (const r of records) ids.add(r.id)
    }
  }
  const asked = [...ids].slice(0, 300)
  const began = performance.now()
  const requests = asked.map((id) => ({ url: `${service.base}/static/docs/yanbao/${id}.pdf` }))
  // every document asked for at once, each on a connection of its own
  const flood = Promise.all(requests.map((r, i) => fetchFrom(r.url, loadAddresses(6)[i % 6])))
  const { result, times } = await probed(`${service.base}${ENDPOINTS.gettreadate.path}`, flood)
  const seconds = (performance.now() - began) / 1000
  console.log(`report documents: ${asked.length} not yet written asked for at once: all answered in ${seconds.toFixed(1)} s (${result.filter((s) => s === 200).length} with 200); other client (${times.length} requests) median ${ms(median(times))}, p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))} (aim p99 < 100 ms)`)
}

async function fetchFrom(url: string, localAddress: string): Promise<number> {
  const { get } = await import('node:http')
  return new Promise((resolve) => {
    get(url, { localAddress, agent: false }, (res) => {
      res.on('data', () => undefined)
      res.on('end', () => resolve(res.statusCode ?? 0))
    }).on('error', () => resolve(0))
  })
}

async function heldConnections(service: ServiceProcess) {
  const port = Number(new URL(service.base).port)
  const addresses = Array.from({ length: 20 }, (_, i) => `127.0.2.${10 + i}`)
  const perAddress = 150
  const sockets: Socket[] = []
  const closedAt: number[] = []
  const began = performance.now()
  const hold = (async () => {
    for (const localAddress of addresses) {
      for (let i = 0; i < perAddress; i++) {
        const socket = connect({ port, host: '127.0.0.1', localAddress })
        socket.on('error', () => undefined)
        socket.once('close', () => closedAt.push(performance.now() - began))
        socket.write('GET /index/appapi/gettreadate HTTP/1.1\r\nHost: 127.0.0.1\r\n')
        sockets.push(socket)
      }
      await sleep(5)
    }
    await sleep(1000)
    const openAfterASecond = sockets.length - closedAt.length
    // until the service has closed them all, or 10 s
    while (closedAt.length < sockets.length && performance.now() - began < 10_000) await sleep(100)
    return openAfterASecond
  })()
  const { result: openAfterASecond, times } = await probed(`${service.base}${ENDPOINTS.gettreadate.path}`, hold)
  for (const socket of sockets) socket.destroy()
  console.log(`held connections: ${sockets.length} half-sent requests from ${addresses.length} addresses: ${openAfterASecond} still open after 1 s, all closed by the service within ${(Math.max(...closedAt) / 1000).toFixed(1)} s; other client (${times.length} requests) p99 ${ms(percentile(times, 99))}, max ${ms(Math.max(...times))} (aim: answers within 1 s)`)
}

async function guessingFlood(service: ServiceProcess) {
  const login = (who: { username: string; pwd: string }, localAddress: string) => fetchText(`${service.base}${ENDPOINTS.login.path}?${new URLSearchParams(who)}`, localAddress)
  // 200 guesses at once, again every 100 ms for 5 s, from 127.0.0.1; the owner logs in from 127.0.0.2 meanwhile
  let stop = false
  const guesses = (async () => {
    let heard = 0
    while (!stop) {
      const answers = await Promise.all(Array.from({ length: 200 }, () => login({ username: MEMBER.username, pwd: 'wrong-pass' }, '127.0.0.1')))
      heard += answers.length
      await sleep(100)
    }
    return heard
  })()
  await sleep(1000)
  const owner: number[] = []
  let ownerIn = 0
  for (let i = 0; i < 5; i++) {
    const began = performance.now()
    if ((await login(MEMBER, '127.0.0.2')).includes('"token"')) ownerIn++
    owner.push(performance.now() - began)
    await sleep(500)
  }
  stop = true
  const sent = await guesses
  const guesserRight = (await login(MEMBER, '127.0.0.1')).includes('"token"')
  console.log(`lock test: ${sent} wrong guesses at ${MEMBER.username} from 127.0.0.1; its owner from 127.0.0.2 got in ${ownerIn} of 5 times, median ${ms(median(owner))}, max ${ms(Math.max(...owner))} (aim: 5 of 5 at once); the right password from 127.0.0.1 afterwards: ${guesserRight ? 'admitted' : 'refused (the guessing address is paused)'}`)
}

function fetchText(url: string, localAddress: string, method = 'GET', body?: string): Promise<string> {
  return import('node:http').then(({ request }) => new Promise((resolve) => {
    const req = request(url, { localAddress, agent: false, method, headers: body ? { 'content-type': 'application/x-www-form-urlencoded' } : {} }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => void (text += chunk.toString()))
      res.on('end', () => resolve(text))
    })
    req.on('error', () => resolve(''))
    req.end(body)
  }))
}

async function impossibleDates(service: ServiceProcess) {
  const member = await loginAs(service.base, MEMBER)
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
      const began = performance.now()
      await (await fetch(`${service.base}${path}?${new URLSearchParams({ ...query, tradedate })}`)).text()
      times.push(performance.now() - began)
    }
  }
  console.log(`impossible dates (${times.length} requests on 5 endpoints): median ${ms(median(times))}, max ${ms(Math.max(...times))} (aim < 50 ms)`)
}

/** findpwdapp for phones with and without an account, each from an address of its own (the limits are per address). */
async function recoveryTiming(service: ServiceProcess, known: readonly string[]) {
  const unknown = known.map((p) => '136' + p.slice(3))
  const time = async (phone: string, i: number) => {
    const began = performance.now()
    await fetchText(`${service.base}${ENDPOINTS.findpwdapp.path}`, `127.0.3.${10 + (i % 200)}`, 'POST', `phone=${phone}`)
    return performance.now() - began
  }
  const knownTimes: number[] = [], unknownTimes: number[] = []
  // interleaved, each first in turn, so that load from elsewhere falls on both alike
  for (let i = 0; i < known.length; i++) {
    if (i % 2) unknownTimes.push(await time(unknown[i], 2 * i + 1))
    knownTimes.push(await time(known[i], 2 * i))
    if (!(i % 2)) unknownTimes.push(await time(unknown[i], 2 * i + 1))
  }
  console.log(`password recovery (${known.length} phones each): known median ${ms(median(knownTimes))}, unknown ${ms(median(unknownTimes))}, difference ${ms(median(knownTimes) - median(unknownTimes))} (aim: within 0.2 ms)`)
}

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-harden-'))
  const dbPath = join(dir, 'bench.db')
  // accounts made beforehand: registration from one address is limited
  const users = Array.from({ length: LOGIN_CLIENTS }, (_, i) => `139${String(i).padStart(8, '0')}`)
  const phones = Array.from({ length: RECOVERY_PHONES }, (_, i) => `135${String(i).padStart(8, '0')}`)
  const db = await openDatabase(settingsFromEnv({ SERVICE_DB: dbPath, LOG_LEVEL: 'warn' }))
  await Promise.all([...users, ...phones].map((u) => createAccount(db, u, PASSWORD)))
  db.close()
  let service: ServiceProcess | undefined
  try {
    service = await spawnService({ SERVICE_DB: dbPath })
    // the latest day's lists and the hashing threads warm
    await fetch(`${service.base}${ENDPOINTS.bdstocklstall.path}?tradedate=`)
    await impossibleDates(service)
    await recoveryTiming(service, phones)
    await loginRate(service, users)
    await loadTable(service, users)
    await guessingFlood(service)
    await heldConnections(service)
    await documentFlood(service)
  } finally {
    await service?.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

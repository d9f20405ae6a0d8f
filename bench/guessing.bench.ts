// Password guessing spread over many addresses, against one account, while its owner logs in.
// 200 loopback addresses each guess a wrong password every 200 ms for two minutes (GUESS_SECONDS
// shortens it); meanwhile the owner logs in 10 times from the phone it logged in from before the
// attack, and 10 times from addresses it never used (a new phone). The guesses the service really
// checked are read from its store, where each one is counted against the account.
import BetterSqlite3 from 'better-sqlite3'
import { mkdtempSync, rmSync } from 'node:fs'
import { Agent, request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { ENDPOINTS } from '../src/services/endpoints'
import { spawnService } from '../service/test-support'

const OWNER = { username: '13800000001', pwd: 'lanfan2026' }
const GUESSERS = 200
const GUESS_GAP_MS = 200
const OWNER_LOGINS = 10
const SECONDS = Number(process.env.GUESS_SECONDS ?? 120)
/** where each checked wrong guess at the account is counted */
const ACCOUNT_COUNT = `login-account:${OWNER.username}`

const sleep = (msec: number) => new Promise((resolve) => setTimeout(resolve, msec))

function login(base: string, who: { username: string; pwd: string }, agent: Agent): Promise<boolean> {
  return new Promise((resolve) => {
    const req = request(`${base}${ENDPOINTS.login.path}?${new URLSearchParams(who)}`, { agent }, (res) => {
      let text = ''
      res.on('data', (chunk: Buffer) => void (text += chunk.toString()))
      res.on('end', () => resolve(text.includes('"token"')))
    })
    req.on('error', () => resolve(false))
    req.end()
  })
}

const agentAt = (localAddress: string) => new Agent({ keepAlive: true, maxSockets: 1, localAddress })

export async function run() {
  const dir = mkdtempSync(join(tmpdir(), 'lanfan-guessing-'))
  const dbPath = join(dir, 'bench.db')
  const service = await spawnService({ SERVICE_DB: dbPath })
  const store = new BetterSqlite3(dbPath, { readonly: true, fileMustExist: true })
  const counted = () => (store.prepare('SELECT failures FROM throttle WHERE key = ?').get(ACCOUNT_COUNT) as { failures: number } | undefined)?.failures ?? 0
  try {
    const phone = agentAt('127.0.5.1')
    if (!(await login(service.base, OWNER, phone))) throw new Error('the owner cannot log in before the attack')
    const until = Date.now() + SECONDS * 1000
    let sent = 0
    const guessers = Array.from({ length: GUESSERS }, async (_, i) => {
      const agent = agentAt(`127.0.4.${10 + i}`)
      for (let n = 0; Date.now() < until; n++) {
        await login(service.base, { username: OWNER.username, pwd: `guess-${i}-${n}` }, agent)
        sent++
        await sleep(GUESS_GAP_MS)
      }
      agent.destroy()
    })
    // checked guesses per second, sampled once a second
    const perSecond: number[] = []
    const sampling = (async () => {
      let last = counted()
      while (Date.now() < until) {
        await sleep(1000)
        const now = counted()
        perSecond.push(now - last)
        last = now
      }
    })()
    const owner = { known: 0, fresh: 0 }
    for (let i = 0; i < OWNER_LOGINS; i++) {
      await sleep((SECONDS * 1000) / (OWNER_LOGINS + 1))
      if (await login(service.base, OWNER, phone)) owner.known++
      const newPhone = agentAt(`127.0.6.${10 + i}`)
      if (await login(service.base, OWNER, newPhone)) owner.fresh++
      newPhone.destroy()
    }
    await Promise.all([...guessers, sampling])
    phone.destroy()
    const checked = counted()
    console.log(
      `guessing from ${GUESSERS} addresses for ${SECONDS} s: ${sent} wrong guesses sent, ${checked} checked ` +
        `(${(checked / SECONDS).toFixed(1)} /s on average, at most ${Math.max(0, ...perSecond)} in one second, ${perSecond.slice(-10).reduce((a, b) => a + b, 0)} in the last 10 s); ` +
        `the owner got in ${owner.known} of ${OWNER_LOGINS} times from the phone it had logged in from (aim >= 9), ${owner.fresh} of ${OWNER_LOGINS} from new addresses`,
    )
  } finally {
    store.close()
    await service.close()
    rmSync(dir, { recursive: true, force: true })
  }
}

// The stand-in service's settings, read once from the environment. Every value has a default so
// that `npm run service` works on a fresh checkout; relative paths are taken from the repo root.
import { fileURLToPath } from 'node:url'
import { dirname, isAbsolute, resolve } from 'node:path'
import { isCalendarDate } from './time'

export interface DemoAccount {
  readonly username: string
  readonly password: string
}

export interface ServiceSettings {
  /** SERVICE_PORT, default 8081 */
  readonly port: number
  /** SERVICE_HOST, default 127.0.0.1 */
  readonly host: string
  /** SERVICE_DB: the SQLite file, default service/data/lanfan.db; ':memory:' for a throw-away db */
  readonly dbPath: string
  /** MARKET_SEED: the market data are generated from it, default "lanfan-2026" */
  readonly marketSeed: string
  /** MARKET_TODAY: pins the service's "today" (YYYY-MM-DD); empty means the current date in China */
  readonly marketToday: string
  /** MARKET_CLOSURES: days the exchanges announced closed beyond the holidays (YYYY-MM-DD, comma or space between) */
  readonly marketClosures: readonly string[]
  /** APP_ORIGINS: comma list of origins admitted by CORS; empty admits loopback origins on any port */
  readonly appOrigins: readonly string[]
  /** DEMO_MEMBER_USER / DEMO_MEMBER_PASSWORD, default 13800000001 / lanfan2026 */
  readonly demoMember: DemoAccount
  /** DEMO_USER_USER / DEMO_USER_PASSWORD, default 13800000002 / lanfan2026 */
  readonly demoUser: DemoAccount
  /** ANNOUNCED_VERSION: the newest app version the service announces, default 2.2 */
  readonly announcedVersion: number
  /** VERSION_COMPULSORY: 1 when upgrading to the announced version is compulsory, default 0 */
  readonly versionCompulsory: 0 | 1
  /** UPGRADE_PACKAGE: the upgrade package file, default service/data/upgrade/lanfan-2.2.apk */
  readonly upgradePackage: string
  /** LOG_LEVEL: pino level, default "info" */
  readonly logLevel: string
  /**
   * DEV_STANDINS: "1" serves the development stand-ins (SMS outbox, cashier, push, the embedded
   * region page, the development upgrade package); off unless set, on loopback too, where a reverse
   * proxy on the same machine would forward anyone
   */
  readonly devStandins: boolean
  /** LOG_REQUESTS: "1" logs a line per request; errors and warnings are logged either way */
  readonly logRequests: boolean
  /** TOKEN_IDLE_DAYS: a login's token ends after this many days without use, default 30 */
  readonly tokenIdleDays: number
}

/** Whether the address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || /^(::ffff:)?127\.\d+\.\d+\.\d+$/.test(host)
}

/** The start line about the development stand-ins: whether they are on, and what that means. */
export function standinsNotice(settings: Pick<ServiceSettings, 'devStandins' | 'host'>): string {
  if (!settings.devStandins) return 'development stand-ins (/dev/sms, /dev/cashier, /dev/push, devregion, the development upgrade package) are off; DEV_STANDINS=1 turns them on'
  const reach = isLoopback(settings.host) ? 'to anyone who reaches this machine\'s loopback, a local reverse proxy included' : `to anyone who can reach ${settings.host}`
  return `DEV_STANDINS=1: the development stand-ins (/dev/sms shows recovery codes, /dev/cashier settles orders, /dev/push, devregion) are served ${reach}`
}

function switchOf(env: Env, name: string): boolean | undefined {
  const raw = env[name]?.trim()
  if (!raw) return undefined
  if (raw !== '0' && raw !== '1') throw new Error(`${name} is not valid: ${raw} (1 or 0)`)
  return raw === '1'
}

export const DEFAULT_TOKEN_IDLE_DAYS = 30

const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]?.trim()
  return value ? value : fallback
}

function number(env: Env, name: string, fallback: number, valid: (n: number) => boolean): number {
  const raw = env[name]?.trim()
  if (!raw) return fallback
  const n = Number(raw)
  if (!valid(n)) throw new Error(`${name} is not valid: ${raw}`)
  return n
}

function path(env: Env, name: string, fallback: string): string {
  const value = text(env, name, fallback)
  return value === ':memory:' || isAbsolute(value) ? value : resolve(REPO_ROOT, value)
}

export function settingsFromEnv(env: Env = process.env): ServiceSettings {
  const today = text(env, 'MARKET_TODAY', '')
  if (today && !isCalendarDate(today)) throw new Error(`MARKET_TODAY is not a YYYY-MM-DD date: ${today}`)
  const closures = text(env, 'MARKET_CLOSURES', '').split(/[\s,]+/).filter(Boolean)
  const notADate = closures.find((day) => !isCalendarDate(day))
  if (notADate) throw new Error(`MARKET_CLOSURES is not a list of YYYY-MM-DD dates: ${notADate}`)
  const host = text(env, 'SERVICE_HOST', '127.0.0.1')
  return {
    port: number(env, 'SERVICE_PORT', 8081, (n) => Number.isInteger(n) && n >= 0 && n < 65536),
    host,
    dbPath: path(env, 'SERVICE_DB', 'service/data/lanfan.db'),
    marketSeed: text(env, 'MARKET_SEED', 'lanfan-2026'),
    marketToday: today,
    marketClosures: closures,
    appOrigins: text(env, 'APP_ORIGINS', '').split(',').map((o) => o.trim().replace(/\/+$/, '')).filter(Boolean),
    demoMember: {
      username: text(env, 'DEMO_MEMBER_USER', '13800000001'),
      password: text(env, 'DEMO_MEMBER_PASSWORD', 'lanfan2026'),
    },
    demoUser: {
      username: text(env, 'DEMO_USER_USER', '13800000002'),
      password: text(env, 'DEMO_USER_PASSWORD', 'lanfan2026'),
    },
    announcedVersion: number(env, 'ANNOUNCED_VERSION', 2.2, (n) => Number.isFinite(n) && n > 0),
    versionCompulsory: number(env, 'VERSION_COMPULSORY', 0, (n) => n === 0 || n === 1) as 0 | 1,
    upgradePackage: path(env, 'UPGRADE_PACKAGE', 'service/data/upgrade/lanfan-2.2.apk'),
    logLevel: text(env, 'LOG_LEVEL', 'info'),
    devStandins: switchOf(env, 'DEV_STANDINS') ?? false,
    logRequests: switchOf(env, 'LOG_REQUESTS') ?? false,
    tokenIdleDays: number(env, 'TOKEN_IDLE_DAYS', DEFAULT_TOKEN_IDLE_DAYS, (n) => Number.isFinite(n) && n > 0),
  }
}

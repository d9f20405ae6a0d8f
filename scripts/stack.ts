// Starts what a run of the app needs: the stand-in service (unless a service address is given),
// the app built against that service, and a static server for it, on loopback or, given a host,
// on the network.
import Fastify, { type FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { build, createServer, type ViteDevServer } from 'vite'
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { createServer as createNetServer } from 'node:net'
import { networkInterfaces } from 'node:os'
import { fileURLToPath } from 'node:url'
import { buildService } from '../service/app'
import { calendarNotice } from '../service/market/calendar'
import { policyOf } from './buildPlugins'
import { settingsFromEnv, standinsNotice, type DemoAccount } from '../service/settings'
import { chinaToday } from '../service/time'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
// the app's development settings that name a stand-in of the service, with the stand-in's path
const DEV_SETTINGS = { DEV_PUSH_URL: '/dev/push/events', DEV_CASHIER_URL: '/dev/cashier' }
// what the caller set itself, before a stack of this process wrote its own
const GIVEN = Object.fromEntries(Object.keys(DEV_SETTINGS).map((name) => [name, process.env[name]]))

/** Points the build at the stand-ins of the service at `base`; with none, only what the caller set stays. */
function useStandins(base: string | undefined) {
  for (const [name, path] of Object.entries(DEV_SETTINGS)) {
    const value = GIVEN[name] || (base && base + path)
    if (value) process.env[name] = value
    else delete process.env[name]
  }
}

export interface StackOptions {
  /** the app's port; 0 picks a free one */
  port: number
  /**
   * where the app and the stand-in listen (e.g. 0.0.0.0); when given, the app reaches the service
   * at the host the page was loaded from. Loopback only when empty.
   */
  host?: string
  /** an existing service to point the app at; the stand-in is started when empty */
  serviceBaseUrl?: string
  /** the stand-in's port; 0 picks a free one */
  servicePort?: number
  /** extra settings for the stand-in service, as environment variables */
  serviceEnv?: Record<string, string>
  /** serve through Vite's dev server instead of a build */
  dev?: boolean
  outDir?: string
  quiet?: boolean
}

export interface Stack {
  /** the app on loopback */
  appUrl: string
  /** the app at this machine's network addresses, when listening on the network */
  networkUrls: string[]
  serviceBaseUrl: string
  service?: FastifyInstance
  /** the stand-in's demo member and non-member, when the stand-in runs */
  demoAccounts?: { member: DemoAccount; user: DemoAccount }
  /** what the start should say about the stand-in's settings */
  notices: string[]
  close(): Promise<void>
}

const LOOPBACK = /^(127\.|localhost$|::1$)/

/** The http origins at which this machine's `host` is reached on `port`. */
function originsOf(host: string, port: number): string[] {
  const any = host === '0.0.0.0' || host === '::'
  const addresses = Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && !a.internal && (a.family === 'IPv4' || host === '::'))
    .map((a) => (a!.family === 'IPv6' ? `[${a!.address}]` : a!.address))
  return (any ? addresses : [host]).map((address) => `http://${address}:${port}`)
}

/** A port free on `host` now, for origins that must be known before the app's server listens. */
function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createNetServer().once('error', reject)
    probe.listen(0, host, () => {
      const { port } = probe.address() as { port: number }
      probe.close(() => resolve(port))
    })
  })
}

export async function startStack(options: StackOptions): Promise<Stack> {
  const host = options.host?.trim() || undefined
  const appPort = host && options.port === 0 ? await freePort(host) : options.port
  const loopback = host && !LOOPBACK.test(host) ? '127.0.0.1' : (host ?? '127.0.0.1')
  let service: FastifyInstance | undefined
  let demoAccounts: Stack['demoAccounts']
  const notices: string[] = []
  let serviceBaseUrl = options.serviceBaseUrl?.replace(/\/+$/, '')
  // the address the build bakes in
  let appServiceBase = serviceBaseUrl
  if (!serviceBaseUrl) {
    const env: Record<string, string | undefined> = { ...process.env, ...options.serviceEnv }
    // the demo stack carries the development cashier, SMS outbox and push that the app's journeys use
    env.DEV_STANDINS ||= '1'
    if (host) {
      env.SERVICE_HOST ||= host
      // a phone loads the app from a network address; loopback origins are admitted anyway
      if (!LOOPBACK.test(host)) env.APP_ORIGINS ||= [`http://127.0.0.1:${appPort}`, `http://localhost:${appPort}`, ...originsOf(host, appPort)].join(',')
    }
    const settings = settingsFromEnv(env)
    notices.push(standinsNotice(settings))
    const calendar = calendarNotice(settings.marketToday || chinaToday())
    if (calendar) notices.push(calendar)
    demoAccounts = { member: settings.demoMember, user: settings.demoUser }
    service = await buildService(settings, options.quiet ? { logStream: { write: () => undefined } } : {})
    await service.listen({ port: options.servicePort ?? settings.port, host: settings.host })
    const address = service.server.address()
    const port = typeof address === 'object' && address ? address.port : settings.port
    serviceBaseUrl = `http://${LOOPBACK.test(settings.host) ? settings.host : '127.0.0.1'}:${port}`
    appServiceBase = host ? `:${port}` : serviceBaseUrl
    // the stand-in carries the push channel and the cashier while its stand-ins are on; a foreign service has neither
    useStandins(settings.devStandins ? appServiceBase : undefined)
  } else {
    useStandins(undefined)
  }
  // the build reads its settings from the environment
  process.env.SERVICE_BASE_URL = appServiceBase

  let vite: ViteDevServer | undefined
  let web: FastifyInstance | undefined
  let appUrl: string
  let port = appPort
  if (options.dev) {
    vite = await createServer({ root: ROOT, server: { port: appPort, host: host ?? '127.0.0.1', strictPort: appPort !== 0 }, logLevel: options.quiet ? 'error' : 'info' })
    await vite.listen()
    appUrl = vite.resolvedUrls?.local[0]?.replace(/\/$/, '') ?? `http://127.0.0.1:${appPort}`
    port = Number(new URL(appUrl).port)
  } else {
    const outDir = options.outDir ?? ROOT + 'dist'
    await build({ root: ROOT, logLevel: options.quiet ? 'error' : 'warn', build: { outDir, emptyOutDir: true } })
    // the policy index.html carries, also for the worker and for hosts that read headers first
    const policy = policyOf(readFileSync(join(outDir, 'index.html'), 'utf8'))
    web = Fastify()
    await web.register(fastifyStatic, {
      root: outDir,
      // the build wrote .br and .gz beside each text file
      preCompressed: true,
      cacheControl: false,
      setHeaders(reply, path) {
        // hashed names change with their content; the rest is checked at every start
        reply.header('cache-control', /[\\/]assets[\\/]/.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache')
        if (policy) reply.header('content-security-policy', policy)
      },
    })
    await web.listen({ port: appPort, host: host ?? '127.0.0.1' })
    const address = web.server.address()
    port = typeof address === 'object' && address ? address.port : appPort
    appUrl = `http://${loopback.includes(':') ? `[${loopback}]` : loopback}:${port}`
  }

  return {
    appUrl,
    networkUrls: host && !LOOPBACK.test(host) ? originsOf(host, port) : [],
    serviceBaseUrl,
    service,
    demoAccounts,
    notices,
    async close() {
      await vite?.close()
      await web?.close()
      await service?.close()
    },
  }
}

// Builds the stand-in data service: CORS for the app, form bodies, compressed answers, a log without query strings,
// limits on held connections, and the route modules of every area.
import cors from '@fastify/cors'
import { STATUS_CODES } from 'node:http'
import Fastify, { LogController, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import { compressAnswers } from './compression'
import { CONNECTION_LIMITS, guardConnections } from './connections'
import { openDatabase } from './db'
import type { RouteModule, ServiceContext } from './http'
import { createMarket } from './market'
import { useExtraClosures } from './market/calendar'
import { accountRoutes } from './routes/account'
import { chartRoutes } from './routes/charts'
import { commonRoutes } from './routes/common'
import { customRoutes } from './routes/custom'
import { datas2Routes } from './routes/datas2'
import { datasRoutes } from './routes/datas'
import { daylstRoutes } from './routes/daylst'
import { devRoutes } from './routes/dev'
import { fundRoutes } from './routes/funds'
import { homeRoutes } from './routes/home'
import { imageRoutes } from './routes/images'
import { memberRoutes } from './routes/member'
import { pushRoutes } from './routes/push'
import { shenduRoutes } from './routes/shendu'
import { systemRoutes } from './routes/system'
import { tribeRoutes } from './routes/tribes'
import type { ServiceSettings } from './settings'
import { chinaDateTime, chinaToday } from './time'

/** One line per area; each module registers its own endpoints. */
const ROUTES: readonly RouteModule[] = [commonRoutes, imageRoutes, devRoutes, pushRoutes, accountRoutes, memberRoutes, systemRoutes, homeRoutes, daylstRoutes, shenduRoutes, chartRoutes, customRoutes, datasRoutes, datas2Routes, fundRoutes, tribeRoutes]

export interface BuildOptions {
  /** where log lines go, default standard output */
  readonly logStream?: { write(line: string): void }
  /** the route modules to register, default all of `ROUTES` (tests of the plumbing pass none) */
  readonly routes?: readonly RouteModule[]
}

const LOOPBACK_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d+)?$/

function originAdmitted(settings: ServiceSettings, origin: string): boolean {
  return settings.appOrigins.length ? settings.appOrigins.includes(origin) : LOOPBACK_ORIGIN.test(origin)
}

/** The path without its query: query strings carry user names, passwords and tokens. */
function pathOf(req: FastifyRequest): string {
  const url = req.raw.url ?? ''
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** the failures answered by the error handler, which Fastify then no longer hands to the log */
const failures = new WeakMap<FastifyRequest, unknown>()

/** Request lines with method, path and status only: errors always, every request when asked for. */
class RequestLog extends LogController {
  constructor(private readonly everyRequest: boolean) {
    super()
  }

  override incomingRequest(): void {}

  override routeNotFound(): void {}

  override requestCompleted(completedWith: Error | null | undefined, req: FastifyRequest, reply: FastifyReply): void {
    const error = completedWith ?? failures.get(req)
    if (!error && !this.everyRequest) return
    const line = { method: req.method, path: pathOf(req), status: reply.statusCode, ms: Math.round(reply.elapsedTime) }
    if (error) reply.log.error({ ...line, err: error }, 'request errored')
    else reply.log.info(line, 'request completed')
  }
}

export async function buildService(settings: ServiceSettings, options: BuildOptions = {}): Promise<FastifyInstance> {
  const app = Fastify({
    logger: {
      level: settings.logLevel,
      ...(options.logStream ? { stream: options.logStream } : {}),
      // the built-in serializer prints the whole address, query included
      serializers: { req: (req: FastifyRequest) => ({ method: req.method, path: pathOf(req) }) },
    },
    logController: new RequestLog(settings.logRequests),
    keepAliveTimeout: CONNECTION_LIMITS.keepAliveMs,
  })
  guardConnections(app.server)
  compressAnswers(app)

  // A failure is answered with its status and the status's own words: the store's and the file
  // system's codes and messages (SQLITE_FULL, ENOSPC with a path) are for the log, which has them.
  app.setErrorHandler((error: { statusCode?: unknown }, req, reply) => {
    const status = typeof error.statusCode === 'number' && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500
    if (status >= 500) failures.set(req, error)
    const words = STATUS_CODES[status] ?? 'Error'
    return reply.code(status).send({ statusCode: status, error: words, message: words })
  })

  app.setNotFoundHandler((req, reply) =>
    reply.code(404).send({ statusCode: 404, error: 'Not Found', message: `Route ${req.method}:${pathOf(req)} not found` }),
  )

  await app.register(cors, {
    origin: (origin, done) => done(null, origin !== undefined && originAdmitted(settings, origin)),
    methods: ['GET', 'POST'],
    allowedHeaders: ['custom-header', 'content-type'],
    // a browser asks once per address for two hours (Chromium's longest), not again before every
    // request after five seconds: on a phone each question costs a round trip
    maxAge: 7200,
  })

  // the app posts URLSearchParams bodies
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(body as string)))
  })

  const db = await openDatabase(settings)
  app.addHook('onClose', async () => db.close())

  useExtraClosures(settings.marketClosures)
  const ctx: ServiceContext = {
    settings,
    db,
    market: createMarket(settings.marketSeed),
    today: () => settings.marketToday || chinaToday(),
    // a pinned day keeps the clock's hour, so that what waits for its time waits on that day too
    now: () => {
      const clock = chinaDateTime()
      return (settings.marketToday || clock.slice(0, 10)) + clock.slice(10)
    },
  }
  for (const register of options.routes ?? ROUTES) register(app, ctx)
  return app
}

// Registration of the endpoints of the shared index, and what every route module is handed.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Database } from 'better-sqlite3'
import { ENDPOINTS, paramSpec, type EndpointName, type ParamName } from '../src/services/endpoints'
import type { Market } from './market'
import type { ServiceSettings } from './settings'
import { normalisedParams, pageValue } from './validate'

export interface ServiceContext {
  readonly settings: ServiceSettings
  readonly db: Database
  readonly market: Market
  /** the service's today, 'YYYY-MM-DD' in China time (or as MARKET_TODAY pins it) */
  today(): string
  /** the service's present, 'YYYY-MM-DD HH:MM:SS' in China time: today at the clock's time of day */
  now(): string
}

/** A route module registers the endpoints of one area. */
export type RouteModule = (app: FastifyInstance, ctx: ServiceContext) => void

/** An endpoint's parameters as texts; a parameter the request did not carry is ''. */
export type Params<E extends EndpointName> = Record<ParamName<E>, string>

/**
 * The answer: an object or array is sent as JSON, a text as text/plain exactly as it is.
 * A handler that sends the reply itself (another content type) returns the reply.
 */
export type Handler<E extends EndpointName> = (
  params: Params<E>,
  req: FastifyRequest,
  reply: FastifyReply,
) => unknown

function textOf(value: unknown): string {
  if (Array.isArray(value)) return textOf(value[0])
  return typeof value === 'string' ? value : ''
}

/**
 * Registers an endpoint of the index under its own method and path. Its values are made safe here
 * (see validate.ts): an impossible date, page, code or id reaches the handler as one that finds nothing.
 */
export function serve<E extends EndpointName>(app: FastifyInstance, name: E, handler: Handler<E>): void {
  const endpoint = ENDPOINTS[name]
  const names = endpoint.params.map((p) => paramSpec(p).name)
  app.route({
    method: endpoint.method,
    url: endpoint.path,
    handler: async (req, reply) => {
      const source = (endpoint.method === 'GET' ? req.query : req.body) ?? {}
      const fields = typeof source === 'object' ? (source as Record<string, unknown>) : {}
      return handler(normalisedParams(Object.fromEntries(names.map((p) => [p, textOf(fields[p])])) as Params<E>), req, reply)
    },
  })
}

/** The service's own origin as the request reached it, the base of the addresses it hands out. */
export function serviceOrigin(req: FastifyRequest): string {
  return `${req.protocol}://${req.host}`
}

/**
 * Texts made once and kept by key, for answers asked for over and over that depend on the key
 * alone (a day's list, a chart page); the oldest goes first, as keys may come from any request.
 */
export function textKeeper(limit = 256): (key: string, make: () => string) => string {
  const kept = new Map<string, string>()
  return (key, make) => {
    let text = kept.get(key)
    if (text === undefined) {
      text = make()
      if (kept.size >= limit) kept.delete(kept.keys().next().value!)
      kept.set(key, text)
    }
    return text
  }
}

/** Sends a text that is JSON already. */
export function sendJson(reply: FastifyReply, json: string): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(json)
}

export function sendHtml(reply: FastifyReply, html: string): FastifyReply {
  return reply.type('text/html; charset=utf-8').send(html)
}

/** A request's page number, from 1 (what is not a page number reads as the first). */
export function pageNumber(page: string): number {
  return Number(pageValue(page))
}

/** The items of page `page` of a list paged by `size`. */
export function pageOf<T>(items: readonly T[], page: string, size: number): T[] {
  const n = pageNumber(page)
  return items.slice((n - 1) * size, n * size)
}

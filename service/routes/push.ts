// Development push channel, a stand-in for the phone's push service: each running app listens to
// the event stream under its client id; POST /dev/push?cid=<id> with a JSON payload
// (e.g. {"pagePath": "/pages/daylst/daylst"}) reaches the apps listening under that id. Served
// only with the development stand-ins; listeners are capped per id, per address and in all.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../http'

export const PUSH_LIMITS = { perClient: 4, perAddress: 8, total: 200 } as const

const CLIENT_ID = /^[\w-]{1,64}$/

export function pushRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  if (!ctx.settings.devStandins) return
  const listeners = new Map<FastifyReply, { cid: string; address: string }>()
  const cidOf = (query: unknown) => {
    const cid = (query as { cid?: unknown }).cid
    return typeof cid === 'string' && CLIENT_ID.test(cid) ? cid : ''
  }
  const listening = (cid: string, address: string) => {
    let sameId = 0, sameAddress = 0
    for (const l of listeners.values()) {
      if (l.cid === cid) sameId++
      if (l.address === address) sameAddress++
    }
    return sameId >= PUSH_LIMITS.perClient || sameAddress >= PUSH_LIMITS.perAddress
  }

  app.get('/dev/push/events', (req, reply) => {
    const cid = cidOf(req.query)
    if (!cid) return reply.code(400).send({ result: 'cid must be a client id' })
    if (listeners.size >= PUSH_LIMITS.total || listening(cid, req.ip)) {
      return reply.code(429).send({ result: 'too many listeners' })
    }
    reply.hijack()
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    reply.raw.write(': development push channel\n\n')
    listeners.set(reply, { cid, address: req.ip })
    req.raw.on('close', () => listeners.delete(reply))
  })

  app.post('/dev/push', async (req, reply) => {
    const target = cidOf(req.query)
    if (!target) return reply.code(400).send({ result: 'cid must name the client to reach' })
    const payload = req.body
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return reply.code(400).send({ result: 'payload must be a JSON object' })
    const line = `data: ${JSON.stringify(payload)}\n\n`
    let delivered = 0
    for (const [listener, { cid }] of listeners) {
      if (cid !== target) continue
      listener.raw.write(line)
      delivered++
    }
    return { result: 'OK', delivered }
  })

  app.addHook('onClose', async () => {
    for (const listener of listeners.keys()) listener.raw.end()
    listeners.clear()
  })
}

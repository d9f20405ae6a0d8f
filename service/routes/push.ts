// Development push channel, a stand-in for the phone's push service: each running app listens to
// the event stream under its client id; POST /dev/push?cid=<id> with a JSON payload
// (e.g. {"pagePath": "/pages/daylst/daylst"}) reaches that app as a received message, and without
// a cid every listening app.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../http'

export function pushRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  const listeners = new Map<FastifyReply, string>()
  const cidOf = (query: unknown) => {
    const cid = (query as { cid?: unknown }).cid
    return typeof cid === 'string' ? cid : ''
  }

  app.get('/dev/push/events', (req, reply) => {
    reply.hijack()
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    reply.raw.write(': development push channel\n\n')
    listeners.set(reply, cidOf(req.query))
    req.raw.on('close', () => listeners.delete(reply))
  })

  app.post('/dev/push', async (req, reply) => {
    const payload = req.body
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return reply.code(400).send({ result: 'payload must be a JSON object' })
    const target = cidOf(req.query)
    const line = `data: ${JSON.stringify(payload)}\n\n`
    let delivered = 0
    for (const [listener, cid] of listeners) {
      if (target && cid !== target) continue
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

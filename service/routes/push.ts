// Development push channel, a stand-in for the phone's push service: the app listens to the event
// stream; POST /dev/push with a JSON payload (e.g. {"pagePath": "/pages/daylst/daylst"}) reaches
// every listening app as a received message.
import type { FastifyInstance, FastifyReply } from 'fastify'
import type { ServiceContext } from '../http'

export function pushRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  const listeners = new Set<FastifyReply>()

  app.get('/dev/push/events', (req, reply) => {
    reply.hijack()
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache',
      connection: 'keep-alive',
    })
    reply.raw.write(': development push channel\n\n')
    listeners.add(reply)
    req.raw.on('close', () => listeners.delete(reply))
  })

  app.post('/dev/push', async (req, reply) => {
    const payload = req.body
    if (!payload || typeof payload !== 'object' || Array.isArray(payload)) return reply.code(400).send({ result: 'payload must be a JSON object' })
    const line = `data: ${JSON.stringify(payload)}\n\n`
    for (const listener of listeners) listener.raw.write(line)
    return { result: 'OK', delivered: listeners.size }
  })

  app.addHook('onClose', async () => {
    for (const listener of listeners) listener.raw.end()
    listeners.clear()
  })
}

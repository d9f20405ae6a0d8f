// The service's pictures: logo, default avatar and the advert banners.
import type { FastifyInstance } from 'fastify'
import { advertSvg } from '../adverts'
import type { ServiceContext } from '../http'
import { AVATAR_PATH, avatarPng, LOGO_PATH, logoPng } from '../images'

const CACHE = 'public, max-age=86400'

export function imageRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  for (const [path, png] of [[LOGO_PATH, logoPng], [AVATAR_PATH, avatarPng]] as const) {
    app.get(path, (_req, reply) => reply.type('image/png').header('cache-control', CACHE).send(png()))
  }

  app.get('/static/index/adv/:file', (req, reply) => {
    const { file } = req.params as { file: string }
    const svg = file.endsWith('.svg') ? advertSvg(file.slice(0, -4)) : undefined
    if (svg === undefined) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    return reply.type('image/svg+xml; charset=utf-8').header('cache-control', CACHE).send(svg)
  })
}

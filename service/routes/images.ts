// The service's pictures: logo, default avatar and the advert banners.
import type { FastifyInstance } from 'fastify'
import { ADVERT_PICTURES, advertsFor, advertSvg, PLACEMENTS } from '../adverts'
import type { ServiceContext } from '../http'
import { AVATAR_PATH, avatarPng, LOGO_PATH, logoPng } from '../images'
import { PICTURE_CACHE, servePictures } from '../pictures'

export function imageRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  for (const [path, png] of [[LOGO_PATH, logoPng], [AVATAR_PATH, avatarPng]] as const) {
    app.get(path, (_req, reply) => reply.type('image/png').header('cache-control', PICTURE_CACHE).send(png()))
  }

  // every placement's banners are ready before a first start asks for them: the home carousel's, and
  // the hubs' that an address opens
  const early = () => PLACEMENTS.flatMap((tj) => advertsFor(tj).map((a) => a.name))
  servePictures(app, { prefix: ADVERT_PICTURES, style: 'photo', draw: advertSvg, early })
}

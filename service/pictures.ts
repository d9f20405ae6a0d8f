// The service's drawn pictures (banners, covers, home icons, tribe pictures) leave it as raster
// files, as a real data service's do: a browser decodes those off its main thread, where an SVG
// picture is parsed and laid out as a document of its own on it. Each drawing stays SVG here, the
// one description of its picture, and is rendered once, on its first request, then kept.
import type { FastifyInstance } from 'fastify'

/** Soft gradients under words take lossy coding well; flat icons and charts stay exact. */
export type PictureStyle = 'photo' | 'flat'

export const PICTURE_EXT = '.webp'
export const PICTURE_CACHE = 'public, max-age=86400'
/** pictures kept per route; names may come from any request */
const KEPT = 256

// loaded with the first picture, so that a machine without the renderer still runs every other route
let renderer: Promise<typeof import('sharp')> | undefined

async function rasterise(svg: string, style: PictureStyle): Promise<Buffer> {
  const { default: sharp } = await (renderer ??= import('sharp'))
  const image = sharp(Buffer.from(svg))
  return (style === 'photo' ? image.webp({ quality: 70, effort: 6 }) : image.webp({ lossless: true, effort: 6 })).toBuffer()
}

export interface PictureRoute {
  /** the address's prefix, ending in "/" */
  readonly prefix: string
  readonly style: PictureStyle
  /** the drawing of the picture named `name` (its file name without the extension), undefined for none */
  readonly draw: (name: string) => string | undefined
  /** names rendered as soon as the service listens, the pictures a start shows at once */
  readonly early?: readonly string[]
}

/**
 * Serves `prefix + name + PICTURE_EXT`. An unknown name is 404; a drawing the renderer fails on is
 * 500 for that picture alone, logged, and tried again on its next request.
 */
export function servePictures(app: FastifyInstance, { prefix, style, draw, early = [] }: PictureRoute): void {
  const kept = new Map<string, Promise<Buffer>>()
  /** the picture named `name`, undefined when there is none */
  const picture = (name: string): Promise<Buffer> | undefined => {
    const known = kept.get(name)
    if (known) return known
    const svg = draw(name)
    if (svg === undefined) return undefined
    if (kept.size >= KEPT) kept.delete(kept.keys().next().value!)
    const image = rasterise(svg, style)
    image.catch(() => kept.get(name) === image && kept.delete(name))
    kept.set(name, image)
    return image
  }

  app.get(prefix + ':file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const image = file.endsWith(PICTURE_EXT) ? picture(file.slice(0, -PICTURE_EXT.length)) : undefined
    if (!image) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    let body: Buffer
    try {
      body = await image
    } catch (err) {
      req.log.error({ err, path: prefix + file }, 'picture not rendered')
      return reply.code(500).send({ statusCode: 500, message: 'Picture not rendered' })
    }
    return reply.type('image/webp').header('cache-control', PICTURE_CACHE).send(body)
  })

  if (early.length) {
    app.addHook('onListen', () => {
      for (const name of early) picture(name)?.catch((err: unknown) => app.log.error({ err, path: prefix + name + PICTURE_EXT }, 'picture not rendered'))
    })
  }
}

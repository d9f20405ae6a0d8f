// The service's drawn pictures (banners, covers, home icons, tribe pictures) leave it as raster
// files, as a real data service's do: a browser decodes those off its main thread, where an SVG
// picture is parsed and laid out as a document of its own on it. Each drawing stays SVG here, the
// one description of its picture, and is rendered once, on its first request, then kept.
import type { FastifyInstance } from 'fastify'

/** Soft gradients under words take lossy coding well; flat icons and charts take a few colours exactly. */
export type PictureStyle = 'photo' | 'flat'

type Image = import('sharp').Sharp

const FORMATS: Record<PictureStyle, { readonly ext: string; readonly type: string; readonly encode: (image: Image) => Image }> = {
  // a third smaller than WebP at the same look, which counts on a phone's first start
  photo: { ext: '.avif', type: 'image/avif', encode: (image) => image.avif({ quality: 50, effort: 2 }) },
  // sixteen colours draw a flat icon's edges as lossless WebP does, in less than half its bytes
  flat: { ext: '.png', type: 'image/png', encode: (image) => image.png({ palette: true, colours: 16, compressionLevel: 9, effort: 10 }) },
}

/** The file name of picture `name` of a style. */
export const pictureFile = (name: string | number, style: PictureStyle) => name + FORMATS[style].ext

/** Where pictures of one kind are served, and in which style. */
export type PictureKind = Pick<PictureRoute, 'prefix' | 'style'>

/** The address of picture `name` of a kind, as its route serves it. */
export const picturePath = ({ prefix, style }: PictureKind, name: string | number) => prefix + pictureFile(name, style)

export const PICTURE_CACHE = 'public, max-age=86400'
/** pictures kept per route; names may come from any request */
const KEPT = 256

// loaded with the first picture, so that a machine without the renderer still runs every other route
let renderer: Promise<typeof import('sharp')> | undefined

async function rasterise(svg: string, style: PictureStyle): Promise<Buffer> {
  const { default: sharp } = await (renderer ??= import('sharp'))
  return FORMATS[style].encode(sharp(Buffer.from(svg))).toBuffer()
}

export interface PictureRoute {
  /** the address's prefix, ending in "/" */
  readonly prefix: string
  readonly style: PictureStyle
  /** the drawing of the picture named `name` (its file name without the extension), undefined for none */
  readonly draw: (name: string) => string | undefined
  /** the names rendered as soon as the service listens: the pictures the first screens show at once */
  readonly early?: () => readonly string[]
}

/**
 * Serves `prefix + pictureFile(name, style)`. An unknown name is 404; a drawing the renderer fails on is
 * 500 for that picture alone, logged, and tried again on its next request.
 */
export function servePictures(app: FastifyInstance, { prefix, style, draw, early }: PictureRoute): void {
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

  const { ext, type } = FORMATS[style]
  app.get(prefix + ':file', async (req, reply) => {
    const { file } = req.params as { file: string }
    const image = file.endsWith(ext) ? picture(file.slice(0, -ext.length)) : undefined
    if (!image) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    let body: Buffer
    try {
      body = await image
    } catch (err) {
      req.log.error({ err, path: prefix + file }, 'picture not rendered')
      return reply.code(500).send({ statusCode: 500, message: 'Picture not rendered' })
    }
    return reply.type(type).header('cache-control', PICTURE_CACHE).send(body)
  })

  if (early) {
    app.addHook('onListen', () => {
      for (const name of early()) picture(name)?.catch((err: unknown) => app.log.error({ err, path: prefix + pictureFile(name, style) }, 'picture not rendered'))
    })
  }
}

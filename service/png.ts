// A small raster with anti-aliased shape filling, enough to draw the service's logo and default
// avatar; pngjs encodes it.
import { PNG } from 'pngjs'

export type Rgba = readonly [number, number, number, number]
/** whether the point (x, y), in pixels from the top left, lies in the shape */
export type Shape = (x: number, y: number) => boolean
/** the colour at a pixel centre, for gradients */
export type Paint = Rgba | ((x: number, y: number) => Rgba)

const SUBSAMPLES = 4

export class Raster {
  readonly pixels: Uint8Array

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Uint8Array(width * height * 4)
  }

  /** Paints a shape over what is there, its edges anti-aliased by sub-pixel sampling. */
  fill(shape: Shape, paint: Paint): this {
    const step = 1 / SUBSAMPLES
    for (let py = 0; py < this.height; py++) {
      for (let px = 0; px < this.width; px++) {
        const coverage = this.coverage(shape, px, py, step)
        if (coverage === 0) continue
        const colour = typeof paint === 'function' ? paint(px + 0.5, py + 0.5) : paint
        this.blend(px, py, colour, coverage)
      }
    }
    return this
  }

  /** Share of the pixel inside the shape; pixels whose corners and centre agree skip sampling. */
  private coverage(shape: Shape, px: number, py: number, step: number): number {
    const centre = shape(px + 0.5, py + 0.5)
    const corners = [shape(px, py), shape(px + 1, py), shape(px, py + 1), shape(px + 1, py + 1)]
    if (corners.every((c) => c === centre)) return centre ? 1 : 0
    let hits = 0
    for (let sy = 0; sy < SUBSAMPLES; sy++) {
      for (let sx = 0; sx < SUBSAMPLES; sx++) {
        if (shape(px + (sx + 0.5) * step, py + (sy + 0.5) * step)) hits++
      }
    }
    return hits / (SUBSAMPLES * SUBSAMPLES)
  }

  private blend(x: number, y: number, [r, g, b, a]: Rgba, coverage: number): void {
    const i = (y * this.width + x) * 4
    const p = this.pixels
    const src = (a / 255) * coverage
    const dst = p[i + 3] / 255
    const out = src + dst * (1 - src)
    if (out === 0) return
    const mix = (s: number, d: number) => Math.round((s * src + d * dst * (1 - src)) / out)
    p[i] = mix(r, p[i])
    p[i + 1] = mix(g, p[i + 1])
    p[i + 2] = mix(b, p[i + 2])
    p[i + 3] = Math.round(out * 255)
  }

  toPng(): Buffer {
    const png = new PNG({ width: this.width, height: this.height })
    png.data = Buffer.from(this.pixels.buffer, this.pixels.byteOffset, this.pixels.byteLength)
    return PNG.sync.write(png)
  }
}

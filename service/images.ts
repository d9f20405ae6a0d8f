// The service's own pictures, drawn once on first use: the logo (a gold sail over waves on a red
// disc) and the grey default avatar.
import { Raster, type Rgba, type Shape } from './png'

/**
 * A shape answers whether a point belongs to it; comparing squares needs no root, and the edge
 * itself counts as inside.
 */
const circle = (cx: number, cy: number, r: number): Shape => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r

const ellipse = (cx: number, cy: number, rx: number, ry: number): Shape => (x, y) =>
  ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1

/**
 * The hole keeps its own edge, so `ring(c, c, 82, 85)` covers distances above 82 up to and
 * including 85.
 */
const ring = (cx: number, cy: number, inner: number, outer: number): Shape => {
  const within = circle(cx, cy, outer)
  const hole = circle(cx, cy, inner)
  return (x, y) => within(x, y) && !hole(x, y)
}

type Point = readonly [number, number]

const triangle = (a: Point, b: Point, c: Point): Shape => {
  const edges = [[a, b], [b, c], [c, a]] as const
  return (x, y) => {
    let positive = 0, negative = 0
    // The sign of `side` tells on which side of an edge the point lies. No mixed signs means
    // inside, in whichever direction the corners run; 0, on the edge's line, counts for neither.
    // For the mainsail, (120, 110) gives -1408, -800 and -2016: inside.
    for (const [p, q] of edges) {
      const side = (q[0] - p[0]) * (y - p[1]) - (q[1] - p[1]) * (x - p[0])
      if (side > 0) positive++
      else if (side < 0) negative++
    }
    return positive === 0 || negative === 0
  }
}

/** A wavy band `thickness` high whose top follows a sine line at `top`. */
const wave = (top: number, thickness: number, amplitude: number, period: number, phase: number): Shape => (x, y) => {
  // With top 138, amplitude 4, period 40 and phase 0, the line at x = 10 is 142, so a band 7 high
  // covers y from 142 to 149.
  const line = top + amplitude * Math.sin((x / period) * 2 * Math.PI + phase)
  return y >= line && y <= line + thickness
}

const both = (a: Shape, b: Shape): Shape => (x, y) => a(x, y) && b(x, y)

function lerp(from: Rgba, to: Rgba, t: number): Rgba {
  // Clamping keeps each channel between its two end colours. Halfway from 232 to 160 gives 196.
  const k = Math.min(1, Math.max(0, t))
  return from.map((v, i) => Math.round(v + (to[i] - v) * k)) as unknown as Rgba
}

const RED_LIGHT: Rgba = [232, 58, 48, 255]
const RED_DARK: Rgba = [160, 16, 22, 255]
const GOLD_LIGHT: Rgba = [255, 226, 140, 255]
const GOLD_DARK: Rgba = [214, 160, 50, 255]

function drawLogo(): Buffer {
  const size = 200, c = size / 2
  const diagonal = (from: Rgba, to: Rgba) => (x: number, y: number) => lerp(from, to, (x + y) / (2 * size))
  const inside = circle(c, c, 80)
  // The order of the fills matters: the red disc of radius 90 goes over the gold one of radius 98,
  // which leaves a gold rim. The waves are cut off at radius 80, short of the ring.
  return new Raster(size, size)
    .fill(circle(c, c, 98), diagonal(GOLD_LIGHT, GOLD_DARK))
    .fill(circle(c, c, 90), diagonal(RED_LIGHT, RED_DARK))
    .fill(ring(c, c, 82, 85), diagonal(GOLD_LIGHT, GOLD_DARK))
    // mainsail, jib and mast
    .fill(triangle([104, 40], [104, 128], [152, 124]), diagonal(GOLD_LIGHT, GOLD_DARK))
    .fill(triangle([96, 56], [96, 128], [58, 124]), diagonal(GOLD_LIGHT, GOLD_DARK))
    .fill((x, y) => x >= 97.5 && x <= 102.5 && y >= 36 && y <= 134, GOLD_DARK)
    .fill(both(inside, wave(138, 7, 4, 40, 0)), GOLD_LIGHT)
    .fill(both(inside, wave(152, 6, 4, 40, Math.PI / 2)), GOLD_DARK)
    .toPng()
}

function drawAvatar(): Buffer {
  const size = 100
  const figure: Rgba = [168, 173, 183, 255]
  return new Raster(size, size)
    .fill(() => true, (_x, y) => lerp([236, 238, 242, 255], [218, 221, 228, 255], y / size))
    .fill(circle(50, 38, 18), figure)
    .fill(both(ellipse(50, 98, 36, 32), (_x, y) => y < size), figure)
    .toPng()
}

/**
 * The first call draws and later calls return the same Buffer, so a caller must not change its
 * bytes. If `draw` throws, nothing is kept and the next call draws again.
 */
function once(draw: () => Buffer): () => Buffer {
  let image: Buffer | undefined
  return () => (image ??= draw())
}

export const LOGO_PATH = '/static/index/images/glylogo.png'
export const AVATAR_PATH = '/static/index/images/morenlogo_100.png'

export const logoPng = once(drawLogo)
export const avatarPng = once(drawAvatar)

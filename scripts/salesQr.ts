// Draws the sales contact's QR picture that the contact, promotion and upgrade pages show:
//   npx tsx scripts/salesQr.ts [text]
// A QR code of version 3, error correction M, byte mode, mask 0 (up to 42 bytes of text).
import { writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { encodePng } from '../service/png'

const OUT = fileURLToPath(new URL('../src/static/images/salesqr.png', import.meta.url))
const TEXT = process.argv[2] ?? '澜帆龙虎榜销售微信：13800138000'

const VERSION = 3
const SIZE = VERSION * 4 + 17
const DATA_CODEWORDS = 44
const EC_CODEWORDS = 26
const ALIGNMENT = 22
const FORMAT_M = 0 // error correction level M
const MASK = 0

function gfMul(x: number, y: number): number {
  let z = 0
  for (let i = 7; i >= 0; i--) {
    z = (z << 1) ^ ((z >>> 7) * 0x11d)
    z ^= ((y >>> i) & 1) * x
  }
  return z & 0xff
}

function reedSolomon(data: number[], degree: number): number[] {
  const divisor = Array<number>(degree).fill(0)
  divisor[degree - 1] = 1
  let root = 1
  for (let i = 0; i < degree; i++) {
    for (let j = 0; j < degree; j++) {
      divisor[j] = gfMul(divisor[j], root)
      if (j + 1 < degree) divisor[j] ^= divisor[j + 1]
    }
    root = gfMul(root, 0x02)
  }
  const remainder = Array<number>(degree).fill(0)
  for (const b of data) {
    const factor = b ^ (remainder.shift() as number)
    remainder.push(0)
    divisor.forEach((coef, i) => (remainder[i] ^= gfMul(coef, factor)))
  }
  return remainder
}

function codewords(text: string): number[] {
  const bytes = [...Buffer.from(text, 'utf8')]
  if (bytes.length > DATA_CODEWORDS - 2) throw new Error(`text too long for version ${VERSION}: ${bytes.length} bytes`)
  const bits: number[] = []
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) bits.push((value >>> i) & 1)
  }
  put(0b0100, 4)
  put(bytes.length, 8)
  for (const b of bytes) put(b, 8)
  put(0, Math.min(4, DATA_CODEWORDS * 8 - bits.length))
  while (bits.length % 8) bits.push(0)
  const data: number[] = []
  for (let i = 0; i < bits.length; i += 8) data.push(parseInt(bits.slice(i, i + 8).join(''), 2))
  for (let pad = 0xec; data.length < DATA_CODEWORDS; pad ^= 0xec ^ 0x11) data.push(pad)
  return [...data, ...reedSolomon(data, EC_CODEWORDS)]
}

function matrix(text: string): boolean[][] {
  const dark = Array.from({ length: SIZE }, () => Array<boolean>(SIZE).fill(false))
  const reserved = Array.from({ length: SIZE }, () => Array<boolean>(SIZE).fill(false))
  const fn = (x: number, y: number, on: boolean) => {
    dark[y][x] = on
    reserved[y][x] = true
  }
  for (let i = 0; i < SIZE; i++) {
    fn(6, i, i % 2 === 0)
    fn(i, 6, i % 2 === 0)
  }
  for (const [cx, cy] of [[3, 3], [SIZE - 4, 3], [3, SIZE - 4]]) {
    for (let dy = -4; dy <= 4; dy++) {
      for (let dx = -4; dx <= 4; dx++) {
        const x = cx + dx, y = cy + dy
        const d = Math.max(Math.abs(dx), Math.abs(dy))
        if (x >= 0 && x < SIZE && y >= 0 && y < SIZE) fn(x, y, d !== 2 && d !== 4)
      }
    }
  }
  for (let dy = -2; dy <= 2; dy++) for (let dx = -2; dx <= 2; dx++) fn(ALIGNMENT + dx, ALIGNMENT + dy, Math.max(Math.abs(dx), Math.abs(dy)) !== 1)

  const format = (FORMAT_M << 3) | MASK
  let rem = format
  for (let i = 0; i < 10; i++) rem = (rem << 1) ^ ((rem >>> 9) * 0x537)
  const bits = ((format << 10) | rem) ^ 0x5412
  const bit = (i: number) => ((bits >>> i) & 1) === 1
  for (let i = 0; i <= 5; i++) fn(8, i, bit(i))
  fn(8, 7, bit(6))
  fn(8, 8, bit(7))
  fn(7, 8, bit(8))
  for (let i = 9; i < 15; i++) fn(14 - i, 8, bit(i))
  for (let i = 0; i < 8; i++) fn(SIZE - 1 - i, 8, bit(i))
  for (let i = 8; i < 15; i++) fn(8, SIZE - 15 + i, bit(i))
  fn(8, SIZE - 8, true)

  const data = codewords(text)
  let i = 0
  for (let right = SIZE - 1; right >= 1; right -= 2) {
    if (right === 6) right = 5
    for (let vert = 0; vert < SIZE; vert++) {
      for (let j = 0; j < 2; j++) {
        const x = right - j
        const y = ((right + 1) & 2) === 0 ? SIZE - 1 - vert : vert
        if (reserved[y][x]) continue
        const on = i < data.length * 8 && ((data[i >>> 3] >>> (7 - (i & 7))) & 1) === 1
        i++
        dark[y][x] = on !== ((x + y) % 2 === 0)
      }
    }
  }
  return dark
}

const SCALE = 6
const QUIET = 4
const modules = matrix(TEXT)
const side = (SIZE + 2 * QUIET) * SCALE
const rgba = new Uint8Array(side * side * 4).fill(255)
for (let y = 0; y < SIZE; y++) {
  for (let x = 0; x < SIZE; x++) {
    if (!modules[y][x]) continue
    for (let py = 0; py < SCALE; py++) {
      for (let px = 0; px < SCALE; px++) {
        const at = (((y + QUIET) * SCALE + py) * side + (x + QUIET) * SCALE + px) * 4
        rgba[at] = rgba[at + 1] = rgba[at + 2] = 0
      }
    }
  }
}
writeFileSync(OUT, encodePng(side, side, rgba))
console.log(`wrote ${OUT} (${side}×${side}) for ${JSON.stringify(TEXT)}`)

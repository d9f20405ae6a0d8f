// Draws the app's own pictures from the inline SVG below and rasterises them
// with the system chromium, so the PNGs can be regenerated at any time:
//   npx tsx scripts/icons.ts [path prefix, e.g. shendu/]
import { mkdirSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { writePalettePng } from './palettePng'

/**
 * Resolved from this module's own URL, not the working directory, so the script writes to the same
 * folder wherever it is started.
 */
const OUT = fileURLToPath(new URL('../src/static/images/', import.meta.url))
/**
 * Goes in as the CSS `color` of the selected tab icons and all member icons, where `currentColor`
 * passes it on to strokes and solid bits alike. The discs that show the same shade spell it out
 * themselves, so a change here does not reach them.
 */
const ORANGE = '#f37b1d'

// Line icons share one 48-unit grid; `body` uses currentColor for solid bits.
const line = (body: string, color: string, width: number, opacity = 1) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="currentColor"
    stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"
    style="color:${color};opacity:${opacity}">${body}</svg>`

/**
 * Each key turns into two files: `index` gives tabbar/index.png in white at 0.85 opacity and
 * tabbar/indexSelected.png in full orange. The values are bare shapes without an svg element,
 * which `line` puts around them. Solid parts have to ask for `currentColor`, since the wrapper
 * sets fill to none and a fixed colour would look the same in both states.
 */
const tabs: Record<string, string> = {
  index: `<path d="M6 23 L24 8 L42 23"/><path d="M11 19 V40 H37 V19"/><path d="M20 40 V30 H28 V40"/>`,
  daylst: `<path d="M4 41 H44"/><path d="M17 41 V20 H31 V41"/><path d="M6 41 V28 H17"/><path d="M31 32 H42 V41"/>
    <path d="M24 5 L26 9.2 L30.6 9.8 L27.3 13 L28.1 17.6 L24 15.4 L19.9 17.6 L20.7 13 L17.4 9.8 L22 9.2 Z"
      fill="currentColor" stroke-width="1.5"/>`,
  shendu: `<circle cx="21" cy="21" r="15"/><path d="M32 32 L42 42"/>
    <path d="M16 13 V29 M26 12 V27"/><rect x="13.5" y="17" width="5" height="8" rx="1" fill="currentColor" stroke-width="2"/>
    <rect x="23.5" y="15" width="5" height="8" rx="1" fill="currentColor" stroke-width="2"/>`,
  tubiao: `<path d="M6 6 V42 H42"/><path d="M15 35 V27 M24 35 V20 M33 35 V24"/><path d="M13 19 L21 12 L28 16 L40 7"/>`,
  buluo: `<circle cx="24" cy="16" r="6.5"/><path d="M12 41 V38 A12 12 0 0 1 36 38 V41"/>
    <path d="M12.5 24 A5 5 0 1 1 13.5 14.2"/><path d="M3 38 A9 9 0 0 1 9.5 29.5"/>
    <path d="M35.5 24 A5 5 0 1 0 34.5 14.2"/><path d="M45 38 A9 9 0 0 0 38.5 29.5"/>`,
}

/**
 * Bare shapes again, drawn once each in orange. The teeth of `hysz` are dashes on a circle of
 * radius 15: its circumference is about 94.25 and one dash plus gap is 6.2 + 5.58 = 11.78, which
 * makes 8 teeth. The offset 3.1 is half a dash, so a tooth is centred on the path's start, and the
 * turn by -90 degrees brings that to the top. The butt caps are needed because inherited round
 * caps would add 3 units to both ends of a dash and close the gaps.
 */
const member: Record<string, string> = {
  zxyyb: `<path d="M5 42 H43"/><path d="M10 42 V12 H27 V42"/><path d="M27 22 H37 V42"/>
    <path d="M15 19 H17 M20 19 H22 M15 26 H17 M20 26 H22 M15 33 H17 M20 33 H22 M31 29 H33 M31 35 H33"/>
    <path d="M37 3 L39 7.2 L43.6 7.8 L40.3 11 L41.1 15.6 L37 13.4 L32.9 15.6 L33.7 11 L30.4 7.8 L35 7.2 Z"
      fill="currentColor" stroke-width="1.5"/>`,
  zxzh: `<rect x="6" y="6" width="22" height="22" rx="4"/><rect x="20" y="20" width="22" height="22" rx="4"/>`,
  gmhy: `<path d="M8 35 L5 14 L16 23 L24 9 L32 23 L43 14 L40 35 Z"/><path d="M9 42 H39"/>`,
  hysz: `<circle cx="24" cy="24" r="15" stroke-width="6" stroke-linecap="butt" stroke-dasharray="6.2 5.58"
      stroke-dashoffset="3.1" transform="rotate(-90 24 24)"/><circle cx="24" cy="24" r="12"/><circle cx="24" cy="24" r="5"/>`,
  xfjl: `<path d="M11 5 H37 V43 L32.7 40 L28.3 43 L24 40 L19.7 43 L15.3 40 L11 43 Z"/><path d="M17 14 H31 M17 21 H31 M17 28 H25"/>`,
  tgzq: `<path d="M6 19 H14 L31 9 V39 L14 29 H6 Z"/><path d="M12 29 L15 40 H20 L18 29"/>
    <path d="M37 18 A8 8 0 0 1 37 30"/><path d="M41 13 A14 14 0 0 1 41 35"/>`,
  zxsj: `<circle cx="24" cy="24" r="19"/><path d="M24 34 V15 M16 22 L24 14 L32 22"/>`,
  sywd: `<path d="M11 5 H29 L38 14 V43 H11 Z"/><path d="M29 5 V14 H38"/><path d="M17 23 H32 M17 30 H32 M17 37 H26"/>`,
  spjc: `<circle cx="24" cy="24" r="19"/><path d="M20 15.5 L33 24 L20 32.5 Z"/>`,
  xtgg: `<path d="M8 36 H40 L36 30 V21 A12 12 0 0 0 12 21 V30 Z"/><path d="M19.5 40.5 A5 5 0 0 0 28.5 40.5"/><path d="M24 5 V9"/>`,
  yhhd: `<rect x="7" y="17" width="34" height="8" rx="1.5"/><path d="M10 25 V42 H38 V25"/><path d="M24 17 V42"/>
    <path d="M24 17 C 19 7, 10 10, 15 17 M24 17 C 29 7, 38 10, 33 17"/>`,
  xitong: `<circle cx="24" cy="24" r="19"/><circle cx="24" cy="15" r="2.2" fill="currentColor" stroke="none"/><path d="M24 22 V34"/>`,
  contact: `<path d="M13 6 H18 L22 15 L17.5 18.5 Q21 27 29.5 30.5 L33 26 L42 30 V35 Q42 42 35 42 Q7.5 39 6 13 Q6 6 13 6 Z"/>`,
  introduce: `<rect x="4" y="9" width="40" height="30" rx="4"/><circle cx="16" cy="21" r="4.5"/><path d="M8.5 33 A7.5 7.5 0 0 1 23.5 33"/>
    <path d="M29 19 H38 M29 25 H38 M29 31 H34"/>`,
  qccache: `<path d="M7 13 H41"/><path d="M18 13 V7 H30 V13"/><path d="M11 13 L13.5 42 H34.5 L37 13"/><path d="M20 20 V35 M28 20 V35"/>`,
  logout: `<path d="M14.5 12 A16 16 0 1 0 33.5 12"/><path d="M24 5 V23"/>`,
}

// The chart hub's entries: a white line glyph on a coloured disc.
const disc = (fill: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><circle cx="24" cy="24" r="24" fill="${fill}"/>
    <g fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * These values are finished SVG documents, because `disc` has already wrapped them. Dots name #fff
 * outright: the disc sets no `color`, so `currentColor` would fall back to the page's black. The
 * key `gsl` also occurs in `selection` without a clash, as the two sets go to different folders.
 */
const chartHub: Record<string, string> = {
  gsl: disc('#e4393c', `<path d="M12 36 H36 M12 36 V12"/><circle cx="19" cy="27" r="2.2" fill="#fff"/><circle cx="26" cy="20" r="2.2" fill="#fff"/>
    <circle cx="32" cy="15" r="2.2" fill="#fff"/><circle cx="23" cy="31" r="1.6" fill="#fff"/>`),
  yybsb: disc('#f37b1d', `<path d="M12 36 H36"/><path d="M16 36 V26 M22 36 V18 M28 36 V23 M34 36 V14"/>`),
  ggsbfbt: disc('#2d8cf0', `<path d="M12 34 L19 25 L25 29 L36 15"/><path d="M30 15 H36 V21"/>`),
  ggzt: disc('#c8161d', `<path d="M24 12 L33 24 H28 V36 H20 V24 H15 Z"/>`),
  dpfx: disc('#9a66e4', `<circle cx="24" cy="24" r="11"/><path d="M24 24 V13 M24 24 L32 30"/>`),
  yybxz: disc('#19a15f', `<circle cx="17" cy="18" r="4"/><circle cx="31" cy="18" r="4"/><circle cx="24" cy="31" r="4"/><path d="M20 21 L22 27 M28 21 L26 27"/>`),
  yzlhb: disc('#0fb5ad', `<circle cx="24" cy="24" r="4"/><path d="M24 20 V12 M27.5 26 L34 31 M20.5 26 L14 31"/>
    <circle cx="24" cy="11" r="2" fill="#fff"/><circle cx="35" cy="32" r="2" fill="#fff"/><circle cx="13" cy="32" r="2" fill="#fff"/>`),
}

/**
 * A rounded tile on a 120-unit grid, where one unit is one pixel at the size the share pictures
 * are drawn. The glyph follows the rect because SVG paints in document order, and it inherits no
 * stroke or fill from here, so it brings its own. The corners outside the radius stay transparent.
 */
const square = (fill: string, glyph: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect width="120" height="120" rx="28" fill="${fill}"/>${glyph}</svg>`

// One aperture blade, repeated around the centre in six colours.
const blade = 'M70.4 54 L99.5 70.8 A41 41 0 0 1 70.4 99.7 L70.4 66 Z'
/**
 * The step of 60 degrees is a full turn divided by six colours, so a different number of colours
 * needs a different angle. The third one, for example, gets rotate(120 60 60) about the tile's
 * centre. Joining with an empty string keeps the array's commas out of the markup.
 */
const shutter = ['#f6483b', '#ff9a1f', '#ffd23f', '#3cc36b', '#2d9cf5', '#8b5cf6']
  .map((c, i) => `<path d="${blade}" fill="${c}" stroke="#fff" stroke-width="2.5" stroke-linejoin="round" transform="rotate(${i * 60} 60 60)"/>`)
  .join('')

/**
 * In `wx` the second bubble is outlined in the tile's green, which cuts a visible gap into the
 * first, and the eyes come last so that they lie on top. `pyq` does without `square` because its
 * white tile needs a border: the rect is inset by 1 so that the 2-unit stroke, centred on the
 * edge, ends exactly at 0 and 120 and is not cut off. Its radius of 27 plus half the stroke
 * matches the 28 of the other tiles.
 */
const share: Record<string, string> = {
  wx: square('#1AAD19', `<g fill="#fff">
    <ellipse cx="50" cy="50" rx="29" ry="24"/><path d="M30 64 L25 78 L41 70 Z"/>
    <ellipse cx="77" cy="72" rx="24" ry="20" stroke="#1AAD19" stroke-width="5"/><path d="M88 86 L95 96 L81 90 Z"/></g>
    <g fill="#1AAD19"><circle cx="40" cy="42" r="4"/><circle cx="60" cy="42" r="4"/><circle cx="69" cy="67" r="3.5"/><circle cx="85" cy="67" r="3.5"/></g>`),
  pyq: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120"><rect x="1" y="1" width="118" height="118" rx="27"
    fill="#fff" stroke="#e3e3e3" stroke-width="2"/>${shutter}</svg>`,
  copy: square('#6a88ad', `<g fill="none" stroke="#fff" stroke-width="8" transform="rotate(-45 60 60)">
    <rect x="24" y="48" width="42" height="24" rx="12"/><rect x="54" y="48" width="42" height="24" rx="12"/></g>`),
  more: square('#a2a7ae', `<g fill="#fff"><circle cx="36" cy="60" r="7.5"/><circle cx="60" cy="60" r="7.5"/><circle cx="84" cy="60" r="7.5"/></g>`),
}

// The selection hub's entries, on the same discs.
const selection: Record<string, string> = {
  gsl: disc('#e4393c', `<path d="M12 34 L20 25 L26 30 L36 16"/><path d="M30 16 H36 V22"/><path d="M12 38 H36"/>`),
  yybxg: disc('#f37b1d', `<path d="M13 36 V18 H25 V36"/><path d="M25 24 H35 V36"/><path d="M10 36 H38"/><path d="M17 23 H21 M17 29 H21"/>`),
  zhxg: disc('#2d8cf0', `<circle cx="19" cy="21" r="6"/><circle cx="29" cy="27" r="6"/><path d="M12 37 H36"/>`),
  lhzz: disc('#9a66e4', `<circle cx="22" cy="22" r="9"/><path d="M29 29 L36 36"/><path d="M17 24 L21 19 L24 23 L27 18"/>`),
  bpxg: disc('#19be6b', `<circle cx="24" cy="17" r="5"/><path d="M15 35 A9 9 0 0 1 33 35"/><circle cx="13" cy="21" r="3.5"/><circle cx="35" cy="21" r="3.5"/>`),
}

/**
 * The waves run past the circle on both sides and are clipped at radius 86, just inside the gold
 * ring, whose inner edge lies at 88 - 1.5 = 86.5. The gradient and the clip are found by their
 * ids, so these must stay unique in any document that embeds this markup.
 */
const logo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><linearGradient id="red" x1="0" y1="0" x2="0.6" y2="1"><stop offset="0" stop-color="#c0392b"/><stop offset="1" stop-color="#8e1e12"/></linearGradient>
    <clipPath id="disc"><circle cx="100" cy="100" r="86"/></clipPath></defs>
  <circle cx="100" cy="100" r="98" fill="url(#red)"/>
  <circle cx="100" cy="100" r="88" fill="none" stroke="#f5c04a" stroke-width="3" opacity="0.85"/>
  <g fill="#f5c04a" stroke="#f5c04a" stroke-width="4" stroke-linecap="round">
    <path d="M70 96 V134 M100 72 V122 M130 46 V104"/>
    <rect x="62" y="104" width="16" height="22" rx="2"/><rect x="92" y="82" width="16" height="30" rx="2"/><rect x="122" y="56" width="16" height="38" rx="2"/>
  </g>
  <g clip-path="url(#disc)" fill="#f5c04a">
    <path d="M8 156 C 40 132, 70 160, 104 140 C 132 124, 146 96, 172 78 C 178 74, 186 76, 182 84
      C 176 80, 170 84, 168 92 C 160 118, 140 144, 108 156 C 78 168, 50 160, 8 186 Z"/>
    <path d="M10 196 C 50 170, 84 188, 122 172 C 150 160, 168 140, 192 134" fill="none" stroke="#f5c04a" stroke-width="7" stroke-linecap="round" opacity="0.7"/>
  </g>
</svg>`

/**
 * The replacement touches only the first match, the logo's outer tag, and turns it into a nested
 * picture at an inset of 24. It relies on the logo starting with exactly that text; otherwise the
 * logo would fill the whole square. The scale is 152 / 200 = 0.76, so the disc's radius of 98
 * becomes about 74.5, within the 80 that a circular mask leaves visible. The background has no
 * rounding because the launcher cuts the shape.
 */
const maskable = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200"><rect width="200" height="200" fill="#8e1e12"/>
  ${logo.replace('<svg ', '<svg x="24" y="24" width="152" height="152" ')}</svg>`

/**
 * `file` is both the path below OUT and the text that the command-line prefix is compared with, so
 * the member icons are selected with menber/, spelled as here. `size` is the side in pixels; every
 * viewBox is square, so nothing is distorted.
 */
const jobs: Array<{ file: string; size: number; svg: string }> = [
  ...Object.entries(tabs).flatMap(([name, body]) => [
    { file: `tabbar/${name}.png`, size: 81, svg: line(body, '#FFFFFF', 3.6, 0.85) },
    { file: `tabbar/${name}Selected.png`, size: 81, svg: line(body, ORANGE, 3.6) },
  ]),
  ...Object.entries(member).map(([name, body]) => ({ file: `menber/${name}.png`, size: 64, svg: line(body, ORANGE, 3.4) })),
  ...Object.entries(share).map(([name, svg]) => ({ file: `sharemenu/${name}.png`, size: 120, svg })),
  ...Object.entries(selection).map(([name, svg]) => ({ file: `shendu/${name}.png`, size: 96, svg })),
  ...Object.entries(chartHub).map(([name, svg]) => ({ file: `tubiao/${name}.png`, size: 96, svg })),
  { file: 'logo.png', size: 200, svg: logo },
  // home-screen and tab icons; the maskable one keeps the logo inside the middle 80 % on red
  ...[48, 180, 192, 512].map((size) => ({ file: `app/icon-${size}.png`, size, svg: logo })),
  { file: 'app/maskable-512.png', size: 512, svg: maskable },
]

/**
 * playwright-core brings no browser of its own, hence the fixed path; without chromium there the
 * script stops before it writes a picture.
 */
const browser = await chromium.launch({
  executablePath: '/usr/bin/chromium',
  args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
})
// The browser is closed even when a picture fails, while the error still ends the script and
// pictures already written stay. The jobs run one after another because they share one page, and
// the viewport must have the job's size before the screenshot, as the SVG fills it. Without an
// argument the prefix is empty and matches every job; tabbar/index picks both states of that tab.
try {
  const page = await browser.newPage()
  const only = process.argv[2] ?? ''
  for (const { file, size, svg } of jobs.filter((job) => job.file.startsWith(only))) {
    const path = join(OUT, file)
    mkdirSync(dirname(path), { recursive: true })
    await page.setViewportSize({ width: size, height: size })
    await page.setContent(`<style>html,body{margin:0;background:transparent}svg{display:block;width:100vw;height:100vh}</style>${svg}`)
    await writePalettePng(path, await page.screenshot({ omitBackground: true }))
    console.log(file)
  }
} finally {
  await browser.close()
}

// The adverts of each placement and their banner pictures, drawn as SVG.
import { CJK_FONTS, escapeHtml } from './html'
import { pictureFile } from './pictures'

/**
 * The trailing slash matters, because advertPicturePath appends the file name without adding a
 * separator.
 */
export const ADVERT_PICTURES = '/static/index/adv/'

/** carousel of the home page; article strip; banners of the four hubs */
export type Placement = 'sy' | 'art' | 'sdxg' | 'sjtb' | 'lhbltb' | 'zjzztb'

/**
 * The name doubles as the lookup key in advertSvg, which stops at the first match across the
 * placements. A name used twice would draw the first advert at the first placement's size, so
 * names stay unique over the whole table.
 */
export interface Advert {
  /** the picture's file name without its extension */
  readonly name: string
  /** the app route the advert opens, "0" for none */
  readonly url: string
  readonly headline: string
  readonly subline: string
  /** background gradient, left to right */
  readonly colours: readonly [string, string]
}

/**
 * Width and height in SVG units. Only art is lower than 150, which is what switches bannerSvg to
 * its strip layout. A new placement must get a size here as well as a list in ADVERTS, or the
 * Record type fails to compile.
 */
const SIZES: Record<Placement, readonly [number, number]> = {
  sy: [750, 300],
  art: [750, 100],
  sdxg: [750, 280],
  sjtb: [750, 280],
  lhbltb: [750, 280],
  zjzztb: [750, 280],
}

const RED: readonly [string, string] = ['#e4393c', '#a3121b']
const GOLD: readonly [string, string] = ['#3a2a12', '#8a6424']
const BLUE: readonly [string, string] = ['#1f5fd6', '#0b2d6e']
const PURPLE: readonly [string, string] = ['#7b3fe4', '#3b1677']
const TEAL: readonly [string, string] = ['#0f9b8e', '#0a4f5c']
const ORANGE: readonly [string, string] = ['#ff7a2f', '#c2331b']

const ADVERTS: Record<Placement, readonly Advert[]> = {
  sy: [
    { name: 'sy-daylst', url: '/pages/daylst/daylst', headline: '龙虎榜数据 一目了然', subline: '每日上榜个股与席位买卖明细，收盘即更新', colours: RED },
    { name: 'sy-shendu', url: '/pages/shendu/shendu', headline: '深度选股 跟随游资', subline: '高胜率营业部 · 龙虎榜追踪 · 帮派选股', colours: BLUE },
    { name: 'sy-vip', url: '/pages/menber/gmhy', headline: 'VIP会员 全年畅享', subline: '全部深度数据与图表，一次开通全年可用', colours: GOLD },
    { name: 'sy-brand', url: '0', headline: '澜帆龙虎榜 十年数据研究', subline: '股票游资席位数据研究的专家', colours: PURPLE },
  ],
  art: [
    { name: 'art-vip', url: '/pages/menber/gmhy', headline: 'VIP会员 全年畅享', subline: '解锁全部深度选股与数据图表', colours: GOLD },
    { name: 'art-kuaixun', url: '/pages/datas/kuaixun', headline: '股市快讯 7×24小时', subline: '重要消息第一时间送达', colours: RED },
  ],
  sdxg: [{ name: 'sdxg-banner', url: '0', headline: '深度选股', subline: '用营业部的买卖行为选出强势股', colours: BLUE }],
  sjtb: [{ name: 'sjtb-banner', url: '0', headline: '数据图表', subline: '席位收益 · 营业部排行 · 涨停分布', colours: TEAL }],
  lhbltb: [
    { name: 'lhbltb-banner', url: '0', headline: '龙虎部落', subline: '跟着高手读懂每一张龙虎榜', colours: ORANGE },
    { name: 'lhbltb-join', url: '/pages/buluo/bllst', headline: '加入部落 与高手同行', subline: '每日复盘文章，实战思路分享', colours: RED },
  ],
  zjzztb: [{ name: 'zjzztb-banner', url: '0', headline: '资金追踪', subline: '个股与板块资金流向 实时掌握', colours: PURPLE }],
}

export const PLACEMENTS = Object.keys(ADVERTS) as Placement[]

/**
 * Looks in the list of own keys rather than using the in operator, so inherited names such as
 * "toString" do not pass as placements.
 */
function isPlacement(tj: string): tj is Placement {
  return (PLACEMENTS as string[]).includes(tj)
}

/** The adverts of a placement code; none for an unknown code. */
export function advertsFor(tj: string): readonly Advert[] {
  return isPlacement(tj) ? ADVERTS[tj] : []
}

export function advertPicturePath(advert: Advert): string {
  return ADVERT_PICTURES + pictureFile(advert.name, 'photo')
}

/** A rising line of closing prices, the motif drawn on the right of every banner. */
function chartPath(width: number, height: number): string {
  // Fractions of the height measured from the top. SVG's y grows downwards, so falling numbers
  // draw a rising line: at height 300 it runs from 186 up to 42.
  const closes = [0.62, 0.55, 0.6, 0.48, 0.5, 0.38, 0.42, 0.3, 0.34, 0.2, 0.14]
  // At width 750 the line starts at 577.5 and spans 142.5, so it ends at 720 and leaves 30 units
  // to the right edge.
  const left = width * 0.77, span = width * 0.19
  return closes
    .map((c, i) => `${i === 0 ? 'M' : 'L'}${(left + (span * i) / (closes.length - 1)).toFixed(1)} ${(height * c).toFixed(1)}`)
    .join(' ')
}

function bannerSvg(advert: Advert, [width, height]: readonly [number, number]): string {
  // The strip layout has fixed sizes and positions, while the taller banners scale theirs with the
  // height: 300 gives a headline of 51 and a subline of 26, 280 gives 48 and 24.
  const strip = height < 150
  const headSize = strip ? 38 : Math.round(height * 0.17)
  const subSize = strip ? 22 : Math.round(height * 0.085)
  const x = strip ? 36 : 48
  const headY = strip ? 48 : height * 0.44
  // Two subline sizes below the headline's baseline. At height 300 that is 132 + 52 = 184, clear
  // of the button, which starts at 216.
  const subY = strip ? 80 : height * 0.44 + subSize * 2
  // An advert without a route gets no button, as there is nothing to open. A strip gets none
  // either: at height 100 the button would run from 72 to 118, past the lower edge.
  const button = advert.url !== '0' && !strip
    ? `<rect x="${x}" y="${height * 0.72}" width="150" height="46" rx="23" fill="#ffd774"/>
  <text x="${x + 75}" y="${height * 0.72 + 31}" font-size="22" font-weight="bold" fill="#8a1c12" text-anchor="middle">立即查看</text>`
    : ''
  const chart = strip
    ? ''
    : `<path d="${chartPath(width, height)}" fill="none" stroke="#ffffff" stroke-opacity="0.55" stroke-width="5" stroke-linejoin="round" stroke-linecap="round"/>`
  // Later elements paint over earlier ones, so background, circles and chart must come before the
  // texts. The background gradient runs from the top left corner to the bottom right.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${advert.colours[0]}"/>
      <stop offset="1" stop-color="${advert.colours[1]}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff3c4"/>
      <stop offset="1" stop-color="#ffc94a"/>
    </linearGradient>
  </defs>
  <rect width="${width}" height="${height}" fill="url(#bg)"/>
  <circle cx="${width * 0.86}" cy="${height * 0.15}" r="${height * 0.7}" fill="#ffffff" fill-opacity="0.07"/>
  <circle cx="${width * 0.7}" cy="${height * 1.1}" r="${height * 0.55}" fill="#ffffff" fill-opacity="0.06"/>
  ${chart}
  <g font-family="${CJK_FONTS.replace(/'/g, '&apos;')}">
  <text x="${x}" y="${headY}" font-size="${headSize}" font-weight="bold" fill="url(#gold)">${escapeHtml(advert.headline)}</text>
  <text x="${x}" y="${subY}" font-size="${subSize}" fill="#ffffff" fill-opacity="0.9">${escapeHtml(advert.subline)}</text>
  ${button}
  </g>
</svg>
`
}

/** The banner picture of an advert by its file name, undefined when there is no such advert. */
export function advertSvg(name: string): string | undefined {
  // The placement that holds the advert also decides the size, so "art-vip" is drawn at 750 by 100
  // although the caller passes only the name.
  for (const placement of PLACEMENTS) {
    const advert = ADVERTS[placement].find((a) => a.name === name)
    if (advert) return bannerSvg(advert, SIZES[placement])
  }
  return undefined
}

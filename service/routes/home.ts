// The home tab: the feature grid with its icons, the recommended seats and the announced version.
import type { FastifyInstance } from 'fastify'
import { CJK_FONTS, escapeHtml } from '../html'
import { serve, serviceOrigin, type ServiceContext } from '../http'
import { pictureFile, servePictures } from '../pictures'
import { seatProfile, tradesOfDay } from '../market/daily'
import { daysUpTo } from '../market/days'
import { latestTradingDay, randomFor } from '../market'
import { seatRecord } from '../market/seatStats'
import { upgradePackagePath } from '../upgrade'
import { memberOf } from './entitlement'

/** What a seat's name reads for a caller who may not see names. */
export const HIDDEN_SEAT_NAME = 'VIP才能查看营业部名称'
const ICON_PATH = '/static/index/appitem/'

interface FeatureEntry {
  readonly key: string
  readonly name: string
  /** an app route relative to the home page, or a path on this service for an external entry */
  readonly url: string
  readonly external?: boolean
  readonly news: number
  readonly glyph: string
  readonly colour: string
}

/** Ten on the grid's first page, the rest on the second. */
const FEATURES: readonly FeatureEntry[] = [
  { key: 'datas', name: '数据中心', url: '../datas/datas', news: 0, glyph: '数', colour: '#2d8cf0' },
  { key: 'ybjj', name: '研报精选', url: '../datas/ybjj', news: 5, glyph: '研', colour: '#ff9900' },
  { key: 'zxjh', name: '资讯聚合', url: '../datas/zxjh', news: 1, glyph: '讯', colour: '#19be6b' },
  { key: 'kuaixun', name: '股市快讯', url: '../datas/kuaixun', news: 150, glyph: '快', colour: '#ed4014' },
  { key: 'zhangting', name: '涨停分析', url: '../datas/zhangtingfenxi', news: 0, glyph: '涨', colour: '#e4393c' },
  { key: 'dpfx', name: '大盘分析', url: '../tubiao/dpfx', news: 0, glyph: '盘', colour: '#9a66e4' },
  { key: 'qzjt', name: '龙虎讲堂', url: '../datas/qzjt', news: 12, glyph: '讲', colour: '#0fb5ad' },
  { key: 'spzb', name: '视频直播', url: '../datas/spzb', news: 1, glyph: '播', colour: '#f56c6c' },
  { key: 'znfp', name: '智能复盘', url: '../datas/znfp', news: 0, glyph: '复', colour: '#3f7cf6' },
  { key: 'lhgg', name: '利好个股', url: '../datas/lhgg', news: 3, glyph: '利', colour: '#ff7a2f' },
  { key: 'zjzz', name: '资金追踪', url: '../zjzz/index', news: 0, glyph: '资', colour: '#7a5af8' },
  { key: 'anli', name: '内部参考', url: '../zjzz/anlilst', news: 0, glyph: '参', colour: '#c8161d' },
  { key: 'dianpin', name: '案例分析', url: '../buluo/dianpin', news: 0, glyph: '案', colour: '#d4380d' },
  { key: 'site', name: '官方网站', url: '/', external: true, news: 0, glyph: '网', colour: '#545c64' },
]

function iconSvg(entry: FeatureEntry): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <circle cx="48" cy="48" r="46" fill="${entry.colour}"/>
  <circle cx="48" cy="48" r="38" fill="#ffffff" fill-opacity="0.14"/>
  <text x="48" y="62" font-size="40" font-weight="bold" fill="#ffffff" text-anchor="middle"
    font-family="${CJK_FONTS.replace(/'/g, '&apos;')}">${escapeHtml(entry.glyph)}</text>
</svg>
`
}

const RECOMMENDED = 6

/** Seats worth a look: hot money and quant seats that bought on the latest days, drawn at random. */
function recommendedSeats(ctx: ServiceContext, entitled: boolean, draw: number) {
  const seed = ctx.market.seed
  const lastDay = latestTradingDay(ctx.today())
  const active = new Set<number>()
  for (const day of daysUpTo(lastDay, 5)) {
    for (const [id, trades] of tradesOfDay(seed, day)) if (trades.some((t) => t.side === 'buy')) active.add(id)
  }
  const candidates = ctx.market.seats().filter((s) => active.has(s.id) && s.nature !== '普通' && s.nature !== '北向资金')
  return randomFor(seed, 'yybtj', lastDay, draw)
    .sample(candidates, RECOMMENDED)
    .map((seat) => {
      const profile = seatProfile(seed, seat)
      const record = seatRecord(seed, seat.name, lastDay)
      return {
        mingcheng: entitled ? seat.name : HIDDEN_SEAT_NAME,
        mark: profile.mark,
        zixuan: profile.zixuan ? 1 : 0,
        yxyz: profile.yxyz ? 1 : 0,
        gsd: profile.gsd ? 1 : 0,
        tags: profile.style,
        sl2: record.winRate,
        zf2: record.avgReturn,
        sznum: record.stocks,
      }
    })
}

export function homeRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  serve(app, 'appitemlst', (_params, req) =>
    FEATURES.map((entry) => ({
      name: entry.name,
      pic: serviceOrigin(req) + ICON_PATH + pictureFile(entry.key, 'flat'),
      url: entry.external ? serviceOrigin(req) + entry.url : entry.url,
      waibu: entry.external ? 1 : 0,
      news: entry.news,
    })),
  )

  servePictures(app, {
    prefix: ICON_PATH,
    style: 'flat',
    draw: (key) => {
      const entry = FEATURES.find((e) => e.key === key)
      return entry && iconSvg(entry)
    },
    early: () => FEATURES.map((e) => e.key),
  })

  // a listening service builds the recent days at once, so the first home tab does not wait for them
  app.addHook('onListen', () => void setImmediate(() => recommendedSeats(ctx, false, 0)))

  // "随机推荐": a fresh draw on every request
  let draws = 0
  serve(app, 'yybtjapi', ({ username, token }) => ({
    data: recommendedSeats(ctx, memberOf(ctx, username, token) !== undefined, ++draws),
  }))

  serve(app, 'getVersion', (_params, req) => ({
    version: ctx.settings.announcedVersion,
    url: serviceOrigin(req) + upgradePackagePath(ctx.settings),
    bixu: ctx.settings.versionCompulsory,
  }))
}

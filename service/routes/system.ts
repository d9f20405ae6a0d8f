// System pages: version notes, the about text, the upgrade package and its click count, and the
// service's default logo shown on the account screens.
import type { FastifyInstance } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { serve, serviceOrigin, type ServiceContext, pageNumber } from '../http'
import { LOGO_PATH, logoPng } from '../images'
import { UPGRADE_DIR, upgradePackage, upgradePackagePath } from '../upgrade'
import { countVersionClick, versionNotes } from '../versions'

export const VERSION_PAGE_SIZE = 5
// resolved from this file's path: a `new URL(.., import.meta.url)` would be rewritten by the bundler in tests
const VIDEO_DIR = resolve(dirname(fileURLToPath(import.meta.url)), '../assets/video') + '/'
export const DEFAULT_LOGO_PATH = '/static/index/images/morenlogo.png'

/**
 * A sample video's bytes by its file name, or undefined for any other name. The members' clips are
 * in a folder of their own, which no public address reaches.
 */
export function sampleVideo(fileName: string, forMembers = false): Buffer | undefined {
  const name = /^([a-z0-9_-]+)\.webm$/.exec(fileName)?.[1]
  const file = name && VIDEO_DIR + (forMembers ? 'lesson/' : '') + name + '.webm'
  return file && existsSync(file) ? readFileSync(file) : undefined
}

const ABOUT = `<p><span style="font-size:18px"><strong>澜帆龙虎榜</strong></span>，股票游资席位数据研究的专家。</p>
<p>澜帆龙虎榜的前身是《擎苍系统》，经过十年的数据研究，在旧版本的基础上进行数据升级，目前已经做到<strong>数据图表化、选股简单化、分析多元化</strong>。</p>
<p><img src="${LOGO_PATH}" alt="澜帆龙虎榜"></p>
<p>我们每天收盘后整理沪深两市的龙虎榜数据，追踪知名游资与机构席位的买卖行为，统计营业部的上榜收益与胜率，帮助投资者看清资金的来龙去脉。</p>
<ul>
<li>每日龙虎榜单与席位买卖明细</li>
<li>高胜率营业部、龙虎追踪与自选营业部选股</li>
<li>席位收益分布、涨停分布与市场分析图表</li>
<li>龙虎部落、资讯聚合与每日复盘</li>
</ul>
<p>股市有风险，投资需谨慎。本APP提供的数据与分析仅供参考，不构成投资建议。</p>`

export function systemRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const { db, settings } = ctx

  serve(app, 'versiondes', ({ page }) => versionNotes(db, pageNumber(page), VERSION_PAGE_SIZE))

  serve(app, 'women', (_params, req) => ({
    result: 'success',
    // picture addresses are made absolute: the app shows the text outside the service's origin
    content: ABOUT.replaceAll('src="/', `src="${serviceOrigin(req)}/`),
  }))

  serve(app, 'setVersionClick', ({ version }) => ({ result: countVersionClick(db, version) ? 'success' : 'ignored' }))

  const packageBytes = upgradePackage(settings)
  const packagePath = upgradePackagePath(settings)
  app.get(packagePath, (_req, reply) => {
    const bytes = packageBytes()
    if (!bytes) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename*=UTF-8''${packagePath.slice(UPGRADE_DIR.length)}`)
      .send(bytes)
  })

  // Sample videos, recorded by scripts/sampleVideo.ts.
  app.get('/static/video/:file', (req, reply) => {
    const bytes = sampleVideo((req.params as { file: string }).file)
    if (!bytes) return reply.code(404).send({ statusCode: 404, message: 'Not Found' })
    return reply.type('video/webm').header('cache-control', 'public, max-age=86400').send(bytes)
  })

  app.get(DEFAULT_LOGO_PATH, (_req, reply) => reply.type('image/png').header('cache-control', 'public, max-age=86400').send(logoPng()))
}

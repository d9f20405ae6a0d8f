// What many pages share: the advert list, and the web site's home page that share links open.
import type { FastifyInstance } from 'fastify'
import { advertPicturePath, advertsFor } from '../adverts'
import { escapeHtml, htmlDocument } from '../html'
import { sendHtml, serve, serviceOrigin, type ServiceContext } from '../http'
import { LOGO_PATH } from '../images'

const APP_NAME = '澜帆龙虎榜'
const APP_DESCRIPTION =
  '澜帆龙虎榜，股票游资席位数据研究的专家，前身是《擎苍系统》，经过十年的数据研究，在旧版本的基础上进行数据升级，目前已经做到数据图表化、选股简单化、分析多元化。'
const FEATURES = ['每日龙虎榜与席位买卖明细', '高胜率营业部与游资追踪选股', '席位收益、涨停分布等数据图表', '龙虎部落与每日复盘文章']

/**
 * The promotion code comes from the address, so it is escaped before it enters the markup; the
 * other texts are constants and go in as they are. An empty code leaves the whole paragraph out.
 */
function sitePage(tgm: string): string {
  const referral = tgm ? `<p class="tgm">推荐码：${escapeHtml(tgm)}</p>` : ''
  return htmlDocument({
    title: `${APP_NAME} - 股票游资席位数据研究`,
    style: `
main { max-width: 640px; margin: 0 auto; padding: 32px 20px; text-align: center; }
img { width: 96px; height: 96px; }
h1 { color: #c8161d; margin: 12px 0; }
p { line-height: 1.7; }
ul { text-align: left; background: #fff; border-radius: 8px; padding: 16px 16px 16px 36px; }
li { line-height: 2; }
.tgm { color: #999; font-size: 14px; }`,
    body: `<main>
<img src="${LOGO_PATH}" alt="${APP_NAME}">
<h1>${APP_NAME}</h1>
<p>${APP_DESCRIPTION}</p>
<ul>${FEATURES.map((f) => `<li>${f}</li>`).join('')}</ul>
<p>请在手机上下载并打开${APP_NAME} APP 查看完整数据。</p>
${referral}
</main>`,
  })
}

export function commonRoutes(app: FastifyInstance, _ctx: ServiceContext): void {
  // Pictures get the origin of the request in front, so they load from whichever host and port the
  // caller reached. The link is passed on unchanged.
  serve(app, 'advlst', ({ tj }, req) =>
    advertsFor(tj).map((advert) => ({ pic: serviceOrigin(req) + advertPicturePath(advert), url: advert.url })),
  )

  app.get('/', (req, reply) => {
    const { tgm } = req.query as { tgm?: unknown }
    // A missing tgm is undefined and a repeated one, as in ?tgm=a&tgm=b, arrives as an array; both
    // count as no code and the page shows none.
    return sendHtml(reply, sitePage(typeof tgm === 'string' ? tgm : ''))
  })
}

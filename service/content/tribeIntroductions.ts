// The three articles that introduce tribes, linked from the app's tribe introduction page.

export interface Introduction {
  readonly path: string
  readonly title: string
  readonly paragraphs: readonly string[]
}

/**
 * Each article path is this base plus a number and ".html", so the first one comes out as
 * "/index/xitong/getart/artid/21.html". The trailing slash has to stay, because the parts are
 * simply joined.
 */
const BASE = '/index/xitong/getart/artid/'

export const INTRODUCTIONS: readonly Introduction[] = [
  {
    path: BASE + '21.html',
    title: '什么是龙虎部落？',
    paragraphs: [
      '龙虎部落是澜帆龙虎榜的社区栏目，由直播老师、研究员和资深投资者开设。每个部落都有自己的部落主，定期发布复盘文章、个股点评和营业部分析。',
      '部落分为免费部落与付费部落：免费部落登录后即可阅读；付费部落按月度或年度购买，购买后在有效期内阅读全部文章。',
      '部分部落还提供自选营业部与组合营业部名单，加入后可以在「深度选股」中直接使用这些名单选股。',
    ],
  },
  {
    path: BASE + '22.html',
    title: '为什么要加入龙虎部落？',
    paragraphs: [
      '龙虎榜数据每天都在更新，但数据背后的逻辑需要经验去解读。加入部落，就能看到部落主对每日上榜个股与席位的分析，少走弯路。',
      '不同部落的风格各不相同：有专注首板的，有研究游资接力的，也有跟踪机构与北向资金的。你可以按自己的交易风格选择部落。',
      '部落文章支持关键字查询：输入股票代码、营业部名称或题材，就能找到各位部落主对它的分析。',
    ],
  },
  {
    path: BASE + '23.html',
    title: '为什么要创建龙虎部落？',
    paragraphs: [
      '如果你是直播老师、有固定粉丝的作者，或者拥有自己的研究团队，创建部落可以让你的研究成果被更多投资者看到。',
      '部落主可以自行设置月度与年度价格，发布文章并维护自选营业部名单，部落收入按约定与平台分成。',
      '创建部落请进入官网开通，或联系销售顾问了解详情。',
    ],
  },
]

/**
 * Title and paragraphs go into the markup unescaped, so the texts above must be valid HTML: a bare
 * "<" or "&" in them would reach the page as markup. The link is appended after the last paragraph
 * of each article.
 */
export function introductionPage(intro: Introduction): string {
  return `<h1>${intro.title}</h1>\n${intro.paragraphs.map((p) => `<p>${p}</p>`).join('\n')}
<p><a href="/index/lhbl/index">进入官网开通部落</a></p>`
}

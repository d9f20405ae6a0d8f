// News: long articles with HTML bodies over the last days (the favourable ones name a stock of the
// market), and the flash news of all hours. Drawn from the market's seed, once per seed and day.
import type { Stock } from '../market'
import { randomFor, type Random } from '../market/random'
import { stocks as allStocks } from '../market/stocks'
import { addDays } from '../time'
import { perSeedAndDay } from './perDay'

export const NEWS_CATEGORIES = ['利好消息', '利空消息', '精华集锦', '行业消息', '个股资讯'] as const
export const FAVOURABLE = NEWS_CATEGORIES[0]

export interface NewsArticle {
  readonly id: number
  readonly title: string
  readonly des: string
  /** 'YYYY-MM-DD HH:MM:SS' */
  readonly addtime: string
  readonly itemname: (typeof NEWS_CATEGORIES)[number]
  readonly src: string
  /** HTML */
  readonly content: string
  /** the stock the news concerns, '' for news about the whole market */
  readonly stockcode: string
}

export interface FlashNews {
  readonly addtime: string
  readonly content: string
  readonly channel: readonly string[]
}

// invented sources, marked as such: generated news must not pass for a real outlet's
const SOURCES = ['青岚财经', '远帆财讯', '星澜证券报', '北辰海财经', '鹭洲快讯', '云岫财经'].map((name) => `${name}（虚构）`).concat('澜帆研究（演示）')
const CHANNELS = ['A股', '宏观', '公司', '行业', '港股', '美股', '期货', '外汇', '债券']
const GOOD = ['中标重大项目', '业绩预增超一倍', '获得新产品注册证', '签订战略合作协议', '拟回购股份', '控股股东增持', '新增产能投产']
const BAD = ['股东拟减持', '收到监管问询函', '业绩不及预期', '重要客户订单取消']
const FLASH = [
  '沪深两市成交额突破{n}亿元，较上一交易日放量。',
  '{sector}板块午后异动拉升，{name}涨停。',
  '{name}公告：{good}。',
  '央行今日开展{n}亿元逆回购操作，中标利率持平。',
  '北向资金午后加速流入，全天净买入{n}亿元。',
  '{sector}概念股集体走强，多股涨超5%。',
  '国家统计局：{month}月份制造业PMI为{pmi}%，环比{move}。',
  '港股恒生指数收{move}，科技股表现{tone}。',
]

function two(n: number): string {
  return String(n).padStart(2, '0')
}

function time(rng: Random, day: string): string {
  return `${day} ${two(rng.int(7, 22))}:${two(rng.int(0, 59))}:${two(rng.int(0, 59))}`
}

function body(rng: Random, title: string, stock: Stock | undefined, src: string): string {
  const subject = stock ? `${stock.name}（${stock.code}）` : 'A股市场'
  const sector = stock?.sector ?? '相关行业'
  const paragraphs = [
    `<p>${src}讯，${title}。这一消息引发市场广泛关注，${subject}成为投资者讨论的焦点。</p>`,
    `<p>据了解，${sector}近期景气度持续回升，龙头企业订单饱满。业内人士表示，<strong>行业正处在新一轮扩张周期的起点</strong>，中长期成长空间值得期待。</p>`,
    `<p>从资金面看，近五个交易日主力资金对${sector}板块净流入明显，<span style="color:#c8161d">融资余额连续增加</span>，机构调研频次也显著上升。</p>`,
    `<h3>机构观点</h3><p>多家券商在最新研报中指出，当前${sector}估值处于历史中枢下方，具备较高的安全边际；随着政策持续发力，板块有望迎来估值与业绩的双重修复。</p>`,
    `<table><tr><th>指标</th><th>本期</th><th>上期</th></tr><tr><td>营业收入（亿元）</td><td>${rng.float(10, 300).toFixed(2)}</td><td>${rng.float(10, 300).toFixed(2)}</td></tr><tr><td>净利润（亿元）</td><td>${rng.float(1, 40).toFixed(2)}</td><td>${rng.float(1, 40).toFixed(2)}</td></tr></table>`,
    `<p>不过也有分析人士提醒，短期涨幅较大的个股存在获利回吐压力，投资者应注意控制仓位，<em>理性看待题材炒作</em>。</p>`,
    `<p>风险提示：以上内容仅供参考，不构成投资建议。股市有风险，投资需谨慎。</p>`,
  ]
  return paragraphs.slice(0, 4).concat(rng.sample(paragraphs.slice(4), rng.int(2, 3))).join('\n')
}

/** the stocks news may name: no ST stocks */
export const newsStocks = (seed: string) => allStocks(seed).filter((s) => !s.st)

/** About a hundred articles over the twenty days up to `today`, newest first. */
export const newsArticles = perSeedAndDay((seed, today): readonly NewsArticle[] => {
  const stocks = newsStocks(seed)
  const list: NewsArticle[] = []
  let id = 1
  for (let back = 19; back >= 0; back--) {
    const day = addDays(today, -back)
    const rng = randomFor(seed, 'news', day)
    for (let k = rng.int(4, 6); k > 0; k--) {
      const itemname = k <= 2 ? FAVOURABLE : rng.pick(NEWS_CATEGORIES)
      // most favourable news name a stock; now and then one is about the whole market
      const stock = itemname === FAVOURABLE && rng.chance(0.12) ? undefined : rng.pick(stocks)
      const title = stock
        ? `${stock.name}${rng.pick(itemname === '利空消息' ? BAD : GOOD)}，${stock.sector}板块${rng.pick(['受关注', '迎来催化', '有望走强'])}`
        : `${rng.pick(['多部门联合发文', '国常会部署', '证监会发布新规'])}：${rng.pick(['支持资本市场平稳运行', '推动中长期资金入市', '提振消费扩内需'])}`
      const src = rng.pick(SOURCES)
      list.push({
        id: id++,
        title,
        des: `${title}。业内人士认为，这将对${stock?.sector ?? '市场'}形成积极影响，建议关注后续进展。`,
        addtime: time(rng, day),
        itemname,
        src,
        content: body(rng, title, stock, src),
        stockcode: stock?.code ?? '',
      })
    }
  }
  list.sort((a, b) => b.addtime.localeCompare(a.addtime) || b.id - a.id)
  return list
})

/** The day's favourable news, newest first. */
export function favourableNews(list: readonly NewsArticle[], day: string): NewsArticle[] {
  return list.filter((a) => a.itemname === FAVOURABLE && a.addtime.startsWith(day))
}

/** A few hundred flash-news items over the last five days, newest first. */
export const flashNews = perSeedAndDay((seed, today): readonly FlashNews[] => {
  const stocks = newsStocks(seed)
  const list: FlashNews[] = []
  for (let back = 4; back >= 0; back--) {
    const day = addDays(today, -back)
    const rng = randomFor(seed, 'flash', day)
    for (let k = rng.int(55, 75); k > 0; k--) {
      const stock = rng.pick(stocks)
      const content = rng.pick(FLASH)
        .replace('{n}', String(rng.int(50, 12000)))
        .replace('{sector}', stock.sector)
        .replace('{name}', stock.name)
        .replace('{good}', rng.pick(GOOD))
        .replace('{month}', String(Number(day.slice(5, 7))))
        .replace('{pmi}', rng.float(48.5, 51.5).toFixed(1))
        .replace('{move}', rng.pick(['上涨', '下跌', '持平']))
        .replace('{tone}', rng.pick(['强势', '分化', '疲软']))
      // the service's channel lists hold an empty name now and then
      const channel = [...rng.sample(CHANNELS, rng.int(0, 3)), ...(rng.chance(0.1) ? [''] : [])]
      list.push({ addtime: time(rng, day), content, channel })
    }
  }
  list.sort((a, b) => b.addtime.localeCompare(a.addtime))
  return list
})

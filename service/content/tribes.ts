// Generated reading content of the tribe area: the tribes, their pinned and ordinary articles and
// the official case reviews, drawn from the market seed and dated back from the day they are built.
// Picture addresses are paths on this service; the routes put the origin in front.
import { perSeed, randomFor, type Random } from '../market/random'
import { seats as allSeats, type Seat } from '../market/seats'
import { stocks as allStocks, type Stock } from '../market/stocks'
import { picturePath, type PictureKind } from '../pictures'
import type { ListedCombination, ListedSeat } from '../seatLists'
import { addDays } from '../time'

export type TribeKind = 'all' | 'tj' | 'mf' | 'ff' | 'sr'

export interface Tribe {
  readonly id: number
  readonly name: string
  /** yuan a year, 0 for a free tribe */
  readonly price: number
  /** yuan a month, 0 when only a year is sold */
  readonly monprice: number
  readonly art: number
  /**
   * When this is 0, `build` leaves `seats` empty, so the flag and the list have to change
   * together.
   */
  readonly zxyyb: number
  /**
   * Tied to `combinations` in the same way: 0 means an empty list, 1 means three pairs.
   */
  readonly zxzh: number
  readonly recommended: boolean
  readonly private: boolean
  readonly des: string
  readonly remarks: string
  readonly adddate: string
  /** members before the store counts its own */
  readonly baseMembers: number
  readonly seats: readonly ListedSeat[]
  readonly combinations: readonly ListedCombination[]
}

export interface Article {
  readonly id: number
  readonly tribeId: number
  readonly title: string
  readonly des: string
  readonly addtime: string
  readonly source: string
  /**
   * 1 when the tribe has a yearly price, 0 otherwise. It is copied from the tribe when the article
   * is built, not worked out on reading.
   */
  readonly vip: number
  readonly pinned: boolean
  readonly clicks: number
  /** the body as HTML; picture paths start with "/static/" */
  readonly content: string
  /** the body's words, for matching search keys */
  readonly plain: string
}

export interface CaseReview {
  readonly id: number
  readonly title: string
  readonly des: string
  readonly addtime: string
  readonly clicks: number
  readonly pinned: boolean
  readonly content: string
}

interface TribeSeed {
  readonly name: string
  readonly price: number
  readonly monprice: number
  /**
   * Three 0/1 flags that become `art`, `zxyyb` and `zxzh`, in this order. The second also decides
   * whether the tribe lists seats, the third whether it lists combinations.
   */
  readonly rights: readonly [number, number, number]
  readonly recommended?: boolean
  readonly private?: boolean
  readonly remarks: string
  readonly des: string
}

const TRIBES: readonly TribeSeed[] = [
  { name: '游资追踪研究院', price: 1980, monprice: 198, rights: [1, 1, 1], recommended: true, remarks: '游资席位', des: '每日盘后拆解一线游资席位的买卖路径，跟踪知名营业部的接力节奏，附带自选营业部与组合营业部名单。' },
  { name: '首板挖掘社', price: 0, monprice: 0, rights: [1, 0, 0], recommended: true, remarks: '免费', des: '专注低位首板与换手板，盘后整理当日首板个股的题材与资金结构，免费向所有用户开放。' },
  { name: '短线龙头营', price: 1280, monprice: 128, rights: [1, 1, 0], recommended: true, remarks: '龙头战法', des: '以情绪周期为主线，识别每一轮行情的空间龙头与补涨龙，讲解分歧转一致的买点。' },
  { name: '机构调研笔记', price: 880, monprice: 0, rights: [1, 0, 0], remarks: '', des: '汇总机构专用席位的上榜数据与调研纪要，寻找业绩与资金共振的中线品种。' },
  { name: '题材风口观察', price: 0, monprice: 0, rights: [1, 0, 0], remarks: '题材', des: '追踪政策与产业消息，梳理热点题材的发酵路径和核心标的，每日更新风口清单。' },
  { name: '量化席位解读', price: 1580, monprice: 158, rights: [1, 1, 1], remarks: '量化', des: '识别量化资金常用席位的买卖特征，解读量化与游资博弈下的次日溢价。' },
  { name: '价值成长部落', price: 0, monprice: 0, rights: [1, 0, 0], remarks: '', des: '从龙虎榜中挖掘有基本面支撑的成长股，关注机构与北向资金的持续流入。' },
  { name: '私享复盘圈', price: 3600, monprice: 360, rights: [1, 1, 1], private: true, remarks: '私人部落', des: '部落主每晚复盘的私享圈子，名额有限，分享完整的交易计划与仓位管理。' },
  { name: '北向资金动向', price: 680, monprice: 68, rights: [1, 0, 0], remarks: '北向资金', des: '沪股通、深股通专用席位的上榜统计与解读，把握外资对核心资产的增减仓。' },
  { name: '打板实战私塾', price: 2400, monprice: 0, rights: [1, 1, 0], private: true, remarks: '', des: '打板手法的实战课堂，逐笔复盘封板质量、炸板回封与次日竞价的应对。' },
]

/**
 * Hours are written with two digits because `addtime` values are compared as strings: "8:45" would
 * sort after "22:10", "08:45" does not.
 */
const TIMES = ['08:45', '09:10', '11:40', '12:30', '15:20', '16:05', '18:30', '20:15', '21:40', '22:10']

/**
 * Cuts the first occurrence of each company or branch suffix and leaves names without them as they
 * are. For example "某某证券股份有限公司北京路证券营业部" loses "股份有限公司" and then "证券营业部", which gives "某某证券北京路".
 */
function shortSeat(name: string): string {
  return name.replace('股份有限公司', '').replace('证券有限责任公司', '').replace('证券营业部', '')
}

/**
 * A stock without concepts falls back to its sector, so `pick` is not handed an empty list and the
 * texts have a theme to name.
 */
const themeOf = (rng: Random, stock: Stock) => rng.pick(stock.concepts.length ? stock.concepts : [stock.sector])

/**
 * Draws tenths and divides by ten, so there is one decimal at most: 12345 gives "1234.5".
 * `toFixed` keeps the decimal on round amounts too, as in "80.0".
 */
function yuanWan(rng: Random): string {
  return (rng.int(800, 32_000) / 10).toFixed(1)
}

/** A table of seats' buys and sells in a stock, as the articles quote the list. */
function tradeTable(rng: Random, stock: Stock, seats: readonly Seat[]): string {
  // Each row takes two draws, the buy before the sell. A longer seat list therefore also shifts
  // whatever the caller draws from the same generator afterwards.
  const rows = seats
    .map((seat) => `<tr><td>${shortSeat(seat.name)}</td><td style="color:#c8161d">${yuanWan(rng)}</td><td style="color:#1a7f37">${yuanWan(rng)}</td></tr>`)
    .join('')
  return `<table border="1" cellpadding="4" style="border-collapse:collapse;width:100%;font-size:14px"><caption>${stock.name}（${stock.code}）龙虎榜席位（万元）</caption><thead><tr><th>营业部</th><th>买入</th><th>卖出</th></tr></thead><tbody>${rows}</tbody></table>`
}

interface Topic {
  readonly stock: Stock
  readonly seat: Seat
  readonly theme: string
}

/**
 * Titles are functions, so picking one costs a single draw and only the chosen one is filled in
 * with the topic.
 */
const TITLES: readonly ((t: Topic) => string)[] = [
  (t) => `${t.stock.name}(${t.stock.code})：${shortSeat(t.seat.name)}再度出手，${t.theme}龙头地位稳固`,
  (t) => `复盘：${t.theme}板块爆发，${t.stock.name}领涨两市`,
  (t) => `${shortSeat(t.seat.name)}席位动向解读：偏爱${t.theme}方向`,
  (t) => `${t.stock.name}龙虎榜点评：游资与机构分歧加大`,
  (t) => `明日关注：${t.theme}方向的低位补涨机会`,
  (t) => `${t.stock.code}${t.stock.name}连板背后的资金接力`,
  (t) => `盘后笔记：${t.theme}退潮了吗？从${t.stock.name}看情绪周期`,
]

/**
 * The last entry yields an empty summary on purpose of variety in the data, so whatever shows or
 * searches `des` has to cope with a blank one.
 */
const SUMMARIES: readonly ((t: Topic) => string)[] = [
  (t) => `${t.seat.name}今日买入${t.stock.name}，${t.theme}题材资金回流明显。`,
  (t) => `从席位结构看${t.stock.name}（${t.stock.code}）的次日溢价与风险。`,
  (t) => `${t.theme}持续发酵，核心标的${t.stock.name}换手充分，关注分歧后的承接。`,
  () => '',
]

/**
 * The array is evaluated from top to bottom, so the paragraphs fix the order of the draws. The
 * rise in percent is drawn only when the stock did not close at the limit, so the number of draws
 * differs between articles. Adding, removing or moving a draw changes every article built after
 * it.
 */
function articleBody(rng: Random, topic: Topic, seats: readonly Seat[], chart: string): string {
  const { stock, seat, theme } = topic
  return [
    `<p>今日${theme}方向再度活跃，<strong>${stock.name}（${stock.code}）</strong>放量上攻，收盘${rng.chance(0.6) ? '封住涨停' : `涨幅${(rng.int(40, 99) / 10).toFixed(1)}%`}，成交额${rng.int(3, 40)}亿元，换手率${(rng.int(50, 350) / 10).toFixed(1)}%。</p>`,
    `<p>龙虎榜显示，${seat.name}买入居首，该席位${seat.intro}</p>`,
    tradeTable(rng, stock, seats),
    `<p><img src="${chart}" alt="${stock.name}资金分布"></p>`,
    `<p>从板块看，${stock.sector}板块内${theme}分支的跟风股数量增加，情绪处于${rng.pick(['发酵期', '高潮期', '分歧期', '修复期'])}。明日若${stock.name}高开不及预期，可关注${rng.pick(['分时均线', '前一日收盘价', '五日线'])}附近的承接。</p>`,
    `<p><span style="font-size:12px;color:#999">以上内容仅为部落主个人观点，不构成投资建议。</span></p>`,
  ].join('\n')
}

/**
 * Tags turn into blanks rather than nothing, so neighbouring table cells stay apart:
 * "<td>A</td><td>1.0</td>" becomes " A 1.0 ". Attributes go with their tags, so picture paths,
 * styles and alt texts cannot be found by a search. The pattern ends a tag at the first ">", so
 * attribute values must not contain one.
 */
function plainOf(html: string): string {
  return html.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ')
}

export interface TribeContent {
  readonly tribes: readonly Tribe[]
  /** every article, newest first */
  readonly articles: readonly Article[]
  readonly byId: ReadonlyMap<number, Article>
  /** newest first, the pinned ones first */
  readonly cases: readonly CaseReview[]
}

/**
 * The theme is drawn from the chosen stock, so stock and theme always fit together; the seat is
 * drawn independently of both.
 */
function topicOf(rng: Random, stocks: readonly Stock[], seats: readonly Seat[]): Topic {
  const stock = rng.pick(stocks)
  return { stock, seat: rng.pick(seats), theme: themeOf(rng, stock) }
}

/**
 * Takes seed and day as one string because the cache below has a single key. The seed must not
 * contain "|", or the second part would no longer be the day.
 */
function build(key: string): TribeContent {
  const [seed, today] = key.split('|')
  const stocks = allStocks(seed).filter((s) => !s.st)
  // Only these two natures of seat appear in tribes, articles and cases. The combinations below
  // read `listed[0]` to `listed[5]`, so at least six such seats are needed.
  const hot = allSeats(seed).filter((s) => s.nature === '一线游资' || s.nature === '知名游资')
  // The day is left out of the generator's key on purpose: the same seed repeats the same draws on
  // another day. Article 1001 keeps its title and body from one day to the next, and only its date
  // moves along with `today`.
  const rng = randomFor(seed, 'tribes')
  const tribes: Tribe[] = TRIBES.map((t, i) => {
    // Drawn for every tribe, even one whose flags leave both lists empty, so switching a flag in
    // `TRIBES` does not disturb the later draws. Pairs are taken from the same sample, so a
    // combination consists of seats the tribe's sample holds.
    const listed = rng.sample(hot, 8)
    return {
      id: i + 1,
      name: t.name,
      price: t.price,
      monprice: t.monprice,
      art: t.rights[0],
      zxyyb: t.rights[1],
      zxzh: t.rights[2],
      recommended: !!t.recommended,
      private: !!t.private,
      des: t.des,
      remarks: t.remarks,
      adddate: addDays(today, -rng.int(200, 900)),
      baseMembers: rng.int(30, 2400),
      seats: t.rights[1] ? listed.map((s) => ({ yyb: s.name, xingzhi: s.nature, jianjie: s.intro })) : [],
      combinations: t.rights[2] ? [0, 2, 4].map((k) => ({ yyb1: listed[k].name, yyb2: listed[k + 1].name, xingzhi: '游资组合' })) : [],
    }
  })

  const articles: Article[] = []
  // Article ids run on across all tribes, while cases use 501 to 530. Both ask for chart pictures
  // by id, so the two ranges must stay apart or an article and a case would share a path.
  let nextId = 1001
  for (const tribe of tribes) {
    const count = rng.int(20, 40)
    const pinned = rng.int(2, 3)
    // The pinned articles come on top of `count`: with 20 and 2 the tribe gets 22 articles, and
    // the first two built are the pinned ones. Being pinned does not affect their dates.
    for (let n = 0; n < count + pinned; n++) {
      const topic = topicOf(rng, stocks, hot)
      const id = nextId++
      const content = articleBody(rng, topic, rng.sample(hot, 5), chartPicturePath(id))
      // Properties are evaluated in the order written, so title, summary, date and clicks are
      // drawn in that order. The date goes back at least one day, so no article is dated on or
      // after `today`.
      articles.push({
        id,
        tribeId: tribe.id,
        title: rng.pick(TITLES)(topic),
        des: rng.pick(SUMMARIES)(topic),
        addtime: `${addDays(today, -rng.int(1, 120))} ${rng.pick(TIMES)}:${String(rng.int(0, 59)).padStart(2, '0')}`,
        source: tribe.name,
        vip: tribe.price > 0 ? 1 : 0,
        pinned: n < pinned,
        clicks: rng.int(50, 9000),
        content,
        plain: plainOf(content),
      })
    }
  }
  // The fixed-width date and time make string order the same as time order. Equal times fall back
  // to the higher id, which keeps the order settled. Pinned articles are not moved forward here; a
  // list that wants them on top has to do that itself.
  articles.sort((a, b) => (a.addtime < b.addtime ? 1 : a.addtime > b.addtime ? -1 : b.id - a.id))

  // A generator of their own keeps the cases unchanged when the number of draws for tribes or
  // articles changes. They still depend on the tribe list itself, since each case names one of the
  // tribes.
  const crng = randomFor(seed, 'cases')
  // No sort is needed: case 0 lies 1 to 3 days back, case 1 lies 4 to 6, case 2 lies 7 to 9, so
  // the spans never overlap and the array is built newest first. The first three are the pinned
  // ones, which satisfies both orders at once. A step smaller than the span of the draw would
  // break this.
  const cases: CaseReview[] = Array.from({ length: 30 }, (_, i) => {
    const topic = topicOf(crng, stocks, hot)
    const tribe = crng.pick(tribes)
    const id = 501 + i
    const content = [
      `<p>本期官方点评复盘<strong>${topic.stock.name}（${topic.stock.code}）</strong>的上榜过程。${topic.seat.name}在启动首日介入，随后${crng.int(2, 4)}个交易日内完成接力与兑现。</p>`,
      tradeTable(crng, topic.stock, crng.sample(hot, 4)),
      `<p><img src="${chartPicturePath(id)}" alt="案例资金分布"></p>`,
      `<p>部落「${tribe.name}」在启动前一日的文章中已提示${topic.theme}方向的机会，是近期表现突出的部落之一。</p>`,
      `<p>经验总结：${crng.pick(['首板放量换手充分，次日竞价强于预期是接力信号。', '一线游资锁仓比例高时，分歧日的低吸成功率更高。', '题材首日的空间板最值得跟踪，跟风股溢价有限。'])}</p>`,
    ].join('\n')
    return {
      id,
      title: crng.pick([
        `案例复盘：${shortSeat(topic.seat.name)}三日接力${topic.stock.name}`,
        `官方点评：${topic.theme}行情中的${topic.stock.name}`,
        `${topic.stock.name}(${topic.stock.code})妖股之路全解析`,
        `从${topic.stock.name}看${topic.theme}题材的资金节奏`,
      ]),
      des: crng.chance(0.15) ? '' : `${topic.theme}方向的经典案例，${topic.seat.name}的买卖节奏值得学习。`,
      addtime: `${addDays(today, -i * 3 - crng.int(1, 3))} ${crng.pick(TIMES)}:00`,
      clicks: crng.int(300, 20_000),
      pinned: i < 3,
      content,
    }
  })
  // The map holds the same article objects as the sorted list, so a lookup by id and a list row
  // cannot differ.
  return { tribes, articles, byId: new Map(articles.map((a) => [a.id, a])), cases }
}

const cached = perSeed(build)

/** The tribe content of a seed as built on `today`; built once per seed and day. */
export function tribeContent(seed: string, today: string): TribeContent {
  return cached(seed + '|' + today)
}

/**
 * The groups overlap. A recommended free tribe is in both "tj" and "mf", while a private one with
 * a price, such as the one at 3600, is in "sr" but kept out of "ff". An unknown or empty kind gets
 * the whole list, just as "all" does.
 */
export function tribesOfKind(content: TribeContent, kind: string): readonly Tribe[] {
  const { tribes } = content
  switch (kind) {
    case 'tj':
      return tribes.filter((t) => t.recommended)
    case 'mf':
      return tribes.filter((t) => t.price === 0)
    case 'ff':
      return tribes.filter((t) => t.price > 0 && !t.private)
    case 'sr':
      return tribes.filter((t) => t.private)
    default:
      return tribes
  }
}

/** Whether the article mentions every word of the key (title, summary or body), case aside. */
export function articleMatches(article: Article, words: readonly string[]): boolean {
  // Blanks between the three fields stop a word from matching across the end of one and the start
  // of the next. With no words at all `every` is true, so an empty search matches each article.
  const haystack = (article.title + ' ' + article.des + ' ' + article.plain).toLowerCase()
  return words.every((w) => haystack.includes(w.toLowerCase()))
}

export interface CaseRow {
  readonly id: number
  readonly title: string
  readonly pic: string
  readonly des: string
  readonly addtime: string
}

export const CASE_PICTURES: PictureKind = { prefix: '/static/index/gfwz/', style: 'photo' }
export const CHART_PICTURES: PictureKind = { prefix: '/static/index/lhbl/chart/', style: 'flat' }
export const casePicturePath = (id: number) => picturePath(CASE_PICTURES, id)
/**
 * `build` uses this although it stands further up. That works because it runs only when
 * `tribeContent` is called, after the module has loaded.
 */
export const chartPicturePath = (id: number) => picturePath(CHART_PICTURES, id)

/**
 * The official case reviews as list rows, newest first with the pinned ones first; "gfdpContent"
 * serves each of these ids. `origin` is the service's address the pictures are given under.
 */
export function caseReviews(seed: string, today: string, origin: string): CaseRow[] {
  // The body is left out of the rows. The stored content has no origin in it, so one cached copy
  // serves callers with different addresses.
  return tribeContent(seed, today).cases.map((c) => ({ id: c.id, title: c.title, pic: origin + casePicturePath(c.id), des: c.des, addtime: c.addtime }))
}

// Research reports: sixteen categories over the last weeks, drawn from the market's seed. Each
// day's reports are drawn from that day alone and their ids count the days, so a kept or shared
// report is the same one on any later day. The company and sector reports name the generated stocks
// and sectors; the hot lists rank the other categories' reports by clicks within a day, a week and a month.
import { REPORT_KINDS, type ReportKind } from '../../src/services/endpoints'
import type { Stock } from '../market'
import { randomFor, type Random } from '../market/random'
import { isTradingDay } from '../market/calendar'
import { addDays, chinaDateTime, dayNumber } from '../time'
import { newsStocks } from './news'
import { perSeedAndDay } from './perDay'

export const REPORT_LABELS: Record<ReportKind, string> = {
  chyblst: '晨会研报', dayHot: '24小时热门', weekHot: '一周热门', monHot: '一月热门', gongsi: '公司研究', hangye: '行业研究',
  clzt: '主题策略', clrb: '策略日报', clsjpl: '事件评论', clsd: '深度策略', clscfx: '市场分析', cljsfx: '技术分析',
  clhy: '行业策略', clzjlx: '资金流向', clqc: '全球策略', hgsj: '宏观数据',
}

const HOT_KINDS = { dayHot: 1, weekHot: 7, monHot: 30 } as const satisfies Partial<Record<ReportKind, number>>
type HotKind = keyof typeof HOT_KINDS
type OwnKind = Exclude<ReportKind, HotKind>

export interface ReportFigure {
  readonly label: string
  readonly values: readonly number[]
}

export interface Report {
  readonly id: number
  readonly kind: OwnKind
  readonly title: string
  readonly org: string
  readonly rtype: string
  readonly analyst: string
  readonly rating: string
  /** 'YYYY-MM-DD HH:MM:SS' */
  readonly reportDate: string
  /** the short text after the date: a time of day mostly, a session word now and then */
  readonly date: string
  readonly summary: string
  /** one section per page after the first two */
  readonly sections: readonly { heading: string; paragraphs: readonly string[] }[]
  /** a forecast table: the years and one row per figure */
  readonly years: readonly string[]
  readonly figures: readonly ReportFigure[]
  readonly clicks: number
  readonly pagenum: number
}

// the institutions are invented, and say so: generated research must not pass for a real firm's
const ORGS = [
  '青岚证券', '远帆证券', '星澜证券', '北辰海证券', '岚山证券', '鹭洲证券', '云岫证券', '松涛证券',
  '明川证券', '栖霞湾证券', '澄江证券', '望舒证券', '临溪证券', '白鹭湖证券', '翠屏证券', '听涛证券',
].map((name) => `${name}（虚构）`)
/** what every generated report says of itself, in its first page and in the footer of each */
export const DEMO_NOTICE = '演示数据：发布机构、分析师、评级与数字均为虚构，不构成投资建议'
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '徐', '孙', '胡', '朱', '高', '林']
const GIVEN = ['伟', '芳', '敏', '静', '磊', '洋', '艳', '勇', '军', '杰', '娟', '涛', '明', '超', '秀英', '志强', '建华', '晓东']
const RATINGS = ['买入', '增持', '推荐', '强烈推荐', '中性']
const SESSION_WORDS = ['盘前', '早间必读', '午评', '收评']
const THEMES = ['人工智能', '算力', '人形机器人', '低空经济', '固态电池', '创新药', '半导体设备', '卫星互联网', '数据要素', '国企改革', '高股息', '消费复苏']
const VIEWS = ['震荡中把握结构性机会', '估值修复行情有望延续', '关注业绩确定性方向', '政策与产业共振', '风险偏好逐步回升', '守正出奇，均衡配置']
const EVENTS = ['三季报超预期', '新品发布', '签订重大合同', '股权激励落地', '产能扩张', '回购增持']
const MACRO = ['CPI', 'PPI', '社融', 'PMI', '工业增加值', '出口']

const RTYPES: Record<OwnKind, string> = {
  chyblst: '晨会纪要', gongsi: '公司研究', hangye: '行业研究', clzt: '主题策略', clrb: '策略日报', clsjpl: '事件点评',
  clsd: '深度策略', clscfx: '市场分析', cljsfx: '技术分析', clhy: '行业策略', clzjlx: '资金流向', clqc: '全球策略', hgsj: '宏观研究',
}

const OWN_KINDS = REPORT_KINDS.filter((k): k is OwnKind => !(k in HOT_KINDS))

interface Draft {
  title: string
  subject: string
}

function draft(kind: OwnKind, rng: Random, stock: Stock, day: string): Draft {
  const theme = rng.pick(THEMES)
  const view = rng.pick(VIEWS)
  const sector = stock.sector
  const month = Number(day.slice(5, 7))
  switch (kind) {
    case 'chyblst': return { title: `晨会纪要（${day}）：${theme}景气延续，关注${sector}龙头`, subject: theme }
    case 'gongsi': return { title: `${stock.name}（${stock.code}）：${rng.pick(EVENTS)}，维持“${rng.pick(RATINGS.slice(0, 4))}”评级`, subject: stock.name }
    case 'hangye': return { title: `${sector}行业深度报告：${theme}有望迎来拐点`, subject: sector }
    case 'clzt': return { title: `${theme}主题投资策略：${view}`, subject: theme }
    case 'clrb': return { title: `策略日报（${day}）：${view}`, subject: theme }
    case 'clsjpl': return { title: `事件点评：${stock.name}${rng.pick(EVENTS)}，${sector}板块影响几何`, subject: sector }
    case 'clsd': return { title: `深度策略：${Number(day.slice(0, 4)) + 1}年A股展望之${view}`, subject: theme }
    case 'clscfx': return { title: `市场分析：沪指${rng.pick(['放量上攻', '缩量震荡', '冲高回落', '探底回升'])}，${view}`, subject: '大盘' }
    case 'cljsfx': return { title: `技术分析：沪指${rng.pick(['站上半年线', '回踩60日均线', '形成底部形态', '突破下降趋势线'])}，${view}`, subject: '沪指' }
    case 'clhy': return { title: `行业策略：${sector}配置价值凸显，${theme}方向优先`, subject: sector }
    case 'clzjlx': return { title: `资金流向周报：北向资金${rng.pick(['净流入', '小幅净流出', '持续加仓'])}，${sector}获主力加仓`, subject: sector }
    case 'clqc': return { title: `全球策略：美联储${rng.pick(['降息落地', '暂停加息', '释放鸽派信号'])}，新兴市场${view}`, subject: '全球市场' }
    case 'hgsj': return { title: `宏观数据点评：${month}月${rng.pick(MACRO)}${rng.pick(['超预期回升', '温和回落', '保持稳定'])}`, subject: '宏观经济' }
  }
}

function paragraphs(rng: Random, subject: string, count: number): string[] {
  const lines = [
    `${subject}方面，近期产业链景气度持续改善，龙头公司订单饱满，行业集中度进一步提升。`,
    `我们认为，随着政策落地与需求回暖，${subject}相关标的的估值仍处于历史中枢下方，具备较高的性价比。`,
    `从资金面看，近一个月融资余额与北向资金对${subject}方向均有明显加仓，市场关注度显著上升。`,
    `风险方面，需要警惕宏观需求不及预期、原材料价格大幅波动以及行业竞争加剧带来的盈利压力。`,
    `展望后市，建议投资者把握${subject}板块回调带来的布局机会，重点关注业绩确定性强的细分龙头。`,
    `产业调研显示，下游客户的库存已回到合理水平，补库周期有望在未来两个季度内开启。`,
    `技术层面，相关指数已连续站稳关键均线，成交量温和放大，短期趋势偏强。`,
    `海外市场方面，外部扰动因素边际减弱，对国内${subject}方向的压制正在逐步缓解。`,
  ]
  return rng.sample(lines, count)
}

/** an invented person, marked as such */
function analyst(rng: Random): string {
  return `${rng.pick(SURNAMES)}${rng.pick(GIVEN)}（虚构）`
}

function two(n: number): string {
  return String(n).padStart(2, '0')
}

/** How far back the report lists reach. */
const LISTED_DAYS = 45
/** Reports are written from this day on; a report's id counts the days since, so that it never changes. */
const FIRST_REPORT_DAY = '2023-01-01'
const IDS_PER_DAY = 100

function reportOfDay(seed: string, kind: OwnKind, day: string, rng: Random): Report {
  const { title, subject } = draft(kind, rng, rng.pick(newsStocks(seed)), day)
  // a morning briefing comes before the opening
  const hour = kind === 'chyblst' ? rng.int(7, 8) : rng.int(7, 20), minute = rng.int(0, 59)
  const time = `${two(hour)}:${two(minute)}`
  const pagenum = rng.int(3, 12)
  const base = rng.float(20, 400)
  const growth = rng.float(0.05, 0.35)
  const year = Number(day.slice(0, 4))
  return {
    id: (dayNumber(day) - dayNumber(FIRST_REPORT_DAY)) * IDS_PER_DAY + OWN_KINDS.indexOf(kind) + 1,
    kind,
    title,
    org: rng.pick(ORGS),
    rtype: RTYPES[kind],
    analyst: analyst(rng) + '、' + analyst(rng),
    rating: rng.pick(RATINGS),
    reportDate: `${day} ${time}:00`,
    date: rng.chance(0.15) ? rng.pick(SESSION_WORDS) : time,
    summary: paragraphs(rng, subject, 3).join(''),
    sections: Array.from({ length: pagenum - 2 }, (_, k) => ({
      heading: `${k + 1}. ${['核心观点', '行业格局', '盈利预测', '估值分析', '催化因素', '风险提示'][k % 6]}`,
      paragraphs: paragraphs(rng, subject, 5),
    })),
    years: [year - 1, year, year + 1, year + 2].map((y) => `${y}${y > year - 1 ? 'E' : 'A'}`),
    figures: [
      { label: '营业收入（亿元）', values: [0, 1, 2, 3].map((k) => Math.round(base * (1 + growth) ** k * 10) / 10) },
      { label: '归母净利润（亿元）', values: [0, 1, 2, 3].map((k) => Math.round(base * 0.12 * (1 + growth * 1.2) ** k * 10) / 10) },
      { label: '每股收益（元）', values: [0, 1, 2, 3].map((k) => Math.round(rng.float(0.3, 1.2) * (1 + growth) ** k * 100) / 100) },
    ],
    clicks: rng.int(20, 5000),
    pagenum,
  }
}

// the listed days are asked for all the time, any earlier day by a kept id; cleared when full
const dayMemo = new Map<string, readonly Report[]>()
const DAY_MEMO_LIMIT = 400

/**
 * The reports written on one day, the same whatever day it is now: a morning briefing on each
 * trading day, none or one in each other category.
 */
function reportsOfDay(seed: string, day: string): readonly Report[] {
  const key = seed + '\u0000' + day
  let reports = dayMemo.get(key)
  if (!reports) {
    reports = day < FIRST_REPORT_DAY ? [] : OWN_KINDS.flatMap((kind) => {
      const rng = randomFor(seed, 'reports', kind, day)
      const written = kind === 'chyblst' ? isTradingDay(day) : rng.chance(0.5)
      return written ? [reportOfDay(seed, kind, day, rng)] : []
    })
    if (dayMemo.size >= DAY_MEMO_LIMIT) dayMemo.clear()
    dayMemo.set(key, reports)
  }
  return reports
}

/** The reports of the listed days up to `today`, some of them dated later that day: see `publishedReports`. */
export const allReports = perSeedAndDay((seed, today): readonly Report[] =>
  Array.from({ length: LISTED_DAYS + 1 }, (_, n) => reportsOfDay(seed, addDays(today, -n))).flat())

/** The reports dated up to the present (China time): none that claims a time still ahead. */
export function publishedReports(reports: readonly Report[], now = chinaDateTime()): Report[] {
  return reports.filter((r) => r.reportDate <= now)
}

const newestFirst = (a: Report, b: Report) => b.reportDate.localeCompare(a.reportDate) || b.id - a.id

/** A category's reports, newest first; the hot lists by clicks, of the 24 hours, 7 or 30 days before `now` ('YYYY-MM-DD HH:MM:SS'). */
export function reportsOf(reports: readonly Report[], kind: ReportKind, now: string): Report[] {
  if (kind in HOT_KINDS) {
    const since = addDays(now.slice(0, 10), -HOT_KINDS[kind as HotKind]) + now.slice(10)
    return reports.filter((r) => r.reportDate > since).sort((a, b) => b.clicks - a.clicks || newestFirst(a, b)).slice(0, 60)
  }
  return reports.filter((r) => r.kind === kind).sort(newestFirst)
}

/** The reports whose title or text holds every word of the key (words split at blanks). */
export function searchReports(reports: readonly Report[], key: string): Report[] {
  const words = key.split(/\s+/).filter(Boolean)
  if (!words.length) return []
  const textOf = (r: Report) => r.title + r.summary + r.sections.map((s) => s.paragraphs.join('')).join('')
  return reports.filter((r) => {
    const body = textOf(r)
    return words.every((w) => body.includes(w))
  }).sort(newestFirst)
}

/** The report of a kept id, listed or from an earlier day; none dated after `now`. */
export function reportById(seed: string, id: number, now = chinaDateTime()): Report | undefined {
  if (!Number.isSafeInteger(id) || id < 1) return undefined
  const day = addDays(FIRST_REPORT_DAY, Math.floor(id / IDS_PER_DAY))
  if (day > now.slice(0, 10)) return undefined
  return publishedReports(reportsOfDay(seed, day), now).find((r) => r.id === id)
}

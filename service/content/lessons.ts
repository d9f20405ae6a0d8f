// The lecture column's library: about thirty video lessons in four categories, each with a cover,
// a mark, a price (0 is free), an article and a playable video. Counts and dates come from the seed.
import { randomFor } from '../market'
import { pictureFile } from '../pictures'
import { addDays } from '../time'
import { COVER_COLOURS, COVER_PATH, type Cover } from './covers'

export const LESSON_CATEGORIES = ['直播回放', '基础教程', '官方讲堂', '视频教程'] as const
export type LessonCategory = (typeof LESSON_CATEGORIES)[number]
/** the list's word for every category */
export const ALL_LESSONS = '所有视频'
export const LESSON_PAGE_SIZE = 5

export interface Lesson {
  readonly id: number
  readonly category: LessonCategory
  readonly title: string
  readonly mark: string
  readonly price: number
  /** 'YYYY-MM-DD' */
  readonly addtime: string
  readonly click: number
  /** a sample video's file: a free lesson's under /static/video/, a paid one's in the members' folder */
  readonly video: string
  readonly points: readonly string[]
}

const TITLES: Record<LessonCategory, readonly string[]> = {
  直播回放: [
    '周一复盘：情绪冰点后的修复节奏', '周二复盘：游资接力与高位分歧', '周三复盘：题材轮动下的低吸机会',
    '周四复盘：龙虎榜机构席位动向', '周五复盘：一周连板梯队回顾', '月度复盘：主线题材的生命周期',
    '盘后直播：如何看懂尾盘抢筹', '盘后直播：跌停板上的资金博弈',
  ],
  基础教程: [
    '认识龙虎榜：上榜条件与数据来源', '营业部是什么：席位的分类与识别', '看懂买卖明细：净买入与成交占比',
    '涨停板基础：首板、连板与换手', 'K线入门：阴线阳线与影线', '均线系统：五日线与二十日线的用法',
    '成交量：放量与缩量的含义', '资金流向：主力与散户的区别',
  ],
  官方讲堂: [
    '澜帆龙虎榜功能总览', '高胜率营业部选股实战', '自选营业部的建立与跟踪', '营业部组合选股方法',
    '席位收益分布图的读法', '涨停分布图与题材挖掘', '智能复盘：市场热度怎么看',
  ],
  视频教程: [
    '知名游资的操作风格', '机构专用席位的买入规律', '北向资金与龙虎榜', '一进二的选股条件',
    '弱转强形态的识别', '打板的仓位与止损', '从龙虎榜找龙头股',
  ],
}

const MARKS = ['热门', '推荐', '精华', '新课', '']
/** recorded by scripts/sampleVideo.ts; the paid lessons' clip is another, kept from the public address */
const FREE_LESSON_VIDEO = 'jiangtang.webm'
const PAID_LESSON_VIDEO = 'huiyuan.webm'

function build(seed: string, today: string): readonly Lesson[] {
  const total = LESSON_CATEGORIES.reduce((n, c) => n + TITLES[c].length, 0)
  const random = randomFor(seed, 'lessons')
  const lessons: Lesson[] = []
  let id = 0
  for (const category of LESSON_CATEGORIES) {
    for (const title of TITLES[category]) {
      id += 1
      const mark = random.pick(MARKS)
      // the basics are free; the rest are free one time in three
      const price = category === '基础教程' || random.chance(0.34) ? 0 : random.pick([99, 199, 299])
      lessons.push({
        id,
        category,
        title,
        mark,
        price,
        addtime: addDays(today, -3 * (total - id) - 1),
        click: random.int(120, 9800),
        video: price === 0 ? FREE_LESSON_VIDEO : PAID_LESSON_VIDEO,
        points: random.sample(POINTS, 3),
      })
    }
  }
  return lessons
}

const POINTS = [
  '先看大盘情绪，再看个股位置，最后看席位性质。',
  '上榜席位的历史胜率比单次买入金额更值得参考。',
  '连板股的换手率决定了接力资金的成本与分歧。',
  '机构席位偏好趋势，游资席位偏好情绪，两者的持股周期不同。',
  '净买入为正不等于次日必涨，要结合买卖双方的席位质量。',
  '题材的第一天看强度，第二天看持续，第三天看分歧后的承接。',
  '止损是交易的一部分，事先写下离场条件再下单。',
]

const cache = new Map<string, readonly Lesson[]>()

/** The library for a seed, oldest first; `today` dates the lessons. */
export function lessons(seed: string, today: string): readonly Lesson[] {
  const key = seed + '\u0000' + today
  let list = cache.get(key)
  if (!list) {
    cache.clear()
    cache.set(key, (list = build(seed, today)))
  }
  return list
}

/** A page of a category ('所有视频' for all), newest first unless `ascending`. */
export function lessonPage(all: readonly Lesson[], category: string, page: number, ascending: boolean): readonly Lesson[] {
  const chosen = category === ALL_LESSONS ? all : all.filter((lesson) => lesson.category === category)
  const ordered = ascending ? chosen : [...chosen].reverse()
  return ordered.slice((page - 1) * LESSON_PAGE_SIZE, page * LESSON_PAGE_SIZE)
}

export function lessonCover(lesson: Lesson): Cover {
  return { headline: lesson.category, subline: lesson.title, colours: COVER_COLOURS[lesson.id % COVER_COLOURS.length] }
}

export function lessonCoverPath(lesson: Lesson): string {
  return COVER_PATH + pictureFile(`lesson-${lesson.id}`, 'photo')
}

/** The lesson's article; picture addresses are relative to the service. */
export function lessonArticle(lesson: Lesson): string {
  return `<p><span>本课是「${lesson.category}」栏目的第 ${lesson.id} 讲：<strong>${lesson.title}</strong>。</span></p>
<p><img src="${lessonCoverPath(lesson)}" alt="${lesson.title}"></p>
<p><span>本课要点：</span></p>
<ol>${lesson.points.map((p) => `<li><span>${p}</span></li>`).join('')}</ol>
<p><span style="font-size:12px">股市有风险，投资需谨慎。课程内容仅供学习参考，不构成投资建议。</span></p>`
}

/** What a caller who may not watch a paid lesson reads in its place. */
export const PAID_LESSON_NOTICE = '<p><span>本课为VIP会员专享课程，开通VIP会员后即可观看视频和全文。</span></p>'
export const PAID_LESSON_REFUSAL = 'VIP会员专享课程'

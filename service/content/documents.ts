// The member centre's reading sections: user documents, system notices and special-offer activities.
import { pictureFile } from '../pictures'
import { addDays } from '../time'
import { COVER_COLOURS, COVER_PATH, type Cover } from './covers'

/**
 * `items` returns whole lists, so cutting them into pages is left to the caller: 13 notices make
 * pages of 5, 5 and 3.
 */
export const ITEM_PAGE_SIZE = 5

export interface Document {
  readonly id: number
  readonly title: string
  /**
   * Ready HTML, not plain text.
   */
  readonly body: string
}

/**
 * Ids are written by hand here, unlike those of the items below, and must stay unique because
 * `findDocument` returns the first match.
 */
const DOCUMENTS: readonly Document[] = [
  { id: 1, title: '如何注册与登录', body: '<p><span>在「我的」页面点击头像进入登录页，没有账号时点击「注册」，填写手机号、短信验证码与密码即可完成注册。</span></p><p><span>忘记密码时可在登录页点击「忘记密码」，通过短信验证码重新设置。</span></p>' },
  { id: 2, title: '龙虎榜单使用说明', body: '<p><span>「龙虎榜单」每天收盘后更新沪深两市的上榜个股。顶部的标签可以按首板、连板、机构等条件筛选，点击表头可排序。</span></p><p><span>点击个股进入「个股上榜分布图」，查看买入与卖出的营业部。</span></p>' },
  { id: 3, title: '深度选股功能介绍', body: '<p><span>深度选股根据营业部的历史买卖行为选股：高胜率营业部、龙虎追踪、自选营业部、营业部组合与营业部类型。</span></p><p><span>部分功能为VIP会员专享。</span></p>' },
  { id: 4, title: '数据图表怎么看', body: '<p><span>数据图表包含席位收益分布、营业部排行、涨停分布与大盘分析。图表可以左右滑动查看更多日期。</span></p>' },
  { id: 5, title: 'VIP会员权益说明', body: '<p><span>VIP会员可查看全部营业部名称、使用全部深度选股功能、观看全部讲堂视频。</span></p><p><span>会员在「我的 - 购买会员」中开通，支付成功后重新登录即可生效。</span></p>' },
  { id: 6, title: '推广赚钱规则', body: '<p><span>开通推广账户后，通过你的推广链接注册并购买会员的用户，将为你带来佣金。佣金可提现到支付宝。</span></p>' },
  { id: 7, title: '常见问题', body: '<p><span><strong>数据什么时候更新？</strong>每个交易日收盘后更新。</span></p><p><span><strong>为什么看不到营业部名称？</strong>营业部名称为VIP会员功能。</span></p>' },
]

/**
 * Leaves the bodies out, so a listing stays small; the text comes from `findDocument`.
 */
export function documentList(): readonly Pick<Document, 'id' | 'title'>[] {
  return DOCUMENTS.map(({ id, title }) => ({ id, title }))
}

export function findDocument(id: number): Document | undefined {
  return DOCUMENTS.find((d) => d.id === id)
}

export type ItemKind = 'notice' | 'activity'

/** A notice or an activity. */
export interface Item {
  /**
   * Part of the item's identity: ids are counted separately for each kind, so a notice 1 and an
   * activity 1 both exist.
   */
  readonly kind: ItemKind
  readonly id: number
  readonly title: string
  readonly author: string
  /** 1 for members only */
  readonly vip: 0 | 1
  /** days before today */
  readonly age: number
  /**
   * Each entry becomes one paragraph in `itemBody` and is inserted as it stands, so it must
   * already be valid inside HTML.
   */
  readonly paragraphs: readonly string[]
}

/**
 * Position decides the id: the first entry is notice 1, and an entry inserted above others shifts
 * their ids, and with them their cover paths and colours. Nothing sorts the list, so newest first
 * holds only while `age` rises from top to bottom.
 */
const NOTICES: readonly Omit<Item, 'kind' | 'id'>[] = [
  { title: '澜帆龙虎榜2.2版本发布', author: '澜帆官方', vip: 0, age: 2, paragraphs: ['新版本新增智能复盘与视频直播，优化了龙虎榜单的加载速度。', '请在「我的 - 在线升级」中更新。'] },
  { title: '元旦假期休市安排', author: '澜帆官方', vip: 0, age: 5, paragraphs: ['根据交易所安排，元旦假期休市，节后首个交易日恢复数据更新。'] },
  { title: '视频直播时间调整', author: '直播间', vip: 0, age: 9, paragraphs: ['每晚八点半开始直播复盘，每次约一个小时，欢迎在直播间互动。'] },
  { title: 'VIP会员专享：年度游资报告', author: '研究部', vip: 1, age: 12, paragraphs: ['年度游资报告已经上线，会员可在数据中心查看。'] },
  { title: '服务器维护通知', author: '技术部', vip: 0, age: 16, paragraphs: ['本周六凌晨两点至四点进行服务器维护，期间可能无法登录。'] },
  { title: '营业部数据口径说明', author: '研究部', vip: 0, age: 20, paragraphs: ['营业部的胜率按上榜后三个交易日的收益统计，净买入单位为万元。'] },
  { title: '新增自选营业部组合功能', author: '澜帆官方', vip: 1, age: 25, paragraphs: ['会员可以把两个营业部组成组合，按组合的共同买入选股。'] },
  { title: '谨防冒充客服诈骗', author: '客服部', vip: 0, age: 30, paragraphs: ['澜帆客服不会索要密码与验证码，请通过官方渠道联系我们。'] },
  { title: '龙虎部落开放申请', author: '部落运营', vip: 0, age: 36, paragraphs: ['有经验的投资者可以申请开设部落，分享每日复盘。'] },
  { title: '涨停分析栏目上线', author: '研究部', vip: 0, age: 41, paragraphs: ['涨停分析按题材分类当天的涨停个股，收盘后更新。'] },
  { title: '会员价格说明', author: '澜帆官方', vip: 0, age: 47, paragraphs: ['会员按年开通，到期前续费时长顺延。'] },
  { title: '数据延迟说明', author: '技术部', vip: 0, age: 55, paragraphs: ['交易所公布龙虎榜后，数据通常在半小时内完成更新。'] },
  { title: '澜帆龙虎榜上线公告', author: '澜帆官方', vip: 0, age: 63, paragraphs: ['澜帆龙虎榜正式上线，感谢各位用户的支持。'] },
]

/**
 * The same rules of order and numbering apply as for the notices, with a count of its own starting
 * at 1.
 */
const ACTIVITIES: readonly Omit<Item, 'kind' | 'id'>[] = [
  { title: '新年会员八折', author: '活动中心', vip: 0, age: 1, paragraphs: ['活动期间开通年度会员享八折优惠。', '活动以支付页面显示的价格为准。'] },
  { title: '推广返佣翻倍', author: '活动中心', vip: 0, age: 8, paragraphs: ['本月通过推广链接开通会员的用户，推广佣金翻倍。'] },
  { title: '直播间互动有奖', author: '直播间', vip: 0, age: 14, paragraphs: ['在直播间发言互动的用户，每周抽取三位赠送一个月会员。'] },
  { title: '老会员续费礼', author: '活动中心', vip: 1, age: 22, paragraphs: ['会员到期前续费，额外赠送一个月时长。'] },
  { title: '部落主招募', author: '部落运营', vip: 0, age: 31, paragraphs: ['招募擅长短线复盘的部落主，优秀部落首页推荐。'] },
  { title: '讲堂课程限时免费', author: '讲堂', vip: 0, age: 40, paragraphs: ['部分官方讲堂课程限时免费观看。'] },
  { title: '邀请好友注册送积分', author: '活动中心', vip: 0, age: 52, paragraphs: ['每邀请一位好友注册，赠送一百积分。'] },
]

function numbered(kind: ItemKind, list: readonly Omit<Item, 'kind' | 'id'>[]): readonly Item[] {
  // `kind` and `id` are added to a copy, so the source lists stay unnumbered.
  return list.map((item, i) => ({ ...item, kind, id: i + 1 }))
}

/**
 * Built once when the module loads; later calls share these arrays and objects.
 */
const ITEMS: Record<ItemKind, readonly Item[]> = { notice: numbered('notice', NOTICES), activity: numbered('activity', ACTIVITIES) }

export function items(kind: ItemKind): readonly Item[] {
  return ITEMS[kind]
}

/**
 * Gives undefined for an id outside the list, such as 0 or 14 for notices. `vip` is not looked at
 * here, so a caller that restricts members' items has to check it.
 */
export function findItem(kind: ItemKind, id: number): Item | undefined {
  return ITEMS[kind].find((item) => item.id === id)
}

export function itemDate(item: Item, today: string): string {
  // Dates are relative and move along with `today`: with `age` 2, 24 December gives 22 December.
  return addDays(today, -item.age)
}

/**
 * The offsets 1 and 4 lie three apart in a palette of six, so a notice and an activity with the
 * same id never share colours. Notice 1 takes index (1 + 1) % 6 = 2, activity 1 takes (1 + 4) % 6
 * = 5, and notice 5 wraps round to 0.
 */
export function itemCover(item: Item): Cover {
  return {
    headline: item.kind === 'notice' ? '系统公告' : '优惠活动',
    subline: item.title,
    colours: COVER_COLOURS[(item.id + (item.kind === 'notice' ? 1 : 4)) % COVER_COLOURS.length],
  }
}

export function itemCoverPath(item: Item): string {
  // The kind is in the name because ids repeat between kinds; without it notice 1 and activity 1
  // would ask for the same picture.
  return COVER_PATH + pictureFile(`${item.kind}-${item.id}`, 'photo')
}

/** The item's body; picture addresses are relative to the service. */
export function itemBody(item: Item): string {
  // The title sits in a double-quoted attribute without escaping, so titles in the lists above
  // must contain no double quotes or markup.
  return `<p><img src="${itemCoverPath(item)}" alt="${item.title}"></p>
${item.paragraphs.map((p) => `<p><span>${p}</span></p>`).join('\n')}
<p><span>—— ${item.author}</span></p>`
}

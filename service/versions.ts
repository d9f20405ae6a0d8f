// The app's version notes, newest first, and the count of upgrades started per version.
import type { Database } from 'better-sqlite3'

const NOTES: readonly (readonly [version: string, released: string, des: string])[] = [
  ['1.0', '2019-03-18', '澜帆龙虎榜APP首发：每日龙虎榜单、个股上榜明细、营业部查询。'],
  ['1.1', '2019-06-10', '新增营业部上榜收益分布图；优化榜单加载速度；修复部分机型日期选择异常。'],
  ['1.2', '2019-10-21', '新增高胜率营业部选股与龙虎追踪；新增自选营业部，支持添加、编辑和删除。'],
  ['1.3', '2020-02-17', '新增龙虎部落：部落文章、部落订阅；新增分享到微信好友与朋友圈。'],
  ['1.4', '2020-07-06', '新增个股涨停分布图与涨停分析；新增资讯聚合与股市快讯。'],
  ['1.5', '2020-12-14', '新增自选组合与组合营业部收益分布图；用户中心新增消费记录。'],
  ['2.0', '2021-05-24', '全新界面；新增资金追踪：个股、板块资金走势与持续流入、异动榜单；新增推广赚钱。'],
  ['2.1', '2021-11-08', '新增智能复盘与研报精选；新增视频直播间；优化会员购买流程。'],
  ['2.2', '2022-04-25', '新增市场分析与席位分类图表；新增在线升级；修复若干已知问题，提升稳定性。'],
]

export function ensureVersionNotes(db: Database): void {
  const insert = db.prepare('INSERT OR IGNORE INTO version_notes (version, des, released) VALUES (?, ?, ?)')
  // The tuples hold the date before the text, while the statement takes the text first. OR IGNORE
  // skips a row that would break a uniqueness rule instead of throwing.
  for (const [version, released, des] of NOTES) insert.run(version, des, released)
}

/**
 * Pages count from 1: with a page size of 5, page 2 skips five rows, and of the nine notes above
 * it returns 1.3 down to 1.0. A page past the end gives an empty list.
 */
export function versionNotes(db: Database, page: number, pageSize: number): { version: string; des: string }[] {
  return db
    .prepare('SELECT version, des FROM version_notes ORDER BY released DESC, version DESC LIMIT ? OFFSET ?')
    .all(pageSize, (page - 1) * pageSize) as { version: string; des: string }[]
}

/** Counts an upgrade started towards `version`; only version-like texts are counted. */
export function countVersionClick(db: Database, version: string): boolean {
  // One to four dotted groups of up to three digits pass, such as '2.2'; 'v2.2' and '2.' do not,
  // and nothing is written for them.
  if (!/^\d{1,3}(\.\d{1,3}){0,3}$/.test(version)) return false
  db.prepare('INSERT INTO version_clicks (version, clicks) VALUES (?, 1) ON CONFLICT(version) DO UPDATE SET clicks = clicks + 1').run(version)
  return true
}

import { definePage } from '@/app/page'
import { createKeywordSearch } from '@/services/keywordSearch'

export const USE_NOTES = [
  '1、查询研报的标题或内容，包含关键字就列出；',
  '2、搜题材、热点的利器；',
  '3、研报收集雨互联网，如有侵权请联系我们删除；',
  '4、研报的观点不代表我们的立场，仅供参考；',
] as const
export const FUZZY_NOTE = '注：采用模糊搜索，多条件请用空格分隔'

/** The report keyword search with its stored history. */
export default definePage((ctx) => createKeywordSearch(ctx, 'searchYanBao', './searchybing'))

import { definePage } from '@/app/page'
import { createKeywordSearch } from '@/services/keywordSearch'

export { EMPTY_KEY_TOAST as EMPTY_KEY } from '@/services/keywordSearch'

export const USAGE = [
  '1、只能查询加入部落的文章内容；',
  '2、查询股票，分析该股的部落文章将会呈现，查看不同部落主对该股票的分析；',
  '3、查询营业部，查看不同部落主对该营业部的分析；',
  '4、查询热点题材，查看不同部落主对该消息的分析；',
] as const
export const USAGE_NOTE = '注：采用模糊搜索，多条件请用空格分隔'

/** The keyword search over the joined tribes' articles, with its own history. */
export default definePage((ctx) => createKeywordSearch(ctx, 'searchHistory', './searching'))

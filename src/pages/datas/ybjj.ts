/*
 * Keeps one chosen report category and one paged list of its reports. The list takes the
 * category's code from the state as its path suffix, so a change of category sets itemName first
 * and then reloads. The view rows are computed from the list, and the document opener handles a
 * tapped one.
 */
import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsAt } from '@/services/answers'
import { REPORT_KINDS, type ReportKind } from '@/services/endpoints'
import { createPagedList } from '@/services/pagedList'
import { createDocumentOpener, REPORT_PAGE_SIZE, reportRowViews } from './reportRows'

export interface ReportCategory {
  label: string
  code: ReportKind
}

/**
 * Each label belongs to the code at the same index in REPORT_KINDS, so reordering or extending one
 * list alone would mislabel the categories.
 */
const LABELS = [
  '晨会研报', '24小时热门', '一周热门', '一月热门', '公司研究', '行业研究', '主题策略', '策略日报',
  '事件评论', '深度策略', '市场分析', '技术分析', '行业策略', '资金流向', '全球策略', '宏观数据',
] as const

/** The category drawer's buttons, in order. */
export const ALL_NAME: readonly ReportCategory[] = REPORT_KINDS.map((code, i) => ({ label: LABELS[i], code }))

/** Research reports by category, 20 to a page; a row opens its document. */
export default definePage((ctx) => {
  const state = reactive({ itemName: ALL_NAME[0], allName: ALL_NAME, drawer: false })
  const list = createPagedList(ctx, {
    endpoint: 'yanbao',
    pageSize: REPORT_PAGE_SIZE,
    rows: (answer) => rowsAt(answer, 'records'),
    tip: false,
    pathSuffix: () => state.itemName.code,
  })
  const opener = createDocumentOpener(ctx)
  const views = reportRowViews('list')
  const rows = computed(() => views(list.state.newsList))
  return {
    showsKept: true,
    state,
    list,
    rows,
    download: opener.state,
    opener,
    onLoad: () => list.load(),
    onPullDownRefresh: () => list.refresh(),
    onReachBottom: list.loadMore,
    /** the current category again changes nothing and leaves the drawer open */
    itemChange(label: string, code: ReportKind) {
      if (label === state.itemName.label) return
      // A code missing from ALL_NAME is still used, with the label passed in. This assignment has
      // to precede reload(), or the old category would be asked for again.
      state.itemName = ALL_NAME.find((c) => c.code === code) ?? { label, code }
      state.drawer = false
      list.reload()
    },
    setDrawer(show: boolean) {
      state.drawer = show
    },
    openSearch: () => void ctx.nav.open('./searchyb'),
    getCon: (url: string, name?: string) => opener.getCon(url, name),
  }
})

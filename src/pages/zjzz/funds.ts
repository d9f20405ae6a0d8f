// What the fund-tracking screens share: the cell rules of the fund tables, the four paged tables
// and the membership gate in front of the line pages.
import { computed, reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { passMembershipGate } from '@/services/gate'
import { createPagedList } from '@/services/pagedList'
import { cycleColumnSort, stableSortBy, type ColumnSort } from '@/services/rowSort'

export const NO_VALUE = '--'

export type CellTone = 'red' | 'green' | 'grey' | 'plain'

/** One table cell: its main line, the unit after it and, where the column has one, a grey line below. */
export interface Cell {
  text: string
  tone: CellTone
  unit?: string
  sub?: string
}

/** A number the service sent as a number or a numeric text; null for anything else. */
export function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value !== 'string' || value.trim() === '') return null
  const n = Number(value)
  return Number.isFinite(n) ? n : null
}

/** Net inflow in 万: `zl` ÷ 10000 with two decimals and its unit, red from 0 up, green below. */
export function netCell(zl: unknown): Cell {
  const n = numeric(zl)
  if (n === null) return { text: NO_VALUE, tone: 'plain' }
  return { text: (n / 10000).toFixed(2), unit: '万', tone: n >= 0 ? 'red' : 'green' }
}

/** The change as sent + "%", red from 0 up, green below. */
export function changeCell(zdf: unknown, sub?: string): Cell {
  const n = numeric(zdf)
  if (n === null) return { text: NO_VALUE, tone: 'plain', sub }
  return { text: text(zdf) + '%', tone: n >= 0 ? 'red' : 'green', sub }
}

/** A price as sent, "--" when it is not a number. */
export function priceText(price: unknown): string {
  return numeric(price) === null ? NO_VALUE : text(price)
}

/** A text field, "--" when missing. */
const shown = (value: unknown) => text(value) || NO_VALUE

/** The stock columns of the hub and of the stock fund list. */
export const STOCK_HEADERS = ['股票名称', '所属板块', '涨幅/价格', '净买入'] as const
/** The field each column sorts by, null where it holds no figure to sort. */
export const STOCK_SORTS = [null, null, 'zdf', 'zl'] as const

export function stockCells(row: Row): Cell[] {
  return [
    { text: shown(row.stockname), tone: 'plain', sub: text(row.stockcode) },
    { text: shown(row.bkname), tone: 'grey' },
    changeCell(row.zdf, priceText(row.price)),
    netCell(row.zl),
  ]
}

export const LINE_ROUTE = '../zjzz/zjzzline?code='
export const SECTOR_LINE_ROUTE = '../zjzz/zjzzbkline?code='

export interface FundTable {
  endpoint: 'zjzzstocklst' | 'zjzzbankuailst' | 'zjzzcxlrlst' | 'zjzzcxydlst'
  title: string
  pageSize: number
  headers: readonly string[]
  sorts: readonly (string | null)[]
  cells(row: Row): Cell[]
  /** the line page a row opens */
  target(row: Row): string
}

const stockLine = (row: Row) => LINE_ROUTE + text(row.stockcode)

export const FUND_TABLES = {
  stocklst: { endpoint: 'zjzzstocklst', title: '最新个股资金列表', pageSize: 20, headers: STOCK_HEADERS, sorts: STOCK_SORTS, cells: stockCells, target: stockLine },
  bankuailst: {
    endpoint: 'zjzzbankuailst',
    title: '最新板块资金列表',
    pageSize: 30,
    headers: ['板块名称', '价格', '涨跌幅', '净买入'],
    sorts: [null, 'price', 'zdf', 'zl'],
    cells: (row) => [{ text: shown(row.bkname), tone: 'plain' }, { text: priceText(row.price), tone: 'grey' }, changeCell(row.zdf), netCell(row.zl)],
    target: (row) => SECTOR_LINE_ROUTE + text(row.bkcode),
  },
  cxlr: {
    endpoint: 'zjzzcxlrlst',
    title: '7日内个股资金持续流入列表',
    pageSize: 30,
    headers: ['股票名称', '股票代码', '流入天数', '净买入'],
    sorts: [null, null, 'num', 'zl'],
    cells: (row) => [{ text: shown(row.stockname), tone: 'plain' }, { text: shown(row.stockcode), tone: 'plain' }, { text: shown(row.num), tone: 'red' }, netCell(row.zl)],
    target: stockLine,
  },
  cxyd: {
    endpoint: 'zjzzcxydlst',
    title: '7日内个股资金持续异动列表',
    pageSize: 30,
    headers: ['股票名称', '股票代码', '异动天数'],
    sorts: [null, null, 'cou'],
    cells: (row) => [{ text: shown(row.stockname), tone: 'plain' }, { text: shown(row.stockcode), tone: 'plain' }, { text: shown(row.cou), tone: 'red' }],
    target: stockLine,
  },
} as const satisfies Record<string, FundTable>

export const NO_FUNDS = '暂无资金数据'
export const MEMBERS_ONLY_FUNDS = '开通VIP会员后查看资金数据'
export const GUESTS_FUNDS = '登录并开通VIP会员后查看资金数据'
export const FUNDS_FAILED = '加载失败，请下拉刷新'

/** Where a table's first answer stands. */
export type Phase = 'waiting' | 'answered' | 'failed'

/** What stands in place of an empty fund table; null while nothing is known yet. */
export interface FundsNotice {
  kind: 'loading' | 'empty' | 'login' | 'failed'
  text?: string
}

/** The service gives fund rows to members only, so an empty table says why. */
export function emptyFundsNotice(ctx: PageContext, phase: Phase, showLoading = false): FundsNotice | null {
  if (phase === 'failed') return { kind: 'failed', text: FUNDS_FAILED }
  if (phase === 'waiting') return showLoading ? { kind: 'loading' } : null
  if (!ctx.util.isIn()) return { kind: 'login', text: GUESTS_FUNDS }
  return { kind: 'empty', text: ctx.util.isVip() ? NO_FUNDS : MEMBERS_ONLY_FUNDS }
}

/** Opens a line page for members; guests go to the login page, others to the membership purchase. */
export function openForMembers(ctx: PageContext, target: string): void {
  if (passMembershipGate(ctx.util, (route) => void ctx.nav.open(route))) void ctx.nav.open(target)
}

/**
 * The column sort of a fund table: a view of the service's rows, which stay in their order. The
 * sort holds while pages arrive, each row taking its place among those shown, so the table is
 * sorted over every row it shows; rows of equal value keep the service's order.
 */
export function fundTableSort(rows: () => Row[]) {
  const state = reactive({ sort: null as ColumnSort | null })
  const sorted = computed(() => (state.sort ? stableSortBy(rows(), state.sort) : rows()))
  return {
    state,
    /** the rows as the table shows them */
    get rows() {
      return sorted.value
    },
    sortBy(field: string) {
      state.sort = cycleColumnSort(state.sort, field)
    },
  }
}

/** One of the four fund tables: paged rows, pull-down with its tip, rows through the gate. */
export function fundListPage(table: FundTable) {
  return definePage((ctx) => {
    const list = createPagedList(ctx, { endpoint: table.endpoint, pageSize: table.pageSize, values: () => ctx.credentials(), rows: rowsOf })
    const state = reactive({ phase: 'waiting' as Phase })
    const sorting = fundTableSort(() => list.state.newsList)
    return {
      showsKept: true,
      table,
      list,
      sorting,
      /** the rows shown */
      get datalst() {
        return sorting.rows
      },
      onLoad: () => list.load(() => (state.phase = 'answered')),
      onPullDownRefresh: () => list.refresh(),
      onReachBottom: list.loadMore,
      openRow: (row: Row) => openForMembers(ctx, table.target(row)),
      /** the list's first request has no failure handler, so it never shows a spinner that might not end */
      emptyNotice: () => emptyFundsNotice(ctx, state.phase),
    }
  })
}

export type FundListModel = ReturnType<ReturnType<typeof fundListPage>>

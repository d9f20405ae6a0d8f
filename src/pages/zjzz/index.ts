/*
 * Fills the fund hub from one request, whose answer sets the rows, their date and the phase that
 * the empty notice reads. Loading and pulling down share that request and differ only in their
 * callbacks. Rows, the query and the grid's fund lists pass the membership gate before they
 * navigate.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text, type Row } from '@/services/answers'
import { requestAdverts } from '@/services/adverts'
import { passMembershipGate } from '@/services/gate'
import { finishPullDown } from '@/services/pullDown'
import { emptyFundsNotice, fundTableSort, LINE_ROUTE, openForMembers, type Phase } from './funds'

export type GridIcon = 'hot' | 'selection' | 'news' | 'recharge' | 'hotNews'

export interface GridEntry {
  name: string
  icon: GridIcon
  colour: 'red' | 'brown' | 'orange' | 'yellow' | 'purple'
  target: string
}

export const GRID: readonly GridEntry[] = [
  { name: '持续流入', icon: 'hot', colour: 'red', target: 'cxlr' },
  { name: '持续异动', icon: 'selection', colour: 'brown', target: 'cxyd' },
  { name: '板块资金', icon: 'news', colour: 'orange', target: 'bankuailst' },
  { name: '股票资金', icon: 'recharge', colour: 'yellow', target: 'stocklst' },
  { name: '资金案例', icon: 'hotNews', colour: 'purple', target: 'anlilst' },
  { name: '智能选股', icon: 'hotNews', colour: 'purple', target: 'znxg' },
]

export const IN_THE_MAKING = '制作中......'
export const BAD_CODE = '代码有误'
export const CODE_LENGTH = 6

/** The fund-tracking hub: banner, the grid of lists, the stock query and the latest day's flows. */
export default definePage((ctx) => {
  const state = reactive({
    isin: false,
    banner: '',
    key: '',
    cuIconList: GRID,
    datalst: [] as Row[],
    tradedate: '',
    phase: 'waiting' as Phase,
  })
  const gate = () => passMembershipGate(ctx.util, (route) => void ctx.nav.open(route))

  const fetchList = (onDone?: () => void, onFailure?: () => void) =>
    ctx.client.send('zjzzindex', ctx.credentials(), {
      onAnswer: (answer) => {
        state.datalst = rowsOf(answer)
        // The date comes from the first row, so an empty answer clears it.
        state.tradedate = text(state.datalst[0]?.tradedate)
        state.phase = 'answered'
        onDone?.()
      },
      onFailure: () => {
        // Only a request that fails before anything was answered changes the phase. A failed
        // refresh leaves the rows and their notice as they were.
        if (state.phase === 'waiting') state.phase = 'failed'
        onFailure?.()
      },
    })

  return {
    showsKept: true,
    sorting: fundTableSort(() => state.datalst),
    state,
    onLoad() {
      requestAdverts(ctx.client, 'zjzztb', (adverts) => (state.banner = adverts[0]?.pic ?? ''))
      fetchList()
    },
    onShow() {
      state.isin = ctx.util.isIn()
    },
    onPullDownRefresh() {
      // Success ends the pull-down with its tip, while failure only stops the indicator.
      fetchList(() => finishPullDown(ctx), () => ctx.stopPullDownRefresh())
    },
    getItem(target: string) {
      // the toast keeps the platform's default look
      if (target === 'znxg') return ctx.ui.toast(IN_THE_MAKING)
      // The case studies skip the gate by short circuit. For other targets a refusing gate has
      // already opened the login or purchase page itself.
      if (target === 'anlilst' || gate()) void ctx.nav.open('../zjzz/' + target)
    },
    /** the query field keeps its text trimmed while the user types */
    setKey(value: string) {
      state.key = value.trim()
    },
    searchCode() {
      // The gate comes before the length check, so a guest typing "60051" is sent to login and not
      // told about the code.
      if (!gate()) return
      if (state.key.length === CODE_LENGTH) void ctx.nav.open(LINE_ROUTE + state.key)
      else ctx.ui.toast(BAD_CODE)
    },
    zjzzline: (code: unknown) => openForMembers(ctx, LINE_ROUTE + text(code)),
    emptyNotice: () => emptyFundsNotice(ctx, state.phase, true),
    share: () => ctx.shareAs('pages/zjzz/index'),
  }
})

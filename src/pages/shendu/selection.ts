// The shape the seat-list, combination and seat-nature selections share: a condition, a day and
// "查询"; the result is ordered by stock code, and two of them sort by the seat's amount.
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { answerText, rowsOf, text, type Row } from '@/services/answers'
import { rowSort } from '@/services/rowSort'

export interface SelectionOptions {
  /** the first condition, always offered */
  defaultCondition: string
  /** the further conditions from their answer */
  choices: { endpoint: 'getmybl' | 'bplst'; names: (rows: Row[]) => string[] }
  result: 'shenduzxyyb' | 'shenduzhxg' | 'shendubpxg'
}

export function createSelection(ctx: PageContext, options: SelectionOptions) {
  const state = reactive({
    radio: options.defaultCondition,
    conditions: [options.defaultCondition],
    date: '',
    tradedate: '',
    stockNum: 0,
    datalst: [] as Row[],
    modalName: false,
    ordermr: false,
    ordertype: '' as '' | 'mrd' | 'mru',
    /** a query has been answered: before it the screen invites one, after it an empty list means no stocks */
    queried: false,
  })

  const values = () => {
    const condition = { tradedate: state.tradedate, type: state.radio }
    // the nature selection goes without credentials
    return options.result === 'shendubpxg' ? condition : { ...ctx.credentials(), ...condition }
  }

  return {
    state,
    onLoad() {
      ctx.client.send('gettreadate', {}, { onAnswer: (answer) => (state.date = state.tradedate = answerText(answer)) })
      if (!ctx.util.isIn()) return
      const { endpoint, names } = options.choices
      const credentials = endpoint === 'getmybl' ? ctx.credentials() : {}
      ctx.client.send(endpoint, credentials, {
        onAnswer: (answer) => (state.conditions = [options.defaultCondition, ...names(rowsOf(answer)).filter((n) => n !== '')]),
      })
    },
    async pickDate() {
      const day = await ctx.ui.pickDate({ value: state.date })
      if (day !== null) state.date = state.tradedate = day
    },
    query() {
      ctx.client.send(options.result, values(), {
        onAnswer: (answer) => {
          // by code, smallest first; rows of one stock come out in the reverse of the service's order
          const rows = rowSort(rowsOf(answer), (row) => row.stockcode, 'asc')
          state.stockNum = rows.length
          state.datalst = rows
          state.queried = true
          state.ordermr = false
          state.ordertype = ''
        },
      })
    },
    sortAmount() {
      state.ordermr = !state.ordermr
      state.ordertype = state.ordermr ? 'mrd' : 'mru'
      state.datalst = rowSort([...state.datalst], (row) => row.jinge, state.ordermr ? 'desc' : 'asc')
    },
    showModal() {
      state.modalName = true
    },
    hideModal() {
      state.modalName = false
    },
    choose(condition: string) {
      state.radio = condition
      state.modalName = false
    },
    openStock(row: Row) {
      void ctx.nav.open('../tubiao/ggsbfbt', { code: text(row.stockcode), tradedate: state.tradedate })
    },
    openSeat(name: unknown) {
      void ctx.nav.open('../tubiao/sbfbt', { yybname: text(name) })
    },
  }
}

export type Selection = ReturnType<typeof createSelection>

/** Tribes the user belongs to that offer the given list. */
export const tribesOffering = (flag: 'zxyyb' | 'zxzh') => (rows: Row[]) =>
  rows.filter((tribe) => text(tribe[flag]) === '1').map((tribe) => text(tribe.name))

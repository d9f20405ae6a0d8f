import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5

/** The kinds of the filter drawer, in its order: label (also the title) and the `type` sent. */
export const KINDS = [
  { label: '所有部落', type: 'all' },
  { label: '推荐部落', type: 'tj' },
  { label: '免费部落', type: 'mf' },
  { label: '付费部落', type: 'ff' },
  { label: '私人部落', type: 'sr' },
] as const

export const KIND_LABELS: readonly string[] = KINDS.map((k) => k.label)

/** All tribes of the service by kind, five to a page. */
export default definePage((ctx) => {
  const state = reactive({ itemName: KINDS[0].label as string, drawer: false })
  const type = () => KINDS.find((k) => k.label === state.itemName)?.type ?? 'all'
  const list = createPagedList(ctx, { endpoint: 'bllst', pageSize: PAGE_SIZE, values: () => ({ type: type() }), rows: rowsOf })
  return {
    ...listScreen(ctx, list),
    state,
    showDrawer: () => void (state.drawer = true),
    setDrawer: (show: boolean) => void (state.drawer = show),
    /** another kind closes the drawer and starts its list over; the shown kind changes nothing */
    itemChange(label: string) {
      if (label === state.itemName || !KIND_LABELS.includes(label)) return
      state.itemName = label
      state.drawer = false
      list.reload()
    },
  }
})

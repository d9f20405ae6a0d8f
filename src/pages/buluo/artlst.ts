import { definePage } from '@/app/page'
import { rowsOf } from '@/services/answers'
import { createPagedList } from '@/services/pagedList'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5

/** The articles of all tribes, five to a page. */
export default definePage((ctx) => listScreen(ctx, createPagedList(ctx, { endpoint: 'blnewslst', pageSize: PAGE_SIZE, rows: rowsOf })))

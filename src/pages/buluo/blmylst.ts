/*
 * Wires one login-guarded list of five rows a page, read from `content.bllst` in the answer, to
 * the shared list-screen events.
 */
import { definePage } from '@/app/page'
import { rowsAt } from '@/services/answers'
import { createGuardedList } from '@/services/loginGuard'
import { listScreen } from './tribeLinks'

export const PAGE_SIZE = 5

/** The tribes the user has joined. */
export default definePage((ctx) =>
  listScreen(ctx, createGuardedList(ctx, { endpoint: 'blmylst', pageSize: PAGE_SIZE, rows: (answer) => rowsAt(answer, 'content', 'bllst') })),
)

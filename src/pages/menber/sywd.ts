/*
 * Asks once for the list of documents, keeps id and title of each row as text, and opens a chosen
 * one by its id.
 */
import { reactive } from 'vue'
import { definePage } from '@/app/page'
import { rowsOf, text } from '@/services/answers'

export interface DocumentRow {
  id: string
  title: string
}

/** The user documents: the whole list in one answer. */
export default definePage((ctx) => {
  const state = reactive({ rows: [] as DocumentRow[], loaded: false, failed: false })
  return {
    state,
    onLoad() {
      ctx.client.send('sywdLst', {}, {
        onAnswer(answer) {
          // A numeric id such as 2 becomes '2' here, ready to be appended to the route in open.
          state.rows = rowsOf(answer).map((row) => ({ id: text(row.id), title: text(row.title) }))
          state.loaded = true
        },
        onFailure: () => void (state.failed = true),
      })
    },
    open: (row: DocumentRow) => ctx.nav.open('./sywdart?id=' + row.id),
  }
})

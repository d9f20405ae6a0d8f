// What the report list and the search results share: the row rules and opening a report's
// document (download with progress, then the platform's document viewer).
import { reactive } from 'vue'
import type { PageContext } from '@/app/context'
import { rowsOf, text, type Row } from '@/services/answers'
import { safeExternalAddress } from '@/services/embedded'

export const REPORT_PAGE_SIZE = 20

export interface ReportRowView {
  title: string
  /** the first 11 characters of `reportDate` and the `date` that goes with it */
  dateLine: string
  /** "【共N页】", '' when the row has no document */
  pages: string
  rtype: string
  org: string
  /** the icon colour: orange on even rows, blue on odd ones */
  tone: 'orange' | 'blue'
  /** the document's address, '' when the row has none */
  url: string
}

/**
 * A report row as the list shows it (`date` only when exactly 5 characters long, with the page
 * count) or as the search results show it (`date` always, no page count).
 */
export function reportRow(row: Row, index: number, on: 'list' | 'results'): ReportRowView {
  const date = text(row.date)
  const attach = rowsOf(row.attach)[0]
  const pagenum = attach ? text(attach.pagenum) : ''
  return {
    title: text(row.title),
    dateLine: text(row.reportDate).slice(0, 11) + (on === 'results' || date.length === 5 ? date : ''),
    pages: on === 'list' && pagenum ? '【共' + pagenum + '页】' : '',
    rtype: text(row.rtype),
    org: text(row.org),
    tone: index % 2 === 0 ? 'orange' : 'blue',
    url: attach ? text(attach.url) : '',
  }
}

/**
 * The rows' views for a list that grows page by page: a row already seen keeps its view object,
 * so the rows above an appended page are not drawn again.
 */
export function reportRowViews(on: 'list' | 'results') {
  const seen = new WeakMap<Row, ReportRowView>()
  return (rows: readonly Row[]) =>
    rows.map((row, i) => {
      let view = seen.get(row)
      if (!view || view.tone !== (i % 2 === 0 ? 'orange' : 'blue')) seen.set(row, (view = reportRow(row, i, on)))
      return view
    })
}

/**
 * `getCon`: downloads a document showing the progress bar, then hands it to the document viewer.
 * An unknown length (-1) shows a moving bar without a figure; a failed download hides the bar.
 */
export function createDocumentOpener(ctx: Pick<PageContext, 'platform'>) {
  const state = reactive({ openloadding: false, lwidth: 0, indeterminate: false })
  const hide = () => {
    state.openloadding = false
    state.lwidth = 0
    state.indeterminate = false
  }
  const progress = (percent: number) => {
    if (percent >= 100) return hide()
    state.openloadding = true
    state.indeterminate = percent < 0
    state.lwidth = Math.max(0, percent)
  }
  return {
    state,
    /** the document is kept for offline reading under its title */
    async getCon(url: string, title = ''): Promise<void> {
      const address = safeExternalAddress(url)
      if (!address) return
      try {
        const file = await ctx.platform.downloads.download(address, progress, { title })
        hide()
        await ctx.platform.documents.open(file)
      } catch {
        // nothing is said of a failed download, but its bar goes
        hide()
      }
    },
  }
}

export type DocumentOpener = ReturnType<typeof createDocumentOpener>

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
 * `getCon`: downloads a document showing the progress bar with the document's name and a cancel
 * control, then hands it to the document viewer. An unknown length (-1) shows a moving bar without a
 * figure. A failed download leaves the bar saying so, with a retry, until it is dismissed or another
 * download starts; a cancelled one just goes. A new download replaces one still running. The document
 * is kept for offline reading under its name.
 */
export function createDocumentOpener(ctx: Pick<PageContext, 'platform'>) {
  const state = reactive({ openloadding: false, lwidth: 0, indeterminate: false, name: '', failed: false })
  let running: AbortController | undefined
  let last: { url: string; name: string } | undefined
  const hide = () => {
    state.openloadding = false
    state.lwidth = 0
    state.indeterminate = false
  }
  const getCon = async (url: string, name = ''): Promise<void> => {
    const address = safeExternalAddress(url)
    if (!address) return
    running?.abort()
    const mine = (running = new AbortController())
    last = { url, name }
    state.name = name
    state.failed = false
    const progress = (percent: number) => {
      if (mine !== running) return
      if (percent >= 100) return hide()
      state.openloadding = true
      state.indeterminate = percent < 0
      state.lwidth = Math.max(0, percent)
    }
    try {
      const file = await ctx.platform.downloads.download(address, progress, mine.signal, { title: name })
      if (mine !== running) return
      running = undefined
      hide()
      await ctx.platform.documents.open(file)
    } catch {
      if (mine !== running) return
      running = undefined
      hide()
      state.failed = !mine.signal.aborted
    }
  }
  return {
    state,
    getCon,
    /** stops the download under way; the bar goes without a word */
    cancel() {
      running?.abort()
      running = undefined
      hide()
    },
    retry: () => (last ? getCon(last.url, last.name) : Promise.resolve()),
    dismiss() {
      state.failed = false
    },
  }
}

export type DocumentOpener = ReturnType<typeof createDocumentOpener>

import { computed, reactive } from 'vue'
import { definePage } from '@/app/page'
import type { ShelvedDocument } from '@/platform/types'
import { createDocumentOpener } from './reportRows'

export const SHELF_TEXTS = { title: '已下载', empty: '还没有下载的文档：打开过的研报和文章会留在这里，没有网络也能再读', removed: '已删除' } as const

/** A size in bytes as the list shows it: KB below a megabyte (at least 1 for anything kept), else MB with one decimal. */
export function sizeText(bytes: number): string {
  return bytes < 1024 * 1024 ? (bytes && Math.max(1, Math.round(bytes / 1024))) + ' KB' : (bytes / (1024 * 1024)).toFixed(1) + ' MB'
}

/** The documents kept for offline reading: open one again, delete one, see the space used and its bound. */
export default definePage((ctx) => {
  const shelf = ctx.platform.shelf
  const opener = createDocumentOpener(ctx)
  const state = reactive({ docs: [] as ShelvedDocument[], loaded: false })
  const reload = () =>
    shelf.list(ctx.credentials().username).then(
      (docs) => Object.assign(state, { docs, loaded: true }),
      () => (state.loaded = true),
    )
  return {
    state,
    download: opener.state,
    opener,
    used: computed(() => sizeText(state.docs.reduce((sum, d) => sum + d.size, 0)) + ' / ' + sizeText(shelf.limitBytes)),
    onShow: () => void reload(),
    open(doc: ShelvedDocument) {
      if (doc.kind === 'report') void opener.getCon(doc.key, doc.title)
      else void ctx.nav.open('/' + doc.key)
    },
    async remove(doc: ShelvedDocument) {
      await shelf.remove(doc.key).catch(() => {})
      await reload()
      ctx.ui.toast(SHELF_TEXTS.removed)
    },
  }
})

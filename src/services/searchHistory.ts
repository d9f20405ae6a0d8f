import { ref } from 'vue'
import type { KeyValueStorage } from '@/platform/types'
import type { StorageKey } from './appUtil'
import type { Ui } from './ui'

export type HistoryKey = Extract<StorageKey, 'yybHistory' | 'ggHistory' | 'ggztHistory' | 'searchHistory' | 'searchYanBao'>

export const CLEAR_HISTORY_QUESTION = '确认清空搜索历史吗？'

function readList(storage: KeyValueStorage, key: HistoryKey): string[] {
  const value = storage.get(key)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
}

/** A stored search history: newest first, no duplicates, no length limit. */
export function createSearchHistory(storage: KeyValueStorage, key: HistoryKey) {
  const words = ref<string[]>(readList(storage, key))
  return {
    words,
    /** a new word goes to the front; a known one leaves the history as it is, order included */
    add(word: string) {
      const list = readList(storage, key)
      if (list.includes(word)) return
      list.unshift(word)
      storage.set(key, list)
      words.value = list
    },
    /** asks through the confirmation sheet, then empties the list on screen and in storage */
    async clear(ui: Pick<Ui, 'confirmSheet'>) {
      if (!(await ui.confirmSheet(CLEAR_HISTORY_QUESTION))) return
      words.value = []
      storage.set(key, [])
    },
  }
}

export type SearchHistory = ReturnType<typeof createSearchHistory>

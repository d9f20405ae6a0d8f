import type { AnswerStore, KeptAnswer } from './types'
import { idbRequest } from './idb'
import { ANSWERS, deleteWhere, keptStore } from './keptDb'

// The service's answers kept on the phone, per account and request. Bounded by count: every
// request identity a user ever opened (a stock's chart, a list's page) would otherwise stay.
export const KEPT_ANSWERS_LIMIT = 400

const dropsPrivateOf = (account: string) => (e: KeptAnswer) => e.private && e.account === account

export function memoryAnswers(limit = KEPT_ANSWERS_LIMIT): AnswerStore {
  const map = new Map<string, KeptAnswer>()
  const key = (account: string, request: string) => JSON.stringify([account, request])
  return {
    get: async (account, request) => map.get(key(account, request)),
    async put(entry) {
      // re-inserted, so the map's order stays the order of keeping
      map.delete(key(entry.account, entry.request))
      map.set(key(entry.account, entry.request), entry)
      for (const oldest of map.keys()) {
        if (map.size <= limit) break
        map.delete(oldest)
      }
    },
    async forget(account) {
      for (const [k, entry] of map) if (dropsPrivateOf(account)(entry)) map.delete(k)
    },
  }
}

/** The answers in IndexedDB; where the browser gives none, they are kept for this run only. */
export function indexedDbAnswers(limit = KEPT_ANSWERS_LIMIT): AnswerStore {
  if (typeof indexedDB === 'undefined') return memoryAnswers(limit)
  return {
    get: async (account, request) => idbRequest((await keptStore(ANSWERS, 'readonly')).get([account, request]) as IDBRequest<KeptAnswer | undefined>),
    async put(entry) {
      const store = await keptStore(ANSWERS, 'readwrite')
      await idbRequest(store.put(entry))
      let over = (await idbRequest(store.count())) - limit
      if (over <= 0) return
      await new Promise<void>((resolve, reject) => {
        const r = store.index('keptAt').openCursor()
        r.onsuccess = () => {
          const cursor = r.result
          if (!cursor || over-- <= 0) return resolve()
          cursor.delete()
          cursor.continue()
        }
        r.onerror = () => reject(r.error)
      })
    },
    forget: (account) => deleteWhere(ANSWERS, dropsPrivateOf(account)),
  }
}

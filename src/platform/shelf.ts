import type { DocumentShelf, ShelvedDocument } from './types'
import { idbRequest } from './idb'

// Documents kept for reading without a network: reports and articles a user has opened. Bounded:
// keeping one more drops the oldest until the whole fits again.

import { SHELF_LIMIT_BYTES } from './shelfLimit'

export { SHELF_LIMIT_BYTES }

type Stored = ShelvedDocument & { body: Blob }

/** The keys to drop, oldest first, so that the documents left take at most `limit` bytes. */
export function overflow(entries: readonly ShelvedDocument[], limit: number): string[] {
  let total = entries.reduce((sum, e) => sum + e.size, 0)
  const drop: string[] = []
  for (const e of [...entries].sort((a, b) => a.keptAt - b.keptAt)) {
    if (total <= limit) break
    total -= e.size
    drop.push(e.key)
  }
  return drop
}

const withoutBody = ({ body: _body, ...meta }: Stored): ShelvedDocument => meta
const newestFirst = (list: ShelvedDocument[]) => list.sort((a, b) => b.keptAt - a.keptAt)

/** The shelf over any key-value store of records; `put`/`drop` may be asynchronous. */
function shelfOver(store: {
  all(): Promise<Stored[]>
  get(key: string): Promise<Stored | undefined>
  put(entry: Stored): Promise<void>
  drop(key: string): Promise<void>
}, limit: number, now: () => number): DocumentShelf {
  return {
    limitBytes: limit,
    async keep(entry, body) {
      if (body.size > limit) return
      await store.put({ ...entry, size: body.size, keptAt: now(), body })
      const entries = (await store.all()).map(withoutBody)
      for (const key of overflow(entries, limit)) await store.drop(key)
    },
    async body(key) {
      return (await store.get(key))?.body
    },
    async list() {
      return newestFirst((await store.all()).map(withoutBody))
    },
    remove: (key) => store.drop(key),
  }
}

export function memoryShelf(limit = SHELF_LIMIT_BYTES, now = () => Date.now()): DocumentShelf {
  const map = new Map<string, Stored>()
  return shelfOver(
    {
      all: async () => [...map.values()],
      get: async (key) => map.get(key),
      put: async (entry) => void map.set(entry.key, entry),
      drop: async (key) => void map.delete(key),
    },
    limit,
    now,
  )
}

const DB = 'lanfan-shelf'
const STORE = 'documents'


/** The shelf in IndexedDB; where the browser gives none, the documents are kept for this run only. */
export function indexedDbShelf(limit = SHELF_LIMIT_BYTES): DocumentShelf {
  if (typeof indexedDB === 'undefined') return memoryShelf(limit)
  let db: Promise<IDBDatabase> | undefined
  const open = () =>
    (db ??= new Promise((resolve, reject) => {
      const r = indexedDB.open(DB, 1)
      r.onupgradeneeded = () => r.result.createObjectStore(STORE, { keyPath: 'key' })
      r.onsuccess = () => resolve(r.result)
      r.onerror = () => reject(r.error)
    }))
  const tx = async (mode: IDBTransactionMode) => (await open()).transaction(STORE, mode).objectStore(STORE)
  return shelfOver(
    {
      all: async () => idbRequest((await tx('readonly')).getAll() as IDBRequest<Stored[]>),
      get: async (key) => idbRequest((await tx('readonly')).get(key) as IDBRequest<Stored | undefined>),
      put: async (entry) => void (await idbRequest((await tx('readwrite')).put(entry))),
      drop: async (key) => void (await idbRequest((await tx('readwrite')).delete(key))),
    },
    limit,
    () => Date.now(),
  )
}

let shared: DocumentShelf | undefined
/** The one shelf of the app. */
export const sharedShelf = (): DocumentShelf => (shared ??= indexedDbShelf())

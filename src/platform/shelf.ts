import type { DocumentShelf, ShelvedDocument } from './types'
import { idbRequest } from './idb'
import { deleteWhere, DOCUMENTS, keptStore } from './keptDb'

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

const visibleTo = (account: string) => (e: ShelvedDocument) => e.account === '' || e.account === account

/** The shelf over any key-value store of records; `put`/`drop` may be asynchronous. */
function shelfOver(store: {
  all(): Promise<Stored[]>
  get(key: string): Promise<Stored | undefined>
  put(entry: Stored): Promise<void>
  drop(key: string): Promise<void>
  /** drops what the test picks */
  dropWhere(picked: (entry: Stored) => boolean): Promise<void>
}, limit: number, now: () => number): DocumentShelf {
  return {
    limitBytes: limit,
    async keep(entry, body) {
      if (body.size > limit) return
      await store.put({ ...entry, size: body.size, keptAt: now(), body })
      const entries = (await store.all()).map(withoutBody)
      for (const key of overflow(entries, limit)) await store.drop(key)
    },
    async body(key, account) {
      const entry = await store.get(key)
      return entry && visibleTo(account)(entry) ? entry.body : undefined
    },
    async list(account) {
      return newestFirst((await store.all()).map(withoutBody).filter(visibleTo(account)))
    },
    remove: (key) => store.drop(key),
    forget: (account) => store.dropWhere((e) => account !== '' && e.account === account),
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
      dropWhere: async (picked) => {
        for (const [key, entry] of map) if (picked(entry)) map.delete(key)
      },
    },
    limit,
    now,
  )
}

/** The shelf in IndexedDB; where the browser gives none, the documents are kept for this run only. */
export function indexedDbShelf(limit = SHELF_LIMIT_BYTES): DocumentShelf {
  if (typeof indexedDB === 'undefined') return memoryShelf(limit)
  const tx = (mode: IDBTransactionMode) => keptStore(DOCUMENTS, mode)
  return shelfOver(
    {
      // reports kept before documents had an owner were delivered to anyone
      all: async () => (await idbRequest((await tx('readonly')).getAll() as IDBRequest<Stored[]>)).map((e) => ({ ...e, account: e.account ?? '' })),
      get: async (key) => {
        const entry = await idbRequest((await tx('readonly')).get(key) as IDBRequest<Stored | undefined>)
        return entry && { ...entry, account: entry.account ?? '' }
      },
      put: async (entry) => void (await idbRequest((await tx('readwrite')).put(entry))),
      drop: async (key) => void (await idbRequest((await tx('readwrite')).delete(key))),
      dropWhere: (picked) => deleteWhere(DOCUMENTS, picked),
    },
    limit,
    () => Date.now(),
  )
}

let shared: DocumentShelf | undefined
/** The one shelf of the app. */
export const sharedShelf = (): DocumentShelf => (shared ??= indexedDbShelf())

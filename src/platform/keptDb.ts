// What the phone keeps for reading without a network lives in one database: the documents of the
// offline shelf and the service's answers, each kept for the account it was delivered to.
const DB = 'lanfan-shelf'
export const DOCUMENTS = 'documents'
export const ANSWERS = 'answers'

let db: Promise<IDBDatabase> | undefined
/** The database of kept things, opened once. */
export function keptDatabase(): Promise<IDBDatabase> {
  return (db ??= new Promise((resolve, reject) => {
    const r = indexedDB.open(DB, 2)
    r.onupgradeneeded = (event) => {
      const store = r.result
      if (event.oldVersion < 1) store.createObjectStore(DOCUMENTS, { keyPath: 'key' })
      // articles kept before documents had an owner may have been delivered to one account only
      else {
        const old = r.transaction!.objectStore(DOCUMENTS).openCursor()
        old.onsuccess = () => {
          const cursor = old.result
          if (!cursor) return
          if ((cursor.value as { kind?: string }).kind === 'article') cursor.delete()
          cursor.continue()
        }
      }
      store.createObjectStore(ANSWERS, { keyPath: ['account', 'request'] }).createIndex('keptAt', 'keptAt')
    }
    r.onsuccess = () => resolve(r.result)
    r.onerror = () => reject(r.error)
  }))
}

/** A store of the kept database in a transaction of its own. */
export async function keptStore(name: typeof DOCUMENTS | typeof ANSWERS, mode: IDBTransactionMode): Promise<IDBObjectStore> {
  return (await keptDatabase()).transaction(name, mode).objectStore(name)
}

/** Deletes every record of the store that the test picks. */
export async function deleteWhere<T>(name: typeof DOCUMENTS | typeof ANSWERS, picked: (record: T) => boolean): Promise<void> {
  const store = await keptStore(name, 'readwrite')
  await new Promise<void>((resolve, reject) => {
    const r = store.openCursor()
    r.onsuccess = () => {
      const cursor = r.result
      if (!cursor) return resolve()
      if (picked(cursor.value as T)) cursor.delete()
      cursor.continue()
    }
    r.onerror = () => reject(r.error)
  })
}
